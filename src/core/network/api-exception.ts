/** What `ApiClient` throws for an error status, a time-out or (on POST and uploads) a connection failure. */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    message: string,
    /** The reply's HTTP status; 0 when no HTTP reply came. */
    readonly statusCode: number,
    /** The decoded JSON body of an error reply; null when there was none. */
    readonly data: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException: ${this.message} (status: ${this.statusCode})`;
  }
}
