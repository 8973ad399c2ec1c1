// Text contrast as WCAG measures it, and the nearest readable shade of a colour.

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (m === null) throw new RangeError(`Cor inválida: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** WCAG relative luminance of an sRGB colour "#RRGGBB". */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid at `opacity` over the opaque `background`. */
export function blend(color: string, background: string, opacity: number): string {
  const f = channels(color);
  const b = channels(background);
  return toHex(f.map((c, i) => c * opacity + b[i] * (1 - opacity)));
}

/** What normal text needs (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * `color` itself when it reads on `background` with at least `minRatio`; else the
 * nearest shade towards white (on a dark background) or black (on a light one) that
 * does. `tint` is the opacity at which the colour also fills the box under the text
 * (a chip): the shade is measured on its own tint over the background.
 */
export function readableOn(color: string, background: string, { minRatio = TEXT_CONTRAST, tint = 0 } = {}): string {
  const target = relativeLuminance(background) < 0.18 ? '#FFFFFF' : '#000000';
  for (let step = 0; step <= 20; step++) {
    const shade = step === 0 ? color.toUpperCase() : blend(target, color, step / 20);
    if (contrastRatio(shade, blend(shade, background, tint)) >= minRatio) return shade;
  }
  return target;
}
