/*
 * Drives `lazyPage` with mock loaders to check the spinner, the arrival of the component, and
 * recovery from a failed fetch. Rendering under StrictMode makes React run mount effects twice in
 * development, so the call counts also prove that simultaneous requests share one fetch.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../utils/log';
import { AppErrorBoundary } from '../app-error-boundary';
import { lazyPage } from './lazy-page';

function Greeting({ name }: { name: string }) {
  return <p>Olá, {name}</p>;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // React reports errors caught by a boundary through `console.error`; silencing it keeps the
  // expected failure out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
});

describe('lazyPage', () => {
  it('draws a spinner until its code is in, then the page with its props; the code is fetched once', async () => {
    let arrive!: () => void;
    // `arrive` is assigned only once the loader runs, so it can be called only after the preload
    // or the first mount.
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))));
    const Page = lazyPage(load);
    Page.preload();
    render(
      <StrictMode>
        <Page name="Ana" />
      </StrictMode>,
    );
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
    arrive();
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed fetch in the page\'s error boundary, and "Tentar novamente" fetches again', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    render(
      <StrictMode>
        <AppErrorBoundary label="home">
          <Page name="Ana" />
        </AppErrorBoundary>
      </StrictMode>,
    );
    const retry = await screen.findByRole('button', { name: /Tentar novamente/ });
    // The failure reset the stored promise, so drawing the page again calls the loader a second
    // time, which now succeeds.
    await userEvent.click(retry);
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
