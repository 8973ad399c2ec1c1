/*
 * Lists the two vehicles that trips name by id. makeSeed takes a trip's seats from total_seats: 44
 * for vehicle 1, 28 for vehicle 2.
 */
import type { JsonObject } from './json';

export const vehicles: JsonObject[] = [
  {
    id: 1,
    plate: 'FRT3B21',
    model: 'Marcopolo Paradiso G8 1050',
    type: 'bus',
    year: 2022,
    total_seats: 44,
    status: 'active',
    authorization_number: 'ANTT 004512',
  },
  {
    id: 2,
    plate: 'QXD7H45',
    model: 'Volare W9 Fly',
    type: 'minibus',
    year: 2020,
    total_seats: 28,
    status: 'active',
    authorization_number: 'ARTESP 12.345',
  },
];
