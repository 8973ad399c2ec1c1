/*
 * Turns the several shapes in which a user arrives into one frozen UserModel, and that model back
 * into the flat JSON object that is stored. The reading splits its input into root, user, profile
 * and metadata, then takes each field from the first source that has it, in an order chosen per
 * field. The written keys are ones the reading also finds at the root, so a key changed on one
 * side must be changed on the other. Copies go through the same constructor as parsed users and
 * are therefore frozen alike.
 */
import { MapFields } from '../../../../core/utils/map-fields';
import type { DateTime } from '../../../../core/utils/date-time';

type JsonObject = Record<string, unknown>;

export interface UserModelInit {
  id: string;
  name: string;
  email: string;
  role?: string;
  phone?: string;
  avatar?: string;
  cellphone?: string;
  status?: string;
  unitId?: number;
  unitName?: string;
  unitProfileType?: string;
  userType?: string;
  lastSignInAt?: DateTime;
  contactNumber?: string;
  parcelPaymentMethods?: readonly string[];
}

/**
 * Compared exactly, with case, so 'Admin' is not a member.
 */
const ADMIN_ROLES = new Set(['admin', 'super_admin', 'administrator']);
const CONDUCTOR_ROLES = new Set(['assistant', 'cobrador', 'collector']);

/** The text form of one JSON value, as a list element of the payment methods. */
function elementText(value: unknown): string {
  // Text is returned as it is, because JSON.stringify would put quotes around it.
  if (typeof value === 'string') return value;
  // String() would reduce an object to '[object Object]'; its JSON text keeps the content. A null
  // falls through and becomes 'null'.
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A nested object of the reply, or none; the sources of a user are optional. */
function nestedFields(fields: MapFields | null, key: string): MapFields | null {
  // A source that is null gives null instead of an error, so callers can chain the next source
  // with ??.
  const nested = fields?.getMapNullable(key) ?? null;
  return nested === null ? null : MapFields.load(nested);
}

/** The first text found among the given sources, in order. */
function firstText(...reads: [MapFields | null, string][]): string | undefined {
  for (const [fields, key] of reads) {
    const value = fields?.getStringNullable(key);
    // Only null or undefined moves the search on. An empty text returned by a source counts as
    // found and hides the later ones.
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The same search for whole numbers; a 0 counts as found, since the test is not for truthiness.
 */
function firstInt(...reads: [MapFields | null, string][]): number | undefined {
  for (const [fields, key] of reads) {
    const value = fields?.getIntNullable(key);
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function firstDateTime(...reads: [MapFields | null, string][]): DateTime | undefined {
  for (const [fields, key] of reads) {
    const value = fields?.getDateTimeNullable(key);
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The profile's payment methods by their exact key (a value there that is not a list
 * makes the reading fail), else the root's, else none.
 */
function readPaymentMethods(root: MapFields, profileJson: JsonObject | null): string[] {
  // Read from the raw object because MapFields also finds keys written in another case, and here
  // only the exact key may count.
  const exact = profileJson === null ? undefined : profileJson['parcel_payment_methods'];
  // An explicit null lets the root's list be used. An empty list does not: it is taken as the
  // answer, and the user has no payment methods.
  if (exact !== undefined && exact !== null) {
    if (!Array.isArray(exact)) throw new TypeError('"parcel_payment_methods" of the profile is not a list');
    return exact.map(elementText);
  }
  return (root.getListNullable<unknown>('parcel_payment_methods') ?? []).map(elementText);
}

/** The signed-in crew member. */
export class UserModel {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role?: string;
  readonly phone?: string;
  readonly avatar?: string;
  readonly cellphone?: string;
  readonly status?: string;
  readonly unitId?: number;
  readonly unitName?: string;
  readonly unitProfileType?: string;
  readonly userType?: string;
  readonly lastSignInAt?: DateTime;
  readonly contactNumber?: string;
  /**
   * Never undefined: the constructor puts an empty list in place of a missing one.
   */
  readonly parcelPaymentMethods: readonly string[];

  constructor(init: UserModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.role = init.role;
    this.phone = init.phone;
    this.avatar = init.avatar;
    this.cellphone = init.cellphone;
    this.status = init.status;
    this.unitId = init.unitId;
    this.unitName = init.unitName;
    this.unitProfileType = init.unitProfileType;
    this.userType = init.userType;
    this.lastSignInAt = init.lastSignInAt;
    this.contactNumber = init.contactNumber;
    // Copying first keeps the caller's array unfrozen and later changes to it out of this user.
    // The list needs a freeze of its own because freezing the user is shallow.
    this.parcelPaymentMethods = Object.freeze([...(init.parcelPaymentMethods ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads a flat user, a sign-in reply's user, the profile reply ({user, profile}) or
   * the stored copy.
   */
  static fromJson(json: unknown): UserModel {
    const root = MapFields.load(json);
    const userJson = root.getMapNullable('user');
    // The raw profile is kept beside its MapFields form because readPaymentMethods needs the exact
    // keys.
    const profileJson = root.getMapNullable('profile');
    const user = userJson === null ? null : MapFields.load(userJson);
    const profile = profileJson === null ? null : MapFields.load(profileJson);
    // One metadata object is chosen as a whole, not per field. If the user's metadata exists but
    // has no role, a role in the root's metadata is not consulted.
    const metadata = nestedFields(user, 'user_metadata') ?? nestedFields(root, 'user_metadata');

    // For {profile: {user_id: 'p1'}, user: {id: 'u1'}} the id is 'p1'. A flat or stored user has
    // neither nested object, so its values come from the last pair of each list, the root.
    return new UserModel({
      id: firstText([profile, 'user_id'], [user, 'id'], [root, 'id']) ?? '',
      name: firstText([profile, 'name'], [metadata, 'full_name'], [root, 'name']) ?? '',
      email: firstText([profile, 'email'], [user, 'email'], [root, 'email']) ?? '',
      role: firstText([profile, 'role'], [metadata, 'role'], [root, 'role']),
      phone: firstText([user, 'phone'], [root, 'phone']),
      avatar: firstText([root, 'avatar']),
      cellphone: firstText([profile, 'cellphone'], [root, 'cellphone']),
      status: firstText([profile, 'status'], [root, 'status']),
      unitId: firstInt([profile, 'unit_id'], [metadata, 'unit_id'], [root, 'unit_id']),
      unitName: firstText([profile, 'unit_name'], [root, 'unit_name']),
      unitProfileType: firstText([profile, 'unit_profile_type'], [root, 'unit_profile_type']),
      // "userType" is the stored copy's key.
      userType: firstText([root, 'type'], [root, 'user_type'], [root, 'userType']),
      lastSignInAt: firstDateTime([user, 'last_sign_in_at'], [root, 'last_sign_in_at']),
      contactNumber: firstText([profile, 'contact_number'], [root, 'contact_number']),
      parcelPaymentMethods: readPaymentMethods(root, profileJson),
    });
  }

  /** The stored form. The user type goes under "userType", which `fromJson` reads last. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, name: this.name, email: this.email };
    const optional: [string, unknown][] = [
      ['role', this.role],
      ['phone', this.phone],
      ['avatar', this.avatar],
      ['cellphone', this.cellphone],
      ['status', this.status],
      ['contact_number', this.contactNumber],
      ['unit_id', this.unitId],
      ['unit_name', this.unitName],
      ['unit_profile_type', this.unitProfileType],
      ['userType', this.userType],
      ['last_sign_in_at', this.lastSignInAt?.toIso8601String()],
    ];
    // Only undefined is skipped; an empty text or a 0 is still stored.
    for (const [key, value] of optional) if (value !== undefined) out[key] = value;
    // An empty list needs no key, since reading without one gives an empty list again.
    if (this.parcelPaymentMethods.length > 0) out['parcel_payment_methods'] = [...this.parcelPaymentMethods];
    return out;
  }

  /** A copy with the given fields changed; `clearCellphone` leaves it without a cellphone. */
  copyWith(changes: Partial<UserModelInit> & { clearCellphone?: boolean }): UserModel {
    const { clearCellphone = false, ...fields } = changes;
    // Undefined changes are dropped before the merge, or they would overwrite current values.
    // Passing undefined therefore cannot clear a field, which is why the cellphone has a flag for
    // it.
    const next = { ...this.init(), ...stripUndefined(fields) };
    // Comes after the merge, so the flag wins even over a cellphone passed in the same call.
    if (clearCellphone) delete next.cellphone;
    return new UserModel(next);
  }

  /**
   * The current values in the constructor's form, as the base for copyWith. A field added to the
   * class must be listed here too, or copies would lose it.
   */
  private init(): UserModelInit {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      phone: this.phone,
      avatar: this.avatar,
      cellphone: this.cellphone,
      status: this.status,
      unitId: this.unitId,
      unitName: this.unitName,
      unitProfileType: this.unitProfileType,
      userType: this.userType,
      lastSignInAt: this.lastSignInAt,
      contactNumber: this.contactNumber,
      parcelPaymentMethods: this.parcelPaymentMethods,
    };
  }

  get isFiscal(): boolean {
    return this.role === 'fiscal';
  }

  get isAdmin(): boolean {
    return this.role !== undefined && ADMIN_ROLES.has(this.role);
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * Known roles get a fixed label, and any other is shown unchanged, so 'admin' gives 'admin'.
   */
  get roleLabel(): string {
    if (this.role === undefined) return 'Usuário';
    if (CONDUCTOR_ROLES.has(this.role)) return 'Cobrador';
    if (this.role === 'fiscal') return 'Fiscal';
    return this.role;
  }

  get initials(): string {
    const trimmed = this.name.trim();
    // Several blanks between words leave empty parts in the middle, but after the trim the first
    // and last parts of a split name cannot be empty.
    const parts = trimmed.split(' ');
    if (parts.length >= 2) {
      return (first(parts[0]) + first(parts[parts.length - 1])).toUpperCase();
    }
    // A name of blanks alone counts as empty.
    return trimmed === '' ? '?' : first(trimmed).toUpperCase();
  }

  get effectivePhone(): string | undefined {
    // An empty cellphone is passed over like a missing one; the phone is returned as it is, even
    // when empty or undefined.
    return this.cellphone !== undefined && this.cellphone !== '' ? this.cellphone : this.phone;
  }

  toString(): string {
    return `UserModel(id: ${this.id}, name: ${this.name}, email: ${this.email})`;
  }
}

/** The first character (a whole code point) of a text, or the empty text. */
function first(text: string): string {
  // Spreading walks the text by code points, where text[0] would cut a character such as an emoji
  // in half.
  return [...text][0] ?? '';
}

function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
