import { LocationException, type LocationProvider, type Position, type PositionRequest } from './location-provider';

export const SAMPLE_POSITION: Position = Object.freeze({
  latitude: -22.9056,
  longitude: -47.0608,
  speed: 12.5,
  heading: 87,
  accuracy: 8,
  timestamp: 0,
});

/**
 * Test double: answers from a queue (a position, an error to throw, or "never" for a
 * fix that never comes); when the queue is empty it answers `position`.
 */
export class FakeLocationProvider implements LocationProvider {
  readonly requests: PositionRequest[] = [];
  readonly queue: (Position | Error | 'never')[] = [];
  position: Position = SAMPLE_POSITION;

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.requests.push(request);
    const next = this.queue.shift() ?? this.position;
    if (next === 'never') return new Promise<Position>(() => {});
    if (next instanceof Error) throw next;
    return { ...next };
  }

  /** Queues a missed fix. */
  failNext(code: LocationException['code'] = 'timeout', times = 1): void {
    for (let i = 0; i < times; i++) this.queue.push(new LocationException(code, 'sem fix'));
  }
}
