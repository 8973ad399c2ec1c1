/*
 * Turns a vehicle record from the back end into a frozen object and back again. fromJson reads the
 * snake_case keys through MapFields, gives id and plate a fallback of 0 and the empty text, and
 * passes undefined for optional fields that are absent. The constructor copies its input and
 * freezes the instance, so a change means building a new object. toJson writes under the same keys
 * that fromJson reads, so both must change together.
 */
import { MapFields } from '../utils/map-fields';
import { putIfSet, type JsonObject } from '../utils/json-values';
import { VehicleType } from './vehicle-type';

export interface VehicleModelInit {
  id: number;
  plate: string;
  model?: string;
  type?: VehicleType;
  year?: number;
  totalSeats?: number;
  status?: string;
  authorizationNumber?: string;
}

/** A bus, van or minibus. */
export class VehicleModel {
  readonly id: number;
  readonly plate: string;
  readonly model?: string;
  readonly type?: VehicleType;
  readonly year?: number;
  readonly totalSeats?: number;
  readonly status?: string;
  /** The operating authorization printed on tickets; never blank. */
  readonly authorizationNumber?: string;

  constructor(init: VehicleModelInit) {
    this.id = init.id;
    this.plate = init.plate;
    this.model = init.model;
    this.type = init.type;
    this.year = init.year;
    this.totalSeats = init.totalSeats;
    this.status = init.status;
    this.authorizationNumber = init.authorizationNumber;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VehicleModel {
    const f = MapFields.load(json);
    // Trimming comes before the emptiness test, so a text of blanks ends as undefined, while " 123
    // " is kept as "123".
    const authorization = f.getStringNullable('authorization_number')?.trim();
    return new VehicleModel({
      authorizationNumber: authorization === undefined || authorization === '' ? undefined : authorization,
      id: f.getInt('id', 0),
      plate: f.getString('plate', ''),
      model: f.getStringNullable('model') ?? undefined,
      type: VehicleType.fromString(f.getStringNullable('type')),
      year: f.getIntNullable('year') ?? undefined,
      totalSeats: f.getIntNullable('total_seats') ?? undefined,
      status: f.getStringNullable('status') ?? undefined,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, plate: this.plate };
    putIfSet(out, 'model', this.model);
    // The type leaves as its wire value, e.g. "van". A text that VehicleType did not recognise was
    // read as undefined, so the original text cannot be written back from here.
    putIfSet(out, 'type', this.type?.wireValue);
    putIfSet(out, 'year', this.year);
    putIfSet(out, 'total_seats', this.totalSeats);
    putIfSet(out, 'status', this.status);
    putIfSet(out, 'authorization_number', this.authorizationNumber);
    return out;
  }

  /** "model - plate", or the plate alone. */
  get description(): string {
    return this.model != null ? `${this.model} - ${this.plate}` : this.plate;
  }

  toString(): string {
    return `Vehicle #${this.id} (${this.plate})`;
  }
}
