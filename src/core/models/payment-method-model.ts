/*
 * Reads one payment method from the settings JSON into a frozen value and writes it back under a
 * single set of keys.
 */
import { MapFields } from '../utils/map-fields';
import { firstSet, type JsonObject } from '../utils/json-values';

export interface PaymentMethodModelInit {
  id: string;
  name: string;
  code: string;
  isActive: boolean;
}

/** A payment method that the back end's settings offer for ticket sales. */
export class PaymentMethodModel {
  readonly id: string;
  readonly name: string;
  /** Such as "money", "pix", "credit_card". */
  readonly code: string;
  readonly isActive: boolean;

  constructor(init: PaymentMethodModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.code = init.code;
    this.isActive = init.isActive;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaymentMethodModel {
    const f = MapFields.load(json);
    // A method without an id borrows its code, and one without an active flag counts as active: a
    // "code" of "pix" alone gives id "pix", an empty name and isActive true.
    return new PaymentMethodModel({
      id: firstSet(f.getStringNullable('id'), f.getStringNullable('code')) ?? '',
      name: f.getString('name', ''),
      code: f.getString('code', ''),
      isActive: firstSet(f.getBoolNullable('is_active'), f.getBoolNullable('active')) ?? true,
    });
  }

  /** All four keys, always. */
  toJson(): JsonObject {
    // Writes the values as resolved, so a borrowed id goes out as a real "id" and a flag read from
    // "active" goes out as "is_active".
    return { id: this.id, name: this.name, code: this.code, is_active: this.isActive };
  }

  toString(): string {
    return `PaymentMethodModel(id: ${this.id}, name: ${this.name}, code: ${this.code}, isActive: ${this.isActive})`;
  }
}
