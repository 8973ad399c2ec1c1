/*
 * Feeds the same oversized amounts, as numbers and as text, through the fromJson of several models
 * and checks what each one keeps. Optional amounts become undefined, while required ones fall back
 * to 0. Nested records are covered too, and the last case guards the other side: amounts within
 * range, including numeric text, come through with their value intact.
 */
import { describe, expect, it } from 'vitest';
import { EncomendaModel } from './parcels/encomenda-model';
import { expenseJson, lineJson, parcelJson, saleJson, tripJson } from '../../test/fixtures';
import { ExpenseModel } from './expense-model';
import { LegModel } from './leg-model';
import { LineModel } from './line-model';
import { SaleModel } from './trip-model';
import { TripModel } from './trip-model';

// Amounts far beyond what whole centavos can hold (1.8e306 reais is Infinity centavos)
// read as a missing amount, so no screen or printout meets a number it cannot format.
const absurd = [1.8e306, '1.8e306', -1.8e306, 1e14];

describe('money from the back end that centavos cannot hold reads as absent', () => {
  it.each(absurd)('%s', (value) => {
    expect(TripModel.fromJson(tripJson({ price: value })).price).toBeUndefined();
    expect(LineModel.fromJson(lineJson({ price: value })).price).toBeUndefined();
    expect(LegModel.fromJson({ id: 1, price: value }).price).toBe(0);
    const sale = SaleModel.fromJson(saleJson({ price: value, desconto: value }));
    expect([sale.price, sale.desconto]).toEqual([0, undefined]);
    expect(ExpenseModel.fromJson(expenseJson({ amount: value })).amount).toBe(0);
    expect(EncomendaModel.fromJson(parcelJson({ price: value })).price).toBe(0);
  });

  it('reaches nested records too: a trip inside a sale, a line inside a trip', () => {
    const sale = SaleModel.fromJson(saleJson({ trip: tripJson({ price: 1.8e306, line: lineJson({ price: 1.8e306 }) }) }));
    expect(sale.trip?.price).toBeUndefined();
    expect(sale.trip?.line?.price).toBeUndefined();
  });

  it('keeps ordinary amounts as sent', () => {
    expect(TripModel.fromJson(tripJson({ price: '45.90' })).price).toBe(45.9);
    expect(SaleModel.fromJson(saleJson({ price: 45.9, desconto: 5 })).desconto).toBe(5);
    // 90_000_000_000_000 reais are 9e15 centavos, just under Number.MAX_SAFE_INTEGER (about
    // 9.007e15). The 1e14 in the refused list would be 1e16 centavos, which lies beyond it, so the
    // two values bracket the limit.
    expect(ExpenseModel.fromJson(expenseJson({ amount: 90_000_000_000_000 })).amount).toBe(90_000_000_000_000);
  });
});
