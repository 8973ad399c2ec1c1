/*
 * Checks the vehicle id repository over in-memory preferences: what it stores, what it keeps when
 * no id is given, and what clear leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs, LogLevel } from '../../../core/utils/log';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { VEHICLE_ID_KEY, VehicleIdRepository } from './vehicle-id-repository';

describe('VehicleIdRepository', () => {
  it('stores the id where another context reads it; without an id the last one stays', async () => {
    // Two stores over this one map play the page and the tracker, each with its own store object.
    const backing = new Map();
    const repo = new VehicleIdRepository(new MemoryPreferencesStore(backing));
    const logs = captureLogs();
    await repo.setVehicleId(2);
    await repo.setVehicleId(undefined);
    await repo.setVehicleId(null);
    logs.stop();
    expect(await repo.getVehicleId()).toBe(2);
    const tracker = new MemoryPreferencesStore(backing);
    expect(tracker.getInt(VEHICLE_ID_KEY)).toBe(2);
    // Exactly two warnings: one for undefined and one for null, none for the valid id 2.
    expect(logs.records.filter((r) => r.level === LogLevel.warning).map((r) => [r.name, r.message])).toEqual([
      ['VehicleIdRepository', 'setVehicleId ignorado: viagem sem vehicleId — tracker mantém o último veículo conhecido'],
      ['VehicleIdRepository', 'setVehicleId ignorado: viagem sem vehicleId — tracker mantém o último veículo conhecido'],
    ]);
  });

  it('clear removes the stored id, also when none is stored', async () => {
    const prefs = new MemoryPreferencesStore();
    const repo = new VehicleIdRepository(prefs);
    // Clearing before anything is stored must not throw; the second clear then removes the 7.
    await repo.clear();
    await repo.setVehicleId(7);
    await repo.clear();
    expect(await repo.getVehicleId()).toBeNull();
    expect(prefs.containsKey(VEHICLE_ID_KEY)).toBe(false);
  });
});
