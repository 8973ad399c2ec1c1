import { MapFields } from '../utils/map-fields';
import { moneyOrNone } from '../utils/money';
import { ExpenseCategory } from './expense-category';
import { putIfSet, type JsonObject } from '../utils/json-values';

export interface ExpenseModelInit {
  id?: number;
  amount: number;
  description: string;
  category: ExpenseCategory;
  categoryText?: string;
  attachmentUrl?: string;
}

/** A trip expense recorded by the crew. */
export class ExpenseModel {
  readonly id?: number;
  /** Reais. */
  readonly amount: number;
  readonly description: string;
  readonly category: ExpenseCategory;
  /** The category exactly as the back end sent it (it may be one of its own). */
  readonly categoryText?: string;
  /** Address of the receipt photo. */
  readonly attachmentUrl?: string;

  constructor(init: ExpenseModelInit) {
    this.id = init.id;
    this.amount = init.amount;
    this.description = init.description;
    this.category = init.category;
    this.categoryText = init.categoryText;
    this.attachmentUrl = init.attachmentUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExpenseModel {
    const f = MapFields.load(json);
    return new ExpenseModel({
      id: f.getIntNullable('id') ?? undefined,
      amount: moneyOrNone(f.getDoubleNullable('amount')) ?? 0,
      description: f.getString('description', ''),
      category: ExpenseCategory.fromString(f.getStringNullable('category') ?? 'outros'),
      categoryText: f.getStringNullable('category') ?? undefined,
      attachmentUrl: f.getStringNullable('attachment_url') ?? undefined,
    });
  }

  /** A category outside the known five is written as "outros". */
  toJson(): JsonObject {
    const out: JsonObject = {
      amount: this.amount,
      description: this.description,
      category: this.category.wireValue,
    };
    putIfSet(out, 'attachment_url', this.attachmentUrl);
    return out;
  }

  /** The category to show: the back end's own text for a category the app does not know. */
  get categoryLabel(): string {
    const text = (this.categoryText ?? '').trim();
    if (this.category === ExpenseCategory.outros && text !== '' && text !== 'outros') return text;
    return this.category.label;
  }

  toString(): string {
    return `Expense #${this.id} - ${this.description} (R$ ${this.amount})`;
  }
}
