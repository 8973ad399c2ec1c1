/** A failure of the download itself: an error status, a broken or refused connection, a time-out. */
export class DownloadException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadException';
  }
}

/** Called as data arrives: bytes received so far, and the total length (0 or less when unknown). */
export type DownloadProgressListener = (received: number, total: number) => void;

/** The files of a self-update: a temporary folder and a download with progress into it. */
export interface UpdateFiles {
  /** The platform's temporary folder, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** The length of the file in bytes, or null when there is none at that path. */
  length(path: string): Promise<number | null>;
  /** Deletes the file; no error when there is none. */
  delete(path: string): Promise<void>;
  /**
   * Downloads `url` with a plain GET (no credentials, no extra headers) into `path`,
   * reporting progress; fails with `DownloadException`. Only https addresses are fetched.
   */
  download(url: string, path: string, onProgress: DownloadProgressListener): Promise<void>;
}

/** The one check every implementation makes before it fetches anything. */
export function checkedDownloadUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DownloadException(`endereço inválido: ${url}`);
  }
  if (parsed.protocol !== 'https:') throw new DownloadException('o endereço do instalador não usa HTTPS');
  return parsed;
}
