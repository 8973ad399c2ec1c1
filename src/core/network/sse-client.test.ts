// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../utils/log';
import type { HttpRequest } from './http-client';
import { SseClient } from './sse-client';
import type { SseEvent } from './sse-event';
import { chunkedBody, ControlledBody, FakeHttpClient, reply, response, type Responder } from '../../test/fake-http-client';

const STREAM = 'https://api.test.com.br/api/cobrador/trips/stream';
const PATH = '/api/cobrador/trips/stream';

/**
 * Reading `data` into a plain tuple forces the text to be decoded, so an event that kept its value
 * as bytes compares like one that holds a string.
 */
type Plain = [id: string | null, event: string | null, data: string];

/**
 * Starts the loop without awaiting it, since `start()` settles only after `close()` or a 403. The
 * listener is attached first, so it is there before the first event.
 */
function setUp(options: { url?: string; token?: () => string | null } = {}) {
  const http = new FakeHttpClient();
  // The default address already carries `lastEventId=0`, which makes a replaced parameter
  // distinguishable from an added one. No clock is passed, so the client waits on `systemClock`,
  // and the tests move that through the fake timers.
  const client = new SseClient(() => options.url ?? `${STREAM}?date=2025-03-01&lastEventId=0`, options.token ?? (() => 'tok'), 'Teste.SSE', { httpClient: http });
  const events: Plain[] = [];
  let done = false;
  client.stream.listen(
    (e: SseEvent) => events.push([e.id, e.event, e.data]),
    () => {
      done = true;
    },
  );
  let ended = false;
  // `start()` asks for the token synchronously but sends only after awaiting it, so replies a test
  // registers right after `setUp()` are still in time for the first request.
  const loop = client.start().then(() => {
    ended = true;
  });
  return { http, client, events, loop, isDone: () => done, hasEnded: () => ended };
}

/** A stream reply made of these chunks, ending after them. */
const streamOf =
  (...chunks: (string | Uint8Array)[]): Responder =>
  (request) =>
    response(request, 200, chunkedBody(chunks), { headers: { 'content-type': 'text/event-stream' } });

/** A stream reply that the test feeds and ends. */
function controlled(): { body: ControlledBody; responder: Responder } {
  const body = new ControlledBody();
  // No content type is given: the client chooses between stream and error by the status alone.
  return { body, responder: (request) => response(request, 200, body.stream) };
}

/**
 * Settles only by rejecting when the request's signal aborts, so the attempt ends only if the
 * client itself gives up.
 */
const hanging: Responder = (request: HttpRequest) =>
  new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SseClient', () => {
  it('sends the stream headers and, on the next attempt, lastEventId in place of the old one', async () => {
    const { http, client, events } = setUp();
    http.on('GET', PATH, streamOf('id: 7\nevent: trips\ndata: [1]\n\n'), controlled().responder);

    // Advancing by 0 ms runs the pending promise work (token, address, request, body) without
    // using up any of the retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([['7', 'trips', '[1]']]);
    expect(Object.fromEntries(http.requests[0].headers)).toEqual({
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      authorization: 'Bearer tok',
    });
    // The first body ended at 0 ms, so the retry is due at exactly 30,000 ms: nothing at 29,999, a
    // second request one millisecond later.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    expect(http.requests[1].url.toString()).toBe(`${STREAM}?date=2025-03-01&lastEventId=7`);
    client.close();
  });

  it('decodes events whose CR LF or UTF-8 sequences are split between chunks, at every cut', async () => {
    const bytes = new TextEncoder().encode('id: 1\r\nevent: trip_update\r\ndata: {"origem":"São Paulo","obs":"ação"}\r\n\r\n');
    // Cuts run from 1 to length - 1, so both chunks hold at least one byte. Some cuts fall inside
    // the two bytes of "ã", others between a CR and its LF; each must still give exactly one
    // event.
    for (let cut = 1; cut < bytes.length; cut++) {
      const { http, client, events } = setUp();
      http.on('GET', PATH, streamOf(bytes.slice(0, cut), bytes.slice(cut)), controlled().responder);
      await vi.advanceTimersByTimeAsync(0);
      expect(events, `cut at ${cut}`).toEqual([['1', 'trip_update', '{"origem":"São Paulo","obs":"ação"}']]);
      // The body has ended, so the client is in its retry wait; closing it clears that timer
      // before the next round.
      client.close();
    }
  });

  // The last event id moves only when an event is dispatched. Once the cut is past the "id: 2"
  // line, that id has arrived but must not be sent, or the server would skip an event nobody
  // received.
  it('drops an event that a failing body cuts at any byte, and resumes after the last one dispatched', async () => {
    const whole = 'id: 1\r\nevent: trip_update\r\ndata: {"origem":"São Paulo"}\r\n\r\n';
    const cutOne = new TextEncoder().encode('id: 2\r\nevent: trip_update\r\ndata: {"origem":"São Paulo"}\r\n\r\n');
    // Up to the last byte, the blank line that would dispatch the second event is not in.
    for (let cut = 0; cut < cutOne.length; cut++) {
      const { http, client, events } = setUp();
      const first = controlled();
      const second = controlled();
      http.on('GET', PATH, first.responder, second.responder);
      await vi.advanceTimersByTimeAsync(0);
      first.body.push(whole);
      first.body.push(cutOne.slice(0, cut));
      await vi.advanceTimersByTimeAsync(0);
      // A failure, unlike a normal end, makes `readBody` throw, so `parseStream` does not reach
      // `parser.end()` and the partial event is not completed.
      first.body.fail(new TypeError('network error'));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(http.requests[1].url.searchParams.get('lastEventId'), `cut at ${cut}`).toBe('1');
      // The back end sends the cut event again, whole, on the new connection.
      second.body.push(cutOne);
      // Each attempt builds its own reader, so nothing left from the cut event mixes with the
      // bytes of the second connection.
      await vi.advanceTimersByTimeAsync(0);
      expect(events.map(([id]) => id), `cut at ${cut}`).toEqual(['1', '2']);
      client.close();
    }
  });

  // The error event is added after the error body has been read to its end. It has a null id and
  // bypasses the parser callback, so the resume position stays as it was.
  it('turns a 500 into one http_error event and tries again 30 s later', async () => {
    const { http, client, events } = setUp();
    http.on('GET', PATH, reply(500, { message: 'erro' }), controlled().responder);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([[null, 'http_error', '{"status":500}']]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.requests).toHaveLength(2);
    client.close();
  });

  it('stops for good on a 403, leaving the stream open for its owner', async () => {
    const { http, client, events, loop, isDone } = setUp();
    http.on('GET', PATH, reply(403, { message: 'proibido' }));
    // A 403 sets the closed flag directly instead of calling `close()`: the loop finishes without
    // a retry wait, but `stream` is not closed until the owner does it.
    await loop;
    // Four retry delays' worth of time, enough to expose a loop that was still running.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events).toEqual([[null, 'http_error', '{"status":403}']]);
    expect(http.requests).toHaveLength(1);
    expect(client.isClosed).toBe(true);
    expect(isDone()).toBe(false);
    client.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(isDone()).toBe(true);
  });

  it('ends the 30 s wait as soon as it is closed, and closes the stream', async () => {
    const { http, client, loop, isDone, hasEnded } = setUp();
    http.on('GET', PATH, streamOf('data: x\n\n'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(hasEnded()).toBe(false);
    client.close();
    // 25 s of the wait remain and fake time no longer moves, so this await returns only because
    // `close()` calls `wake`, which clears the timer and resolves the wait.
    await loop;
    expect(isDone()).toBe(true);
    expect(http.requests).toHaveLength(1);
  });

  it('aborts a running body on close and adds nothing afterwards', async () => {
    const { http, client, events, loop } = setUp();
    const { body, responder } = controlled();
    http.on('GET', PATH, responder);
    await vi.advanceTimersByTimeAsync(0);
    body.push('data: a\n\n');
    await vi.advanceTimersByTimeAsync(0);
    client.close();
    // Cancelling the reader settles its pending read as done, which looks like a normal end of the
    // body; `parseStream` checks the closed flag before letting the parser finish.
    await loop;
    expect(http.requests[0].signal?.aborted).toBe(true);
    expect(body.cancelled).toBe(true);
    expect(events).toEqual([[null, null, 'a']]);
  });

  it('makes no request without a token and asks again 30 s later', async () => {
    let asked = 0;
    // The first call answers null and later ones "tok". The token is asked for anew on each
    // attempt, so one that appears later is picked up without a restart.
    const { http, client } = setUp({ token: () => (asked++ === 0 ? null : 'tok') });
    http.on('GET', PATH, controlled().responder);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(http.requests).toHaveLength(1);
    expect(asked).toBe(2);
    client.close();
  });

  it('sends no token to an address that is not https', async () => {
    const { http, client } = setUp({ url: 'http://api.test.com.br/api/cobrador/trips/stream' });
    // Long enough for the first attempt and the retries at 30 s and 60 s, each of which must stop
    // before sending.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.requests).toHaveLength(0);
    client.close();
  });

  it('gives up an attempt whose reply head does not come within 30 s', async () => {
    const logs = captureLogs();
    const { http, client } = setUp();
    http.on('GET', PATH, hanging, controlled().responder);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(http.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests[0].signal?.aborted).toBe(true);
    expect(logs.records.some((r) => r.message.startsWith('Erro de conexão: '))).toBe(true);
    // The retry delay counts from the failure, not from the start of the attempt: the timeout at
    // 30 s plus 30 s of waiting puts the second request at 60 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.requests).toHaveLength(2);
    logs.stop();
    client.close();
  });

  it('gives up a body that sends no bytes for 300 s, and reconnects', async () => {
    const { http, client, events } = setUp();
    const first = controlled();
    http.on('GET', PATH, first.responder, controlled().responder);
    // The idle timer set at 0 s fires at 300 s, finds only 100 s of silence since the bytes at 200
    // s, and re-arms for the other 200 s. The body is therefore given up at 500 s, not at 300 s.
    await vi.advanceTimersByTimeAsync(200_000);
    first.body.push('id: 4\ndata: a\n\n');
    await vi.advanceTimersByTimeAsync(299_999);
    expect(first.body.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.body.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.requests).toHaveLength(2);
    // The event arrived whole before the silence, so its id survives the timeout and the next
    // attempt resumes after it.
    expect(http.requests[1].url.searchParams.get('lastEventId')).toBe('4');
    expect(events).toEqual([['4', null, 'a']]);
    client.close();
  });

  it('ends an attempt on malformed UTF-8 and tries again', async () => {
    const { http, client, events } = setUp();
    // The byte 0xff cannot occur in UTF-8. The two line feeds after it would complete the event,
    // so a lenient decoder would deliver "a" with a replacement character; strict decoding throws
    // and fails the attempt instead.
    http.on('GET', PATH, streamOf(new Uint8Array([...new TextEncoder().encode('data: a'), 0xff, 0x0a, 0x0a])), controlled().responder);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual([]);
    expect(http.requests).toHaveLength(2);
    client.close();
  });
});
