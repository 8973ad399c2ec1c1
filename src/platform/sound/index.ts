import { HtmlAudioSoundPlayer } from './html-audio-sound-player';
import type { SoundPlayer, SystemSounds } from './sound-player';
import { WebAudioSystemSounds } from './web-audio-system-sounds';

export type { SoundPlayer, SystemSound, SystemSounds } from './sound-player';
export { HtmlAudioSoundPlayer, START_LIMIT_MS, type HtmlAudioSoundPlayerOptions } from './html-audio-sound-player';
export { WebAudioSystemSounds } from './web-audio-system-sounds';
export { FakeSoundPlayer, FakeSystemSounds } from './fake-sound-player';

/** A new asset player of the platform the app runs on. */
export function createSoundPlayer(): SoundPlayer {
  return new HtmlAudioSoundPlayer();
}

let systemSounds: SystemSounds | null = null;

/** The platform's system sounds (one for the process: a browser allows few audio contexts). */
export function platformSystemSounds(): SystemSounds {
  systemSounds ??= new WebAudioSystemSounds();
  return systemSounds;
}
