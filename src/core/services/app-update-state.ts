/** What the update dialog shows: the offer found at start and the progress of an update. */
export class AppUpdateState {
  readonly updateAvailable: boolean;
  /** Only ever true together with `updateAvailable`. */
  readonly forceUpdate: boolean;
  readonly apkUrl: string;
  readonly newVersion: string;
  readonly releaseNotes: string;
  /** Percent, 0 to 100. */
  readonly downloadProgress: number;
  readonly isDownloading: boolean;
  /** The last failure, in Portuguese. */
  readonly error: string | null;

  constructor(
    fields: {
      updateAvailable?: boolean;
      forceUpdate?: boolean;
      apkUrl?: string;
      newVersion?: string;
      releaseNotes?: string;
      downloadProgress?: number;
      isDownloading?: boolean;
      error?: string | null;
    } = {},
  ) {
    this.updateAvailable = fields.updateAvailable ?? false;
    this.forceUpdate = fields.forceUpdate ?? false;
    this.apkUrl = fields.apkUrl ?? '';
    this.newVersion = fields.newVersion ?? '';
    this.releaseNotes = fields.releaseNotes ?? '';
    this.downloadProgress = fields.downloadProgress ?? 0;
    this.isDownloading = fields.isDownloading ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  /** A given value replaces its field; `error` becomes the given one, or is cleared when none is given. */
  copyWith(changes: {
    updateAvailable?: boolean;
    forceUpdate?: boolean;
    apkUrl?: string;
    newVersion?: string;
    releaseNotes?: string;
    downloadProgress?: number;
    isDownloading?: boolean;
    error?: string | null;
  }): AppUpdateState {
    return new AppUpdateState({
      updateAvailable: changes.updateAvailable ?? this.updateAvailable,
      forceUpdate: changes.forceUpdate ?? this.forceUpdate,
      apkUrl: changes.apkUrl ?? this.apkUrl,
      newVersion: changes.newVersion ?? this.newVersion,
      releaseNotes: changes.releaseNotes ?? this.releaseNotes,
      downloadProgress: changes.downloadProgress ?? this.downloadProgress,
      isDownloading: changes.isDownloading ?? this.isDownloading,
      error: changes.error ?? null,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateState &&
      other.updateAvailable === this.updateAvailable &&
      other.forceUpdate === this.forceUpdate &&
      other.apkUrl === this.apkUrl &&
      other.newVersion === this.newVersion &&
      other.releaseNotes === this.releaseNotes &&
      other.downloadProgress === this.downloadProgress &&
      other.isDownloading === this.isDownloading &&
      other.error === this.error
    );
  }
}
