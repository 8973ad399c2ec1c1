/*
 * Sells tickets into the shared sales day and settles their PIX charges. Both sale routes take the
 * same path: readSale turns the body into a checked sale or a refusal text, storeTickets writes
 * the tickets, and chargeSale opens a charge when there is money to collect by PIX. A charge holds
 * ticket ids, not tickets, so the payment control route looks them up again and turns the pending
 * ones valid. The checks end before the first ticket is written, so a refused body leaves no
 * ticket behind.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { RouteModule } from '../context';
import type { JsonObject, JsonValue } from '../seed/json';
import { isValidCpf } from '../shared/cpf';
import { announce, batchOf, findTicket, findTrip, salesDay, type PixCharge, type SalesDay } from '../shared/day';
import type { DemoUser } from '../shared/demo-users';
import { requireBearer, userOf } from '../shared/guards';
import { pixCode } from '../shared/pix-code';
import { invalid, isInteger, isText, notFound, optionalText, pathId } from '../shared/replies';

/**
 * Ticket sales (single, batch, companion), PIX charges and their payment, and the tickets
 * of a batch. One ticket state serves the online sales, the validation and the offline
 * sync. A PIX sale answers its own charge (a batch too); a charge asked for apart pays no
 * ticket. A sale sent again with the same "local_id" is stored again, unless the server
 * de-duplicates (`Behaviour.dedupByLocalId`): then it answers the first one's ticket.
 */

export const COBRADOR_SALES_PATH = '/api/cobrador/sales';
export const SALES_PATH = '/api/sales';

const PAYMENT_METHODS = new Set(['money', 'card', 'pix']);
/**
 * The type is stored as sent and does not alter the amount: readSale works out the total from the
 * price, quantity and discount.
 */
const TICKET_TYPES = new Set(['standard', 'half', 'free']);
/**
 * Inclusive limit: a quantity of 20 passes, 21 is refused.
 */
const MAX_BATCH = 20;
/**
 * These are 32 characters, without I, O, 0 and 1, which are easily confused. Because 256 is a
 * multiple of 32, the remainder taken in locator() gives each character the same chance; a list of
 * another length could favour the first ones.
 */
const LOCATOR_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function locator(): string {
  let text = '';
  for (const byte of randomBytes(6)) text += LOCATOR_LETTERS[byte % LOCATOR_LETTERS.length];
  return text;
}

/** Opens a charge for the tickets; its payment (the control route) makes them valid. */
async function openCharge(day: SalesDay, value: string, description: string, customer: JsonObject | null, saleIds: number[]): Promise<JsonObject> {
  // The prefix and 24 hex digits make 27 characters; the cut to 25 keeps 22 random digits.
  const txid = `VXE${randomBytes(12).toString('hex').toUpperCase()}`.slice(0, 25);
  const code = pixCode(txid, value);
  const charge: PixCharge = { txid, value, description, customer, saleIds, paid: false, createdAt: new Date().toISOString() };
  day.charges.set(txid, charge);
  const image = await QRCode.toDataURL(code, { margin: 1, width: 256 });
  // The data URL's prefix up to the comma is dropped, leaving the bare base64 text of the image.
  return { txid, pixCopiaECola: code, brCode: code, brCodeBase64: image.slice(image.indexOf(',') + 1) };
}

/** The checked fields of a ticket sale, or the reason for refusing it. */
interface SaleRequest {
  trip: JsonObject;
  passengerName: string;
  price: number;
  desconto: number | null;
  paymentMethod: string;
  ticketType: string;
  quantity: number;
  /** What the sale costs in centavos: unit price × quantity − discount. */
  totalCentavos: number;
  /**
   * Names of the two ends of the chosen leg; null when the sale names no leg.
   */
  segment: { from: string; to: string } | null;
  parentId: number | null;
  body: Record<string, unknown>;
}

/**
 * A returned string is the refusal text for the client, so callers must test for it before using
 * the result as a sale. The checks stop at the first problem.
 */
function readSale(day: SalesDay, body: Record<string, unknown>): SaleRequest | string {
  if (!isInteger(body.trip_id)) return 'trip_id é obrigatório';
  const trip = findTrip(day, body.trip_id);
  if (trip === undefined) return 'Viagem não encontrada';
  if (!isText(body.passenger_name)) return 'passenger_name é obrigatório';
  if (typeof body.price !== 'number' || !Number.isFinite(body.price) || body.price < 0) return 'price inválido';
  if (typeof body.payment_method !== 'string' || !PAYMENT_METHODS.has(body.payment_method)) return 'payment_method inválido';
  if (typeof body.ticket_type !== 'string' || !TICKET_TYPES.has(body.ticket_type)) return 'ticket_type inválido';
  // A missing or null quantity means one ticket.
  const quantity = body.quantity ?? 1;
  if (!isInteger(quantity) || quantity < 1 || quantity > MAX_BATCH) return `quantity deve ser de 1 a ${MAX_BATCH}`;
  let desconto: number | null = null;
  if (body.desconto !== undefined && body.desconto !== null) {
    if (typeof body.desconto !== 'number' || !Number.isFinite(body.desconto) || body.desconto < 0) return 'desconto inválido';
    // Compared in whole centavos against the whole sale, not one ticket: at price 20 and quantity
    // 2 a discount of 40 passes and 40.01 is refused. Rounding matters because 0.29 * 100 gives
    // 28.999999999999996.
    if (Math.round(body.desconto * 100) > Math.round(body.price * 100) * quantity) return 'desconto maior que o valor da venda';
    // A discount of zero is kept as null, the same as none.
    desconto = body.desconto > 0 ? body.desconto : null;
  }
  let segment: SaleRequest['segment'] = null;
  if (body.line_leg_id !== undefined && body.line_leg_id !== null) {
    // A trip without a line, or a line without legs, yields an empty list, so a leg id sent for it
    // is refused.
    const legs = ((trip.line as JsonObject | null)?.legs ?? []) as JsonObject[];
    const leg = legs.find((l) => l.id === body.line_leg_id);
    if (leg === undefined) return 'Trecho não pertence à linha da viagem';
    segment = { from: String((leg.from_location as JsonObject).name), to: String((leg.to_location as JsonObject).name) };
  }
  let parentId: number | null = null;
  // The parent is looked up just for a literal true; otherwise a parent_ticket_id in the body is
  // ignored.
  if (body.is_companion === true) {
    const parent = day.tickets.find((x) => x.id === body.parent_ticket_id);
    if (parent === undefined) return 'Bilhete principal não encontrado';
    parentId = Number(parent.id);
  }
  return {
    trip,
    passengerName: body.passenger_name,
    price: body.price,
    desconto,
    paymentMethod: body.payment_method,
    ticketType: body.ticket_type,
    quantity,
    totalCentavos: Math.max(0, Math.round(body.price * 100) * quantity - Math.round((desconto ?? 0) * 100)),
    segment,
    parentId,
    body,
  };
}

/** Stores the tickets of a sale; answers the first one with its batch when there are several. */
function storeTickets(day: SalesDay, user: DemoUser, sale: SaleRequest, localId: string | null): { primary: JsonObject; tickets: JsonObject[] } {
  const now = new Date().toISOString();
  // Read before the loop advances the counter, so the tickets can all name the first one as their
  // primary. Starting at 1010, a quantity of 3 gives ids 1010, 1011 and 1012 with primary 1010; a
  // single ticket gets null. The discount and the local_id go on the first ticket alone, so adding
  // up a batch counts the discount once.
  const firstId = day.nextTicketId;
  const tickets: JsonObject[] = [];
  for (let i = 0; i < sale.quantity; i++) {
    const id = day.nextTicketId++;
    const code = locator();
    const ticket: JsonObject = {
      id,
      trip_id: Number(sale.trip.id),
      passenger_name: sale.passengerName,
      passenger_cpf: optionalText(sale.body.passenger_cpf),
      passenger_phone: optionalText(sale.body.passenger_phone),
      price: sale.price,
      desconto: i === 0 ? sale.desconto : null,
      payment_method: sale.paymentMethod,
      ticket_type: sale.ticketType,
      seat_number: null,
      // A PIX sale waits for its payment, unless it costs nothing.
      status: sale.paymentMethod === 'pix' && sale.totalCentavos > 0 ? 'pending_payment' : 'valid',
      created_at: now,
      purchased_at: now,
      qr_code: `VXE-${id}-${code}`,
      locator: code,
      travel_date: optionalText(sale.body.travel_date) ?? day.today,
      user_id: user.id,
      document_url: null,
      passenger_birth_date: optionalText(sale.body.passenger_birth_date),
      send_whatsapp: sale.body.send_whatsapp === true,
      has_companion: sale.body.has_companion === true,
      is_companion: sale.parentId !== null,
      parent_ticket_id: sale.parentId,
      batch_primary_ticket_id: sale.quantity > 1 ? firstId : null,
      local_id: i === 0 ? localId : null,
    };
    if (sale.segment) ticket.ticket_segment_names = sale.segment;
    tickets.push(ticket);
  }
  day.tickets.push(...tickets);
  // Both lists receive the same ticket objects, so a later change of status shows in each.
  day.received.push(...tickets);
  if (localId !== null) day.saleByLocalId.set(localId, firstId);
  announce(day, { kind: 'ticket', tripId: Number(sale.trip.id) });
  // The reply gets copies, so adding batch_tickets to it does not put a nested list into the
  // stored ticket.
  const primary: JsonObject = { ...tickets[0] };
  if (tickets.length > 1) primary.batch_tickets = tickets.map((t) => ({ ...t }));
  return { primary, tickets };
}

const register: RouteModule = async (app, ctx) => {
  // Fetched at each use instead of being captured when the routes are registered.
  const day = () => salesDay(ctx);

  /** Opens the charge of a PIX sale that costs something; its payment makes every ticket of the sale valid. */
  async function chargeSale(d: SalesDay, sale: SaleRequest, stored: { primary: JsonObject; tickets: JsonObject[] }, description: string): Promise<void> {
    // Must stay the opposite of the condition that gives "pending_payment" in storeTickets; if
    // they drift apart, a ticket could wait for a charge that was never opened.
    if (sale.paymentMethod !== 'pix' || sale.totalCentavos <= 0) return;
    // Built from whole centavos: 4005 becomes "40.05". Without the padding it would read "40.5".
    const value = `${Math.floor(sale.totalCentavos / 100)}.${String(sale.totalCentavos % 100).padStart(2, '0')}`;
    const charge = (await openCharge(d, value, description, null, stored.tickets.map((t) => Number(t.id)))) as JsonValue;
    // The stored first ticket, the reply and the reply's first batch entry are separate objects by
    // now, so the charge is written to each of them.
    stored.tickets[0].payment_metadata = charge;
    stored.primary.payment_metadata = charge;
    const listed = stored.primary.batch_tickets;
    if (Array.isArray(listed) && listed.length > 0) (listed[0] as JsonObject).payment_metadata = charge;
  }

  /** Whether a sale was already stored under this "local_id" (only when the server de-duplicates). */
  function knownSale(d: SalesDay, localId: string | null): JsonObject | undefined {
    if (localId === null) return undefined;
    // Noted before the body is checked, so repeats and sales refused afterwards are recorded too.
    d.handled.push({ path: COBRADOR_SALES_PATH, local_id: localId });
    if (!ctx.behaviour().dedupByLocalId) return undefined;
    const known = d.saleByLocalId.get(localId);
    return known === undefined ? undefined : findTicket(d, known);
  }

  // The conductor's sales: cash, card, and PIX batches, whose reply carries their charge.
  app.post(COBRADOR_SALES_PATH, { preHandler: requireBearer }, async (request, reply) => {
    const user = userOf(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const d = day();

    const localId = optionalText(body.local_id);
    // Looked up before validation: a known repeat is answered 200 with the stored ticket, whatever
    // the rest of its body holds. From here until storeTickets has noted the local_id nothing is
    // awaited, so two requests with the same id cannot both miss it; an await in between would
    // break that.
    const known = knownSale(d, localId);
    if (known !== undefined) return reply.code(200).send({ success: true, data: known });
    const sale = readSale(d, body);
    if (typeof sale === 'string') return invalid(reply, sale);
    const stored = storeTickets(d, user, sale, localId);
    // Follows storing, because the charge needs the ticket ids, and precedes the reply, because it
    // adds payment_metadata to it.
    await chargeSale(d, sale, stored, `Passagens - ${sale.passengerName}`);
    return reply.code(201).send({ success: true, data: stored.primary });
  });

  // The general sales path: a ticket sale (with "trip_id"; PIX answers its charge), or a PIX charge.
  app.post(SALES_PATH, { preHandler: requireBearer }, async (request, reply) => {
    const user = userOf(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const d = day();

    // A body with both trip_id and value counts as a ticket sale.
    if (body.trip_id === undefined && body.value !== undefined) {
      // The value must be text with two decimals and above zero: "40.00" passes, while "40",
      // "0.00" and the number 40 are refused.
      if (typeof body.value !== 'string' || !/^\d+\.\d{2}$/.test(body.value) || Number(body.value) <= 0) {
        return reply.code(422).send({ message: 'value inválido: informe o valor com duas casas decimais' });
      }
      if (!isText(body.description)) return invalid(reply, 'description é obrigatório');
      let customer: JsonObject | null = null;
      if (body.customer !== undefined && body.customer !== null) {
        const c = body.customer as Record<string, unknown>;
        if (!isText(c.name)) return invalid(reply, 'customer.name é obrigatório');
        if (typeof c.taxId !== 'string' || !isValidCpf(c.taxId)) return reply.code(422).send({ message: 'CPF do pagador inválido' });
        // Name and taxId are picked out; other customer fields are not kept.
        customer = { name: c.name, taxId: c.taxId };
      }
      // A charge of its own names no sale, so its payment confirms no ticket.
      const charge = await openCharge(d, body.value, body.description, customer, []);
      return reply.code(201).send({ ...charge, value: body.value, status: 'ATIVA' });
    }

    const sale = readSale(d, body);
    if (typeof sale === 'string') return invalid(reply, sale);
    // The null means that a local_id sent on this path is neither recorded nor matched against
    // earlier sales.
    const stored = storeTickets(d, user, sale, null);
    await chargeSale(d, sale, stored, `Passagem - ${sale.passengerName}`);
    return reply.code(201).send({ success: true, sale: stored.primary });
  });

  app.get(`${SALES_PATH}/:id`, { preHandler: requireBearer }, async (request, reply) => {
    const d = day();
    const ticket = findTicket(d, pathId(request.params) ?? -1);
    if (ticket === undefined) return notFound(reply, 'Venda não encontrada');
    return { success: true, data: { ...ticket } };
  });

  app.get(`${COBRADOR_SALES_PATH}/batch`, { preHandler: requireBearer }, async (request, reply) => {
    const text = (request.query as Record<string, unknown>).primary_ticket_id;
    // At most 15 digits, so that Number() stays exact. A parameter given twice does not arrive as
    // a string and is refused.
    if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return invalid(reply, 'primary_ticket_id é obrigatório');
    const d = day();
    const primary = findTicket(d, Number(text));
    if (primary === undefined) return notFound(reply, 'Lote não encontrado');
    // Any ticket of a batch may be asked for: the answer names the batch's primary, or the ticket
    // itself when it was sold alone.
    const id = Number(primary.batch_primary_ticket_id ?? primary.id);
    // The primary comes first, the others by ascending id.
    const tickets = batchOf(d, primary).sort((a, b) => (a.id === id ? -1 : b.id === id ? 1 : Number(a.id) - Number(b.id)));
    return { success: true, data: { primary_ticket_id: id, tickets: tickets.map((t) => ({ ...t })) } };
  });

  // The payer pays a charge: by its txid, or the open charge of a sale. Its tickets become valid.
  ctx.control('POST', 'sales/pix-paid', async (request, reply) => {
    const body = (request.body ?? {}) as { sale_id?: unknown; txid?: unknown };
    const d = day();
    let charge: PixCharge | undefined;
    // A txid takes precedence over sale_id and also finds a charge already paid; paying that again
    // confirms nothing, since its tickets are no longer pending.
    if (typeof body.txid === 'string') charge = d.charges.get(body.txid);
    else if (isInteger(body.sale_id)) {
      const saleId = body.sale_id;
      // A Map keeps insertion order, so the reversed list gives the newest unpaid charge that
      // covers the ticket. Any ticket of a batch will do as sale_id.
      charge = [...d.charges.values()].reverse().find((c) => !c.paid && c.saleIds.includes(saleId));
    }
    if (charge === undefined) return reply.code(404).send({ message: 'Nenhuma cobrança PIX em aberto para esta venda' });
    charge.paid = true;
    const confirmed: number[] = [];
    for (const id of charge.saleIds) {
      const ticket = findTicket(d, id);
      // Tickets that are gone or have another status are left alone, so a payment does not revive
      // a cancelled one.
      if (ticket?.status !== 'pending_payment') continue;
      ticket.status = 'valid';
      confirmed.push(id);
      announce(d, { kind: 'ticket', tripId: Number(ticket.trip_id) });
    }
    return { ok: true, txid: charge.txid, confirmed };
  });

  // Spread into an array because a Map would serialize to an empty JSON object.
  ctx.control('GET', 'sales/charges', async () => [...day().charges.values()]);
};
export default register;
