// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { describePort } from '../../test/port-suite';
import { batteryPortChecks, type BatteryCondition, type BatteryHarness } from './battery-port-checks';
import type { BatteryReader } from './battery-reader';
import { BrowserBattery, type BatteryManagerLike } from './browser-battery';
import { FakeBattery } from './fake-battery';
import { batteryHostServices, RelayedBattery } from './relayed-battery';

/**
 * The full case stands at 100 because BrowserBattery derives that state from a charging battery
 * whose level is at least 1; a lower percent could not pass there.
 */
const CONDITIONS: BatteryCondition[] = [{ percent: 42, state: 'discharging' }, { percent: 50, state: 'charging' }, { percent: 100, state: 'full' }, 'none'];
const label = (c: BatteryCondition) => (c === 'none' ? 'without a battery' : `at ${c.percent} %, ${c.state}`);

function fakeBattery(shows: BatteryCondition): BatteryHarness {
  const reader = new FakeBattery();
  // Without a battery the checks expect exactly -1 and 'unknown', so the double is set to that
  // pair.
  [reader.level, reader.state] = shows === 'none' ? [-1, 'unknown'] : [shows.percent, shows.state];
  return { reader, shows, breakDown: () => (reader.failure = new Error('bateria falhou')), mend: () => (reader.failure = null) };
}

/** The browser's battery over a Battery Status API that shows the condition. */
function browserBattery(shows: BatteryCondition): BatteryHarness {
  // An explicit undefined still triggers the constructor's default, a lookup of
  // `navigator.getBattery`; the node environment has none, which leaves the reader without a
  // battery. With no `breakDown` given, the failure check returns early.
  if (shows === 'none') return { reader: new BrowserBattery(undefined), shows };
  // The API's level is a fraction: 42 % goes in as 0.42 and is rounded back to 42. A full battery
  // counts as charging, since level 1 without charging reads as discharging.
  const manager: BatteryManagerLike = { level: shows.percent / 100, charging: shows.state !== 'discharging' };
  let broken = false;
  const reader = new BrowserBattery(async () => {
    // The reader keeps a manager once obtained, so this failure shows only before the first
    // successful read. A rejected request is not kept, which lets the read after `mend` ask again.
    if (broken) throw new DOMException('bateria falhou', 'NotAllowedError');
    return manager;
  });
  return { reader, shows, breakDown: () => (broken = true), mend: () => (broken = false) };
}

for (const shows of CONDITIONS) {
  describePort(`FakeBattery ${label(shows)}`, batteryPortChecks, () => fakeBattery(shows));
  describePort(`BrowserBattery ${label(shows)}`, batteryPortChecks, () => browserBattery(shows));
  describePort(`RelayedBattery ${label(shows)}`, batteryPortChecks, () => {
    const page = fakeBattery(shows);
    const services = batteryHostServices(page.reader);
    // `reader` must follow the spread to replace the page's own, while `breakDown` and `mend`
    // still act on the page's double, whose errors pass through the relay.
    return { ...page, reader: new RelayedBattery(async (method) => services[method](null)) };
  });
}

describe('BrowserBattery', () => {
  it.each([
    [0.42, false, 42, 'discharging'],
    [0.5, true, 50, 'charging'],
    [1, true, 100, 'full'],
    [1, false, 100, 'discharging'],
  ] as const)('level %d, charging %s reads %i%% and %s', async (level, charging, percent, state) => {
    const battery = new BrowserBattery(async () => ({ level, charging }));
    expect([await battery.batteryLevel(), await battery.batteryState()]).toEqual([percent, state]);
  });

  it('answers -1 and unknown where the browser has no battery', async () => {
    const battery = new BrowserBattery(undefined);
    expect([await battery.batteryLevel(), await battery.batteryState()]).toEqual([-1, 'unknown']);
  });
});

describe('RelayedBattery', () => {
  it("reads the app context's battery", async () => {
    const page = new FakeBattery();
    page.level = 33;
    page.state = 'charging';
    const services = batteryHostServices(page);
    const relayed: BatteryReader = new RelayedBattery(async (method) => services[method](null));
    expect([await relayed.batteryLevel(), await relayed.batteryState()]).toEqual([33, 'charging']);
  });

  it('reads an odd answer as no level and an unknown state', async () => {
    // The text is neither a finite number nor a listed state, so each read falls back instead of
    // failing.
    const relayed = new RelayedBattery(async () => 'cheia');
    expect([await relayed.batteryLevel(), await relayed.batteryState()]).toEqual([-1, 'unknown']);
  });

  it('fails a read that the app context does not answer within 2 s', async () => {
    vi.useFakeTimers();
    try {
      const relayed = new RelayedBattery(() => new Promise(() => {}));
      const level = relayed.batteryLevel();
      // The expectation is attached before the clock moves; otherwise the read would reject with
      // no handler in place and count as an unhandled rejection.
      const outcome = expect(level).rejects.toThrow('bateria sem resposta em 2000 ms');
      await vi.advanceTimersByTimeAsync(2_000);
      await outcome;
    } finally {
      // Restored even when the expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
