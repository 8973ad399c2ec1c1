import { LocalBoxConfig } from '../database/local-box-config';
import { EnvConfig } from '../env/env-config';
import { ConnectivityService } from '../network/connectivity-service';
import { AppUpdateService } from '../services/app-update-service';
import { AppVersionService } from '../services/app-version-service';
import { appUpdatePrompt } from '../widgets/app-update-prompt';
import { setUpdatePrompt } from '../services/update-prompt';
import { loadDateLocale } from '../utils/date-locale-data';
import { setupDependencies } from './injection-container';
import { serviceRegistry } from './service-registry';
import { appDocumentsFolder, appSecureStore } from './platform-bindings';

/** One step of the start. */
export interface StartStep {
  name: string;
  run: () => unknown;
}

/** A step, or steps that do not depend on one another and run together. */
export type StartStage = StartStep | readonly StartStep[];

/** How long the start waits for the version check before it goes on (the check goes on behind). */
export const VERSION_CHECK_WAIT_MS = 2_000;

/**
 * Runs the stages in order, each awaited (the steps of a stage together, all of them
 * finished before the next stage); a failing step ends the start, and no later stage runs.
 */
export async function runStartSteps(stages: readonly StartStage[]): Promise<void> {
  for (const stage of stages) {
    const steps: readonly StartStep[] = isStepGroup(stage) ? stage : [stage];
    const results = await Promise.allSettled(steps.map(async (step) => step.run()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }
}

function isStepGroup(stage: StartStage): stage is readonly StartStep[] {
  return Array.isArray(stage);
}

/** The names of the steps, stage by stage. */
export function startStepNames(stages: readonly StartStage[]): string[] {
  return stages.flatMap((stage) => (isStepGroup(stage) ? stage.map((s) => s.name) : [stage.name]));
}

/** Resolves when `work` ends or after `ms`, whichever comes first; `work` itself runs on. */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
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
export function appStartSteps(): StartStage[] {
  return [
    // 1–5 need nothing of one another and run together.
    [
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
    ],
    // 6. The dependency set-up, over the configuration and the boxes.
    { name: 'dependencies', run: () => setupDependencies() },
    // 7. The version check, awaited at most VERSION_CHECK_WAIT_MS, then left to finish
    // behind; it handles its own failures. The sign-in screen and the homes offer what it
    // finds through the update dialog whenever the update state changes.
    { name: 'versionCheck', run: () => waitAtMost(checkForUpdate(), VERSION_CHECK_WAIT_MS) },
  ];
}
