import { EnvConfig } from '../env/env-config';
import { ConnectivityService } from '../network/connectivity-service';
import { AppUpdateService } from '../services/app-update-service';
import { AppVersionService } from '../services/app-version-service';
import { appUpdatePrompt } from '../widgets/app-update-prompt';
import { setUpdatePrompt } from '../services/update-prompt';
import { loadDateLocale } from '../utils/date-locale-data';
import { openPreferencesAhead, setupDependencies } from './injection-container';
import { openLocalBoxes } from './local-boxes';
import { serviceRegistry } from './service-registry';

/** One step of the start. */
export interface StartStep {
  name: string;
  run: () => unknown;
}

/** Steps that run one after the other, each awaited; a failing one ends the sequence. */
export interface StartSequence {
  inOrder: readonly StartStep[];
}

/** A step, or steps (and sequences) that do not depend on one another and run together. */
export type StartStage = StartStep | readonly (StartStep | StartSequence)[];

/** Steps run one after the other within a stage. */
export function inOrder(...steps: StartStep[]): StartSequence {
  return { inOrder: steps };
}

/** How long the start waits for the version check before it goes on (the check goes on behind). */
export const VERSION_CHECK_WAIT_MS = 2_000;

/**
 * Runs the stages in order, each awaited (the steps of a stage together, all of them
 * finished before the next stage); a failing step ends the start, and no later stage runs.
 */
export async function runStartSteps(stages: readonly StartStage[]): Promise<void> {
  for (const stage of stages) {
    const parts = isStepGroup(stage) ? stage : [stage];
    const results = await Promise.allSettled(parts.map((part) => (isSequence(part) ? runSequence(part.inOrder) : runStep(part))));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }
}

async function runStep(step: StartStep): Promise<void> {
  await step.run();
}

async function runSequence(steps: readonly StartStep[]): Promise<void> {
  for (const step of steps) await step.run();
}

function isStepGroup(stage: StartStage): stage is readonly (StartStep | StartSequence)[] {
  return Array.isArray(stage);
}

function isSequence(part: StartStep | StartSequence): part is StartSequence {
  return 'inOrder' in part;
}

/** The names of the steps, stage by stage (a sequence's in its order). */
export function startStepNames(stages: readonly StartStage[]): string[] {
  return stages.flatMap((stage) => (isStepGroup(stage) ? stage.flatMap((part) => (isSequence(part) ? part.inOrder.map((s) => s.name) : [part.name])) : [stage.name]));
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

/**
 * The start steps before the interface runs (the last step, showing it, is the caller's).
 * The sign-in screen needs the configuration, the services of the sign-in and the version
 * check's answer; the rest of the start runs once it shows (`appStartStepsAfterFirstScreen`).
 */
export function appStartSteps(): StartStage[] {
  return [
    [
      // 1. The platform bindings of the interface: the page's document.
      { name: 'bindings', run: () => documentReady() },
      // 5. The reachability monitor.
      { name: 'reachability', run: () => ConnectivityService.instance.initialize() },
      // The preferences store of the set-up's first row, opened while the configuration loads.
      { name: 'preferences', run: () => openPreferencesAhead() },
      inOrder(
        // 2. The configuration file.
        { name: 'env', run: () => EnvConfig.loadFromAssets() },
        // 6. The dependency set-up, over the configuration. (The local boxes it hands to
        // the sign-out are opened after the first screen; the sign-out waits for them.)
        { name: 'dependencies', run: () => setupDependencies() },
        // 7. The version check, awaited at most VERSION_CHECK_WAIT_MS, then left to finish
        // behind; it handles its own failures. The sign-in screen and the homes offer what
        // it finds through the update dialog whenever the update state changes.
        { name: 'versionCheck', run: () => waitAtMost(checkForUpdate(), VERSION_CHECK_WAIT_MS) },
      ),
    ],
  ];
}

/**
 * The start steps that the sign-in screen does not need, run together once it shows. A
 * failing one ends the app as a failing start step does; the screens behind the sign-in
 * wait for them (`whenStartComplete`).
 */
export function appStartStepsAfterFirstScreen(): StartStage[] {
  return [
    [
      // 3. The pt-BR date-formatting data (the date pickers').
      { name: 'dateLocale', run: () => loadDateLocale() },
      // 4. The encrypted local boxes.
      { name: 'boxes', run: () => openLocalBoxes() },
    ],
  ];
}
