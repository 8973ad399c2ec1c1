/*
 * Reads a location from JSON into a frozen object and writes it back, with unset optional fields
 * held as undefined in memory and written as null.
 */
import { MapFields } from '../utils/map-fields';
import type { JsonObject } from '../utils/json-values';

export interface LocationModelInit {
  id: number;
  name: string;
  type?: string;
  state?: string;
  status?: string;
}

/** A city or stop. */
export class LocationModel {
  readonly id: number;
  readonly name: string;
  readonly type?: string;
  readonly state?: string;
  readonly status?: string;

  constructor(init: LocationModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.type = init.type;
    this.state = init.state;
    this.status = init.status;
    Object.freeze(this);
  }

  /**
   * A missing id reads as 0 and a missing name as empty text, so an incomplete location still
   * loads. The optional fields turn the reader's null into undefined to fit their types.
   */
  static fromJson(json: unknown): LocationModel {
    const f = MapFields.load(json);
    return new LocationModel({
      id: f.getInt('id', 0),
      name: f.getString('name', ''),
      type: f.getStringNullable('type') ?? undefined,
      state: f.getStringNullable('state') ?? undefined,
      status: f.getStringNullable('status') ?? undefined,
    });
  }

  /** All five keys, null where unset. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type ?? null,
      state: this.state ?? null,
      status: this.status ?? null,
    };
  }

  toString(): string {
    return `Location #${this.id} (${this.name})`;
  }
}
