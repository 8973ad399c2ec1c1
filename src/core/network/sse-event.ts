/** One event of a server-sent event stream. */
export class SseEvent {
  constructor(
    /** The value of the event's last "id" line. */
    readonly id: string | null,
    /** The type from the last "event" line, or "http_error" for events the client makes. */
    readonly event: string | null,
    /** The data lines joined by LF. */
    readonly data: string,
  ) {}

  toString(): string {
    return `SseEvent(id: ${this.id}, event: ${this.event}, data: ${this.data})`;
  }
}
