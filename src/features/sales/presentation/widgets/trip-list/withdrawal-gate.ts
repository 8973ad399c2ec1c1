import type { SalesState } from '../../../controllers/sales-state';

/**
 * When the conductor's list may choose the next trip by itself. The home acts first on
 * the change that carries a withdrawn trip (it clears its trip, goes back to the list and
 * clears the flag); the list stays out of that handling, whatever the order in which the
 * two hear the change, and chooses on the next change after it.
 *
 * A state is let through when the state seen before it had no selection and no
 * withdrawal flag (or when it is the first one seen), and never twice.
 */
export class WithdrawalGate {
  private last: SalesState | null = null;

  admits(state: SalesState): boolean {
    const previous = this.last;
    if (previous === state) return false;
    this.last = state;
    if (state.tripRemovedFromUser) return false;
    return previous === null || (previous.selectedTrip === null && !previous.tripRemovedFromUser);
  }
}
