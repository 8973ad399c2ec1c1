import type { SalesState } from '../../../controllers/sales-state';

/**
 * When the conductor's list may choose the next trip by itself, and which trips it
 * leaves out. The home acts first on the change that carries a withdrawn trip (it clears
 * its trip, goes back to the list and clears the flag); the list stays out of that
 * handling, whatever the order in which the two hear the change, and chooses on the next
 * change after it.
 *
 * A state is let through when the state seen before it had no selection and no
 * withdrawal flag (or when it is the first one seen), and never twice. A trip whose
 * selection was withdrawn is not chosen by the list again: one the back end still lists
 * but whose detail it refuses would otherwise be chosen, refused and withdrawn over and
 * over (a tap still selects it).
 */
export class WithdrawalGate {
  private last: SalesState | null = null;
  private readonly withdrawnIds = new Set<number>();

  admits(state: SalesState): boolean {
    const previous = this.last;
    if (previous === state) return false;
    this.last = state;
    // Only a withdrawal takes the selection away.
    if (previous !== null && previous.selectedTrip !== null && state.selectedTrip === null) this.withdrawnIds.add(previous.selectedTrip.id);
    if (state.tripRemovedFromUser) return false;
    return previous === null || (previous.selectedTrip === null && !previous.tripRemovedFromUser);
  }

  /** Whether the list may choose this trip by itself. */
  mayChoose(tripId: number): boolean {
    return !this.withdrawnIds.has(tripId);
  }
}
