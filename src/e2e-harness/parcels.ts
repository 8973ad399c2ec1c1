// The e2e tests' way to the parcels tab before the homes show it: the page over the
// running app's sales controller, for a trip of its state that the test picks, the way a
// home passes its selected trip.
import { createElement } from 'react';
import { serviceRegistry } from '../core/di/service-registry';
import { ValueHolder } from '../core/utils/value-holder';
import { navigatorKey } from '../core/widgets/navigator/app-navigator';
import type { TripModel } from '../core/models/trip-model';
import { salesControllerFrom } from '../features/sales';
import { ParcelsTestPage } from './parcels-test-page';

const trip = new ValueHolder<TripModel | null>(null);

/** Selects the trip with this id as a home does (null: none); false when the state has no such trip. */
export function selectTrip(id: number | null): boolean {
  const controller = salesControllerFrom(serviceRegistry);
  if (id === null) {
    trip.set(null);
    return true;
  }
  const found = controller.state.value.trips.find((t) => t.id === id);
  if (found === undefined) return false;
  controller.selectTrip(found);
  trip.set(found);
  return true;
}

/** Opens the parcels page on top of the stack for the trip with this id (null: the day's parcels). */
export function open(id: number | null): boolean {
  const navigator = navigatorKey.current;
  if (navigator === null) throw new Error('navigator not mounted');
  if (!selectTrip(id)) return false;
  void navigator.push(createElement(ParcelsTestPage, { trip, salesController: salesControllerFrom(serviceRegistry) }), { name: 'parcels' });
  return true;
}
