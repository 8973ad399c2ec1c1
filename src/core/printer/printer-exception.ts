/** A print that could not be done, naming the driver it was tried on. */
export class PrinterException extends Error {
  constructor(
    message: string,
    readonly driverName: string,
  ) {
    super(message);
    this.name = 'PrinterException';
  }

  override toString(): string {
    return `PrinterException[${this.driverName}]: ${this.message}`;
  }
}
