/*
 * Drives pages made by `lazyPage` through waiting, failure and retry, using loaders whose promises
 * the tests settle themselves. Each page is drawn under `StrictMode`, which in development runs
 * effects twice, so the call counts also show that repeated `load` calls share one fetch. The
 * service registry is shared by the tests, which is why it is cleared after each one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistry } from '../../di/service-registry';
import { captureLogs } from '../../utils/log';
import { AppErrorBoundary } from '../app-error-boundary';
import { lazyPage } from './lazy-page';

function Greeting({ name }: { name: string }) {
  return <p>Olá, {name}</p>;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // React reports errors that reach a boundary through `console.error`; the failing fetches below
  // would fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  serviceRegistry.clear();
  logs.stop();
  vi.restoreAllMocks();
});

describe('lazyPage', () => {
  it('draws a spinner until its code is in, then the page with its props; the code is fetched once', async () => {
    // Gets its value only when the loader runs, so `arrive` can be called only after a fetch has
    // begun.
    let arrive!: () => void;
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
    // One call covers the preload and both effect runs of `StrictMode`.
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
    await userEvent.click(retry);
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    // The first call rejects and the retry makes the second; the doubled effect adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws the page only once the registry's deferred rows are in too, and a failed fetch of them is retried", async () => {
    let arrive!: () => void;
    // The first call rejects and the second stays pending until `arrive`. The page's own code
    // loads at once, so only these rows can cause the failure and the later wait.
    const rows = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
    serviceRegistry.defer(rows);
    const Page = lazyPage(async () => Greeting);
    render(
      <StrictMode>
        <AppErrorBoundary label="home">
          <Page name="Ana" />
        </AppErrorBoundary>
      </StrictMode>,
    );
    await userEvent.click(await screen.findByRole('button', { name: /Tentar novamente/ }));
    // Waiting for the spinner ensures the retry has started, since `arrive` is set by the second
    // call alone.
    expect(await screen.findByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
    arrive();
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    expect(rows).toHaveBeenCalledTimes(2);
  });

  it('of the sign-in rows alone draws without waiting for the deferred rows', async () => {
    // Never settles, so a page that waited for these rows would never draw its text.
    const rows = vi.fn(() => new Promise<void>(() => {}));
    serviceRegistry.defer(rows);
    const Page = lazyPage(async () => Greeting, { deferredServices: false });
    render(
      <StrictMode>
        <Page name="Ana" />
      </StrictMode>,
    );
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    expect(rows).not.toHaveBeenCalled();
  });
});
