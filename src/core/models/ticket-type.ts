/** The fare of a ticket. */
export class TicketType {
  static readonly standard = new TicketType('standard', 'standard', 'Inteira');
  static readonly half = new TicketType('half', 'half', 'Meia');
  static readonly free = new TicketType('free', 'free', 'Gratuidade');

  static readonly values: readonly TicketType[] = Object.freeze([TicketType.standard, TicketType.half, TicketType.free]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose wire value equals the text exactly; a full fare otherwise. */
  static fromString(value: string | null | undefined): TicketType {
    return TicketType.values.find((t) => t.wireValue === value) ?? TicketType.standard;
  }

  toString(): string {
    return `TicketType.${this.name}`;
  }
}
Object.freeze(TicketType);
