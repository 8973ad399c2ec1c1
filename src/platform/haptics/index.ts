import { BrowserHaptics } from './browser-haptics';
import type { Haptics } from './haptics';

export type { HapticImpact, Haptics } from './haptics';
export { BrowserHaptics, VIBRATION_PATTERNS } from './browser-haptics';
export { FakeHaptics } from './fake-haptics';

/** The vibrations of the platform the app runs on. */
export function createHaptics(): Haptics {
  return new BrowserHaptics();
}
