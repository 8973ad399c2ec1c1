import { useEffect, useState } from 'react';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppUpdateService } from '../../../../core/services/app-update-service';
import { useValue } from '../../../../core/utils/value-holder';
import { AppUpdateDialog } from '../../../../core/widgets/app-update-dialog';
import { showMessage } from '../../../../core/widgets/messenger';
import { useNavigator } from '../../../../core/widgets/navigator/route-context';
import { salesControllerFrom, salesPageActions, type SalesController } from '../../../sales';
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
