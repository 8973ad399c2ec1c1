import { LocalBoxConfig } from '../database/local-box-config';
import { EnvConfig } from '../env/env-config';
import { ConnectivityService } from '../network/connectivity-service';
import { AppUpdateService } from '../services/app-update-service';
import { AppVersionService } from '../services/app-version-service';
import { appUpdatePrompt } from '../widgets/app-update-dialog';
import { setUpdatePrompt } from '../services/update-prompt';
import { loadDateLocale } from '../widgets/date-locale';
import { setupDependencies } from './injection-container';
import { serviceRegistry } from './service-registry';
import { appDocumentsFolder, appSecureStore } from './platform-bindings';

/** One step of the start; the start awaits each before the next. */
export interface StartStep {
  name: string;
  run: () => unknown;
}

/** Runs the steps in order, each awaited; a failing step ends the start, and no later step runs. */
export async function runStartSteps(steps: readonly StartStep[]): Promise<void> {
  for (const step of steps) await step.run();
}

function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Plugs the update dialog into the sign-in screen and asks for a newer version. */
function checkForUpdate(): Promise<void> {
  setUpdatePrompt(appUpdatePrompt());
  return AppUpdateService.instance.initialize(serviceRegistry.get(AppVersionService));
}

/** The start steps before the interface runs (the last step, showing it, is the caller's). */
export function appStartSteps(): StartStep[] {
  return [
    // 1. The platform bindings of the interface: the page's document.
    { name: 'bindings', run: () => documentReady() },
    // 2. The configuration file.
    { name: 'env', run: () => EnvConfig.loadFromAssets() },
    // 3. The pt-BR date-formatting data.
    { name: 'dateLocale', run: () => loadDateLocale() },
    // 4. The encrypted local boxes.
    { name: 'boxes', run: () => LocalBoxConfig.initialize({ folder: appDocumentsFolder(), secureStore: appSecureStore() }) },
    // 5. The reachability monitor.
    { name: 'reachability', run: () => ConnectivityService.instance.initialize() },
    // 6. The dependency set-up.
    { name: 'dependencies', run: () => setupDependencies() },
    // 7. The version check, awaited; it handles its own failures. The sign-in screen
    // offers what it finds through the update dialog.
    { name: 'versionCheck', run: () => checkForUpdate() },
  ];
}
