// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeReachability, type NetworkTransport } from '../../platform/reachability';
import { ConnectivityService } from './connectivity-service';

describe('ConnectivityService', () => {
  it('reads online before the monitor has answered', () => {
    // `initialize` is not called here, so the fake's "none" is never read and the value is the
    // holder's initial one.
    expect(new ConnectivityService(new FakeReachability(['none'])).isOnline.value).toBe(true);
  });

  // Only the presence of "none" counts: an empty report has none and reads online, while "mobile"
  // beside "none" reads offline.
  it.each<[NetworkTransport[], boolean]>([
    [['wifi', 'vpn'], true],
    [['none'], false],
    [[], true],
    [['mobile', 'none'], false],
  ])('a report of %j is online: %s', async (transports, online) => {
    // Starting on wifi makes the value true before the report, so the offline rows pass only if
    // the report came through the subscription.
    const monitor = new FakeReachability(['wifi']);
    const service = new ConnectivityService(monitor);
    await service.initialize();
    monitor.report(transports);
    expect(service.isOnline.value).toBe(online);
  });

  it('applies the current transports at start and notifies only real changes', async () => {
    const monitor = new FakeReachability(['none']);
    const service = new ConnectivityService(monitor);
    await service.initialize();
    expect(service.isOnline.value).toBe(false);
    let notified = 0;
    // Subscribed after `initialize`, so the first false is not counted; the repeated "mobile" sets
    // true over true and adds nothing, which leaves one notification.
    service.isOnline.subscribe(() => notified++);
    monitor.report(['mobile']);
    monitor.report(['mobile']);
    expect(notified).toBe(1);
    expect(service.isOnline.value).toBe(true);
  });

  it('stays online without a subscription when the monitor fails at start', async () => {
    const monitor = new FakeReachability(['none']);
    // The failing check ends `initialize` before it reaches the subscription, hence no listener
    // below.
    monitor.checkError = new Error('indisponível');
    const service = new ConnectivityService(monitor);
    await service.initialize();
    expect(service.isOnline.value).toBe(true);
    expect(monitor.listenerCount).toBe(0);
  });

  it('keeps one process-wide instance until reset', () => {
    const monitor = new FakeReachability();
    ConnectivityService.resetInstance(monitor);
    expect(ConnectivityService.instance).toBe(ConnectivityService.instance);
    // Drops the instance built over the fake, so it does not outlive this test.
    ConnectivityService.resetInstance();
  });
});
