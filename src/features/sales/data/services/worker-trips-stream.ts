import { BroadcastStream, type Subscription } from '../../../../core/network/broadcast-stream';
import { SseClient, type SseClientOptions } from '../../../../core/network/sse-client';
import { SseEvent } from '../../../../core/network/sse-event';
import type { JsonObject } from '../../../../core/utils/json-values';
import { log, LogLevel } from '../../../../core/utils/log';
import type { EventStreamClient, EventStreamFactory } from '../../controllers/controller-ports';
import type { SnapshotAnswer } from '../../controllers/snapshot-diff';
import type { OffPageComparison } from '../../controllers/trips-snapshot-merger';
import type { PageToStream, StreamTarget, StreamToPage } from './trips-stream-protocol';
import { connectWorker, type WorkerPort } from './worker-port';

const CHANNEL = 'SalesController';

/** The worker's side of one stream, as the page holds it. */
export type StreamWorkerPort = WorkerPort<PageToStream>;

/** Starts a worker, its messages going to `onMessage`; `onFailure` if it cannot start or stops working. */
export type StreamWorkerFactory = (onMessage: (message: StreamToPage) => void, onFailure: (reason: string) => void) => StreamWorkerPort;

/** A snapshot event that says where it stands with the comparisons of its stream. */
class OffPageSseEvent extends SseEvent {
  constructor(
    id: string | null,
    event: string | null,
    data: string | readonly Uint8Array[],
    readonly offPage: OffPageComparison,
  ) {
    super(id, event, data);
  }
}

/**
 * The trips stream read in a worker: its connection loop (attempts, retries, time-outs, a
 * 403 that ends it) and its line reading run there, with this page's token and address
 * asked for at each attempt, and its log lines written here. Snapshots come whole until
 * the page asks for comparisons, then only the trips that changed. If the worker cannot
 * start or fails, the stream goes on in this page (`SseClient`).
 */
export class WorkerTripsStreamClient implements EventStreamClient {
  readonly stream: BroadcastStream<SseEvent>;

  private closed = false;
  private closedByServer = false;
  private worker: StreamWorkerPort | null = null;
  private fallback: SseClient | null = null;
  private fallbackSubscription: Subscription | null = null;
  private ended: (() => void) | null = null;
  /** Comparisons were turned off: the answers sent before the next whole snapshot are dropped. */
  private wholeAwaited = false;

  constructor(
    private readonly url: () => URL,
    private readonly token: () => string | null,
    private readonly channel: string,
    private readonly startWorker: StreamWorkerFactory,
    private readonly options: SseClientOptions = {},
  ) {
    this.stream = new BroadcastStream<SseEvent>(channel);
  }

  get isClosed(): boolean {
    return this.closed || this.closedByServer || (this.fallback?.isClosed ?? false);
  }

  start(): Promise<void> {
    return new Promise((resolve) => {
      this.ended = resolve;
      if (this.closed) return this.end();
      this.worker = this.startWorker(
        (message) => this.onMessage(message),
        (reason) => this.onFailure(reason),
      );
      const { retryDelayMs, connectTimeoutMs, idleTimeoutMs } = this.options;
      this.worker.post({ type: 'open', channel: this.channel, options: { retryDelayMs, connectTimeoutMs, idleTimeoutMs }, first: this.target() });
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stream.close();
    // The worker's loop ends (and writes its last line) before the worker goes.
    this.worker?.post({ type: 'close' });
    this.fallback?.close();
  }

  private target(): StreamTarget {
    const token = this.token() ?? null;
    try {
      return { token, url: this.url().toString() };
    } catch (error) {
      return { token, url: null, urlError: String(error) };
    }
  }

  private compare(on: boolean): void {
    if (!on) this.wholeAwaited = true;
    this.worker?.post({ type: 'compare', on });
  }

  private onMessage(message: StreamToPage): void {
    switch (message.type) {
      case 'ask':
        this.worker?.post({ type: 'target', ask: message.ask, target: this.target() });
        return;
      case 'log': {
        const { message: text, ...options } = message.line;
        log(text, options);
        return;
      }
      case 'ended':
        this.worker?.terminate();
        this.worker = null;
        this.end();
        return;
      case 'event':
        this.closedByServer ||= message.closed;
        if (message.snapshot) this.wholeAwaited = false;
        this.add(message.id, message.event, message.data, null, message.elements);
        return;
      case 'compared':
        this.closedByServer ||= message.closed;
        if (!this.wholeAwaited) this.add(message.id, message.event, '', message.answer);
        return;
    }
  }

  private add(id: string | null, type: string | null, data: string | Uint8Array[], answer: SnapshotAnswer | null, elements?: readonly JsonObject[]): void {
    if (this.closed) return;
    const offPage: OffPageComparison = { answer, elements, compare: (on) => this.compare(on) };
    this.stream.add(new OffPageSseEvent(id, type, data, offPage));
  }

  /** The worker is gone: the stream goes on here, from a new attempt. */
  private onFailure(reason: string): void {
    log(`SSE: comparação fora da página indisponível: ${reason}`, { name: CHANNEL, level: LogLevel.warning });
    this.worker?.terminate();
    this.worker = null;
    if (this.closed || this.closedByServer) return this.end();
    const fallback = new SseClient(this.url, this.token, this.channel, this.options);
    this.fallback = fallback;
    this.fallbackSubscription = fallback.stream.listen((event) => {
      if (!this.closed) this.stream.add(event);
    });
    void fallback.start().finally(() => this.end());
  }

  private end(): void {
    this.fallbackSubscription?.cancel();
    const ended = this.ended;
    this.ended = null;
    ended?.();
  }
}

/** The stream's worker, started. */
function newStreamWorker(): Worker {
  return new Worker(new URL('./trips-stream-worker.ts', import.meta.url), { type: 'module', name: 'trips-stream' });
}

/** A worker started ahead of the stream that takes it, and why it failed if it did while it waited. */
let waiting: { worker: Worker; failure: string | null } | null = null;

/**
 * Starts the worker of the next trips stream ahead of it, so that its start (fetching and
 * compiling its code, on its own thread, and warming up its reading) is over when the stream
 * opens, even while the page is busy drawing; the next stream takes it. Does nothing where there are no workers or one
 * is already waiting.
 */
export function prestartTripsStreamWorker(): void {
  if (typeof Worker === 'undefined' || waiting !== null) return;
  try {
    const started = { worker: newStreamWorker(), failure: null as string | null };
    started.worker.onerror = (event) => {
      event.preventDefault();
      started.failure = event.message || 'o worker falhou';
    };
    // While it waits, the worker reads made-up trips once: its reading is warm for the first list.
    const warmUp: PageToStream = { type: 'warmUp' };
    started.worker.postMessage(warmUp);
    waiting = started;
  } catch {
    // The stream starts its own, and reports why it cannot.
  }
}

/** The trips stream read in a dedicated worker; null where the platform has no workers. */
export function workerTripsStreams(options: SseClientOptions = {}): EventStreamFactory | null {
  if (typeof Worker === 'undefined') return null;
  const startWorker: StreamWorkerFactory = (onMessage, onFailure) => {
    const started = waiting;
    waiting = null;
    if (started?.failure != null) {
      const failure = started.failure;
      queueMicrotask(() => onFailure(failure));
    }
    return connectWorker<PageToStream, StreamToPage>(() => started?.worker ?? newStreamWorker(), onMessage, onFailure);
  };
  return (url, token, channel) => new WorkerTripsStreamClient(url, token, channel, startWorker, options);
}
