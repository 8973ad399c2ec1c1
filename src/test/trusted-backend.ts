// The local back end for Node integration tests: started on a free port for the file,
// reached over real HTTPS by a client that trusts its certificate.
import { Agent } from 'undici';
import { afterAll, beforeAll, expect } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { ApiClient } from '../core/network/api-client';
import { FetchHttpClient, type FetchFunction } from '../core/network/fetch-http-client';
import type { ServiceResult } from '../core/utils/result';

export interface TrustedBackend {
  readonly url: string;
  /** Node's fetch over a connection pool that trusts the back end's certificate. */
  readonly fetch: FetchFunction;
  /** Calls the control surface (/__control/<path>); a body makes it JSON. */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
  /** A REST client signed in as the given crew member. */
  signedInApiClient(email?: string, password?: string): Promise<ApiClient>;
}

/** Starts the back end before the file's tests and stops it after them. */
export function startTrustedBackend(): TrustedBackend {
  let backend: DevBackend;
  let agent: Agent;
  // The dispatcher option is how Node's fetch takes a connection pool of its own.
  const fetchFn: FetchFunction = (input, init) => fetch(input, { ...init, dispatcher: agent } as RequestInit);

  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, control: true });
    agent = new Agent({ connect: { ca: backend.cert } });
  });

  afterAll(async () => {
    await backend.close();
    await agent.close();
  });

  const handle: TrustedBackend = {
    get url() {
      return backend.url;
    },
    fetch: fetchFn,
    async control(method, path, body) {
      const response = await fetchFn(`${backend.url}/__control/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.ok).toBe(true);
      return response.json();
    },
    async signedInApiClient(email = 'cobrador@rodalis.com.br', password = 'cobrador123') {
      const api = new ApiClient(backend.url, new FetchHttpClient(fetchFn));
      const reply = (await api.post('/api/auth/login', { body: { email, password } })) as { session: { access_token: string } };
      api.token = reply.session.access_token;
      return api;
    },
  };
  return handle;
}

/** The data of a success; a failure fails the test with its message. */
export function successData<T>(result: ServiceResult<T>): T {
  if (!result.isSuccess) throw new Error(`expected a success, got "${result.message}"`);
  return result.data;
}
