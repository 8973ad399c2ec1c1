import type { HapticImpact, Haptics } from './haptics';

/** Test double: records each impact; fails with `failure` when it is set. */
export class FakeHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];
  failure: Error | null = null;

  async impact(kind: HapticImpact): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.impacts.push(kind);
  }
}
