import { log, LogLevel } from '../../core/utils/log';
import { VersionFileBundle, type DeployedBundle } from './deployed-bundle';

/** The service worker's file beside the index page, written by the build. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** How long an update of the worker may take to install before the version is read anyway. */
export const WORKER_INSTALL_LIMIT_MS = 30_000;
/** How long the waiting worker may take to take over the page before the page reloads anyway. */
export const WORKER_TAKEOVER_LIMIT_MS = 10_000;

/** What the bundle uses of a browser's service workers (`navigator.serviceWorker`). */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener' | 'removeEventListener'>;

export interface ServiceWorkerBundleOptions {
  container?: WorkerContainer;
  /** Where the version of the deployed bundle is read; the version file beside the index page by default. */
  versionFile?: Pick<DeployedBundle, 'deployedVersion'>;
  /** The address the app is served from (the page's base address unless given). */
  baseUrl?: () => string;
  reload?: () => void;
  /** Told of a registration or update that failed (the app goes on as a plain page). */
  onError?: (what: string, error: unknown) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/**
 * The deployed bundle of an installed web app: a service worker keeps the bundle for offline
 * starts, and the next bundle is the worker the browser installs when the server deploys
 * one. Reading the deployed version first asks the browser to look for a new worker and
 * waits until it is installed; activating lets that waiting worker take over and reloads
 * the page into the bundle it holds. Without a worker (not registered yet, refused, or not
 * supported) it works as the version file and a reload.
 */
export class ServiceWorkerBundle implements DeployedBundle {
  private readonly container: WorkerContainer;
  private readonly versionFile: Pick<DeployedBundle, 'deployedVersion'>;
  private readonly baseUrl: () => string;
  private readonly reload: () => void;
  private readonly onError: (what: string, error: unknown) => void;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;
  private current: ServiceWorkerRegistration | null = null;

  constructor(options: ServiceWorkerBundleOptions & { container: WorkerContainer }) {
    this.container = options.container;
    this.baseUrl = options.baseUrl ?? (() => globalThis.document.baseURI);
    this.versionFile = options.versionFile ?? new VersionFileBundle({ baseUrl: this.baseUrl });
    this.reload = options.reload ?? (() => globalThis.location.reload());
    this.onError = options.onError ?? (() => {});
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  }

  /** Registers the worker (once); resolves with its registration, or null when the browser refused it. */
  register(): Promise<ServiceWorkerRegistration | null> {
    this.registration ??= this.container
      .register(new URL(SERVICE_WORKER_FILE, this.baseUrl()).href, { scope: new URL('./', this.baseUrl()).href, updateViaCache: 'none' })
      // A browser that keeps workers off may answer without a registration.
      .then((registration: ServiceWorkerRegistration | undefined) => (this.current = registration ?? null))
      .catch((error: unknown) => {
        this.onError('register', error);
        return null;
      });
    return this.registration;
  }

  async deployedVersion(): Promise<string> {
    const registration = this.registration === null ? null : await this.registration;
    if (registration !== null) {
      try {
        await registration.update();
      } catch (error) {
        this.onError('update', error);
      }
      await this.installed(registration);
    }
    return this.versionFile.deployedVersion();
  }

  activate(): void {
    const waiting = this.current?.waiting ?? null;
    if (waiting === null || this.container.controller === null) {
      this.reload();
      return;
    }
    let done = false;
    const reloadOnce = () => {
      if (done) return;
      done = true;
      this.container.removeEventListener('controllerchange', reloadOnce);
      this.reload();
    };
    this.container.addEventListener('controllerchange', reloadOnce);
    this.setTimer(reloadOnce, WORKER_TAKEOVER_LIMIT_MS);
    // The build's worker waits for this message before it takes over from the running one.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  /** Resolves once the worker being installed (if any) is installed or dropped, or after the limit. */
  private installed(registration: ServiceWorkerRegistration): Promise<void> {
    const worker = registration.installing;
    if (worker === null) return Promise.resolve();
    return new Promise((resolve) => {
      const settle = () => {
        if (worker.state === 'installing') return;
        worker.removeEventListener('statechange', settle);
        resolve();
      };
      worker.addEventListener('statechange', settle);
      this.setTimer(() => {
        worker.removeEventListener('statechange', settle);
        resolve();
      }, WORKER_INSTALL_LIMIT_MS);
      settle();
    });
  }
}

/**
 * The deployed bundle of a page: kept by a service worker where the browser has them
 * (secure pages), else the version file and a reload. The platform bindings keep the page's one.
 */
export function createDeployedBundle(): DeployedBundle {
  const container = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  return container === undefined
    ? new VersionFileBundle()
    : new ServiceWorkerBundle({ container, onError: (what, error) => log(`Service worker ${what} failed: ${String(error)}`, { name: 'ServiceWorkerBundle', level: LogLevel.warning, error }) });
}

/** Registers the app's service worker, where the bundle has one; a refusal leaves the app a plain page. */
export function registerAppServiceWorker(bundle: DeployedBundle): void {
  if (bundle instanceof ServiceWorkerBundle) void bundle.register();
}
