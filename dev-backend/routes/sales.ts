import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import type { JsonObject } from '../seed/seed';
import { requireUser, type DemoUser } from './auth';
import { announce, findTrip, invalid, isInteger, isText, notFound, pathId, salesDay, tripsOfDay, tripView, type SalesDay } from './sales-state';

/**
 * The trips of the day by role, the reference lists (locations, crew, expense categories,
 * payment methods) and the trip operations of the crew (expenses, crew, status).
 */

const TRIP_STATUSES = new Set(['scheduled', 'boarding', 'in_transit', 'completed', 'cancelled']);
const CLOSED = new Set(['completed', 'cancelled']);
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

function forbidden(reply: FastifyReply, message: string) {
  return reply.code(403).send({ message });
}

/** The "date" of a trip query: the day itself when absent; null (after answering 422) when unreadable. */
function queryDay(request: FastifyRequest, reply: FastifyReply): string | null {
  const date = (request.query as Record<string, unknown>).date;
  if (date === undefined) return '';
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
    void invalid(reply, 'date deve ser yyyy-MM-dd');
    return null;
  }
  return date;
}

/** The day's trips for a date; only the seeded day has any. */
function tripsOn(day: SalesDay, date: string): JsonObject[] {
  return date === '' || date === day.today ? tripsOfDay(day) : [];
}

function isCrew(user: DemoUser): boolean {
  return user.role === 'assistant' || user.role === 'admin';
}

function stamp(): string {
  return new Date().toISOString();
}

const register: RouteModule = async (app, ctx) => {
  const day = () => salesDay(ctx);

  const scope = app;
  // The conductor's own trips of the day (as driver or assistant), the first `limit` by departure.
  scope.get('/api/cobrador/trips', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    if (user.role !== 'assistant') return forbidden(reply, 'Acesso restrito a cobradores');
    const date = queryDay(request, reply);
    if (date === null) return reply;
    const own = tripsOn(day(), date).filter((t) => t.assistant_id === Number(user.id) || t.driver_id === Number(user.id));
    const limit = Number((request.query as Record<string, unknown>).limit);
    const trips = Number.isInteger(limit) && limit > 0 ? own.slice(0, limit) : own;
    return { success: true, data: trips };
  });

  scope.get('/api/trips', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    const date = queryDay(request, reply);
    if (date === null) return reply;
    const trips = tripsOn(day(), date);
    return { trips, total: trips.length };
  });

  scope.get('/api/fiscal/trips', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    if (user.role !== 'fiscal') return forbidden(reply, 'Acesso restrito a fiscais');
    const date = queryDay(request, reply);
    if (date === null) return reply;
    return { data: tripsOn(day(), date) };
  });

  // A trip of a line made on the spot for a sale (the line has no trip at this hour).
  scope.post('/api/trips', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    if (!isCrew(user)) return forbidden(reply, 'Sem permissão para criar viagens');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const d = day();
    const line = d.lines.find((l) => l.id === body.line_id);
    if (!isInteger(body.line_id) || line === undefined) return invalid(reply, 'Linha não encontrada');
    if (typeof body.departure_time !== 'string' || !TIME_OF_DAY.test(body.departure_time)) return invalid(reply, 'departure_time deve ser HH:mm:ss');
    if (typeof body.price !== 'number' || !Number.isFinite(body.price) || body.price < 0) return invalid(reply, 'price inválido');
    const weekday = ((new Date(`${d.today}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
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
    d.trips.push(trip);
    announce(d, { kind: 'trip', tripId: Number(trip.id) });
    return reply.code(201).send({ success: true, data: tripView(d, trip) });
  });

  scope.get('/api/locations', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return { data: day().locations };
  });

  scope.get('/api/cobrador/drivers', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return { drivers: day().collaborators.filter((c) => c.role === 'driver') };
  });

  scope.get('/api/cobrador/assistants', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return { assistants: day().collaborators.filter((c) => c.role === 'assistant') };
  });

  scope.get('/api/expenses/master-categories', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return { data: day().expenseCategories };
  });

  scope.get('/api/cobrador/settings/payment-methods', async (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    return { success: true, payment_methods: day().paymentMethods };
  });

  scope.post('/api/cobrador/trips/:id/expenses', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    if (!isCrew(user)) return forbidden(reply, 'Sem permissão para registrar despesas');
    const d = day();
    const trip = findTrip(d, pathId(request.params) ?? -1);
    if (trip === undefined) return notFound(reply, 'Viagem não encontrada');
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount <= 0) return invalid(reply, 'amount deve ser maior que zero');
    if (!isText(body.description)) return invalid(reply, 'description é obrigatório');
    if (!isText(body.category)) return invalid(reply, 'category é obrigatório');
    const attachment = body.attachment_url;
    if (attachment !== undefined && attachment !== null && (typeof attachment !== 'string' || !/^https:\/\//.test(attachment))) {
      return invalid(reply, 'attachment_url deve ser um endereço https');
    }
    const expense: JsonObject = {
      id: d.nextExpenseId++,
      trip_id: trip.id,
      amount: body.amount,
      description: body.description,
      category: body.category,
      attachment_url: typeof attachment === 'string' ? attachment : null,
      user_id: user.id,
      created_at: stamp(),
    };
    d.expenses.push(expense);
    announce(d, { kind: 'expense', tripId: Number(trip.id) });
    return reply.code(201).send({ success: true, expense });
  });

  scope.patch('/api/cobrador/trips/:id/assign', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    if (!isCrew(user)) return forbidden(reply, 'Sem permissão para alterar a equipe');
    const d = day();
    const trip = findTrip(d, pathId(request.params) ?? -1);
    if (trip === undefined) return notFound(reply, 'Viagem não encontrada');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const given = (key: string) => body[key] !== undefined && body[key] !== null;
    if (!given('driver_id') && !given('assistant_id')) return invalid(reply, 'Informe driver_id ou assistant_id');
    for (const [key, role] of [
      ['driver_id', 'driver'],
      ['assistant_id', 'assistant'],
    ] as const) {
      if (!given(key)) continue;
      if (!d.collaborators.some((c) => c.id === body[key] && c.role === role)) {
        return invalid(reply, role === 'driver' ? 'Motorista não encontrado' : 'Assistente não encontrado');
      }
    }
    if (CLOSED.has(String(trip.status))) return invalid(reply, 'Viagem encerrada não pode ter a equipe alterada');
    if (given('driver_id')) trip.driver_id = body.driver_id as number;
    if (given('assistant_id')) trip.assistant_id = body.assistant_id as number;
    trip.updated_at = stamp();
    announce(d, { kind: 'trip', tripId: Number(trip.id) });
    return { success: true, message: 'Equipe atribuída', trip: tripView(d, trip) };
  });

  scope.patch('/api/cobrador/trips/:id/status', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    if (!isCrew(user)) return forbidden(reply, 'Sem permissão para alterar a viagem');
    const d = day();
    const trip = findTrip(d, pathId(request.params) ?? -1);
    if (trip === undefined) return notFound(reply, 'Viagem não encontrada');
    const status = ((request.body ?? {}) as Record<string, unknown>).status;
    if (typeof status !== 'string' || !TRIP_STATUSES.has(status)) return invalid(reply, 'Status inválido');
    if (CLOSED.has(String(trip.status)) && status !== trip.status) return invalid(reply, 'Viagem já encerrada');
    if (status === 'in_transit' && trip.assistant_id !== null) {
      const other = d.trips.find((t) => t.id !== trip.id && t.status === 'in_transit' && t.assistant_id === trip.assistant_id);
      if (other !== undefined) return reply.code(409).send({ message: 'Encerre a viagem em andamento antes de iniciar outra.' });
    }
    trip.status = status;
    trip.updated_at = stamp();
    announce(d, { kind: 'trip', tripId: Number(trip.id) });
    return { success: true, data: { id: trip.id, status, updated_at: trip.updated_at } };
  });
};
export default register;
