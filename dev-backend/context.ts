import type { BigDay } from './seed/big-day';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One request as the back end received it, for the tests' request log. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

/** A scripted misbehaviour for matching requests. */
export interface Fault {
  /** Verb to match; any when absent. */
  method?: string;
  /** Exact path (no query), or a regular expression source when `pathRegex` is set. */
  path: string;
  pathRegex?: boolean;
  /** Reply with this status (and `body`) instead of the route's own answer. */
  status?: number;
  body?: unknown;
  /** Headers of that reply (a "location" makes a redirect of it). */
  headers?: Record<string, string>;
  /** Wait this long before answering (or before the route runs). */
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** How many requests it applies to; every one when absent. */
  times?: number;
}

/**
 * What the local back end does beyond what the app may expect of the real one. Both are
 * off unless a test (or `npm run dev`) turns them on, each for a reason it states.
 */
export interface Behaviour {
  /**
   * Answers callers of another origin and their preflights (CORS). The real back end and
   * tracking server promise no such answers: a browser reaches them through the same-origin
   * forwarding of the serving mode.
   */
  crossOrigin: boolean;
  /**
   * Stores a sale or a boarding that is sent again with the same "local_id" once, answering
   * what the first one answered. The real back end may or may not do this.
   */
  dedupByLocalId: boolean;
}

export const DEFAULT_BEHAVIOUR: Readonly<Behaviour> = Object.freeze({ crossOrigin: false, dedupByLocalId: false });

export type ControlHandler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** What every route module gets: state slots that a reset empties, and the control hooks. */
export interface DevContext {
  /** A piece of module state, built by `init` on first use after each reset. */
  slot<T>(name: string, init: () => T): T;
  /** The date the seeded day is about, as YYYY-MM-DD (local date of São Paulo unless seeded otherwise). */
  today(): string;
  /** A big day's extra trips (none for the plain seeded day) and the tickets of each. */
  bigDay(): BigDay;
  /** The origin this server answers on, e.g. https://localhost:8443. */
  origin(): string;
  /** Registers a control route under /__control/<path>; only mounted when the control surface is on. */
  control(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: ControlHandler): void;
  requestLog: LoggedRequest[];
  /** What this server does beyond the real back end's promises, as it stands now. */
  behaviour(): Readonly<Behaviour>;
  /** Set by the control surface: a delay or failure that a route wants to apply itself (e.g. streams). */
  faults: Fault[];
  /** The configuration file this server hands the app (null when it serves no app). */
  servedEnv(): Promise<string | null>;
}

export type RouteModule = (app: FastifyInstance, ctx: DevContext) => void | Promise<void>;

export function saoPauloToday(now = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}
