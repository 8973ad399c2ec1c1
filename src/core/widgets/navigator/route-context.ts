import { createContext, useContext, useEffect, useRef } from 'react';
import { useValue } from '../../utils/value-holder';
import type { AppNavigator, RouteEntry } from './app-navigator';

export interface RouteScope {
  navigator: AppNavigator;
  route: RouteEntry;
  /** For a dialog or sheet: whether it is shown (false while a page covers it). */
  open: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

function useScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (scope === null) throw new Error('Fora de uma rota do navegador.');
  return scope;
}

/** The navigator that shows this component. */
export function useNavigator(): AppNavigator {
  return useScope().navigator;
}

export interface RouteHandle {
  route: RouteEntry;
  /** Whether this route is the top one. */
  isCurrent: boolean;
  /** Whether this route is still on the stack ("still shown"). */
  isActive: () => boolean;
  /** Closes this route (wherever it lies in the stack) with a result. */
  close: (result?: unknown) => boolean;
}

/** The route that shows this component; re-renders when the stack changes. */
export function useRoute(): RouteHandle {
  const { navigator, route } = useScope();
  const stack = useValue(navigator.routes);
  return {
    route,
    isCurrent: stack[stack.length - 1] === route,
    isActive: () => route.active,
    close: (result?: unknown) => navigator.remove(route, result),
  };
}

/**
 * Lets a page or dialog refuse the back action while `allow()` answers false (for
 * example while a print runs). Programmatic pops are not affected.
 */
export function usePopGuard(allow: () => boolean): void {
  const { route } = useScope();
  const latest = useRef(allow);
  useEffect(() => {
    latest.current = allow;
  });
  useEffect(() => {
    const guard = () => latest.current();
    route.backGuards.add(guard);
    return () => {
      route.backGuards.delete(guard);
    };
  }, [route]);
}
