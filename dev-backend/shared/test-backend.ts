// For the local back end's own tests: one server per test file, reset before each test,
// with the conductor signed in.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevBackend, type DevBackend, type DevBackendOptions } from '../server';

export interface TestBackend {
  readonly server: DevBackend;
  /** The conductor's access token of the current test. */
  readonly token: string;
  /** A JSON request with the conductor's bearer (or the given one; null sends none). */
  call(method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, payload?: unknown, bearer?: string | null): Promise<{ status: number; body: Record<string, unknown> }>;
}

export function useTestBackend(options: DevBackendOptions = {}): TestBackend {
  let server: DevBackend | null = null;
  let token = '';
  beforeAll(async () => {
    server = await startDevBackend({ port: 0, control: true, ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await handle.server.app.inject({ method: 'POST', url: '/__control/reset' });
    const login = await handle.call('POST', '/api/auth/login', { email: 'cobrador@rodalis.com.br', password: 'cobrador123' }, null);
    token = (login.body.session as { access_token: string }).access_token;
  });
  const handle: TestBackend = {
    get server() {
      if (server === null) throw new Error('the test backend is not started yet');
      return server;
    },
    get token() {
      return token;
    },
    async call(method, url, payload, bearer = token) {
      const r = await handle.server.app.inject({
        method,
        url,
        payload: payload as Record<string, unknown> | undefined,
        headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
      });
      return { status: r.statusCode, body: r.json() as Record<string, unknown> };
    },
  };
  return handle;
}
