import { setStartAfterFirstScreen } from './core/di/start-completion';
import { appStartSteps, appStartStepsAfterFirstScreen, runStartSteps } from './core/di/start-up';
import { holdConsoleInfoUntil, log, LogLevel } from './core/utils/log';
import { afterPaint, whenFirstScreenShown } from './core/widgets/splash';

/**
 * The entry point: runs the start steps in order, each awaited, then shows the
 * interface. The splash of index.html shows until then; a failing step ends the
 * start with the start-failure screen. The interface's code is fetched and run while
 * the steps wait on storage and the network. What the sign-in screen does not need
 * (the local boxes among it) is opened once it shows; a failure there ends the app
 * with the same screen.
 */
async function main(): Promise<void> {
  // The start's info lines reach the console once the first screen is up and the page idle.
  holdConsoleInfoUntil(whenFirstScreenShown().then(() => new Promise<void>((resolve) => afterPaint(resolve))));
  if (import.meta.env.MODE === 'e2e') await import('./e2e-harness/index');
  const ui = import('./app-root');
  let firstScreenUp!: () => void;
  const rest = new Promise<void>((resolve) => (firstScreenUp = resolve)).then(() => runStartSteps(appStartStepsAfterFirstScreen()));
  setStartAfterFirstScreen(rest);
  const failed = async (error: unknown) => {
    log(`Start failed: ${String(error)}`, { name: 'main', level: LogLevel.error, error });
    (await ui).showStartFailure(error);
  };
  try {
    await runStartSteps(appStartSteps());
  } catch (error) {
    await failed(error);
    return;
  }
  (await ui).showApp();
  void whenFirstScreenShown().then(firstScreenUp);
  await rest.catch(failed);
}

void main();
