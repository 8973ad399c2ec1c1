/** Plays short sounds from the application's assets on one player, kept loaded between plays. */
export interface SoundPlayer {
  /** Plays the asset (a path under the assets folder) once at the volume (0 to 1); resolves when playback has started. */
  play(asset: string, volume: number): Promise<void>;
  /** Releases the player. */
  dispose(): void;
}

export type SystemSound = 'click' | 'alert';

/** The platform's own short sounds. */
export interface SystemSounds {
  play(sound: SystemSound): Promise<void>;
}
