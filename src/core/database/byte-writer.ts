/** A growing little-endian output buffer. */
export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(initialSize = 4096) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /** Writes a 4-byte length or CRC at an earlier position. */
  patchUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  /** Writes the UTF-8 bytes of a text and answers their count (unpaired surrogates become U+FFFD). */
  utf8(text: string): number {
    const start = this.length;
    const n = text.length;
    this.reserve(n);
    const buffer = this.buffer;
    let at = start;
    let i = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buffer[at++] = c;
      i++;
    }
    this.length = at;
    if (i < n) {
      this.reserve((n - i) * 3);
      const { written } = encoder.encodeInto(i === 0 ? text : text.slice(i), this.buffer.subarray(this.length));
      this.length += written;
    }
    return this.length - start;
  }

  /** The written bytes (a view: valid until the next write). */
  view8(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /** The written bytes in a buffer of their own. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  get raw(): Uint8Array {
    return this.buffer;
  }
}

const encoder = new TextEncoder();
