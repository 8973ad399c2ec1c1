import { BoxFormatException } from './box-errors';
import { BoxList, type BoxMap, type BoxValue } from './box-value';
import type { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';

/** The stored type byte of a value. */
export const ValueType = Object.freeze({
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
});

function writeText(writer: ByteWriter, text: string): void {
  const at = writer.length;
  writer.uint32(0);
  writer.patchUint32(at, writer.utf8(text));
}

function typedListType(list: readonly unknown[]): number {
  if (list.some((v) => v === null || v === undefined)) return ValueType.list;
  const declared = BoxList.elementType(list);
  if (declared === undefined) return ValueType.list;
  const ok =
    declared === 'int'
      ? list.every((v) => typeof v === 'number' && Number.isInteger(v))
      : declared === 'double'
        ? list.every((v) => typeof v === 'number')
        : declared === 'bool'
          ? list.every((v) => typeof v === 'boolean')
          : list.every((v) => typeof v === 'string');
  if (!ok) throw new TypeError(`A list declared to hold ${declared} values holds another kind`);
  return { int: ValueType.intList, double: ValueType.doubleList, bool: ValueType.boolList, string: ValueType.stringList }[declared];
}

/** Appends the stored form of a value: its type byte and payload. */
export function writeValue(writer: ByteWriter, value: BoxValue | undefined): void {
  if (value === null || value === undefined) {
    writer.byte(ValueType.null);
  } else if (typeof value === 'number') {
    writer.byte(Number.isInteger(value) ? ValueType.int : ValueType.double);
    writer.float64(value);
  } else if (typeof value === 'boolean') {
    writer.byte(ValueType.bool);
    writer.byte(value ? 1 : 0);
  } else if (typeof value === 'string') {
    writer.byte(ValueType.string);
    writeText(writer, value);
  } else if (value instanceof Uint8Array) {
    writer.byte(ValueType.byteList);
    writer.uint32(value.length);
    writer.bytes(value);
  } else if (Array.isArray(value)) {
    writeList(writer, value as readonly BoxValue[]);
  } else if (value instanceof Map) {
    writer.byte(ValueType.map);
    writer.uint32(value.size);
    for (const [k, v] of value) {
      writeValue(writer, k);
      writeValue(writer, v);
    }
  } else if (typeof value === 'object') {
    const entries = Object.entries(value as BoxMap).filter(([, v]) => v !== undefined);
    writer.byte(ValueType.map);
    writer.uint32(entries.length);
    for (const [k, v] of entries) {
      writer.byte(ValueType.string);
      writeText(writer, k);
      writeValue(writer, v);
    }
  } else {
    throw new TypeError(`Cannot store a value of type ${typeof value}`);
  }
}

function writeList(writer: ByteWriter, list: readonly BoxValue[]): void {
  const type = typedListType(list);
  writer.byte(type);
  writer.uint32(list.length);
  switch (type) {
    case ValueType.intList:
    case ValueType.doubleList:
      for (const v of list) writer.float64(v as number);
      return;
    case ValueType.boolList:
      for (const v of list) writer.byte(v ? 1 : 0);
      return;
    case ValueType.stringList:
      for (const v of list) writeText(writer, v as string);
      return;
    default:
      for (const v of list) writeValue(writer, v);
  }
}

function setOwn(target: BoxMap, key: string, value: BoxValue): void {
  // A stored key "__proto__" is data, not the object's prototype.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** Reads one stored value; unknown types and malformed texts are format errors. */
export function readValue(reader: ByteReader): BoxValue {
  const type = reader.byte();
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.int:
      return Math.trunc(reader.float64());
    case ValueType.double:
      return reader.float64();
    case ValueType.bool:
      return reader.byte() !== 0;
    case ValueType.string:
      return reader.utf8(reader.uint32());
    case ValueType.byteList:
      return reader.bytesView(reader.uint32()).slice();
    case ValueType.intList:
    case ValueType.doubleList: {
      const count = checkedCount(reader, 8);
      const out = new Array<number>(count);
      for (let i = 0; i < count; i++) out[i] = type === ValueType.intList ? Math.trunc(reader.float64()) : reader.float64();
      return type === ValueType.intList ? BoxList.ofInts(out) : BoxList.ofDoubles(out);
    }
    case ValueType.boolList: {
      const count = checkedCount(reader, 1);
      const out = new Array<boolean>(count);
      for (let i = 0; i < count; i++) out[i] = reader.byte() !== 0;
      return BoxList.ofBools(out);
    }
    case ValueType.stringList: {
      const count = checkedCount(reader, 4);
      const out = new Array<string>(count);
      for (let i = 0; i < count; i++) out[i] = reader.utf8(reader.uint32());
      return BoxList.ofStrings(out);
    }
    case ValueType.list: {
      const count = checkedCount(reader, 1);
      const out = new Array<BoxValue>(count);
      for (let i = 0; i < count; i++) out[i] = readValue(reader);
      return out;
    }
    case ValueType.map:
      return readMap(reader);
    default:
      throw new BoxFormatException(`Cannot read, unknown typeId: ${type}`);
  }
}

/**
 * Passes over one stored value, failing exactly where `readValue` would, without
 * building it: a box checks every value when it opens and builds each when asked.
 */
export function checkValue(reader: ByteReader): void {
  const type = reader.byte();
  switch (type) {
    case ValueType.null:
      return;
    case ValueType.int:
    case ValueType.double:
      return reader.skip(8);
    case ValueType.bool:
      return reader.skip(1);
    case ValueType.string:
      return reader.skipUtf8(reader.uint32());
    case ValueType.byteList:
      return reader.skip(reader.uint32());
    case ValueType.intList:
    case ValueType.doubleList:
      return reader.skip(checkedCount(reader, 8) * 8);
    case ValueType.boolList:
      return reader.skip(checkedCount(reader, 1));
    case ValueType.stringList: {
      const count = checkedCount(reader, 4);
      for (let i = 0; i < count; i++) reader.skipUtf8(reader.uint32());
      return;
    }
    case ValueType.list: {
      const count = checkedCount(reader, 1);
      for (let i = 0; i < count; i++) checkValue(reader);
      return;
    }
    case ValueType.map: {
      const count = checkedCount(reader, 2);
      for (let i = 0; i < 2 * count; i++) checkValue(reader);
      return;
    }
    default:
      throw new BoxFormatException(`Cannot read, unknown typeId: ${type}`);
  }
}

/** A count whose elements cannot fit in what is left is a format error, not a huge allocation. */
function checkedCount(reader: ByteReader, minBytesEach: number): number {
  const count = reader.uint32();
  if (count * minBytesEach > reader.remaining) throw new BoxFormatException('Not enough bytes available');
  return count;
}

function readMap(reader: ByteReader): BoxValue {
  const count = checkedCount(reader, 2);
  const out: BoxMap = {};
  for (let i = 0; i < count; i++) {
    const key = readValue(reader);
    if (typeof key !== 'string') return readMapWithOtherKeys(reader, out, i, key, count);
    const value = readValue(reader);
    if (key === '__proto__') setOwn(out, key, value);
    else out[key] = value;
  }
  return out;
}

/** The rest of a map one of whose keys is not a text: the whole map becomes a `Map`. */
function readMapWithOtherKeys(reader: ByteReader, read: BoxMap, at: number, key: BoxValue, count: number): Map<BoxValue, BoxValue> {
  const out = new Map<BoxValue, BoxValue>(Object.entries(read));
  out.set(key, readValue(reader));
  for (let i = at + 1; i < count; i++) {
    const k = readValue(reader);
    out.set(k, readValue(reader));
  }
  return out;
}
