/**
 * Decodes UTF-8 bytes given in pieces, as the stream's text (a BOM is a character); a
 * malformed sequence is an error.
 */
export function decodeParts(parts: readonly Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  if (parts.length === 1) return decoder.decode(parts[0]);
  let text = '';
  for (let i = 0; i < parts.length; i++) text += decoder.decode(parts[i], { stream: i < parts.length - 1 });
  return text;
}

/** One event of a server-sent event stream. */
export class SseEvent {
  private text: string | null;

  /**
   * The data as the UTF-8 bytes it came in, in the pieces the body brought them, when the
   * reader kept them undecoded (one long data line), so a consumer may hand them on
   * without decoding them here (and decode them as strictly); else null.
   */
  readonly parts: readonly Uint8Array[] | null;

  /**
   * Whether a part that spans its whole buffer lies in a buffer of this event alone: a
   * consumer may hand such buffers over (transfer them) once it no longer needs `data`.
   */
  readonly ownsBuffers: boolean;

  constructor(
    /** The value of the event's last "id" line. */
    readonly id: string | null,
    /** The type from the last "event" line, or "http_error" for events the client makes. */
    readonly event: string | null,
    /** The data lines joined by LF, or the bytes of one long data line in pieces. */
    data: string | readonly Uint8Array[],
    ownsBuffers = false,
  ) {
    this.text = typeof data === 'string' ? data : null;
    this.parts = typeof data === 'string' ? null : data;
    this.ownsBuffers = this.parts !== null && ownsBuffers;
  }

  /** The data lines joined by LF. Bytes kept undecoded are decoded strictly here: malformed UTF-8 throws. */
  get data(): string {
    this.text ??= decodeParts(this.parts as readonly Uint8Array[]);
    return this.text;
  }

  toString(): string {
    return `SseEvent(id: ${this.id}, event: ${this.event}, data: ${this.data})`;
  }
}
