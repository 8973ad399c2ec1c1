// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { startForwardingServer, type ForwardingServer } from '../../scripts/serve/forwarding-server';
import { IMMUTABLE, NOT_STORED, REVALIDATED, cacheControlOf } from './built-app';

let site: string;
let backend: DevBackend;
let forwarder: ForwardingServer;
/**
 * Served plain and as compressed copies, so each decoded answer can be compared with this one
 * string.
 */
const chunk = `export const a = "${'x'.repeat(4000)}";\n`;

// The site must be complete before the back end starts, because startDevBackend throws when
// index.html is absent. The forwarder comes second, since it needs the back end's address and
// certificate.
beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'built-app-'));
  mkdirSync(join(site, 'assets', 'icons'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Rodalis</title>');
  // The hash is the eight characters "Bx2lAQ7-", its final hyphen included, so the name still
  // counts as hashed.
  writeFileSync(join(site, 'assets', 'index-Bx2lAQ7-.js'), chunk);
  writeFileSync(join(site, 'assets', 'index-Bx2lAQ7-.js.br'), brotliCompressSync(chunk));
  writeFileSync(join(site, 'assets', 'index-Bx2lAQ7-.js.gz'), gzipSync(chunk));
  writeFileSync(join(site, 'assets', 'icons', 'app_logo.png'), 'png');
  writeFileSync(join(site, 'assets', '.env'), 'APP_VERSION_API_KEY=chave-servida\n');
  writeFileSync(join(site, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(site, 'version.json'), '{"version":"1.0.0"}\n');
  // Port 0 lets the system pick a free port; `control` mounts the routes that the version check
  // below calls.
  backend = await startDevBackend({ port: 0, control: true, staticDir: site });
  forwarder = await startForwardingServer({ staticDir: site, apiUpstream: backend.url, trackerUpstream: backend.url, upstreamCa: backend.cert });
});

// The forwarder closes before its upstream, and the folder goes last because both servers read
// from it.
afterAll(async () => {
  await forwarder.close();
  await backend.close();
  rmSync(site, { recursive: true, force: true });
});

describe('the cache header of a served path', () => {
  // The near misses matter here: "icon-192" has only three characters after its hyphen, and the
  // workbox file has eight but lies outside /assets/, so both are revalidated.
  it.each([
    ['/assets/index-Bx2lAQ7-.js', IMMUTABLE],
    ['/assets/poppins-latin-400-normal-cpxAROuN.woff2', IMMUTABLE],
    ['/assets/icons/app_logo.png', REVALIDATED],
    ['/assets/icons/app/icon-192.png', REVALIDATED],
    ['/manifest.webmanifest', REVALIDATED],
    ['/workbox-12bd46aa.js', REVALIDATED],
    ['/index.html', NOT_STORED],
    ['/', NOT_STORED],
    ['/sw.js', NOT_STORED],
    ['/version.json', NOT_STORED],
    ['/assets/.env', NOT_STORED],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected);
  });
});

// The apps are passed as functions because this table is evaluated while tests are collected,
// before beforeAll has assigned `backend` and `forwarder`.
describe.each([
  ['the local back end', () => backend.app],
  ['the serving mode', () => forwarder.app],
])('%s serves the build as a production server', (_name, app) => {
  const get = (url: string, headers: Record<string, string> = {}) => app().inject({ method: 'GET', url, headers });

  it('sends the brotli or gzip copy the browser accepts, else the plain file, cacheable for a year', async () => {
    // Brotli is expected although gzip is listed first: without weights, the header's order states
    // no preference.
    const br = await get('/assets/index-Bx2lAQ7-.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // The raw bytes are needed, since `body` decodes the payload as text and would spoil
    // compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(chunk);
    expect(br.headers['cache-control']).toBe(IMMUTABLE);
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    expect(String(br.headers['content-type'])).toMatch(/javascript/);
    const gz = await get('/assets/index-Bx2lAQ7-.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(chunk);
    const plain = await get('/assets/index-Bx2lAQ7-.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(chunk);
  });

  it('never lets the index page, a screen path or the service worker be stored', async () => {
    // "/home/assistente" matches no file in the site, so it gets the index page with status 200.
    for (const path of ['/', '/index.html', '/home/assistente', '/sw.js']) {
      const answer = await get(path, { 'accept-encoding': 'br' });
      expect(answer.statusCode, path).toBe(200);
      expect(answer.headers['cache-control'], path).toBe(NOT_STORED);
    }
    expect((await get('/home/assistente')).body).toContain('<title>Rodalis</title>');
  });

  it('does not hand out the compressed copies by their own names', async () => {
    // The .br file does exist on disk, yet its own name is answered like a screen path, with the
    // index page.
    const answer = await get('/assets/index-Bx2lAQ7-.js.br');
    expect(answer.headers['content-type']).toMatch(/text\/html/);
  });
});

describe('the version check of the local back end', () => {
  const check = (key: string) => backend.app.inject({ method: 'GET', url: '/api/mobile/version', headers: { 'x-api-key': key } });

  it('accepts the key of the configuration file it serves while no other is set, and only that one', async () => {
    expect((await check('chave-servida')).statusCode).toBe(200);
    expect((await check('outra')).statusCode).toBe(401);
    // Sent as text/plain so that the body reaches the handler as a string; the JSON parser would
    // refuse this line. The override then replaces the file's key at once, without a restart.
    await backend.app.inject({ method: 'PUT', url: '/__control/env', payload: 'APP_VERSION_API_KEY=nova\n', headers: { 'content-type': 'text/plain' } });
    expect((await check('nova')).statusCode).toBe(200);
    expect((await check('chave-servida')).statusCode).toBe(401);
    // A key set through this route wins over the configuration file, so the key accepted just
    // before is now refused.
    await backend.app.inject({ method: 'POST', url: '/__control/version', payload: { apiKey: 'da-configuracao' } });
    expect((await check('nova')).statusCode).toBe(401);
    expect((await check('da-configuracao')).statusCode).toBe(200);
    // Drops the overrides, which live in the shared back end and would otherwise reach later
    // tests.
    await backend.app.inject({ method: 'POST', url: '/__control/reset' });
  });
});
