import { same, type PortChecks } from '../port-checks';
import type { HapticImpact, Haptics } from './haptics';

export interface HapticsHarness {
  haptics: Haptics;
  /** The impacts the device has felt so far, where the runner can tell (a device that cannot vibrate feels none). */
  felt?(): HapticImpact[];
}

/** What every `Haptics` does: the double's and the browser's. */
export const hapticsPortChecks: PortChecks<HapticsHarness> = {
  'each impact resolves and is felt once, in order': async (make) => {
    const { haptics, felt } = await make();
    for (const kind of ['medium', 'heavy', 'medium'] as const) await haptics.impact(kind);
    if (felt !== undefined) same(felt(), ['medium', 'heavy', 'medium'], 'the impacts felt');
  },
};
