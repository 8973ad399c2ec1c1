// Decodes data kept as bytes when it is first read (a malformed sequence becomes U+FFFD).
const utf8 = new TextDecoder();

/** One event of a server-sent event stream. */
export class SseEvent {
  private text: string | null;

  /**
   * The data as the UTF-8 bytes it came in, when the reader kept them undecoded (one long
   * data line), so a consumer may hand them on without decoding them here; else null.
   */
  readonly bytes: Uint8Array | null;

  /**
   * Whether `bytes` lie in a buffer made for this event alone: a consumer may hand the
   * buffer over (transfer it) once it no longer needs `data` from them.
   */
  readonly ownsBuffer: boolean;

  constructor(
    /** The value of the event's last "id" line. */
    readonly id: string | null,
    /** The type from the last "event" line, or "http_error" for events the client makes. */
    readonly event: string | null,
    /** The data lines joined by LF, or the bytes of one long data line. */
    data: string | Uint8Array,
    ownsBuffer = false,
  ) {
    this.text = typeof data === 'string' ? data : null;
    this.bytes = typeof data === 'string' ? null : data;
    this.ownsBuffer = this.bytes !== null && ownsBuffer;
  }

  /** The data lines joined by LF. */
  get data(): string {
    this.text ??= utf8.decode(this.bytes as Uint8Array);
    return this.text;
  }

  toString(): string {
    return `SseEvent(id: ${this.id}, event: ${this.event}, data: ${this.data})`;
  }
}
