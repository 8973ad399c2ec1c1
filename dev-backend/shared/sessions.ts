import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';

/**
 * The sessions of one running server: the access tokens it gave (with their expiry), the
 * refresh tokens, and what the sign-in route counts. Several servers may run in one
 * process, so each request finds its server's state through the server it came to.
 */

export const DEFAULT_LIFETIME_SECONDS = 3600;

export interface AccessGrant {
  email: string;
  expiresAt: number;
}

export interface SessionState {
  access: Map<string, AccessGrant>;
  refresh: Map<string, string>;
  lifetimeSeconds: number;
  failedLogins: Map<string, number>;
  lastSignIn: Map<string, string>;
}

export function sessions(ctx: DevContext): SessionState {
  return ctx.slot<SessionState>('auth', () => ({
    access: new Map(),
    refresh: new Map(),
    lifetimeSeconds: DEFAULT_LIFETIME_SECONDS,
    failedLogins: new Map(),
    lastSignIn: new Map(),
  }));
}

export function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

const contexts = new WeakMap<object, DevContext>();

/** Makes the server's state reachable from its requests; the server does it before any route. */
export function bindContext(app: FastifyInstance, ctx: DevContext): void {
  contexts.set(app.server, ctx);
}

export function contextOf(request: FastifyRequest): DevContext {
  const ctx = contexts.get(request.server.server);
  if (!ctx) throw new Error('no context is bound to this server');
  return ctx;
}
