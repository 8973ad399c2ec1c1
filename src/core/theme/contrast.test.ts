import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, readableOn } from './contrast';

const DARK_CARD = '#32353A';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#76BC21', '#FFFFFF', 2.33],
    ['#001F3F', '#32353A', 1.34],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe('readableOn', () => {
  it('keeps a colour that already reads', () => {
    expect(readableOn('#EF4444', '#111318')).toBe('#EF4444');
  });

  it.each([
    ['navy on the dark card', '#001F3F', DARK_CARD, 0],
    ['purple status on its tint over the dark card', '#7B1FA2', DARK_CARD, 0.1],
    ['secondary grey on the dark card', '#5A6C7D', DARK_CARD, 0],
    ['pale green on white', '#C0E099', '#FFFFFF', 0],
  ])('shades %s just enough to read at 4.5:1', (_name, color, background, tint) => {
    const shade = readableOn(color, background, { tint });
    expect(contrastRatio(shade, blend(shade, background, tint))).toBeGreaterThanOrEqual(4.5);
    // One step less would not read: the shade stays as near the colour as it can.
    const lighter = relativeStep(shade, color);
    expect(contrastRatio(lighter, blend(lighter, background, tint))).toBeLessThan(4.5);
  });
});

/** The shade one 5 % step back towards the original colour. */
function relativeStep(shade: string, color: string): string {
  const toRgb = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
  const [s, c] = [toRgb(shade), toRgb(color)];
  // shade = target * k + color * (1 - k); back one step: k - 0.05, the target being white or black.
  const target = s[0] >= c[0] ? 255 : 0;
  const k = Math.abs(target - c[0]) < 1 ? 1 : (s[0] - c[0]) / (target - c[0]);
  return blend(target === 255 ? '#FFFFFF' : '#000000', color, Math.max(0, k - 0.05));
}
