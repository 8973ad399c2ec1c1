/*
 * Checks that `scaled` multiplies and then clamps: 360 × 0.55 = 198 is raised to 200, 1000 × 0.55
 * = 550 is cut to 400.
 */
import { describe, expect, it } from 'vitest';
import { scaled } from './scaled-size';

describe('scaled', () => {
  it.each([
    [360, 0.55, 200, 400, 200],
    [500, 0.55, 200, 400, 275],
    [1000, 0.55, 200, 400, 400],
    [320, 0.04, 16, 24, 16],
  ])('side %d × %d within (%d, %d) is %d', (side, fraction, min, max, expected) => {
    expect(scaled(side, fraction, min, max)).toBeCloseTo(expected);
  });
});
