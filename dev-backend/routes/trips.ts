/*
 * Answers the trip lists of a day, adds a trip on demand and moves a trip from one status to
 * another. The handlers read one shared day record through salesDay; the three lists differ in who
 * may ask, in their filter and in the shape of the answer. The two writing routes check their
 * input first, then change the day in place and announce the change, which the trip streams listen
 * for. Refused requests leave the day's trips as they were.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import type { JsonObject } from '../seed/json';
import { announce, CLOSED_TRIP_STATUSES, salesDay, tripsOfDay, tripView, type SalesDay } from '../shared/day';
import { CREW, ownedOf, requireBearer, requirePathTrip, requireRole, userOf } from '../shared/guards';
import { invalid, isInteger, stamp } from '../shared/replies';

/** The trips of the day by role, a trip made on the spot for a sale, and a trip's status. */

const TRIP_STATUSES = new Set(['scheduled', 'boarding', 'in_transit', 'completed', 'cancelled']);
/**
 * Hours need two digits: 07:30:00 passes, 7:30:00 and 24:00:00 do not.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** The "date" of a trip query: the day itself when absent; null (after answering 422) when unreadable. */
function queryDay(request: FastifyRequest, reply: FastifyReply): string | null {
  const date = (request.query as Record<string, unknown>).date;
  // The empty text means no date was given, so callers must compare with null and not test for
  // falsiness.
  if (date === undefined) return '';
  // Only the shape is checked: 2024-13-45 passes and then, matching no day, gives an empty list.
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
    // The answer goes out here, so a caller that gets null just returns the reply.
    void invalid(reply, 'date deve ser yyyy-MM-dd');
    return null;
  }
  return date;
}

/** The day's trips for a date; only the seeded day has any. */
function tripsOn(day: SalesDay, date: string): JsonObject[] {
  return date === '' || date === day.today ? tripsOfDay(day) : [];
}

const register: RouteModule = async (app, ctx) => {
  const day = () => salesDay(ctx);
  // The crew may change any trip of the day.
  const pathTrip = requirePathTrip(ctx, { own: false });

  // The conductor's own trips of the day (as driver or assistant), the first `limit` by departure.
  app.get('/api/cobrador/trips', { preHandler: [requireBearer, requireRole(['assistant'], 'Acesso restrito a cobradores')] }, async (request, reply) => {
    const user = userOf(request);
    const date = queryDay(request, reply);
    if (date === null) return reply;
    const own = tripsOn(day(), date).filter((t) => t.assistant_id === Number(user.id) || t.driver_id === Number(user.id));
    const limit = Number((request.query as Record<string, unknown>).limit);
    // A missing limit becomes NaN; like 0, -3 or 2.5 it leaves the list whole.
    const trips = Number.isInteger(limit) && limit > 0 ? own.slice(0, limit) : own;
    return { success: true, data: trips };
  });

  app.get('/api/trips', { preHandler: requireBearer }, async (request, reply) => {
    const date = queryDay(request, reply);
    if (date === null) return reply;
    const trips = tripsOn(day(), date);
    return { trips, total: trips.length };
  });

  app.get('/api/fiscal/trips', { preHandler: [requireBearer, requireRole(['fiscal'], 'Acesso restrito a fiscais')] }, async (request, reply) => {
    const date = queryDay(request, reply);
    if (date === null) return reply;
    return { data: tripsOn(day(), date) };
  });

  // A trip of a line made on the spot for a sale (the line has no trip at this hour).
  app.post('/api/trips', { preHandler: [requireBearer, requireRole(CREW, 'Sem permissão para criar viagens')] }, async (request, reply) => {
    const user = userOf(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const d = day();
    const line = d.lines.find((l) => l.id === body.line_id);
    if (!isInteger(body.line_id) || line === undefined) return invalid(reply, 'Linha não encontrada');
    if (typeof body.departure_time !== 'string' || !TIME_OF_DAY.test(body.departure_time)) return invalid(reply, 'departure_time deve ser HH:mm:ss');
    if (typeof body.price !== 'number' || !Number.isFinite(body.price) || body.price < 0) return invalid(reply, 'price inválido');
    // Monday is 1 and Sunday 7: getUTCDay gives 0 for Sunday, (0 + 6) % 7 + 1 = 7, and 1 for
    // Monday, (1 + 6) % 7 + 1 = 1. Reading in UTC keeps the result independent of the server's
    // time zone.
    const weekday = ((new Date(`${d.today}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
    // Built only after the checks, so a refused request uses up no id.
    const trip: JsonObject = {
      id: d.nextTripId++,
      line_id: body.line_id,
      vehicle_id: null,
      unit_id: user.unitId,
      driver_id: null,
      assistant_id: user.role === 'assistant' ? Number(user.id) : null,
      line,
      vehicle: null,
      departure_time: body.departure_time,
      arrival_time: null,
      days_of_week: [weekday],
      travel_date: d.today,
      price: body.price,
      total_seats: null,
      status: 'scheduled',
      created_at: stamp(),
      updated_at: stamp(),
    };
    // Stored before announcing, because the trip streams build their snapshot from the day when
    // they hear of a change.
    d.trips.push(trip);
    announce(d, { kind: 'trip', tripId: Number(trip.id) });
    return reply.code(201).send({ success: true, data: tripView(d, trip) });
  });

  app.patch(
    '/api/cobrador/trips/:id/status',
    { preHandler: [requireBearer, requireRole(CREW, 'Sem permissão para alterar a viagem'), pathTrip] },
    async (request, reply) => {
      const d = day();
      const trip = ownedOf<JsonObject>(request);
      const status = ((request.body ?? {}) as Record<string, unknown>).status;
      if (typeof status !== 'string' || !TRIP_STATUSES.has(status)) return invalid(reply, 'Status inválido');
      // A closed trip can't be reopened, but repeating its present status passes and renews
      // updated_at.
      if (CLOSED_TRIP_STATUSES.has(String(trip.status)) && status !== trip.status) return invalid(reply, 'Viagem já encerrada');
      if (status === 'in_transit' && trip.assistant_id !== null) {
        // The trip itself is left out, so sending in_transit twice does not conflict; a trip
        // without an assistant skips this check altogether.
        const other = d.trips.find((t) => t.id !== trip.id && t.status === 'in_transit' && t.assistant_id === trip.assistant_id);
        if (other !== undefined) return reply.code(409).send({ message: 'Encerre a viagem em andamento antes de iniciar outra.' });
      }
      trip.status = status;
      trip.updated_at = stamp();
      announce(d, { kind: 'trip', tripId: Number(trip.id) });
      return { success: true, data: { id: trip.id, status, updated_at: trip.updated_at } };
    },
  );
};
export default register;
