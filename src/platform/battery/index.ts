export type { BatteryReader, BatteryState } from './battery-reader';
export { BrowserBattery, type BatteryManagerLike } from './browser-battery';
export { BATTERY_LEVEL_HOST_METHOD, BATTERY_STATE_HOST_METHOD, batteryHostServices, RelayedBattery } from './relayed-battery';
export { FakeBattery } from './fake-battery';
