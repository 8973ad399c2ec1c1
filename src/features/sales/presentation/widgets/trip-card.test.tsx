/*
 * Renders the trip card with a real user-event click path and checks its crew and expense buttons:
 * which record they hand to their sheets, when they are blocked, and that pressing them does not
 * select the card. Each test gets a fresh controller, and spies stand in for the sheets.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '../../../../core/env/env-config';
import { DateTime } from '../../../../core/utils/date-time';
import { makeTrip } from '../../../../test/fixtures/records';
import type { SalesController } from '../../controllers/sales-controller';
import type { TripModel } from '../../../../core/models/trip-model';
import { TripStatus } from '../../../../core/models/trip-status';
import { makeTripListController } from '../../../../test/trip-list-controller';
import { TripCard, type TripSheets } from './trip-card';

let controller: SalesController;
beforeEach(() => {
  // The environment is loaded before the controller is built and reset only after it is disposed.
  EnvConfig.load('APP_ENV=production\n');
  ({ controller } = makeTripListController());
});
afterEach(() => {
  // The card is unmounted first, so it is no longer using the controller when that is disposed.
  cleanup();
  controller.dispose();
  EnvConfig.reset();
});

/**
 * Returns the tap spy so that a test can tell whether a click also reached the card.
 */
function renderCard(trip: TripModel, sheets: TripSheets) {
  const onTap = vi.fn();
  render(<TripCard trip={trip} now={DateTime.now()} isSelected={false} isBusy={false} controller={controller} onTap={onTap} hasOtherTripInTransit={false} sheets={sheets} />);
  return onTap;
}

describe('TripCard crew and expense buttons with their sheets', () => {
  it('open their sheets with the trip, without selecting it', async () => {
    const crew = vi.fn<(trip: TripModel) => void>();
    const expense = vi.fn<(trip: TripModel) => void>();
    const trip = makeTrip({ id: 4 });
    const onTap = renderCard(trip, { crew, expense });
    await userEvent.click(screen.getByRole('button', { name: 'Equipe' }));
    await userEvent.click(screen.getByRole('button', { name: 'Despesa' }));
    // Comparing the whole call list checks two things at once: exactly one call, and the trip as
    // its only argument.
    expect(crew.mock.calls).toEqual([[trip]]);
    expect(expense.mock.calls).toEqual([[trip]]);
    expect(onTap).not.toHaveBeenCalled();
    // The opacity sits on the span around the button, hence the parent element.
    expect(screen.getByRole('button', { name: 'Equipe' }).parentElement).toHaveStyle({ opacity: '1' });
  });

  it('after a pushed change of the trip open with the record as now shown, and the drop-down follows a new status', async () => {
    const crew = vi.fn<(trip: TripModel) => void>();
    const expense = vi.fn<(trip: TripModel) => void>();
    // Drawing through one helper keeps the same two spies across rerenders, so only the trip and
    // the tap handler change.
    const card = (trip: TripModel) => (
      <TripCard trip={trip} now={DateTime.now()} isSelected={false} isBusy={false} controller={controller} onTap={vi.fn()} hasOtherTripInTransit={false} sheets={{ crew, expense }} />
    );
    const { rerender } = render(card(makeTrip({ id: 4 })));
    const repriced = makeTrip({ id: 4, price: 61.5 });
    rerender(card(repriced));
    await userEvent.click(screen.getByRole('button', { name: 'Equipe' }));
    await userEvent.click(screen.getByRole('button', { name: 'Despesa' }));
    // The callbacks keep their identity when the trip changes, so this fails if they hold on to
    // the first record.
    expect(crew.mock.calls).toEqual([[repriced]]);
    expect(expense.mock.calls).toEqual([[repriced]]);
    rerender(card(makeTrip({ id: 4, price: 61.5, status: TripStatus.boarding })));
    expect(screen.getByRole('combobox', { name: `Status: ${TripStatus.boarding.label}` })).toBeInTheDocument();
  });

  it('in transit: the crew button is blocked, the expense button stays enabled', () => {
    // Both sheets are given, so the crew button can be disabled only because of the status.
    renderCard(makeTrip({ id: 4, status: TripStatus.inTransit }), { crew: vi.fn(), expense: vi.fn() });
    expect(screen.getByRole('button', { name: 'Equipe (bloqueado em trânsito)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Despesa' })).toBeEnabled();
  });
});
