/*
 * Carries an intermediate stop between back-end JSON and a frozen object. Numbers missing from the
 * JSON become 0, and the optional nested location is read and written by its own model, next to
 * the plain location id.
 */
import { MapFields } from '../utils/map-fields';
import { readNested, type JsonObject } from '../utils/json-values';
import { LocationModel } from './location-model';

export interface WaypointModelInit {
  id: number;
  lineId: number;
  locationId: number;
  position: number;
  location?: LocationModel;
}

/** An intermediate stop of a line. */
export class WaypointModel {
  readonly id: number;
  readonly lineId: number;
  readonly locationId: number;
  readonly position: number;
  readonly location?: LocationModel;

  constructor(init: WaypointModelInit) {
    this.id = init.id;
    this.lineId = init.lineId;
    this.locationId = init.locationId;
    this.position = init.position;
    this.location = init.location;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WaypointModel {
    const f = MapFields.load(json);
    const location = readNested(f, 'location', LocationModel.fromJson);
    return new WaypointModel({
      location,
      id: f.getInt('id', 0),
      lineId: f.getInt('line_id', 0),
      locationId: f.getInt('location_id', 0),
      position: f.getInt('position', 0),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      line_id: this.lineId,
      location_id: this.locationId,
      position: this.position,
    };
    // Without a location the key is left out altogether, not written as null; location_id still
    // tells which place is meant.
    if (this.location) out.location = this.location.toJson();
    return out;
  }

  toString(): string {
    // The id stands in when no nested location was read, e.g. "Waypoint #3 (12)" for location id
    // 12.
    return `Waypoint #${this.id} (${this.location?.name ?? this.locationId})`;
  }
}
