import { decodeParts } from '../../../core/network/sse-event';
import { isJsonObject, sameJson, type JsonObject } from '../../../core/utils/json-values';

export class SnapshotFormatError extends Error {
  override name = 'SnapshotFormatError';
}

export function listOrFail(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new SnapshotFormatError(`${what} não é uma lista`);
  return value;
}

/**
 * The trip elements of a decoded trips snapshot: the list itself, or the one under
 * "trips" (else "data"); null for data of no known shape. Throws for a list that cannot
 * be read (not a list, or an element that is not an object).
 */
export function tripElementsOf(decoded: unknown): JsonObject[] | null {
  let list: unknown[];
  if (Array.isArray(decoded)) list = decoded;
  else if (isJsonObject(decoded)) list = listOrFail(decoded.trips !== undefined ? decoded.trips : decoded.data, '"trips"/"data"');
  else return null;
  for (const element of list) if (!isJsonObject(element)) throw new SnapshotFormatError('viagem não é um objeto');
  return list as JsonObject[];
}

/** What one side holds of the last snapshot read: its elements in order, and by raw id (the last of an id). */
export class SnapshotElements {
  readonly byId = new Map<unknown, JsonObject>();

  constructor(readonly elements: readonly JsonObject[]) {
    for (const element of elements) this.byId.set(element.id, element);
  }

  static readonly none = new SnapshotElements([]);
}

/**
 * A snapshot for the differ, as its text or as its UTF-8 bytes: `base` is one the page
 * read itself (nothing is answered), `diff` asks what changed.
 */
export interface SnapshotRequest {
  seq: number;
  kind: 'base' | 'diff';
  text?: string;
  parts?: Uint8Array[];
}

/**
 * What changed in a snapshot against the one before it: `same` for the very same text,
 * `unknown` for data of no known shape, `error` for a snapshot that cannot be read (these
 * two leave the last snapshot in place), else the raw ids in order and, by index, each
 * element that is new or differs from the last element of its id.
 */
export type SnapshotAnswer = { seq: number; /** The text's length. */ length: number } & (
  | { kind: 'same' | 'unknown' }
  | { kind: 'error'; message: string }
  | { kind: 'diff'; ids: unknown[]; changed: { index: number; element: JsonObject }[] }
);

/**
 * Reads each snapshot of the trips stream and tells what changed against the last one it
 * read: the page then reads only those trips. It runs off the page's thread.
 */
export class SnapshotDiffer {
  private last = SnapshotElements.none;
  private lastText: string | null = null;

  /** Reads `request`; answers nothing for a base. */
  take(request: SnapshotRequest): SnapshotAnswer | null {
    const seq = request.seq;
    const read = this.read(request);
    if (request.kind === 'base') return null;
    const length = read.length;
    switch (read.kind) {
      case 'error':
        return { seq, length, kind: 'error', message: read.message };
      case 'unknown':
      case 'same':
        return { seq, length, kind: read.kind };
    }
    const before = read.before;
    const elements = read.elements;
    const ids = new Array<unknown>(elements.length);
    const changed: { index: number; element: JsonObject }[] = [];
    for (let i = 0; i < elements.length; i++) {
      const element = elements[i];
      ids[i] = element.id;
      const known = before.byId.get(element.id);
      if (known === undefined || !sameJson(known, element)) changed.push({ index: i, element });
    }
    return { seq, length, kind: 'diff', ids, changed };
  }

  /**
   * Reads a snapshot as the base of the next comparison, answering its text and trip
   * elements; null (the last snapshot left in place) for one that cannot be read or is of
   * no known shape.
   */
  takeBase(request: Omit<SnapshotRequest, 'kind'>): { text: string; elements: readonly JsonObject[] } | null {
    const read = this.read({ ...request, kind: 'base' });
    switch (read.kind) {
      case 'error':
      case 'unknown':
        return null;
      case 'same':
        return { text: read.text, elements: this.last.elements };
      default:
        return { text: read.text, elements: read.elements };
    }
  }

  /** Decodes and parses a snapshot, and makes it the last one when it is a readable new text. */
  private read(request: SnapshotRequest): SnapshotReading {
    // Bytes are decoded as the event stream's own data is: strictly.
    let text: string;
    try {
      text = request.text ?? decodeParts(request.parts ?? []);
    } catch (error) {
      return { kind: 'error', length: (request.parts ?? []).reduce((n, part) => n + part.length, 0), message: String(error) };
    }
    const length = text.length;
    if (text === this.lastText) return { kind: 'same', length, text };
    let elements: JsonObject[] | null;
    try {
      elements = tripElementsOf(JSON.parse(text));
    } catch (error) {
      return { kind: 'error', length, message: String(error) };
    }
    if (elements === null) return { kind: 'unknown', length };
    const before = this.last;
    this.last = new SnapshotElements(elements);
    this.lastText = text;
    return { kind: 'read', length, text, elements, before };
  }
}

/** A snapshot as the differ read it. */
type SnapshotReading = { length: number } & (
  | { kind: 'error'; message: string }
  | { kind: 'unknown' }
  | { kind: 'same'; text: string }
  | { kind: 'read'; text: string; elements: JsonObject[]; before: SnapshotElements }
);
