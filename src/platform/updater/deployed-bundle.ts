/**
 * The app's bundle as the server deploys it: which version is deployed now, and the step
 * that puts the deployed bundle in place of the one running. The browser updater installs
 * through it; a service worker may later stand behind the same two steps.
 */
export interface DeployedBundle {
  /** The version text of the bundle deployed now, read past every cache; rejects when it cannot be read. */
  deployedVersion(): Promise<string>;
  /** Runs the deployed bundle in place of this one. */
  activate(): void;
}

/** Where the build writes the version of the bundle, beside its index page. */
export const DEPLOYED_VERSION_FILE = 'version.json';

export interface VersionFileBundleOptions {
  fetchFn?: typeof fetch;
  /** The address the app is served from (the page's base address unless given). */
  baseUrl?: () => string;
  reload?: () => void;
}

/**
 * The deployed bundle of a page: the version file that the build writes, fetched without
 * any cache, and a reload of the page, which loads the newest bundle from the server.
 */
export class VersionFileBundle implements DeployedBundle {
  private readonly fetchFn: typeof fetch;
  private readonly baseUrl: () => string;
  private readonly reload: () => void;

  constructor(options: VersionFileBundleOptions = {}) {
    this.fetchFn = options.fetchFn ?? ((...a) => globalThis.fetch(...a));
    this.baseUrl = options.baseUrl ?? (() => globalThis.document.baseURI);
    this.reload = options.reload ?? (() => globalThis.location.reload());
  }

  async deployedVersion(): Promise<string> {
    const response = await this.fetchFn(new URL(DEPLOYED_VERSION_FILE, this.baseUrl()).href, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body: unknown = await response.json();
    const version = typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined;
    if (typeof version !== 'string' || version.trim() === '') throw new Error('arquivo de versão sem versão');
    return version;
  }

  activate(): void {
    this.reload();
  }
}
