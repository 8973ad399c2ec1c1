/** Whether the user's location is where the trip arrives or where it departs. */
export class StopType {
  static readonly arrival = new StopType('arrival', 'arrival');
  static readonly departure = new StopType('departure', 'departure');

  static readonly values: readonly StopType[] = Object.freeze([StopType.arrival, StopType.departure]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** Exactly "arrival" or "departure"; anything else is no stop type. */
  static fromString(value: string | null | undefined): StopType | undefined {
    return StopType.values.find((s) => s.wireValue === value);
  }

  toString(): string {
    return `StopType.${this.name}`;
  }
}
Object.freeze(StopType);
