export type BatteryState = 'charging' | 'discharging' | 'full' | 'connectedNotCharging' | 'unknown';

/** The device's battery. */
export interface BatteryReader {
  /** Percent, 0 to 100; -1 where the platform does not tell. */
  batteryLevel(): Promise<number>;
  batteryState(): Promise<BatteryState>;
}
