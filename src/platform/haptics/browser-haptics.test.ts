/*
 * Checks with a stubbed `vibrate` that an impact hands its pattern to the browser exactly once,
 * and that a navigator lacking the function makes the call resolve quietly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics, VIBRATION_PATTERNS } from '.';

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
