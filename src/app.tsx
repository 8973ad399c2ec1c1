import { useEffect, useMemo } from 'react';
import { AuthPage, setHomePages } from './features/auth';
import { AppTheme } from './core/theme/app-theme';
import { AppFrame } from './core/widgets/app-frame';
import { usePrefersDark } from './core/theme/use-color-scheme';
import { MessageHost } from './core/widgets/message-host';
import { PrinterPreview } from './core/widgets/printer-preview';
import { clearMessages } from './core/widgets/messenger';
import { navigatorKey } from './core/widgets/navigator/app-navigator';
import { NavigatorHost } from './core/widgets/navigator/navigator-host';
import { useRemoveSplash } from './core/widgets/splash';
import { lazyPage } from './core/widgets/navigator/lazy-page';

export { navigatorKey };

export const APP_TITLE = 'Rodalis';

// The homes are one chunk of their own, fetched once the sign-in form is up; the sign-in
// screen opens the one of the signed-in role, and starts its live data as it opens it
// (at once when the chunk is in, so the requests go before the home is drawn).
const loadHomes = () => import('./features/home');
let homes: Awaited<ReturnType<typeof loadHomes>> | null = null;
const homesChunk = () => loadHomes().then((m) => (homes = m));
setHomePages({
  conductor: lazyPage(() => homesChunk().then((m) => m.HomePage)),
  inspector: lazyPage(() => homesChunk().then((m) => m.FiscalHomePage)),
  startLiveData: () => {
    if (homes !== null) homes.startHomeLiveData();
    // A failure here is left to the home, whose own start asks for the same.
    else homesChunk().then((m) => m.startHomeLiveData(), () => undefined);
  },
  prepareLiveData: () => {
    homesChunk().then((m) => m.prepareHomeLiveData(), () => undefined);
  },
  warmUp: () => homesChunk().then((m) => m.HomeWarmUp),
});

function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/**
 * The root of the interface: the light or dark theme as the device is set, pt-BR
 * texts for the components, and the root navigator, whose first page is the sign-in
 * screen. The date pickers bring their own localization with the screens that use them.
 */
export function MyApp() {
  const dark = usePrefersDark();
  const theme = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);
  useRemoveSplash();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'pt-BR';
    setStatusBarColor(AppTheme.statusBarColor);
  }, []);

  return (
    <AppFrame theme={theme}>
      {/* A message of a screen that a cleared stack removed does not show over the next one. */}
      <NavigatorHost navigatorKey={navigatorKey} home={<AuthPage />} homeOptions={{ name: 'auth' }} onStackCleared={clearMessages} />
      <MessageHost />
      <PrinterPreview />
    </AppFrame>
  );
}
