import { fromCentavos, toCentavos } from '../utils/money';
import type { PrintableSale } from './printable-records';

/** What a ticket costs: before the discount, the discount, and what is paid (in reais). */
export interface TicketAmounts {
  subtotal: number;
  discount: number;
  total: number;
}

/**
 * The back end keeps a ticket's price before its discount (the sell form sends the price
 * and the discount apart), so the amount paid is the price less the discount, never
 * below zero. The on-screen ticket shows the same amounts.
 */
export function ticketAmounts(sale: Pick<PrintableSale, 'price' | 'desconto'>): TicketAmounts {
  const price = toCentavos(sale.price);
  const discount = sale.desconto !== undefined && sale.desconto > 0 ? toCentavos(sale.desconto) : 0;
  return { subtotal: fromCentavos(price), discount: fromCentavos(discount), total: fromCentavos(Math.max(0, price - discount)) };
}

/**
 * The amounts of each ticket of a batch, in order. A batch is paid as one sum, and its
 * discount may sit whole on one ticket: what a ticket's price cannot take carries over to
 * the next tickets, so the printed amounts add up to what was paid (never below zero).
 */
export function batchTicketAmounts(sales: readonly Pick<PrintableSale, 'price' | 'desconto'>[]): TicketAmounts[] {
  let carried = 0;
  return sales.map((sale) => {
    const price = Math.max(0, toCentavos(sale.price));
    const own = sale.desconto !== undefined && sale.desconto > 0 ? toCentavos(sale.desconto) : 0;
    const wanted = own + carried;
    const taken = Math.min(wanted, price);
    carried = wanted - taken;
    return { subtotal: fromCentavos(price), discount: fromCentavos(taken), total: fromCentavos(price - taken) };
  });
}
