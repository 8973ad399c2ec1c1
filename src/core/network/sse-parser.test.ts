// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SseEvent } from './sse-event';
import { SseParser } from './sse-parser';

/**
 * Events are compared as plain tuples, so a table row can state the whole expected stream and
 * toEqual checks id, type and data together.
 */
type Plain = [id: string | null, event: string | null, data: string];

/**
 * Runs one stream through a parser of its own, so no pending id, type or held text carries over
 * from one case to another. The sink returns nothing, and since the parser stops only on an
 * explicit false, it reads on to the end.
 */
function parse(chunks: string[]): Plain[] {
  const events: Plain[] = [];
  const parser = new SseParser((e) => {
    events.push([e.id, e.event, e.data]);
  });
  for (const chunk of chunks) parser.feed(chunk);
  // A CR that ends the text is held as the possible first half of a CR LF. For "data: a\n\r" it is
  // this call that takes the CR as an empty line and dispatches "a"; without it the list would
  // stay empty.
  parser.end();
  return events;
}

describe('SseParser', () => {
  // Each text arrives as a single chunk here; cuts between chunks are tested further down. In the
  // row with empty data lines the buffer grows "a", "a\n", "a\n\nb", "a\n\nb\n", and the trim at
  // dispatch removes just the last LF.
  it.each<[string, string, Plain[]]>([
    ['a typed event with a null id', 'event: ping\ndata: {}\n\n', [[null, 'ping', '{}']]],
    ['two data lines join with LF', 'data: a\ndata: b\n\n', [[null, null, 'a\nb']]],
    ['a value loses surrounding blanks', 'data:    x y   \n\n', [[null, null, 'x y']]],
    ['a value loses blanks of any kind', 'data:\t\u00a0x\u00a0\n\n', [[null, null, 'x']]],
    ['a value without a blank after ":"', 'data:x\n\n', [[null, null, 'x']]],
    ['field names are trimmed too', ' data : x\n\n', [[null, null, 'x']]],
    ['the id is kept', 'id: 7\ndata: x\n\n', [['7', null, 'x']]],
    ['an event without data waits for the next data', 'event: trip\n\ndata: x\n\n', [[null, 'trip', 'x']]],
    ['id and type are cleared after a dispatch', 'id: 1\nevent: a\ndata: x\n\ndata: y\n\n', [['1', 'a', 'x'], [null, null, 'y']]],
    ['a comment changes nothing', 'data: x\n: comentário\n\n', [[null, null, 'x']]],
    ['a line without ":" is skipped', 'data: x\nlixo\n\n', [[null, null, 'x']]],
    ['other fields such as retry are skipped', 'retry: 10\ndata: x\n\n', [[null, null, 'x']]],
    ['the last id and event lines win', 'id: 1\nid: 2\nevent: a\nevent: b\ndata: x\n\n', [['2', 'b', 'x']]],
    ['an empty first data line collects nothing', 'data:\ndata: b\n\n', [[null, null, 'b']]],
    ['an empty data line inside keeps its LF, trailing blanks go', 'data: a\ndata:\ndata: b\ndata:\n\n', [[null, null, 'a\n\nb']]],
    ['only the value after the first ":" counts', 'data: http://x:1\n\n', [[null, null, 'http://x:1']]],
    ['data that no empty line closed is dropped', 'data: a\n\ndata: b\n', [[null, null, 'a']]],
    ['a lone CR ends a line', 'data: a\rdata: b\r\r', [[null, null, 'a\nb']]],
    ['a CR at the very end still closes an event', 'data: a\n\r', [[null, null, 'a']]],
  ])('%s', (_name, text, expected) => {
    expect(parse([text])).toEqual(expected);
  });

  it('gives the same events for CR LF and LF line ends, cut at every position', () => {
    const lf = 'id: 1\nevent: trip_update\ndata: {"a":1}\n\n: ping\n\ndata: x\ndata: y\n\n';
    const crlf = lf.replaceAll('\n', '\r\n');
    const expected = parse([lf]);
    // Keeps the loop from passing by comparing empty lists. The ": ping" block adds no event,
    // because its empty line finds no data collected.
    expect(expected).toHaveLength(2);
    // Both ends are included, so an empty first or second chunk is tried too. The delicate cuts
    // fall between CR and LF: if the CR ended the line at once, the LF would count as an empty
    // line and split "x\ny" into two events.
    for (let cut = 0; cut <= crlf.length; cut++) {
      expect(parse([crlf.slice(0, cut), crlf.slice(cut)]), `cut at ${cut}`).toEqual(expected);
    }
  });

  it('gives the same events however the text is cut into pieces', () => {
    // Mixes CR LF, lone CR and LF ends. The last line is 306 characters long and pieces have at
    // most 40, so it spans at least eight chunks and makes the parser keep pieces until the line
    // ends.
    const text = 'id: 1\r\nevent: a\r\ndata: x\r\n\r\n: c\rdata: y\rdata: z\r\r' + 'data: ' + 'w'.repeat(300) + '\n\n';
    const expected = parse([text]);
    expect(expected).toHaveLength(3);
    expect(parse([...text]), 'one character at a time').toEqual(expected);
    let seed = 1;
    // A fixed seed gives the same cuts on each run, so a failure can be repeated. The first value
    // is 16807 / 2147483647, about 0.000008, which makes the first piece one character long.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let round = 0; round < 50; round++) {
      const chunks: string[] = [];
      for (let i = 0; i < text.length; ) {
        const n = 1 + Math.floor(random() * 40);
        chunks.push(text.slice(i, i + n));
        i += n;
      }
      expect(parse(chunks), chunks.join('|')).toEqual(expected);
    }
  });

  it('stops when the sink refuses an event, dropping the rest', () => {
    const seen: string[] = [];
    const parser = new SseParser((e) => {
      seen.push(e.data);
      return false;
    });
    // Both events are in one chunk, so the refusal has to end the loop inside feed before "b" is
    // dispatched. The second feed then answers false without reading its text.
    expect(parser.feed('data: a\n\ndata: b\n\n')).toBe(false);
    expect(parser.feed('data: c\n\n')).toBe(false);
    expect(seen).toEqual(['a']);
  });

  it('writes events in their text form', () => {
    expect(String(new SseEvent('3', 'ping', '{}'))).toBe('SseEvent(id: 3, event: ping, data: {})');
  });
});
