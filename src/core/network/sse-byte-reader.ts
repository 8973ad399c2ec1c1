import { joinBytes } from './http-client';
import { SseParser, strictUtf8, type SseEventSink } from './sse-parser';

const LF = 10;
const CR = 13;
const SPACE = 32;
/** "data:" */
const DATA_FIELD = [100, 97, 116, 97, 58];

/** From this many bytes on, a data line that starts and ends with a visible character is kept as bytes. */
export const RAW_DATA_FROM = 32 * 1024;

/** An ASCII code that is neither a blank nor a control character. */
function isVisibleAscii(code: number): boolean {
  return code > 32 && code < 127;
}

/**
 * Reads an event stream's body as it comes, in bytes: it finds the line ends in the bytes
 * (CR LF, LF or a lone CR; a CR LF split between chunks is one line end), decodes each
 * whole line and hands it to the text parser. A long data line whose value starts and ends
 * with a visible character (a large JSON snapshot) is not decoded: its bytes reach the
 * event as they are, joined once, for the consumer to decode where it wants. A BOM at the
 * very start of the body is dropped.
 */
export class SseByteReader {
  private readonly parser: SseParser;
  /** The bytes of the line being read, in the pieces they came in. */
  private pieces: Uint8Array[] = [];
  private length = 0;
  /**
   * The last chunk ended with a CR: its line ends with the next chunk (or the body), and
   * an LF that starts the next chunk belongs to it.
   */
  private heldCr = false;
  /** Bytes seen so far, up to the three of a BOM. */
  private seen = 0;

  constructor(sink: SseEventSink) {
    this.parser = new SseParser(sink);
  }

  /** Reads the next chunk; answers false once parsing has stopped. */
  feed(chunk: Uint8Array): boolean {
    if (this.parser.isStopped) return false;
    let start = 0;
    if (this.seen < 3) {
      start = this.skipBom(chunk);
      if (this.seen < 3) return true;
    }
    if (this.heldCr && start < chunk.length) {
      this.heldCr = false;
      if (!this.lineEnded()) return false;
      if (chunk[start] === LF) start++;
    }
    let lf = chunk.indexOf(LF, start);
    let cr = chunk.indexOf(CR, start);
    while (start < chunk.length) {
      if (lf >= 0 && lf < start) lf = chunk.indexOf(LF, start);
      if (cr >= 0 && cr < start) cr = chunk.indexOf(CR, start);
      const end = cr >= 0 && (lf < 0 || cr < lf) ? cr : lf;
      if (end < 0) {
        this.hold(chunk.subarray(start));
        break;
      }
      this.hold(chunk.subarray(start, end));
      start = end + 1;
      // A CR at the very end may be the first half of a CR LF: its line waits for the next chunk.
      if (chunk[end] === CR && start === chunk.length) {
        this.heldCr = true;
        break;
      }
      if (!this.lineEnded()) return false;
      if (chunk[end] === CR && chunk[start] === LF) start++;
    }
    return true;
  }

  /** The body has ended: a line without its line end is dropped, and so is data that no empty line closed. */
  end(): void {
    if (this.heldCr) {
      this.heldCr = false;
      if (!this.lineEnded()) return;
    }
    this.pieces = [];
    this.length = 0;
    this.parser.end();
  }

  /** The index after a BOM that the body starts with (or after the part of one this chunk holds). */
  private skipBom(chunk: Uint8Array): number {
    const bom = [0xef, 0xbb, 0xbf];
    let i = 0;
    while (this.seen < 3 && i < chunk.length) {
      if (chunk[i] !== bom[this.seen]) {
        // No BOM: the bytes held as its start are text.
        if (this.seen > 0) this.hold(Uint8Array.from(bom.slice(0, this.seen)));
        this.seen = 3;
        return i;
      }
      this.seen++;
      i++;
    }
    return i;
  }

  private hold(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.pieces.push(bytes);
    this.length += bytes.length;
  }

  private lineEnded(): boolean {
    const pieces = this.pieces;
    const length = this.length;
    this.pieces = [];
    this.length = 0;
    if (length >= RAW_DATA_FROM && DATA_FIELD.every((code, i) => byteAt(pieces, i) === code)) {
      const from = byteAt(pieces, 5) === SPACE ? 6 : 5;
      const last = pieces[pieces.length - 1];
      if (isVisibleAscii(byteAt(pieces, from)) && isVisibleAscii(last[last.length - 1])) {
        // The chunks inside the line are its alone; the first and last ones it shares.
        this.parser.takeRawData(withoutFront(pieces, from));
        return !this.parser.isStopped;
      }
    }
    return this.parser.takeLine(strictUtf8.decode(pieces.length === 1 ? pieces[0] : joinBytes(pieces, length)));
  }
}

/** The byte at `index` of the pieces taken as one (index within their length). */
function byteAt(pieces: readonly Uint8Array[], index: number): number {
  let at = index;
  for (const piece of pieces) {
    if (at < piece.length) return piece[at];
    at -= piece.length;
  }
  return -1;
}

/** The pieces without their first `count` bytes. */
function withoutFront(pieces: readonly Uint8Array[], count: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  let skip = count;
  for (const piece of pieces) {
    if (skip >= piece.length) {
      skip -= piece.length;
      continue;
    }
    out.push(skip > 0 ? piece.subarray(skip) : piece);
    skip = 0;
  }
  return out;
}
