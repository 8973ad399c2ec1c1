import { systemClock, type Clock } from '../../../../core/utils/clock';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface TrackerReply {
  status: number;
  body: string;
}

/** No reply within the limit. */
export class TrackerTimeoutException extends Error {
  override name = 'TrackerTimeoutException';
}

/**
 * The tracker's HTTP client: each request with a limit that covers the reply's body,
 * no cookies, and no redirects (the token never follows one to another address).
 * `close` aborts what is in flight and refuses further requests.
 */
export class TrackerHttpClient {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
    private readonly clock: Clock = systemClock,
  ) {}

  async send(method: 'GET' | 'POST', url: string, options: { headers?: Record<string, string>; body?: string; timeoutMs: number }): Promise<TrackerReply> {
    if (this.closed) throw new Error('Cliente HTTP do tracker fechado.');
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const limit = this.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        method,
        headers: options.headers,
        body: options.body,
        signal: controller.signal,
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
      });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      if (timedOut) throw new TrackerTimeoutException(`sem resposta em ${options.timeoutMs} ms`);
      throw error;
    } finally {
      this.clock.clearTimeout(limit);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}
