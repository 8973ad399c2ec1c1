import { BoxFormatException } from './box-errors';
import { decodeUtf8 } from './utf8-decode';

/** Reads little-endian values from a byte range, failing with `BoxFormatException` past its end. */
export class ByteReader {
  private readonly view: DataView;
  offset: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
  }

  /** Reads bytes[start, end) from now on, without a new reader for every range. */
  range(start: number, end: number): this {
    this.offset = start;
    this.end = end;
    return this;
  }

  /** The bytes read: read past `offset + remaining` never. */
  get source(): Uint8Array {
    return this.bytes;
  }

  /** A view of `source`. */
  get sourceView(): DataView {
    return this.view;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private need(count: number): void {
    if (this.end - this.offset < count) throw new BoxFormatException('Not enough bytes available');
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  bytesView(count: number): Uint8Array {
    this.need(count);
    const view = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    return view;
  }

  /** `count` bytes of strict UTF-8: malformed input is a format error. */
  utf8(count: number): string {
    this.need(count);
    const start = this.offset;
    this.offset += count;
    return decodeUtf8(this.bytes, start, this.offset);
  }
}
