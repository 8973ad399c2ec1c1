import type { HapticImpact, Haptics } from '../../platform/haptics';
import type { SoundPlayer, SystemSound, SystemSounds } from '../../platform/sound';
import { platform } from '../di/platform-bindings';
import { log } from '../utils/log';

export const SUCCESS_SOUND_ASSET = 'sounds/success.mp3';
export const ERROR_SOUND_ASSET = 'sounds/error.mp3';

const CHANNEL = 'AudioFeedbackService';

export interface AudioFeedbackDeps {
  player?: SoundPlayer;
  systemSounds?: SystemSounds;
  haptics?: Haptics;
}

/**
 * The scanner's audible and tactile answer: a sound from the assets (the system sound
 * when it cannot be played), then a vibration. One player serves every sound.
 */
export class AudioFeedbackService {
  private readonly player: SoundPlayer;
  private readonly systemSounds: SystemSounds;
  private readonly haptics: Haptics;

  constructor(deps: AudioFeedbackDeps = {}) {
    this.player = deps.player ?? platform('soundPlayer');
    this.systemSounds = deps.systemSounds ?? platform('systemSounds');
    this.haptics = deps.haptics ?? platform('haptics');
  }

  /** The success sound and a medium vibration. Errors of the system sound or the vibration reach the caller. */
  playSuccessSound(): Promise<void> {
    return this.feedback(SUCCESS_SOUND_ASSET, 'Success sound played', 'click', 'medium');
  }

  /** The error sound and a heavy vibration. Errors of the system sound or the vibration reach the caller. */
  playErrorSound(): Promise<void> {
    return this.feedback(ERROR_SOUND_ASSET, 'Error sound played', 'alert', 'heavy');
  }

  dispose(): void {
    this.player.dispose();
  }

  private async feedback(asset: string, playedLine: string, fallback: SystemSound, impact: HapticImpact): Promise<void> {
    try {
      await this.player.play(asset, 1.0);
      log(playedLine, { name: CHANNEL });
    } catch (error) {
      log(`Failed to play custom sound, using system sound: ${String(error)}`, { name: CHANNEL, error });
      await this.systemSounds.play(fallback);
    }
    await this.haptics.impact(impact);
  }
}
