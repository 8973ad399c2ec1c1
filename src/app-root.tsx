import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setSignInScreen } from './core/di/injection-container';
import { registerServiceWorker } from './core/di/platform-bindings';
import { serviceRegistry } from './core/di/service-registry';
import { log, LogLevel } from './core/utils/log';
import { whenFirstScreenShown } from './core/widgets/splash';
import { AuthPage } from './features/auth';
import { MyApp } from './app';
import { StartFailure } from './start-failure';

let shown: Root | null = null;

function root(): Root {
  shown ??= createRoot(document.getElementById('root')!);
  return shown;
}

/** Shows the interface, whose first screen is the sign-in screen. */
export function showApp(): void {
  setSignInScreen(() => <AuthPage />);
  root().render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Once the first screen has been painted, the services of the screens behind it are
  // fetched (a failure is fetched again by the first screen that needs them), and the
  // worker that keeps the app for offline starts is registered; so neither download holds
  // the start back.
  void whenFirstScreenShown().then(() => {
    serviceRegistry.loadDeferred().catch((error: unknown) =>
      log(`Serviços das telas ainda não carregados: ${String(error)}`, { name: 'main', level: LogLevel.warning, error }),
    );
    if (import.meta.env.PROD)
      registerServiceWorker().catch((error: unknown) =>
        log(`Service worker não registrado: ${String(error)}`, { name: 'main', level: LogLevel.warning, error }),
      );
  });
}

/** Shows why the start failed, in place of whatever shows. */
export function showStartFailure(error: unknown): void {
  root().render(<StartFailure error={error} />);
}
