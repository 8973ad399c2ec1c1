import { test as base, expect, request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import type { Behaviour, Fault, LoggedRequest } from '../dev-backend/context';
import { DEMO_USERS, type DemoUser } from '../dev-backend/shared/demo-users';
import { DRAWN_FORM_ID } from '../src/core/widgets/drawn-form-names';

/** The tests' handle on the local back end's control surface. */
export class BackendControl {
  constructor(
    readonly url: string,
    private readonly api: APIRequestContext,
  ) {}

  async post(path: string, data?: unknown): Promise<unknown> {
    const r = await this.api.post(`/__control/${path.replace(/^\//, '')}`, { data: data ?? {} });
    expect(r.ok(), `control ${path}: ${r.status()}`).toBeTruthy();
    return r.json();
  }

  async reset(): Promise<void> {
    await this.post('reset');
  }

  async seed(today?: string, options: { bigDayTrips?: number } = {}): Promise<void> {
    await this.post('seed', { ...(today ? { today } : {}), ...(options.bigDayTrips !== undefined ? { bigDay: { trips: options.bigDayTrips } } : {}) });
  }

  async fault(fault: Fault): Promise<void> {
    await this.post('faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.api.delete('/__control/faults');
  }

  async requests(filter?: { path?: string; method?: string }): Promise<LoggedRequest[]> {
    const all = (await (await this.api.get('/__control/requests')).json()) as LoggedRequest[];
    return all.filter((r) => (!filter?.path || r.path === filter.path) && (!filter?.method || r.method === filter.method));
  }

  async clearRequests(): Promise<void> {
    await this.api.delete('/__control/requests');
  }

  /**
   * Turns on what the local back end does beyond the real back end's promises, until the
   * next reset (`crossOrigin`: CORS answers; `dedupByLocalId`: a re-sent sale or boarding
   * stored once). A test that does so says why.
   */
  async setBehaviour(behaviour: Partial<Behaviour>): Promise<void> {
    const r = await this.api.put('/__control/behaviour', { data: behaviour });
    expect(r.ok(), `behaviour: ${r.status()}`).toBeTruthy();
  }

  /** Serves this text as the app's configuration file until the next reset. */
  async setEnvFile(text: string): Promise<void> {
    const r = await this.api.put('/__control/env', { data: text, headers: { 'content-type': 'text/plain' } });
    expect(r.ok()).toBeTruthy();
  }
}

interface WorkerFixtures {
  backendServer: DevBackend;
}

interface TestFixtures {
  backend: BackendControl;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendServer: [
    async ({}, use) => {
      const staticDir = process.env.E2E_STATIC_DIR;
      if (!staticDir) throw new Error('E2E_STATIC_DIR is not set: run through playwright.config.ts');
      const server = await startDevBackend({ port: 0, staticDir, control: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backendServer }, use) => {
    await use(backendServer.url);
  },
  backend: [
    async ({ backendServer }, use) => {
      const api = await playwrightRequest.newContext({ baseURL: backendServer.url, ignoreHTTPSErrors: true });
      const control = new BackendControl(backendServer.url, api);
      await control.reset();
      await use(control);
      await api.dispose();
    },
    { auto: true },
  ],
});

export { expect };
export type { DemoUser };

/**
 * Calls a function of the e2e harness module `module` inside the page, once the app has
 * started: the sign-in form that the page draws before the app's code runs is gone.
 */
export async function harness<T>(page: Page, module: string, fn: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(([m, drawn]) => Boolean(window.__e2e?.[m]) && document.getElementById(drawn) === null, [module, DRAWN_FORM_ID] as const);
  return page.evaluate(
    ([m, f, a]) => {
      const mod = window.__e2e![m as string] as Record<string, (...x: unknown[]) => unknown>;
      return mod[f as string](...(a as unknown[]));
    },
    [module, fn, args] as const,
  ) as Promise<T>;
}

function demoUser(role: DemoUser['role']): DemoUser {
  const user = DEMO_USERS.find((u) => u.role === role);
  if (user === undefined) throw new Error(`The local back end has no demo ${role}`);
  return user;
}

/** The local back end's demo accounts: the conductor (assistant 31 of the seeded day), the inspector and an administrator. */
export const CONDUCTOR = demoUser('assistant');
export const INSPECTOR = demoUser('fiscal');
export const ADMIN = demoUser('admin');

export interface SignInOptions {
  /** Stops the page's clock at this instant before the app opens (timers run as usual). */
  fixedTime?: Date;
  /** Opens the app first (the default); false signs in on the sign-in screen the page already shows. */
  open?: boolean;
  /** Ticks or unticks "Lembrar de mim" before signing in; left as it is when absent. */
  remember?: boolean;
}

/** Signs in on the sign-in screen with the account's e-mail and password; what the app shows next is the test's to check. */
export async function signIn(page: Page, user: Pick<DemoUser, 'email' | 'password'>, options: SignInOptions = {}): Promise<void> {
  if (options.fixedTime !== undefined) await page.clock.setFixedTime(options.fixedTime);
  if (options.open !== false) await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(user.email);
  await page.getByLabel('Senha', { exact: true }).fill(user.password);
  if (options.remember !== undefined) await page.getByRole('checkbox', { name: 'Lembrar de mim' }).setChecked(options.remember);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** Signs in and waits for the home, which both crew roles land on (its scanner button shows). */
export async function signInToHome(page: Page, user: Pick<DemoUser, 'email' | 'password'>, options: SignInOptions = {}): Promise<void> {
  await signIn(page, user, options);
  await expect(page.getByRole('button', { name: 'Validar passagem' })).toBeVisible();
}

/** Stops the page's installed clock where it stands, so only `runFor` moves it from here on. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}
