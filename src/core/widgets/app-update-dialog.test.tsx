/*
 * Drives the update dialog through a real AppUpdateService and a real navigator, with a fake app
 * version and a recording updater in place of the platform. setUp answers a newer version, mounts
 * the navigator and hands back helpers that open the dialog or move the service's state. Tests
 * then read the dialog's text and the navigator's stack, where one entry is the home page alone
 * and two mean the dialog is open. The last group covers the prompt, which opens the same dialog
 * without being handed a navigator.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppInfo } from '../../platform/app-info';
import { RecordingUpdater } from '../../platform/updater';
import { AppVersionModel } from '../network/app-version-model';
import { AppUpdateService, type AppUpdateState } from '../services/app-update-service';
import { ServiceSuccess } from '../utils/result';
import { navigatorKey, NavigatorKey, type AppNavigator } from './navigator/app-navigator';
import { NavigatorHost } from './navigator/navigator-host';
import { AppUpdateDialog } from './app-update-dialog';
import { appUpdatePrompt } from './app-update-prompt';

/**
 * The navigator of the running test, kept here so that afterEach can clear its stack.
 */
let mounted: AppNavigator | null = null;
afterEach(async () => {
  // Every test ends with its dialog closed, as leaving the screen would close it.
  act(() => void mounted?.pushAndClear(<p>fim</p>));
  // isOpen belongs to the class, not to a rendered dialog, so it outlives a test. Waiting for
  // false before unmounting keeps one test's dialog from blocking the next one's.
  await waitFor(() => expect(AppUpdateDialog.isOpen).toBe(false));
  mounted = null;
  cleanup();
});

/**
 * fields are spread over the default answer, so a test can add notes, make the update obligatory
 * or replace the version and link.
 */
async function setUp(fields: ConstructorParameters<typeof AppVersionModel>[0] = {}) {
  // One recorder serves as both channel and files, so a test can script the installer's answer and
  // count downloads on the same object.
  const updater = new RecordingUpdater();
  const service = new AppUpdateService({ appInfo: new FakeAppInfo({ versionName: '1.0.0', buildNumber: '1' }), channel: updater, files: updater });
  // Awaited before anything is drawn, so the update from 1.0.0 to 2.0.0 is already known when a
  // test calls show.
  await service.initialize({
    checkVersion: async () => new ServiceSuccess(new AppVersionModel({ version: '2.0.0', link: 'https://cdn.exemplo/app.apk', ...fields })),
  });
  const key = new NavigatorKey();
  render(<NavigatorHost navigatorKey={key} home={<p>entrar</p>} handleBrowserBack={false} />);
  // The key is filled by the render above, so it cannot be read earlier.
  const navigator = key.current!;
  mounted = navigator;
  const show = () => act(() => AppUpdateDialog.showIfAvailable(navigator, service));
  /** Puts the service's state where a test needs it, as the service would. */
  const setState = (change: NonNullable<ConstructorParameters<typeof AppUpdateState>[0]>) =>
    act(() => service.state.set(service.state.value.copyWith({ ...change, error: change.error ?? null })));
  return { service, updater, navigator, show, setState };
}

describe('AppUpdateDialog', () => {
  it('offers the version with its notes; "Depois" closes it, and it can be opened again', async () => {
    const { navigator, show } = await setUp({ releaseNotes: 'Pagamento por PIX mais rápido' });
    show();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Atualização Disponível');
    expect(dialog).toHaveTextContent('Versão 2.0.0');
    expect(dialog).toHaveTextContent('Pagamento por PIX mais rápido');
    expect(dialog).not.toHaveTextContent('Esta atualização é obrigatória');
    await userEvent.click(screen.getByRole('button', { name: 'Depois' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(AppUpdateDialog.isOpen).toBe(false);
    show();
    // Read without waiting: the dialog's route is on the stack as soon as show returns, even if
    // its drawing takes longer.
    expect(navigator.stack).toHaveLength(2);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it('opens one dialog when two screens ask, and none without an update', async () => {
    const { navigator, show, service } = await setUp({ releaseNotes: '' });
    show();
    show();
    // The home page has no route name, hence undefined; the second ask added no entry.
    expect(navigator.stack.map((r) => r.name)).toEqual([undefined, 'app-update']);
    expect(screen.queryByTestId('release-notes')).toBeNull();
    act(() => navigator.pop());
    // The next show must find no dialog open, or the unchanged stack would prove only that a
    // second one is refused, not that a missing update opens none.
    await waitFor(() => expect(AppUpdateDialog.isOpen).toBe(false));
    act(() => service.state.set(service.state.value.copyWith({ updateAvailable: false })));
    show();
    expect(navigator.stack).toHaveLength(1);
  });

  it('an obligatory update cannot be put off: no "Depois", the back action and a tap outside do nothing', async () => {
    const { navigator, show } = await setUp({ forceUpdate: true });
    show();
    expect(await screen.findByRole('dialog')).toHaveTextContent('Esta atualização é obrigatória');
    expect(screen.queryByRole('button', { name: 'Depois' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    // The backdrop has no role or text to find it by, so it is taken by its MUI class.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(navigator.stack).toHaveLength(2);
    // Leaving the screen (a sign-in that clears the stack) closes it all the same.
    act(() => void navigator.pushAndClear(<p>início</p>));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(AppUpdateDialog.isOpen).toBe(false);
  });

  it('while downloading shows the bar and the percentage and no button', async () => {
    const { show, setState } = await setUp();
    show();
    await screen.findByRole('dialog');
    setState({ isDownloading: true, downloadProgress: 42.6 });
    // The bar carries the exact 42.6, while the text beside it rounds to 43%.
    expect(screen.getByRole('progressbar', { name: 'Progresso do download' })).toHaveAttribute('aria-valuenow', '42.6');
    expect(screen.getByText('Baixando... 43%')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    setState({ isDownloading: true, downloadProgress: 80 });
    expect(screen.getByText('Baixando... 80%')).toBeInTheDocument();
  });

  it('after a failure shows the text and "Tentar Novamente", and a tap starts the update again', async () => {
    const { show, setState, service } = await setUp();
    // The stub keeps the real update from running, so the state changes only through setState and
    // the tap is merely counted.
    const start = vi.spyOn(service, 'startUpdate').mockResolvedValue();
    show();
    await screen.findByRole('dialog');
    setState({ error: 'Erro no download: HTTP 503' });
    expect(screen.getByRole('alert')).toHaveTextContent('Erro no download: HTTP 503');
    await userEvent.click(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(start).toHaveBeenCalledOnce();
    // setState passes a null error when none is given, so this step both starts the download and
    // clears the failure text.
    setState({ isDownloading: true });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Atualizar" runs the update and the dialog follows it to the installer\'s answer', async () => {
    const { show, updater, navigator } = await setUp();
    // Scripted before the tap, because the update runs from download to installer without another
    // pause for the test.
    updater.answer('installApk', { needsUninstall: true });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Atualizar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Assinatura do APK incompativel. Desinstale o app e reinstale.');
    // One recorded download shows that the refusal came from the installer's step, and the dialog
    // stays open to show it.
    expect(updater.downloads).toHaveLength(1);
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('appUpdatePrompt', () => {
  it('tells its listener of changes that leave an update available with no download running', async () => {
    const { service, setState } = await setUp();
    const heard = vi.fn();
    const stop = appUpdatePrompt(() => service).onUpdateReady(heard);
    // The update is still available here, but a running download holds the notice back.
    setState({ isDownloading: true });
    expect(heard).not.toHaveBeenCalled();
    // The download ends in an error, yet the update remains available, so the listener is told
    // once.
    setState({ isDownloading: false, error: 'falhou' });
    expect(heard).toHaveBeenCalledOnce();
    stop();
    // Without the stop above, this change would meet the same conditions and make a second call.
    setState({ error: 'outra' });
    expect(heard).toHaveBeenCalledOnce();
  });

  it('opens the dialog over the root navigator once its code is in, once for two asks, and fetches nothing without an update', async () => {
    const { navigator, service, setState } = await setUp({ releaseNotes: '' });
    // The prompt takes only the service, so the navigator it opens over has to be placed in the
    // shared root key first.
    navigatorKey.current = navigator;
    try {
      const prompt = appUpdatePrompt(() => service);
      // Both asks are made in one go, before the dialog's code can have arrived, so the second
      // meets a pending opening and not an open dialog.
      act(() => {
        prompt.showIfAvailable();
        prompt.showIfAvailable();
      });
      expect(await screen.findByRole('dialog')).toHaveTextContent('Versão 2.0.0');
      expect(navigator.stack.map((r) => r.name)).toEqual([undefined, 'app-update']);
      await userEvent.click(screen.getByRole('button', { name: 'Depois' }));
      await waitFor(() => expect(navigator.stack).toHaveLength(1));
      setState({ updateAvailable: false });
      act(() => prompt.showIfAvailable());
      // A dialog that should not appear gives nothing to wait for, so a fixed 50 ms leaves time
      // for a late one to show up on the stack.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(navigator.stack).toHaveLength(1);
    } finally {
      // The key is shared by the whole module, so it is emptied even when an expectation above
      // throws.
      navigatorKey.current = null;
    }
  });
});
