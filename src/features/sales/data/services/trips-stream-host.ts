import type { EventStreamClient } from '../../controllers/controller-ports';
import { SnapshotDiffer } from '../../controllers/snapshot-diff';
import { SseByteReader } from '../../../../core/network/sse-byte-reader';
import { HTTP_ERROR_EVENT } from '../../../../core/network/sse-client';
import type { SseEvent } from '../../../../core/network/sse-event';
import { isJsonObject, sameJson, type JsonObject } from '../../../../core/utils/json-values';
import { madeUpTripElement } from '../../controllers/trip-reading-warm-up';
import type { PageToStream, StreamTarget, StreamToPage } from './trips-stream-protocol';

const NOT_SNAPSHOTS: ReadonlySet<string | null> = new Set(['ping', 'ready', 'error', HTTP_ERROR_EVENT]);

/** Whether an event of the trips stream is a snapshot of the trips: every type but these four. */
function isTripsSnapshot(type: string | null): boolean {
  return !NOT_SNAPSHOTS.has(type);
}

export type HostedClientFactory = (
  url: () => Promise<string>,
  token: () => Promise<string | null>,
  channel: string,
  options: Extract<PageToStream, { type: 'open' }>['options'],
) => EventStreamClient;

/**
 * The trips stream as a worker reads it: the connection loop runs here, with the page's
 * token and address asked for at each attempt, and the page gets the events. A snapshot
 * comes to the page whole until the page asks for comparisons; from then on it is compared
 * here with the one before it, and the page gets only the trips that changed.
 */
export class TripsStreamHost {
  private client: EventStreamClient | null = null;
  private readonly differ = new SnapshotDiffer();
  private comparing = false;
  private seq = 0;
  private asks = 0;
  private readonly waiting = new Map<number, (target: StreamTarget) => void>();
  /** The target of the attempt under way: its token is asked first, then its address. */
  private target: Promise<StreamTarget> | null = null;

  constructor(
    private readonly post: (message: StreamToPage) => void,
    private readonly makeClient: HostedClientFactory,
  ) {}

  take(message: PageToStream): void {
    switch (message.type) {
      case 'open':
        this.open(message);
        return;
      case 'target':
        this.waiting.get(message.ask)?.(message.target);
        this.waiting.delete(message.ask);
        return;
      case 'compare':
        this.comparing = message.on;
        return;
      case 'warmUp':
        // Only while the worker waits for its stream: once one is open the warm-up would hold it up.
        if (this.client === null) warmUpSnapshotReading();
        return;
      case 'close':
        this.client?.close();
        return;
    }
  }

  private open({ channel, options, first }: Extract<PageToStream, { type: 'open' }>): void {
    if (this.client !== null) return;
    this.target = Promise.resolve(first);
    const client = this.makeClient(
      async () => {
        const target = await (this.target ?? this.ask());
        this.target = null;
        if (target.url === null) throw new Error(target.urlError ?? 'sem endereço');
        return target.url;
      },
      async () => {
        this.target ??= this.ask();
        return (await this.target).token;
      },
      channel,
      options,
    );
    this.client = client;
    client.stream.listen((event) => this.forward(event));
    void client
      .start()
      .catch(() => undefined)
      .then(() => this.post({ type: 'ended' }));
  }

  private ask(): Promise<StreamTarget> {
    const ask = ++this.asks;
    return new Promise((resolve) => {
      this.waiting.set(ask, resolve);
      this.post({ type: 'ask', ask });
    });
  }

  private forward(event: SseEvent): void {
    const closed = this.client?.isClosed ?? true;
    if (!isTripsSnapshot(event.event)) {
      this.post({ type: 'event', id: event.id, event: event.event, data: event.parts === null ? event.data : [...event.parts], snapshot: false, closed });
      return;
    }
    const seq = ++this.seq;
    if (this.comparing) {
      const answer = this.differ.take({ seq, kind: 'diff', ...requestOf(event) });
      if (answer !== null) this.post({ type: 'compared', id: event.id, event: event.event, answer, closed });
      return;
    }
    // Read here as the one to compare the next with, and sent with its trips read: the page
    // takes them as they are. One that cannot be read goes as it came, for the page to tell why.
    const read = readWhole(this.differ, seq, event);
    if (read === null) {
      this.post({ type: 'event', id: event.id, event: event.event, data: event.parts === null ? event.data : [...event.parts], snapshot: true, closed });
      return;
    }
    this.post({ type: 'event', id: event.id, event: event.event, data: read.text, elements: read.elements, snapshot: true, closed });
  }
}

/** A snapshot event's data for the differ: its text, or the bytes of its long data line. */
function requestOf(event: SseEvent): { text: string } | { parts: Uint8Array[] } {
  return event.parts === null ? { text: event.data } : { parts: [...event.parts] };
}

/** Reads a snapshot sent whole as `differ`'s next base, its alike records shared; null for one that cannot be read. */
function readWhole(differ: SnapshotDiffer, seq: number, event: SseEvent): { text: string; elements: readonly JsonObject[] } | null {
  const read = differ.takeBase({ seq, ...requestOf(event) });
  if (read !== null) shareAlike(read.elements);
  return read;
}

/** How many made-up trips the warm-up's snapshot holds: its one data line is long enough to be kept in bytes, as a day's is. */
const WARM_UP_TRIPS = 20;

/**
 * Reads a made-up snapshot of trips as the first list of a stream is read, from its bytes
 * in chunks to its trips with their alike records shared, and keeps nothing of it: the
 * worker's code is then compiled and warm when the day's first list comes.
 */
export function warmUpSnapshotReading(): void {
  const trips = Array.from({ length: WARM_UP_TRIPS }, (_, i) => madeUpTripElement(i + 1));
  const body = new TextEncoder().encode(`event: trips\ndata: ${JSON.stringify({ trips })}\n\n`);
  const reader = new SseByteReader((event) => {
    readWhole(new SnapshotDiffer(), 1, event);
    return true;
  });
  const chunk = 16 * 1024;
  for (let at = 0; at < body.length; at += chunk) reader.feed(body.subarray(at, at + chunk));
}

/**
 * Makes the nested objects written alike in several trips (a line, a vehicle, a crew
 * member, each written out in full in every trip) one object under each key, changing the
 * elements in place with values equal to theirs: a message carries a shared object once,
 * and the page reads it once.
 */
function shareAlike(elements: readonly JsonObject[]): void {
  const byKey = new Map<string, Map<unknown, JsonObject[]>>();
  for (const element of elements) {
    for (const key of Object.keys(element)) {
      const value = element[key];
      if (!isJsonObject(value) || key === '__proto__') continue;
      let byId = byKey.get(key);
      if (byId === undefined) byKey.set(key, (byId = new Map()));
      let alike = byId.get(value.id);
      if (alike === undefined) byId.set(value.id, (alike = []));
      const shared = alike.find((known) => sameJson(known, value));
      if (shared === undefined) alike.push(value);
      else element[key] = shared;
    }
  }
}
