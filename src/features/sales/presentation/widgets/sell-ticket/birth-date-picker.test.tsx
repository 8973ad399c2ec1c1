/*
 * Runs the birth date picker inside a real navigator host and checks both ways out of it: a chosen
 * day and a cancelled dialog.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadDateLocale } from '../../../../../core/widgets/date-locale';
import { navigatorKey } from '../../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../../core/widgets/navigator/navigator-host';
import { fixedClock } from '../../../../../test/fixtures/clock';
import { pickBirthDate } from './birth-date-picker';

beforeAll(async () => {
  await loadDateLocale();
});
afterEach(cleanup);

function open() {
  render(
    <StrictMode>
      <NavigatorHost navigatorKey={navigatorKey} home={<p>início</p>} handleBrowserBack={false} />
    </StrictMode>,
  );
  let answer!: Promise<string | undefined>;
  act(() => {
    // Month 5 is June, as Date counts months from 0. A fixed clock keeps the expected opening
    // month, January 2006, from moving with the real year.
    answer = pickBirthDate(fixedClock(new Date(2026, 5, 15, 10).getTime()));
  });
  return () => answer;
}

describe('pickBirthDate', () => {
  it('opens in pt-BR on January twenty years back and answers the chosen day as dd/MM/yyyy', async () => {
    const answer = open();
    expect(await screen.findByText('janeiro 2006')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('gridcell', { name: '10' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The 10 tapped in January 2006 also shows that day and month are padded and not swapped.
    await expect(answer()).resolves.toBe('10/01/2006');
  });

  it('answers nothing when cancelled', async () => {
    const answer = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await expect(answer()).resolves.toBeUndefined();
    // The answer may arrive while the dialog is still leaving the screen, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
