import { randomBytes } from 'node:crypto';
import { request as httpsRequest, Agent, type RequestOptions } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { serveBuiltApp } from '../../dev-backend/shared/built-app';
import { readEnv } from '../../dev-backend/shared/env-file';
import { localCertificate } from '../../dev-backend/shared/local-certificate';

/**
 * The production serving mode for browsers: the built app, its configuration file naming
 * this server's own origin, and every API and tracker request forwarded to the real back
 * end and tracking server. A browser then only ever talks to one origin, so nothing
 * depends on the back end or the tracker answering cross-origin requests.
 *
 * Paths: "/api/..." goes to the back end's base address, "/tracker/..." to the tracking
 * server's (without "/tracker"); the configuration file is "/assets/.env"; everything else
 * is the app, with "index.html" for the paths of its screens.
 */

export { readEnv };

export const TRACKER_MOUNT = '/tracker';

export interface ForwardingOptions {
  /** Folder of the built app (with "index.html" and "assets/.env"). */
  staticDir: string;
  port?: number;
  host?: string;
  /** The back end's base address; the configuration file's by default. */
  apiUpstream?: string;
  /** The tracking server's base address; the configuration file's by default. */
  trackerUpstream?: string;
  /** The origin browsers reach this server on; https://localhost:<port> by default. */
  publicOrigin?: string;
  /** Certificate and key (PEM) to serve with; a self-signed one for localhost by default. */
  tls?: { key: string; cert: string };
  /** A further certificate authority (PEM) that the upstreams may be signed by. */
  upstreamCa?: string;
  /** The configuration file's text instead of the built app's own "assets/.env". */
  envText?: string;
}

export interface ForwardingServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The configuration file with the given keys set to the given values, other lines kept as they are. */
export function withValues(text: string, values: Record<string, string>): string {
  const left = new Map(Object.entries(values));
  const lines = text.split(/\r?\n/).map((raw) => {
    const eq = raw.indexOf('=');
    const key = eq > 0 && !raw.trim().startsWith('#') ? raw.slice(0, eq).trim() : null;
    if (key === null || !left.has(key)) return raw;
    const value = left.get(key)!;
    left.delete(key);
    return `${key}=${value}`;
  });
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  for (const [key, value] of left) lines.push(`${key}=${value}`);
  return `${lines.join('\n')}\n`;
}

function isStaging(env: Map<string, string>): boolean {
  return ['homolog', 'homologacao', 'hml'].includes((env.get('APP_ENV') ?? '').trim().toLowerCase());
}

/** An upstream base address: https only, without a query, fragment or credentials, one trailing "/" cut. */
export function upstreamBase(text: string | undefined, what: string): URL {
  if (text === undefined || text.trim() === '') throw new Error(`Endereço do ${what} não configurado.`);
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`Endereço do ${what} inválido: ${text}`);
  }
  if (url.protocol !== 'https:') throw new Error(`O endereço do ${what} precisa usar HTTPS: ${text}`);
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') throw new Error(`Endereço do ${what} inválido: ${text}`);
  if (url.pathname.endsWith('/') && url.pathname !== '/') url.pathname = url.pathname.slice(0, -1);
  return url;
}

/** The path of an upstream base address, without its trailing "/" ("" for the host itself). */
function prefixOf(base: URL): string {
  return base.pathname === '/' ? '' : base.pathname;
}

// Headers that belong to one connection, never passed on (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

function passedHeaders(headers: IncomingHttpHeaders, drop: readonly string[]): Record<string, string | string[]> {
  const named = new Set(String(headers.connection ?? '').split(',').map((h) => h.trim().toLowerCase()));
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || named.has(name) || drop.includes(name)) continue;
    out[name] = value;
  }
  return out;
}

/** Whether a path holds a "." or ".." segment, plainly or percent-encoded. */
function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    return decoded === '.' || decoded === '..' || decoded.includes('/') || decoded.includes('\\');
  });
}

export async function startForwardingServer(options: ForwardingOptions): Promise<ForwardingServer> {
  const root = resolve(options.staticDir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`Nenhum aplicativo compilado em ${root}: rode o build antes.`);
  const envText = options.envText ?? (await readFile(join(root, 'assets', '.env'), 'utf8'));
  const env = readEnv(envText);
  const api = upstreamBase(options.apiUpstream ?? env.get(isStaging(env) ? 'API_BASE_URL_HOMOLOG' : 'API_BASE_URL'), 'back end');
  const tracker = upstreamBase(options.trackerUpstream ?? env.get('RODALIS_TRACKER_BASE_URL'), 'servidor de rastreamento');
  const agent = new Agent({ keepAlive: true, ...(options.upstreamCa ? { ca: options.upstreamCa } : {}) });

  const app = Fastify({ https: options.tls ?? (await localCertificate()), logger: false, forceCloseConnections: true });
  let origin = '';
  // Names this server in the "Via" header of what it forwards, so that a request that comes
  // back to it (an upstream configured as this very server) is refused instead of looping.
  const via = `1.1 rodalis-${randomBytes(6).toString('hex')}`;

  /** Sends the request on to `base` + `rest` and streams the answer back as it comes (event streams included). */
  function forward(request: FastifyRequest, reply: FastifyReply, base: URL, rest: string, mount: string): void {
    const target = new URL(base.origin + prefixOf(base) + rest);
    if (target.origin !== base.origin) {
      void reply.code(400).send({ message: 'Caminho inválido' });
      return;
    }
    reply.hijack();
    const out = reply.raw;
    const headers = passedHeaders(request.headers, ['host', 'cookie', 'origin', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto']);
    headers['x-forwarded-for'] = request.ip;
    headers['x-forwarded-proto'] = 'https';
    headers['x-forwarded-host'] = new URL(origin).host;
    headers.via = request.headers.via ? `${String(request.headers.via)}, ${via}` : via;
    const upstreamOptions: RequestOptions = { method: request.method, headers, agent };
    const upstream = httpsRequest(target, upstreamOptions, (answer: IncomingMessage) => {
      const back = passedHeaders(answer.headers, ['set-cookie']);
      // A redirect within the upstream is a redirect within this server.
      const location = answer.headers.location;
      if (typeof location === 'string') {
        const moved = new URL(location, target);
        const prefix = prefixOf(base);
        if (moved.origin === base.origin && (prefix === '' || moved.pathname === prefix || moved.pathname.startsWith(`${prefix}/`))) {
          back.location = origin + mount + moved.pathname.slice(prefix.length) + moved.search;
        }
      }
      out.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(out);
    });
    upstream.on('error', () => {
      if (!out.headersSent) {
        out.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
        out.end(JSON.stringify({ message: 'Servidor indisponível' }));
      } else out.destroy();
    });
    // The browser going away (a stream closed, a page left) ends the upstream request too.
    out.on('close', () => upstream.destroy());
    const body = request.body as Readable | undefined;
    if (body && typeof body.pipe === 'function') body.pipe(upstream);
    else upstream.end();
  }

  await app.register(async (scope) => {
    // Bodies are passed on as they come, unread.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    // `mount` is the part of the path that names the upstream here and is not sent on.
    const route = (prefix: string, base: URL, mount: string) => {
      scope.all(`${prefix}/*`, async (request, reply) => {
        if (String(request.headers.via ?? '').includes(via)) return reply.code(508).send({ message: 'Encaminhamento em laço: o servidor de destino é este mesmo' });
        const rest = request.url.slice(mount.length);
        if (hasDotSegment(rest.split('?')[0])) return reply.code(400).send({ message: 'Caminho inválido' });
        forward(request, reply, base, rest, mount);
        return reply;
      });
    };
    // The back end's paths begin with "/api" on its base address; the tracker's are its own.
    route('/api', api, '');
    route(TRACKER_MOUNT, tracker, TRACKER_MOUNT);
  });

  app.get('/assets/.env', async (_request, reply) => {
    const served = withValues(envText, { API_BASE_URL: origin, API_BASE_URL_HOMOLOG: origin, RODALIS_TRACKER_BASE_URL: origin + TRACKER_MOUNT });
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(served);
  });
  await serveBuiltApp(app, root);

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  origin = (options.publicOrigin ?? `https://localhost:${port}`).replace(/\/$/, '');
  return {
    url: origin,
    port,
    app,
    close: async () => {
      await app.close();
      agent.destroy();
    },
  };
}
