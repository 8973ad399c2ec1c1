import { log, LogLevel } from '../../../core/utils/log';
import type { PreferencesStore } from '../../../platform/preferences';

/** Where the tracker finds the vehicle to report; its task reads it again on every tick. */
export const VEHICLE_ID_KEY = 'rodalis_tracker.vehicle_id';

const CHANNEL = 'VehicleIdRepository';

/** The id of the vehicle that the tracker reports, kept in the preferences shared with the tracker. */
export class VehicleIdRepository {
  constructor(private readonly preferences: PreferencesStore) {}

  /** Stores the id; without one the last id stays, so the tracker goes on with the last known vehicle. */
  async setVehicleId(vehicleId?: number | null): Promise<void> {
    if (vehicleId === undefined || vehicleId === null) {
      log('setVehicleId ignorado: viagem sem vehicleId — tracker mantém o último veículo conhecido', { name: CHANNEL, level: LogLevel.warning });
      return;
    }
    await this.preferences.setInt(VEHICLE_ID_KEY, vehicleId);
  }

  async getVehicleId(): Promise<number | null> {
    return this.preferences.getInt(VEHICLE_ID_KEY);
  }

  async clear(): Promise<void> {
    await this.preferences.remove(VEHICLE_ID_KEY);
  }
}
