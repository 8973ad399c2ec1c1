/*
 * Lists the payment methods that makeSeed copies into the day; one is inactive, so both states
 * occur.
 */
import type { JsonObject } from './json';

export const paymentMethods: JsonObject[] = [
  { id: 1, name: 'Dinheiro', code: 'money', is_active: true },
  { id: 2, name: 'PIX', code: 'pix', is_active: true },
  { id: 3, name: 'Cartão de Crédito', code: 'credit_card', is_active: true },
  { id: 4, name: 'Cartão de Débito', code: 'debit_card', is_active: false },
];
