export type HapticImpact = 'medium' | 'heavy';

/** Short vibrations of the device. */
export interface Haptics {
  impact(kind: HapticImpact): Promise<void>;
}
