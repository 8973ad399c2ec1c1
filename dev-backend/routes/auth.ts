/*
 * Signs demo users in, renews their tokens and answers who is signed in, with control routes that
 * force expiry and revocation. All routes share the state behind sessions(ctx): access and refresh
 * tokens, failed attempts, last sign-in times and the token lifetime. Login and refresh both end
 * in openSession, which issues a new token pair. The control routes change that same state, so
 * their effect shows in later requests.
 */
import type { DevContext, RouteModule } from '../context';
import { userByEmail, type DemoUser } from '../shared/demo-users';
import { requireBearer, userOf } from '../shared/guards';
import { invalid } from '../shared/replies';
import { opaqueToken, sessions } from '../shared/sessions';

export { DEMO_USERS, type DemoUser } from '../shared/demo-users';

/**
 * Checked before the password: after five wrong attempts the sixth gets 429 even with the right
 * one.
 */
const MAX_FAILED_LOGINS = 5;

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

/**
 * Records both tokens before answering, so the client can use them at once. Earlier access tokens
 * of the user stay in the map, so several sessions can exist side by side.
 */
function openSession(ctx: DevContext, user: DemoUser, message: string) {
  const s = sessions(ctx);
  const accessToken = opaqueToken();
  const refreshToken = opaqueToken();
  // Kept in milliseconds, but sent as whole seconds in expires_at. A lifetime of 60 adds 60,000
  // here and 60 there.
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

/** Sign-in, token refresh and the profile of the signed-in user. */
const register: RouteModule = (app, ctx) => {
  app.post('/api/auth/login', async (request, reply) => {
    const body = (request.body ?? {}) as { email?: unknown; password?: unknown };
    if (!nonEmptyText(body.email) || !nonEmptyText(body.password)) return invalid(reply, 'Informe email e senha.');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(body.email.trim())) return invalid(reply, 'Email em formato inválido.');
    const s = sessions(ctx);
    // Failed attempts and sign-in times are keyed by this trimmed, lower-case form, so changing
    // the case does not start a new count.
    const email = body.email.trim().toLowerCase();
    if ((s.failedLogins.get(email) ?? 0) >= MAX_FAILED_LOGINS) {
      return reply.code(429).send({ message: 'Muitas tentativas. Tente novamente em alguns minutos.' });
    }
    const user = userByEmail(email);
    // An unknown address and a wrong password get the same answer, and both count as failures.
    if (!user || user.password !== body.password) {
      s.failedLogins.set(email, (s.failedLogins.get(email) ?? 0) + 1);
      return reply.code(401).send({ message: 'Credenciais inválidas' });
    }
    s.failedLogins.delete(email);
    // Set before openSession, so the reply already carries this sign-in's time. A refresh leaves
    // it unchanged.
    s.lastSignIn.set(email, new Date().toISOString());
    return openSession(ctx, user, 'Login realizado com sucesso');
  });

  app.post('/api/auth/refresh-token', async (request, reply) => {
    const body = (request.body ?? {}) as { refresh_token?: unknown };
    if (!nonEmptyText(body.refresh_token)) return invalid(reply, 'Informe o refresh_token.');
    const s = sessions(ctx);
    // Nothing is awaited between this lookup and the delete below, so two requests with the same
    // token cannot both succeed.
    const email = s.refresh.get(body.refresh_token);
    const user = email === undefined ? undefined : userByEmail(email);
    if (!user) return reply.code(401).send({ message: 'Refresh token inválido ou revogado' });
    // Each refresh token is good for one refresh.
    s.refresh.delete(body.refresh_token);
    return openSession(ctx, user, 'Token renovado');
  });

  // The handler calls userOf without a check of its own, so requireBearer has to run first.
  app.get('/api/auth/me', { preHandler: requireBearer }, async (request) => {
    const user = userOf(request);
    return { user: authUser(user, sessions(ctx).lastSignIn.get(user.email)), profile: profile(user) };
  });

  // Lifetime of the access tokens issued from now on (0 issues tokens that are already expired).
  ctx.control('POST', 'auth/token-lifetime', async (request, reply) => {
    // A missing value becomes NaN and gets 422, while numeric text such as "60" passes.
    const seconds = Number((request.body as { seconds?: unknown } | null)?.seconds);
    if (!Number.isFinite(seconds) || seconds < 0) return reply.code(422).send({ message: 'seconds inválido' });
    // Tokens already issued keep their expiry, which was fixed when they were opened.
    sessions(ctx).lifetimeSeconds = seconds;
    return { ok: true, seconds };
  });

  // Revokes one refresh token, or every one when none is named.
  ctx.control('POST', 'auth/revoke-refresh', async (request) => {
    const token = (request.body as { refresh_token?: unknown } | null)?.refresh_token;
    const s = sessions(ctx);
    if (typeof token === 'string') s.refresh.delete(token);
    else s.refresh.clear();
    return { ok: true };
  });

  // Expires every access token issued so far.
  ctx.control('POST', 'auth/expire-access', async () => {
    const s = sessions(ctx);
    // Changes the stored grants in place; refresh tokens stay valid, so a client can still renew
    // its session.
    for (const grant of s.access.values()) grant.expiresAt = 0;
    return { ok: true };
  });
};
export default register;
