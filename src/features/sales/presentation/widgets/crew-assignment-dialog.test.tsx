/*
 * Drives the crew sheet through its rendered fields against a fake sales service, then checks
 * three outcomes: the ids sent, the value the sheet answers with, and what stays on screen. The
 * setup stubs the reads, and a test registers its own reply before opening the sheet. Opening
 * hands back both the dialog element and the still pending answer, so a test can act on the fields
 * first and await the result afterwards.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appMessenger } from '../../../../core/widgets/messenger';
import { makeCollaborator, makeTrip } from '../../../../test/fixtures/records';
import type { SalesController } from '../../controllers/sales-controller';
import { fail, ok, type FakeSalesService } from '../../../../test/doubles/fake-sales-service';
import { CrewAssignmentDialog } from './crew-assignment-dialog';
import { endOverlayTest, startOverlayTest } from '../../../../test/overlay-test-host';

let controller: SalesController;
let service: FakeSalesService;

const drivers = [makeCollaborator({ id: 21, name: 'José Pereira' }), makeCollaborator({ id: 22, name: 'Marcos Lima' })];
const assistants = [makeCollaborator({ id: 31, name: 'Ana Paula Ferreira' }), makeCollaborator({ id: 32, name: 'Carlos Souza' })];

// These replies are defaults: a test that calls `on` again for the same name replaces the one
// given here, as the failing drivers list does.
beforeEach(() => {
  ({ controller, service } = startOverlayTest());
  service.on('getDrivers', () => ok(drivers)).on('getAssistants', () => ok(assistants)).on('getTripsForUser', () => ok([])).on('getLocations', () => ok([]));
});

afterEach(() => endOverlayTest(controller));

/**
 * The promise is returned inside an object on purpose: an async function that returned it directly
 * would not settle until the sheet closed, and the test could never press a button. The initial
 * resolved value only satisfies the compiler, which cannot see that the `act` callback assigns
 * `answer` at once.
 */
async function open(trip = makeTrip({ id: 103, driverId: 21, assistantId: 31 })) {
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = CrewAssignmentDialog.show(controller, trip);
  });
  const sheet = await screen.findByRole('dialog');
  await within(sheet).findByRole('combobox', { name: 'Motorista' });
  return { sheet, answer };
}

/**
 * The option is looked up on the whole screen, not within the sheet, because an open select may
 * render its menu outside the dialog element.
 */
const choose = async (sheet: HTMLElement, field: string, option: string) => {
  await userEvent.click(within(sheet).getByRole('combobox', { name: field }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
};

describe('CrewAssignmentDialog', () => {
  it('starts on the trip\'s crew, sends the chosen ids, and closes with true after the assignment', async () => {
    service.on('assignTripCrew', () => ok(makeTrip({ id: 103 })));
    const { sheet, answer } = await open();
    expect(within(sheet).getByText('Atribuir Equipe')).toBeInTheDocument();
    expect(within(sheet).getByRole('combobox', { name: 'Motorista' })).toHaveTextContent('José Pereira');
    expect(within(sheet).getByRole('combobox', { name: 'Assistente / Cobrador' })).toHaveTextContent('Ana Paula Ferreira');

    await choose(sheet, 'Motorista', 'Marcos Lima');
    await choose(sheet, 'Assistente / Cobrador', 'Nenhum');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Confirmar' }));
    expect(await answer).toBe(true);
    // Trip 103, then Marcos Lima's id 22, then null, which is how "Nenhum" travels.
    expect(service.callsOf('assignTripCrew')).toEqual([[103, 22, null]]);
    // The answer can settle before the dialog has left the document, hence the wait.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a driver the list lacks shows "Nenhum" but is sent unchanged until the field is changed', async () => {
    service.on('assignTripCrew', () => ok(makeTrip({ id: 103 })));
    // Driver 99 is in neither list, while assistant 32 is a listed one.
    const { sheet, answer } = await open(makeTrip({ id: 103, driverId: 99, assistantId: 32 }));
    expect(within(sheet).getByRole('combobox', { name: 'Motorista' })).toHaveTextContent('Nenhum');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Confirmar' }));
    await answer;
    // Showing "Nenhum" for an unknown id is display only: 99 still goes out, so confirming an
    // untouched sheet does not strip the driver.
    expect(service.callsOf('assignTripCrew')).toEqual([[103, 99, 32]]);
  });

  it('a refused assignment keeps the sheet open with the choices and shows the reason in red', async () => {
    service.on('assignTripCrew', () => fail('Selecione ao menos um membro da equipe'));
    const { sheet } = await open();
    await choose(sheet, 'Motorista', 'Nenhum');
    await choose(sheet, 'Assistente / Cobrador', 'Nenhum');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Confirmar' }));
    await vi.waitFor(() => expect(appMessenger.current.value).toMatchObject({ text: 'Selecione ao menos um membro da equipe' }));
    // `toBe` compares the element itself, so a sheet that closed and opened again would fail here.
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(within(sheet).getByRole('combobox', { name: 'Motorista' })).toHaveTextContent('Nenhum');
    expect(within(sheet).getByRole('button', { name: 'Confirmar' })).toBeEnabled();
  });

  it('a drivers list that fails to load offers only "Nenhum"', async () => {
    // Must come before `open`, so that the sheet meets the failure and not the default list.
    service.on('getDrivers', () => fail('Erro de rede'));
    const { sheet } = await open();
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Motorista' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Nenhum']);
  });
});
