/*
 * Renders the navigator host in a DOM and drives it through its key, as the rest of an app would:
 * pushing pages, closing them from inside and going back in the history. Pushes made through the
 * key happen outside React's event handling, so they are wrapped in `act` to have the new stack
 * drawn before the assertions. Cases that are not about history switch the browser binding off.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey } from './app-navigator';
import { NavigatorHost } from './navigator-host';
import { useRoute } from './route-context';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      contagem {n}
    </button>
  );
}

function Detail() {
  const { close } = useRoute();
  return (
    <button type="button" onClick={() => close('feito')}>
      fechar detalhe
    </button>
  );
}

afterEach(() => {
  // Unmounting comes first, so the host's `popstate` listener is gone before the history state is
  // reset.
  cleanup();
  // Leave no history entries of ours to the next test.
  window.history.replaceState(null, '');
});

describe('NavigatorHost', () => {
  it('keeps the lower page mounted, hidden, with its state, while a page lies over it', async () => {
    const key = new NavigatorKey();
    const user = userEvent.setup();
    render(<NavigatorHost navigatorKey={key} home={<Counter />} handleBrowserBack={false} />);
    await user.click(screen.getByRole('button', { name: 'contagem 0' }));

    let result: Promise<unknown> | undefined;
    act(() => {
      result = key.current!.push(<Detail />, { name: 'detail' });
    });
    // Still in the document, but neither visible nor reachable.
    expect(screen.getByText('contagem 1')).toBeInTheDocument();
    // A query by role skips what is hidden from assistive technology, while the text query above
    // still finds the covered page.
    expect(screen.queryByRole('button', { name: 'contagem 1' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'fechar detalhe' }));
    await expect(result).resolves.toBe('feito');
    // The count is still 1, which shows that the page was kept and not mounted afresh.
    expect(screen.getByRole('button', { name: 'contagem 1' })).toBeVisible();
  });

  it('sets the key while mounted and clears it when unmounted', () => {
    const key = new NavigatorKey();
    const { unmount } = render(<NavigatorHost navigatorKey={key} home={<p>início</p>} handleBrowserBack={false} />);
    expect(key.current?.stack).toHaveLength(1);
    unmount();
    expect(key.current).toBeNull();
  });

  it('pops the top page on the browser back action', async () => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} home={<p>início</p>} />);
    const before = window.history.length;
    act(() => {
      void key.current!.push(<p>detalhe</p>, { name: 'detail' });
    });
    // Going from one route to two adds a single guard entry to the history; further pushes would
    // share it.
    expect(window.history.length).toBe(before + 1);
    act(() => window.history.back());
    // The `popstate` event arrives asynchronously, so the pop has to be waited for. The home page
    // was given no name, hence the undefined.
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual([undefined]));
    expect(screen.queryByText('detalhe')).toBeNull();
  });
});
