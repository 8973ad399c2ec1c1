/*
 * Pins down how the JSON reader finds keys, converts values and reports failures. Small objects go
 * through `MapFields.load` and the getters' answers are compared with exact values, while case
 * warnings are read from captured log records. The expected local times hold only in a zone three
 * hours behind UTC on those dates. Tests that capture logs share one variable, through which a
 * hook detaches the sink after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink, captureLogs, type LogRecord } from './log';
import {
  InvalidMapStringObjectError,
  MapFields,
  MapFieldsError,
  MapFieldsErrorMissingRequiredField,
  MapFieldsLanguages,
  MapFieldsSettings,
  UnknownErrorMapFieldsError,
} from './map-fields';

let capture: { records: LogRecord[]; stop: () => void } | undefined;
afterEach(() => capture?.stop());

function warnings(): LogRecord[] {
  return capture!.records.filter((r) => r.name === 'MapFields');
}

describe('MapFields key lookup', () => {
  it('finds a key whose case differs and warns once per read', () => {
    capture = captureLogs();
    const fields = MapFields.load({ Name: 'Ana' });
    expect(fields.getString('name')).toBe('Ana');
    expect(warnings()).toEqual([
      expect.objectContaining({
        level: 900,
        message: 'Campo "name" não encontrado, mas "Name" existe. Verifique o casing da chave.',
      }),
    ]);
    fields.getStringNullable('name');
    // No answer is remembered between reads, so the second read in the wrong case warns again,
    // while the exact 'Name' below adds nothing.
    expect(warnings()).toHaveLength(2);
    expect(fields.getString('Name')).toBe('Ana');
    expect(warnings()).toHaveLength(2);
  });

  // The rows cover the ways a lookup goes on after the exact key fails. 'paymentInfo' has a
  // capital, so it goes to the case index and finds 'paymentinfo'; 'phone' against keys all in
  // lower case is absent without an index; with 'Phone' present the index is needed, and matches
  // 'phone' but not 'email'.
  it.each([
    ['keys all in lower case', { paymentinfo: 'pix', name: 'Ana' }, 'paymentInfo', 'pix', true],
    ['keys all in lower case', { paymentinfo: 'pix', name: 'Ana' }, 'phone', null, false],
    ['a key in another case', { Phone: '11', name: 'Ana' }, 'phone', '11', true],
    ['a key in another case', { Phone: '11', name: 'Ana' }, 'email', null, false],
  ])('with %s, a key not found as given (%j, asked %s) answers %j', (_what, json, key, value, warned) => {
    capture = captureLogs();
    const fields = MapFields.load(json);
    // Asked after another absent key, so whatever was learnt of the object's keys is in use.
    expect(fields.getStringNullable('absent')).toBeNull();
    expect(fields.getStringNullable(key)).toBe(value);
    expect(warnings()).toHaveLength(warned ? 1 : 0);
  });

  it('lets the exact key win even when its value is null', () => {
    capture = captureLogs();
    const fields = MapFields.load(JSON.parse('{"name": null, "NAME": "Ana"}'));
    // The key's presence decides, not its value: the search stops at 'name' and does not go on to
    // 'NAME'.
    expect(fields.getStringNullable('name')).toBeNull();
    expect(warnings()).toHaveLength(0);
  });

  it('keeps the first of two keys that differ only in case', () => {
    capture = captureLogs();
    const fields = MapFields.load(JSON.parse('{"Id": 1, "ID": 2}'));
    expect(fields.getInt('id')).toBe(1);
    expect(warnings()[0].message).toContain('"Id" existe');
  });

  it('treats "__proto__" and "constructor" as plain data', () => {
    // `JSON.parse` makes "__proto__" an own property; in an object literal the same key would set
    // the prototype, leaving no such key to read.
    const fields = MapFields.load(JSON.parse('{"__proto__": {"polluted": true}, "constructor": "c", "meta": {"__proto__": {"x": 1}}}'));
    expect(fields.getMapNullable('__proto__')).toEqual({ polluted: true });
    expect(fields.getString('constructor')).toBe('c');
    const meta = fields.getMapNullable('meta')!;
    expect(Object.getPrototypeOf(meta)).toBeNull();
    expect(Object.keys(meta)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();

    const empty = MapFields.load({});
    // Inherited names must count as absent. Those with capitals, such as 'CONSTRUCTOR', go on to
    // the case index, where a `Map` lookup finds no inherited entries.
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'CONSTRUCTOR']) {
      expect(empty.getStringNullable(key)).toBeNull();
    }
    expect(() => empty.getString('constructor')).toThrow(MapFieldsErrorMissingRequiredField);
  });
});

describe('MapFields conversions', () => {
  const f = MapFields.load(
    JSON.parse(`{
      "id": 42, "real": 12.9, "realText": "12.9", "negText": "-3.7", "word": "abc",
      "spaced": "  7  ", "exp": "1.5e3", "nan": "NaN", "inf": "Infinity", "huge": "1e999", "empty": "",
      "hex": "0x10", "yes": "TRUE", "one": 1, "oneText": "1", "flag": false, "list": [5], "obj": {"a": 1},
      "objText": "{\\"a\\": 1}", "listText": "[1, 2]", "badJson": "{a", "nil": null
    }`),
  );

  it.each([
    ['id', '42'],
    ['real', '12.9'],
    ['flag', 'false'],
    ['list', '[5]'],
    ['obj', '{"a":1}'],
    ['nil', null],
    ['absent', null],
  ])('getStringNullable(%s) is %j', (key, expected) => {
    expect(f.getStringNullable(key)).toBe(expected);
  });

  // Truncation goes toward zero, so '-3.7' gives -3 and not -4. '0x10' and the empty text fail the
  // decimal pattern, though `Number` would make them 16 and 0; '1e999' passes the pattern but
  // becomes Infinity and is refused after that.
  it.each([
    ['id', 42],
    ['real', 12],
    ['realText', 12],
    ['negText', -3],
    ['spaced', 7],
    ['exp', 1500],
    ['word', null],
    ['nan', null],
    ['inf', null],
    ['huge', null],
    ['empty', null],
    ['hex', null],
    ['flag', null],
    ['list', null],
    ['nil', null],
  ])('getIntNullable(%s) is %j', (key, expected) => {
    expect(f.getIntNullable(key)).toBe(expected);
  });

  it.each([
    ['id', 42],
    ['real', 12.9],
    ['negText', -3.7],
    ['exp', 1500],
    ['word', null],
    ['nan', null],
    ['inf', null],
    ['empty', null],
  ])('getDoubleNullable(%s) is %j', (key, expected) => {
    expect(f.getDoubleNullable(key)).toBe(expected);
  });

  // A value that is present and not null always converts, so 1, '1' and 'abc' are false rather
  // than null.
  it.each([
    ['yes', true],
    ['flag', false],
    ['one', false],
    ['oneText', false],
    ['word', false],
    ['nil', null],
  ])('getBoolNullable(%s) is %j', (key, expected) => {
    expect(f.getBoolNullable(key)).toBe(expected);
  });

  it('reads a JSON object or a text holding one as a map, and nothing else', () => {
    expect(f.getMapNullable('obj')).toEqual({ a: 1 });
    expect(f.getMapNullable('objText')).toEqual({ a: 1 });
    expect(f.getMapNullable('listText')).toBeNull();
    expect(f.getMapNullable('badJson')).toBeNull();
    expect(f.getMapNullable('list')).toBeNull();
    expect(f.getMapNullable('id')).toBeNull();
    // One value that fails the guard turns the whole map into null, unlike a list, where a failing
    // element throws.
    expect(f.getMapNullable('obj', (v): v is string => typeof v === 'string')).toBeNull();
    expect(f.getMapNullable('obj', (v): v is number => typeof v === 'number')).toEqual({ a: 1 });
  });

  it('reads a list as a new array and checks its elements when asked', () => {
    const list = f.getListNullable<number>('list')!;
    expect(list).toEqual([5]);
    list.push(6);
    expect(f.getListNullable('list')).toEqual([5]);
    expect(f.getListNullable('obj')).toBeNull();
    expect(() => f.getListNullable('list', (v): v is string => typeof v === 'string')).toThrow(TypeError);
  });
});

describe('MapFields dates', () => {
  // '-1500' shows the floor division: BigInt gives -1 ms with a rest of -500 µs, corrected to -2
  // ms and 500 µs, hence .998500 just before 1970 in UTC. The long run of nines is refused because
  // it lies past the 8.64e15 ms limit on either side of 1970.
  it.each([
    ['2024-03-01T12:00:00Z', '2024-03-01T12:00:00.000Z'],
    ['2024-03-01T12:00:00', '2024-03-01T12:00:00.000'],
    [1.7e15, '2023-11-14T19:13:20.000'], // 22:13:20 UTC, read as local time
    ['1700000000000000', '2023-11-14T19:13:20.000'],
    ['-1500', '1969-12-31T20:59:59.998500'],
    ['1700000000000123', '2023-11-14T19:13:20.000123'],
    ['', null],
    ['amanhã', null],
    ['99999999999999999999999', null],
    [null, null],
  ])('getDateTimeNullable(%j) is %j', (value, expected) => {
    const date = MapFields.load({ at: value }).getDateTimeNullable('at');
    expect(date?.toIso8601String() ?? null).toBe(expected);
  });

  it('gives microsecond stamps as local values', () => {
    const date = MapFields.load({ at: 1.7e15 }).getDateTime('at');
    expect(date.isUtc).toBe(false);
    // Turning the value to UTC checks the instant itself, whatever the local zone: 1.7e15 µs is
    // 1,700,000,000 s.
    expect(date.toUtc().toIso8601String()).toBe('2023-11-14T22:13:20.000Z');
  });
});

describe('MapFields required getters', () => {
  const f = MapFields.load({ n: 'abc', s: 'x', b: 'yes' });

  it('answer the value, else the default', () => {
    expect(f.getString('s', 'd')).toBe('x');
    expect(f.getString('absent', 'd')).toBe('d');
    expect(f.getInt('n', 7)).toBe(7);
    expect(f.getDouble('absent', 1.5)).toBe(1.5);
    expect(f.getBool('absent', true)).toBe(true);
    // 'yes' converts to false, which is a value, so the default does not apply; 'abc' as an
    // integer gave null, so 7 was used.
    expect(f.getBool('b', true)).toBe(false);
  });

  it('throw MapFieldsErrorMissingRequiredField for a missing or unconvertible value', () => {
    const error = (() => {
      try {
        f.getInt('n');
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(MapFieldsErrorMissingRequiredField);
    expect(error).toBeInstanceOf(MapFieldsError);
    expect((error as MapFieldsErrorMissingRequiredField).field).toBe('n');
    expect(String(error)).toBe('Missing required field n');
    expect(() => f.getDateTime('s')).toThrow('Missing required field s');
    expect(() => f.getDouble('absent')).toThrow(MapFieldsErrorMissingRequiredField);
  });

  it('wrap any other error as UnknownErrorMapFieldsError', () => {
    const cause = new Error('sink broke');
    // The case warning is written while the field is read; a sink that throws stands for any failure there.
    const off = addLogSink(() => {
      throw cause;
    });
    let error: unknown;
    try {
      // 'key' matches 'Key' by case alone, so `find` logs, the sink throws inside that call, and
      // `required` catches and wraps the error.
      MapFields.load({ Key: 1 }).getInt('key');
    } catch (e) {
      error = e;
    } finally {
      // The log module's sinks are shared, so one left behind would make later case warnings throw
      // too.
      off();
    }
    expect(error).toBeInstanceOf(UnknownErrorMapFieldsError);
    expect((error as UnknownErrorMapFieldsError).field).toBe('key');
    expect((error as UnknownErrorMapFieldsError).error).toBe(cause);
    expect(String(error)).toBe('Unknown error on field key - Error: sink broke');
  });
});

describe('MapFields.load', () => {
  // `it.each` spreads a row into arguments, so [[1, 2]] passes the list whole. A text holding an
  // object is refused as `load` does not parse, and a Map fails on its type tag.
  it.each([[[1, 2]], [null], ['{"a":1}'], [42], [new Map([['a', 1]])]])('refuses %j', (value) => {
    expect(() => MapFields.load(value)).toThrow(InvalidMapStringObjectError);
    expect(() => MapFields.load(value)).toThrow('This map is not a valid object');
  });

  it('accepts an object without a prototype', () => {
    const source = Object.assign(Object.create(null) as Record<string, unknown>, { a: 'b' });
    // The object inherits no methods, so this works only because the reader borrows those of
    // `Object.prototype` through `call`.
    expect(MapFields.load(source).getString('a')).toBe('b');
  });
});

describe('MapFieldsSettings', () => {
  it('holds the one language, enUs', () => {
    expect(MapFieldsSettings.instance.language).toBe(MapFieldsLanguages.enUs);
    expect(String(MapFieldsLanguages.enUs)).toBe('MapFieldsLanguages.enUs');
  });
});
