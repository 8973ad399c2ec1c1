// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SseClient, type SseClientOptions } from '../../../../core/network/sse-client';
import type { SseEvent } from '../../../../core/network/sse-event';
import { DateTime } from '../../../../core/utils/date-time';
import { captureLogs, LogLevel } from '../../../../core/utils/log';
import { LoadingState } from '../../../../core/utils/result';
import { ControlledBody, FakeHttpClient, reply, response } from '../../../../test/fake-http-client';
import { fixedClock, lineJson, tripJson } from '../../../../test/fixtures';
import { SalesState } from '../../controllers/sales-state';
import { mergeTripsSnapshot } from '../../controllers/stream-merge';
import { TripsSnapshotMerger, type OffPageComparison } from '../../controllers/trips-snapshot-merger';
import { TripsStreamHost } from './trips-stream-host';
import type { PageToStream, StreamToPage } from './trips-stream-protocol';
import { prestartTripsStreamWorker, workerTripsStreams, WorkerTripsStreamClient, type StreamWorkerFactory } from './worker-trips-stream';
import { recordingControllerCore } from '../../../../test/doubles/recording-controller-core';

const PATH = '/api/cobrador/trips/stream';
const CHANNEL = 'SalesController.SSE';
const clock = fixedClock(DateTime.local(2025, 3, 10, 9, 0));
/**
 * Gives trips 101, 102 and 103 in that order at each call. `changes` is keyed by trip id, so
 * `day({ 102: { sold_seats: 9 } })` hands the change to the second trip alone and `{}` to the
 * other two.
 */
const day = (changes: Record<number, Parameters<typeof tripJson>[0]> = {}) => [101, 102, 103].map((id) => tripJson(changes[id] ?? {}, { id }));
/**
 * The blank line at the end completes the event; without it the reader would go on waiting for
 * more fields. `JSON.stringify` writes no raw line break, so the list fits in one data line.
 */
const snapshot = (trips: unknown, id: number) => `id: ${id}\nevent: trips\ndata: ${JSON.stringify({ trips })}\n\n`;
/**
 * Longer than the 0 ms timers that carry messages in `setUp`, so a message posted before a turn is
 * taken by the end of it.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 2));

/**
 * Polls for up to 500 turns, then checks once more, so a condition that never comes fails the test
 * here instead of hanging it. `check` runs many times and must change nothing.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await turn();
  expect(check()).toBe(true);
}

/**
 * The page's client over a worker that runs here: each message goes across copied and on
 * a later turn, as between threads; the worker's stream reads from the fake back end.
 */
function setUp(options: { token?: () => string | null; failWorker?: boolean; warmUp?: boolean; clientOptions?: SseClientOptions } = {}) {
  const http = new FakeHttpClient();
  // Both lists record a message when it is posted, not when it is taken: a test that finds one
  // here still has to wait a turn before the other side has acted on it.
  const toWorker: PageToStream[] = [];
  const toPage: StreamToPage[] = [];
  let terminated = false;
  const startWorker: StreamWorkerFactory = (onMessage, onFailure) => {
    // The failure is told on a microtask, as `connectWorker` does. `start()` stores the port only
    // after this function returns, so a failure told at once would be followed by storing a port
    // that does nothing.
    if (options.failWorker === true) {
      queueMicrotask(() => onFailure('sem workers'));
      return { post: () => undefined, terminate: () => undefined };
    }
    const host = new TripsStreamHost(
      (message) => {
        // As between threads, the copy drops object identity with the sender, but objects shared
        // within one message stay shared in the copy. The test of records written alike relies on
        // that.
        const copy = structuredClone(message);
        toPage.push(copy);
        setTimeout(() => onMessage(copy), 0);
      },
      (url, token, channel, opts) => new SseClient(url, token, channel, { ...opts, httpClient: http }),
    );
    // Taken at once, while `open` can only come on a later timer: the same order as a worker
    // started ahead, which gets `warmUp` first.
    if (options.warmUp === true) host.take({ type: 'warmUp' });
    return {
      post: (message) => {
        const copy = structuredClone(message);
        toWorker.push(copy);
        setTimeout(() => host.take(copy), 0);
      },
      // Only notes the call. Messages already on a timer still reach the host.
      terminate: () => {
        terminated = true;
      },
    };
  };
  const url = () => new URL(`https://api.test.com.br${PATH}?date=2025-03-10`);
  // The short retry delay keeps the tests of later attempts quick, and `clientOptions` comes last
  // so a test can override it. `start()` sends only the three timings to the worker, so the
  // `httpClient` given here serves just the page's own client after a failure.
  const client = new WorkerTripsStreamClient(url, options.token ?? (() => 'tok'), CHANNEL, startWorker, { retryDelayMs: 5, httpClient: http, ...options.clientOptions });

  const core = recordingControllerCore(clock);
  const merger = new TripsSnapshotMerger(core, null, (result) => core.emit(result.next));
  const events: SseEvent[] = [];
  // Every event is recorded, but only `trips` events reach the merger; `ready` and `http_error`
  // leave the state alone.
  client.stream.listen((event) => {
    events.push(event);
    if (event.event === 'trips') merger.take(event, () => true, () => undefined);
  });
  return {
    http,
    client,
    toWorker,
    toPage,
    events,
    // A getter, so each `t.state` reads the state of that moment; a plain property would keep the
    // one from the time of `setUp`.
    get state() {
      return core.current;
    },
    isTerminated: () => terminated,
  };
}

describe('WorkerTripsStreamClient', () => {
  it('reads the stream in the worker: the first list comes whole and is read on the page, the snapshots after it only as what changed', async () => {
    const logs = captureLogs();
    const t = setUp();
    const body = new ControlledBody();
    t.http.on('GET', PATH, (request) => response(request, 200, body.stream));
    // The promise settles only when the connection loop ends, so it is kept and awaited after
    // `close()`; awaiting it here would never return.
    const loop = t.client.start();

    body.push(`id: 1\nevent: ready\ndata: {}\n\n${snapshot(day(), 2)}`);
    await until(() => t.state.loadingState === LoadingState.success);
    const first = t.state.trips;
    expect(first.map((trip) => trip.id)).toEqual([101, 102, 103]);
    // The first attempt connects with what the page gave when the stream opened.
    expect(t.toWorker[0]).toMatchObject({ type: 'open', channel: CHANNEL, first: { token: 'tok', url: `https://api.test.com.br${PATH}?date=2025-03-10` } });
    expect(Object.fromEntries(t.http.requests[0].headers)).toMatchObject({ authorization: 'Bearer tok', accept: 'text/event-stream' });
    // Once a list is shown, the worker compares the snapshots after it.
    await until(() => t.toWorker.some((m) => m.type === 'compare' && m.on));
    // The request to compare has been posted but perhaps not taken. Without this turn the next
    // snapshot could still come whole, and no `compared` message would be found.
    await turn();

    body.push(snapshot(day({ 102: { sold_seats: 9 } }), 3));
    await until(() => t.state.trips[1].soldSeats === 9);
    const compared = t.toPage.filter((m) => m.type === 'compared');
    expect(compared).toHaveLength(1);
    expect(compared[0]).toMatchObject({ event: 'trips', answer: { kind: 'diff', ids: [101, 102, 103] } });
    // `ids` lists all three trips in order, while `changed` carries the element of 102 alone. The
    // checks on type and kind narrow the union, and give null, which fails, for any other answer.
    expect(compared[0].type === 'compared' && compared[0].answer.kind === 'diff' ? compared[0].answer.changed.map((c) => c.element.id) : null).toEqual([102]);
    // Identity, not equality: trips that did not change keep their very objects from the first
    // list.
    expect(t.state.trips[0]).toBe(first[0]);
    expect(t.state.trips[2]).toBe(first[2]);
    expect(t.events.map((e) => e.event)).toEqual(['ready', 'trips', 'trips']);

    // The loop's lines are written on the page, under the stream's channel; closing ends the loop and the worker.
    t.client.close();
    expect(t.client.isClosed).toBe(true);
    // On `ended` the client terminates the worker before it settles this promise, so the next
    // check needs no further wait.
    await loop;
    expect(t.isTerminated()).toBe(true);
    // The name must match exactly: lines the client writes under `SalesController` are left out.
    // Comparing the whole list also shows there was one attempt, as a second would add its own
    // lines.
    const lines = logs.records.filter((r) => r.name === CHANNEL).map((r) => r.message);
    logs.stop();
    expect(lines).toEqual([
      'Iniciando loop de conexão',
      `Conectando: https://api.test.com.br${PATH}?date=2025-03-10`,
      'Resposta: status=200',
      'Conectado com sucesso',
      'Stream encerrado',
      'Loop encerrado',
    ]);
  });

  it('reads the first list as before after a warm-up on made-up trips, which sends the page nothing and writes no line', async () => {
    const logs = captureLogs();
    const t = setUp({ warmUp: true });
    const body = new ControlledBody();
    t.http.on('GET', PATH, (request) => response(request, 200, body.stream));
    // The worker starts with the stream, and is warmed up before it takes the stream's opening.
    const loop = t.client.start();
    // Runs in the same turn as `start()`, when `open` is still on its timer, so anything recorded
    // by now could only come from the warm-up.
    expect(t.toPage).toEqual([]);
    expect(logs.records).toEqual([]);

    const trips = day();
    body.push(snapshot(trips, 1));
    await until(() => t.state.loadingState === LoadingState.success);
    expect(t.state.trips.map((trip) => trip.id)).toEqual([101, 102, 103]);
    const first = t.toPage.find((m) => m.type === 'event' && m.snapshot);
    expect(first).toMatchObject({ data: JSON.stringify({ trips }), elements: trips });
    // The warm-up left the comparisons alone: the next snapshot is compared with this list.
    await until(() => t.toWorker.some((m) => m.type === 'compare' && m.on));
    await turn();
    body.push(snapshot(day({ 103: { sold_seats: 5 } }), 2));
    await until(() => t.state.trips[2].soldSeats === 5);
    const compared = t.toPage.filter((m) => m.type === 'compared');
    expect(compared.map((m) => (m.type === 'compared' && m.answer.kind === 'diff' ? m.answer.changed.map((c) => c.element.id) : null))).toEqual([[103]]);

    t.client.close();
    await loop;
    logs.stop();
    expect(logs.records.filter((r) => r.level >= LogLevel.warning)).toEqual([]);
  });

  it('sends the first list read, its records written alike in several trips one object, and a snapshot it cannot read as it came', async () => {
    const logs = captureLogs();
    const t = setUp();
    const body = new ControlledBody();
    t.http.on('GET', PATH, (request) => response(request, 200, body.stream));
    const loop = t.client.start();

    // Each trip writes out its own copy: a line and a driver shared by all three, a vehicle by two.
    const bus = { id: 7, plate: 'ABC1D23', model: 'Paradiso' };
    // Trip 103 keeps vehicle id 7 but has another plate, so sharing must go by the whole content
    // of a record and not by its id.
    const trips = [101, 102, 103].map((id) =>
      tripJson({ line: lineJson(), driver: { id: 21, name: 'Carlos' }, vehicle: id === 103 ? { ...bus, plate: 'XYZ9K87' } : bus }, { id }),
    );
    // A complete event whose JSON is cut short: the line reading succeeds and only the parsing
    // fails.
    body.push('id: 1\nevent: trips\ndata: {"trips": [\n\n');
    await until(() => logs.records.some((r) => r.message.startsWith('SSE: erro ao parsear')));
    const unread = t.toPage.find((m) => m.type === 'event' && m.snapshot);
    expect(unread).toMatchObject({ data: '{"trips": [' });
    // `expect.anything()` matches neither null nor undefined, so a message with the key `elements`
    // set to undefined passes too.
    expect(unread).not.toHaveProperty('elements', expect.anything());
    expect(t.state.loadingState).not.toBe(LoadingState.success);

    body.push(snapshot(trips, 2));
    await until(() => t.state.loadingState === LoadingState.success);
    // Index 1, since the unreadable snapshot was also sent whole and comes first.
    const read = t.toPage.filter((m) => m.type === 'event' && m.snapshot)[1];
    if (read.type !== 'event' || read.elements === undefined || typeof read.data !== 'string') throw new Error('the list did not come read as text');
    expect(read.data).toBe(JSON.stringify({ trips }));
    expect(read.elements).toEqual(trips);
    const [a, b, c] = read.elements;
    for (const [shared, by] of [['line', [b, c]], ['driver', [b, c]], ['vehicle', [b]]] as const) for (const element of by) expect(element[shared]).toBe(a[shared]);
    expect(c.vehicle).not.toBe(a.vehicle);

    // The trips are those the page reads from the text itself, each alike record one model.
    const onPage = mergeTripsSnapshot(SalesState.initial().copyWith({ loadingState: LoadingState.loading }), read.data, clock)!.next.trips;
    expect(t.state.trips).toEqual(onPage);
    const [x, y, z] = t.state.trips;
    for (const [shared, by] of [['line', [y, z]], ['driver', [y, z]], ['vehicle', [y]]] as const) for (const trip of by) expect(trip[shared]).toBe(x[shared]);
    expect(z.vehicle?.plate).toBe('XYZ9K87');

    t.client.close();
    await loop;
    logs.stop();
  });

  it('once comparisons are turned off, sends the next snapshot whole: its trips kept, and the very text of the trips shown changes nothing', async () => {
    const t = setUp();
    const body = new ControlledBody();
    t.http.on('GET', PATH, (request) => response(request, 200, body.stream));
    const loop = t.client.start();
    body.push(snapshot(day(), 1));
    await until(() => t.state.loadingState === LoadingState.success);
    const shown = t.state.trips;
    // The same trips written otherwise.
    const otherText = `id: 2\nevent: trips\ndata: ${JSON.stringify({ trips: day() }).replace('{"trips":', '{ "trips": ')}\n\n`;

    // Turns comparisons off, pushes `text`, waits for exactly one more event and returns the log
    // lines that count the trips. Their wording tells whether the text was found to be the one
    // already shown.
    const wholeAgain = async (text: string) => {
      // As after a snapshot the page could not follow; the worker takes it before the next snapshot comes.
      (t.events[0] as SseEvent & { offPage: OffPageComparison }).offPage.compare(false);
      await turn();
      const events = t.events.length;
      const logs = captureLogs();
      body.push(text);
      await until(() => t.events.length === events + 1);
      await turn();
      logs.stop();
      return logs.records.map((r) => r.message).filter((m) => m.startsWith('SSE: 3 viagens'));
    };
    // Waits for the page's own request to compare; otherwise it could come after the `false` sent
    // by `wholeAgain` and turn comparisons back on.
    await until(() => t.toWorker.some((m) => m.type === 'compare' && m.on));
    // `otherText` differs from the first list only in spaces, so this time it is read and the same
    // trips are kept. Sent again it is the last text itself, and the line gains `(sem mudanças)`.
    expect(await wholeAgain(otherText)).toEqual(['SSE: 3 viagens']);
    expect(t.state.trips).toBe(shown);
    expect(await wholeAgain(otherText)).toEqual(['SSE: 3 viagens (sem mudanças)']);
    expect(t.state.trips).toBe(shown);
    // Three whole lists: the first one and the two sent with comparisons off.
    expect(t.toPage.filter((m) => m.type === 'event' && m.snapshot && m.elements !== undefined)).toHaveLength(3);

    t.client.close();
    await loop;
  });

  it('asks the page for its token and address at each later attempt, and a 403 closes the stream', async () => {
    let token = 'tok-1';
    const t = setUp({ token: () => token });
    t.http.on('GET', PATH, reply(503, 'fora'), reply(403, 'negado'));
    const loop = t.client.start();
    await until(() => t.http.requests.length === 1);
    // Changed only once the first request is out, so `tok-1` in the first and `tok-2` in the
    // second show that the token is read anew for the later attempt.
    token = 'tok-2';
    await loop;
    expect(t.http.requests.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // Two attempts but one `ask`: the first attempt's token and address travel with `open`.
    expect(t.toPage.filter((m) => m.type === 'ask')).toHaveLength(1);
    expect(t.events.map((e) => [e.event, e.data])).toEqual([
      ['http_error', '{"status":503}'],
      ['http_error', '{"status":403}'],
    ]);
    // Nothing here calls `close()`; the client learns it from the `closed` flag on the worker's
    // message.
    expect(t.client.isClosed).toBe(true);
    expect(t.isTerminated()).toBe(true);
  });

  it('goes on in the page when the worker cannot start', async () => {
    const logs = captureLogs();
    const t = setUp({ failWorker: true });
    const body = new ControlledBody();
    t.http.on('GET', PATH, (request) => response(request, 200, body.stream));
    const loop = t.client.start();
    body.push(snapshot(day(), 1));
    await until(() => t.state.loadingState === LoadingState.success);
    expect(t.state.trips.map((trip) => trip.id)).toEqual([101, 102, 103]);
    body.push(snapshot(day({ 101: { sold_seats: 2 } }), 2));
    await until(() => t.state.trips[0].soldSeats === 2);
    t.client.close();
    await loop;
    logs.stop();
    expect(logs.records.map((r) => r.message)).toContain('SSE: comparação fora da página indisponível: sem workers');
  });
});

/** The platform's worker, as far as the page's side uses it: what it is posted, and its handlers. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly posted: PageToStream[] = [];
  onmessage: ((event: MessageEvent<StreamToPage>) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  /**
   * Records and never answers. No `ended` comes back, so the promise of a stream over a working
   * `FakeWorker` does not settle, and the test below does not await those.
   */
  postMessage(message: PageToStream): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Calls whichever handler is set at that moment: the one of `prestartTripsStreamWorker` while
   * the worker waits, the one of `connectWorker` once a stream has taken it.
   */
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

describe('the stream worker started ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it('is the one the next stream takes (one at a time); one that failed while it waited leaves that stream to the page', async () => {
    // Must come before `workerTripsStreams`, which returns null where `Worker` is undefined.
    vi.stubGlobal('Worker', FakeWorker);
    const http = new FakeHttpClient();
    const body = new ControlledBody();
    http.on('GET', PATH, (request) => response(request, 200, body.stream));
    const streams = workerTripsStreams({ httpClient: http })!;
    const open = () => streams(() => new URL(`https://api.test.com.br${PATH}`), () => 'tok', CHANNEL);

    prestartTripsStreamWorker();
    prestartTripsStreamWorker();
    expect(FakeWorker.made).toHaveLength(1);
    const first = open();
    void first.start();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].posted.map((m) => m.type)).toEqual(['warmUp', 'open']);
    first.close();

    // None waiting: the stream starts its own.
    const second = open();
    // The worker is taken or started by `start()`, not when the client is built.
    void second.start();
    expect(FakeWorker.made).toHaveLength(2);
    second.close();

    const logs = captureLogs();
    prestartTripsStreamWorker();
    // No stream is there to be told yet, so the reason is kept with the waiting worker and passed
    // on when the third stream takes it.
    FakeWorker.made[2].fail('script indisponível');
    const third = open();
    const loop = third.start();
    // A `FakeWorker` makes no requests, so this one comes from the page's own client.
    await until(() => http.requests.length === 1);
    expect(FakeWorker.made).toHaveLength(3);
    expect(FakeWorker.made[2].terminated).toBe(true);
    third.close();
    await loop;
    logs.stop();
    expect(logs.records.map((r) => r.message)).toContain('SSE: comparação fora da página indisponível: script indisponível');
  });
});
