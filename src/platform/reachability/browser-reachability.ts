import type { NetworkTransport, ReachabilityMonitor } from './reachability-monitor';

/** The part of the Network Information API that is read here (Chromium, Android WebView). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const TRANSPORT_BY_TYPE: Readonly<Record<string, NetworkTransport>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
  none: 'none',
};

/**
 * Reachability in a browser: the window's online and offline events, refined by the
 * Network Information API's connection type where the browser offers one.
 */
export class BrowserReachability implements ReachabilityMonitor {
  constructor(
    private readonly target: Window = window,
    private readonly nav: Navigator = navigator,
  ) {}

  async checkTransports(): Promise<readonly NetworkTransport[]> {
    return this.current();
  }

  onTransportsChanged(listener: (transports: readonly NetworkTransport[]) => void): () => void {
    const report = () => listener(this.current());
    const connection = this.connection();
    this.target.addEventListener('online', report);
    this.target.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      this.target.removeEventListener('online', report);
      this.target.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }

  private current(): NetworkTransport[] {
    if (!this.nav.onLine) return ['none'];
    const type = this.connection()?.type;
    return [type === undefined ? 'other' : (TRANSPORT_BY_TYPE[type] ?? 'other')];
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
