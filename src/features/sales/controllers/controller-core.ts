import type { Clock } from '../../../core/utils/clock';
import type { QueryDate } from '../data/services/service-call';
import type { SalesState } from './sales-state';

export interface LoadTripsOptions {
  date?: QueryDate | null;
  silent?: boolean;
}

/** What the controller's parts share: its state (read and set once per visible change), time and the trip reload. */
export interface ControllerCore {
  readonly current: SalesState;
  /** Hands the next state to the holder; does nothing once the controller is disposed. */
  emit(next: SalesState): void;
  readonly isDisposed: boolean;
  readonly clock: Clock;
  loadTrips(options?: LoadTripsOptions): Promise<void>;
}
