/*
 * Drives the status drop-down of a trip card through the rendered screen and checks which statuses
 * it offers, when a choice asks for confirmation and what reaches the callback. `mount` renders
 * the control as the home of a `NavigatorHost` and hands back the spy that serves as
 * `onStatusAction`; `open` then expands the list. The choosing tests pick an option, answer the
 * dialog if one is expected, and read the spy.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../core/widgets/navigator/navigator-host';
import { makeTrip } from '../../../../test/fixtures/records';
import { TripStatus } from '../../../../core/models/trip-status';
import { TripStatusButtons } from './trip-status-buttons';

// Unmounts what a test rendered, so the next test's `screen` queries cannot match a leftover
// control or dialog.
afterEach(cleanup);

function mount(status: TripStatus, { isBusy = false, hasOtherTripInTransit = false } = {}) {
  const onStatusAction = vi.fn<(s: TripStatus) => void>();
  const control = <TripStatusButtons trip={makeTrip({ status })} onStatusAction={onStatusAction} isBusy={isBusy} hasOtherTripInTransit={hasOtherTripInTransit} />;
  render(<NavigatorHost navigatorKey={navigatorKey} home={control} handleBrowserBack={false} />);
  return onStatusAction;
}

/**
 * The combobox is found by its accessible name, which contains the current status label, so a
 * wrong `label` fails here. The returned queries see the open listbox alone.
 */
async function open(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('combobox', { name: `Status: ${label}` }));
  return within(screen.getByRole('listbox'));
}

describe('TripStatusButtons', () => {
  // The third value of a row is `hasOtherTripInTransit`. The second row keeps "Em Trânsito"
  // although the flag is true, because the trip itself is the one in transit.
  it.each([
    ['a scheduled trip while another is in transit', TripStatus.scheduled, true, ['Previsto', 'Embarque', 'Finalizada', 'Cancelada']],
    ['the trip in transit', TripStatus.inTransit, true, ['Previsto', 'Embarque', 'Em Trânsito', 'Finalizada', 'Cancelada']],
    ['a trip with no other in transit', TripStatus.boarding, false, ['Previsto', 'Embarque', 'Em Trânsito', 'Finalizada', 'Cancelada']],
  ])('%s offers its statuses', async (_name, status, other, labels) => {
    const user = userEvent.setup();
    mount(status, { hasOtherTripInTransit: other });
    const list = await open(user, status.label);
    expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual(labels);
  });

  it('choosing the shown status again opens no dialog', async () => {
    const user = userEvent.setup();
    const action = mount(TripStatus.scheduled);
    await user.click((await open(user, 'Previsto')).getByRole('option', { name: 'Previsto' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('"Não" sends nothing; "Confirmar" runs the action with the new status', async () => {
    const user = userEvent.setup();
    const action = mount(TripStatus.completed);
    await user.click((await open(user, 'Finalizada')).getByRole('option', { name: 'Previsto' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Alterar para Previsto');
    expect(dialog).toHaveTextContent('Deseja alterar o status desta viagem de "Finalizada" para "Previsto"?');
    await user.click(within(dialog).getByRole('button', { name: 'Não' }));
    expect(action).not.toHaveBeenCalled();

    // The spy changes no trip, so the control still reads "Finalizada" and can be opened again
    // under that name.
    await user.click((await open(user, 'Finalizada')).getByRole('option', { name: 'Previsto' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    // Comparing the whole call list proves a single call with the status as its sole argument.
    expect(action.mock.calls).toEqual([[TripStatus.scheduled]]);
  });

  it('a cancelled trip can be set back to boarding', async () => {
    const user = userEvent.setup();
    const action = mount(TripStatus.cancelled);
    await user.click((await open(user, 'Cancelada')).getByRole('option', { name: 'Embarque' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    expect(action.mock.calls).toEqual([[TripStatus.boarding]]);
  });

  it('busy: a spinner and nothing to choose', () => {
    mount(TripStatus.scheduled, { isBusy: true });
    expect(screen.getByRole('progressbar', { name: 'Atualizando status' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});
