import { systemClock, type Clock } from '../../core/utils/clock';
import type { BatteryReader, BatteryState } from './battery-reader';

export const BATTERY_LEVEL_HOST_METHOD = 'battery.level';
export const BATTERY_STATE_HOST_METHOD = 'battery.state';

export type HostCall = (method: string, arg?: unknown) => Promise<unknown>;

/** The operations that the application's context offers, over its own reader. */
export function batteryHostServices(reader: BatteryReader): Record<string, (arg: unknown) => Promise<unknown>> {
  return {
    [BATTERY_LEVEL_HOST_METHOD]: () => reader.batteryLevel(),
    [BATTERY_STATE_HOST_METHOD]: () => reader.batteryState(),
  };
}

const STATES: readonly BatteryState[] = ['charging', 'discharging', 'full', 'connectedNotCharging', 'unknown'];

/**
 * The battery as a task's context reads it: browsers offer it to pages only, so the
 * page reads it. A page that does not answer within the limit fails the read.
 */
export class RelayedBattery implements BatteryReader {
  constructor(
    private readonly call: HostCall,
    private readonly clock: Clock = systemClock,
    private readonly limitMs = 2_000,
  ) {}

  async batteryLevel(): Promise<number> {
    const level = await this.ask(BATTERY_LEVEL_HOST_METHOD);
    return typeof level === 'number' && Number.isFinite(level) ? level : -1;
  }

  async batteryState(): Promise<BatteryState> {
    const state = await this.ask(BATTERY_STATE_HOST_METHOD);
    return (STATES as readonly unknown[]).includes(state) ? (state as BatteryState) : 'unknown';
  }

  private async ask(method: string): Promise<unknown> {
    let limit: ReturnType<Clock['setTimeout']> | undefined;
    const late = new Promise<never>((_, reject) => {
      limit = this.clock.setTimeout(() => reject(new Error(`bateria sem resposta em ${this.limitMs} ms`)), this.limitMs);
    });
    try {
      return await Promise.race([this.call(method), late]);
    } finally {
      this.clock.clearTimeout(limit);
    }
  }
}
