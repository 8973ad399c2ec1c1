/** Alignment of a printed line; on the printer channel it travels as its index. */
export class PrintAlign {
  static readonly left = new PrintAlign('left', 0);
  static readonly center = new PrintAlign('center', 1);

  static readonly values: readonly PrintAlign[] = Object.freeze([PrintAlign.left, PrintAlign.center]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `PrintAlign.${this.name}`;
  }
}
Object.freeze(PrintAlign);

/** The style of one printed line: size 1 normal, 2 double, 3 large; bold; alignment. */
export class PrintStyle {
  /** Size 1, not bold, left: the style of a line that names none. */
  static readonly normal = new PrintStyle(1, false, PrintAlign.left);

  constructor(
    readonly fontSize: number,
    readonly bold: boolean,
    readonly align: PrintAlign,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `PrintStyle(${this.fontSize}, ${this.bold ? 'bold' : 'regular'}, ${this.align.name})`;
  }
}

/** 32 equals signs. */
export const separatorText = '='.repeat(32);
