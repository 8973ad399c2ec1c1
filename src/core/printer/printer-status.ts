/** The state of a printer driver. */
export class PrinterStatus {
  static readonly unknown = new PrinterStatus('unknown');
  static readonly ready = new PrinterStatus('ready');
  static readonly unavailable = new PrinterStatus('unavailable');

  /**
   * Static fields initialise from top to bottom, so this list has to stay below the members it
   * collects.
   */
  static readonly values: readonly PrinterStatus[] = Object.freeze([PrinterStatus.unknown, PrinterStatus.ready, PrinterStatus.unavailable]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `PrinterStatus.${this.name}`;
  }
}
// Without this, a static member could still be reassigned at run time.
Object.freeze(PrinterStatus);
