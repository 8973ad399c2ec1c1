/*
 * Checks when a trip may start despite its parcels, driving `confirmUnboardedParcels` with a
 * canned parcel answer, a canned dialog choice and a fixed mounted flag. Fake timers stand in for
 * the wait, and logs are captured to show when the check was skipped. Each test builds its own
 * dependencies with `deps`, then compares the boolean answer and whether the warning was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { captureLogs, type LogRecord } from '../../../core/utils/log';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../../../core/utils/result';
import { makeEncomenda, makeTrip } from '../../../test/fixtures/records';
import type { EncomendaModel } from '../../../core/models/parcels/encomenda-model';
import { EncomendaStatus } from '../../../core/models/parcels/encomenda-status';
import { confirmUnboardedParcels } from './trip-start-gate';

let logs: { records: LogRecord[]; stop: () => void };
// No clock is passed to the gate, so its timeout runs on the system clock; the timers are faked
// before each test to control it.
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

const parcel = (id: number, status: EncomendaStatus) => makeEncomenda({ id, status });

/**
 * The same promise answers every request made through one set of dependencies. Passing undefined
 * for `warnAnswer` selects the default true, not a dismissed dialog.
 */
function deps(answer: Promise<ServiceResult<EncomendaModel[]>>, warnAnswer: boolean | undefined = true, mounted = true) {
  const getEncomendasByTrip = vi.fn((_tripId: number, _date?: unknown) => answer);
  const warn = vi.fn(async (_parcels: EncomendaModel[]) => warnAnswer);
  return { parcels: { getEncomendasByTrip }, warn, isMounted: () => mounted };
}

describe('confirmUnboardedParcels', () => {
  it('lets the start through when the parcels take more than 5 s, and says so', async () => {
    // This promise never settles, so only the timeout can end the race.
    const d = deps(new Promise(() => {}));
    const answer = confirmUnboardedParcels(makeTrip(), d);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` would already be true had
    // the gate answered at 4999 ms. The next 1 ms brings the total to the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(true);
    expect(logs.records.map((r) => [r.message, r.name])).toContainEqual(['Gate de encomendas liberado sem checagem: Tempo esgotado ao consultar encomendas', 'TripsPage']);
    expect(d.warn).not.toHaveBeenCalled();
  });

  it('lets the start through on a failed request, logging its message', async () => {
    const d = deps(Promise.resolve(new ServiceFailure('Sem conexão')));
    await expect(confirmUnboardedParcels(makeTrip(), d)).resolves.toBe(true);
    expect(logs.records.map((r) => r.message)).toContain('Gate de encomendas liberado sem checagem: Sem conexão');
  });

  it.each([
    ['starting anyway', true, true],
    ['going back', false, false],
  ])('two parcels awaiting pickup: warns about exactly them; %s answers %s', async (_name, choice, expected) => {
    const waiting = [parcel(1, EncomendaStatus.awaitingPickup), parcel(3, EncomendaStatus.awaitingPickup)];
    // Parcel 2 is delivered and sits between the two waiting ones, so the warning must get parcels
    // 1 and 3 in their original order.
    const d = deps(Promise.resolve(new ServiceSuccess([waiting[0], parcel(2, EncomendaStatus.delivered), waiting[1]])), choice);
    await expect(confirmUnboardedParcels(makeTrip(), d)).resolves.toBe(expected);
    expect(d.warn.mock.calls).toEqual([[waiting]]);
  });

  it('parcels in transit, delivered or cancelled: no warning', async () => {
    const d = deps(Promise.resolve(new ServiceSuccess([parcel(1, EncomendaStatus.inTransit), parcel(2, EncomendaStatus.delivered), parcel(3, EncomendaStatus.cancelled)])));
    await expect(confirmUnboardedParcels(makeTrip(), d)).resolves.toBe(true);
    expect(d.warn).not.toHaveBeenCalled();
  });

  it('a card gone from the screen shows no warning and does not start', async () => {
    // The dialog would answer true here, so a false result can come only from the unmounted card.
    const d = deps(Promise.resolve(new ServiceSuccess([parcel(1, EncomendaStatus.awaitingPickup)])), true, false);
    await expect(confirmUnboardedParcels(makeTrip(), d)).resolves.toBe(false);
    expect(d.warn).not.toHaveBeenCalled();
  });

  it('asks for the trip travel date, else its departure', async () => {
    const travelDate = DateTime.local(2025, 3, 10);
    const departureTime = DateTime.local(2025, 3, 11, 8, 0);
    const d = deps(Promise.resolve(new ServiceSuccess([])));
    await confirmUnboardedParcels(makeTrip({ id: 7, travelDate, departureTime }), d);
    // The explicit undefined makes `travelDate ?? departureTime` fall through to the departure.
    await confirmUnboardedParcels(makeTrip({ id: 8, travelDate: undefined, departureTime }), d);
    expect(d.parcels.getEncomendasByTrip.mock.calls).toEqual([
      [7, travelDate],
      [8, departureTime],
    ]);
  });
});
