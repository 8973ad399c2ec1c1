/*
 * Holds the places that line stops point to by id, and looks up one at a time for embedding in a
 * line, its legs and its waypoints.
 */
import type { JsonObject } from './json';

/** Cities and stops of the lines. */
export const locations: JsonObject[] = [
  { id: 1, name: 'São Paulo', type: 'city', state: 'SP', status: 'active' },
  { id: 2, name: 'Jundiaí', type: 'city', state: 'SP', status: 'active' },
  { id: 3, name: 'Campinas', type: 'city', state: 'SP', status: 'active' },
  { id: 4, name: 'Limeira', type: 'city', state: 'SP', status: 'active' },
  { id: 5, name: 'Ribeirão Preto', type: 'city', state: 'SP', status: 'active' },
  { id: 6, name: 'Cubatão', type: 'city', state: 'SP', status: 'active' },
  { id: 7, name: 'Santos', type: 'city', state: 'SP', status: 'active' },
  { id: 8, name: 'São José dos Campos', type: 'city', state: 'SP', status: 'active' },
  { id: 9, name: 'Rio de Janeiro', type: 'city', state: 'RJ', status: 'active' },
  { id: 10, name: 'Terminal Rodoviário Tietê', type: 'stop', state: 'SP', status: 'inactive' },
];

/**
 * Throws on an unknown id, so a mistyped stop breaks the seed at once. The copy is shallow, which
 * is enough while a place holds only plain values.
 */
export function location(id: number): JsonObject {
  const found = locations.find((l) => l.id === id);
  if (!found) throw new Error(`seed: no location ${id}`);
  return { ...found };
}
