/*
 * Checks whether a newer app version is announced and carries an update through to the system
 * installer. `initialize` comes first: it reads the installed version and puts the announced one,
 * with its link, into `state`, and without a link `startUpdate` does nothing. An update then goes
 * through permission, reuse or download, a copy in Downloads, and installation. Progress and
 * errors reach the screens through `state`, whose value is replaced by changed copies.
 */
import { EnvConfig } from '../env/env-config';
import { systemClock, type Clock } from '../utils/clock';
import { log, LogLevel } from '../utils/log';
import { ValueHolder } from '../utils/value-holder';
import type { AppInfo } from '../../platform/app-info';
// The updater's own modules, not its front door: that brings the browser's updater along,
// whose code comes only with the facilities fetched behind the sign-in form.
import { checkedDownloadUrl, DownloadException, type UpdateFiles } from '../../platform/updater/update-files';
import { UpdaterPlatformException, type UpdaterChannel } from '../../platform/updater/updater-channel';
import { platform, updaterOnceLoaded } from '../di/platform-bindings';
import { isUpdateAvailable } from './app-version';
import type { AppVersionService } from './app-version-service';
import { AppUpdateState } from './app-update-state';

export { AppUpdateState } from './app-update-state';

const CHANNEL = 'AppUpdateService';
export const APK_FALLBACK_PATH = '/app-cobrador-fiscal/cobrador-fiscal.apk';
export const DOWNLOAD_FILE_NAME = 'voranto_update.apk';
/** A package this small is no package: it is downloaded again. */
const MIN_REUSABLE_BYTES = 1000;
/**
 * Shown through the state's `error`, although nothing failed: the run stops there and the user's
 * next tap starts a new one.
 */
export const PERMISSION_NEEDED = 'Habilite a permissão e toque em Atualizar novamente';
/**
 * Stands in when the installer reports a signature conflict without a message of its own.
 */
export const SIGNATURE_MISMATCH = 'Assinatura do APK incompativel. Desinstale o app e reinstale.';

export interface AppUpdateServiceOptions {
  appInfo: AppInfo;
  channel: UpdaterChannel;
  files: UpdateFiles;
  clock?: Clock;
}

/**
 * Native answers arrive untyped; null and arrays are also of type "object", so both are ruled out
 * before a key is read.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isMap(value)) {
    try {
      // Throws on a cyclic value or a BigInt; the plain string form is then enough for the log.
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A file name the Downloads folder can take: no separators or other odd characters from the announced version. */
function safeFileName(name: string): string {
  // Characters are replaced one for one, so "2.1/beta 3" becomes "2.1_beta_3"; dots, plus signs
  // and hyphens stay.
  return name.replace(/[^0-9A-Za-z._+-]/g, '_');
}

/**
 * Finds at start whether a newer version is announced and, when the user asks, downloads
 * the installer package, keeps a copy in Downloads and hands it to the system installer.
 */
export class AppUpdateService {
  private static current: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    // The updater bindings are asked for on first use, not when this module is imported.
    if (AppUpdateService.current === null) {
      const updater = updaterOnceLoaded();
      AppUpdateService.current = new AppUpdateService({ appInfo: platform('appInfo'), channel: updater.channel, files: updater.files });
    }
    return AppUpdateService.current;
  }

  /** The next `instance` is a fresh service (over these options when given). */
  static resetInstance(options?: AppUpdateServiceOptions): void {
    AppUpdateService.current = options ? new AppUpdateService(options) : null;
  }

  readonly state = new ValueHolder(new AppUpdateState());
  private installedVersionName = '';
  /**
   * Stays 0 until `initialize` has read it, and also when the build number is not made of digits
   * alone.
   */
  private installedBuildNumber = 0;
  /**
   * Set only once a download has finished, so a path here never points to a file still being
   * written. It lives in memory and is lost with the service.
   */
  private lastDownloadPath: string | null = null;
  /**
   * Covers the whole run, including the permission and installer steps, during which
   * `isDownloading` is false.
   */
  private updating = false;
  private readonly clock: Clock;

  constructor(private readonly options: AppUpdateServiceOptions) {
    this.clock = options.clock ?? systemClock;
  }

  get versionName(): string {
    return this.installedVersionName;
  }

  get buildNumber(): number {
    return this.installedBuildNumber;
  }

  /** Reads the installed version and asks the back end for the current one; never throws. */
  async initialize(versionService: Pick<AppVersionService, 'checkVersion'>): Promise<void> {
    try {
      const installed = await this.options.appInfo.read();
      // Stored before the back end is asked, so the version can be shown even when that check
      // fails.
      this.installedVersionName = installed.versionName;
      // The pattern is needed because `parseInt` alone would read "12-beta" as 12; here that gives
      // 0.
      this.installedBuildNumber = /^\d+$/.test(installed.buildNumber) ? Number.parseInt(installed.buildNumber, 10) : 0;
      log(`Versao atual: ${this.installedVersionName}+${this.installedBuildNumber}`, { name: CHANNEL });
      const result = await versionService.checkVersion();
      // A failed check leaves the state as it was, so no update is offered because of it.
      if (!result.isSuccess) return;
      const model = result.data;
      const available = isUpdateAvailable(model.version, this.installedVersionName);
      // A forced update counts only when the announced version is newer, so an up-to-date app is
      // never blocked by the flag. An empty link is replaced by the package path on the API host.
      this.state.set(
        this.state.value.copyWith({
          updateAvailable: available,
          forceUpdate: available && model.forceUpdate,
          apkUrl: model.link !== '' ? model.link : this.apkFallbackUrl,
          newVersion: model.version,
          releaseNotes: model.releaseNotes,
        }),
      );
    } catch (error) {
      log(`Erro ao verificar atualizacao: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    }
  }

  /** Downloads and installs the announced package; never throws. */
  async startUpdate(): Promise<void> {
    const s = this.state.value;
    // Nothing is awaited between this test and setting the flag, so a double tap cannot start two
    // runs.
    if (s.apkUrl === '' || s.isDownloading || this.updating) return;
    this.updating = true;
    try {
      await this.update();
    } catch (error) {
      this.failed(error);
    } finally {
      // Cleared on every way out, otherwise one failure would block later taps.
      this.updating = false;
    }
  }

  private get apkFallbackUrl(): string {
    // One trailing slash is dropped from the base, since the path begins with its own.
    return EnvConfig.apiBaseUrl.replace(/\/$/, '') + APK_FALLBACK_PATH;
  }

  private set(changes: Parameters<AppUpdateState['copyWith']>[0]): void {
    this.state.set(this.state.value.copyWith(changes));
  }

  private failed(error: unknown): void {
    log(`Exceção: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    // `isDownloading` has to be reset here, because `startUpdate` refuses to run while it is true.
    this.set({ isDownloading: false, error: `Falha ao atualizar: ${String(error)}` });
  }

  private async update(): Promise<void> {
    const { channel, files } = this.options;
    // Comes before the download, so no data is spent on a package that may not be installed. The
    // run ends after asking, without waiting for the user's decision.
    if (!(await this.checkInstallPermission())) {
      await this.requestInstallPermission();
      return;
    }

    const earlier = this.lastDownloadPath;
    // A missing or unreadable file counts as 0 bytes, and exactly 1000 is still too small. This
    // spares a second download when the installer was cancelled or failed.
    if (earlier !== null && ((await files.length(earlier).catch(() => null)) ?? 0) > MIN_REUSABLE_BYTES) {
      log(`APK já baixado, tentando instalar: ${earlier}`, { name: CHANNEL });
      this.set({ downloadProgress: 100, isDownloading: false });
      await this.installApk(earlier);
      return;
    }

    const apkUrl = this.state.value.apkUrl;
    this.set({ isDownloading: true, downloadProgress: 0 });
    log(`Iniciando download: ${apkUrl}`, { name: CHANNEL });
    try {
      // Code is only ever fetched over https.
      checkedDownloadUrl(apkUrl);
      const target = `${await files.temporaryDirectory()}/${DOWNLOAD_FILE_NAME}`;
      // The target name is fixed, so a file from an earlier run may still be there.
      if ((await files.length(target)) !== null) await files.delete(target);
      // Forgotten before the download starts: the new file has the same path, and after a break
      // the next tap could otherwise take a partial file for a finished one.
      this.lastDownloadPath = null;
      await files.download(apkUrl, target, (received, total) => {
        // With no known total there is no percentage, so progress stays at 0 until the end.
        // Otherwise 512 of 2048 bytes gives 25.
        if (total <= 0) return;
        this.set({ downloadProgress: Math.min(100, Math.max(0, (received / total) * 100)), isDownloading: true });
      });
      log(`Download concluído: ${target}`, { name: CHANNEL });

      // The time in the name keeps copies of the same version apart.
      const displayName = safeFileName(`rodalis-${this.state.value.newVersion}-${this.clock.now()}.apk`);
      // The copy is an extra: installation uses the temporary file, so a failure here is logged
      // and the run goes on.
      try {
        await channel.invokeMethod('saveApkToDownloads', { sourcePath: target, displayName });
        log(`APK copiado para Downloads: ${displayName}`, { name: CHANNEL });
      } catch (error) {
        log(`Nao foi possivel salvar em Downloads: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
      }

      this.set({ downloadProgress: 100, isDownloading: false });
      this.lastDownloadPath = target;
      await this.installApk(target);
    } catch (error) {
      // Download errors get their own wording; anything else goes up to `startUpdate`, which
      // reports it through `failed`.
      if (!(error instanceof DownloadException)) throw error;
      log(`Erro no download: ${error.message}`, { name: CHANNEL, level: LogLevel.warning, error });
      this.set({ isDownloading: false, error: `Erro no download: ${error.message}` });
    }
  }

  private async checkInstallPermission(): Promise<boolean> {
    try {
      const answer = await this.options.channel.invokeMethod('checkInstallPermission');
      // Only an explicit true counts; an odd answer or an error is treated as not granted and
      // leads to the request.
      return isMap(answer) && answer.granted === true;
    } catch (error) {
      log(`Erro ao verificar permissão: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
      return false;
    }
  }

  private async requestInstallPermission(): Promise<void> {
    // Set before the request, so the user sees what to do even when the settings screen fails to
    // open.
    this.set({ error: PERMISSION_NEEDED });
    log('Solicitando permissão de instalação...', { name: CHANNEL });
    try {
      await this.options.channel.invokeMethod('requestInstallPermission');
    } catch (error) {
      log(`Erro ao solicitar permissão: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    }
  }

  private async installApk(filePath: string): Promise<void> {
    log('Abrindo instalador do sistema...', { name: CHANNEL });
    let answer: unknown;
    try {
      answer = await this.options.channel.invokeMethod('installApk', { filePath, version: this.state.value.newVersion });
    } catch (error) {
      // Errors of the native side are shown with their message and end here; others pass through
      // `update` to `startUpdate`.
      if (!(error instanceof UpdaterPlatformException)) throw error;
      log(`Erro nativo ao instalar: ${error.code} - ${error.message}`, { name: CHANNEL, level: LogLevel.warning, error });
      this.set({ error: `Erro ao instalar: ${error.message}` });
      return;
    }
    log(`installApk resultado: ${describe(answer)}`, { name: CHANNEL });
    this.handleNativeInstallResult(answer);
  }

  private handleNativeInstallResult(answer: unknown): void {
    if (!isMap(answer)) return;
    // Either sign is enough to report a signature conflict. Other answers leave the state
    // untouched.
    if (answer.needsUninstall !== true && answer.errorCode !== 'SIGNATURE_MISMATCH') return;
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
    log(`Assinatura incompativel: ${message ?? 'sem detalhes'}`, { name: CHANNEL, level: LogLevel.warning });
    this.set({ isDownloading: false, error: message ?? SIGNATURE_MISMATCH });
  }
}
