import { failureOf, same, type PortChecks } from '../port-checks';
import type { SoundPlayer, SystemSound, SystemSounds } from './sound-player';

export interface SoundPlayerHarness {
  player: SoundPlayer;
  /** The sounds started so far, where the runner can tell. */
  heard?(): { asset: string; volume: number }[];
  /** Makes the platform refuse every play until told otherwise, where the runner can. */
  refuse?(refusing: boolean): void;
}

export interface SystemSoundsHarness {
  sounds: SystemSounds;
  heard?(): SystemSound[];
}

/** Assets every installation ships. */
const SUCCESS = 'sounds/success.mp3';
const ERROR = 'sounds/error.mp3';

/** What every `SoundPlayer` does: the double's and the browser's. */
export const soundPlayerPortChecks: PortChecks<SoundPlayerHarness> = {
  'starts each sound at its volume, the one loaded and another alike': async (make) => {
    const { player, heard } = await make();
    await player.play(SUCCESS, 1);
    await player.play(SUCCESS, 0.5);
    await player.play(ERROR, 1);
    if (heard !== undefined) same(heard(), [{ asset: SUCCESS, volume: 1 }, { asset: SUCCESS, volume: 0.5 }, { asset: ERROR, volume: 1 }], 'the sounds started');
    player.dispose();
  },

  'a play the platform refuses fails, and the next one is tried afresh': async (make) => {
    const { player, heard, refuse } = await make();
    if (refuse === undefined) return;
    refuse(true);
    await failureOf(player.play(SUCCESS, 1), 'a refused play');
    refuse(false);
    await player.play(SUCCESS, 1);
    if (heard !== undefined) same(heard(), [{ asset: SUCCESS, volume: 1 }], 'the sounds started');
    player.dispose();
  },

  'once released, every play fails': async (make) => {
    const { player } = await make();
    player.dispose();
    await failureOf(player.play(SUCCESS, 1), 'a play after release');
    player.dispose();
  },
};

/** What every `SystemSounds` does: the double's and the browser's. */
export const systemSoundsPortChecks: PortChecks<SystemSoundsHarness> = {
  'plays the click and the alert, each when asked': async (make) => {
    const { sounds, heard } = await make();
    for (const sound of ['click', 'alert', 'click'] as const) await sounds.play(sound);
    if (heard !== undefined) same(heard(), ['click', 'alert', 'click'], 'the sounds played');
  },
};
