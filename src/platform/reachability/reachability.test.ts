// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserReachability } from './browser-reachability';
import { FakeReachability } from './fake-reachability';
import { describeReachabilityPort } from './reachability-port.suite';

/** A window and a navigator as far as the browser monitor reads them. */
function browserHarness(connectionType?: string) {
  // A bare EventTarget will do for the window, since the monitor only adds and removes listeners
  // on it.
  const target = new EventTarget();
  // Without a type there is no connection object at all, as in a browser that lacks the API.
  const connection = connectionType === undefined ? undefined : Object.assign(new EventTarget(), { type: connectionType });
  const nav = { onLine: true, connection };
  const monitor = new BrowserReachability(target as unknown as Window, nav as unknown as Navigator);
  // `onLine` has to change before the event goes out: listeners run during `dispatchEvent` and
  // read it then, so the other order would report the old state.
  const flip = (online: boolean) => {
    nav.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { monitor, connection, goOffline: () => flip(false), goOnline: () => flip(true) };
}

describeReachabilityPort('FakeReachability', () => {
  const monitor = new FakeReachability(['wifi']);
  return { monitor, goOffline: () => monitor.report(['none']), goOnline: () => monitor.report(['wifi']) };
});
describeReachabilityPort('BrowserReachability without connection type', () => browserHarness());
// The type stays 'cellular' while offline, so this run also shows that `onLine` being false wins
// over it and gives ['none'].
describeReachabilityPort('BrowserReachability with connection type', () => browserHarness('cellular'));

describe('BrowserReachability', () => {
  // All rows run online: 'none' comes from the type alone, and 'unknown' is not in the table, so
  // it falls back to 'other'.
  it.each([
    [undefined, ['other']],
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['none', ['none']],
    ['unknown', ['other']],
  ])('reads connection type %s as %j', async (type, expected) => {
    expect(await browserHarness(type).monitor.checkTransports()).toEqual(expected);
  });

  it('reports a change of connection type', () => {
    const h = browserHarness('wifi');
    const reports: unknown[] = [];
    h.monitor.onTransportsChanged((t) => reports.push(t));
    // Only the type changes here; `onLine` stays true and no window event is sent, so the single
    // report comes from the connection's own 'change'.
    h.connection!.type = 'cellular';
    h.connection!.dispatchEvent(new Event('change'));
    expect(reports).toEqual([['mobile']]);
  });
});
