import type { BoxMap, BoxValue } from './box-value';

/**
 * A stored map value as a new map with text keys, so a caller never holds (or
 * changes) the object the box keeps. Anything but a map is an error.
 */
export function copyStoredMap(value: BoxValue | undefined): BoxMap {
  if (value instanceof Map) return textKeyed(value);
  return { ...readStoredMap(value) };
}

/**
 * A stored map value to read and let go: the object the box keeps, as it is (a map with
 * other keys as a new map with text keys). The caller must not change it nor keep it.
 * Anything but a map is an error.
 */
export function readStoredMap(value: BoxValue | undefined): Readonly<BoxMap> {
  if (value instanceof Map) return textKeyed(value);
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    throw new TypeError(`A stored record is not a map: ${value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value}`);
  }
  return value as BoxMap;
}

function textKeyed(value: ReadonlyMap<BoxValue, BoxValue>): BoxMap {
  const out: BoxMap = {};
  for (const [k, v] of value) Object.defineProperty(out, String(k), { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}
