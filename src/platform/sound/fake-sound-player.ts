import type { SoundPlayer, SystemSound, SystemSounds } from './sound-player';

/** Test double: records each play; fails every play with `failure` when it is set. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly plays: { asset: string; volume: number }[] = [];
  failure: Error | null = null;
  disposed = false;

  async play(asset: string, volume: number): Promise<void> {
    if (this.disposed) throw new Error('O reprodutor de som foi liberado.');
    if (this.failure !== null) throw this.failure;
    this.plays.push({ asset, volume });
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Test double: records each system sound; fails with `failure` when it is set. */
export class FakeSystemSounds implements SystemSounds {
  readonly played: SystemSound[] = [];
  failure: Error | null = null;

  async play(sound: SystemSound): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.played.push(sound);
  }
}
