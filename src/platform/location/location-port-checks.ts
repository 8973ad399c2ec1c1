import { check, failureOf, same, type PortChecks } from '../port-checks';
import { LocationException, type LocationProvider, type Position, type PositionRequest } from './location-provider';

/** The failures a device reports for a fix it could not take. */
export type FixFailure = Exclude<LocationException['code'], 'serviceDisabled'>;

export interface LocationHarness {
  provider: LocationProvider;
  /** Sets what the device answers to the next fix asked for, where the runner can. */
  answerNext?(answer: Position | FixFailure): void;
  /** Makes the next fix never come, and moves the time on, where the runner can. */
  stallNext?(): void;
  elapse?(ms: number): Promise<unknown>;
}

export const PORT_CHECK_REQUEST: PositionRequest = Object.freeze({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 8_000 });

const FIX: Position = Object.freeze({ latitude: -22.9056, longitude: -47.0608, speed: 12.5, heading: 87, accuracy: 8, timestamp: 1_700_000_000_000 });

const FIELDS = ['latitude', 'longitude', 'speed', 'heading', 'accuracy', 'timestamp'] as const;

/** What every `LocationProvider` does: the double's, the browser's and the one relayed to a worker. */
export const locationPortChecks: PortChecks<LocationHarness> = {
  'answers a fix of numbers, each answer a copy of its own': async (make) => {
    const { provider, answerNext } = await make();
    answerNext?.(FIX);
    const fix = await provider.getCurrentPosition(PORT_CHECK_REQUEST);
    check(FIELDS.every((k) => typeof fix[k] === 'number' && Number.isFinite(fix[k])), `a fix of numbers, got ${JSON.stringify(fix)}`);
    check(Math.abs(fix.latitude) <= 90 && Math.abs(fix.longitude) <= 180, `a place on the earth, got ${fix.latitude}, ${fix.longitude}`);
    // Chromium's emulated position gives one fix per position set: a live run takes one.
    if (answerNext === undefined) return;
    same(fix, FIX, 'the fix the device took');
    fix.latitude = 0;
    answerNext(FIX);
    same(await provider.getCurrentPosition(PORT_CHECK_REQUEST), FIX, 'the next fix after a changed answer');
  },

  'fails a fix the device could not take with a LocationException naming why': async (make) => {
    for (const code of ['permissionDenied', 'unavailable', 'timeout'] as const) {
      const { provider, answerNext } = await make();
      if (answerNext === undefined) return;
      answerNext(code);
      const error = await failureOf(provider.getCurrentPosition(PORT_CHECK_REQUEST), `a fix that met ${code}`);
      check(error instanceof LocationException && error.code === code, `a LocationException(${code}), got ${String(error)}`);
    }
  },

  'fails a fix that does not come within the limit as a timeout': async (make) => {
    const { provider, stallNext, elapse } = await make();
    if (stallNext === undefined || elapse === undefined) return;
    stallNext();
    const outcome = failureOf(provider.getCurrentPosition(PORT_CHECK_REQUEST), 'a fix that never comes');
    await elapse(PORT_CHECK_REQUEST.timeLimitMs);
    const error = await outcome;
    check(error instanceof LocationException && error.code === 'timeout', `a LocationException(timeout), got ${String(error)}`);
  },
};
