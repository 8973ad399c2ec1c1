// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileFolder, MemoryVolume } from '../../platform/files';
import { AesCbcBoxCipher } from './aes-cbc-box-cipher';
import { BoxFormatException } from './box-errors';
import type { BoxKey } from './box-key';
import { BoxStore } from './box-store';
import type { BoxValue } from './box-value';
import { ByteReader } from './byte-reader';
import { scanFrames } from './frame-codec';
import { readValue } from './value-codec';
import type { BoxCipher } from './box-cipher';
import type { Box } from './box';
import { indexBoxBytes } from './open-box-files';

/** A small seeded generator, so a failing case can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both lists have one more entry than the file has frames: states[k] is the content when just the
 * first k frames, boundaries[k] bytes, are read, and states[0] is empty.
 */
interface Written {
  bytes: Uint8Array;
  /** Frame boundaries: 0, the end of frame 1, ..., the file's length. */
  boundaries: number[];
  /** The box's content after each prefix of frames. */
  states: Map<BoxKey, BoxValue>[];
}

/**
 * Writes a box through the store, then replays the frames found in the closed file to learn what
 * each prefix must hold. The expectations come from those frames, not from the 300 calls, so they
 * do not depend on which frames the calls left there.
 */
async function writeBox(random: () => number, cipher: BoxCipher | undefined): Promise<Written> {
  const volume = new MemoryVolume();
  const store = new BoxStore();
  store.init(new MemoryFileFolder(volume));
  const box = await store.openBox('damaged', { cipher });
  for (let i = 0; i < 300; i++) {
    const key = `k${Math.floor(random() * 60)}`;
    if (random() < 0.1) await box.delete(key);
    else await box.put(key, { n: i, name: `Passageiro ${i} ção`, price: i / 4, tags: ['a', i], ok: random() < 0.5 });
  }
  await box.close();
  const bytes = volume.files.get('memory/damaged.box')!;
  const { frames, badOffset } = scanFrames(bytes, cipher?.crcSeed ?? 0);
  expect(badOffset).toBeNull();
  // An empty value range marks a deletion, which has nothing to decrypt. Deletions get no entry in
  // `parts` or `plains`, so `next` below advances only on frames with a value.
  const withValue = frames.filter((f) => f.valueEnd > f.valueStart);
  const parts = withValue.map((f) => bytes.subarray(f.valueStart, f.valueEnd));
  const decrypted = cipher
    ? await cipher.decryptAll(
        bytes,
        withValue.map((f) => f.valueStart),
        withValue.map((f) => f.valueEnd),
      )
    : undefined;
  const plains = decrypted ? parts.map((_, i) => decrypted.buffers[i].subarray(decrypted.starts[i], decrypted.ends[i])) : parts;
  const states = [new Map<BoxKey, BoxValue>()];
  let next = 0;
  for (const frame of frames) {
    const state = new Map(states[states.length - 1]);
    if (frame.valueEnd === frame.valueStart) state.delete(frame.key);
    else state.set(frame.key, readValue(new ByteReader(plains[next++])));
    states.push(state);
  }
  return { bytes, boundaries: [0, ...frames.map((f) => f.offset + f.length)], states };
}

/** The number of whole frames before `offset`. */
function framesBefore(boundaries: number[], offset: number): number {
  // An offset on a boundary counts the frame that ends there as whole: with boundaries 0, 40 and
  // 90, offset 89 gives 1 and offset 90 gives 2.
  let k = 0;
  while (k + 1 < boundaries.length && boundaries[k + 1] <= offset) k++;
  return k;
}

/**
 * About four in ten copies are cut off at `at`; the others keep their length and have 1 to 40
 * bytes overwritten from there, fewer at the file's end. The written bytes are copied first, as
 * every trial starts from them.
 */
function damage(random: () => number, bytes: Uint8Array): { bytes: Uint8Array; at: number } {
  const at = Math.floor(random() * bytes.length);
  const kind = random();
  if (kind < 0.4) return { bytes: bytes.slice(0, at), at };
  const out = bytes.slice();
  const count = kind < 0.7 ? 1 : 1 + Math.floor(random() * 40);
  for (let i = at; i < Math.min(out.length, at + count); i++) {
    let b = Math.floor(random() * 256);
    // A draw equal to the old byte would leave it undamaged, and its frame could still be whole
    // while `framesBefore` counts it as lost. Flipping all the bits makes it differ.
    if (b === out[i]) b ^= 0xff;
    out[i] = b;
  }
  return { bytes: out, at };
}

/**
 * Opens `trials` copies of the written box, each damaged at random, with `open`, and has
 * `check` look at each one opened, given how many frames lie whole before the damage.
 * Only a frame whose CRC happens to match may stop an opening, and only as a format error.
 */
async function eachDamaged<T>(
  written: Written,
  random: () => number,
  trials: number,
  open: (bytes: Uint8Array) => Promise<T>,
  check: (result: T, kept: number, damaged: { bytes: Uint8Array; at: number; trial: number }) => Promise<void> | void,
): Promise<void> {
  let opened = 0;
  for (let trial = 0; trial < trials; trial++) {
    const { bytes, at } = damage(random, written.bytes);
    let result: T;
    try {
      result = await open(bytes);
    } catch (error) {
      expect(error).toBeInstanceOf(BoxFormatException);
      continue;
    }
    opened++;
    await check(result, framesBefore(written.boundaries, at), { bytes, at, trial });
  }
  // At most one trial may be refused. Without this count, an opening that threw a format error for
  // every damaged copy would pass with nothing checked.
  expect(opened).toBeGreaterThanOrEqual(trials - 1);
}

describe.each([
  ['a plain box', false],
  ['an encrypted box', true],
])('%s damaged at random offsets', (_, encrypted) => {
  let cipher: BoxCipher | undefined;
  let written: Written;
  beforeAll(async () => {
    cipher = encrypted ? await AesCbcBoxCipher.create(new Uint8Array(32).fill(9)) : undefined;
    written = await writeBox(mulberry32(encrypted ? 2 : 1), cipher);
  });

  it('always opens with every frame before the damage', async () => {
    let volume = new MemoryVolume();
    const open = (bytes: Uint8Array) => {
      // Each trial has its own volume, kept in the outer variable so that the check can read the
      // file the store left. This relies on `eachDamaged` finishing one check before the next
      // opening.
      volume = new MemoryVolume();
      volume.files.set('memory/damaged.box', bytes);
      const store = new BoxStore();
      store.init(new MemoryFileFolder(volume));
      return store.openBox('damaged', { cipher });
    };
    await eachDamaged(written, mulberry32(encrypted ? 20 : 10), 150, open, async (result: Box, kept, { at, trial }) => {
      const keptBytes = written.boundaries[kept];
      expect(result.toMap(), `trial ${trial}, damage at ${at}`).toEqual(written.states[kept]);
      expect(result.keys).toEqual([...written.states[kept].keys()].sort());
      const after = volume.files.get('memory/damaged.box')!;
      // Opening must also cut the file back to the last whole frame. Otherwise the frame put below
      // would follow damaged bytes, and the scan after it would report a bad offset.
      expect(after.length).toBe(keptBytes);
      expect(Buffer.from(after).equals(written.bytes.subarray(0, keptBytes))).toBe(true);
      await result.put('next', 1);
      expect(scanFrames(volume.files.get('memory/damaged.box')!, cipher?.crcSeed ?? 0).badOffset).toBeNull();
    });
  });
});

it('finds the same frames of a damaged encrypted box when its values are decrypted a few at a time', async () => {
  const cipher = await AesCbcBoxCipher.create(new Uint8Array(32).fill(9));
  const written = await writeBox(mulberry32(3), cipher);
  const random = mulberry32(30);
  // The limit, 1 to 400, is drawn from the same generator as the damage, so adding or dropping a
  // draw in either changes the trials that follow.
  const open = (bytes: Uint8Array) => indexBoxBytes(bytes, cipher, 1 + Math.floor(random() * 400));
  await eachDamaged(written, random, 60, open, ({ index, badOffset }, kept, { bytes, at, trial }) => {
    const keptBytes = written.boundaries[kept];
    expect(new Map(index.inOrder().map((e) => [e.key, e.value])), `trial ${trial}, damage at ${at}`).toEqual(written.states[kept]);
    // A file cut exactly at a frame's end has nothing bad left in it, so null is expected. Other
    // damage is reported where the first broken frame starts, not at the damaged byte.
    expect(badOffset).toBe(keptBytes === bytes.length ? null : keptBytes);
  });
});
