import { useEffect, useRef, useState } from 'react';
import { systemClock, type TimerHandle } from '../../../../core/utils/clock';

/**
 * A controller that lives and is disposed with the screen that made it. The dispose
 * waits for the end of the current turn, so a screen that React mounts twice in a row
 * (development's strict mode) keeps a live controller.
 */
export function useOwnedController<T>(create: () => T, dispose: (controller: T) => void): T {
  const [controller] = useState(create);
  const pending = useRef<TimerHandle | undefined>(undefined);
  const latestDispose = useRef(dispose);
  useEffect(() => {
    latestDispose.current = dispose;
  });
  useEffect(() => {
    systemClock.clearTimeout(pending.current);
    pending.current = undefined;
    return () => {
      pending.current = systemClock.setTimeout(() => latestDispose.current(controller), 0);
    };
  }, [controller]);
  return controller;
}
