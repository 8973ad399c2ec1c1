import { MapFields } from '../../utils/map-fields';
import { firstSet, readText } from '../../utils/json-values';

/** The small trip summary inside a parcel. */
export class TripInfo {
  constructor(readonly lineName?: string) {
    Object.freeze(this);
  }

  /** "line_name", else the "line" object's "name", else "line" itself when it is a text. */
  static fromJson(json: unknown): TripInfo {
    const f = MapFields.load(json);
    const line = f.getMapNullable('line');
    const lineName = firstSet(
      readText(f, 'line_name'),
      line == null ? undefined : readText(MapFields.load(line), 'name'),
      line == null ? readText(f, 'line') : undefined,
    );
    return new TripInfo(lineName);
  }

  toString(): string {
    return `TripInfo(lineName: ${this.lineName})`;
  }
}
