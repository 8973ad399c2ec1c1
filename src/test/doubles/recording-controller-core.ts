import type { Clock } from '../../core/utils/clock';
import { LoadingState } from '../../core/utils/result';
import { SalesState } from '../../features/sales';

/**
 * What the sales controller gives the parts that stand on it (its core), keeping each state
 * it is handed, so a test reads where those parts left it.
 */
export function recordingControllerCore(clock: Clock, state = new SalesState({ loadingState: LoadingState.loading })) {
  let current = state;
  return {
    get current(): SalesState {
      return current;
    },
    emit: (next: SalesState): void => {
      current = next;
    },
    isDisposed: false,
    clock,
    loadTrips: async (): Promise<void> => undefined,
  };
}
