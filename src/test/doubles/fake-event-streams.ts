import { BroadcastStream } from '../../core/network/broadcast-stream';
import { HTTP_ERROR_EVENT } from '../../core/network/sse-client';
import { SseEvent } from '../../core/network/sse-event';
import type { EventStreamClient, EventStreamFactory } from '../../features/sales';

/** A live stream that the test feeds by hand. */
export class FakeStreamClient implements EventStreamClient {
  readonly stream = new BroadcastStream<SseEvent>('FakeStream');
  started = false;
  private closed = false;

  constructor(
    readonly url: () => URL,
    readonly token: () => string | null,
    readonly channel: string,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async start(): Promise<void> {
    this.started = true;
  }

  close(): void {
    this.closed = true;
    this.stream.close();
  }

  /** Delivers one event (on a later turn, as the real client does). */
  emit(type: string | null, data: unknown = {}): void {
    this.stream.add(new SseEvent(null, type, typeof data === 'string' ? data : JSON.stringify(data)));
  }

  /** What the client does for a non-200 answer; a 403 also ends its loop. */
  answer(status: number): void {
    this.emit(HTTP_ERROR_EVENT, `{"status":${status}}`);
    if (status === 403) this.closed = true;
  }
}

/** Makes fake stream clients and keeps every one made, in order. */
export class FakeEventStreams {
  readonly made: FakeStreamClient[] = [];

  readonly factory: EventStreamFactory = (url, token, channel) => {
    const client = new FakeStreamClient(url, token, channel);
    this.made.push(client);
    return client;
  };

  of(channel: string): FakeStreamClient[] {
    return this.made.filter((c) => c.channel === channel);
  }

  /** The last client made on the channel. */
  last(channel: string): FakeStreamClient | undefined {
    const list = this.of(channel);
    return list[list.length - 1];
  }

  open(channel: string): FakeStreamClient[] {
    return this.of(channel).filter((c) => !c.isClosed);
  }
}
