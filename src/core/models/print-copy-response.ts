import { MapFields } from '../utils/map-fields';
import type { JsonObject } from '../utils/json-values';

/** The answer of a print-copy registration. */
export class PrintCopyResponse {
  /** The number of this printed copy ("via") of the ticket or receipt, from 1. */
  constructor(readonly via: number = 1) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PrintCopyResponse {
    return new PrintCopyResponse(MapFields.load(json).getInt('via', 1));
  }

  toJson(): JsonObject {
    return { via: this.via };
  }

  toString(): string {
    return `PrintCopyResponse(via: ${this.via})`;
  }
}
