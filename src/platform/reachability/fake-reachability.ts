import type { NetworkTransport, ReachabilityMonitor } from './reachability-monitor';

/** Test double: reports what the test tells it to. */
export class FakeReachability implements ReachabilityMonitor {
  private listeners = new Set<(transports: readonly NetworkTransport[]) => void>();
  /** When set, `checkTransports` fails with it. */
  checkError: Error | null = null;

  constructor(private transports: readonly NetworkTransport[] = ['wifi']) {}

  async checkTransports(): Promise<readonly NetworkTransport[]> {
    if (this.checkError) throw this.checkError;
    return this.transports;
  }

  onTransportsChanged(listener: (transports: readonly NetworkTransport[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The transports change: every listener hears the new list. */
  report(transports: readonly NetworkTransport[]): void {
    this.transports = transports;
    for (const l of [...this.listeners]) l(transports);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
