import { MapFields } from '../utils/map-fields';
import { ExpenseCategory } from './expense-category';
import type { JsonObject } from '../utils/json-values';

/** An expense category that the back end offers for the expense form. */
export class ExpenseMasterCategoryModel {
  constructor(
    readonly name: string,
    readonly status: string = 'active',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExpenseMasterCategoryModel {
    const f = MapFields.load(json);
    return new ExpenseMasterCategoryModel(f.getString('name', ''), f.getString('status', 'active'));
  }

  toJson(): JsonObject {
    return { name: this.name, status: this.status };
  }

  /** A known category's label ("combustivel" shows "Combustível"); else the name, capitalised. */
  get label(): string {
    const known = ExpenseCategory.fromString(this.name);
    if (known.wireValue === this.name) return known.label;
    const text = this.name.trim();
    return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  toString(): string {
    return `ExpenseMasterCategoryModel(name: ${this.name}, status: ${this.status})`;
  }
}
