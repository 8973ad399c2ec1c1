// The event-stream parser against the eventsource-parser package, on the same 10 MB of
// trip events cut into the same random chunks, in the same run.
import { createParser } from 'eventsource-parser';
import { SseParser } from '../src/core/network/sse-parser';

/**
 * Counted in UTF-8 bytes. makeInput stops after the first event that reaches this size, so the
 * text ends slightly above it.
 */
const TARGET_BYTES = 10 * 1024 * 1024;
const ROUNDS = 9;

/** A small deterministic generator, so every run measures the same input. */
function mulberry32(seed: number): () => number {
  // The closure's own 32-bit state: each generator advances alone, and the same seed gives the
  // same sequence.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 keep the result at or above 0 and below 1, so
    // Math.floor(random() * length) is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CITIES = ['São Paulo', 'Campinas', 'Ribeirão Preto', 'Santos', 'São José dos Campos', 'Sorocaba', 'Jundiaí', 'Bauru'];

function tripJson(random: () => number, id: number): string {
  const from = CITIES[Math.floor(random() * CITIES.length)];
  const to = CITIES[Math.floor(random() * CITIES.length)];
  return JSON.stringify({
    id,
    departure_time: `2025-03-01T${String(5 + Math.floor(random() * 18)).padStart(2, '0')}:30:00`,
    status: random() < 0.7 ? 'scheduled' : 'in_progress',
    line: { id: 10 + (id % 7), name: `${from} - ${to}`, code: `L${100 + (id % 50)}` },
    vehicle: { id: 3, plate: 'FJK-4B21', total_seats: 46 },
    available_seats: Math.floor(random() * 46),
    legs: [{ origin: from, destination: to, price: '45.90' }],
  });
}

function makeInput(): string {
  // Every choice draws from this one sequence, so adding, dropping or reordering a random() call
  // changes all the events after it.
  const random = mulberry32(20250301);
  const parts: string[] = [];
  let size = 0;
  let id = 0;
  while (size < TARGET_BYTES) {
    // One draw decides the shape: below 0.1 a comment, below 0.3 one data line per trip, otherwise
    // one line with a JSON array. Above 0.85 the array form also gets CRLF line ends; 0.9, for
    // example, gives an array with CRLF.
    const r = random();
    let event: string;
    if (r < 0.1) {
      // A comment block has no data, so it adds bytes to parse but nothing to the event count.
      event = ': ping\n\n';
    } else {
      id++;
      const trips = Array.from({ length: 1 + Math.floor(random() * 3) }, (_, i) => tripJson(random, id * 10 + i));
      const data = r < 0.3 ? trips.map((t) => `data: ${t}\n`).join('') : `data: [${trips.join(',')}]\n`;
      event = `id: ${id}\nevent: trips_update\n${data}\n`;
      if (r > 0.85) event = event.replaceAll('\n', '\r\n');
    }
    parts.push(event);
    size += Buffer.byteLength(event);
  }
  return parts.join('');
}

function cut(text: string): string[] {
  const random = mulberry32(7);
  const chunks: string[] = [];
  for (let i = 0; i < text.length; ) {
    // Sizes from 1 byte to 16 KiB, small ones as likely as large ones.
    const n = Math.max(1, Math.floor(Math.exp(random() * Math.log(16 * 1024))));
    // The index counts UTF-16 units, not bytes, and a cut may fall inside a field name or between
    // CR and LF, so a parser has to carry the rest over to the next chunk. A draw of 0 gives size
    // 1 and 0.5 about 128; the last slice may be shorter.
    chunks.push(text.slice(i, i + n));
    i += n;
  }
  return chunks;
}

function runOurs(chunks: readonly string[]): number {
  let count = 0;
  // A new parser for each run, so no buffered text passes from one timing to the next.
  const parser = new SseParser(() => {
    count++;
  });
  for (const c of chunks) parser.feed(c);
  parser.end();
  return count;
}

function runTheirs(chunks: readonly string[]): number {
  let count = 0;
  const parser = createParser({
    onEvent: () => {
      count++;
    },
  });
  for (const c of chunks) parser.feed(c);
  return count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<void> {
  const text = makeInput();
  const chunks = cut(text);
  const megabytes = Buffer.byteLength(text) / (1024 * 1024);
  const ours = runOurs(chunks);
  const theirs = runTheirs(chunks);
  // Compares the counts only, not the contents. Without equal counts the two speeds would not
  // describe the same work.
  if (ours !== theirs) throw new Error(`the parsers disagree on the number of events: ${ours} vs ${theirs}`);
  console.log(`input: ${megabytes.toFixed(1)} MB, ${chunks.length} chunks, ${ours} events`);

  const timesOurs: number[] = [];
  const timesTheirs: number[] = [];
  // Eleven rounds, of which the first two only warm up the engine. The other nine leave nine
  // samples per parser, an odd number, so the median is a measured value.
  for (let round = 0; round < ROUNDS + 2; round++) {
    // Alternate the order so neither side always runs on a warmer heap.
    const order = round % 2 === 0 ? [runOurs, runTheirs] : [runTheirs, runOurs];
    for (const run of order) {
      const start = performance.now();
      run(chunks);
      const ms = performance.now() - start;
      if (round >= 2) (run === runOurs ? timesOurs : timesTheirs).push(ms);
    }
  }
  // Milliseconds become seconds first: 10 MB in a median of 50 ms is 200 MB/s. These are rates, so
  // a final ratio above 1 means SseParser is the faster.
  const oursMbs = megabytes / (median(timesOurs) / 1000);
  const theirsMbs = megabytes / (median(timesTheirs) / 1000);
  console.log(`SseParser:          ${oursMbs.toFixed(0)} MB/s (median of ${ROUNDS})`);
  console.log(`eventsource-parser: ${theirsMbs.toFixed(0)} MB/s (median of ${ROUNDS})`);
  console.log(`ratio (SseParser / eventsource-parser): ${(oursMbs / theirsMbs).toFixed(2)}x`);
}
