/*
 * Runs the shared haptics checks against the recording double and against the browser
 * implementation, once with a stubbed `vibrate` and once without any. The remaining tests pin what
 * is handed to `vibrate` and that a browser lacking it still resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { describePort } from '../../test/port-suite';
import { BrowserHaptics, FakeHaptics, VIBRATION_PATTERNS, type HapticImpact } from '.';
import { hapticsPortChecks } from './haptics-port-checks';

describePort('FakeHaptics', hapticsPortChecks, () => {
  const haptics = new FakeHaptics();
  return { haptics, felt: () => [...haptics.impacts] };
});
describePort('BrowserHaptics', hapticsPortChecks, () => {
  const felt: HapticImpact[] = [];
  const kinds = Object.entries(VIBRATION_PATTERNS) as [HapticImpact, number | number[]][];
  // Turns the pattern back into its impact by comparing JSON text: 40 gives 'medium', [90,50,90]
  // gives 'heavy'. The patterns must stay distinct, since `find` takes the first match, and an
  // unlisted pattern throws here.
  const vibrate = (pattern: number | Iterable<number>) => {
    const wanted = JSON.stringify(typeof pattern === 'number' ? pattern : [...pattern]);
    felt.push(kinds.find(([, p]) => JSON.stringify(p) === wanted)![0]);
    return true;
  };
  return { haptics: new BrowserHaptics({ vibrate } as Pick<Navigator, 'vibrate'>), felt: () => [...felt] };
});
// Without `felt`, the shared check only requires that the impacts resolve.
describePort('BrowserHaptics where the browser cannot vibrate', hapticsPortChecks, () => ({ haptics: new BrowserHaptics({} as Pick<Navigator, 'vibrate'>) }));

describe('BrowserHaptics', () => {
  it.each(['medium', 'heavy'] as const)('vibrates the %s pattern', async (kind) => {
    const vibrate = vi.fn(() => true);
    await new BrowserHaptics({ vibrate }).impact(kind);
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(VIBRATION_PATTERNS[kind]);
  });

  it('does nothing where the browser cannot vibrate', async () => {
    await expect(new BrowserHaptics({} as Pick<Navigator, 'vibrate'>).impact('heavy')).resolves.toBeUndefined();
  });
});
