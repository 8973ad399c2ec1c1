import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { serviceRegistry } from '../../di/service-registry';
import { LoadOnce } from '../../utils/load-once';
import { AppColors } from '../../theme/app-colors';

/** A page whose code is a chunk of its own, fetched at its first use or when preloaded. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code ahead of its first use; a failure is left for that use to show. */
  preload(): void;
};

export interface LazyPageOptions {
  /**
   * Whether the page waits for the registry's deferred rows too (the screens behind the
   * sign-in do); a page of the sign-in rows alone says false. True unless given.
   */
  deferredServices?: boolean;
}

/**
 * Makes a page out of a loader of its component, usually `() => import('…').then((m) => m.Page)`:
 * the bundler puts what only that page needs into its own chunk, and the page draws a spinner
 * until the chunk is in, together with the registry's deferred rows (so the page and what it
 * opens find every service). A failed fetch reaches the page's error boundary, and the next
 * drawing (its "Tentar novamente") fetches again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, { deferredServices = true }: LazyPageOptions = {}): LazyPage<P> {
  const page = new LoadOnce(() => Promise.all([load(), deferredServices ? serviceRegistry.loadDeferred() : undefined]).then(([component]) => component));

  function Page(props: P): ReactNode {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => page.loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded !== null) return;
      let live = true;
      page.load().then(
        (component) => live && setLoaded(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (failure !== null) throw failure.error;
    return Loaded === null ? <PageLoading /> : <Loaded {...props} />;
  }
  Page.preload = () => {
    page.load().catch(() => undefined);
  };
  return Page;
}

function PageLoading() {
  return (
    <Box role="progressbar" aria-label="Carregando" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: AppColors.secondary }} />
    </Box>
  );
}
