import { check, failureOf, same, type PortChecks } from '../port-checks';
import type { BatteryReader, BatteryState } from './battery-reader';

/** What the device's battery shows: a level in percent and a state, or no battery the platform tells of. */
export type BatteryCondition = { percent: number; state: Exclude<BatteryState, 'unknown' | 'connectedNotCharging'> } | 'none';

export interface BatteryHarness {
  reader: BatteryReader;
  /** What the battery was set up to show, where the runner could set it. */
  shows?: BatteryCondition;
  /** Makes the platform fail every read until `mend`, where the runner can. */
  breakDown?(): void;
  mend?(): void;
}

const STATES: readonly BatteryState[] = ['charging', 'discharging', 'full', 'connectedNotCharging', 'unknown'];

/** What every `BatteryReader` does: the double's, the browser's and the one relayed to a worker. */
export const batteryPortChecks: PortChecks<BatteryHarness> = {
  'reads a level from 0 to 100 (-1 where the platform tells none) and one of the states': async (make) => {
    const { reader, shows } = await make();
    const level = await reader.batteryLevel();
    const state = await reader.batteryState();
    check(Number.isInteger(level) && level >= -1 && level <= 100, `a level from -1 to 100, got ${level}`);
    check(STATES.includes(state), `a battery state, got ${JSON.stringify(state)}`);
    if (shows === 'none') same([level, state], [-1, 'unknown'], 'no battery');
    else if (shows !== undefined) same([level, state], [shows.percent, shows.state], 'the battery shown');
  },

  'a read the platform fails rejects, and the next read after it mends answers': async (make) => {
    const { reader, shows, breakDown, mend } = await make();
    if (breakDown === undefined || mend === undefined) return;
    breakDown();
    await failureOf(reader.batteryLevel(), 'a level read while the platform fails');
    await failureOf(reader.batteryState(), 'a state read while the platform fails');
    mend();
    const level = await reader.batteryLevel();
    if (shows !== undefined && shows !== 'none') same(level, shows.percent, 'the level once mended');
  },
};
