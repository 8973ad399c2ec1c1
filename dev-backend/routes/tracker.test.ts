// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';

/**
 * One server and one site folder serve all the tests; the reset before each test separates them.
 */
let backend: DevBackend;
let site: string;

/**
 * A complete valid report that the refusal cases alter one field at a time. The route does not
 * check app_version, but the comparison of the stored body expects it to be kept.
 */
const report = { vehicleId: 7, ts: 1_741_626_309_000, lat: -22.9056, lng: -47.0608, speed: 36, accuracy: 8, battery: 64, charging: true, appVersion: '1.0.0+1', app_version: '1.0.0+1' };

/**
 * The payload goes out as plain text, which lets the "env" route receive .env content as it is
 * written.
 */
async function control(method: 'GET' | 'POST' | 'PUT', url: string, payload?: string) {
  return backend.app.inject({ method, url: `/__control/${url}`, payload, headers: payload === undefined ? {} : { 'content-type': 'text/plain' } });
}

/**
 * An undefined token leaves the header out, while an empty string sends it empty; the tests use
 * both.
 */
function post(body: unknown, token?: string) {
  return backend.app.inject({ method: 'POST', url: '/position', payload: body as Record<string, unknown>, headers: token === undefined ? {} : { 'x-pda-token': token } });
}

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'tracker-route-'));
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'index.html'), '<!doctype html>');
  // The tracker reads its token from this file through the server itself, so the folder must have
  // it. It starts with an empty token.
  writeFileSync(join(site, 'assets', '.env'), 'RODALIS_TRACKER_TOKEN=\n');
  // Port 0 lets the system choose a free port, and control opens the /__control routes used here.
  backend = await startDevBackend({ port: 0, control: true, staticDir: site });
});

afterAll(async () => {
  // The server is closed before the folder that it serves is removed.
  await backend.close();
  rmSync(site, { recursive: true, force: true });
});

beforeEach(async () => {
  // The exact lists and counts below need the tracker's reports, refusals and health checks to
  // start empty.
  await control('POST', 'reset');
});

describe('tracker routes', () => {
  it('accepts a report with the token of the served .env, and keeps it for the tests', async () => {
    // The quotes belong to the case: the tracker strips a matching pair, so pda-123 has to match.
    await control('PUT', 'env', 'RODALIS_TRACKER_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_TOKEN="pda-123"\n');
    const accepted = await post(report, 'pda-123');
    expect(accepted.statusCode).toBe(200);
    const stored = (await control('GET', 'tracker/reports')).json() as { token: string; body: unknown }[];
    expect(stored.map((r) => [r.token, r.body])).toEqual([['pda-123', report]]);
  });

  it.each([
    ['without a token', undefined],
    ['with another token', 'pda-999'],
  ])('refuses a report %s with 401', async (_name, token) => {
    await control('PUT', 'env', 'RODALIS_TRACKER_TOKEN=pda-123\n');
    expect((await post(report, token)).statusCode).toBe(401);
    expect((await control('GET', 'tracker/reports')).json()).toEqual([]);
  });

  it('accepts nothing while the served .env names no token', async () => {
    // Both tokens are empty and would compare as equal; the refusal comes from the separate check
    // for an empty configured token.
    expect((await post(report, '')).statusCode).toBe(401);
  });

  // An undefined charging disappears from the JSON, so battery arrives alone, and 95 exceeds the
  // latitude limit of 90.
  it.each([
    ['no vehicle', { ...report, vehicleId: 0 }],
    ['a battery without charging', { ...report, charging: undefined }],
    ['a latitude out of range', { ...report, lat: 95 }],
  ])('refuses a report with %s with 400', async (_name, body) => {
    await control('PUT', 'env', 'RODALIS_TRACKER_TOKEN=pda-123\n');
    // The right token is needed because it is checked before the body; without it the answer would
    // be 401.
    const refused = await post(body, 'pda-123');
    expect(refused.statusCode).toBe(400);
    expect((await control('GET', 'tracker/refused')).json()).toHaveLength(1);
  });

  it('answers the health check without any header and counts it', async () => {
    const health = await backend.app.inject({ method: 'GET', url: '/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toMatchObject({ status: 'ok' });
    expect((await control('GET', 'tracker/health-checks')).json()).toEqual({ count: 1 });
  });
});
