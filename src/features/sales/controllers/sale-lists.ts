import type { SaleModel } from '../../../core/models/trip-model';

/**
 * One record per id: each id keeps the place of its first occurrence and the record of
 * its last; sales without an id are dropped.
 */
export function uniqueById(sales: readonly SaleModel[]): SaleModel[] {
  const order: number[] = [];
  const last = new Map<number, SaleModel>();
  for (const sale of sales) {
    if (sale.id === undefined) continue;
    if (!last.has(sale.id)) order.push(sale.id);
    last.set(sale.id, sale);
  }
  return order.map((id) => last.get(id) as SaleModel);
}
