import { useEffect, useRef, useState } from 'react';

/**
 * A controller that a screen makes for itself and disposes when it goes. The dispose
 * waits one turn of the event loop and is called off when the screen mounts again at
 * once, as StrictMode's undone first mount does, so the screen never works on a
 * disposed controller.
 */
export function useOwnedController<T extends { dispose(): void }>(make: () => T): T {
  const [controller] = useState(make);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = null;
        controller.dispose();
      }, 0);
    };
  }, [controller]);
  return controller;
}
