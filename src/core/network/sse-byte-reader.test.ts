// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RAW_DATA_FROM, SseByteReader } from './sse-byte-reader';
import { SseParser } from './sse-parser';

/**
 * `kept` is true when the event still carries its data line as bytes, false when the line was
 * decoded to text.
 */
type Plain = [id: string | null, event: string | null, data: string, kept: boolean];

const encode = (text: string) => new TextEncoder().encode(text);

function read(chunks: Uint8Array[]): Plain[] {
  const events: Plain[] = [];
  const reader = new SseByteReader((e) => {
    events.push([e.id, e.event, e.data, e.parts !== null]);
  });
  for (const chunk of chunks) reader.feed(chunk);
  reader.end();
  return events;
}

/** What the text parser gives for the same text, whole. */
function parsed(text: string): Plain[] {
  const events: Plain[] = [];
  const parser = new SseParser((e) => {
    // The text parser is given no bytes, so `kept` is fixed at false; comparing with this result
    // therefore also requires the byte reader to have decoded the line.
    events.push([e.id, e.event, e.data, false]);
  });
  parser.feed(text);
  parser.end();
  return events;
}

/** Every way of cutting `bytes` in two, and a few in many pieces. */
function cuts(bytes: Uint8Array, step = 1): Uint8Array[][] {
  const out: Uint8Array[][] = [];
  for (let cut = 0; cut <= bytes.length; cut += step) out.push([bytes.slice(0, cut), bytes.slice(cut)]);
  // A fixed seed repeats the same cuts on every run, so a failure can be reproduced.
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let round = 0; round < 20; round++) {
    const chunks: Uint8Array[] = [];
    for (let i = 0; i < bytes.length; ) {
      // At least 1, so the loop advances. For 80 bytes the pieces are 1 to 10 long; slice()
      // shortens the last one at the end.
      const n = 1 + Math.floor(random() * Math.max(2, bytes.length / 8));
      chunks.push(bytes.slice(i, i + n));
      i += n;
    }
    out.push(chunks);
  }
  return out;
}

// A snapshot as the trips stream sends it: one JSON line, with accented names.
const big = JSON.stringify({ trips: Array.from({ length: 600 }, (_, i) => ({ id: i, origem: 'São Paulo', destino: 'Ribeirão Preto', obs: 'ação' })) });

describe('SseByteReader', () => {
  it('gives the text parser\'s events for short lines, however the bytes are cut (CR LF, lone CR, UTF-8 split, comments, retry)', () => {
    // The BOM encodes to three bytes, so cuts after byte 1 or 2 make the reader recognise it
    // across chunks. Cuts between CR and LF exercise the held CR.
    const text = '\ufeffid: 1\r\nevent: trip_update\r\ndata: {"origem":"São Paulo"}\r\n\r\n: ping\rretry: 10\rdata: a\rdata: ação\r\r' + 'data: x\n\n';
    const expected = parsed(text);
    // Guards the comparison below, which would also pass if both readers gave no events.
    expect(expected).toHaveLength(3);
    for (const chunks of cuts(encode(text))) expect(read(chunks), chunks.map((c) => c.length).join('|')).toEqual(expected);
  });

  it('keeps a long data line as its bytes, however they are cut, and decodes them as the text parser would', () => {
    // UTF-8 needs at least one byte per UTF-16 unit, so the encoded line reaches the byte
    // threshold as well.
    expect(big.length).toBeGreaterThan(RAW_DATA_FROM);
    for (const ending of ['\n\n', '\r\n\r\n', '\r\r']) {
      const text = `id: 9\r\nevent: trips\r\ndata: ${big}${ending}`;
      // The fourth element is left out because it differs here: parsed() says false, while the
      // byte reader must say true.
      const [[id, type, data]] = parsed(text);
      const bytes = encode(text);
      for (const chunks of cuts(bytes, 997)) expect(read(chunks), `${JSON.stringify(ending)} ${chunks.map((c) => c.length).join('|')}`).toEqual([[id, type, data, true]]);
    }
  });

  it('hands over the chunks that lie wholly inside a long data line, and only views of the chunks it shares', () => {
    const bytes = encode(`data: ${big}\n\n`);
    const seen: [whole: boolean, ownsBuffers: boolean][][] = [];
    const reader = new SseByteReader((e) => {
      seen.push((e.parts ?? []).map((part) => [part.byteOffset === 0 && part.byteLength === part.buffer.byteLength, e.ownsBuffers]));
      expect(e.data).toBe(big);
    });
    reader.feed(bytes);
    // slice() copies, giving each chunk its own buffer. With subarray() the middle chunk would
    // start at offset 1000 of a shared buffer and fail the whole-buffer check.
    reader.feed(bytes.slice(0, 1000));
    reader.feed(bytes.slice(1000, 20_000));
    reader.feed(bytes.slice(20_000));
    // The first part loses the six bytes of "data: " and the last its line end, so both are
    // partial views; the middle chunk passes through entire.
    expect(seen).toEqual([
      [[false, true]],
      [
        [false, true],
        [true, true],
        [false, true],
      ],
    ]);
  });

  it('decodes a long data line beside other data lines, or one with blanks to trim, as text', () => {
    // In the last two texts the byte after "data: " is a space or 0xC2, the first byte of an
    // encoded U+00A0. Neither is visible ASCII, so the reader decodes the line despite its length.
    for (const text of [`data: a\ndata: ${big}\n\n`, `data: ${big}\ndata: b\n\n`, `data:  ${big}\u00a0 \n\n`, `data: \u00a0${big}\n\n`]) {
      const expected = parsed(text);
      expect(read([encode(text)])).toEqual(expected);
      expect(expected[0][2].length).toBeGreaterThan(RAW_DATA_FROM);
    }
  });

  it('fails on a malformed sequence in a line it decodes, and drops a line the body ends inside', () => {
    const reader = new SseByteReader(() => undefined);
    // 0xff never occurs in UTF-8, and the line feed after it completes the line, so feed() itself
    // throws.
    expect(() => reader.feed(new Uint8Array([...encode('data: a'), 0xff, 0x0a]))).toThrow();
    // A long data line is decoded, as strictly, when its data is read.
    const bad = new Uint8Array([...encode(`data: ${big.slice(0, 100)}`), 0xff, ...encode(`${big.slice(100)}\n\n`)]);
    // The event object is stored without touching `data`, since reading it is what decodes. The
    // bad byte lies inside the value, where the checks on its two ends do not see it.
    const kept: { data: string }[] = [];
    new SseByteReader((e) => void kept.push(e)).feed(bad);
    expect(kept).toHaveLength(1);
    expect(() => kept[0].data).toThrow();
    const events = read([encode(`data: x\n\ndata: ${big}`)]);
    expect(events).toEqual([[null, null, 'x', false]]);
  });
});
