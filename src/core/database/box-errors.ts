/** A frame whose CRC is right cannot be decoded: the box does not open. */
export class BoxFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatException';
  }
}

/** An operation on a box that is not open, or before the store was initialised. */
export class BoxStateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxStateException';
  }
}

/** The box is open elsewhere (another tab of the app, or another process). */
export class BoxInUseException extends Error {
  constructor(readonly boxName: string) {
    super('Os dados locais do aplicativo já estão abertos em outra aba ou janela. Feche-a e tente novamente.');
    this.name = 'BoxInUseException';
  }
}
