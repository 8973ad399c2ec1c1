/** The kind of a one-shot message, which decides its colour. */
export class SnackBarType {
  static readonly none = new SnackBarType('none');
  static readonly success = new SnackBarType('success');
  static readonly error = new SnackBarType('error');
  static readonly info = new SnackBarType('info');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `SnackBarType.${this.name}`;
  }
}
Object.freeze(SnackBarType);

/** A one-shot message for the screen; the empty message shows nothing. */
export class SnackBarMessage {
  static readonly empty = new SnackBarMessage('', SnackBarType.none);

  constructor(
    readonly message: string,
    readonly type: SnackBarType,
  ) {
    Object.freeze(this);
  }

  get hasMessage(): boolean {
    return this.message !== '' && this.type !== SnackBarType.none;
  }

  equals(other: unknown): boolean {
    return other instanceof SnackBarMessage && other.message === this.message && other.type === this.type;
  }
}
