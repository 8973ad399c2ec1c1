/**
 * Lenient reader of one JSON object from the back end.
 *
 * The back end is not consistent in the case of its keys nor in the JSON types
 * of its values (numbers and booleans arrive as texts, dates as texts or
 * integers), so every record reads its JSON through `MapFields`: a key is also
 * found when only its case differs (with a warning), values convert leniently,
 * and the required getters throw typed errors that the services catch.
 *
 * Keys such as "__proto__" or "constructor" are plain data here: only the
 * object's own keys are read, the case index is a `Map`, and every object handed
 * out is a fresh object without a prototype.
 */
import { DateTime } from './date-time';
import { log, LogLevel } from './log';

/** Languages of the reader's error texts. */
export class MapFieldsLanguages {
  static readonly enUs = new MapFieldsLanguages('enUs');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  static readonly values: readonly MapFieldsLanguages[] = Object.freeze([MapFieldsLanguages.enUs]);

  toString(): string {
    return `MapFieldsLanguages.${this.name}`;
  }
}
Object.freeze(MapFieldsLanguages);

/** The process-wide settings of the reader. */
export class MapFieldsSettings {
  static readonly instance = new MapFieldsSettings();

  /** The language of the error texts. */
  language: MapFieldsLanguages = MapFieldsLanguages.enUs;

  private constructor() {}
}

interface ErrorTexts {
  missingRequiredField(field: string): string;
  unknownError(field: string, error: unknown): string;
  invalidMapStringObject(): string;
}

const errorTexts: ReadonlyMap<MapFieldsLanguages, ErrorTexts> = new Map([
  [
    MapFieldsLanguages.enUs,
    {
      missingRequiredField: (field: string) => `Missing required field ${field}`,
      unknownError: (field: string, error: unknown) => `Unknown error on field ${field} - ${String(error)}`,
      invalidMapStringObject: () => 'This map is not a valid object',
    },
  ],
]);

function texts(): ErrorTexts {
  return errorTexts.get(MapFieldsSettings.instance.language) ?? errorTexts.get(MapFieldsLanguages.enUs)!;
}

/** The base of the reader's errors; only its kinds are thrown. */
export abstract class MapFieldsError extends Error {
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** A required field is absent, or its value does not convert. */
export class MapFieldsErrorMissingRequiredField extends MapFieldsError {
  constructor(readonly field: string) {
    super(texts().missingRequiredField(field));
  }
}

/** Something other than a reader error was thrown while reading `field`. */
export class UnknownErrorMapFieldsError extends MapFieldsError {
  constructor(
    readonly field: string,
    readonly error: unknown,
  ) {
    super(texts().unknownError(field, error));
  }
}

/** The value given to `MapFields.load` is not a JSON object. */
export class InvalidMapStringObjectError extends MapFieldsError {
  constructor() {
    super(texts().invalidMapStringObject());
  }
}

/** A JSON object (also one from another realm or without a prototype); never a list. */
function isJsonObject(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.prototype.toString.call(value) === '[object Object]'
  );
}

/** A shallow copy into a prototype-less object, so no key can reach a prototype. */
function copyObject<V>(source: object, isValue?: (value: unknown) => value is V): Record<string, V> | null {
  // With no prototype there is no "__proto__" setter either: every key is an own property.
  const copy = Object.create(null) as Record<string, V>;
  for (const key of Object.keys(source)) {
    const value = (source as Record<string, unknown>)[key];
    if (isValue !== undefined && !isValue(value)) return null;
    copy[key] = value as V;
  }
  return copy;
}

/** The text form of a JSON value: texts as they are, numbers and booleans as written, objects and lists as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;
const MAX_EPOCH_MS = 8.64e15;

/**
 * A decimal text (blanks around it ignored, an exponent allowed) as a finite
 * number. "NaN", "Infinity" and texts that overflow to infinity are not numbers
 * here: a non-finite amount or id would only poison later arithmetic.
 */
function parseFiniteNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Integer microseconds since 1970-01-01T00:00Z as a local value; null when out of range. */
function fromMicrosText(text: string): DateTime | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const micros = BigInt(trimmed);
  // Floor division, so an instant before 1970 stays at or before its microsecond.
  let millis = micros / 1000n;
  let rest = micros % 1000n;
  if (rest < 0n) {
    millis -= 1n;
    rest += 1000n;
  }
  if (millis > BigInt(MAX_EPOCH_MS) || millis < -BigInt(MAX_EPOCH_MS)) return null;
  return DateTime.fromMillis(Number(millis), { microsecond: Number(rest) });
}

/** A field's text read as `MapFields.getDateTimeNullable` reads it. */
export function dateTimeOfText(text: string | null): DateTime | null {
  if (text === null || text === '') return null;
  return DateTime.tryParse(text) ?? fromMicrosText(text);
}

/** How deep records may sit inside one another (a trip's last sale's trip's last sale…). */
export const MAX_NESTING_DEPTH = 32;
let nestingDepth = 0;

/**
 * Reads a record nested under `key` one level deeper than the record around it. JSON
 * nested past `MAX_NESTING_DEPTH` fails as an `UnknownErrorMapFieldsError` of that key,
 * long before the engine's stack would give out.
 */
export function readNestedRecord<T>(key: string, read: () => T): T {
  if (nestingDepth >= MAX_NESTING_DEPTH) {
    throw new UnknownErrorMapFieldsError(key, new RangeError(`records nested deeper than ${MAX_NESTING_DEPTH} levels`));
  }
  nestingDepth++;
  try {
    return read();
  } finally {
    nestingDepth--;
  }
}

export class MapFields {
  /**
   * Lower-cased key → the first key of the object with that form; made at the first key
   * not found as given that is not in lower case, or whose object has a key that is not.
   */
  private lowerCaseIndex: Map<string, string> | null = null;
  /** Whether every key of the object is in lower case; known at the first key not found as given. */
  private keysInLowerCase: boolean | null = null;

  private constructor(private readonly json: Readonly<Record<string, unknown>>) {}

  /**
   * Reads over a JSON object (its own keys, as they stand when read: the records read it
   * at once and keep nothing of it); anything else throws `InvalidMapStringObjectError`.
   */
  static load(json: unknown): MapFields {
    if (!isJsonObject(json)) throw new InvalidMapStringObjectError();
    return new MapFields(json as Readonly<Record<string, unknown>>);
  }

  private has(key: string): boolean {
    return Object.prototype.propertyIsEnumerable.call(this.json, key);
  }

  /** The value under `key`, else under a key that differs only in case (with a warning); undefined when absent. */
  private find(key: string): unknown {
    if (this.has(key)) return this.json[key];
    const lower = key.toLowerCase();
    // A key in lower case differs only in case from no key of an object whose keys are
    // all in lower case (the usual absent key): no index is needed to tell.
    if (lower === key && this.allKeysInLowerCase()) return undefined;
    const found = this.caseIndex().get(lower);
    if (found === undefined) return undefined;
    log(`Campo "${key}" não encontrado, mas "${found}" existe. Verifique o casing da chave.`, {
      name: 'MapFields',
      level: LogLevel.warning,
    });
    return this.json[found];
  }

  private allKeysInLowerCase(): boolean {
    // All the keys at once: lowering a text that is in lower case changes nothing, so the
    // keys together are in lower case exactly when each one is.
    if (this.keysInLowerCase === null) {
      const keys = Object.keys(this.json).join('');
      this.keysInLowerCase = keys === keys.toLowerCase();
    }
    return this.keysInLowerCase;
  }

  private caseIndex(): ReadonlyMap<string, string> {
    if (this.lowerCaseIndex === null) {
      this.lowerCaseIndex = new Map();
      for (const key of Object.keys(this.json)) {
        const lower = key.toLowerCase();
        if (!this.lowerCaseIndex.has(lower)) this.lowerCaseIndex.set(lower, key);
      }
    }
    return this.lowerCaseIndex;
  }

  // Nullable getters: null when the key is absent, its value is null, or it does not convert.

  getStringNullable(key: string): string | null {
    const value = this.find(key);
    return value === undefined || value === null ? null : textForm(value);
  }

  /** Integers unchanged; reals and numeric texts truncated toward zero; non-finite values give null. */
  getIntNullable(key: string): number | null {
    const value = this.find(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
    const parsed = parseFiniteNumber(textForm(value));
    return parsed === null ? null : Math.trunc(parsed) + 0;
  }

  /** Numbers unchanged; numeric texts parsed; non-finite values give null. */
  getDoubleNullable(key: string): number | null {
    const value = this.find(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    return parseFiniteNumber(textForm(value));
  }

  /** Booleans unchanged; anything else is true exactly when its text form is "true" in any case. */
  getBoolNullable(key: string): boolean | null {
    const value = this.find(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value;
    return textForm(value).toLowerCase() === 'true';
  }

  /**
   * An ISO 8601 text (with a zone: that instant as UTC; without: local time),
   * else an integer counted as microseconds since 1970-01-01T00:00Z, as local
   * time; null for an empty text, anything else, or an instant out of range.
   */
  getDateTimeNullable(key: string): DateTime | null {
    return dateTimeOfText(this.getStringNullable(key));
  }

  /**
   * A JSON object, or a text holding one, as a fresh prototype-less copy; with
   * `isValue`, null unless every value passes it. Lists and other values give null.
   */
  getMapNullable<V = unknown>(key: string, isValue?: (value: unknown) => value is V): Record<string, V> | null {
    const value = this.find(key);
    let source: unknown = value;
    if (typeof value === 'string') {
      try {
        source = JSON.parse(value);
      } catch {
        return null;
      }
    }
    return isJsonObject(source) ? copyObject(source, isValue) : null;
  }

  /**
   * The JSON object under `key`, or the one a text there holds, for a reader that reads
   * it at once (through `MapFields`, which takes only own keys) and keeps nothing of it:
   * the object itself, not a copy. Lists and other values give null.
   */
  getObjectToReadNullable(key: string): Readonly<Record<string, unknown>> | null {
    let source: unknown = this.find(key);
    if (typeof source === 'string') {
      try {
        source = JSON.parse(source);
      } catch {
        return null;
      }
    }
    return isJsonObject(source) ? (source as Readonly<Record<string, unknown>>) : null;
  }

  /**
   * A JSON list as a new array; anything else gives null. With `isElement`,
   * every element is checked and one that fails throws a TypeError (which the
   * records' readers report like any other unreadable field).
   */
  getListNullable<T = unknown>(key: string, isElement?: (value: unknown) => value is T): T[] | null {
    const value = this.find(key);
    if (!Array.isArray(value)) return null;
    if (isElement !== undefined) {
      value.forEach((element, i) => {
        if (!isElement(element)) throw new TypeError(`Element ${i} of "${key}" has an unexpected type`);
      });
    }
    return [...(value as T[])];
  }

  // Required getters: the value, else the default, else MapFieldsErrorMissingRequiredField.

  getString(key: string, defaultValue?: string): string {
    return this.required(key, () => this.getStringNullable(key), defaultValue);
  }

  getInt(key: string, defaultValue?: number): number {
    return this.required(key, () => this.getIntNullable(key), defaultValue);
  }

  getDouble(key: string, defaultValue?: number): number {
    return this.required(key, () => this.getDoubleNullable(key), defaultValue);
  }

  getBool(key: string, defaultValue: boolean): boolean {
    return this.required(key, () => this.getBoolNullable(key), defaultValue);
  }

  getDateTime(key: string): DateTime {
    return this.required(key, () => this.getDateTimeNullable(key), undefined);
  }

  private required<T>(key: string, read: () => T | null, defaultValue: T | undefined): T {
    let value: T | null;
    try {
      value = read();
    } catch (error) {
      if (error instanceof MapFieldsError) throw error;
      throw new UnknownErrorMapFieldsError(key, error);
    }
    if (value !== null) return value;
    if (defaultValue !== undefined) return defaultValue;
    throw new MapFieldsErrorMissingRequiredField(key);
  }
}
