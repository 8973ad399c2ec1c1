/*
 * Turns the JSON of a bus line into a frozen value object and back. Data enters through fromJson,
 * which reads the nested locations, legs and waypoints first and hands everything to the
 * constructor, the one place where lists are copied and the object is frozen. A change therefore
 * means a new object: copyWith rebuilds the line from the private fields() snapshot. The getters
 * compute their results from the stored fields on each access, so nothing is cached.
 */
import { MapFields } from '../utils/map-fields';
import { moneyOrNone } from '../utils/money';
import type { DateTime } from '../utils/date-time';
import { firstSet, putIfSet, readNested, readObjectList, type JsonObject } from '../utils/json-values';
import { LegModel } from './leg-model';
import { LocationModel } from './location-model';
import { routeText } from './route-text';
import { WaypointModel } from './waypoint-model';

/**
 * Only the id is required. A field left out stays undefined on the model, except the two lists,
 * which become empty.
 */
export interface LineModelInit {
  id: number;
  name?: string;
  code?: string;
  originId?: number;
  destinationId?: number;
  origin?: LocationModel;
  destination?: LocationModel;
  estimatedDuration?: number;
  distanceKm?: number;
  price?: number;
  status?: string;
  createdAt?: DateTime;
  legs?: readonly LegModel[];
  waypoints?: readonly WaypointModel[];
}

/** A bus line with its ends, priced legs and intermediate stops. */
export class LineModel {
  readonly id: number;
  readonly name?: string;
  readonly code?: string;
  /**
   * The ids and the location objects are read from separate keys, so an id can be set while its
   * location is undefined, and the reverse.
   */
  readonly originId?: number;
  readonly destinationId?: number;
  readonly origin?: LocationModel;
  readonly destination?: LocationModel;
  /** Minutes. */
  readonly estimatedDuration?: number;
  readonly distanceKm?: number;
  /** Full fare in reais. */
  readonly price?: number;
  readonly status?: string;
  readonly createdAt?: DateTime;
  readonly legs: readonly LegModel[];
  readonly waypoints: readonly WaypointModel[];

  constructor(init: LineModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.code = init.code;
    this.originId = init.originId;
    this.destinationId = init.destinationId;
    this.origin = init.origin;
    this.destination = init.destination;
    this.estimatedDuration = init.estimatedDuration;
    this.distanceKm = init.distanceKm;
    this.price = init.price;
    this.status = init.status;
    this.createdAt = init.createdAt;
    // Copying before freezing keeps the caller's array usable and cuts the link to it, so a later
    // push there does not change this line. The copy is shallow: the leg objects themselves are
    // shared.
    this.legs = Object.freeze([...(init.legs ?? [])]);
    this.waypoints = Object.freeze([...(init.waypoints ?? [])]);
    // Must stay last, because an assignment to a frozen object throws in module code.
    Object.freeze(this);
  }

  static fromJson(json: unknown): LineModel {
    const f = MapFields.load(json);
    // The reader is passed as a bare function, which works because LocationModel.fromJson names
    // its class and does not use "this".
    const origin = readNested(f, 'origin', LocationModel.fromJson);
    const destination = readNested(f, 'destination', LocationModel.fromJson);
    const legs = readObjectList(f, 'legs', LegModel.fromJson);
    const waypoints = readObjectList(f, 'waypoints', WaypointModel.fromJson);
    return new LineModel({
      origin,
      destination,
      legs,
      waypoints,
      id: f.getInt('id', 0),
      name: f.getStringNullable('name') ?? undefined,
      code: f.getStringNullable('code') ?? undefined,
      originId: f.getIntNullable('origin_id') ?? undefined,
      destinationId: f.getIntNullable('destination_id') ?? undefined,
      estimatedDuration: firstSet(f.getIntNullable('duration_minutes'), f.getIntNullable('estimated_duration')),
      distanceKm: firstSet(f.getDoubleNullable('distance_km'), f.getDoubleNullable('distance')),
      price: moneyOrNone(f.getDoubleNullable('price')) ?? undefined,
      status: f.getStringNullable('status') ?? undefined,
      createdAt: f.getDateTimeNullable('created_at') ?? undefined,
    });
  }

  /**
   * Not a full mirror of fromJson: createdAt and the origin and destination objects are not
   * written, only the two end ids. The duration goes out as "estimated_duration" even when it was
   * read from "duration_minutes".
   */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    putIfSet(out, 'name', this.name);
    putIfSet(out, 'code', this.code);
    // Both end ids are written even when unset, as an explicit null.
    out.origin_id = this.originId ?? null;
    out.destination_id = this.destinationId ?? null;
    putIfSet(out, 'estimated_duration', this.estimatedDuration);
    putIfSet(out, 'distance_km', this.distanceKm);
    putIfSet(out, 'price', this.price);
    putIfSet(out, 'status', this.status);
    // An empty list leaves its key out.
    if (this.legs.length > 0) out.legs = this.legs.map((l) => l.toJson());
    if (this.waypoints.length > 0) out.waypoints = this.waypoints.map((w) => w.toJson());
    return out;
  }

  /** A copy with other origin and/or destination locations (the others kept). */
  copyWith(changes: { origin?: LocationModel; destination?: LocationModel } = {}): LineModel {
    // The ends come after the spread so that they override the snapshot. Passing undefined keeps
    // the current end, so a copy cannot clear one, and originId and destinationId carry over
    // unchanged.
    return new LineModel({
      ...this.fields(),
      origin: changes.origin ?? this.origin,
      destination: changes.destination ?? this.destination,
    });
  }

  /** "origin → destination", "Origem"/"Destino" for a missing end. */
  get route(): string {
    return routeText(this.origin, this.destination);
  }

  /**
   * Only an undefined name falls back to the route; an empty name is returned as it is.
   */
  get displayName(): string {
    return this.name ?? this.route;
  }

  /**
   * Counts inactive legs too, so it can be true while activeLegs is empty.
   */
  get hasLegs(): boolean {
    return this.legs.length > 0;
  }

  /** The active legs in order along the line. */
  get activeLegs(): LegModel[] {
    // The filter yields a new array, which sort may reorder in place; sorting the frozen legs
    // directly would throw. Active legs at positions 3, 1, 2 come out as 1, 2, 3.
    return this.legs.filter((l) => l.isActive).sort((a, b) => a.position - b.position);
  }

  toString(): string {
    return `${this.code ?? 'Linha'} (${this.displayName})`;
  }

  /**
   * Must list each field of the model: the init fields are optional, so one forgotten here
   * compiles and is silently lost in copies.
   */
  private fields(): LineModelInit {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      originId: this.originId,
      destinationId: this.destinationId,
      origin: this.origin,
      destination: this.destination,
      estimatedDuration: this.estimatedDuration,
      distanceKm: this.distanceKm,
      price: this.price,
      status: this.status,
      createdAt: this.createdAt,
      legs: this.legs,
      waypoints: this.waypoints,
    };
  }
}
