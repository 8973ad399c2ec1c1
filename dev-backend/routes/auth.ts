import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../context';

/** A demo crew account of the local back end. */
export interface DemoUser {
  id: string;
  email: string;
  password: string;
  name: string;
  role: 'assistant' | 'fiscal' | 'admin';
  phone: string | null;
  cellphone: string | null;
  unitId: number;
  unitName: string;
  unitProfileType: string;
  contactNumber: string;
  parcelPaymentMethods: string[];
}

export const DEMO_USERS: readonly DemoUser[] = Object.freeze([
  {
    // The conductor is the seeded day's assistant 31, so the sales of the seed are theirs.
    id: '31',
    email: 'cobrador@rodalis.com.br',
    password: 'cobrador123',
    name: 'Ana Paula Ferreira',
    role: 'assistant',
    phone: '+5511974125580',
    cellphone: '(11) 97412-5580',
    unitId: 1,
    unitName: 'Rodoviária de Campinas',
    unitProfileType: 'garagem',
    contactNumber: '(19) 3232-4455',
    parcelPaymentMethods: ['money', 'pix'],
  },
  {
    id: '51',
    email: 'fiscal@rodalis.com.br',
    password: 'fiscal123',
    name: 'Maria Aparecida Lima',
    role: 'fiscal',
    phone: null,
    cellphone: '(11) 98877-3344',
    unitId: 2,
    unitName: 'Terminal Tietê',
    unitProfileType: 'agencia',
    contactNumber: '(11) 2221-0000',
    parcelPaymentMethods: [],
  },
  {
    id: '1',
    email: 'admin@rodalis.com.br',
    password: 'admin123',
    name: 'Administrador Rodalis',
    role: 'admin',
    phone: null,
    cellphone: null,
    unitId: 1,
    unitName: 'Rodoviária de Campinas',
    unitProfileType: 'garagem',
    contactNumber: '(19) 3232-4400',
    parcelPaymentMethods: ['money', 'pix', 'card'],
  },
]);

const DEFAULT_LIFETIME_SECONDS = 3600;
const MAX_FAILED_LOGINS = 5;

interface AccessGrant {
  email: string;
  expiresAt: number;
}

interface AuthState {
  access: Map<string, AccessGrant>;
  refresh: Map<string, string>;
  lifetimeSeconds: number;
  failedLogins: Map<string, number>;
  lastSignIn: Map<string, string>;
}

function state(ctx: DevContext): AuthState {
  return ctx.slot<AuthState>('auth', () => ({
    access: new Map(),
    refresh: new Map(),
    lifetimeSeconds: DEFAULT_LIFETIME_SECONDS,
    failedLogins: new Map(),
    lastSignIn: new Map(),
  }));
}

function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

function userByEmail(email: string): DemoUser | undefined {
  return DEMO_USERS.find((u) => u.email === email.trim().toLowerCase());
}

// The state of each running server, so other route modules can check a bearer with the
// request alone (several servers may run in one process).
const contexts = new WeakMap<object, DevContext>();

function contextOf(request: FastifyRequest): DevContext {
  const ctx = contexts.get(request.server.server);
  if (!ctx) throw new Error('auth routes are not registered on this server');
  return ctx;
}

/** The user whose valid access token the request carries as its bearer, or null. */
export function bearerUser(request: FastifyRequest): DemoUser | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!match) return null;
  const grant = state(contextOf(request)).access.get(match[1]);
  if (!grant || Date.now() >= grant.expiresAt) return null;
  return userByEmail(grant.email) ?? null;
}

const authenticated = new WeakMap<FastifyRequest, DemoUser>();

/**
 * The caller of a route that needs a session, or null after answering 401 with a JSON
 * message (a route then just returns the reply).
 */
export function requireUser(request: FastifyRequest, reply: FastifyReply): DemoUser | null {
  const user = bearerUser(request);
  if (!user) {
    const message = request.headers.authorization ? 'Token inválido ou expirado' : 'Token de acesso ausente';
    void reply.code(401).send({ message });
    return null;
  }
  authenticated.set(request, user);
  return user;
}

/** The same check as a preHandler; the route then reads the caller with `userOf`. */
export async function requireBearer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  return requireUser(request, reply) === null ? reply : undefined;
}

/** The caller of a route guarded by `requireBearer`. */
export function userOf(request: FastifyRequest): DemoUser {
  const user = authenticated.get(request);
  if (!user) throw new Error('route is not guarded by requireBearer');
  return user;
}

function authUser(user: DemoUser, lastSignInAt: string | undefined) {
  return {
    id: user.id,
    email: user.email,
    phone: user.phone,
    last_sign_in_at: lastSignInAt ?? null,
    user_metadata: { full_name: user.name, role: user.role, unit_id: user.unitId },
  };
}

function profile(user: DemoUser) {
  return {
    user_id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    cellphone: user.cellphone,
    status: 'active',
    unit_id: user.unitId,
    unit_name: user.unitName,
    unit_profile_type: user.unitProfileType,
    contact_number: user.contactNumber,
    parcel_payment_methods: user.parcelPaymentMethods,
  };
}

function openSession(ctx: DevContext, user: DemoUser, message: string) {
  const s = state(ctx);
  const accessToken = opaqueToken();
  const refreshToken = opaqueToken();
  const expiresAt = Date.now() + s.lifetimeSeconds * 1000;
  s.access.set(accessToken, { email: user.email, expiresAt });
  s.refresh.set(refreshToken, user.email);
  return {
    message,
    session: {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: s.lifetimeSeconds,
      expires_at: Math.floor(expiresAt / 1000),
      refresh_token: refreshToken,
    },
    user: authUser(user, s.lastSignIn.get(user.email)),
  };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function invalid(reply: FastifyReply, mensagem: string) {
  return reply.code(422).send({ message: 'Dados inválidos', details: { mensagem } });
}

/** Sign-in, token refresh and the profile of the signed-in user. */
const register: RouteModule = (app, ctx) => {
  contexts.set(app.server, ctx);

  app.post('/api/auth/login', async (request, reply) => {
    const body = (request.body ?? {}) as { email?: unknown; password?: unknown };
    if (!nonEmptyText(body.email) || !nonEmptyText(body.password)) return invalid(reply, 'Informe email e senha.');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(body.email.trim())) return invalid(reply, 'Email em formato inválido.');
    const s = state(ctx);
    const email = body.email.trim().toLowerCase();
    if ((s.failedLogins.get(email) ?? 0) >= MAX_FAILED_LOGINS) {
      return reply.code(429).send({ message: 'Muitas tentativas. Tente novamente em alguns minutos.' });
    }
    const user = userByEmail(email);
    if (!user || user.password !== body.password) {
      s.failedLogins.set(email, (s.failedLogins.get(email) ?? 0) + 1);
      return reply.code(401).send({ message: 'Credenciais inválidas' });
    }
    s.failedLogins.delete(email);
    s.lastSignIn.set(email, new Date().toISOString());
    return openSession(ctx, user, 'Login realizado com sucesso');
  });

  app.post('/api/auth/refresh-token', async (request, reply) => {
    const body = (request.body ?? {}) as { refresh_token?: unknown };
    if (!nonEmptyText(body.refresh_token)) return invalid(reply, 'Informe o refresh_token.');
    const s = state(ctx);
    const email = s.refresh.get(body.refresh_token);
    const user = email === undefined ? undefined : userByEmail(email);
    if (!user) return reply.code(401).send({ message: 'Refresh token inválido ou revogado' });
    // Each refresh token is good for one refresh.
    s.refresh.delete(body.refresh_token);
    return openSession(ctx, user, 'Token renovado');
  });

  app.get('/api/auth/me', { preHandler: requireBearer }, async (request) => {
    const user = userOf(request);
    return { user: authUser(user, state(ctx).lastSignIn.get(user.email)), profile: profile(user) };
  });

  // Lifetime of the access tokens issued from now on (0 issues tokens that are already expired).
  ctx.control('POST', 'auth/token-lifetime', async (request, reply) => {
    const seconds = Number((request.body as { seconds?: unknown } | null)?.seconds);
    if (!Number.isFinite(seconds) || seconds < 0) return reply.code(422).send({ message: 'seconds inválido' });
    state(ctx).lifetimeSeconds = seconds;
    return { ok: true, seconds };
  });

  // Revokes one refresh token, or every one when none is named.
  ctx.control('POST', 'auth/revoke-refresh', async (request) => {
    const token = (request.body as { refresh_token?: unknown } | null)?.refresh_token;
    const s = state(ctx);
    if (typeof token === 'string') s.refresh.delete(token);
    else s.refresh.clear();
    return { ok: true };
  });

  // Expires every access token issued so far.
  ctx.control('POST', 'auth/expire-access', async () => {
    const s = state(ctx);
    for (const grant of s.access.values()) grant.expiresAt = 0;
    return { ok: true };
  });
};
export default register;
