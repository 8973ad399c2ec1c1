import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from './core/di/platform-bindings';
import { appStartSteps, runStartSteps } from './core/di/start-up';
import { log, LogLevel } from './core/utils/log';
import { MyApp } from './app';
import { StartFailure } from './start-failure';
import { registerAppServiceWorker } from './platform/updater';

/**
 * The entry point: runs the start steps in order, each awaited, then shows the
 * interface. The splash of index.html shows until then; a failing step ends the
 * start with the start-failure screen.
 */
async function main(): Promise<void> {
  if (import.meta.env.MODE === 'e2e') await import('./e2e-harness/index');
  const root = createRoot(document.getElementById('root')!);
  try {
    await runStartSteps(appStartSteps());
  } catch (error) {
    log(`Start failed: ${String(error)}`, { name: 'main', level: LogLevel.error, error });
    root.render(<StartFailure error={error} />);
    return;
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The worker that keeps the app for offline starts is registered once the first screen
  // is up, so its downloads never hold the start back.
  if (import.meta.env.PROD) setTimeout(() => registerAppServiceWorker(platform('deployedBundle')), 0);
}

void main();
