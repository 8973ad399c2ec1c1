export type { NetworkTransport, ReachabilityMonitor } from './reachability-monitor';
export { BrowserReachability } from './browser-reachability';
export { FakeReachability } from './fake-reachability';
