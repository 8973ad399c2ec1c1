/*
 * Posts and reads ticket sales, trips and print copies over the API client in `ctx`, and answers
 * each outcome as a `ServiceResult`. A request is turned into a JSON body, sent inside
 * `runOperation` with the texts of its operation, and the reply object is read into a model. Some
 * functions build on others: a sale without a trip runs `createTrip` and then `createSale`, and
 * the payment check reads the sale through `getSaleById`. The module keeps no state of its own, so
 * the clock and the client come in with each call.
 */
import { ApiConfig } from '../../../../core/env/api-config';
import { DateTime } from '../../../../core/utils/date-time';
import { log, LogLevel } from '../../../../core/utils/log';
import { fromCentavos, toCentavos } from '../../../../core/utils/money';
import { ServiceFailure, type ServiceResult } from '../../../../core/utils/result';
import { isJsonObject, type JsonObject } from '../../../../core/utils/json-values';
import { PaymentMethod } from '../../../../core/models/payment-method';
import type { PixPaymentMetadata } from '../../../../core/models/pix-payment-metadata';
import { type PrintCopyResponse } from '../../../../core/models/print-copy-response';
import { SaleModel } from '../../../../core/models/trip-model';
import { SaleStatus } from '../../../../core/models/sale-status';
import type { TicketType } from '../../../../core/models/ticket-type';
import { TripModel } from '../../../../core/models/trip-model';
import { generatePixCharge, PIX_CHARGE_FAILED_MESSAGE } from './pix-charge';
import { postPrintCopy } from '../../../../core/network/request-runner';
import { CHANNEL, dateText, idText, isGiven, ok, runOperation, singleObject, type Operation, type QueryDate } from './service-call';
import type { ServiceContext } from './trip-requests';

export const COBRADOR_SALES_PATH = '/api/cobrador/sales';
export const SALES_PATH = '/api/sales';
export const UNEXPECTED_BATCH_MESSAGE = 'Resposta inesperada ao buscar lote de tickets.';

/**
 * `satisfies` checks each entry against `Operation` yet keeps the exact keys, so a misspelt `ops.`
 * name does not compile. Both ways of selling share the `sale` entry, so their failures read
 * alike.
 */
const ops = {
  sale: { failed: 'Failed to create sale', error: 'Error creating sale', fixedText: 'Erro ao criar venda' },
  trip: { failed: 'Failed to create trip', error: 'Error creating trip', fixedText: 'Erro ao criar viagem' },
  fetchSale: { failed: 'Failed to fetch sale', error: 'Error fetching sale', fixedText: 'Erro ao carregar venda' },
  batch: { failed: 'Failed to fetch batch tickets', error: 'Error fetching batch tickets', fixedText: 'Erro ao carregar tickets do lote' },
} satisfies Record<string, Operation>;

/** A ticket sale for a trip: one ticket, a batch (`quantity` above 1) or a companion. */
export interface CobradorSaleRequest {
  /**
   * Also put on the returned sale when the reply reads as trip 0.
   */
  tripId: number;
  passengerName: string;
  /** Unit price in reais. */
  price: number;
  /**
   * Together with the quantity, this decides which path the sale is posted to.
   */
  paymentMethod: PaymentMethod;
  ticketType: TicketType;
  /**
   * Has an effect only when a passenger phone is given too.
   */
  sendWhatsapp: boolean;
  lineLegId?: number | null;
  /**
   * Goes into the sale and, for a PIX batch charged separately, into the charge as the customer's
   * CPF.
   */
  passengerCpf?: string | null;
  passengerPhone?: string | null;
  passengerBirthDate?: string | null;
  /** Discount in reais, on the whole sale. */
  desconto?: number | null;
  /** 1 when absent. */
  quantity?: number;
  travelDate?: QueryDate | null;
  isCompanion?: boolean;
  parentTicketId?: number | null;
}

/**
 * Builds the body for both sale paths. The five basic fields are there on every sale; an optional
 * one is left out when it has no value, so the back end never gets an explicit null or false from
 * here.
 */
function saleBody(request: CobradorSaleRequest, quantity: number): JsonObject {
  const body: JsonObject = {
    trip_id: request.tripId,
    passenger_name: request.passengerName,
    price: request.price,
    payment_method: request.paymentMethod.wireValue,
    ticket_type: request.ticketType.wireValue,
  };
  // A discount of 0 or less is left out, the same test `batchAmount` makes, so the sale and its
  // separate charge agree on whether there is a discount.
  if (request.desconto !== undefined && request.desconto !== null && request.desconto > 0) body.desconto = request.desconto;
  if (isGiven(request.passengerCpf)) body.passenger_cpf = request.passengerCpf;
  if (isGiven(request.passengerPhone)) body.passenger_phone = request.passengerPhone;
  if (isGiven(request.passengerBirthDate)) body.passenger_birth_date = request.passengerBirthDate;
  if (request.travelDate) body.travel_date = dateText(request.travelDate);
  // The flag needs a phone to send to; without one the wish is dropped and the sale goes on.
  if (request.sendWhatsapp && isGiven(request.passengerPhone)) body.send_whatsapp = true;
  // Tested against undefined and null rather than by truthiness, so an id of 0 would still be
  // sent.
  if (request.lineLegId !== undefined && request.lineLegId !== null) body.line_leg_id = request.lineLegId;
  if (request.isCompanion) body.is_companion = true;
  if (request.parentTicketId !== undefined && request.parentTicketId !== null) body.parent_ticket_id = request.parentTicketId;
  // A single ticket leaves the quantity out, which matches the default of 1 taken by
  // `createCobradorSale`.
  if (quantity > 1) body.quantity = quantity;
  return body;
}

/** What a batch paid by PIX costs: unit price × quantity − discount, never below 0. */
export function batchAmount(price: number, quantity: number, desconto: number | null | undefined): number {
  // A missing, zero or negative discount counts as 0, so it can never raise the amount.
  const discount = desconto !== undefined && desconto !== null && desconto > 0 ? toCentavos(desconto) : 0;
  // The sum is done in centavos to keep floating-point error out of the multiplication. For a
  // price of 10, a quantity of 3 and a discount of 5 it is 1000 × 3 − 500 = 2500, answered as 25
  // reais. The discount is taken once, not per ticket.
  return fromCentavos(Math.max(0, toCentavos(price) * quantity - discount));
}

/** The separate charge of a PIX batch; any failure, even in working out its amount, leaves the sale without one. */
async function chargeBatch(ctx: ServiceContext, request: CobradorSaleRequest, quantity: number, sale: SaleModel): Promise<SaleModel> {
  log(`Batch PIX: gerando cobrança PIX separada para sale ${sale.id}`, { name: CHANNEL });
  let charge: ServiceResult<PixPaymentMetadata>;
  // The sale already exists on the back end at this point. An error escaping from here would leave
  // the callback of `createCobradorSale` before it could return that sale, so it is turned into an
  // ordinary failed charge.
  try {
    charge = await generatePixCharge(ctx, {
      customerCpf: request.passengerCpf,
      customerName: request.passengerName,
      description: `Passagens - ${request.passengerName}`,
      amount: batchAmount(request.price, quantity, request.desconto),
    });
  } catch (error) {
    log(`Batch PIX: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
    charge = new ServiceFailure(PIX_CHARGE_FAILED_MESSAGE);
  }
  // Both a refused charge and a caught error end up here, and the sale goes back unchanged,
  // without payment data.
  if (!charge.isSuccess) {
    log('Batch PIX: falha ao gerar cobrança PIX, venda criada sem QR Code', { name: CHANNEL, level: LogLevel.warning });
    return sale;
  }
  log(`Batch PIX: cobrança gerada para sale ${sale.id}, txid=${charge.data.txid}`, { name: CHANNEL });
  // The charge is attached to the sale handed to the caller; nothing is sent back to the sale's
  // own record here.
  return sale.copyWith({ paymentMetadata: charge.data });
}

/**
 * Sells tickets for a trip. A single PIX ticket goes to the general sales path, which
 * answers its charge; everything else to the conductor's, and a PIX batch that comes back
 * without a charge gets one of its own (a failed charge still leaves the sale made).
 */
export function createCobradorSale(ctx: ServiceContext, request: CobradorSaleRequest): Promise<ServiceResult<SaleModel>> {
  return runOperation(ops.sale, async () => {
    const quantity = request.quantity ?? 1;
    const isPix = request.paymentMethod === PaymentMethod.pix;
    // From 2 tickets on, a PIX sale is a batch. This is the same limit at which `saleBody` starts
    // sending `quantity`.
    const batchPix = isPix && quantity >= 2;
    // PIX with quantity 1 takes `SALES_PATH`; PIX with quantity 3, or cash with any quantity,
    // takes `COBRADOR_SALES_PATH`.
    const path = isPix && !batchPix ? SALES_PATH : COBRADOR_SALES_PATH;
    log(`Using endpoint: ${path} for payment: ${request.paymentMethod.wireValue}${batchPix ? ' (batch PIX)' : ''}`, { name: CHANNEL });

    const reply = await ctx.api.post(path, { body: saleBody(request, quantity) });
    let sale = SaleModel.fromJson(singleObject(reply, 'sale'));
    // Trip id 0 is treated as a reply that did not name the trip, so the requested id is filled
    // in. A nonzero id from the back end is kept.
    if (sale.tripId === 0 && request.tripId !== 0) sale = sale.copyWith({ tripId: request.tripId });
    // The method asked for wins over the one read from the reply, so the caller sees the payment
    // it chose.
    if (sale.paymentMethod !== request.paymentMethod) sale = sale.copyWith({ paymentMethod: request.paymentMethod });

    // Runs last, on the corrected sale. Missing metadata and metadata without PIX data both count
    // as no charge; a reply that already has one must skip this, or the batch would be charged
    // twice.
    if (batchPix && !sale.paymentMetadata?.hasPixData) sale = await chargeBatch(ctx, request, quantity, sale);

    log(
      `Sale created: ${sale.id}, status: ${sale.status?.wireValue ?? null}, batch: ${sale.batchPrimaryTicketId ?? null}, PIX data: ${sale.paymentMetadata?.hasPixData ?? false}`,
      { name: CHANNEL },
    );
    return ok(sale);
  });
}

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A trip of a line at the given time of day (in the date-time's own zone). */
export function createTrip(ctx: ServiceContext, departure: DateTime, lineId: number, price: number): Promise<ServiceResult<TripModel>> {
  return runOperation(ops.trip, async () => {
    // Only the time of day is sent, not the date: a departure at 7:05:09 becomes "07:05:09".
    const body: JsonObject = {
      line_id: lineId,
      departure_time: `${pad2(departure.hour)}:${pad2(departure.minute)}:${pad2(departure.second)}`,
      price,
    };
    const reply = await ctx.api.post('/api/trips', { body });
    // Reading a trip takes the clock too, unlike reading a sale.
    const trip = TripModel.fromJson(singleObject(reply, 'trip'), ctx.clock);
    log(`Trip created: ${trip.id}`, { name: CHANNEL });
    return ok(trip);
  });
}

/** Sends a sale record as it is, dated today when it has no travel date. */
export function createSale(ctx: ServiceContext, sale: SaleModel): Promise<ServiceResult<SaleModel>> {
  return runOperation(ops.sale, async () => {
    // Today comes from the context's clock, so a fixed clock gives a fixed travel date. A date
    // already on the sale is left alone.
    const dated = sale.travelDate ? sale : sale.copyWith({ travelDate: DateTime.now(ctx.clock) });
    const reply = await ctx.api.post(SALES_PATH, { body: dated.toJson() });
    const created = SaleModel.fromJson(singleObject(reply, 'sale'));
    log(`Sale created: ${created.id} - Locator: ${created.locator}`, { name: CHANNEL });
    return ok(created);
  });
}

export interface SaleWithTripRequest {
  lineId: number;
  passengerCpf?: string | null;
  passengerName: string;
  passengerPhone?: string | null;
  paymentMethod: PaymentMethod;
  /**
   * Used twice: as the price of the new trip and as the price of the ticket.
   */
  price: number;
  ticketType: TicketType;
}

/** A sale for a line without a trip: a trip is made now for it, then the sale. */
export async function createSaleWithTrip(ctx: ServiceContext, request: SaleWithTripRequest): Promise<ServiceResult<SaleModel>> {
  log(`Creating sale with auto trip for line ${request.lineId}`, { name: CHANNEL });
  // The trip must come first, because the sale needs its id. It departs at the current time of the
  // context's clock.
  const trip = await createTrip(ctx, DateTime.now(ctx.clock), request.lineId, request.price);
  // Without a trip nothing is sold; the trip's own message is passed on in a new failure.
  if (!trip.isSuccess) return new ServiceFailure(trip.message);
  const sale = new SaleModel({
    tripId: trip.data.id,
    trip: trip.data,
    passengerName: request.passengerName,
    passengerCpf: request.passengerCpf ?? undefined,
    passengerPhone: request.passengerPhone ?? undefined,
    price: request.price,
    paymentMethod: request.paymentMethod,
    ticketType: request.ticketType,
    sendWhatsapp: false,
    hasCompanion: false,
    isCompanion: false,
  });
  // No travel date is set above, so `createSale` dates the sale today, in line with the trip made
  // now.
  return createSale(ctx, sale);
}

export function getSaleById(ctx: ServiceContext, saleId: number): Promise<ServiceResult<SaleModel>> {
  return runOperation(ops.fetchSale, async () => {
    const reply = await ctx.api.get(`${SALES_PATH}/${idText(saleId)}`);
    return ok(SaleModel.fromJson(singleObject(reply, 'sale')));
  });
}

/** Whether a PIX sale has been paid: its status has become valid. */
export async function checkPixPaymentStatus(ctx: ServiceContext, saleId: number): Promise<ServiceResult<boolean>> {
  const result = await getSaleById(ctx, saleId);
  // A failed read is answered as a failure, not as `false`, so the caller can tell "not paid yet"
  // from "could not find out".
  if (!result.isSuccess) return new ServiceFailure(result.message);
  // Any status other than valid answers `false`, a missing one included.
  const isPaid = result.data.status === SaleStatus.valid;
  log(`Sale ${saleId} status: ${result.data.status?.wireValue ?? null}, isPaid: ${isPaid}`, { name: CHANNEL });
  return ok(isPaid);
}

/** The tickets of a batch, from {"data": {"tickets": [...]}} or {"tickets": [...]}. */
export function getBatchTickets(ctx: ServiceContext, primaryTicketId: number): Promise<ServiceResult<SaleModel[]>> {
  return runOperation(ops.batch, async () => {
    const reply = await ctx.api.get(ApiConfig.cobradorSalesBatch(primaryTicketId));
    // Unwraps the `data` envelope when there is one; an absent or null `data` leaves the reply
    // itself as the payload.
    const payload = reply.data ?? reply;
    // When the payload has no tickets, or is not an object, the top level of the reply is tried as
    // well.
    const tickets = (isJsonObject(payload) ? payload.tickets : undefined) ?? reply.tickets;
    // An empty array passes and gives an empty batch. Anything but an array is a failure with its
    // own message, and just the reply's key names are logged, not its values.
    if (!Array.isArray(tickets)) {
      log(`Unexpected batch response shape: ${Object.keys(reply).join(', ')}`, { name: CHANNEL, level: LogLevel.warning });
      return new ServiceFailure(UNEXPECTED_BATCH_MESSAGE);
    }
    // Entries that are not objects are dropped, and the rest keep the order of the reply.
    return ok(tickets.filter(isJsonObject).map((ticket) => SaleModel.fromJson(ticket)));
  });
}

/** Registers one printed copy of a ticket; the answer tells which copy ("via") it is. */
export function registerPrintCopy(ctx: ServiceContext, ticketId: number): Promise<ServiceResult<PrintCopyResponse>> {
  // Built per call, unlike the entries of `ops`, because its log texts carry the ticket id.
  const op: Operation = {
    failed: `Failed to register print copy for ticket ${ticketId}`,
    error: `Error registering print copy for ticket ${ticketId}`,
    fixedText: 'Erro ao registrar impressão da passagem',
  };
  return runOperation(op, async () => {
    const copy = await postPrintCopy(ctx.api, ApiConfig.ticketPrintCopy(ticketId));
    log(`Print copy registered: ticket=${ticketId} via=${copy.via}`, { name: CHANNEL });
    return ok(copy);
  });
}
