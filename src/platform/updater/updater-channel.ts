/**
 * The updater channel "com.voranto/updater": how the app asks the platform for the
 * install permission, keeps a copy of a package in the public Downloads folder and
 * hands a package to the system installer. A failure of the platform side is an
 * `UpdaterPlatformException`.
 */
export const updaterChannelName = 'com.voranto/updater';

/** The methods of the channel with the arguments each one takes. */
export interface UpdaterMethodArguments {
  /** Answers a map whose "granted" is true when the app may install packages. */
  checkInstallPermission: undefined;
  /** Opens the system screen where the user allows installs; the answer is ignored. */
  requestInstallPermission: undefined;
  /** Copies the file into the public Downloads folder under `displayName`; the answer is ignored. */
  saveApkToDownloads: { sourcePath: string; displayName: string };
  /**
   * Opens the system installer; answers nothing or a map with "needsUninstall", "errorCode"
   * and "message". "version" is the announced version, for a platform that installs by
   * version rather than by package (a browser, which loads the deployed bundle).
   */
  installApk: { filePath: string; version: string };
}

export type UpdaterMethod = keyof UpdaterMethodArguments;

export type UpdaterMethodArgs<M extends UpdaterMethod> = UpdaterMethodArguments[M] extends undefined ? [] : [UpdaterMethodArguments[M]];

/** One call as it crossed the channel. */
export interface UpdaterCall {
  method: UpdaterMethod;
  args?: Readonly<Record<string, string>>;
}

export interface UpdaterChannel {
  invokeMethod<M extends UpdaterMethod>(method: M, ...args: UpdaterMethodArgs<M>): Promise<unknown>;
}

/** A failure of the platform side of the channel: a code and, usually, a message. */
export class UpdaterPlatformException extends Error {
  constructor(
    readonly code: string,
    message = '',
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'UpdaterPlatformException';
  }

  override toString(): string {
    return `UpdaterPlatformException(${this.code}, ${this.message})`;
  }
}
