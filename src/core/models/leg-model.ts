/*
 * Converts a leg between JSON and a frozen object, together with the locations at its two ends
 * when they were sent. Nested locations are read by their own model, and the same model writes
 * them back. The route text is worked out from those locations on each access, not stored.
 */
import { MapFields } from '../utils/map-fields';
import { moneyOrNone } from '../utils/money';
import { readNested, type JsonObject } from '../utils/json-values';
import { LocationModel } from './location-model';
import { routeText } from './route-text';

/**
 * The location ids are required but the location objects are not: a leg may know where it runs
 * without knowing the names, so users of `fromLocation` and `toLocation` must allow for undefined.
 */
export interface LegModelInit {
  id: number;
  lineId: number;
  fromLocationId: number;
  toLocationId: number;
  price: number;
  position: number;
  isActive: boolean;
  fromLocation?: LocationModel;
  toLocation?: LocationModel;
}

/** A priced segment of a line between two of its locations. */
export class LegModel {
  readonly id: number;
  readonly lineId: number;
  readonly fromLocationId: number;
  readonly toLocationId: number;
  /** Fare in reais. */
  readonly price: number;
  /** Order along the line. */
  readonly position: number;
  readonly isActive: boolean;
  readonly fromLocation?: LocationModel;
  readonly toLocation?: LocationModel;

  constructor(init: LegModelInit) {
    this.id = init.id;
    this.lineId = init.lineId;
    this.fromLocationId = init.fromLocationId;
    this.toLocationId = init.toLocationId;
    this.price = init.price;
    this.position = init.position;
    this.isActive = init.isActive;
    this.fromLocation = init.fromLocation;
    this.toLocation = init.toLocation;
    // The freeze is shallow: it fixes which location objects the leg refers to, not the contents
    // of those objects.
    Object.freeze(this);
  }

  /**
   * A price that yields no amount becomes 0, while the text "22.50" reads as 22.5. A leg without
   * `is_active` counts as active.
   */
  static fromJson(json: unknown): LegModel {
    const f = MapFields.load(json);
    // `LocationModel.fromJson` is handed over detached from its class, so it must not depend on
    // `this`.
    const fromLocation = readNested(f, 'from_location', LocationModel.fromJson);
    const toLocation = readNested(f, 'to_location', LocationModel.fromJson);
    return new LegModel({
      fromLocation,
      toLocation,
      id: f.getInt('id', 0),
      lineId: f.getInt('line_id', 0),
      fromLocationId: f.getInt('from_location_id', 0),
      toLocationId: f.getInt('to_location_id', 0),
      price: moneyOrNone(f.getDoubleNullable('price')) ?? 0,
      position: f.getInt('position', 0),
      isActive: f.getBool('is_active', true),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      line_id: this.lineId,
      from_location_id: this.fromLocationId,
      to_location_id: this.toLocationId,
      price: this.price,
      position: this.position,
      is_active: this.isActive,
    };
    // An absent location leaves its key out altogether instead of writing null, and a present one
    // follows the leg's own keys.
    if (this.fromLocation) out.from_location = this.fromLocation.toJson();
    if (this.toLocation) out.to_location = this.toLocation.toJson();
    return out;
  }

  /** "from → to" of the leg's locations. */
  get routeName(): string {
    // A missing end does not fail: with only a destination named Jundiaí the text is "Origem →
    // Jundiaí".
    return routeText(this.fromLocation, this.toLocation);
  }

  toString(): string {
    return `Leg #${this.id} (${this.routeName})`;
  }
}
