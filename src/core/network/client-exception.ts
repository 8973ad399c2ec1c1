/**
 * A transport failure of the HTTP client itself: the connection was refused or broke,
 * the host was not found, the reply body stopped half-way.
 */
export class ClientException extends Error {
  override name = 'ClientException';
  constructor(
    message: string,
    readonly uri?: URL,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return this.uri === undefined ? this.message : `${this.message}, uri=${this.uri.toString()}`;
  }
}
