import type { HapticImpact, Haptics } from './haptics';

/** Vibration patterns in ms: a medium tap, and a longer double buzz for the heavy impact. */
export const VIBRATION_PATTERNS: Record<HapticImpact, number | number[]> = {
  medium: 40,
  heavy: [90, 50, 90],
};

/** navigator.vibrate where the browser has it; elsewhere nothing vibrates. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  async impact(kind: HapticImpact): Promise<void> {
    if (typeof this.nav?.vibrate !== 'function') return;
    this.nav.vibrate(VIBRATION_PATTERNS[kind]);
  }
}
