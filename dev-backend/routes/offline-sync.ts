import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { makeSeed, type JsonObject, type JsonValue, type SeedDate } from '../seed/seed';
import { requireUser } from './auth';

/**
 * The ticket sale and ticket validation routes, as far as the offline sync uses them:
 * a sale or a boarding that carries a "local_id" is stored once however often it
 * is sent, and a repeat answers what the first one answered.
 */

interface AcceptedBoarding {
  local_id: string | null;
  qr_code: string;
  sale_id: number;
  user_id: string;
  time: string;
}

interface SyncState {
  /** The day's tickets: the seeded ones, then those sold through the route. */
  sales: JsonObject[];
  /** Sale id by the "local_id" it was sent with. */
  saleByLocalId: Map<string, number>;
  /** Sales received through the route, in order, for the tests. */
  received: JsonObject[];
  /** The reply of each boarding by its "local_id". */
  boardingReplies: Map<string, JsonObject>;
  boardings: AcceptedBoarding[];
  /** Every request that reached a route with a "local_id", in the order they were handled. */
  handled: { path: string; local_id: string }[];
  nextId: number;
}

const SALES_PATH = '/api/cobrador/sales';
const VALIDATE_PATH = '/api/cobrador/validate';
const PAYMENT_METHODS = new Set(['money', 'card', 'pix']);
const TICKET_TYPES = new Set(['standard', 'half', 'free']);
const LOCATOR_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function seedDate(text: string): SeedDate {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

function locator(): string {
  let text = '';
  for (let i = 0; i < 6; i++) text += LOCATOR_LETTERS[Math.floor(Math.random() * LOCATOR_LETTERS.length)];
  return text;
}

/** The QR text that the app builds for a ticket without a "qr_code" of its own. */
function builtQrText(sale: JsonObject): string {
  return `TICKET:${String(sale.id)}|TRIP:${String(sale.trip_id)}|PASS:${String(sale.passenger_name)}|LOC:${typeof sale.locator === 'string' && sale.locator !== '' ? sale.locator : 'N/A'}`;
}

function invalid(reply: FastifyReply, detail: string) {
  return reply.code(422).send({ message: 'Dados inválidos', details: { mensagem: detail } });
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const register: RouteModule = (app, ctx) => {
  const state = () =>
    ctx.slot<SyncState>('offline-sync', () => {
      const seed = makeSeed(seedDate(ctx.today()));
      return {
        sales: seed.sales,
        saleByLocalId: new Map(),
        received: [],
        boardingReplies: new Map(),
        boardings: [],
        handled: [],
        nextId: 1 + Math.max(...seed.sales.map((s) => Number(s.id))),
      };
    });
  const tripIds = () => ctx.slot<Set<number>>('offline-sync.trips', () => new Set(makeSeed(seedDate(ctx.today())).trips.map((t) => Number(t.id))));

  app.post(SALES_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const s = state();

    const localId = optionalText(body.local_id);
    if (localId !== null) {
      s.handled.push({ path: SALES_PATH, local_id: localId });
      const known = s.saleByLocalId.get(localId);
      if (known !== undefined) return reply.code(200).send({ success: true, data: s.sales.find((x) => x.id === known) });
    }

    if (typeof body.trip_id !== 'number' || !Number.isInteger(body.trip_id)) return invalid(reply, 'trip_id é obrigatório');
    if (!tripIds().has(body.trip_id)) return invalid(reply, 'Viagem não encontrada');
    if (!isText(body.passenger_name)) return invalid(reply, 'passenger_name é obrigatório');
    if (typeof body.price !== 'number' || !Number.isFinite(body.price) || body.price < 0) return invalid(reply, 'price inválido');
    if (typeof body.payment_method !== 'string' || !PAYMENT_METHODS.has(body.payment_method)) return invalid(reply, 'payment_method inválido');
    if (typeof body.ticket_type !== 'string' || !TICKET_TYPES.has(body.ticket_type)) return invalid(reply, 'ticket_type inválido');
    const isCompanion = body.is_companion === true;
    let parentId: number | null = null;
    if (isCompanion) {
      const parent = s.sales.find((x) => x.id === body.parent_ticket_id);
      if (parent === undefined) return invalid(reply, 'Bilhete principal não encontrado');
      parentId = Number(parent.id);
    }

    const id = s.nextId++;
    const code = locator();
    const now = new Date().toISOString();
    const sale: JsonObject = {
      id,
      trip_id: body.trip_id,
      passenger_name: body.passenger_name,
      passenger_cpf: optionalText(body.passenger_cpf),
      passenger_phone: optionalText(body.passenger_phone),
      price: body.price,
      desconto: null,
      payment_method: body.payment_method,
      ticket_type: body.ticket_type,
      seat_number: null,
      status: body.payment_method === 'pix' ? 'pending_payment' : 'valid',
      created_at: now,
      purchased_at: now,
      qr_code: `VXE-${id}-${code}`,
      locator: code,
      travel_date: optionalText(body.travel_date) ?? ctx.today(),
      user_id: user.id,
      passenger_birth_date: optionalText(body.passenger_birth_date),
      send_whatsapp: body.send_whatsapp === true,
      has_companion: body.has_companion === true,
      is_companion: isCompanion,
      parent_ticket_id: parentId,
      local_id: localId,
    };
    s.sales.push(sale);
    if (localId !== null) s.saleByLocalId.set(localId, id);
    s.received.push(sale);
    return reply.code(201).send({ success: true, data: sale });
  });

  app.post(VALIDATE_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!isText(body.qr_code)) return reply.code(422).send({ message: 'qr_code é obrigatório' });
    const qrCode = body.qr_code;
    const s = state();

    const localId = optionalText(body.local_id);
    if (localId !== null) {
      s.handled.push({ path: VALIDATE_PATH, local_id: localId });
      const earlier = s.boardingReplies.get(localId);
      if (earlier !== undefined) return reply.code(200).send(earlier);
    }

    const sale = s.sales.find((x) => (isText(x.qr_code) ? x.qr_code === qrCode : builtQrText(x) === qrCode));
    if (sale === undefined) return reply.code(404).send({ message: 'Ticket not found' });
    switch (sale.status) {
      case 'used':
        return reply.code(409).send({ message: 'Ticket already used' });
      case 'cancelled':
        return reply.code(422).send({ message: 'Ticket cancelled' });
      case 'pending_payment':
        return reply.code(422).send({ message: 'Ticket payment pending' });
    }
    sale.status = 'used';
    s.boardings.push({ local_id: localId, qr_code: qrCode, sale_id: Number(sale.id), user_id: user.id, time: new Date().toISOString() });
    const answer: JsonObject = {
      status: 'valid',
      message: 'Passagem validada com sucesso',
      sale_id: sale.id as JsonValue,
      passenger_name: sale.passenger_name as JsonValue,
      locator: sale.locator as JsonValue,
      trip_id: sale.trip_id as JsonValue,
    };
    if (localId !== null) s.boardingReplies.set(localId, answer);
    return reply.code(200).send(answer);
  });

  ctx.control('GET', 'offline-sync/sales', async () => state().received);
  ctx.control('GET', 'offline-sync/boardings', async () => state().boardings);
  ctx.control('GET', 'offline-sync/tickets', async () => state().sales);
  ctx.control('GET', 'offline-sync/handled', async () => state().handled);
};
export default register;
