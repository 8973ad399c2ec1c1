export type { HapticImpact, Haptics } from './haptics';
export { BrowserHaptics, VIBRATION_PATTERNS } from './browser-haptics';
export { FakeHaptics } from './fake-haptics';
