/*
 * Checks that the one-pass reading of stored values gives what the bounds-checked `readValue`
 * gives for the same bytes. Values are first encoded with `writeValue`, so both readers start from
 * a real encoding. The second group covers maps read field by field into an array, where a
 * mismatch answers false instead of throwing. The readers keep module-level state between calls,
 * such as the last record's keys and the places of passed texts, so the order of reads matters in
 * some cases.
 */
import { describe, expect, it } from 'vitest';
import { BoxList, type BoxValue } from './box-value';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { buildPassedTexts, readCheckedFields, readCheckedValue } from './checked-values';
import { checkValue, readValue, writeValue } from './value-codec';

/**
 * The writer starts at four bytes, so longer values also exercise its growth; `toBytes` copies
 * just the written part.
 */
function encode(value: BoxValue): Uint8Array {
  const w = new ByteWriter(4);
  writeValue(w, value);
  return w.toBytes();
}

/** A value nested `depth` levels deep, alternating lists and one-entry maps. */
function nested(depth: number): BoxValue {
  // Built from the inside out: depth 2 gives { nível: ['fundo', 0] }. At 300 levels the one-pass
  // reader gives up at its limit of 64 and the value is read again from its start.
  let value: BoxValue = 'fundo';
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value, i] : { nível: value };
  return value;
}

describe('readCheckedValue', () => {
  it.each<[string, BoxValue]>([
    ['a boarding record', { localId: 'a-1', qrCode: 'VXE-1', saleId: 3, tripId: null, passengerName: 'Conceição 🚌', boardingTime: '2026-03-10T08:15:30.123', ok: true }],
    ['scalars', [null, 0, -0, 3, -2.5, 1e300, Number.NaN, Number.POSITIVE_INFINITY, true, false, '', 'ç']],
    ['byte arrays and declared lists', { b: new Uint8Array([1, 2]), i: BoxList.ofInts([1, 2]), d: BoxList.ofDoubles([0.5]), t: BoxList.ofBools([true]), s: BoxList.ofStrings(['x']) }],
    ['a map whose later key is not a text', new Map<BoxValue, BoxValue>([['a', 1], [2, 'dois'], ['c', [3]]])],
    ['a "__proto__" key', JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as BoxValue],
    ['empty containers', { l: [], m: {} }],
    ['a value nested past its own recursion', nested(300)],
  ])('builds %s as readValue does', (_, value) => {
    const bytes = encode(value);
    // `readCheckedValue` does no bounds checks of its own, so the encoding has to pass
    // `checkValue` first.
    checkValue(new ByteReader(bytes));
    const checked = readCheckedValue(bytes);
    const read = readValue(new ByteReader(bytes));
    expect(checked).toStrictEqual(read);
    // Assigning a stored "__proto__" key plainly would replace the result's prototype instead of
    // adding an entry.
    expect(Object.getPrototypeOf(checked)).toBe(Object.getPrototypeOf(read));
  });

  it('keeps integers whole, the sign of a zero and the declared type of a list', () => {
    const f64 = (v: number) => [...new Uint8Array(new Float64Array([v]).buffer)];
    // The stored float64 is cut towards zero: -3.9 gives -3, where rounding down would give -4.
    expect(readCheckedValue(new Uint8Array([1, ...f64(-3.9)]))).toBe(-3);
    expect(Object.is(readCheckedValue(encode(-0)), -0)).toBe(true);
    // The declared type sits in a WeakMap beside the array, so comparing contents alone would not
    // notice its loss.
    const list = readCheckedValue(encode({ l: BoxList.ofInts([4]) })) as { l: number[] };
    expect(BoxList.elementType(list.l)).toBe('int');
  });

  // In the last case "ç" is stored as the bytes C3 A7, which are also the code units of "Ã§". Only
  // the reader's refusal of units from 0x80 up keeps the two texts apart.
  it.each<[string, string, BoxValue]>([
    ['its own key among its texts', 'a-1', { id: 'a-1', other: 'a-2', list: BoxList.ofStrings(['a-1']) }],
    ['a text of the same length but other letters', 'a-1', { id: 'a-2', name: 'b-1' }],
    ["a non-ASCII text whose bytes are the key's code units", 'aÃ§', { id: 'aç', name: 'aÃ§' }],
  ])('reads a record with %s as readValue does', (_, known, value) => {
    const bytes = encode(value);
    const checked = readCheckedValue(bytes, 0, bytes.length, known);
    expect(checked).toStrictEqual(readValue(new ByteReader(bytes)));
  });

  it('reads the value of a range of a larger buffer', () => {
    const value = { a: 'um', b: [2, 'três'] };
    const inner = encode(value);
    const bytes = new Uint8Array([9, 9, ...inner, 7]);
    expect(readCheckedValue(bytes, 2, 2 + inner.length)).toStrictEqual(value);
    // The fallback for deep values must begin at the same offset, here 1, not at the start of the
    // buffer.
    expect(readCheckedValue(new Uint8Array([0, ...encode(nested(300)), 0]), 1)).toStrictEqual(nested(300));
  });

  // The reader compares each key with the one the previous record had at that position, so these
  // records run in sequence: swapped keys, a longer key, and "ç" straight after "Ã§".
  it('reads records with other keys in the same places after one another', () => {
    const records: BoxValue[] = [{ a: 1, b: 2 }, { a: 1, c: 2 }, { ab: 1 }, { b: 1, a: 2 }, { ç: 1, a: 2 }, { 'Ã§': 1 }, { ç: 1 }];
    expect(records.map((r) => readCheckedValue(encode(r)))).toStrictEqual(records);
  });
});

describe('readCheckedFields', () => {
  const names = ['id', 'nome', 'itens'];
  // In the short-key case the stored form of "itens" takes 10 bytes where only 7 remain, so the
  // length test must come before the word is read.
  it.each<[string, BoxValue, boolean]>([
    ['a map of exactly those keys', { id: 'a-1', nome: 'Conceição', itens: [1, { x: null }] }, true],
    ['the keys in another order', { nome: 'Ana', id: 'a-1', itens: [] }, false],
    ['a key more', { id: 'a-1', nome: 'Ana', itens: [], mais: 1 }, false],
    ['a key less', { id: 'a-1', nome: 'Ana' }, false],
    ['a key of the same length but other letters', { id: 'a-1', nomi: 'Ana', itens: [] }, false],
    ['a last key shorter than the one looked for, at the end of the bytes', { id: 'a-1', nome: 'Ana', i: null }, false],
    ['a key that is no text', new Map<BoxValue, BoxValue>([['id', 'a-1'], [2, 'Ana'], ['itens', []]]), false],
    ['a list', ['id', 'nome', 'itens'], false],
    ['a value nested past the reader\'s own recursion', { id: 'a-1', nome: 'Ana', itens: nested(300) }, false],
  ])('reads %s as readValue does, or answers false', (_, value, read) => {
    // The extra leading byte puts the map at offset 1, so a reader that ignored `start` would
    // fail.
    const bytes = new Uint8Array([7, ...encode(value)]);
    const out: BoxValue[] = [];
    expect(readCheckedFields(bytes, 1, names, out, 'a-1')).toBe(read);
    // After false, `out` may be half filled, so its contents are compared only on success.
    if (read) expect(out).toStrictEqual(names.map((n) => (readValue(new ByteReader(bytes, 1)) as Record<string, BoxValue>)[n]));
  });

  it.each<[string, BoxValue, BoxValue[]]>([
    ['texts not asked for as empty texts', { id: 'a-1', nome: 'Conceição', itens: 'três' }, ['a-1', '', '']],
    ['values of other kinds under them as they are', { id: 7, nome: null, itens: [1, 'dois'] }, [7, null, [1, 'dois']]],
    ['a text that is its own key among them', { id: 'x', nome: 'b', itens: 'Ana' }, ['x', '', '']],
  ])('reads %s when told which texts to build', (_, value, expected) => {
    const bytes = encode(value);
    const out: BoxValue[] = [];
    // The flags govern only texts directly under a name: the list under "itens" is still built
    // whole, with its own "dois".
    expect(readCheckedFields(bytes, 0, names, out, 'b', undefined, [true, false, false])).toBe(true);
    expect(out).toStrictEqual(expected);
    // The texts passed over, built afterwards: what a reading of every text answers.
    buildPassedTexts(bytes, out, 'b');
    // This reading resets the noted places of passed texts, so it has to come after
    // `buildPassedTexts`.
    const whole: BoxValue[] = [];
    readCheckedFields(bytes, 0, names, whole, 'b');
    expect(out).toStrictEqual(whole);
    // The texts asked for, after passing over the others.
    expect(readCheckedFields(bytes, 0, names, out, undefined, undefined, [false, false, true])).toBe(true);
    expect(out[2]).toStrictEqual((value as Record<string, BoxValue>)['itens']);
  });
});
