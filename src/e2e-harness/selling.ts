// The e2e tests' way to the sales page while the homes do not show it yet: the page of
// the running app's sales controller on its selected trip, with the sell form and the
// ticket pages wired as a home wires them.
import { createElement, useState } from 'react';
import { serviceRegistry } from '../core/di/service-registry';
import { useValue } from '../core/utils/value-holder';
import { navigatorKey } from '../core/widgets/navigator/app-navigator';
import { SalesPage, salesControllerFrom, salesPageActions } from '../features/sales';

function SalesTab() {
  const [controller] = useState(() => salesControllerFrom(serviceRegistry));
  const [actions] = useState(() => salesPageActions(controller));
  const { selectedTrip } = useValue(controller.state);
  return createElement(SalesPage, { controller, trip: selectedTrip, ...actions });
}

/** Pushes the sales page over the home. */
export function openSalesPage(): void {
  const navigator = navigatorKey.current;
  if (navigator === null) throw new Error('navigator not mounted');
  void navigator.push(createElement(SalesTab), { name: 'sales' });
}
