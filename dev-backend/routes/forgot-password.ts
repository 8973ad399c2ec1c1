import type { RouteModule } from '../context';

/** Requests admitted per address within the window before the back end answers 429. */
export const RESET_LIMIT = 3;
export const RESET_WINDOW_MS = 10 * 60_000;

// A plain address: a local part without leading, trailing or doubled dots, and a domain
// of labels with a final label of at least two letters.
const ADDRESS = /^(?!\.)(?!.*\.\.)[A-Za-z0-9._%+-]+(?<!\.)@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

interface ResetState {
  /** Request times by lower-cased address. */
  requests: Map<string, number[]>;
  /** What a real back end would e-mail, for the tests to read. */
  sent: { email: string; time: number }[];
}

/**
 * The password-reset request. Like a real back end it never tells whether the address
 * belongs to someone: every accepted request answers 200 without a text of its own.
 */
const register: RouteModule = (app, ctx) => {
  const state = () => ctx.slot<ResetState>('forgot-password', () => ({ requests: new Map(), sent: [] }));

  app.post('/api/cobrador/forgot-password', async (request, reply) => {
    const body = (request.body ?? {}) as { email?: unknown };
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (email === '' || email.length > 254 || !ADDRESS.test(email)) {
      return reply.code(422).send({ message: 'E-mail inválido', details: { field: 'email' } });
    }
    const key = email.toLowerCase();
    const now = Date.now();
    const s = state();
    const recent = (s.requests.get(key) ?? []).filter((t) => now - t < RESET_WINDOW_MS);
    if (recent.length >= RESET_LIMIT) {
      s.requests.set(key, recent);
      return reply.code(429).header('Retry-After', String(Math.ceil(RESET_WINDOW_MS / 1000))).send({ message: 'Muitas solicitações' });
    }
    recent.push(now);
    s.requests.set(key, recent);
    s.sent.push({ email: key, time: now });
    return reply.code(200).send({ success: true });
  });

  ctx.control('GET', 'forgot-password/sent', async () => state().sent);
};
export default register;
