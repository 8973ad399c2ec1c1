// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { PACKAGE_PATH, VERSION_PATH } from './version';

let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel runs don't collide.
  backend = await startDevBackend({ port: 0, control: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The tests share one backend, so settings posted by one would otherwise carry over into the
  // next.
  await backend.app.inject({ method: 'POST', url: '/__control/reset' });
});

const control = (payload: Record<string, unknown>) => backend.app.inject({ method: 'POST', url: '/__control/version', payload });
/**
 * Leaving the key out sends no header at all, which is a different case from an empty one.
 */
const check = (key?: string) => backend.app.inject({ method: 'GET', url: VERSION_PATH, headers: key === undefined ? {} : { 'x-api-key': key } });

describe('version route', () => {
  it('answers the announcement only with the configured key', async () => {
    // The posted fields are merged over the defaults, so link, which is left out, keeps its
    // default.
    await control({ apiKey: 'k-1', version: '2.0.0', force_update: true, release_notes: 'Notas' });
    expect((await check('k-1')).json()).toEqual({ version: '2.0.0', force_update: true, release_notes: 'Notas', link: '' });
    for (const key of [undefined, '', 'k-2']) {
      const refused = await check(key);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ message: 'Chave de API inválida' });
    }
  });

  it('refuses every check while no key is configured', async () => {
    // An empty key is the telling case: a missing setting read as empty text would match it.
    expect((await check('')).statusCode).toBe(401);
  });

  it('serves the stand-in package with its length, or the failure it was told to', async () => {
    // Three chunks of 1000 bytes give the 3000 expected below; no delay keeps the test quick.
    await control({ chunks: 3, chunkBytes: 1000, chunkDelayMs: 0 });
    const served = await backend.app.inject({ method: 'GET', url: PACKAGE_PATH });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-length']).toBe('3000');
    expect(served.rawPayload.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    expect(served.rawPayload).toHaveLength(3000);
    // Only the status changes; the chunk settings stay, but the route looks at the status first.
    await control({ packageStatus: 503 });
    expect((await backend.app.inject({ method: 'GET', url: PACKAGE_PATH })).statusCode).toBe(503);
  });
});
