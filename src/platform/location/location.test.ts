// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostCallError, transferError } from '../foreground-service/task-protocol';
import { describePort } from '../../test/port-suite';
import { BrowserLocationProvider } from './browser-location-provider';
import { FakeLocationProvider } from './fake-location-provider';
import { LocationException, type LocationProvider, type PositionRequest } from './location-provider';
import { locationPortChecks, type FixFailure, type LocationHarness } from './location-port-checks';
import { locationHostServices, RelayedLocationProvider, type HostCall } from './relayed-location-provider';

/**
 * The timeout tests advance the clock by the same 8_000 and the first test expects it as the
 * browser's timeout option, so a new limit has to be changed in those places too.
 */
const REQUEST: PositionRequest = { accuracy: 'high', distanceFilter: 0, timeLimitMs: 8_000 };

// With fake timers the eight-second limit runs out only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Answer = { coords: Partial<GeolocationCoordinates>; timestamp: number } | { code: number; message: string } | 'never';

/** A browser geolocation that answers what the test queued. */
function fakeGeolocation(answer: Answer) {
  // Keeps the options of each call, so comparing the whole list also checks how many calls were
  // made.
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, o: PositionOptions) {
      options.push(o);
      // This check has to precede the next line, because the `in` operator throws a TypeError on a
      // string.
      if (answer === 'never') return;
      // The answer comes in a microtask, after getCurrentPosition has returned, and so needs no
      // step of the fake clock.
      if ('code' in answer) queueMicrotask(() => failure(answer as GeolocationPositionError));
      else queueMicrotask(() => success(answer as GeolocationPosition));
    },
  } as unknown as Geolocation;
  return { geolocation, options };
}

/** Crosses as between two contexts: errors arrive rebuilt from name, message and code. */
function relayOver(provider: LocationProvider): HostCall {
  const services = locationHostServices(provider);
  return async (method, arg) => {
    try {
      // Argument and result are both copied, so neither side can share an object with the other.
      // The await has to stay inside the try, or a rejection would not pass through the catch
      // below.
      return structuredClone(await services[method](structuredClone(arg)));
    } catch (error) {
      // The class of the error is lost at this point, which is why the relayed provider recognises
      // a location failure by name and code and builds a new LocationException.
      throw new HostCallError(transferError(error));
    }
  };
}

const ERROR_CODES: Record<FixFailure, number> = { permissionDenied: 1, unavailable: 2, timeout: 3 };

function fakeProvider(): LocationHarness & { provider: FakeLocationProvider } {
  const provider = new FakeLocationProvider();
  return {
    provider,
    answerNext: (answer) => (typeof answer === 'string' ? provider.failNext(answer) : provider.queue.push(answer)),
  };
}

describePort('FakeLocationProvider', locationPortChecks, fakeProvider);
describePort('BrowserLocationProvider', locationPortChecks, () => {
  let next: Answer = 'never';
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback) {
      const answer = next;
      if (answer === 'never') return;
      if ('code' in answer) queueMicrotask(() => failure(answer as GeolocationPositionError));
      else queueMicrotask(() => success(answer as GeolocationPosition));
    },
  } as unknown as Geolocation;
  return {
    provider: new BrowserLocationProvider(geolocation),
    answerNext: (answer) => {
      next = typeof answer === 'string' ? { code: ERROR_CODES[answer], message: 'falhou' } : { coords: { ...answer }, timestamp: answer.timestamp };
    },
    stallNext: () => (next = 'never'),
    elapse: (ms) => vi.advanceTimersByTimeAsync(ms),
  };
});
describePort('RelayedLocationProvider', locationPortChecks, () => {
  const page = fakeProvider();
  return {
    provider: new RelayedLocationProvider(relayOver(page.provider)),
    answerNext: page.answerNext,
    stallNext: () => page.provider.queue.push('never'),
    elapse: (ms) => vi.advanceTimersByTimeAsync(ms),
  };
});

describe('BrowserLocationProvider', () => {
  it('asks for one fresh fix at high accuracy within the limit, and gives -1 where the browser has no value', async () => {
    const { geolocation, options } = fakeGeolocation({
      coords: { latitude: -23.5, longitude: -46.6, speed: null, heading: Number.NaN, accuracy: 15 },
      timestamp: 1_700_000_000_000,
    });
    const position = await new BrowserLocationProvider(geolocation).getCurrentPosition(REQUEST);
    expect(position).toEqual({ latitude: -23.5, longitude: -46.6, speed: -1, heading: -1, accuracy: 15, timestamp: 1_700_000_000_000 });
    expect(options).toEqual([{ enableHighAccuracy: true, timeout: 8_000, maximumAge: 0 }]);
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reports the browser error %i as %s', async (code, expected) => {
    const { geolocation } = fakeGeolocation({ code, message: 'falhou' });
    await expect(new BrowserLocationProvider(geolocation).getCurrentPosition(REQUEST)).rejects.toMatchObject({ name: 'LocationException', code: expected });
  });

  it('gives up after the limit when the browser never answers', async () => {
    const { geolocation } = fakeGeolocation('never');
    const fix = new BrowserLocationProvider(geolocation).getCurrentPosition(REQUEST);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(fix).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(8_000);
    await outcome;
  });

  it('reports a browser without geolocation as a location service that is off', async () => {
    await expect(new BrowserLocationProvider(undefined).getCurrentPosition(REQUEST)).rejects.toMatchObject({ code: 'serviceDisabled' });
  });
});

describe('RelayedLocationProvider', () => {
  it("hands over the app context's fix and its failures as location failures", async () => {
    const page = new FakeLocationProvider();
    page.failNext('permissionDenied');
    const relayed = new RelayedLocationProvider(relayOver(page));
    // The rejection is turned into a value so that both its class and its code can be checked.
    // Only this first request fails; the second one below gets the position.
    const refused = await relayed.getCurrentPosition(REQUEST).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LocationException);
    expect(refused).toMatchObject({ code: 'permissionDenied' });
    expect(await relayed.getCurrentPosition(REQUEST)).toEqual(page.position);
    expect(page.requests).toEqual([REQUEST, REQUEST]);
  });

  it('keeps the limit when the app context does not answer', async () => {
    // A call that never settles leaves the provider's own timer as the only way for the race to
    // end.
    const relayed = new RelayedLocationProvider(() => new Promise(() => {}));
    const fix = relayed.getCurrentPosition(REQUEST);
    const outcome = expect(fix).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(8_000);
    await outcome;
  });
});
