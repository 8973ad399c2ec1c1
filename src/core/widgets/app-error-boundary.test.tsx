/*
 * Checks that AppErrorBoundary replaces failing children with a message and a retry button, logs
 * the error, and mounts the children anew on retry. Fragile fails on demand through the shared
 * broken flag, and Counter shows by its number whether its state survived. The last case pushes a
 * failing page onto a NavigatorHost and expects the page below to keep its state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, LogLevel } from '../utils/log';
import { AppErrorBoundary } from './app-error-boundary';
import { NavigatorKey } from './navigator/app-navigator';
import { NavigatorHost } from './navigator/navigator-host';

/** Throws while drawing as long as `broken.now` is set. */
const broken = { now: true };
/**
 * The flag lives outside React, so a test can repair the component while the boundary has it
 * unmounted.
 */
function Fragile() {
  if (broken.now) throw new Error('preço ilegível');
  return <p>tela desenhada</p>;
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      contagem {n}
    </button>
  );
}

let logs: ReturnType<typeof captureLogs>;
// Runs before each test because the tests change the flag and read the captured log from its
// start.
beforeEach(() => {
  broken.now = true;
  logs = captureLogs();
  // React reports every caught error on the console as well; keep the run readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
  // Clears the state of the current history entry, so that nothing left there carries over into
  // the next test.
  window.history.replaceState(null, '');
});

const boundaryLines = () => logs.records.filter((r) => r.name === 'AppErrorBoundary');

describe('AppErrorBoundary', () => {
  it('shows the message instead of a failing child, logs at 1000, and "Tentar novamente" mounts the children afresh', async () => {
    const user = userEvent.setup();
    render(
      <StrictMode>
        <AppErrorBoundary label="viagens">
          <Counter />
          <Fragile />
        </AppErrorBoundary>
      </StrictMode>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Algo deu errado ao mostrar esta tela');
    // Counter draws without error, yet it disappears too, because the boundary replaces all its
    // children together.
    expect(screen.queryByText(/contagem/)).toBeNull();
    // Only a minimum is required, so the test does not depend on how often the failure is reported
    // under StrictMode.
    expect(boundaryLines().length).toBeGreaterThan(0);
    expect(boundaryLines().every((r) => r.level === LogLevel.error)).toBe(true);
    expect(boundaryLines()[0].message).toBe('Erro ao desenhar a tela (viagens): Error: preço ilegível');

    // Still failing: the message stays.
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();

    // The flag has to change before the click, since the retry draws Fragile again at once.
    broken.now = false;
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('tela desenhada')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'contagem 0' }));
    expect(screen.getByRole('button', { name: 'contagem 1' })).toBeInTheDocument();
  });

  it('remounts rather than redraws: state of the children starts over after a retry', async () => {
    const user = userEvent.setup();
    // The click only sets state and the throw comes in the next render, because React error
    // boundaries do not catch errors thrown in event handlers. A fresh mount starts with boom
    // false, so the retry succeeds without outside help.
    function Trigger() {
      const [boom, setBoom] = useState(false);
      if (boom) throw new Error('falhou');
      return (
        <button type="button" onClick={() => setBoom(true)}>
          quebrar
        </button>
      );
    }
    render(
      <AppErrorBoundary>
        <Counter />
        <Trigger />
      </AppErrorBoundary>,
    );
    await user.click(screen.getByRole('button', { name: 'contagem 0' }));
    await user.click(screen.getByRole('button', { name: 'quebrar' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The counter had reached 1 before the failure; reading 0 proves a new mount, as a mere redraw
    // would have kept 1.
    expect(screen.getByRole('button', { name: 'contagem 0' })).toBeInTheDocument();
    // Without a label the message has no parenthesised part.
    expect(boundaryLines()[0].message).toBe('Erro ao desenhar a tela: Error: falhou');
  });
});

describe('NavigatorHost under error boundaries', () => {
  it('a page that fails to draw shows the message; the pages below stay and the app goes on', async () => {
    const key = new NavigatorKey();
    const user = userEvent.setup();
    render(
      <StrictMode>
        <NavigatorHost navigatorKey={key} home={<Counter />} handleBrowserBack={false} />
      </StrictMode>,
    );
    await user.click(screen.getByRole('button', { name: 'contagem 0' }));
    // The push comes from outside React's event handling, so act is needed to apply the update
    // before the assertions.
    act(() => {
      void key.current!.push(<Fragile />, { name: 'detail' });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Tentar novamente');
    // The name given to push appears in the log line, which tells which page failed.
    expect(boundaryLines()[0].message).toContain('(detail)');

    act(() => key.current!.pop());
    // The count of 1 was reached before the push, so the lower page stayed mounted while the
    // failing one covered it.
    expect(screen.getByRole('button', { name: 'contagem 1' })).toBeVisible();
  });
});
