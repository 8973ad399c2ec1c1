import { createElement, startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppUpdateService } from '../../../../core/services/app-update-service';
import { LoadingState } from '../../../../core/utils/result';
import { useValue } from '../../../../core/utils/value-holder';
import { AppUpdateDialog } from '../../../../core/widgets/app-update-dialog';
import { showMessage } from '../../../../core/widgets/messenger';
import { afterPaint } from '../../../../core/widgets/splash';
import { useNavigator } from '../../../../core/widgets/navigator/route-context';
import { EncomendasPage } from '../../../encomendas';
import { MenuPage } from '../../../menu';
import { SalesPage, salesControllerFrom, salesPageActions, type SalesController, type TripModel } from '../../../sales';
import { openValidatorPage } from '../../../validator';
import { HomeController } from '../../controllers/home-controller';
import type { HomeState } from '../../controllers/home-state';

export interface UseHome {
  controller: HomeController;
  salesController: SalesController;
  state: HomeState;
  /** The home's first screen is up: the tabs not shown yet are built too (see `useFirstScreenUp`). */
  firstScreenUp: boolean;
  /** The sales page's sell button and sale taps. */
  salesActions: ReturnType<typeof salesPageActions>;
}

/**
 * A home's controller over the process-wide sales controller, started with the home
 * (the live data, the sales and update listeners) and stopped when it goes; the update
 * dialog is offered after the first frame.
 */
export function useHome(logChannel?: string, firstTrip?: (sales: SalesController) => TripModel | null): UseHome {
  const navigator = useNavigator();

  const [salesController] = useState(() => salesControllerFrom(serviceRegistry));
  const [salesActions] = useState(() => salesPageActions(salesController));
  const [controller] = useState(
    () => new HomeController({ sales: salesController, updates: AppUpdateService.instance.state, logChannel, firstTrip: firstTrip?.(salesController) ?? null }),
  );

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

  const firstScreenUp = useFirstScreenUp(salesController);
  return { controller, salesController, state: useValue(controller.state), firstScreenUp, salesActions };
}

/** The latest a home waits for its first trips before it builds its other tabs. */
const OTHER_TABS_AT_THE_LATEST_MS = 2_000;

/** The first trips have been read, or the word that there are none, or a failure. */
function tripsSettled(sales: SalesController): boolean {
  const { trips, loadingState } = sales.state.value;
  return trips.length > 0 || loadingState === LoadingState.success || loadingState === LoadingState.error;
}

/**
 * Whether the home's first screen is up: the first trips (or the empty or failed list) have
 * been drawn and painted, or the home has waited `OTHER_TABS_AT_THE_LATEST_MS` for them.
 * Until then a home builds only the tab it shows, so that the crew member's first screen
 * does not wait for the other tabs (the parcels tab's load and list, the sales list); they
 * are built in a transition right after it, and then kept alive.
 */
function useFirstScreenUp(sales: SalesController): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    if (up) return;
    let cancelPaint: (() => void) | null = null;
    const buildTheRest = () => {
      if (cancelPaint !== null) return;
      cancelPaint = afterPaint(() => startTransition(() => setUp(true)));
    };
    const unsubscribe = sales.state.subscribe(() => {
      if (tripsSettled(sales)) buildTheRest();
    });
    if (tripsSettled(sales)) buildTheRest();
    const latest = setTimeout(buildTheRest, OTHER_TABS_AT_THE_LATEST_MS);
    return () => {
      unsubscribe();
      clearTimeout(latest);
      cancelPaint?.();
    };
  }, [sales, up]);
  return up;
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
