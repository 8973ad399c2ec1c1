import type { BatteryReader, BatteryState } from './battery-reader';

/** Test double: answers `level` and `state`; `failure` makes every read fail with it. */
export class FakeBattery implements BatteryReader {
  level = 76;
  state: BatteryState = 'discharging';
  failure: Error | null = null;

  async batteryLevel(): Promise<number> {
    if (this.failure) throw this.failure;
    return this.level;
  }

  async batteryState(): Promise<BatteryState> {
    if (this.failure) throw this.failure;
    return this.state;
  }
}
