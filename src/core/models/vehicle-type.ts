/** The kind of a vehicle. */
export class VehicleType {
  static readonly bus = new VehicleType('bus', 'bus', 'Ônibus');
  static readonly van = new VehicleType('van', 'van', 'Van');
  static readonly minibus = new VehicleType('minibus', 'minibus', 'Micro-ônibus');

  static readonly values: readonly VehicleType[] = Object.freeze([VehicleType.bus, VehicleType.van, VehicleType.minibus]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose wire value equals the text exactly; none otherwise. */
  static fromString(value: string | null | undefined): VehicleType | undefined {
    return VehicleType.values.find((t) => t.wireValue === value);
  }

  toString(): string {
    return `VehicleType.${this.name}`;
  }
}
Object.freeze(VehicleType);
