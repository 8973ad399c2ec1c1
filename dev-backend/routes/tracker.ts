import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../context';

/** A position report as the tracking server accepted it. */
export interface ReceivedReport {
  receivedAt: number;
  /** The "X-PDA-Token" it came with (the configured one, since it was accepted). */
  token: string;
  body: Record<string, unknown>;
}

/** A report that was refused, and why. */
export interface RefusedReport {
  receivedAt: number;
  status: number;
  reason: string;
  body: unknown;
}

interface TrackerState {
  reports: ReceivedReport[];
  refused: RefusedReport[];
  healthChecks: number;
}

/** The token that the served ".env" gives the app: the tracker accepts that one only. */
async function configuredToken(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: '/assets/.env' });
  if (reply.statusCode !== 200) return '';
  for (const raw of reply.body.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line.startsWith('RODALIS_TRACKER_TOKEN=')) continue;
    return line
      .slice('RODALIS_TRACKER_TOKEN='.length)
      .trim()
      .replace(/^(["'])(.*)\1$/, '$2');
  }
  return '';
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What is wrong with a report's body; empty when nothing is. */
function problems(body: unknown): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return ['o corpo deve ser um objeto JSON'];
  const b = body as Record<string, unknown>;
  const found: string[] = [];
  if (!Number.isSafeInteger(b.vehicleId) || (b.vehicleId as number) <= 0) found.push('vehicleId deve ser um inteiro positivo');
  if (!Number.isSafeInteger(b.ts) || (b.ts as number) <= 0) found.push('ts deve ser um inteiro (ms desde 1970)');
  if (!isNumber(b.lat) || Math.abs(b.lat) > 90) found.push('lat inválida');
  if (!isNumber(b.lng) || Math.abs(b.lng) > 180) found.push('lng inválida');
  for (const key of ['speed', 'heading', 'accuracy']) {
    if (b[key] !== undefined && (!isNumber(b[key]) || (b[key] as number) < 0)) found.push(`${key} inválido`);
  }
  if (b.battery !== undefined || b.charging !== undefined) {
    if (!Number.isInteger(b.battery) || (b.battery as number) < 0 || (b.battery as number) > 100) found.push('battery deve ser um inteiro de 0 a 100');
    if (typeof b.charging !== 'boolean') found.push('charging deve acompanhar battery como booleano');
  }
  if (b.appVersion !== undefined && typeof b.appVersion !== 'string') found.push('appVersion deve ser texto');
  return found;
}

/**
 * The stand-in of the vehicle-tracking server, on the same origin as the back end (the
 * served ".env" points the tracker there): the position report, checked against the
 * tracker token of that same ".env", and the unauthenticated health check. The tests
 * read what arrived through the control surface.
 */
const register: RouteModule = (app, ctx) => {
  const state = () => ctx.slot<TrackerState>('tracker', () => ({ reports: [], refused: [], healthChecks: 0 }));

  app.get('/health', async () => {
    state().healthChecks += 1;
    return { status: 'ok', service: 'rodalis-tracker' };
  });

  app.post('/position', async (request, reply) => {
    const refuse = (status: number, reason: string) => {
      state().refused.push({ receivedAt: Date.now(), status, reason, body: request.body ?? null });
      return reply.code(status).send({ message: reason });
    };
    const expected = await configuredToken(app);
    const given = request.headers['x-pda-token'];
    if (expected === '' || typeof given !== 'string' || !sameToken(given, expected)) return refuse(401, 'Token do tracker inválido');
    const found = problems(request.body);
    if (found.length > 0) return refuse(400, `Posição inválida: ${found.join('; ')}`);
    state().reports.push({ receivedAt: Date.now(), token: given, body: request.body as Record<string, unknown> });
    return { ok: true };
  });

  ctx.control('GET', 'tracker/reports', async () => state().reports);
  ctx.control('GET', 'tracker/refused', async () => state().refused);
  ctx.control('GET', 'tracker/health-checks', async () => ({ count: state().healthChecks }));
};
export default register;
