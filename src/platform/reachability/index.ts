import { BrowserReachability } from './browser-reachability';
import type { ReachabilityMonitor } from './reachability-monitor';

export type { NetworkTransport, ReachabilityMonitor } from './reachability-monitor';
export { BrowserReachability } from './browser-reachability';
export { FakeReachability } from './fake-reachability';

/** The monitor of the platform the app runs on. */
export function createReachabilityMonitor(): ReachabilityMonitor {
  return new BrowserReachability();
}
