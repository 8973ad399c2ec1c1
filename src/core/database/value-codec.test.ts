/*
 * Pins the stored form of values byte by byte, then holds `readValue` and `checkValue` to the same
 * verdict on the same bytes. Values go through `encode` and `decode`, which wrap a writer and a
 * reader; damaged input is written by hand or made by overwriting bytes of a good encoding. The
 * last group nests containers far deeper than recursion could follow, so both functions have to
 * work without the call stack.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatException } from './box-errors';
import { BoxList, type BoxValue } from './box-value';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { checkValue, readValue, writeValue } from './value-codec';

function encode(value: BoxValue): Uint8Array {
  const w = new ByteWriter(4);
  writeValue(w, value);
  return w.toBytes();
}

const decode = (bytes: Uint8Array) => readValue(new ByteReader(bytes));
const f64 = (v: number) => [...new Uint8Array(new Float64Array([v]).buffer)];
/**
 * Little-endian, as the codec reads counts: 5 gives 5, 0, 0, 0.
 */
const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];

describe('value encoding', () => {
  // Each row is a whole stored form: the type byte, then the payload. A text carries its length in
  // bytes, so 'ção' has 5 and not 3. A declared list holding a null falls back to the general type
  // 10, where each element has its own type byte, because the typed layouts have no room for a
  // null.
  it.each<[string, BoxValue, number[]]>([
    ['null', null, [0]],
    ['an integer as a double', 3, [1, ...f64(3)]],
    ['a real', 2.5, [2, ...f64(2.5)]],
    ['a boolean', true, [3, 1]],
    ['a text as UTF-8', 'ção', [4, ...u32(5), 0xc3, 0xa7, 0xc3, 0xa3, 0x6f]],
    ['a byte array', new Uint8Array([7, 8]), [5, ...u32(2), 7, 8]],
    ['a list declared of integers', BoxList.ofInts([1, 2]), [6, ...u32(2), ...f64(1), ...f64(2)]],
    ['a list declared of reals', BoxList.ofDoubles([1.5]), [7, ...u32(1), ...f64(1.5)]],
    ['a list declared of booleans', BoxList.ofBools([true, false]), [8, ...u32(2), 1, 0]],
    ['a list declared of texts', BoxList.ofStrings(['a']), [9, ...u32(1), ...u32(1), 0x61]],
    ['a declared list holding a null', BoxList.ofInts([1, null as unknown as number]), [10, ...u32(2), 1, ...f64(1), 0]],
    ['a JSON list', [1, 'a'], [10, ...u32(2), 1, ...f64(1), 4, ...u32(1), 0x61]],
    ['a map with text keys', { n: 3 }, [11, ...u32(1), 4, ...u32(1), 0x6e, 1, ...f64(3)]],
  ])('writes %s', (_, value, bytes) => {
    expect([...encode(value)]).toEqual(bytes);
  });

  it('reads back the integer of a map as an integer, and values round trip', () => {
    const value = { qrCode: 'TICKET:1', saleId: 3, price: 12.5, ok: false, none: null, list: [1, { a: [] }], bytes: new Uint8Array([1]) };
    const back = decode(encode(value)) as Record<string, BoxValue>;
    expect(back).toEqual(value);
    expect(Number.isInteger(back.saleId)).toBe(true);
  });

  it('truncates a stored integer and keeps a typed list typed when written again', () => {
    // Truncation goes towards zero; rounding down would give -4.
    expect(decode(new Uint8Array([1, ...f64(-3.9)]))).toBe(-3);
    const list = decode(encode(BoxList.ofInts([4]))) as number[];
    // Type 6 comes back only because reading declares the list again with `BoxList.ofInts`; a
    // plain array of integers would be written as type 10.
    expect(encode(list)[0]).toBe(6);
  });

  it('keeps a "__proto__" key as data', () => {
    // With a plain assignment the prototype setter would ignore `true` and the entry would be
    // lost, hence `setOwn`.
    const back = decode(new Uint8Array([11, ...u32(1), 4, ...u32(9), ...new TextEncoder().encode('__proto__'), 3, 1])) as object;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
  });

  it('answers a map with other keys as a Map', () => {
    expect(decode(encode(new Map<BoxValue, BoxValue>([[1, 'um']])))).toEqual(new Map([[1, 'um']]));
  });

  it.each([
    ['malformed UTF-8', [4, ...u32(2), 0xc3, 0x28]],
    ['an unknown type', [12, ...u32(0)]],
    ['a count past the end', [10, ...u32(1000)]],
    ['a cut real', [2, 0, 0]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decode(new Uint8Array(bytes))).toThrow(BoxFormatException);
  });

  it('refuses a declared list that holds another kind', () => {
    // Unlike a null, which turns the list into a general one, a value of another kind is an error.
    expect(() => encode(BoxList.ofInts([1.5]))).toThrow(TypeError);
  });
});

describe('checkValue', () => {
  /** Whether reading (or checking) the bytes throws, and how far it got. */
  const outcome = (bytes: Uint8Array, run: (r: ByteReader) => unknown) => {
    const reader = new ByteReader(bytes);
    try {
      run(reader);
      // The offset is part of the outcome, so two runs agree only if they also stop at the same
      // byte.
      return `ok at ${reader.offset}`;
    } catch (error) {
      return error instanceof BoxFormatException ? 'format error' : `other: ${String(error)}`;
    }
  };

  it('fails exactly where reading fails, over damaged encodings', () => {
    // A fixed seed makes every run damage the same bytes. `>>> 0` keeps the state within 32
    // unsigned bits, so the quotient lies in [0, 1): the first draw is 3429651764 / 2 ** 32, about
    // 0.799, and trial 0 is therefore not cut short.
    let seed = 7;
    const random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
    const base = encode({ name: 'Conceição 🚌', n: 3, r: 0.5, ok: true, list: [1, 'x', null, BoxList.ofStrings(['a', 'b'])], ints: BoxList.ofInts([1, 2]), b: new Uint8Array([1, 2]), m: new Map<BoxValue, BoxValue>([[1, 2]]) });
    const seen = new Set<string>();
    for (let trial = 0; trial < 3000; trial++) {
      const bytes = base.slice(0, random() < 0.3 ? Math.floor(random() * base.length) : base.length);
      // The loop's bound is drawn again on each pass but stays between 1 and 3, so one to three
      // writes are made, and none when the cut left no bytes.
      for (let k = 0; k < 1 + Math.floor(random() * 3); k++) if (bytes.length) bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      const read = outcome(bytes, readValue);
      expect(outcome(bytes, checkValue), `trial ${trial}`).toBe(read);
      seen.add(read === 'format error' ? read : 'ok');
    }
    expect([...seen].sort()).toEqual(['format error', 'ok']);
  });

  it('fails as reading fails on a text of any length with a bad byte, or a good two-byte one, in any place', () => {
    // Up to 20 bytes, so that the odd byte falls inside, between and after the eight-byte steps of
    // `checkText`.
    for (let length = 1; length <= 20; length++) {
      for (let at = 0; at < length; at++) {
        for (const [name, inner] of [['bad', [0xff]], ['good', [0xc3, 0xa7]]] as const) {
          // The good variant is one byte longer than `length`: for length 3 and place 1 it is 61
          // c3 a7 62.
          const text = [...Array.from({ length: at }, () => 0x61), ...inner, ...Array.from({ length: length - at - 1 }, () => 0x62)];
          const bytes = new Uint8Array([4, ...u32(text.length), ...text, 0]);
          expect(outcome(bytes, checkValue), `${name} byte at ${at} of ${length}`).toBe(outcome(bytes, readValue));
        }
      }
    }
  });
});

describe('deeply nested values', () => {
  /** `depth` lists (or one-entry maps under the key "a") nested around a null, as stored. */
  function nested(kind: 'list' | 'map', depth: number): Uint8Array {
    const level = kind === 'list' ? [10, ...u32(1)] : [11, ...u32(1), 4, ...u32(1), 0x61];
    // The one byte left over stays 0, the type byte of the innermost null.
    const bytes = new Uint8Array(depth * level.length + 1);
    for (let i = 0; i < depth; i++) bytes.set(level, i * level.length);
    return bytes;
  }

  /** How many levels a read value nests, counted without recursion. */
  function depthOf(value: BoxValue): number {
    let depth = 0;
    let at: BoxValue | undefined = value;
    while (at !== null && typeof at === 'object') {
      at = Array.isArray(at) ? at[0] : (at as Record<string, BoxValue>)['a'];
      depth++;
    }
    return depth;
  }

  it.each([
    ['list', 5_000],
    ['list', 50_000],
    ['map', 5_000],
    ['map', 50_000],
  ] as const)('checks and reads %s values nested %i deep', (kind, depth) => {
    const bytes = nested(kind, depth);
    const checked = new ByteReader(bytes);
    checkValue(checked);
    expect(checked.offset).toBe(bytes.length);
    expect(depthOf(decode(bytes))).toBe(depth);
  });

  it('refuses a deep value cut short as a format error, checking and reading alike', () => {
    // A map level takes 11 bytes, so 300,000 bytes hold 27,272 whole levels and 8 bytes of the
    // next: the cut falls inside the length of its key.
    const bytes = nested('map', 50_000).subarray(0, 300_000);
    expect(() => checkValue(new ByteReader(bytes))).toThrow(BoxFormatException);
    expect(() => decode(bytes)).toThrow(BoxFormatException);
  });
});
