import type { LocationModel } from '../../../core/models/location-model';
import { LineModel } from '../../../core/models/line-model';
import { TripModel, type TripReadOptions } from '../../../core/models/trip-model';
import { CollaboratorModel } from '../../../core/models/collaborator-model';
import { TripDates } from '../../../core/models/trip-time';
import { VehicleModel } from '../../../core/models/vehicle-model';
import type { Clock } from '../../../core/utils/clock';
import { DateTime } from '../../../core/utils/date-time';
import { sameJson, type JsonObject } from '../../../core/utils/json-values';

/** What a streamed trip in the state was made from. */
interface TripReading {
  raw: JsonObject;
  /** The local date of the reading: a bare time of day is read on that date. */
  day: string;
  locations: readonly LocationModel[];
}

// Kept beside the records (not in them), so a record still compares and copies as before.
const readings = new WeakMap<TripModel, TripReading>();

/** The snapshot text a list of trips in the state was merged from, with its day and locations. */
const snapshots = new WeakMap<readonly TripModel[], { text: string; day: string; locations: readonly LocationModel[] }>();

interface KnownTrip {
  trip: TripModel;
  reading: TripReading;
}

/**
 * The trips of a list by their raw id, for a day and locations. A list's trips never get
 * a reading later (only the trips of a new list do), so the index is kept with the list
 * and each snapshot after it starts without building it again.
 */
const knownTrips = new WeakMap<readonly TripModel[], { day: string; locations: readonly LocationModel[]; byRawId: Map<unknown, KnownTrip> }>();

function knownTripsOf(current: readonly TripModel[], day: string, locations: readonly LocationModel[]): ReadonlyMap<unknown, KnownTrip> {
  const kept = knownTrips.get(current);
  if (kept !== undefined && kept.day === day && kept.locations === locations) return kept.byRawId;
  const byRawId = new Map<unknown, KnownTrip>();
  for (const trip of current) {
    const reading = readings.get(trip);
    if (reading !== undefined && reading.day === day && reading.locations === locations) byRawId.set(reading.raw.id, { trip, reading });
  }
  knownTrips.set(current, { day, locations, byRawId });
  return byRawId;
}

/** The local date of a moment, as a reading's day. */
function dayOf(now: DateTime): string {
  return `${now.year}-${now.month}-${now.day}`;
}

/** The local moment of the clock. */
function nowOf(clock: Clock): DateTime {
  return DateTime.fromMillis(clock.now(), { isUtc: false });
}

/**
 * A reader of nested records that answers, for a record equal to one it read already
 * (the very object, or one written alike under the same id), that record's model.
 */
function alikeReader<T>(read: (json: JsonObject) => T): (json: JsonObject) => T {
  const byId = new Map<unknown, { raw: JsonObject; model: T }[]>();
  return (json) => {
    let alike = byId.get(json.id);
    if (alike === undefined) byId.set(json.id, (alike = []));
    for (const known of alike) if (sameJson(known.raw, json)) return known.model;
    const model = read(json);
    alike.push({ raw: json, model });
    return model;
  };
}

/**
 * Reads the trips of a snapshot, answering for each element that equals the one a
 * current trip was made from (same day, same locations) that trip itself: an unchanged
 * trip costs a comparison, not a reading, and keeps its identity.
 */
export class TripReader {
  private readonly byRawId: ReadonlyMap<unknown, KnownTrip>;
  private readonly day: string;
  // The whole snapshot is read at one moment, each date text once; the trips of a day
  // share few lines, vehicles and crew members, each written out in full in every trip:
  // one equal to one read already in this snapshot is that record's model.
  private readonly reading: TripReadOptions;

  constructor(
    current: readonly TripModel[],
    private readonly locations: readonly LocationModel[],
    private readonly clock: Clock,
  ) {
    const now = nowOf(clock);
    this.day = dayOf(now);
    this.byRawId = knownTripsOf(current, this.day, locations);
    this.reading = {
      dates: new TripDates(now),
      readLine: alikeReader((json) => LineModel.fromJson(json)),
      readVehicle: alikeReader((json) => VehicleModel.fromJson(json)),
      readCollaborator: alikeReader((json) => CollaboratorModel.fromJson(json)),
    };
  }

  /** The kept trip for an unchanged element, or null when it must be read. */
  kept(element: JsonObject): TripModel | null {
    const known = this.byRawId.get(element.id);
    return known !== undefined && sameJson(known.reading.raw, element) ? known.trip : null;
  }

  read(element: JsonObject): TripModel {
    return this.kept(element) ?? TripModel.fromJson(element, this.clock, this.reading);
  }

  /** Whether `trips` were merged from this very text, on the clock's day and with these locations. */
  static isSameSnapshot(trips: readonly TripModel[], text: string, locations: readonly LocationModel[], clock: Clock): boolean {
    const known = snapshots.get(trips);
    return known !== undefined && known.locations === locations && known.text === text && known.day === dayOf(nowOf(clock));
  }

  /** Records that the state's `trips` stand for this snapshot text. */
  rememberSnapshot(trips: readonly TripModel[], text: string): void {
    snapshots.set(trips, { text, day: this.day, locations: this.locations });
  }

  /** Records what each trip of the merged list was made from (the lists run in step). */
  remember(trips: readonly TripModel[], elements: readonly JsonObject[]): void {
    for (let i = 0; i < trips.length; i++) {
      if (!readings.has(trips[i])) readings.set(trips[i], { raw: elements[i], day: this.day, locations: this.locations });
    }
  }
}
