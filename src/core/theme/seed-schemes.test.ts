/*
 * Compares colorSchemeFromSeed with the generating script's seedScheme for each seed in light and
 * dark, and the keys of SEED_SCHEMES with SEEDS, so a seed added on one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { SEEDS, seedScheme } from '../../../scripts/make-seed-schemes';
import { colorSchemeFromSeed } from './app-theme';
import { SEED_SCHEMES } from './seed-schemes';

describe('the generated seed schemes', () => {
  it.each(SEEDS.flatMap((seed) => [false, true].map((dark) => [seed, dark] as const)))(
    'hold what the colour toolkit makes of %s (dark: %s)',
    (seed, dark) => {
      expect(colorSchemeFromSeed(seed, dark)).toEqual(seedScheme(seed, dark));
    },
  );

  // Sorting both sides leaves order out of the comparison.
  it('hold the seeds and no other', () => {
    expect(Object.keys(SEED_SCHEMES).sort()).toEqual([...SEEDS].sort());
  });

  it('put the given colours over the generated ones', () => {
    expect(colorSchemeFromSeed(SEEDS[0], false, { surface: '#FFFFFF' }).surface).toBe('#FFFFFF');
  });
});
