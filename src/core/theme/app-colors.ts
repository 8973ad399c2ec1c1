import { EnvConfig } from '../env/env-config';

/**
 * The palette. Values are CSS colours written from the 32-bit ARGB values of the
 * design (0xFF001F3F is "#001F3F"); opacity is applied where a colour is used, with
 * `withOpacity`.
 */
export class AppColors {
  private constructor() {}

  /** Navy: production primary, app bar, the light theme's text, form labels, the primary button. */
  static readonly primary = '#001F3F';
  /** Second stop of the navy gradients. */
  static readonly primaryDark = '#00152A';
  /** Orange: the scheme's secondary colour and the accent of many screens. */
  static readonly secondary = '#F37021';
  /** Green: success states, the dark theme's focused field border in production. */
  static readonly success = '#76BC21';
  /** Red: error borders, error states and bands. */
  static readonly error = '#EF4444';
  static readonly textSecondary = '#5A6C7D';
  static readonly textMuted = '#8B9BA8';
  static readonly border = '#E0E0E0';
  static readonly background = '#F5F5F5';
  /** Pale blue-grey: the fill of `AppTextField` and of light panels. */
  static readonly inputFill = '#E3EAF2';
  static readonly stagingPrimary = '#C76A1E';
  static readonly stagingAppBar = '#8B4513';
  static readonly white = '#FFFFFF';
  static readonly black = '#000000';

  /** The primary colour of the running configuration: staging orange-brown or navy. */
  static get themePrimary(): string {
    return EnvConfig.isHomolog ? AppColors.stagingPrimary : AppColors.primary;
  }

  /** The medium shadow: navy at 10 %, offset (0, 4), blur 8, spread 0. */
  static get shadowMd(): string {
    return `0px 4px 8px 0px ${withOpacity(AppColors.primary, 0.1)}`;
  }
}

/** "#RRGGBB" with the given opacity (0 to 1), as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (m === null) throw new RangeError(`Cor inválida: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${Number(a.toFixed(3))})`;
}

/** A 32-bit ARGB value as "#RRGGBB" (the alpha byte is dropped). */
export function hexFromArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
