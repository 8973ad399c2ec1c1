import { appStartSteps, runStartSteps } from './core/di/start-up';
import { log, LogLevel } from './core/utils/log';

/**
 * The entry point: runs the start steps in order, each awaited, then shows the
 * interface. The splash of index.html shows until then; a failing step ends the
 * start with the start-failure screen. The interface's code is fetched and run while
 * the steps wait on storage and the network.
 */
async function main(): Promise<void> {
  if (import.meta.env.MODE === 'e2e') await import('./e2e-harness/index');
  const ui = import('./app-root');
  try {
    await runStartSteps(appStartSteps());
  } catch (error) {
    log(`Start failed: ${String(error)}`, { name: 'main', level: LogLevel.error, error });
    (await ui).showStartFailure(error);
    return;
  }
  (await ui).showApp();
}

void main();
