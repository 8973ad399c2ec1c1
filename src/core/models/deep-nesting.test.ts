import { describe, expect, it } from 'vitest';
import { UnknownErrorMapFieldsError } from '../utils/map-fields';
import { saleJson, tripJson } from '../../test/fixtures';
import { SaleModel } from './trip-model';
import { TripModel } from './trip-model';

/** A trip whose last sale holds a trip whose last sale holds a trip…, `levels` times. */
function nestedTrip(levels: number): Record<string, unknown> {
  // Parsed from text, as a reply or a stream snapshot would be.
  const text = '{"id":2,"last_sale":{"id":3,"trip":'.repeat(levels) + '{"id":1}' + '}}'.repeat(levels);
  return JSON.parse(text) as Record<string, unknown>;
}

describe('records nested without end', () => {
  it.each([5_000, 50_000])('%i levels fail as a reading error of the reader, not a RangeError of the engine', (levels) => {
    const json = nestedTrip(levels);
    // UnknownErrorMapFieldsError is a MapFieldsError, the kind the services catch.
    expect(() => TripModel.fromJson(json)).toThrow(UnknownErrorMapFieldsError);
    expect(() => SaleModel.fromJson({ id: 1, trip: json })).toThrow(UnknownErrorMapFieldsError);
  });

  it('the nesting the back end sends reads as before', () => {
    const trip = TripModel.fromJson(tripJson({ last_sale: saleJson({ trip: tripJson({ last_sale: saleJson({ trip: tripJson() }) }) }) }));
    expect(trip.lastSale?.trip?.lastSale?.trip?.id).toBe(103);
    expect(trip.lastSale?.trip?.lastSale?.trip?.line?.id).toBe(10);
  });
});
