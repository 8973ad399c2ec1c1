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

export function setOwn(target: BoxMap, key: string, value: BoxValue): void {
  // A stored key "__proto__" is data, not the object's prototype.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** A list or map being read: what it holds so far and how many values it still waits for. */
type OpenContainer =
  | { kind: 'list'; out: BoxValue[]; count: number; next: number }
  | { kind: 'map'; out: BoxMap; other: Map<BoxValue, BoxValue> | null; count: number; next: number; key: BoxValue; hasKey: boolean };

/** Marks that a value's reading opened a container whose elements follow. */
const OPENED = Symbol('opened');

/**
 * Reads one stored value; unknown types and malformed texts are format errors. Lists
 * and maps are read with a stack of their own, so however deep a stored value nests,
 * reading it never runs out of the engine's call stack.
 */
export function readValue(reader: ByteReader): BoxValue {
  const open: OpenContainer[] = [];
  for (;;) {
    let value: BoxValue | typeof OPENED = readOne(reader, open);
    // Hand each finished value to the container waiting for it; a container that is
    // full is itself a finished value for the one below it.
    while (value !== OPENED) {
      const top = open.at(-1);
      if (top === undefined) return value;
      if (!place(top, value)) value = OPENED;
      else {
        open.pop();
        value = top.kind === 'list' ? top.out : (top.other ?? top.out);
      }
    }
  }
}

/** Reads a scalar, an empty container, or opens a container whose elements follow. */
function readOne(reader: ByteReader, open: OpenContainer[]): BoxValue | typeof OPENED {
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
      if (count === 0) return out;
      open.push({ kind: 'list', out, count, next: 0 });
      return OPENED;
    }
    case ValueType.map: {
      const count = checkedCount(reader, 2);
      const out: BoxMap = {};
      if (count === 0) return out;
      open.push({ kind: 'map', out, other: null, count, next: 0, key: null, hasKey: false });
      return OPENED;
    }
    default:
      throw new BoxFormatException(`Cannot read, unknown typeId: ${type}`);
  }
}

/** Puts a finished value into its container; answers true when the container is full. */
function place(container: OpenContainer, value: BoxValue): boolean {
  if (container.kind === 'list') {
    container.out[container.next++] = value;
    return container.next === container.count;
  }
  if (!container.hasKey) {
    container.key = value;
    container.hasKey = true;
    return false;
  }
  const key = container.key;
  container.hasKey = false;
  container.key = null;
  // A map with a key that is not a text becomes a `Map`, the entries read so far included.
  if (container.other === null && typeof key !== 'string') container.other = new Map<BoxValue, BoxValue>(Object.entries(container.out));
  if (container.other !== null) container.other.set(key, value);
  else setOwn(container.out, key as string, value);
  return ++container.next === container.count;
}

/**
 * Passes over one stored value, failing exactly where `readValue` would, without
 * building it: a box checks every value when it opens and builds each when asked.
 * It counts the values still to pass over instead of descending into lists and maps,
 * so no nesting depth runs out of the engine's call stack.
 */
export function checkValue(reader: ByteReader): void {
  let pending = 1;
  while (pending > 0) {
    pending--;
    const type = reader.byte();
    switch (type) {
      case ValueType.null:
        break;
      case ValueType.int:
      case ValueType.double:
        reader.skip(8);
        break;
      case ValueType.bool:
        reader.skip(1);
        break;
      case ValueType.string:
        reader.skipUtf8(reader.uint32());
        break;
      case ValueType.byteList:
        reader.skip(reader.uint32());
        break;
      case ValueType.intList:
      case ValueType.doubleList:
        reader.skip(checkedCount(reader, 8) * 8);
        break;
      case ValueType.boolList:
        reader.skip(checkedCount(reader, 1));
        break;
      case ValueType.stringList: {
        const count = checkedCount(reader, 4);
        for (let i = 0; i < count; i++) reader.skipUtf8(reader.uint32());
        break;
      }
      case ValueType.list:
        pending += checkedCount(reader, 1);
        break;
      case ValueType.map:
        pending += 2 * checkedCount(reader, 2);
        break;
      default:
        throw new BoxFormatException(`Cannot read, unknown typeId: ${type}`);
    }
  }
}

/** A count whose elements cannot fit in what is left is a format error, not a huge allocation. */
function checkedCount(reader: ByteReader, minBytesEach: number): number {
  const count = reader.uint32();
  if (count * minBytesEach > reader.remaining) throw new BoxFormatException('Not enough bytes available');
  return count;
}

