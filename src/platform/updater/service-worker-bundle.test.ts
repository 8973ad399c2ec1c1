/*
 * Exercises ServiceWorkerBundle without a browser: registration, reading the deployed version, and
 * activation. setUp injects a fake worker container, version file, reload and timer, and returns
 * them so that a test can move a worker's state, dispatch container events or run the time limits
 * by hand. The tests register first, since the update check and the activation work on the
 * registration obtained there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceWorkerBundle, type WorkerContainer } from './service-worker-bundle';

/** A worker whose state the test moves, telling its listeners as a browser does. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state changes before the event goes out, so a listener that reads it sees the new value.
   */
  move(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

function setUp(options: { controlled?: boolean; installing?: FakeWorker | null; waiting?: FakeWorker | null; refuse?: boolean } = {}) {
  const registration = { installing: options.installing ?? null, waiting: options.waiting ?? null, update: vi.fn(async () => undefined) };
  const events = new EventTarget();
  // Adding and removing listeners goes to a real EventTarget, so a test can announce a controller
  // change by dispatching on events.
  const container = {
    controller: options.controlled === false ? null : ({} as ServiceWorker),
    register: vi.fn(async () => {
      if (options.refuse) throw new Error('SecurityError');
      return registration as unknown as ServiceWorkerRegistration;
    }),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as WorkerContainer;
  // Callbacks are only collected here; no limit expires until a test runs them.
  const timers: (() => void)[] = [];
  const reload = vi.fn();
  const errors: string[] = [];
  const versionFile = { deployedVersion: vi.fn(async () => '2.0.0') };
  const bundle = new ServiceWorkerBundle({
    container,
    versionFile,
    // The file name at the end matters: worker script and scope must resolve against the folder,
    // giving /cobrador/sw.js and /cobrador/.
    baseUrl: () => 'https://app.exemplo/cobrador/index.html',
    reload,
    onError: (what) => errors.push(what),
    setTimer: (run) => timers.push(run),
  });
  return { bundle, registration, container, events, reload, errors, timers, versionFile };
}

describe('ServiceWorkerBundle', () => {
  it('registers the build\'s worker beside the index page once, its script never taken from the HTTP cache', async () => {
    const t = setUp();
    // Two calls made together, before the first has settled, must share one registration.
    await Promise.all([t.bundle.register(), t.bundle.register()]);
    expect(t.container.register).toHaveBeenCalledTimes(1);
    expect(t.container.register).toHaveBeenCalledWith('https://app.exemplo/cobrador/sw.js', { scope: 'https://app.exemplo/cobrador/', updateViaCache: 'none' });
  });

  it('reads the deployed version only once a newly found worker has finished installing', async () => {
    const installing = new FakeWorker('installing');
    const t = setUp({ installing });
    await t.bundle.register();
    let read = false;
    // The flag flips only when the version arrives, which lets the test see that the read is still
    // pending.
    const version = t.bundle.deployedVersion().then((v) => ((read = true), v));
    // Two microtask turns give the update check time to settle, so what still holds the read back
    // is the installing worker.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.registration.update).toHaveBeenCalledTimes(1);
    expect(read).toBe(false);
    installing.move('installed');
    expect(await version).toBe('2.0.0');
  });

  it.each([
    ['a failed update check', { update: true }],
    ['a refused registration', { refuse: true }],
  ])('still reads the version file after %s', async (_name, failure) => {
    const t = setUp({ refuse: 'refuse' in failure });
    // Rejects one update check only; the row's key decides whether the update or the registration
    // fails.
    if ('update' in failure) t.registration.update.mockRejectedValueOnce(new Error('offline'));
    await t.bundle.register();
    expect(await t.bundle.deployedVersion()).toBe('2.0.0');
    // The failure is reported under the step's name, yet the version read above still succeeds.
    expect(t.errors).toEqual(['refuse' in failure ? 'register' : 'update']);
  });

  it('lets the waiting worker take over, and reloads once it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const t = setUp({ waiting });
    await t.bundle.register();
    t.bundle.activate();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Reloading before the takeover would load the page under the old worker, so the message alone
    // must not trigger it.
    expect(t.reload).not.toHaveBeenCalled();
    t.events.dispatchEvent(new Event('controllerchange'));
    // Running the limit after the takeover proves that it does not cause a second reload.
    t.timers.forEach((run) => run());
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads after the limit when the waiting worker never takes over', async () => {
    const t = setUp({ waiting: new FakeWorker('installed') });
    await t.bundle.register();
    t.bundle.activate();
    // No controller change is dispatched, so the expired limit is the only thing that can reload
    // the page.
    t.timers.forEach((run) => run());
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no worker waiting', { waiting: null }],
    ['a page no worker controls yet', { waiting: new FakeWorker('installed'), controlled: false }],
  ])('reloads at once with %s', async (_name, options) => {
    const t = setUp(options);
    await t.bundle.register();
    t.bundle.activate();
    // Neither timers nor events are run here, so the reload must have happened inside activate
    // itself.
    expect(t.reload).toHaveBeenCalledTimes(1);
  });
});
