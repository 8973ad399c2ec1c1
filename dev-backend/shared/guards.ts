import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import type { JsonObject } from '../seed/json';
import { findTrip, salesDay } from './day';
import { userByEmail, type DemoUser } from './demo-users';
import { pathId } from './replies';
import { contextOf, sessions } from './sessions';

/**
 * The pre-handlers that the route modules share: the caller's session, the caller's role,
 * and whether the record a request names belongs to the caller's trips. Each answers the
 * refusal itself; the route then reads what it checked with `userOf` and `ownedOf`.
 */

export type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/** The user whose valid access token the request carries as its bearer, or null. */
export function bearerUser(request: FastifyRequest): DemoUser | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!match) return null;
  const grant = sessions(contextOf(request)).access.get(match[1]);
  if (!grant || Date.now() >= grant.expiresAt) return null;
  return userByEmail(grant.email) ?? null;
}

const authenticated = new WeakMap<FastifyRequest, DemoUser>();

/** Answers 401 with a JSON message unless the request carries a valid bearer. */
export const requireBearer: PreHandler = async (request, reply) => {
  const user = bearerUser(request);
  if (!user) {
    const message = request.headers.authorization ? 'Token inválido ou expirado' : 'Token de acesso ausente';
    return reply.code(401).send({ message });
  }
  authenticated.set(request, user);
  return undefined;
};

/** The caller of a route guarded by `requireBearer`. */
export function userOf(request: FastifyRequest): DemoUser {
  const user = authenticated.get(request);
  if (!user) throw new Error('route is not guarded by requireBearer');
  return user;
}

/** After `requireBearer`: answers 403 with `message` unless the caller has one of the roles. */
export function requireRole(roles: readonly DemoUser['role'][], message: string): PreHandler {
  return async (request, reply) => (roles.includes(userOf(request).role) ? undefined : reply.code(403).send({ message }));
}

/** The roles that work on a trip: the conductor, and the administrator. */
export const CREW: readonly DemoUser['role'][] = ['assistant', 'admin'];

/** Whether the trip is one of the user's: a conductor's own (as assistant or driver); every trip for the others. */
export function ownsTrip(user: DemoUser, trip: JsonObject): boolean {
  if (user.role !== 'assistant') return true;
  const id = Number(user.id);
  return trip.assistant_id === id || trip.driver_id === id;
}

/** What a request names: the record (absent when unknown) and the trip it belongs to (absent when none). */
export interface Named<T> {
  record: T | undefined;
  trip: JsonObject | undefined;
}

export interface OwnershipRefusals {
  /** The message when the record is unknown. */
  missing: string;
  /** The message when its trip is not one of the caller's. */
  foreign: string;
  /** The status for an unknown record; 404 unless given. */
  missingStatus?: number;
}

const owned = new WeakMap<FastifyRequest, unknown>();

/**
 * After `requireBearer`: finds the record the request names and refuses it when it is
 * unknown or when it belongs to a trip that is not the caller's (a record without a
 * trip belongs to everyone).
 */
export function requireOwned<T>(find: (request: FastifyRequest) => Named<T>, refusals: OwnershipRefusals): PreHandler {
  return async (request, reply) => {
    const { record, trip } = find(request);
    if (record === undefined) return reply.code(refusals.missingStatus ?? 404).send({ message: refusals.missing });
    if (trip !== undefined && !ownsTrip(userOf(request), trip)) return reply.code(403).send({ message: refusals.foreign });
    owned.set(request, record);
    return undefined;
  };
}

/** The record that `requireOwned` found for this request. */
export function ownedOf<T>(request: FastifyRequest): T {
  if (!owned.has(request)) throw new Error('route is not guarded by requireOwned');
  return owned.get(request) as T;
}

/**
 * After `requireBearer`: the trip of the path's id, refused when unknown and, with `own`,
 * when it is not one of the caller's trips. The route reads it with `ownedOf`.
 */
export function requirePathTrip(
  ctx: DevContext,
  { own, param = 'id', refusals = TRIP_REFUSALS }: { own: boolean; param?: string; refusals?: OwnershipRefusals },
): PreHandler {
  return requireOwned((request) => {
    const trip = findTrip(salesDay(ctx), pathId(request.params, param) ?? -1);
    return { record: trip, trip: own ? trip : undefined };
  }, refusals);
}

export const TRIP_REFUSALS: OwnershipRefusals = { missing: 'Viagem não encontrada', foreign: 'Viagem não pertence ao usuário' };
