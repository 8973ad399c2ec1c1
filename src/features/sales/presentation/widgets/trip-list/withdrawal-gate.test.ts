/*
 * Feeds short sequences of sales states to a fresh gate and checks which states it admits, then
 * which trips it would still choose by itself. The states are shared by both tables because the
 * gate only reads them; what it remembers lives in its instance, so each case builds its own. The
 * order within a sequence is what tells the cases apart.
 */
import { describe, expect, it } from 'vitest';
import { makeTrip } from '../../../../../test/fixtures/records';
import { SalesState } from '../../../controllers/sales-state';
import { WithdrawalGate } from './withdrawal-gate';

const trips = [makeTrip({ id: 1 }), makeTrip({ id: 2 })];
const selected = new SalesState({ trips, selectedTrip: trips[1] });
const withdrawn = new SalesState({ trips: [trips[0]], tripRemovedFromUser: true });
/**
 * A different object from `withdrawn`, as the gate compares by reference: given this one twice in
 * a row, it refuses the second at once.
 */
const flagCleared = new SalesState({ trips: [trips[0]] });
const later = new SalesState({ trips: [trips[0]], isSseConnected: true });

describe('WithdrawalGate', () => {
  it.each([
    ['the first state seen', [flagCleared], [true]],
    ['a change after one without a selection', [flagCleared, later], [true, true]],
    // The list hears the withdrawal before the home clears its flag.
    ['a withdrawal heard before the home', [selected, withdrawn, flagCleared, later], [true, false, false, true]],
    // The home cleared the flag inside the same notification: the list sees the cleared state, twice.
    ['a withdrawal heard after the home', [selected, flagCleared, flagCleared, later], [true, false, false, true]],
    ['a state whose flag no home clears', [selected, withdrawn, withdrawn], [true, false, false]],
  ])('%s', (_name, states, admitted) => {
    const gate = new WithdrawalGate();
    expect(states.map((s) => gate.admits(s))).toEqual(admitted);
  });

  it.each([
    ['heard before the home', [selected, withdrawn, flagCleared]],
    ['heard after the home', [selected, flagCleared]],
  ])('leaves the withdrawn trip out of its own choices, %s', (_name, states) => {
    const gate = new WithdrawalGate();
    states.forEach((s) => gate.admits(s));
    expect([1, 2].map((id) => gate.mayChoose(id))).toEqual([true, false]);
  });
});
