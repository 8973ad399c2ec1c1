/*
 * Checks how expenses, their categories, payment methods and print-copy replies are read from
 * loosely typed JSON, and what some of them write back. The table rows go through a `fromJson` and
 * are compared on the resulting properties. Many rows are near misses, such as a capital letter, a
 * stray blank or a missing key, because these decide between a known value and a fallback.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseCategory } from './expense-category';
import { ExpenseMasterCategoryModel } from './expense-master-category-model';
import { ExpenseModel } from './expense-model';
import { PaymentMethodModel } from './payment-method-model';
import { PrintCopyResponse } from './print-copy-response';

describe('ExpenseModel', () => {
  // Reading and writing are not symmetrical: "Estacionamento" is unknown, so it keeps its own text
  // as label but is written as "outros". "Combustivel" misses the known member by its capital
  // alone. Blank or absent text takes the label "Outros".
  it.each([
    { category: 'combustivel', expected: ExpenseCategory.combustivel, label: 'Combustível', written: 'combustivel' },
    { category: 'Estacionamento', expected: ExpenseCategory.outros, label: 'Estacionamento', written: 'outros' },
    { category: 'Combustivel', expected: ExpenseCategory.outros, label: 'Combustivel', written: 'outros' },
    { category: ' Lavagem ', expected: ExpenseCategory.outros, label: 'Lavagem', written: 'outros' },
    { category: 'outros', expected: ExpenseCategory.outros, label: 'Outros', written: 'outros' },
    { category: '  ', expected: ExpenseCategory.outros, label: 'Outros', written: 'outros' },
    { category: undefined, expected: ExpenseCategory.outros, label: 'Outros', written: 'outros' },
  ])('category "$category"', ({ category, expected, label, written }) => {
    const expense = ExpenseModel.fromJson({ id: 1, amount: '18.60', description: 'x', category });
    // Identity can be compared because `fromString` returns one of the shared members and does not
    // build a new one.
    expect(expense.category).toBe(expected);
    expect(expense.categoryLabel).toBe(label);
    expect(expense.toJson()).toEqual({ amount: 18.6, description: 'x', category: written });
  });

  it('writes the receipt address when it has one', () => {
    const expense = ExpenseModel.fromJson({ id: 2, amount: 10, description: 'Pedágio', attachment_url: 'https://s/1.jpg' });
    // Compares the order of the keys as well as their presence; category appears although the
    // input had none, and the id is not written.
    expect(Object.keys(expense.toJson())).toEqual(['amount', 'description', 'category', 'attachment_url']);
    expect(String(expense)).toBe('Expense #2 - Pedágio (R$ 10)');
  });
});

describe('ExpenseMasterCategoryModel', () => {
  // The leading blank in " pedagio" defeats the exact match, so the name is trimmed and
  // capitalised to "Pedagio", without the accent of the known label.
  it.each([
    { name: 'pedagio', label: 'Pedágio' },
    { name: ' pedagio', label: 'Pedagio' },
    { name: 'estacionamento', label: 'Estacionamento' },
    { name: '   ', label: '' },
  ])('"$name" shows "$label"', ({ name, label }) => {
    expect(ExpenseMasterCategoryModel.fromJson({ name }).label).toBe(label);
  });

  // A missing status falls back to "active", but the comparison is case-sensitive, so "Active"
  // counts as inactive.
  it.each([
    { status: undefined, active: true },
    { status: 'active', active: true },
    { status: 'Active', active: false },
    { status: 'inactive', active: false },
  ])('status $status is active: $active', ({ status, active }) => {
    expect(ExpenseMasterCategoryModel.fromJson({ name: 'x', status }).isActive).toBe(active);
  });
});

describe('PaymentMethodModel', () => {
  // The id falls back to the code, and a numeric id becomes text. When both flags are sent
  // `is_active` wins over `active`, and the number 1 does not count as true although the text
  // "TRUE" does.
  it.each([
    { json: { code: 'pix' }, id: 'pix', active: true },
    { json: { id: 3, code: 'pix' }, id: '3', active: true },
    { json: { active: false }, id: '', active: false },
    { json: { is_active: 1, active: true }, id: '', active: false },
    { json: { is_active: 'TRUE' }, id: '', active: true },
  ])('$json', ({ json, id, active }) => {
    const method = PaymentMethodModel.fromJson(json);
    expect([method.id, method.isActive]).toEqual([id, active]);
  });

  it('writes all four keys', () => {
    expect(PaymentMethodModel.fromJson({ name: 'PIX' }).toJson()).toEqual({ id: '', name: 'PIX', code: '', is_active: true });
  });
});

describe('PrintCopyResponse', () => {
  // A number sent as text is still read; text that is no number falls back to copy 1.
  it.each([
    { json: {}, via: 1 },
    { json: { via: '3' }, via: 3 },
    { json: { via: 'segunda' }, via: 1 },
    { json: { via: 2 }, via: 2 },
  ])('$json gives copy $via', ({ json, via }) => {
    expect(PrintCopyResponse.fromJson(json).via).toBe(via);
  });
});
