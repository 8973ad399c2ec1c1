/*
 * Handles parcels for a day's trips, from sale through boarding and delivery to payment and
 * reprints. Parcel records live in the shared day data and are changed in place, while print
 * counts, open charges and the id counter sit in a separate state slot. Handlers that receive a
 * parcel id in the path get the record from a guard, and those that receive a scanned code look it
 * up among the parcels visible to the user. A PIX charge ties a txid to a parcel id, and the
 * parcel becomes paid only when the control route reports that payment. Handlers validate first,
 * then mutate, then announce, so a refused request leaves the parcel as it was.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../context';
import type { JsonObject, JsonValue } from '../seed/json';
import { announce, CLOSED_TRIP_STATUSES, dayParcels, findTrip, salesDay } from '../shared/day';
import type { DemoUser } from '../shared/demo-users';
import { ownedOf, ownsTrip, requireBearer, requireOwned, requirePathTrip, userOf, type PreHandler } from '../shared/guards';
import { pixCode } from '../shared/pix-code';
import { invalid, isInteger, isText, notFound, optionalText, pathId } from '../shared/replies';

/**
 * A txid from openCharge has 27 characters ("ENC" plus 24 hex digits), so the payment code carries
 * its first 25, the longest txid a static PIX code allows. The charges map is keyed by the full
 * txid.
 */
const parcelPixCode = (txid: string, value: string) =>
  pixCode(txid.slice(0, 25), value, { key: 'encomendas@viacaoexemplo.com.br', name: 'VIACAO EXEMPLO' });

/**
 * The parcels of the day: the lists, the direct sale with its PIX charge, the payments of
 * a parcel paid on delivery, cancel, embark, deliver, status and receipt copies. They
 * keep the parcels in the slot that the trip-detail stream reads, and every change is
 * announced so that an open stream sends it at once.
 */

const STATUSES = new Set(['awaiting_pickup', 'in_transit', 'delivered', 'cancelled']);
const PAYMENT_METHODS = new Set(['pix', 'money', 'credit', 'debit']);
const DATE = /^\d{4}-\d{2}-\d{2}$/;

interface ParcelState {
  /** Copies printed so far, by parcel id. */
  printCopies: Map<number, number>;
  /** The parcel each open charge pays, by txid. */
  charges: Map<string, number>;
  /**
   * Id for the next sale. It starts one above the highest existing id, and at 501 or more: with
   * parcels up to 12 it is 501, with parcels up to 730 it is 731. Existing ids must convert to
   * numbers, since a single NaN would make the maximum NaN.
   */
  nextId: number;
}

function state(ctx: DevContext): ParcelState {
  return ctx.slot<ParcelState>('parcel-state', () => ({
    printCopies: new Map(),
    charges: new Map(),
    nextId: 1 + Math.max(500, ...dayParcels(ctx).map((p) => Number(p.id))),
  }));
}

/**
 * The alphabet has 32 symbols, leaving out I, O, 0 and 1, which are easily confused when read
 * aloud or typed. As 256 is a multiple of 32, the modulo favours no symbol. Uniqueness rests on
 * chance, because the result is not compared with existing locators.
 */
function locatorText(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return `ENC${[...randomBytes(6)].map((b) => alphabet[b % alphabet.length]).join('')}`;
}

/**
 * Registers a new txid on each call and leaves earlier ones in the map, so any charge opened for a
 * parcel still leads to it. The price is written with two decimals, 12.5 becoming "12.50".
 */
async function openCharge(s: ParcelState, parcel: JsonObject): Promise<JsonObject> {
  const txid = `ENC${randomBytes(12).toString('hex')}`;
  const code = parcelPixCode(txid, Number(parcel.price).toFixed(2));
  s.charges.set(txid, Number(parcel.id));
  const image = await QRCode.toDataURL(code, { margin: 1, width: 256 });
  // The image arrives as a data URL; cutting after the first comma leaves the bare base64 text.
  return { txid, qrcode_text: code, brCode: code, brCodeBase64: image.slice(image.indexOf(',') + 1) };
}

function locationName(ctx: DevContext, id: JsonValue | undefined): string | null {
  const found = salesDay(ctx).locations.find((l) => l.id === id);
  return typeof found?.name === 'string' ? found.name : null;
}

const register: RouteModule = (app, ctx) => {
  const parcels = () => dayParcels(ctx);

  // A parcel without a numeric trip_id changes without an announcement, since there is no trip
  // whose streams would show it.
  function changed(parcel: JsonObject): void {
    if (typeof parcel.trip_id === 'number') announce(salesDay(ctx), { kind: 'trip', tripId: parcel.trip_id });
  }

  /** The parcel of the path's id, when it belongs to one of the user's trips (or to no trip). */
  const pathParcel: PreHandler[] = [
    requireBearer,
    requireOwned(
      (request) => {
        // A malformed id and an unknown one both end as an undefined record. A parcel whose trip
        // cannot be found is treated like one without a trip.
        const id = pathId(request.params);
        const parcel = id === null ? undefined : parcels().find((p) => p.id === id);
        const trip = typeof parcel?.trip_id === 'number' ? findTrip(salesDay(ctx), parcel.trip_id) : undefined;
        return { record: parcel, trip };
      },
      { missing: 'Encomenda não encontrada', foreign: 'Encomenda não pertence às suas viagens' },
    ),
  ];

  /** The parcels the user may see on a queried date; null after answering 422. */
  function onDate(request: FastifyRequest, reply: FastifyReply): boolean | null {
    const date = (request.query as Record<string, unknown>).date;
    if (date === undefined) return true;
    // Only the shape is checked, so "2024-99-99" passes and simply differs from today. False means
    // a readable date with no parcels, while null means the reply has already gone out; callers
    // must compare with null and not test for falsiness.
    if (typeof date !== 'string' || !DATE.test(date)) {
      void invalid(reply, 'date deve ser yyyy-MM-dd');
      return null;
    }
    return date === salesDay(ctx).today;
  }

  function ofUser(user: DemoUser): JsonObject[] {
    const day = salesDay(ctx);
    return parcels().filter((p) => {
      // Parcels without a known trip are visible to every role except "assistant"; the others
      // follow the ownership of their trip.
      const trip = typeof p.trip_id === 'number' ? findTrip(day, p.trip_id) : undefined;
      return trip === undefined ? user.role !== 'assistant' : ownsTrip(user, trip);
    });
  }

  app.get('/api/cobrador/encomendas', { preHandler: requireBearer }, async (request, reply) => {
    const user = userOf(request);
    const today = onDate(request, reply);
    if (today === null) return reply;
    return { data: today ? ofUser(user) : [] };
  });

  app.get('/api/parcels/trip/:tripId', { preHandler: [requireBearer, requirePathTrip(ctx, { own: true, param: 'tripId' })] }, async (request, reply) => {
    // The id comes from the trip that the guard resolved, so it has the stored type and the strict
    // comparison with trip_id below works.
    const tripId = ownedOf<JsonObject>(request).id;
    const today = onDate(request, reply);
    if (today === null) return reply;
    return { data: today ? parcels().filter((p) => p.trip_id === tripId) : [] };
  });

  // A direct sale on a trip. A PIX sale stays pending with a charge until it is paid,
  // whatever payment status the request claims.
  app.post('/api/parcels', { preHandler: requireBearer }, async (request, reply) => {
    const user = userOf(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const trip = isInteger(body.trip_id) ? findTrip(salesDay(ctx), body.trip_id) : undefined;
    if (trip === undefined) return invalid(reply, 'trip_id inválido');
    if (!ownsTrip(user, trip)) return reply.code(403).send({ message: 'Viagem não pertence ao usuário' });
    if (CLOSED_TRIP_STATUSES.has(String(trip.status))) return invalid(reply, 'Viagem encerrada não aceita encomendas');
    for (const key of ['sender_name', 'receiver_name', 'description']) {
      if (!isText(body[key])) return invalid(reply, `${key} é obrigatório`);
    }
    if (typeof body.price !== 'number' || !Number.isFinite(body.price) || body.price <= 0) return invalid(reply, 'price deve ser maior que zero');
    // Only a literal true counts. The method then becomes null and any payment_method in the
    // request is ignored.
    const payOnDelivery = body.pay_on_delivery === true;
    const method = payOnDelivery ? null : body.payment_method;
    if (!payOnDelivery && (typeof method !== 'string' || !PAYMENT_METHODS.has(method))) return invalid(reply, 'payment_method inválido');
    // A new parcel can start as awaiting_pickup, the default, or in_transit. The two final
    // statuses are known values but are refused here.
    const status = body.status === undefined ? 'awaiting_pickup' : body.status;
    if (typeof status !== 'string' || !STATUSES.has(status) || status === 'cancelled' || status === 'delivered') return invalid(reply, 'status inválido');
    // Missing and null places are both accepted and stored as null; any other non-integer is
    // refused.
    for (const key of ['origin_id', 'destination_id']) {
      if (body[key] !== undefined && body[key] !== null && !isInteger(body[key])) return invalid(reply, `${key} inválido`);
    }
    const s = state(ctx);
    // The id is taken after the last check, so refused sales leave no gaps in the numbering.
    const id = s.nextId++;
    const locator = locatorText();
    const originId = isInteger(body.origin_id) ? body.origin_id : null;
    const destinationId = isInteger(body.destination_id) ? body.destination_id : null;
    // The payment status follows from the method: "money", "credit" and "debit" give paid, while
    // "pix" and pay on delivery give pending. An origin or destination id that matches no location
    // is kept, with a null name.
    const parcel: JsonObject = {
      id,
      sender_name: body.sender_name as string,
      sender_document: optionalText(body.sender_document),
      sender_phone: optionalText(body.sender_phone),
      receiver_name: body.receiver_name as string,
      receiver_cpf: optionalText(body.receiver_document),
      receiver_phone: optionalText(body.receiver_phone),
      origin_id: originId,
      destination_id: destinationId,
      origin_name: locationName(ctx, originId),
      destination_name: locationName(ctx, destinationId),
      description: body.description as string,
      weight: typeof body.weight === 'number' && body.weight > 0 ? body.weight : null,
      volume: isInteger(body.volume) ? body.volume : null,
      price: body.price,
      pay_on_delivery: payOnDelivery,
      status,
      trip_id: trip.id as number,
      locator,
      qr_code: `ENC-${id}-${locator}`,
      payment_method: method as string | null,
      payment_status: payOnDelivery || method === 'pix' ? 'pending' : 'paid',
      trip: { id: trip.id as number, line_name: ((trip.line as JsonObject | null)?.name as string | undefined) ?? null },
      created_at: new Date().toISOString(),
      delivered_at: null,
      send_whatsapp: body.send_whatsapp === true,
    };
    parcels().push(parcel);
    changed(parcel);
    // The charge is added to a copy, so the QR image goes to the seller only and never enters the
    // stored parcel that the lists return.
    const answer: JsonObject = { ...parcel };
    if (method === 'pix') answer.payment_metadata = await openCharge(s, parcel);
    return reply.code(201).send({ success: true, data: answer });
  });

  app.get('/api/parcels/:id', { preHandler: pathParcel }, async (request) => ({ data: ownedOf<JsonObject>(request) }));

  // A PIX charge for a parcel that its receiver pays on delivery.
  app.post('/api/parcels/:id/payments/pix', { preHandler: pathParcel }, async (request, reply) => {
    const parcel = ownedOf<JsonObject>(request);
    if (parcel.status === 'cancelled') return invalid(reply, 'Encomenda cancelada');
    if (parcel.payment_status === 'paid') return invalid(reply, 'Encomenda já está paga');
    // The stored parcel is not touched here; it stays pending until parcels/pix-paid is called.
    return { data: { id: parcel.id, locator: parcel.locator, payment_status: 'pending', payment_metadata: await openCharge(state(ctx), parcel) } };
  });

  app.post('/api/parcels/:id/payments/money', { preHandler: pathParcel }, async (request, reply) => {
    const parcel = ownedOf<JsonObject>(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (parcel.status === 'cancelled') return invalid(reply, 'Encomenda cancelada');
    if (parcel.payment_status === 'paid') return invalid(reply, 'Encomenda já está paga');
    if (body.paid_amount !== undefined) {
      if (typeof body.paid_amount !== 'number' || !Number.isFinite(body.paid_amount)) return invalid(reply, 'paid_amount inválido');
      // Both amounts are compared in whole cents, so floating-point noise cannot refuse an exact
      // payment. For a price of 10.10, paying 10.09 gives 1009 < 1010 and is refused. Leaving out
      // paid_amount counts as paying the price.
      if (Math.round(body.paid_amount * 100) < Math.round(Number(parcel.price) * 100)) return invalid(reply, 'Valor pago menor que o valor da encomenda');
    }
    parcel.payment_method = 'money';
    parcel.payment_status = 'paid';
    changed(parcel);
    return { success: true, data: parcel };
  });

  app.post('/api/parcels/:id/cancel', { preHandler: pathParcel }, async (request, reply) => {
    const parcel = ownedOf<JsonObject>(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Cancelling works from awaiting_pickup and in_transit, and leaves the payment fields
    // unchanged.
    if (parcel.status === 'delivered') return invalid(reply, 'Encomenda já entregue não pode ser cancelada');
    if (parcel.status === 'cancelled') return invalid(reply, 'Encomenda já está cancelada');
    parcel.status = 'cancelled';
    if (typeof body.reason === 'string') parcel.cancel_reason = body.reason;
    changed(parcel);
    return { success: true, data: parcel };
  });

  /** The parcel of a scanned code that the user may handle, or null after answering. */
  function byCode(request: FastifyRequest, reply: FastifyReply, user: DemoUser): JsonObject | null {
    const code = ((request.body ?? {}) as Record<string, unknown>).code;
    if (!isText(code)) {
      void invalid(reply, 'code é obrigatório');
      return null;
    }
    const wanted = code.trim().toUpperCase();
    // The search covers only the parcels the user may see, so another crew's parcel gives the same
    // 404 as an unknown code. Case and outer spaces are ignored: " encab2cd3 " finds "ENCAB2CD3".
    const parcel = ofUser(user).find((p) => typeof p.locator === 'string' && p.locator.toUpperCase() === wanted);
    if (parcel === undefined) {
      void notFound(reply, 'Encomenda não encontrada');
      return null;
    }
    return parcel;
  }

  app.post('/api/parcels/embark', { preHandler: requireBearer }, async (request, reply) => {
    const user = userOf(request);
    const parcel = byCode(request, reply, user);
    if (parcel === null) return reply;
    if (parcel.status !== 'awaiting_pickup') return invalid(reply, `Encomenda não pode ser embarcada (status: ${String(parcel.status)})`);
    // An unpaid parcel may board only when it is paid on delivery; a direct PIX sale has to wait
    // for its payment.
    if (!parcel.pay_on_delivery && parcel.payment_status !== 'paid') return reply.code(422).send({ message: 'Encomenda aguardando pagamento' });
    parcel.status = 'in_transit';
    changed(parcel);
    return { success: true, message: 'Encomenda embarcada', parcel };
  });

  // Delivery of a parcel still unpaid on delivery is the crew's decision (they are warned first).
  app.post('/api/parcels/deliver', { preHandler: requireBearer }, async (request, reply) => {
    const user = userOf(request);
    const parcel = byCode(request, reply, user);
    if (parcel === null) return reply;
    if (parcel.status !== 'in_transit') return invalid(reply, `Encomenda não pode ser entregue (status: ${String(parcel.status)})`);
    parcel.status = 'delivered';
    parcel.delivered_at = new Date().toISOString();
    changed(parcel);
    return { success: true, message: 'Encomenda entregue', parcel };
  });

  app.put('/api/encomendas/:id/status', { preHandler: pathParcel }, async (request, reply) => {
    const parcel = ownedOf<JsonObject>(request);
    const status = ((request.body ?? {}) as Record<string, unknown>).status;
    if (typeof status !== 'string' || !STATUSES.has(status)) return invalid(reply, 'status inválido');
    parcel.status = status;
    // Unlike embark and deliver, this route accepts a move between any two statuses. The first
    // delivery time is kept when "delivered" is set again, and the loose comparison also covers
    // records that lack the field.
    if (status === 'delivered' && parcel.delivered_at == null) parcel.delivered_at = new Date().toISOString();
    changed(parcel);
    return { success: true, data: parcel };
  });

  app.post('/api/cobrador/parcels/:id/print-copy', { preHandler: pathParcel, config: { bodyless: true } }, async (request) => {
    const parcel = ownedOf<JsonObject>(request);
    const copies = state(ctx).printCopies;
    // The first print returns 1, the next 2. Nothing is announced, as the count is kept outside
    // the parcel.
    const via = (copies.get(Number(parcel.id)) ?? 0) + 1;
    copies.set(Number(parcel.id), via);
    return { data: { parcel_id: parcel.id, via } };
  });

  // The payer pays a parcel's PIX charge: by its txid or by the parcel's id.
  ctx.control('POST', 'parcels/pix-paid', async (request, reply) => {
    const body = (request.body ?? {}) as { txid?: unknown; parcel_id?: unknown };
    const s = state(ctx);
    // A txid given as text takes precedence: if it is unknown the answer is 404, even when
    // parcel_id is valid. The charge stays registered afterwards, so repeating the call finds the
    // same parcel.
    const id = typeof body.txid === 'string' ? s.charges.get(body.txid) : isInteger(body.parcel_id) ? body.parcel_id : undefined;
    const parcel = id === undefined ? undefined : parcels().find((p) => p.id === id);
    if (parcel === undefined) return reply.code(404).send({ message: 'Nenhuma encomenda para esta cobrança' });
    parcel.payment_status = 'paid';
    parcel.payment_method = 'pix';
    changed(parcel);
    return { ok: true, parcel };
  });

  ctx.control('GET', 'parcels', async () => parcels());
  // A Map would serialise to an empty JSON object, so it is turned into a plain one with the
  // parcel ids as text keys.
  ctx.control('GET', 'parcels/print-copies', async () => Object.fromEntries(state(ctx).printCopies));
};
export default register;
