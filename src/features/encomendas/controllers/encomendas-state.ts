import { LoadingState } from '../../../core/utils/result';
import type { LocationModel } from '../../../core/models/location-model';
import type { EncomendaModel } from '../../../core/models/parcels/encomenda-model';

export interface EncomendasStateChanges {
  encomendas?: readonly EncomendaModel[];
  locations?: readonly LocationModel[];
  loadingState?: LoadingState;
  errorMessage?: string | null;
  /** Empties the error message, whatever `errorMessage` says. */
  clearError?: boolean;
}

/** What one parcels page shows. Every new state counts as a change (no value equality). */
export class EncomendasState {
  constructor(
    readonly encomendas: readonly EncomendaModel[] = [],
    readonly locations: readonly LocationModel[] = [],
    readonly loadingState: LoadingState = LoadingState.idle,
    readonly errorMessage?: string,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: EncomendasStateChanges = {}): EncomendasState {
    const message = changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage);
    return new EncomendasState(
      changes.encomendas ?? this.encomendas,
      changes.locations ?? this.locations,
      changes.loadingState ?? this.loadingState,
      message,
    );
  }

  /** The name of the first known location with this id; empty when none is known. */
  getLocationName(locationId: number): string {
    return this.locations.find((l) => l.id === locationId)?.name ?? '';
  }
}
