import { createElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppUpdateService } from '../../../../core/services/app-update-service';
import { useValue } from '../../../../core/utils/value-holder';
import { AppUpdateDialog } from '../../../../core/widgets/app-update-dialog';
import { showMessage } from '../../../../core/widgets/messenger';
import { useNavigator } from '../../../../core/widgets/navigator/route-context';
import { EncomendasPage } from '../../../encomendas';
import { MenuPage } from '../../../menu';
import { SalesPage, salesControllerFrom, salesPageActions, type SalesController } from '../../../sales';
import { openValidatorPage } from '../../../validator';
import { HomeController } from '../../controllers/home-controller';
import type { HomeState } from '../../controllers/home-state';

export interface UseHome {
  controller: HomeController;
  salesController: SalesController;
  state: HomeState;
  /** The sales page's sell button and sale taps. */
  salesActions: ReturnType<typeof salesPageActions>;
}

/**
 * A home's controller over the process-wide sales controller, started with the home
 * (the live data, the sales and update listeners) and stopped when it goes; the update
 * dialog is offered after the first frame.
 */
export function useHome(logChannel?: string): UseHome {
  const navigator = useNavigator();

  const [salesController] = useState(() => salesControllerFrom(serviceRegistry));
  const [salesActions] = useState(() => salesPageActions(salesController));
  const [controller] = useState(() => new HomeController({ sales: salesController, updates: AppUpdateService.instance.state, logChannel }));

  useEffect(() => {
    controller.start({
      showMessage: (text) => void showMessage(text),
      openValidator: (tripId) => void openValidatorPage(tripId, { navigator }),
      showUpdateDialog: () => AppUpdateDialog.showIfAvailable(navigator),
    });
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      controller.stop();
    };
  }, [controller, navigator]);

  return { controller, salesController, state: useValue(controller.state), salesActions };
}

const menuTab = createElement(MenuPage);

/**
 * A home's four tabs around its own trips tab. Each tab's element is kept while what it
 * is given stays, so a change of the shown tab or of the selected trip draws again only
 * the tabs it concerns (the trips list is not drawn again for a tab switch).
 */
export function useHomeTabs(tripsTab: ReactNode, { salesController, state, salesActions }: UseHome): readonly [ReactNode, ReactNode, ReactNode, ReactNode] {
  const trip = state.selectedTrip;
  const salesTab = useMemo(() => createElement(SalesPage, { controller: salesController, trip, ...salesActions }), [salesController, trip, salesActions]);
  const parcelsTab = useMemo(() => createElement(EncomendasPage, { trip, salesController }), [trip, salesController]);
  return useMemo(() => [tripsTab, salesTab, parcelsTab, menuTab] as const, [tripsTab, salesTab, parcelsTab]);
}
