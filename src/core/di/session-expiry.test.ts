/*
 * Runs the session-expiry handler against a real registry and a real navigator, with a mocked
 * tracking controller. Each case starts from a filled route stack, calls the handler and reads the
 * stack back, expecting the sign-in screen alone whether stopping the tracker succeeds, fails or
 * is skipped. A stop whose promise is resolved by hand shows what happens to calls that overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../utils/log';
import { AppNavigator, NavigatorKey } from '../widgets/navigator/app-navigator';
import { ServiceRegistry } from './service-registry';
import { makeSessionExpiryHandler } from './session-expiry';
import { trackingControllerToken, type TrackingStopper } from './tokens';

/**
 * Without `stop` no tracking controller is registered. With it, the controller is built at the
 * handler's first lookup and recorded in `built`, so a test can tell whether and how often that
 * happened.
 */
function setUp(stop?: () => Promise<void>) {
  const registry = new ServiceRegistry();
  const built: TrackingStopper[] = [];
  if (stop) {
    registry.registerLazySingleton(trackingControllerToken, () => {
      const c = { stop: vi.fn(stop) };
      built.push(c);
      return c;
    });
  }
  const key = new NavigatorKey();
  // The first route is already named auth but holds other content, so the expected pair of auth
  // and sign-in can come only from a newly pushed route.
  key.current = new AppNavigator('home', { name: 'auth' });
  key.current.push('home', { name: 'home' });
  key.current.push('sales', { name: 'sales' });
  key.current.pushOverlay('dialog', 'pix', { name: 'pix' });
  const handler = makeSessionExpiryHandler({ registry, navigatorKey: key, signInPage: () => 'sign-in' });
  return { registry, key, handler, built };
}

const stackOf = (key: NavigatorKey) => key.current!.stack.map((r) => [r.name, r.content]);

describe('the session-expiry handler', () => {
  it('stops the tracker (building it when no one has) and leaves the sign-in screen as the only route', async () => {
    const { key, handler, built } = setUp(() => Promise.resolve());
    await handler();
    expect(built).toHaveLength(1);
    expect(built[0].stop).toHaveBeenCalledTimes(1);
    expect(stackOf(key)).toEqual([['auth', 'sign-in']]);
  });

  it('still returns to the sign-in screen when stopping the tracker fails, and logs it at 1000', async () => {
    const logs = captureLogs();
    const { key, handler } = setUp(() => Promise.reject(new Error('serviço parado')));
    await handler();
    logs.stop();
    expect(stackOf(key)).toEqual([['auth', 'sign-in']]);
    // The handler puts the error through String(), hence the "Error: " before the message.
    expect(logs.records.filter((r) => r.level === 1000).map((r) => r.message)).toEqual([
      'Stopping the tracker on session expiry failed: Error: serviço parado',
    ]);
  });

  it('navigates at once when no tracking controller is registered', async () => {
    const { key, handler } = setUp();
    await handler();
    expect(stackOf(key)).toEqual([['auth', 'sign-in']]);
  });

  it('ignores a start while one runs, and runs again once it has ended', async () => {
    let release!: () => void;
    const { key, handler, built } = setUp(() => new Promise<void>((resolve) => (release = resolve)));
    const first = handler();
    await vi.waitFor(() => expect(built).toHaveLength(1));
    // Resolves although the first run is still waiting. If this call were not ignored, it would
    // wait on a stop that nothing has released yet, and the test would hang here.
    await handler();
    expect(built[0].stop).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(stackOf(key)).toEqual([['auth', 'sign-in']]);
    key.current!.push('home', { name: 'home' });
    // The handler reaches stop() before its first await, so `release` already belongs to this
    // second run when it is called on the next line.
    const again = handler();
    release();
    await again;
    // Two calls on the same object: the handler looks the lazy singleton up again and does not
    // reset it.
    expect(built[0].stop).toHaveBeenCalledTimes(2);
    expect(stackOf(key)).toEqual([['auth', 'sign-in']]);
  });

  it('does nothing to a navigator that is not mounted', async () => {
    const { key, handler } = setUp(() => Promise.resolve());
    // The tracker is still stopped in this case; only the navigation is skipped.
    key.current = null;
    await expect(handler()).resolves.toBeUndefined();
  });
});
