/*
 * Sells tickets and looks after the sales already held in the controller's state: document photos,
 * PIX payment checks, fetched details and batches. The functions keep nothing themselves; they
 * work on the context passed in, read `core.current` and publish changes through `core.emit`.
 * Since other work can change the state during a service call, they read it again after the await
 * before building the next one. Failed service results become a state error, a log entry, null,
 * false or a shorter list, depending on the operation.
 */
import { ApiConfig } from '../../../core/env/api-config';
import type { DeviceFile } from '../../../core/network/device-file';
import { LocalDate } from '../../../core/utils/date-time';
import { log, LogLevel } from '../../../core/utils/log';
import { LoadingState } from '../../../core/utils/result';
import type { PaymentMethod } from '../../../core/models/payment-method';
import type { SaleModel } from '../../../core/models/trip-model';
import { SaleStatus } from '../../../core/models/sale-status';
import { TicketType } from '../../../core/models/ticket-type';
import type { ControllerCore } from './controller-core';
import type { ApiClientPort, ImageUploadPort, PhotoSource, SalesServicePort } from './controller-ports';
import { uniqueById } from './sale-lists';
import { enrichTripWithLocations } from './trip-enrichment';

const CHANNEL = 'SalesController';

/**
 * `openFile` is needed just for photos given as a path; a ready device file bypasses it.
 */
export interface SaleContext {
  core: ControllerCore;
  service: SalesServicePort;
  apiClient: ApiClientPort;
  imageUpload: ImageUploadPort;
  openFile: (path: string) => DeviceFile;
}

export interface CreateSaleArgs {
  /** The trip, or the line when `isLineId` is set. */
  tripId: number;
  passengerName: string;
  /** Unit price in reais. */
  price: number;
  paymentMethod: PaymentMethod;
  ticketType: TicketType;
  passengerCpf?: string | null;
  passengerPhone?: string | null;
  passengerBirthDate?: string | null;
  /** Discount in reais. */
  desconto?: number | null;
  lineLegId?: number | null;
  /** 1 when absent. */
  quantity?: number;
  sendWhatsapp?: boolean;
  /** A free ticket with this set brings a free companion ticket. */
  hasCompanion?: boolean;
  /**
   * With this set, the leg, birth date, discount, quantity and WhatsApp choice are not passed to
   * the sale call.
   */
  isLineId?: boolean;
  /** The passenger's document photo, attached to the ticket after the sale. */
  documentPhotoPath?: PhotoSource | null;
}

export function fileOf(ctx: Pick<SaleContext, 'openFile'>, photo: PhotoSource): DeviceFile {
  return typeof photo === 'string' ? ctx.openFile(photo) : photo;
}

/** Sells the tickets; answers the created sale (the primary ticket of a batch) or null. */
export async function createSale(ctx: SaleContext, args: CreateSaleArgs): Promise<SaleModel | null> {
  const { core, service } = ctx;
  // Results of the previous sale are cleared before the request, so an old ticket or companion
  // error is not shown as belonging to this one. `loadingTripId` holds the line's id when a line
  // is being sold.
  core.emit(
    core.current.copyWith({
      loadingTripId: args.tripId,
      clearError: true,
      clearCreatedSale: true,
      clearCreatedCompanionSale: true,
      clearCompanionSyncError: true,
    }),
  );
  // `tripId` means two things here: it is sent as `lineId` in the first branch and as the trip's
  // id in the second. Both branches answer the same kind of result, so the steps below are shared.
  const result = args.isLineId
    ? await service.createSaleWithTrip({
        lineId: args.tripId,
        passengerCpf: args.passengerCpf,
        passengerName: args.passengerName,
        passengerPhone: args.passengerPhone,
        paymentMethod: args.paymentMethod,
        price: args.price,
        ticketType: args.ticketType,
      })
    : await service.createCobradorSale({
        lineLegId: args.lineLegId,
        passengerBirthDate: args.passengerBirthDate,
        passengerCpf: args.passengerCpf,
        passengerName: args.passengerName,
        passengerPhone: args.passengerPhone,
        price: args.price,
        paymentMethod: args.paymentMethod,
        sendWhatsapp: args.sendWhatsapp ?? false,
        ticketType: args.ticketType,
        tripId: args.tripId,
        desconto: args.desconto,
        quantity: args.quantity ?? 1,
        isCompanion: false,
        parentTicketId: null,
        travelDate: null,
      });
  // The error and the end of loading go out in one emit, so no listener sees a failed sale still
  // marked as loading.
  if (!result.isSuccess) {
    core.emit(core.current.copyWith({ loadingState: LoadingState.error, errorMessage: result.message, clearLoadingTripId: true }));
    return null;
  }

  let sale = result.data;
  // Read after the await, so sales and trips that arrived during the request are kept. There is no
  // await between this and the emit that uses it.
  const state = core.current;
  // The listed trip is preferred, with the one sent along with the sale as the fallback. If
  // neither exists, the sale stays without a trip.
  const trip = state.trips.find((t) => t.id === sale.tripId) ?? sale.trip;
  if (trip !== undefined) sale = sale.copyWith({ trip: enrichTripWithLocations(trip, state.locations) });

  // Not awaited, so a slow upload does not hold up the sale's answer. The ticket must already have
  // an id, because the proof is attached by it.
  if (args.documentPhotoPath && sale.id !== undefined) void uploadTicketProof(ctx, fileOf(ctx, args.documentPhotoPath), sale.id);

  core.emit(state.copyWith({ sales: uniqueById([sale, ...state.sales]), createdSale: sale, clearLoadingTripId: true }));
  void core.loadTrips({ silent: true });

  // This one is awaited: the caller gets the primary sale after the companion was tried, whether
  // or not that worked. A companion needs a free ticket and a parent id to link to.
  if (args.hasCompanion && args.ticketType === TicketType.free && sale.id !== undefined) await createCompanionSale(ctx, sale, args);
  return sale;
}

/** The free companion of a free ticket; a failure leaves the primary sale as it is. */
async function createCompanionSale(ctx: SaleContext, parent: SaleModel, args: CreateSaleArgs): Promise<void> {
  const { core } = ctx;
  log(`Disparando POST do acompanhante para parent ${parent.id}`, { name: CHANNEL });
  // The companion travels on the parent's trip at price 0, has the passenger's name with "AC_" in
  // front, and carries no CPF. `parentTicketId` ties the two tickets together.
  const result = await ctx.service.createCobradorSale({
    tripId: parent.tripId,
    passengerName: `AC_${args.passengerName}`,
    price: 0,
    paymentMethod: parent.paymentMethod,
    ticketType: TicketType.free,
    lineLegId: args.lineLegId,
    passengerBirthDate: args.passengerBirthDate,
    passengerPhone: args.passengerPhone,
    passengerCpf: null,
    sendWhatsapp: false,
    travelDate: LocalDate.today(core.clock),
    isCompanion: true,
    parentTicketId: parent.id,
    quantity: 1,
  });
  if (!result.isSuccess) {
    log(`Falha ao criar acompanhante: ${result.message}`, { name: CHANNEL, level: LogLevel.error });
    // The failure goes into its own field and not into `errorMessage`, because the primary sale
    // did succeed.
    core.emit(core.current.copyWith({ companionSyncError: result.message }));
    return;
  }
  // The parent's trip already had its locations added in `createSale`, so it is reused.
  const companion = parent.trip ? result.data.copyWith({ trip: parent.trip }) : result.data;
  // Read again here because the silent trip reload started by `createSale` may have changed the
  // state during the request; an older copy would undo that.
  const state = core.current;
  core.emit(state.copyWith({ sales: [...state.sales, companion], createdCompanionSale: companion }));
  log(`Acompanhante criado: ${companion.id}`, { name: CHANNEL });
}

/** Attaches the passenger's document photo to the ticket; only the log hears of a failure. */
export async function uploadTicketProof(ctx: SaleContext, file: DeviceFile, ticketId: number): Promise<void> {
  // The whole body is guarded because `createSale` does not await this call, and a rejection would
  // go unhandled.
  try {
    log(`Uploading ticket proof for ticket ${ticketId}`, { name: CHANNEL });
    const upload = await ctx.imageUpload.uploadImage(file, 'tickets', { relatedType: 'ticket', relatedId: ticketId, overwrite: true });
    // Without an uploaded image there is no key or URL to record, so the ticket is left untouched.
    if (upload === null) {
      log(`Ticket proof upload failed for ticket ${ticketId}`, { name: CHANNEL, level: LogLevel.warning });
      return;
    }
    await ctx.apiClient.put(ApiConfig.ticketProof(ticketId), { proof_image_key: upload.key, proof_image_url: upload.url });
    log(`Ticket proof uploaded: ${upload.url}`, { name: CHANNEL });
  } catch (error) {
    log(`Error uploading ticket proof: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
  }
}

/** Whether a PIX sale is paid; a paid one turns valid in the list and as the created sale. */
export async function checkSalePaymentStatus(ctx: SaleContext, saleId: number): Promise<boolean> {
  const result = await ctx.service.checkPixPaymentStatus(saleId);
  // A failed check and an unpaid sale both answer false and leave the state as it was, so callers
  // cannot tell them apart.
  if (!result.isSuccess || !result.data) return false;
  const state = ctx.core.current;
  const created = state.createdSale;
  // The listed sale and `createdSale` are separate records, so both are updated, in one emit. For
  // sale 7, each copy with id 7 turns valid and the others pass through unchanged.
  ctx.core.emit(
    state.copyWith({
      sales: state.sales.map((s) => (s.id === saleId ? s.copyWith({ status: SaleStatus.valid }) : s)),
      createdSale: created !== null && created.id === saleId ? created.copyWith({ status: SaleStatus.valid }) : created,
    }),
  );
  return true;
}

/**
 * Only fetches; the state is not touched until the caller hands the sale to `mergeSaleDetails`.
 */
export async function getSaleDetails(ctx: SaleContext, saleId: number): Promise<SaleModel | null> {
  const result = await ctx.service.getSaleById(saleId);
  if (result.isSuccess) return result.data;
  log(`Erro ao buscar detalhes da venda ${saleId}: ${result.message}`, { name: CHANNEL, level: LogLevel.warning });
  return null;
}

/** Puts a fetched sale's CPF, phone and segment into the listed sales with its id. */
export function mergeSaleDetails(ctx: SaleContext, sale: SaleModel): void {
  // Without this guard, undefined would equal undefined below, and the details would land on
  // listed sales that have no id.
  if (sale.id === undefined) return;
  const state = ctx.core.current;
  const sales = state.sales.map((s) =>
    s.id === sale.id
      ? s.copyWith({ passengerCpf: sale.passengerCpf, passengerPhone: sale.passengerPhone, segmentFrom: sale.segmentFrom, segmentTo: sale.segmentTo })
      : s,
  );
  ctx.core.emit(state.copyWith({ sales }));
}

/** The primary ticket first, then the others in their order. */
function orderBatch(tickets: readonly SaleModel[], primaryId: number): readonly SaleModel[] {
  // Tickets 5, 6, 7 with primary 6 come out as 6, 5, 7; if the primary is missing, the order
  // stays. Both cases build a new array, so freezing it does not freeze the list held by the
  // state.
  const primary = tickets.find((t) => t.id === primaryId);
  const ordered = primary === undefined ? [...tickets] : [primary, ...tickets.filter((t) => t.id !== primaryId)];
  return Object.freeze(ordered);
}

/** The tickets of a batch, the primary first, each with its trip (which the back end's batch lists leave out). */
export async function loadBatchTickets(ctx: SaleContext, primaryId: number): Promise<readonly SaleModel[]> {
  const tickets = await findBatchTickets(ctx, primaryId);
  const state = ctx.core.current;
  return Object.freeze(
    tickets.map((ticket) => {
      // A ticket with its own trip is kept as it is; one whose trip is not in the state's list is
      // returned without a trip.
      if (ticket.trip !== undefined) return ticket;
      const trip = state.trips.find((t) => t.id === ticket.tripId);
      return trip === undefined ? ticket : ticket.copyWith({ trip: enrichTripWithLocations(trip, state.locations) });
    }),
  );
}

/** The tickets of a batch, the primary first: from what the state knows, else from the back end. */
async function findBatchTickets(ctx: SaleContext, primaryId: number): Promise<readonly SaleModel[]> {
  const state = ctx.core.current;
  const created = state.createdSale;
  // An empty `batchTickets` does not count as an answer, so the search goes on to the next source.
  if (created !== null && created.id === primaryId && created.batchTickets && created.batchTickets.length > 0) {
    log(`Lote ${primaryId} resolvido via createdSale.batchTickets (${created.batchTickets.length} tickets)`, { name: CHANNEL });
    return orderBatch(created.batchTickets, primaryId);
  }
  const listed = state.sales.find((s) => s.id === primaryId);
  if (listed?.batchTickets && listed.batchTickets.length > 0) {
    log(`Lote ${primaryId} resolvido via state.sales[${primaryId}].batchTickets (${listed.batchTickets.length} tickets)`, { name: CHANNEL });
    return orderBatch(listed.batchTickets, primaryId);
  }
  const members = state.sales.filter((s) => s.batchPrimaryTicketId === primaryId || s.id === primaryId);
  // A single match, often the primary itself, does not show that the batch is known, so at least
  // two are needed before the back end can be skipped.
  if (members.length >= 2) {
    log(`Lote ${primaryId} resolvido via state.sales (${members.length} tickets com batchPrimaryTicketId)`, { name: CHANNEL });
    return orderBatch(members, primaryId);
  }
  const result = await ctx.service.getBatchTickets(primaryId);
  if (result.isSuccess) return result.data;
  log(`Erro ao buscar lote ${primaryId}: ${result.message}`, { name: CHANNEL, level: LogLevel.warning });
  // If the request fails, the listed primary alone is better than nothing; with no listed one the
  // answer is an empty array, not null.
  return listed === undefined ? [] : [listed];
}
