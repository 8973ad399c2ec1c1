import { systemClock, type Clock } from '../../core/utils/clock';
import { isLocationFailure, LocationException, type LocationProvider, type Position, type PositionRequest } from './location-provider';

/** The name under which the application's context offers its position to a task. */
export const LOCATION_HOST_METHOD = 'location.getCurrentPosition';

export type HostCall = (method: string, arg?: unknown) => Promise<unknown>;

/** The operation that the application's context offers, over its own provider. */
export function locationHostServices(provider: LocationProvider): Record<string, (arg: unknown) => Promise<unknown>> {
  return { [LOCATION_HOST_METHOD]: (arg) => provider.getCurrentPosition(arg as PositionRequest) };
}

function isPosition(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return ['latitude', 'longitude', 'speed', 'heading', 'accuracy', 'timestamp'].every((k) => typeof p[k] === 'number');
}

/**
 * The position as a task's context gets it: browsers offer geolocation to pages only,
 * so the fix is taken by the page and handed over. The limit holds on this side too,
 * in case the page does not answer.
 */
export class RelayedLocationProvider implements LocationProvider {
  constructor(
    private readonly call: HostCall,
    private readonly clock: Clock = systemClock,
  ) {}

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    let limit: ReturnType<Clock['setTimeout']> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      limit = this.clock.setTimeout(() => reject(new LocationException('timeout', `Sem posição em ${request.timeLimitMs} ms.`)), request.timeLimitMs);
    });
    try {
      const value = await Promise.race([this.call(LOCATION_HOST_METHOD, request), timedOut]);
      if (!isPosition(value)) throw new LocationException('unavailable', 'Resposta de posição inválida.');
      return value;
    } catch (error) {
      if (error instanceof LocationException) throw error;
      const e = error as { name?: string; code?: unknown; message?: string };
      if (e?.name === 'LocationException' && isLocationFailure(e.code)) throw new LocationException(e.code, e.message ?? '');
      throw error;
    } finally {
      this.clock.clearTimeout(limit);
    }
  }
}
