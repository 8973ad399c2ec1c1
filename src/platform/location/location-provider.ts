/** One position fix. A value the provider does not have is negative (speed, heading, accuracy). */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres per second. */
  speed: number;
  /** Degrees from north. */
  heading: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** Milliseconds since the Unix epoch, when the fix was taken. */
  timestamp: number;
}

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** Metres; 0 for none. */
  distanceFilter: number;
  /** How long the fix may take. */
  timeLimitMs: number;
}

/** The device's current position, one fix at a time. */
export interface LocationProvider {
  /** Fails with `LocationException` when no fix comes within the limit or location is refused. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}

export type LocationFailure = 'timeout' | 'permissionDenied' | 'unavailable' | 'serviceDisabled';

export class LocationException extends Error {
  override name = 'LocationException';
  constructor(
    readonly code: LocationFailure,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `LocationException(${this.code}): ${this.message}`;
  }
}

const FAILURES: readonly LocationFailure[] = ['timeout', 'permissionDenied', 'unavailable', 'serviceDisabled'];

export function isLocationFailure(value: unknown): value is LocationFailure {
  return typeof value === 'string' && (FAILURES as readonly string[]).includes(value);
}
