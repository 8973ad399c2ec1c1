/*
 * Converts a crew member between JSON and a frozen object. Reading goes through `MapFields` into
 * the constructor, and writing puts down id and name before the optional fields.
 */
import { MapFields } from '../utils/map-fields';
import { putIfSet, type JsonObject } from '../utils/json-values';

export interface CollaboratorModelInit {
  id: number;
  name: string;
  cellphone?: string;
  photo?: string;
}

/** A crew member: a driver or an assistant. */
export class CollaboratorModel {
  readonly id: number;
  readonly name: string;
  readonly cellphone?: string;
  /** Address of the member's photo. */
  readonly photo?: string;

  constructor(init: CollaboratorModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.cellphone = init.cellphone;
    this.photo = init.photo;
    // The fields hold plain numbers and texts, so this shallow freeze fixes the whole record; a
    // change means constructing another one.
    Object.freeze(this);
  }

  /**
   * The reader gets 0 and the empty text as fallbacks for id and name. The optional fields turn a
   * null from the reader into undefined, as their types require.
   */
  static fromJson(json: unknown): CollaboratorModel {
    const f = MapFields.load(json);
    return new CollaboratorModel({
      id: f.getInt('id', 0),
      name: f.getString('name', ''),
      cellphone: f.getStringNullable('cellphone') ?? undefined,
      photo: f.getStringNullable('photo') ?? undefined,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, name: this.name };
    putIfSet(out, 'cellphone', this.cellphone);
    putIfSet(out, 'photo', this.photo);
    return out;
  }

  toString(): string {
    return `Collaborator #${this.id} - ${this.name}`;
  }
}
