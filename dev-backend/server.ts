import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { serveBuiltApp } from './shared/built-app';
import { localCertificate } from './shared/local-certificate';
import { bindContext } from './shared/sessions';
import { DEFAULT_BEHAVIOUR, saoPauloToday, type Behaviour, type ControlHandler, type DevContext, type Fault, type LoggedRequest, type RouteModule } from './context';

const here = dirname(fileURLToPath(import.meta.url));

export interface DevBackendOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve; nothing is served when absent. */
  staticDir?: string;
  /** Mounts the control surface for the tests (never set by `npm start`). */
  control?: boolean;
  /** Writes one line per request to the console. */
  verbose?: boolean;
  /** What it does beyond the real back end's promises (all off unless given); a reset comes back to it. */
  behaviour?: Partial<Behaviour>;
  /** A big day: this many trips (with tickets and parcels) on top of the seeded day. */
  bigDayTrips?: number;
}

export interface DevBackend {
  url: string;
  /** The self-signed certificate (PEM), for Node clients that must trust it. */
  cert: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, x-api-key, X-PDA-Token, Last-Event-ID, Cache-Control';
const LOGGED_HEADERS = ['authorization', 'content-type', 'accept', 'x-api-key', 'last-event-id', 'x-pda-token'];

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const { key, cert } = await localCertificate();
  const app = Fastify({ https: { key, cert }, logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });

  const slots = new Map<string, unknown>();
  const controls: { method: string; path: string; handler: ControlHandler }[] = [];
  const requestLog: LoggedRequest[] = [];
  const faults: Fault[] = [];
  const faultUses = new Map<Fault, number>();
  let seededToday: string | null = null;
  let bigDayTrips = Math.max(0, Math.floor(options.bigDayTrips ?? 0));
  let bigDayTickets: number | undefined;
  let bigDayParcels: number | undefined;
  let envOverride: string | null = null;
  let deployedVersionOverride: string | null = null;
  let workerRevision: string | null = null;
  let origin = '';
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  const startBehaviour: Behaviour = { ...DEFAULT_BEHAVIOUR, ...options.behaviour };
  let behaviour: Behaviour = { ...startBehaviour };

  const ctx: DevContext = {
    slot<T>(name: string, init: () => T): T {
      if (!slots.has(name)) slots.set(name, init());
      return slots.get(name) as T;
    },
    today: () => seededToday ?? saoPauloToday(),
    bigDay: () => ({ extraTrips: bigDayTrips, ticketsPerTrip: bigDayTickets, parcelsPerTrip: bigDayParcels }),
    origin: () => origin,
    control(method, path, handler) {
      controls.push({ method, path, handler });
    },
    requestLog,
    behaviour: () => behaviour,
    faults,
    servedEnv: async () => envOverride ?? (staticRoot === null ? null : await readFile(join(staticRoot, 'assets', '.env'), 'utf8').catch(() => null)),
  };

  const reset = () => {
    slots.clear();
    requestLog.length = 0;
    faults.length = 0;
    faultUses.clear();
    envOverride = null;
    deployedVersionOverride = null;
    workerRevision = null;
    behaviour = { ...startBehaviour };
  };

  app.addContentTypeParser(['text/plain', 'application/octet-stream'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
  // A JSON request comes with a body, except on the routes whose requests have none
  // (marked `bodyless`: the app registers print copies that way, JSON content type included).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      if (isBodyless(request)) return done(null, undefined);
      return done(Object.assign(new Error('Corpo JSON ausente'), { statusCode: 400 }), undefined);
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Corpo JSON inválido'), { statusCode: 400 }), undefined);
    }
  });

  // Callers of another origin, only when asked for (see `Behaviour.crossOrigin`).
  app.addHook('onRequest', async (request, reply) => {
    if (!behaviour.crossOrigin) return;
    const requestOrigin = request.headers.origin;
    if (requestOrigin) {
      reply.header('Access-Control-Allow-Origin', requestOrigin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    const url = new URL(request.url, 'https://x');
    if (url.pathname.startsWith('/__control/') || !url.pathname.startsWith('/api/')) return;
    requestLog.push({
      method: request.method,
      path: url.pathname,
      query: url.search,
      headers: Object.fromEntries(LOGGED_HEADERS.filter((h) => request.headers[h] !== undefined).map((h) => [h, String(request.headers[h])])),
      body: request.body ?? null,
      time: Date.now(),
    });
    if (options.verbose) console.log(`${request.method} ${request.url}`);
    const fault = matchFault(request, url.pathname);
    if (!fault) return;
    faultUses.set(fault, (faultUses.get(fault) ?? 0) + 1);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status !== undefined) {
      if (fault.headers) void reply.headers(fault.headers);
      return reply.code(fault.status).send(fault.body ?? { message: `Falha simulada (${fault.status})` });
    }
  });

  function matchFault(request: FastifyRequest, pathname: string): Fault | undefined {
    return faults.find((f) => {
      if (f.method && f.method.toUpperCase() !== request.method) return false;
      const hit = f.pathRegex ? new RegExp(f.path).test(pathname) : f.path === pathname;
      if (!hit) return false;
      return f.times === undefined || (faultUses.get(f) ?? 0) < f.times;
    });
  }

  bindContext(app, ctx);
  for (const register of await loadRouteModules()) await register(app, ctx);

  if (options.control) {
    app.post('/__control/reset', async () => {
      reset();
      seededToday = null;
      bigDayTrips = Math.max(0, Math.floor(options.bigDayTrips ?? 0));
      bigDayTickets = undefined;
      bigDayParcels = undefined;
      return { ok: true };
    });
    app.post('/__control/seed', async (request) => {
      reset();
      const body = (request.body ?? {}) as { today?: string; bigDay?: { trips?: number; ticketsPerTrip?: number; parcelsPerTrip?: number } };
      seededToday = body.today ?? null;
      // A big day: the seeded day plus this many trips, until the next seed (the start flag's count again without it).
      const extra = Number(body.bigDay?.trips ?? options.bigDayTrips ?? 0);
      bigDayTrips = Number.isFinite(extra) ? Math.max(0, Math.min(20_000, Math.floor(extra))) : 0;
      const tickets = Number(body.bigDay?.ticketsPerTrip);
      bigDayTickets = Number.isFinite(tickets) ? Math.max(0, Math.floor(tickets)) : undefined;
      const parcels = Number(body.bigDay?.parcelsPerTrip);
      bigDayParcels = Number.isFinite(parcels) ? Math.max(0, Math.min(1_000, Math.floor(parcels))) : undefined;
      return { ok: true, today: ctx.today(), bigDayTrips };
    });
    app.post('/__control/faults', async (request) => {
      faults.push(request.body as Fault);
      return { ok: true, count: faults.length };
    });
    app.delete('/__control/faults', async () => {
      faults.length = 0;
      faultUses.clear();
      return { ok: true };
    });
    app.get('/__control/requests', async () => requestLog);
    app.delete('/__control/requests', async () => {
      requestLog.length = 0;
      return { ok: true };
    });
    app.put('/__control/env', async (request) => {
      envOverride = String(request.body ?? '');
      return { ok: true };
    });
    app.delete('/__control/env', async () => {
      envOverride = null;
      return { ok: true };
    });
    // Plays a deployment of another bundle: the served version file names this version until the next reset.
    app.put('/__control/deployed-version', async (request) => {
      deployedVersionOverride = String((request.body as { version?: unknown } | undefined)?.version ?? '');
      return { ok: true };
    });
    // Plays the deployment of a new service worker: the served one differs by this revision until the next reset.
    app.put('/__control/service-worker-revision', async (request) => {
      workerRevision = String((request.body as { revision?: unknown } | undefined)?.revision ?? '');
      return { ok: true };
    });
    // Turns on or off what the server does beyond the real back end's promises, until the next reset.
    app.put('/__control/behaviour', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const unknown = Object.keys(body).filter((k) => !(k in DEFAULT_BEHAVIOUR) || typeof body[k] !== 'boolean');
      if (unknown.length > 0) return reply.code(422).send({ message: `Comportamento desconhecido: ${unknown.join(', ')}` });
      behaviour = { ...behaviour, ...(body as Partial<Behaviour>) };
      return { ok: true, behaviour };
    });
    for (const c of controls) app.route({ method: c.method, url: `/__control/${c.path.replace(/^\//, '')}`, handler: c.handler });
  }

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    if (!existsSync(join(root, 'index.html'))) throw new Error(`No built app in ${root}: run the build first.`);
    // The configuration file is served with the addresses of this server when it names the default origin.
    app.get('/assets/.env', async (_request, reply) => {
      const text = envOverride ?? (await readFile(join(root, 'assets', '.env'), 'utf8').catch(() => null));
      if (text === null) return reply.code(404).type('text/plain').send('not found');
      return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(text.replaceAll('https://localhost:8443', origin));
    });
    // The version of the deployed bundle, which the app reads past every cache when it
    // updates itself (answered ahead of the static files, which hold the built one).
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET') return;
      const pathname = new URL(request.url, 'https://x').pathname;
      if (pathname === '/sw.js' && workerRevision !== null) {
        const worker = await readFile(join(root, 'sw.js'), 'utf8').catch(() => null);
        if (worker === null) return reply.code(404).type('text/plain').send('not found');
        return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(`${worker}\n// deployment: ${JSON.stringify(workerRevision)}\n`);
      }
      if (pathname !== '/version.json') return;
      const text =
        deployedVersionOverride !== null
          ? `${JSON.stringify({ version: deployedVersionOverride })}\n`
          : await readFile(join(root, 'version.json'), 'utf8').catch(() => null);
      if (text === null) return reply.code(404).type('text/plain').send('not found');
      return reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(text);
    });
    await serveBuiltApp(app, root, (path) => path.startsWith('/api/') || path.startsWith('/__control/'));
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  origin = `https://localhost:${port}`;
  return { url: origin, cert, port, app, close: () => app.close() };
}

/** Whether the request's route takes no body (its route config says `bodyless: true`). */
function isBodyless(request: FastifyRequest): boolean {
  return (request.routeOptions.config as { bodyless?: unknown } | undefined)?.bodyless === true;
}

async function loadRouteModules(): Promise<RouteModule[]> {
  const dir = join(here, 'routes');
  const files = (await readdir(dir)).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')).sort();
  const modules: RouteModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: RouteModule };
    if (typeof mod.default === 'function') modules.push(mod.default);
  }
  return modules;
}
