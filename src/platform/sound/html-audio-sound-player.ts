import { systemClock, type Clock } from '../../core/utils/clock';
import type { SoundPlayer } from './sound-player';

/** How long a sound may take to start before the play counts as failed. */
export const START_LIMIT_MS = 2_000;

function defaultAssetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}assets/${asset}`;
}

export interface HtmlAudioSoundPlayerOptions {
  clock?: Clock;
  assetUrl?: (asset: string) => string;
  makeElement?: () => HTMLAudioElement;
}

/**
 * One audio element, reused: it stops at the end of a sound and keeps it loaded; a new
 * asset replaces the loaded one. A play that has not started within 2 s fails, so a
 * stalled load never holds its caller.
 */
export class HtmlAudioSoundPlayer implements SoundPlayer {
  private readonly clock: Clock;
  private readonly assetUrl: (asset: string) => string;
  private element: HTMLAudioElement | null;
  private loaded: string | null = null;

  constructor(options: HtmlAudioSoundPlayerOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.assetUrl = options.assetUrl ?? defaultAssetUrl;
    this.element = (options.makeElement ?? (() => new Audio()))();
    this.element.loop = false;
    this.element.preload = 'auto';
  }

  async play(asset: string, volume: number): Promise<void> {
    const element = this.element;
    if (element === null) throw new Error('O reprodutor de som foi liberado.');
    if (this.loaded !== asset) {
      element.src = this.assetUrl(asset);
      this.loaded = asset;
    }
    element.volume = Math.min(1, Math.max(0, volume));
    element.currentTime = 0;
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => reject(new Error(`O som ${asset} não começou a tocar em ${START_LIMIT_MS} ms.`)), START_LIMIT_MS);
    });
    try {
      await Promise.race([element.play(), limit]);
    } catch (error) {
      // A failed element may hold a broken load: the next play loads the asset again.
      this.loaded = null;
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  dispose(): void {
    if (this.element === null) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element = null;
    this.loaded = null;
  }
}
