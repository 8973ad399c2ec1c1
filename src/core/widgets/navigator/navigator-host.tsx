import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useValue } from '../../utils/value-holder';
import { AppErrorBoundary } from '../app-error-boundary';
import { AppNavigator, type NavigatorKey, type PageOptions } from './app-navigator';
import { RouteContext } from './route-context';

const PAGE_STYLE = `
.app-navigator { position: relative; width: 100%; height: 100%; overflow: hidden; }
.app-navigator-page { position: absolute; inset: 0; overflow: auto; display: flex; flex-direction: column; background: inherit; }
.app-navigator-page.pushed { animation: app-page-in 180ms ease-out; }
.app-navigator-page[data-covered="true"] { visibility: hidden; }
@keyframes app-page-in { from { opacity: 0; transform: translateX(6%); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) { .app-navigator-page.pushed { animation: none; } }
`;

export interface NavigatorHostProps {
  navigatorKey: NavigatorKey;
  /** The first page. */
  home: ReactNode;
  homeOptions?: PageOptions;
  /** Ties the back action of the browser (and of the device) to the stack. Default true. */
  handleBrowserBack?: boolean;
  /** Runs when a push has cleared the stack (the screens it removed are gone). */
  onStackCleared?: () => void;
}

/**
 * Shows the root navigator's stack: every page stays mounted, only the top page is
 * visible; dialogs and sheets above the top page are shown over it. Each page sits
 * under its own error boundary, so a page that fails to draw takes down only itself.
 */
export function NavigatorHost({ navigatorKey, home, homeOptions, handleBrowserBack = true, onStackCleared }: NavigatorHostProps) {
  const [navigator] = useState(() => new AppNavigator(home, homeOptions));
  const stack = useValue(navigator.routes);

  useLayoutEffect(() => {
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigator, navigatorKey]);

  useLayoutEffect(() => (onStackCleared ? navigator.addClearListener(onStackCleared) : undefined), [navigator, onStackCleared]);

  useEffect(() => {
    if (!handleBrowserBack) return;
    return bindBrowserBack(navigator);
  }, [navigator, handleBrowserBack]);

  let topPage = 0;
  stack.forEach((r, i) => {
    if (!r.isOverlay) topPage = i;
  });

  return (
    <div className="app-navigator">
      <style>{PAGE_STYLE}</style>
      {stack.map((route, i) =>
        route.isOverlay ? null : (
          <div
            key={route.id}
            className={i === 0 ? 'app-navigator-page' : 'app-navigator-page pushed'}
            data-route={route.name}
            data-covered={i !== topPage}
            aria-hidden={i !== topPage || undefined}
            inert={i !== topPage}
          >
            <RouteContext.Provider value={{ navigator, route, open: true }}>
              <AppErrorBoundary label={route.name ?? 'página'}>{route.content}</AppErrorBoundary>
            </RouteContext.Provider>
          </div>
        ),
      )}
      {stack.map((route, i) =>
        route.isOverlay ? (
          <RouteContext.Provider key={route.id} value={{ navigator, route, open: i > topPage }}>
            {route.content}
          </RouteContext.Provider>
        ) : null,
      )}
    </div>
  );
}

/**
 * Keeps one extra history entry while anything lies above the first page, so the
 * browser's back button lands here: it pops the top page or closes the top dialog,
 * and the entry is put back while routes remain. When the stack returns to one page
 * by other means, the extra entry is taken away again.
 */
export function bindBrowserBack(navigator: AppNavigator, win: Window = window): () => void {
  let guardPushed = false;
  let ownBacks = 0;

  const sync = () => {
    if (ownBacks > 0) return;
    const above = navigator.stack.length > 1;
    if (above && !guardPushed) {
      win.history.pushState({ appNavigator: true }, '');
      guardPushed = true;
    } else if (!above && guardPushed) {
      guardPushed = false;
      ownBacks++;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks--;
      sync();
      return;
    }
    guardPushed = false;
    navigator.handleBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.routes.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
