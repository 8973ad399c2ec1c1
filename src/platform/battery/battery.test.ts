// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { BatteryReader } from './battery-reader';
import { BrowserBattery } from './browser-battery';
import { FakeBattery } from './fake-battery';
import { batteryHostServices, RelayedBattery } from './relayed-battery';

describe('BrowserBattery', () => {
  it.each([
    [0.42, false, 42, 'discharging'],
    [0.5, true, 50, 'charging'],
    [1, true, 100, 'full'],
    [1, false, 100, 'discharging'],
  ] as const)('level %d, charging %s reads %i%% and %s', async (level, charging, percent, state) => {
    // The charging flag is checked before the level, which is why a full battery off the charger
    // reads 'discharging' and not 'full'.
    const battery = new BrowserBattery(async () => ({ level, charging }));
    expect([await battery.batteryLevel(), await battery.batteryState()]).toEqual([percent, state]);
  });

  it('answers -1 and unknown where the browser has no battery', async () => {
    // An explicit undefined still triggers the default parameter, so this relies on the node
    // environment, whose navigator has no `getBattery`.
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
    // Calls the host's table directly in place of a real message channel, which proves that both
    // sides use the same method names.
    const relayed: BatteryReader = new RelayedBattery(async (method) => services[method](null));
    expect([await relayed.batteryLevel(), await relayed.batteryState()]).toEqual([33, 'charging']);
  });

  it('reads an odd answer as no level and an unknown state', async () => {
    // A string is neither a finite number nor one of the known states, so each read takes its
    // fallback.
    const relayed = new RelayedBattery(async () => 'cheia');
    expect([await relayed.batteryLevel(), await relayed.batteryState()]).toEqual([-1, 'unknown']);
  });

  it('fails a read that the app context does not answer within 2 s', async () => {
    vi.useFakeTimers();
    try {
      const relayed = new RelayedBattery(() => new Promise(() => {}));
      const level = relayed.batteryLevel();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(level).rejects.toThrow('bateria sem resposta em 2000 ms');
      await vi.advanceTimersByTimeAsync(2_000);
      await outcome;
    } finally {
      // Restored even when an expectation fails, so that fake time does not leak into other tests.
      vi.useRealTimers();
    }
  });
});
