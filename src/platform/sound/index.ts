export type { SoundPlayer, SystemSound, SystemSounds } from './sound-player';
export { HtmlAudioSoundPlayer, START_LIMIT_MS, type HtmlAudioSoundPlayerOptions } from './html-audio-sound-player';
export { WebAudioSystemSounds } from './web-audio-system-sounds';
export { FakeSoundPlayer, FakeSystemSounds } from './fake-sound-player';
