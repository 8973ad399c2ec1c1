/*
 * Turns the browser's callback-style geolocation into a promise of one `Position`, or of a
 * `LocationException` telling why there is none. The browser's two callbacks, an exception thrown
 * by the call and a separate timer all go through `finish`, where the first to arrive settles the
 * promise. A fix passes through `positionOf`, which marks missing measurements with -1.
 */
import { systemClock, type Clock } from '../../core/utils/clock';
import { LocationException, type LocationFailure, type LocationProvider, type Position, type PositionRequest } from './location-provider';

/**
 * Null, NaN and negative values all become -1, while 0 is kept: a speed of 0 stays 0, a heading of
 * NaN gives -1.
 */
function orNegative(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : -1;
}

/**
 * Keyed by the standard GeolocationPositionError codes; the lookup below falls back to
 * 'unavailable' for others.
 */
const FAILURE_BY_CODE: Record<number, LocationFailure> = { 1: 'permissionDenied', 2: 'unavailable', 3: 'timeout' };

export function positionOf(fix: GeolocationPosition): Position {
  const c = fix.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    speed: orNegative(c.speed),
    heading: orNegative(c.heading),
    accuracy: orNegative(c.accuracy),
    timestamp: fix.timestamp,
  };
}

/**
 * The browser's geolocation: one fresh fix (no cached position), high accuracy when
 * asked. The limit holds also when the browser never answers (a permission prompt left
 * open, say).
 */
export class BrowserLocationProvider implements LocationProvider {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly clock: Clock = systemClock,
  ) {}

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return Promise.reject(new LocationException('serviceDisabled', 'Localização indisponível neste navegador.'));
    return new Promise<Position>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(limit);
        outcome();
      };
      // Set before the browser is asked, so `limit` is already initialized when `finish` clears
      // it, even if a callback or exception comes at once.
      const limit = this.clock.setTimeout(
        () => finish(() => reject(new LocationException('timeout', `Sem posição em ${request.timeLimitMs} ms.`))),
        request.timeLimitMs,
      );
      try {
        geolocation.getCurrentPosition(
          (fix) => finish(() => resolve(positionOf(fix))),
          (error) => finish(() => reject(new LocationException(FAILURE_BY_CODE[error.code] ?? 'unavailable', error.message || 'Posição indisponível.'))),
          { enableHighAccuracy: request.accuracy === 'high' || request.accuracy === 'best', timeout: request.timeLimitMs, maximumAge: 0 },
        );
      } catch (error) {
        finish(() => reject(new LocationException('unavailable', String(error))));
      }
    });
  }
}
