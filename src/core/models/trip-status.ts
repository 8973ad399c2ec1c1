import { log, LogLevel } from '../utils/log';

/** The state of a trip, as the back end names it, with what the screens show for it. */
export class TripStatus {
  static readonly scheduled = new TripStatus('scheduled', 'scheduled', 'Previsto', 0xff1565c0, 'Schedule');
  static readonly boarding = new TripStatus('boarding', 'boarding', 'Embarque', 0xff7b1fa2, 'AirlineSeatReclineNormal');
  static readonly inTransit = new TripStatus('inTransit', 'in_transit', 'Em Trânsito', 0xffe65100, 'DirectionsBus');
  static readonly completed = new TripStatus('completed', 'completed', 'Finalizada', 0xff2e7d32, 'CheckCircle');
  static readonly cancelled = new TripStatus('cancelled', 'cancelled', 'Cancelada', 0xffc62828, 'Cancel');

  static readonly values: readonly TripStatus[] = Object.freeze([
    TripStatus.scheduled,
    TripStatus.boarding,
    TripStatus.inTransit,
    TripStatus.completed,
    TripStatus.cancelled,
  ]);

  /** CSS form of `argb`, e.g. "#1565C0". */
  readonly color: string;

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
    /** Opaque colour as 0xAARRGGBB. */
    readonly argb: number,
    /** Name of the MUI icon that stands for the status (without the "Icon" suffix). */
    readonly icon: string,
  ) {
    this.color = `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
    Object.freeze(this);
  }

  /**
   * The member for a wire value. No value is a scheduled trip; "active" is what some
   * endpoints call a trip on the road; anything unknown is logged and read as scheduled.
   */
  static fromString(value: string | null | undefined): TripStatus {
    if (value == null) return TripStatus.scheduled;
    if (value === 'active') return TripStatus.inTransit;
    const found = TripStatus.values.find((s) => s.wireValue === value);
    if (found) return found;
    log(`TripStatus.fromString: unknown "${value}", defaulting to scheduled.`, {
      name: 'TripStatus',
      level: LogLevel.warning,
    });
    return TripStatus.scheduled;
  }

  toString(): string {
    return `TripStatus.${this.name}`;
  }
}
Object.freeze(TripStatus);
