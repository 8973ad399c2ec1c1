import { describe, expect, it } from 'vitest';
import type { NetworkTransport, ReachabilityMonitor } from './reachability-monitor';

/** A monitor under test with the means to change the network under it. */
export interface ReachabilityHarness {
  monitor: ReachabilityMonitor;
  goOffline(): void;
  goOnline(): void;
}

/** The behaviour every reachability monitor shares: the double and the real ones. */
export function describeReachabilityPort(name: string, make: () => ReachabilityHarness): void {
  describe(`${name} (reachability port)`, () => {
    it('answers the current transports: "none" when offline, something else when online', async () => {
      const h = make();
      expect(await h.monitor.checkTransports()).not.toContain('none');
      h.goOffline();
      expect(await h.monitor.checkTransports()).toEqual(['none']);
    });

    it('reports each change as a new list until the listener is removed', () => {
      const h = make();
      const reports: (readonly NetworkTransport[])[] = [];
      const stop = h.monitor.onTransportsChanged((t) => reports.push(t));
      h.goOffline();
      h.goOnline();
      stop();
      h.goOffline();
      expect(reports).toHaveLength(2);
      expect(reports[0]).toEqual(['none']);
      expect(reports[1]).not.toContain('none');
    });
  });
}
