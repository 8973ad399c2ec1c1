import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import type { JsonObject, JsonValue } from '../seed/json';
import { announce, dayParcels, findTrip, onDayChange, salesDay, tripsOfDay, tripView, type SalesDay } from '../shared/day';
import type { DemoUser } from '../shared/demo-users';
import { ownedOf, ownsTrip, requireBearer, requirePathTrip, userOf, type PreHandler } from '../shared/guards';

/**
 * The two live streams of the day: the user's trips ("/api/cobrador/trips/stream") and
 * one trip with its tickets, parcels and expenses ("/api/cobrador/trips/{id}/stream").
 * Each sends "ready" when it opens, a snapshot at once, then one every "interval_ms" and
 * whenever the day changes, and a "ping" every 15 s. The bearer goes in the
 * Authorization header; a trip that is not among the user's trips is refused with 403.
 *
 * They read the day that the other routes keep (shared/day.ts), its parcels included.
 */

type StreamKind = 'trips' | 'detail';

interface OpenConnection {
  kind: StreamKind;
  tripId: number | null;
  user: DemoUser;
  query: Record<string, string>;
  raw: ServerResponse;
  /** Writes a snapshot now. */
  push(): void;
  /** Sends one event as it is given. */
  send(event: string, data: string): void;
  end(): void;
}

const PING_MS = 15_000;
const MIN_INTERVAL_MS = 500;
const MAX_INTERVAL_MS = 60_000;

function intervalOf(query: Record<string, string>, fallback: number): number {
  const ms = Number(query.interval_ms);
  if (!Number.isFinite(ms) || ms <= 0) return fallback;
  return Math.min(MAX_INTERVAL_MS, Math.max(MIN_INTERVAL_MS, Math.round(ms)));
}

/** Only the seeded day has trips; an unreadable date is refused. */
const requireDate: PreHandler = async (request, reply) => {
  const date = (request.query as Record<string, unknown>).date;
  return date === undefined || /^\d{4}-\d{2}-\d{2}$/.test(String(date)) ? undefined : reply.code(422).send({ message: 'date deve ser yyyy-MM-dd' });
};

function tripsFor(day: SalesDay, user: DemoUser, query: Record<string, string>): JsonObject[] {
  if (query.date !== undefined && query.date !== day.today) return [];
  return tripsOfDay(day).filter((t) => ownsTrip(user, t));
}

function detailOf(day: SalesDay, parcels: JsonObject[], trip: JsonObject): JsonObject {
  const ofTrip = (list: JsonObject[]) => list.filter((item) => item.trip_id === trip.id);
  return {
    ...tripView(day, trip),
    tickets: ofTrip(day.tickets),
    parcels: { items: ofTrip(parcels) },
    expenses: { items: ofTrip(day.expenses) },
  };
}

const register: RouteModule = (app, ctx) => {
  const open = new Set<OpenConnection>();
  // Trips snapshots to send, in order, in place of the next ones the day would give.
  const scriptedSnapshots = () => ctx.slot('trip-streams.scripted', () => ({ trips: [] as string[] }));
  app.addHook('onClose', async () => {
    for (const c of open) c.raw.destroy();
  });

  function stream(request: FastifyRequest, reply: FastifyReply, kind: StreamKind, user: DemoUser, tripId: number | null): void {
    const query = Object.fromEntries(Object.entries((request.query ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    const last = Number(query.lastEventId);
    let nextId = Number.isSafeInteger(last) && last > 0 ? last + 1 : 1;
    const send = (event: string, data: string) => {
      if (raw.destroyed || raw.writableEnded) return;
      raw.write(`id: ${nextId++}\nevent: ${event}\n${data.split('\n').map((line) => `data: ${line}`).join('\n')}\n\n`);
    };
    const connection: OpenConnection = {
      kind,
      tripId,
      user,
      query,
      raw,
      send,
      end: () => raw.end(),
      push: () => {
        const scripted = scriptedSnapshots().trips;
        if (kind === 'trips' && scripted.length > 0) {
          send('trips', scripted.shift() as string);
          return;
        }
        const day = salesDay(ctx);
        if (kind === 'trips') {
          send('trips', JSON.stringify({ trips: tripsFor(day, user, query) as JsonValue[] }));
          return;
        }
        const trip = findTrip(day, tripId as number);
        // A trip taken from the user ends its stream; the next attempt is refused.
        if (trip === undefined || !ownsTrip(user, trip)) {
          raw.end();
          return;
        }
        send('trip', JSON.stringify(detailOf(day, dayParcels(ctx), trip)));
      },
    };
    open.add(connection);
    const timer = setInterval(connection.push, intervalOf(query, kind === 'trips' ? 5_000 : 2_500));
    const ping = setInterval(() => send('ping', '{}'), PING_MS);
    const stop = onDayChange(ctx, (change) => {
      if (kind === 'trips' || change.tripId === tripId) connection.push();
    });
    raw.on('close', () => {
      open.delete(connection);
      clearInterval(timer);
      clearInterval(ping);
      stop();
    });
    send('ready', '{}');
    connection.push();
  }

  app.get('/api/cobrador/trips/stream', { preHandler: [requireBearer, requireDate] }, async (request, reply) => {
    stream(request, reply, 'trips', userOf(request), null);
    return reply;
  });

  // An unknown trip is refused like another's, so the stream tells nothing about other trips.
  const ownTrip = requirePathTrip(ctx, { own: true, refusals: { missing: 'Viagem não pertence ao usuário', foreign: 'Viagem não pertence ao usuário', missingStatus: 403 } });
  app.get('/api/cobrador/trips/:id/stream', { preHandler: [requireBearer, requireDate, ownTrip] }, async (request, reply) => {
    stream(request, reply, 'detail', userOf(request), Number(ownedOf<JsonObject>(request).id));
    return reply;
  });

  // Changes a stored trip's fields ({"id", "changes"}); the open streams send it at once.
  ctx.control('POST', 'trip-streams/update', async (request, reply) => {
    const body = (request.body ?? {}) as { id?: number; changes?: JsonObject };
    const day = salesDay(ctx);
    const trip = typeof body.id === 'number' ? findTrip(day, body.id) : undefined;
    if (trip === undefined) return reply.code(404).send({ message: 'Viagem não encontrada' });
    Object.assign(trip, body.changes ?? {});
    announce(day, { kind: 'trip', tripId: Number(trip.id) });
    return { ok: true, trip: tripView(day, trip) };
  });

  // Takes a trip from its crew ({"id"}): it leaves the conductor's trips and its detail stream ends.
  ctx.control('POST', 'trip-streams/withdraw', async (request, reply) => {
    const body = (request.body ?? {}) as { id?: number };
    const day = salesDay(ctx);
    const trip = typeof body.id === 'number' ? findTrip(day, body.id) : undefined;
    if (trip === undefined) return reply.code(404).send({ message: 'Viagem não encontrada' });
    trip.assistant_id = null;
    trip.driver_id = null;
    announce(day, { kind: 'trip', tripId: Number(trip.id) });
    return { ok: true };
  });

  // Sends one event as given to every open stream of a kind ({"kind", "event", "data"}).
  ctx.control('POST', 'trip-streams/event', async (request) => {
    const body = (request.body ?? {}) as { kind?: StreamKind; event?: string; data?: string };
    let sent = 0;
    for (const c of open) {
      if (c.kind !== (body.kind ?? 'trips')) continue;
      c.send(body.event ?? 'message', body.data ?? '{}');
      sent++;
    }
    return { ok: true, sent };
  });

  // The next trips snapshots are sent as given ({"snapshots": [text, ...]}), one per push, then the day's again.
  ctx.control('POST', 'trip-streams/script', async (request) => {
    const body = (request.body ?? {}) as { snapshots?: unknown[] };
    const queue = scriptedSnapshots().trips;
    for (const snapshot of body.snapshots ?? []) queue.push(String(snapshot));
    return { ok: true, queued: queue.length };
  });

  // The open streams: kind, trip, user and query.
  ctx.control('GET', 'trip-streams', async () =>
    [...open].map((c) => ({ kind: c.kind, tripId: c.tripId, userId: c.user.id, query: c.query })),
  );
};
export default register;
