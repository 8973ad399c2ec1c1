/*
 * Checks the dialog and sheet helpers against a mounted navigator, by what their promises answer
 * and by how many routes are left on its stack. Each test mounts its own host, whose home page is
 * the first route. A stack of 1 therefore means that nothing is open, and 2 that the dialog still
 * is.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey } from './navigator/app-navigator';
import { NavigatorHost } from './navigator/navigator-host';
import { showAlertDialog, showAppDialog, showBottomSheet, showConfirmDialog } from './dialogs';

afterEach(cleanup);

function mount() {
  const key = new NavigatorKey();
  render(<NavigatorHost navigatorKey={key} home={<p>início</p>} handleBrowserBack={false} />);
  return key.current!;
}

describe('dialog helpers', () => {
  it.each([
    ['Sair', true],
    ['Cancelar', false],
  ])('a confirmation answers the button "%s" with %s', async (button, expected) => {
    const navigator = mount();
    let answer: Promise<boolean | undefined> | undefined;
    // The braces keep the answer's promise out of act's return value; act would take a returned
    // promise for asynchronous work, and this one settles only when the dialog closes.
    act(() => {
      answer = showConfirmDialog({ navigator, title: 'Sair da Conta', message: 'Deseja realmente sair da sua conta?', confirmLabel: 'Sair' });
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('Deseja realmente sair da sua conta?');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(navigator.stack).toHaveLength(1);
  });

  it('closes on a tap outside with no answer, unless the tap outside is refused', async () => {
    const navigator = mount();
    let free: Promise<unknown> | undefined;
    act(() => {
      free = showAppDialog(() => <p>livre</p>, { navigator });
    });
    await screen.findByText('livre');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The answer is undefined, not false, because no button was chosen.
    await expect(free).resolves.toBeUndefined();

    act(() => {
      void showAppDialog(() => <p>preso</p>, { navigator, barrierDismissible: false });
    });
    await screen.findByText('preso');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(navigator.stack).toHaveLength(2);
  });

  it('closes on Escape (the back action) unless the back action is refused', async () => {
    const navigator = mount();
    act(() => {
      // Refusing the back action blocks Escape here; the OK button closes the route directly and
      // is not subject to it.
      void showAlertDialog({ navigator, title: 'Tempo esgotado', message: 'O tempo expirou.', backDismissible: false });
    });
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    expect(navigator.stack).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it('answers a bottom sheet with the chosen entry', async () => {
    const navigator = mount();
    let choice: Promise<string | undefined> | undefined;
    act(() => {
      choice = showBottomSheet<string>(
        (close) => (
          <button type="button" onClick={() => close('Passagens')}>
            Passagens
          </button>
        ),
        { navigator },
      );
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Passagens' }));
    await expect(choice).resolves.toBe('Passagens');
  });

  it('hides a dialog while a page is pushed over it and shows it again after', async () => {
    const navigator = mount();
    act(() => {
      void showAppDialog(() => <p>por baixo</p>, { navigator });
    });
    await screen.findByText('por baixo');
    act(() => {
      void navigator.push(<p>página</p>);
    });

    // The dialog is rendered with keepMounted and may stay in the document while covered;
    // queryByRole skips hidden elements, so null means hidden, not unmounted. The wait allows for
    // the closing transition.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      // The page is on top, so pop takes it off and leaves the dialog as the top route.
      navigator.pop();
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('por baixo');
  });
});
