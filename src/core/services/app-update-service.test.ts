/*
 * Drives the update service through fakes of the app information, the updater channel and the
 * package files, and checks what it publishes, calls and logs. `setUp` builds a service with one
 * recording updater standing for both channel and files, and collects the states published after
 * that in `seen`. `offered` goes one step further and runs `initialize`, because `startUpdate`
 * does nothing until an address is known. Replies and failures are set on the updater before
 * `startUpdate` runs, and the assertions then read the state, the recorded calls and the captured
 * log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../env/env-config';
import { AppVersionModel } from '../network/app-version-model';
import { captureLogs, LogLevel, type LogRecord } from '../utils/log';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../utils/result';
import { FakeAppInfo } from '../../platform/app-info';
import { DownloadException, RecordingUpdater, servePackage, UpdaterPlatformException } from '../../platform/updater';
import { AppUpdateService, AppUpdateState, PERMISSION_NEEDED, SIGNATURE_MISMATCH } from './app-update-service';

/**
 * Fixed clock reading: the name of the copy in Downloads ends in it, so the tests can compare that
 * name exactly.
 */
const NOW = 1_766_000_000_000;
/**
 * Temporary directory of the fake joined with `DOWNLOAD_FILE_NAME`; the same path serves as
 * download target, source of the copy and installer argument.
 */
const TARGET = '/data/cache/voranto_update.apk';
const LINK = 'https://cdn.rodalis.com.br/cobrador-2.0.1.apk';

function versions(result: ServiceResult<AppVersionModel>) {
  return { checkVersion: async () => result };
}

const announced = (fields: ConstructorParameters<typeof AppVersionModel>[0]) => versions(new ServiceSuccess(new AppVersionModel(fields)));

function setUp(installed = '1.9.0', build = '7') {
  const updater = new RecordingUpdater();
  const info = new FakeAppInfo({ versionName: installed, buildNumber: build });
  const service = new AppUpdateService({
    appInfo: info,
    channel: updater,
    files: updater,
    clock: { now: () => NOW, setTimeout, clearTimeout, setInterval, clearInterval },
  });
  const seen: AppUpdateState[] = [];
  // Subscribed before `initialize` runs, so `seen` holds its announcement too; tests that want
  // only the states of an update empty the list first.
  service.state.subscribe(() => seen.push(service.state.value));
  return { updater, info, service, seen };
}

async function offered(link = LINK) {
  const env = setUp();
  await env.service.initialize(announced({ version: '2.0.1', releaseNotes: 'Novidades', link }));
  return env;
}

let logs: { records: LogRecord[]; stop: () => void };
// The base address has to be loaded before `initialize`, which builds the package address from it
// when the announced link is empty.
beforeEach(() => {
  EnvConfig.load('API_BASE_URL=https://api.exemplo.com.br\n');
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  EnvConfig.reset();
  AppUpdateService.resetInstance();
});

const lines = () => logs.records.filter((r) => r.name === 'AppUpdateService').map((r) => r.message);

describe('AppUpdateService.initialize', () => {
  // The installed version is 1.9.0 in each row. 1.10.0 counts as newer because the parts compare
  // as numbers, 10 over 9, and 1.9.0+99 as equal because what follows the plus sign is ignored. A
  // forced flag takes effect only with a newer version, so 1.8.9 with `forceUpdate` gives false
  // twice.
  it.each([
    ['a newer version, forced', { version: '2.0.1', forceUpdate: true }, true, true],
    ['a newer version', { version: '1.10.0' }, true, false],
    ['an older version that says forced', { version: '1.8.9', forceUpdate: true }, false, false],
    ['the same version with other build information', { version: '1.9.0+99', forceUpdate: true }, false, false],
    ['an empty version', { version: '' }, false, false],
  ])('with %s: available %s, forced %s', async (_name, fields, available, forced) => {
    const { service } = setUp();
    await service.initialize(announced({ ...fields, releaseNotes: 'Notas', link: LINK }));
    expect(service.state.value).toEqual(
      new AppUpdateState({ updateAvailable: available, forceUpdate: forced, apkUrl: LINK, newVersion: fields.version, releaseNotes: 'Notas' }),
    );
  });

  it('takes the configured back-end address plus the package path when the link is empty', async () => {
    const { service } = setUp();
    await service.initialize(announced({ version: '2.0.1' }));
    expect(service.state.value.apkUrl).toBe('https://api.exemplo.com.br/app-cobrador-fiscal/cobrador-fiscal.apk');
  });

  it('logs the installed version, a build number that is not one reading as 0', async () => {
    const { service } = setUp('1.9.0', 'x1');
    await service.initialize(announced({ version: '1.0.0' }));
    expect(lines()[0]).toBe('Versao atual: 1.9.0+0');
    expect(service.buildNumber).toBe(0);
  });

  it('changes nothing on a failed check, nor on a failure on the way (logged as a warning)', async () => {
    const { service, info, seen } = setUp();
    // A failed result makes `initialize` return early without a log line of its own, while the
    // failure set on `info` is thrown by the read of the installed version and ends in the catch
    // block. Neither publishes a state, so `seen` stays empty.
    await service.initialize(versions(new ServiceFailure('Sem conexão com a internet')));
    info.failure = new Error('sem pacote');
    await service.initialize(announced({ version: '3.0.0' }));
    expect(seen).toEqual([]);
    expect(service.state.value).toEqual(new AppUpdateState());
    const line = logs.records.find((r) => r.message === 'Erro ao verificar atualizacao: Error: sem pacote');
    expect(line?.level).toBe(LogLevel.warning);
  });
});

describe('AppUpdateService.startUpdate', () => {
  it('downloads with progress, keeps a copy in Downloads, then opens the installer', async () => {
    const { service, updater, seen } = await offered();
    seen.length = 0;
    // Four chunks of 1000 out of 4000 bytes give 25, 50, 75 and 100 percent; the final 100 with
    // `isDownloading` false is published after the copy to Downloads was tried.
    updater.onDownload(servePackage(4000, { chunk: 1000 }));
    await service.startUpdate();
    expect(updater.downloads).toEqual([{ url: LINK, path: TARGET }]);
    expect(seen.map((s) => [s.downloadProgress, s.isDownloading])).toEqual([
      [0, true],
      [25, true],
      [50, true],
      [75, true],
      [100, true],
      [100, false],
    ]);
    expect(updater.calls).toEqual([
      { method: 'checkInstallPermission' },
      { method: 'saveApkToDownloads', args: { sourcePath: TARGET, displayName: `rodalis-2.0.1-${NOW}.apk` } },
      { method: 'installApk', args: { filePath: TARGET, version: '2.0.1' } },
    ]);
    expect(service.state.value.error).toBeNull();
    expect(lines()).toEqual(
      expect.arrayContaining([`Iniciando download: ${LINK}`, `Download concluído: ${TARGET}`, `APK copiado para Downloads: rodalis-2.0.1-${NOW}.apk`, 'installApk resultado: null']),
    );
  });

  it('without the install permission: asks for it, shows why, and downloads nothing', async () => {
    const { service, updater } = await offered();
    // The text 'true' is not the boolean the service compares with, so this reply counts as a
    // refusal.
    updater.answer('checkInstallPermission', { granted: 'true' });
    await service.startUpdate();
    expect(updater.methods()).toEqual(['checkInstallPermission', 'requestInstallPermission']);
    expect(updater.downloads).toEqual([]);
    expect(service.state.value.error).toBe(PERMISSION_NEEDED);
  });

  it('leaves the progress at 0 while the reply has no length, then shows 100', async () => {
    const { service, updater, seen } = await offered();
    seen.length = 0;
    updater.onDownload(servePackage(4000, { sendLength: false }));
    await service.startUpdate();
    // With an unknown length the progress callback returns before publishing anything, so just the
    // start and the end of the download appear.
    expect(seen.map((s) => s.downloadProgress)).toEqual([0, 100]);
  });

  it('ignores a second tap while downloading', async () => {
    const { service, updater } = await offered();
    let finish!: () => void;
    let started!: () => void;
    const downloading = new Promise<void>((resolve) => (started = resolve));
    // The download hangs until `finish` is called. Awaiting `downloading` first matters: `finish`
    // is assigned inside this handler, and the state does not say `isDownloading` before the
    // permission check has passed.
    updater.onDownload(() => {
      started();
      return new Promise<number>((resolve) => (finish = () => resolve(4000)));
    });
    const first = service.startUpdate();
    await downloading;
    expect(service.state.value.isDownloading).toBe(true);
    await service.startUpdate();
    finish();
    await first;
    expect(updater.downloads).toHaveLength(1);
    expect(updater.callsOf('checkInstallPermission')).toHaveLength(1);
  });

  it('installs an earlier complete download again without downloading it; one of 1000 bytes or less is downloaded again', async () => {
    const { service, updater } = await offered();
    await service.startUpdate();
    await service.startUpdate();
    expect(updater.downloads).toHaveLength(1);
    expect(updater.callsOf('installApk')).toHaveLength(2);
    expect(lines()).toContain(`APK já baixado, tentando instalar: ${TARGET}`);

    updater.files.set(TARGET, 1000);
    await service.startUpdate();
    expect(updater.downloads).toHaveLength(2);
  });

  // Only the signature conflict becomes an error, told by either `needsUninstall` or the error
  // code. Its message wins over the built-in text when there is one; the code OTHER leaves the
  // error null even though it carries a message.
  it.each([
    ['needsUninstall without a message', { needsUninstall: true }, SIGNATURE_MISMATCH],
    ['SIGNATURE_MISMATCH with a message', { errorCode: 'SIGNATURE_MISMATCH', message: 'Desinstale a versão antiga' }, 'Desinstale a versão antiga'],
    ['another error code', { errorCode: 'OTHER', message: 'x' }, null],
  ])('answers an installer reply with %s', async (_name, reply, error) => {
    const { service, updater } = await offered();
    updater.answer('installApk', reply);
    await service.startUpdate();
    expect(service.state.value).toMatchObject({ error, isDownloading: false, downloadProgress: 100 });
  });

  it('shows a platform error of the installer', async () => {
    const { service, updater } = await offered();
    updater.fail('installApk', new UpdaterPlatformException('UNSUPPORTED', 'Instalação indisponível'));
    await service.startUpdate();
    expect(service.state.value.error).toBe('Erro ao instalar: Instalação indisponível');
    expect(lines()).toContain('Erro nativo ao instalar: UNSUPPORTED - Instalação indisponível');
  });

  it('shows a failed download, goes on past a failed copy to Downloads, and a retry clears the error as it starts', async () => {
    const { service, updater, seen } = await offered();
    updater.onDownload(async () => {
      throw new DownloadException('HTTP 503');
    });
    await service.startUpdate();
    expect(service.state.value).toMatchObject({ isDownloading: false, error: 'Erro no download: HTTP 503' });

    seen.length = 0;
    // The retry downloads again because the failed attempt left no reusable path, and the failing
    // copy is logged without keeping the installer from opening.
    updater.onDownload(servePackage(4000)).fail('saveApkToDownloads', new UpdaterPlatformException('IO', 'disco cheio'));
    await service.startUpdate();
    expect(seen[0]).toMatchObject({ isDownloading: true, error: null });
    expect(service.state.value).toMatchObject({ downloadProgress: 100, error: null });
    expect(updater.callsOf('installApk')).toHaveLength(1);
  });

  it('refuses an installer link that is not https, downloading nothing', async () => {
    const { service, updater } = await offered('http://cdn.rodalis.com.br/app.apk');
    await service.startUpdate();
    expect(updater.downloads).toEqual([]);
    // The address is checked inside the download's try block, after `isDownloading` was set, so
    // the refusal has to bring the flag back to false.
    expect(service.state.value).toMatchObject({ isDownloading: false, error: 'Erro no download: o endereço do instalador não usa HTTPS' });
  });

  it('keeps the announced version from naming a path in Downloads', async () => {
    const { service, updater } = setUp();
    await service.initialize(announced({ version: '9.0.0/../../x', link: LINK }));
    await service.startUpdate();
    // The three slashes turn into underscores while the dots stay, which leaves `9.0.0_.._.._x`
    // inside one plain file name.
    expect(updater.callsOf('saveApkToDownloads')[0].args?.displayName).toBe(`rodalis-9.0.0_.._.._x-${NOW}.apk`);
  });

  it('reports any other failure as a failed update', async () => {
    const { service, updater } = await offered();
    // A `RangeError` is neither a platform nor a download exception, so it passes through both
    // inner catch blocks and reaches the one in `startUpdate`.
    updater.fail('installApk', new RangeError('estado inválido'));
    await service.startUpdate();
    expect(service.state.value).toMatchObject({ isDownloading: false, error: 'Falha ao atualizar: RangeError: estado inválido' });
  });

  it('does nothing before an announcement', async () => {
    const { service, updater } = setUp();
    // `apkUrl` is still empty, so not even the permission is checked.
    await service.startUpdate();
    expect(updater.calls).toEqual([]);
  });
});

describe('AppUpdateState.copyWith', () => {
  it('keeps the fields it is not given but clears the error', () => {
    const s = new AppUpdateState({ updateAvailable: true, newVersion: '2.0.0', error: 'falhou' });
    expect(s.copyWith({ downloadProgress: 40 })).toEqual(new AppUpdateState({ updateAvailable: true, newVersion: '2.0.0', downloadProgress: 40 }));
    expect(s.copyWith({ error: 'outra' }).error).toBe('outra');
    expect(s.equals(new AppUpdateState({ updateAvailable: true, newVersion: '2.0.0', error: 'falhou' }))).toBe(true);
  });
});
