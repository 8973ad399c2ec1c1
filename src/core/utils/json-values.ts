import { readNestedRecord, type MapFields } from './map-fields';
import type { DateTime } from './date-time';
import { parseDateTimeAsUtc } from './date-parser';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object under `key` (also a text holding a JSON object), or none. */
export function readObject(fields: MapFields, key: string): JsonObject | undefined {
  return fields.getMapNullable(key) ?? undefined;
}

/**
 * A nested record under `key`, read by `read` (a record's reader, which reads its JSON
 * at once and keeps nothing of it); none when the key holds no object.
 */
export function readNested<T>(fields: MapFields, key: string, read: (json: JsonObject) => T): T | undefined {
  const json = fields.getObjectToReadNullable(key);
  return json === null ? undefined : readNestedRecord(key, () => read(json));
}

/**
 * The records of a list of JSON objects under `key`; a value that is not a list counts as
 * absent (empty), an element that is not an object makes the whole reading fail.
 */
export function readObjectList<T>(fields: MapFields, key: string, read: (json: unknown) => T): T[] {
  const list = fields.getListNullable<unknown>(key);
  if (list == null) return [];
  return readNestedRecord(key, () => list.map((element) => read(element)));
}

/**
 * A field read as text, except that an object or a list under the key is no text (it
 * would otherwise show up as its JSON form where a name or a code is expected).
 */
export function readText(fields: MapFields, key: string): string | undefined {
  const text = fields.getStringNullable(key);
  if (text === null) return undefined;
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded === 'object' && decoded !== null) return undefined;
    } catch {
      // Not JSON: an ordinary text that happens to start with a bracket.
    }
  }
  return text;
}

/** A creation or update stamp of the back end, read as UTC. */
export function readUtcStamp(fields: MapFields, key: string): DateTime | undefined {
  return parseDateTimeAsUtc(fields.getStringNullable(key)) ?? undefined;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a date in its own zone (a UTC midnight stays on its day). */
export function dateOnlyText(date: DateTime): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** "HH:mm" of a date-time in its own zone. */
export function timeOfDayText(time: DateTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** Adds `key` to `out` only when `value` is set. */
export function putIfSet(out: JsonObject, key: string, value: unknown): void {
  if (value !== undefined && value !== null) out[key] = value;
}

/** Adds `key` to `out` only when `value` is set and not the empty text. */
export function putIfNotEmpty(out: JsonObject, key: string, value: string | undefined): void {
  if (value !== undefined && value !== '') out[key] = value;
}

/** The text under the first of `keys` that holds one. */
export function firstText(fields: MapFields, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = readText(fields, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The first value that is set. */
export function firstSet<T>(...values: (T | null | undefined)[]): T | undefined {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return undefined;
}

/** Whether two decoded JSON values are equal, key order aside. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as JsonObject;
  const y = b as JsonObject;
  // Walked without listing the keys (a snapshot compares thousands of small objects):
  // every key of x equal in y, then as many keys in y.
  let count = 0;
  for (const key in x) {
    count++;
    const v = x[key];
    const w = y[key];
    // An inherited value read from y is a function, or for "__proto__" the prototype.
    if (v !== w ? typeof v !== 'object' || (key === '__proto__' && !Object.hasOwn(y, key)) || !sameJson(v, w) : w === undefined && !Object.hasOwn(y, key)) return false;
  }
  // Decoded JSON inherits no enumerable key: for-in lists y's own keys.
  for (const _key in y) if (--count < 0) return false;
  return count === 0;
}
