/*
 * Gives the seeded expense categories as plain records, six active and one inactive (lavagem),
 * told apart by status.
 */
import type { JsonObject } from './json';

export const expenseCategories: JsonObject[] = [
  { name: 'alimentacao', status: 'active' },
  { name: 'combustivel', status: 'active' },
  { name: 'manutencao', status: 'active' },
  { name: 'pedagio', status: 'active' },
  { name: 'estacionamento', status: 'active' },
  { name: 'lavagem', status: 'inactive' },
  { name: 'outros', status: 'active' },
];
