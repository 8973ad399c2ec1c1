import { decodeParts, SseEvent } from './sse-event';

/**
 * Answers false to stop parsing (the client was closed); the event is then dropped.
 * The id has been taken as the last event id before the call.
 */
export type SseEventSink = (event: SseEvent) => boolean | void;

/** Decodes the bytes of whole lines: a malformed sequence is an error, a BOM is a character. */
export const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });


const LF = 10;
const CR = 13;

const OTHER = 0;
const DATA = 1;
const EVENT = 2;
const ID = 3;

/** An ASCII code that is neither a blank nor a control character. */
function isVisibleAscii(code: number): boolean {
  return code > 32 && code < 127;
}

/** The value after the ":", trimmed; the usual one blank before it is cut without a second copy. */
function trimmedValue(text: string, from: number, end: number): string {
  const first = text.charCodeAt(from) === 32 ? from + 1 : from;
  if (first < end && isVisibleAscii(text.charCodeAt(first)) && isVisibleAscii(text.charCodeAt(end - 1))) return text.slice(first, end);
  return text.slice(from, end).trim();
}

/** Which field a line names; the usual names at the start of the line are told by their codes. */
function fieldOf(text: string, start: number, colon: number): number {
  const length = colon - start;
  const c = text.charCodeAt(start);
  if (length === 4 && c === 100 && text.startsWith('data', start)) return DATA;
  if (length === 2 && c === 105 && text.charCodeAt(start + 1) === 100) return ID;
  if (length === 5 && c === 101 && text.startsWith('event', start)) return EVENT;
  // Blanks around the name: the slow way.
  switch (text.slice(start, colon).trim()) {
    case 'data':
      return DATA;
    case 'event':
      return EVENT;
    case 'id':
      return ID;
    default:
      return OTHER;
  }
}

/**
 * The event-stream text parser. Lines end at CR LF, LF, or a lone CR; a line that ends a
 * chunk stays held until the next one, so a CR LF split between chunks is one line end.
 * Field names and values are trimmed; an empty line dispatches only when data was
 * collected, otherwise the pending id and type wait for the next event.
 */
export class SseParser {
  /** The text after the last line end, in the pieces it came in. */
  private held: string[] = [];
  private heldLength = 0;
  private heldEndsWithCr = false;
  private data = '';
  /** A long data line kept as the bytes it came in (see `takeRawData`), while it is the event's only data. */
  private raw: readonly Uint8Array[] | null = null;
  private pendingId: string | null = null;
  private pendingType: string | null = null;
  private stopped = false;

  constructor(private readonly sink: SseEventSink) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Parses the next piece of text; answers false once parsing has stopped. */
  feed(chunk: string): boolean {
    if (this.stopped) return false;
    let text = chunk;
    // The held text has no line end but perhaps a CR at its very end: the search for
    // line ends starts there instead of at its beginning.
    let searchFrom = 0;
    if (this.held.length > 0) {
      if (!this.heldEndsWithCr && chunk.indexOf('\n') < 0 && chunk.indexOf('\r') < 0) {
        // Still inside one line: keep the pieces and join them once the line ends.
        this.held.push(chunk);
        this.heldLength += chunk.length;
        return true;
      }
      searchFrom = this.heldEndsWithCr ? this.heldLength - 1 : this.heldLength;
      this.held.push(chunk);
      text = this.held.join('');
      this.held.length = 0;
      this.heldLength = 0;
    }
    const length = text.length;
    let start = 0;
    let lf = text.indexOf('\n', searchFrom);
    let cr = text.indexOf('\r', searchFrom);
    while (start < length) {
      if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
      if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
      let end: number;
      let next: number;
      if (cr >= 0 && (lf < 0 || cr < lf)) {
        // A CR at the very end may be the first half of a CR LF: wait for the next chunk.
        if (cr === length - 1) break;
        end = cr;
        next = text.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
      } else if (lf >= 0) {
        end = lf;
        next = lf + 1;
      } else {
        break;
      }
      this.line(text, start, end);
      start = next;
      if (this.stopped) return false;
    }
    if (start < length) {
      this.held.push(start === 0 ? text : text.slice(start));
      this.heldLength = length - start;
      this.heldEndsWithCr = text.charCodeAt(length - 1) === CR;
    }
    return true;
  }

  /** The body has ended: a held line is complete; data that no empty line closed is dropped. */
  end(): void {
    if (this.stopped) return;
    const rest = this.held.join('');
    this.held.length = 0;
    this.heldLength = 0;
    if (rest.length > 0 && rest.charCodeAt(rest.length - 1) === CR) this.line(rest, 0, rest.length - 1);
    this.data = '';
    this.raw = null;
    this.pendingId = null;
    this.pendingType = null;
  }

  /** One whole line, without its line end (for a reader that splits the lines itself); answers false once parsing has stopped. */
  takeLine(text: string): boolean {
    if (this.stopped) return false;
    this.line(text, 0, text.length);
    return !this.stopped;
  }

  /**
   * The value of a data line as its UTF-8 bytes in pieces, already trimmed (it starts and
   * ends with a visible character). As the event's only data line it reaches the event
   * undecoded; beside other data lines it is decoded and joined like the rest.
   * A piece spanning its whole buffer is the value's alone (the event owns such buffers).
   */
  takeRawData(value: readonly Uint8Array[]): void {
    if (this.stopped) return;
    if (this.data.length === 0 && this.raw === null) {
      this.raw = value;
      return;
    }
    this.decodeRaw();
    this.addData(decodeParts(value));
  }

  private decodeRaw(): void {
    if (this.raw === null) return;
    this.data = decodeParts(this.raw);
    this.raw = null;
  }

  private addData(value: string): void {
    if (this.data.length > 0) this.data += value.length > 0 ? `\n${value}` : '\n';
    else this.data = value;
  }

  private line(text: string, start: number, end: number): void {
    if (start === end) {
      this.dispatch();
      return;
    }
    const colon = text.indexOf(':', start);
    // A comment, or a line without ":".
    if (colon === start || colon < 0 || colon >= end) return;
    const value = trimmedValue(text, colon + 1, end);
    switch (fieldOf(text, start, colon)) {
      case DATA:
        this.decodeRaw();
        this.addData(value);
        break;
      case EVENT:
        this.pendingType = value;
        break;
      case ID:
        this.pendingId = value;
        break;
      default:
        break;
    }
  }

  private dispatch(): void {
    if (this.data.length === 0 && this.raw === null) return;
    const event = new SseEvent(this.pendingId, this.pendingType, this.raw ?? this.data.trimEnd(), true);
    this.data = '';
    this.raw = null;
    this.pendingId = null;
    this.pendingType = null;
    if (this.sink(event) === false) this.stopped = true;
  }
}

