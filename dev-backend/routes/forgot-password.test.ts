// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { DevContext } from '../context';
import register, { RESET_LIMIT } from './forgot-password';

/**
 * Builds a fresh app with its own slot map, so the requests counted in one test do not use up the
 * limit in another.
 */
async function makeApp() {
  const slots = new Map<string, unknown>();
  const ctx = {
    // The initialiser runs once per name and later calls get the same object, which is what lets
    // the request count last from one request to the next.
    slot: <T>(name: string, init: () => T): T => {
      if (!slots.has(name)) slots.set(name, init());
      return slots.get(name) as T;
    },
    control: () => undefined,
  } as unknown as DevContext;
  const app = Fastify();
  await register(app, ctx);
  return app;
}

const ask = (app: Awaited<ReturnType<typeof makeApp>>, email: unknown) =>
  app.inject({ method: 'POST', url: '/api/cobrador/forgot-password', payload: { email } });

describe('POST /api/cobrador/forgot-password', () => {
  it('answers 200 without a text of its own, known address or not', async () => {
    const app = await makeApp();
    for (const email of ['cobrador@rodalis.com.br', 'ninguem@exemplo.com']) {
      const r = await ask(app, email);
      expect(r.statusCode).toBe(200);
      expect(r.json()).not.toHaveProperty('message');
    }
  });

  // The number 42 is handled as an empty address because the route reads only text.
  it.each([[''], ['sem-arroba'], ['ana..paula@rodalis.com.br'], ['.ana@rodalis.com.br'], [42]])('refuses %j with 422', async (email) => {
    expect((await ask(await makeApp(), email)).statusCode).toBe(422);
  });

  it('answers 429 once an address has asked too often, in any case of its letters', async () => {
    const app = await makeApp();
    // With a limit of 3, three lower-case requests fill the count, and the upper-case one is the
    // fourth under the same key. Another address still has its own count.
    for (let i = 0; i < RESET_LIMIT; i++) expect((await ask(app, 'fiscal@rodalis.com.br')).statusCode).toBe(200);
    expect((await ask(app, 'FISCAL@rodalis.com.br')).statusCode).toBe(429);
    expect((await ask(app, 'cobrador@rodalis.com.br')).statusCode).toBe(200);
  });
});
