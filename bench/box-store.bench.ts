// The box store on the real file system, each figure against a baseline of the same
// run, measured in alternating rounds so that a busy disk weighs on both alike:
// - opening an encrypted box of 10,000 boarding records, against reading the file raw
//   and decrypting as many value bytes in one WebCrypto call;
// - 1,000 single encrypted writes, each flushed to the device before it resolves, against
//   1,000 raw appends of the same byte counts, each flushed the same way (and, for the
//   scale, against the same appends unflushed);
// - compacting a box whose frames are half dead, against a raw copy of its live bytes.
import { randomUUID } from 'node:crypto';
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cbc } from '@noble/ciphers/aes.js';
import { AesCbcBoxCipher } from '../src/core/database/aes-cbc-box-cipher';
import { crc32 } from '../src/core/database/crc32';
import { BoxStore } from '../src/core/database/box-store';
import { encodeFrames, scanFrames, type FrameEntry } from '../src/core/database/frame-codec';
import { NodeFileFolder } from '../src/platform/files/node-file-folder';

const RECORDS = 10_000;
const WRITES = 1_000;
const ROUNDS = 9;

function boarding(i: number) {
  const name = `Passageira ${i} da Conceição`;
  return {
    localId: randomUUID(),
    qrCode: `TICKET:${100000 + i}|TRIP:${40 + (i % 7)}|PASS:${name}|LOC:L${i.toString(36).toUpperCase()}`,
    saleId: 100000 + i,
    tripId: 40 + (i % 7),
    passengerName: name,
    boardingTime: '2025-03-14T08:15:30.123',
    syncStatus: 'pending',
    syncError: null,
    syncedAt: null,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs both sides in alternating rounds (after one warm-up each); answers their medians in ms. */
async function compare(measured: () => Promise<number | void>, baseline: () => Promise<number | void>): Promise<[number, number]> {
  const timed = async (run: () => Promise<number | void>) => {
    const start = performance.now();
    const own = await run();
    return typeof own === 'number' ? own : performance.now() - start;
  };
  await timed(measured);
  await timed(baseline);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    a.push(await timed(measured));
    b.push(await timed(baseline));
  }
  return [median(a), median(b)];
}

function report(what: string, [measured, baseline]: [number, number], goal?: number): void {
  const ratio = measured / baseline;
  const verdict = goal === undefined ? '' : ` (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'not met'})`;
  console.log(`${what}: ${measured.toFixed(1)} ms against ${baseline.toFixed(1)} ms = ${ratio.toFixed(2)}×${verdict}`);
}

async function benchOpen(dir: string, keyBytes: Uint8Array, cipher: AesCbcBoxCipher): Promise<void> {
  const folder = new NodeFileFolder(join(dir, 'open'));
  const store = new BoxStore();
  store.init(folder);
  const box = await store.openBox('offline_boardings', { cipher });
  await box.putAll(Array.from({ length: RECORDS }, (_, i) => boarding(i)).map((r) => [r.localId, r] as const));
  await box.close();
  const path = join(dir, 'open', 'offline_boardings.box');
  const bytes = new Uint8Array(await fs.readFile(path));
  const valueBytes = scanFrames(bytes, cipher.crcSeed).frames.reduce((n, f) => n + f.valueEnd - f.valueStart, 0);
  const aes = await crypto.subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const iv = new Uint8Array(16);
  const ciphertext = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, aes, new Uint8Array(valueBytes - 32));

  const result = await compare(
    async () => {
      const s = new BoxStore();
      s.init(folder);
      const b = await s.openBox('offline_boardings', { cipher });
      if (b.length !== RECORDS) throw new Error(`opened ${b.length} records`);
      await b.close();
    },
    async () => {
      await fs.readFile(path);
      await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, aes, ciphertext);
    },
  );
  console.log(`data file ${(bytes.length / 1024).toFixed(0)} KiB, of which ${(valueBytes / 1024).toFixed(0)} KiB encrypted values`);
  report(`open of ${RECORDS} encrypted boarding records`, result, 3);

  // Opening checks every value and builds each when first asked for; a listing builds them all.
  const listed = await compare(
    async () => {
      const s = new BoxStore();
      s.init(folder);
      const b = await s.openBox('offline_boardings', { cipher });
      if (b.values().length !== RECORDS) throw new Error('short listing');
      await b.close();
    },
    async () => {
      await fs.readFile(path);
      await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, aes, ciphertext);
    },
  );
  report(`  open and list all ${RECORDS} records`, listed);

  // Where the floor lies: the CRC pass and building the JS objects cost more than the
  // baseline's two calls by themselves, whatever AES does. JSON.parse of the same
  // records stands for the cheapest way a JS engine can materialise them.
  const json = JSON.stringify(Array.from({ length: RECORDS }, (_, i) => boarding(i)));
  const [crcMs, parseMs] = await compare(
    async () => void crc32(bytes, cipher.crcSeed),
    async () => void JSON.parse(json),
  );
  const base = result[1];
  console.log(
    `  floor: the CRC pass alone (${crcMs.toFixed(1)} ms) makes ${((base + crcMs) / base).toFixed(2)}× the baseline; ` +
      `building the records as cheaply as JSON.parse does (${parseMs.toFixed(1)} ms) makes ${((base + crcMs + parseMs) / base).toFixed(2)}×`,
  );

  // Which AES comes closest when decrypting every value part of the box.
  const frames = scanFrames(bytes, cipher.crcSeed).frames;
  const parts = frames.map((f) => bytes.subarray(f.valueStart, f.valueEnd));
  const keyCopy = keyBytes.slice();
  const [batched, perFrameWebCrypto] = await compare(
    async () =>
      void (await cipher.decryptAll(
        bytes,
        frames.map((f) => f.valueStart),
        frames.map((f) => f.valueEnd),
      )),
    async () => void (await Promise.all(parts.map((p) => crypto.subtle.decrypt({ name: 'AES-CBC', iv: p.subarray(0, 16) }, aes, p.subarray(16))))),
  );
  const [pureTs] = await compare(
    async () => void parts.forEach((p) => cbc(keyCopy, p.subarray(0, 16)).decrypt(p.subarray(16))),
    async () => undefined,
  );
  console.log(`  decrypting all ${parts.length} values: WebCrypto in one CBC run ${batched.toFixed(1)} ms, WebCrypto per frame ${perFrameWebCrypto.toFixed(1)} ms, pure-TypeScript AES per frame ${pureTs.toFixed(1)} ms`);
}

async function benchWrites(dir: string, keyBytes: Uint8Array, cipher: AesCbcBoxCipher): Promise<void> {
  const folder = new NodeFileFolder(join(dir, 'writes'));
  const records = Array.from({ length: WRITES }, (_, i) => boarding(i));
  const lengths = scanFrames(encodeFrames(records.map((r) => ({ key: r.localId, deleted: false, value: r })), cipher.crcSeed, cipher).bytes, cipher.crcSeed).frames.map((f) => f.length);
  const chunks = lengths.map((n) => crypto.getRandomValues(new Uint8Array(n)));
  let round = 0;
  /** The baseline: the same byte counts appended raw, each flushed (or not) before the next. */
  const rawAppends = async (flushed: boolean) => {
    const name = `raw_${round++}`;
    const file = await folder.open(name);
    const start = performance.now();
    let at = 0;
    for (const chunk of chunks) {
      await file.write(chunk, at);
      if (flushed) await file.flush();
      at += chunk.length;
    }
    const elapsed = performance.now() - start;
    await file.close();
    await folder.remove(name);
    return elapsed;
  };
  const result = await compare(
    async () => {
      const store = new BoxStore();
      store.init(folder);
      const name = `box_${round++}`;
      const box = await store.openBox(name, { cipher });
      const start = performance.now();
      for (const r of records) await box.put(r.localId, r);
      const elapsed = performance.now() - start;
      await store.deleteBoxFromDisk(name);
      return elapsed;
    },
    () => rawAppends(true),
  );
  report(`${WRITES} single encrypted writes, flushed`, result, 2);
  const [flushedRaw, unflushedRaw] = await compare(
    () => rawAppends(true),
    () => rawAppends(false),
  );
  report(`  what flushing costs a raw append`, [flushedRaw, unflushedRaw]);

  // Which AES comes closest for the encryption of one frame's value.
  const aes = await crypto.subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, ['encrypt']);
  const plain = new Uint8Array(lengths[0] - 60);
  const [pureTs, webCrypto] = await compare(
    async () => {
      for (let i = 0; i < WRITES; i++) cbc(keyBytes, crypto.getRandomValues(new Uint8Array(16))).encrypt(plain);
    },
    async () => {
      for (let i = 0; i < WRITES; i++) await crypto.subtle.encrypt({ name: 'AES-CBC', iv: crypto.getRandomValues(new Uint8Array(16)) }, aes, plain);
    },
  );
  console.log(`  encrypting ${WRITES} single values: pure-TypeScript AES ${pureTs.toFixed(1)} ms, WebCrypto ${webCrypto.toFixed(1)} ms`);
}

async function benchCompaction(dir: string, cipher: AesCbcBoxCipher): Promise<void> {
  const folder = new NodeFileFolder(join(dir, 'compact'));
  await folder.ensure();
  const half = RECORDS / 2;
  const records = Array.from({ length: half }, (_, i) => boarding(i));
  const entries: FrameEntry[] = [...records, ...records].map((r) => ({ key: r.localId, deleted: false, value: r }));
  const { bytes } = encodeFrames(entries, cipher.crcSeed, cipher);
  const live = scanFrames(bytes, cipher.crcSeed).frames.slice(half);
  const dataPath = join(dir, 'compact', 'half.box');
  const result = await compare(
    async () => {
      await fs.writeFile(dataPath, bytes);
      const store = new BoxStore();
      store.init(folder);
      const box = await store.openBox('half', { cipher });
      if (box.deletedEntries !== half) throw new Error(`deleted entries ${box.deletedEntries}`);
      const start = performance.now();
      await box.compact();
      const elapsed = performance.now() - start;
      await box.close();
      return elapsed;
    },
    async () => {
      await fs.writeFile(dataPath, bytes);
      const start = performance.now();
      const source = await fs.readFile(dataPath);
      const out = new Uint8Array(live.reduce((n, f) => n + f.length, 0));
      let at = 0;
      for (const f of live) {
        out.set(source.subarray(f.offset, f.offset + f.length), at);
        at += f.length;
      }
      await fs.writeFile(`${dataPath}.copy`, out);
      await fs.rename(`${dataPath}.copy`, dataPath);
      return performance.now() - start;
    },
  );
  report(`compaction of ${RECORDS} frames, half of them dead`, result);
}

export default async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
  try {
    const keyBytes = crypto.getRandomValues(new Uint8Array(32));
    const cipher = await AesCbcBoxCipher.create(keyBytes);
    await benchOpen(dir, keyBytes, cipher);
    await benchWrites(dir, keyBytes, cipher);
    await benchCompaction(dir, cipher);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
