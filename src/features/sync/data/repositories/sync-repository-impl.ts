import type { ApiClient, JsonMap } from '../../../../core/network/api-client';
import { isJsonMap } from '../../../../core/network/api-client';
import { ApiException } from '../../../../core/network/api-exception';
import { ConnectivityService } from '../../../../core/network/connectivity-service';
import { DateTime, type NowSource } from '../../../../core/utils/date-time';
import { log, LogLevel } from '../../../../core/utils/log';
import { AppException, Failure, type Result, Success } from '../../../../core/utils/result';
import type { OfflineBoardingEntity } from '../../../../core/models/offline/offline-boarding-entity';
import type { OfflineSaleEntity } from '../../../../core/models/offline/offline-sale-entity';
import { SyncResultEntity } from '../../../../core/models/offline/sync-result-entity';
import { SyncStatus } from '../../../../core/models/offline/sync-status';
import type { ISyncRepository } from '../../domain/repositories/sync-repository';
import { boxSyncStore } from './box-sync-store';
import { errorText, isPassingFailure } from './passing-failure';
import type { SyncStore } from './sync-store';

const SALES_PATH = '/api/cobrador/sales';
const VALIDATE_PATH = '/api/cobrador/validate';
const CHANNEL = 'SyncRepository';
const ERROR_CHANNEL = 'SyncRepositoryImpl';

export const OFFLINE_MESSAGE = 'Sem conexão com a internet';
export const NO_SESSION_MESSAGE = 'Nenhuma sessão ativa';
export const WAITING_FOR_PRINCIPAL_MESSAGE = 'Aguardando sync do bilhete principal';

/** The part of `ApiClient` that the sync uses. */
export type SyncApi = Pick<ApiClient, 'post' | 'token' | 'session'>;

export interface SyncRepositoryOptions {
  store?: SyncStore;
  /** The online flag; `ConnectivityService`'s by default, read at each run. */
  isOnline?: () => boolean;
  clock?: NowSource;
}

/** How a companion's parent ticket stands at the moment it is its turn. */
type ParentTicket = { kind: 'id'; id: number } | { kind: 'wait' } | { kind: 'none' };

/**
 * Pushes the pending offline sales (principals before their companions) and then the
 * pending offline boardings, one request at a time, writing each outcome back into
 * its box.
 */
export class SyncRepositoryImpl implements ISyncRepository {
  private readonly store: SyncStore;
  private readonly isOnline: () => boolean;
  private readonly clock: NowSource | undefined;

  constructor(
    private readonly apiClient: SyncApi,
    options: SyncRepositoryOptions = {},
  ) {
    this.store = options.store ?? boxSyncStore;
    this.isOnline = options.isOnline ?? (() => ConnectivityService.instance.isOnline.value);
    this.clock = options.clock;
  }

  async syncAll(signal?: AbortSignal): Promise<Result<SyncResultEntity>> {
    if (!this.isOnline()) return new Failure(new AppException(OFFLINE_MESSAGE));
    // Without a session every push would be refused with 401; nothing is read or sent.
    if (!this.hasSession()) return new Failure(new AppException(NO_SESSION_MESSAGE));
    const session = this.apiClient.session.current;
    await this.syncPendingSales(signal);
    // A run begun under one session never goes on under the next one.
    if (this.apiClient.session.isCurrent(session)) await this.syncPendingBoardings(signal);
    return new Success(new SyncResultEntity(DateTime.now(this.clock)));
  }

  async syncPendingSales(signal?: AbortSignal): Promise<Result<number>> {
    const run = new RunGuard(this.apiClient, signal);
    try {
      const pending = await this.store.getPendingSales();
      if (pending.length === 0) return new Success(0);
      const principals = pending.filter((s) => !s.isCompanion);
      const companions = pending.filter((s) => s.isCompanion);
      log(`Sync: ${principals.length} principal(is), ${companions.length} acompanhante(s)`, { name: CHANNEL });

      // Ticket ids of the principals sent in this run, by their local ids.
      const sentTicketIds = new Map<string, number>();
      let sent = 0;

      for (const sale of principals) {
        if (!run.goesOn) break;
        try {
          if (!(await run.write(() => this.store.updateSale(sale.copyWith({ syncStatus: SyncStatus.syncing }))))) continue;
          const reply = await this.apiClient.post(SALES_PATH, { body: buildSaleBody(sale) });
          const ticketId = extractTicketId(reply);
          if (!(await run.write(() => this.store.markSaleAsSynced(sale.localId, ticketId).then(() => true)))) break;
          if (ticketId !== null) sentTicketIds.set(sale.localId, ticketId);
          sent += 1;
        } catch (error) {
          log(`Erro ao sincronizar venda ${sale.localId}`, { name: ERROR_CHANNEL, level: LogLevel.error, error });
          await this.settleSaleFailure(run, sale, error);
        }
      }

      for (const sale of companions) {
        if (!run.goesOn) break;
        try {
          const parent = await this.resolveParent(sale, sentTicketIds);
          if (parent.kind !== 'id') {
            log(`Companion ${sale.localId} pulado: pai ${sale.parentLocalId} ainda não sincronizado`, { name: CHANNEL });
            // A parent that may still go through keeps its companion pending for a later run.
            if (parent.kind === 'none') await run.write(() => this.store.markSaleAsError(sale.localId, WAITING_FOR_PRINCIPAL_MESSAGE).then(() => true));
            continue;
          }
          if (!(await run.write(() => this.store.updateSale(sale.copyWith({ syncStatus: SyncStatus.syncing }))))) continue;
          const reply = await this.apiClient.post(SALES_PATH, { body: buildSaleBody(sale, parent.id) });
          if (!(await run.write(() => this.store.markSaleAsSynced(sale.localId, extractTicketId(reply)).then(() => true)))) break;
          sent += 1;
        } catch (error) {
          log(`Erro ao sincronizar acompanhante ${sale.localId}`, { name: ERROR_CHANNEL, level: LogLevel.error, error });
          await this.settleSaleFailure(run, sale, error);
        }
      }
      return new Success(sent);
    } catch (error) {
      log('Erro geral ao sincronizar vendas', { name: ERROR_CHANNEL, level: LogLevel.error, error });
      return new Failure(new AppException(`Erro ao sincronizar vendas: ${errorText(error)}`));
    }
  }

  async syncPendingBoardings(signal?: AbortSignal): Promise<Result<number>> {
    const run = new RunGuard(this.apiClient, signal);
    try {
      const pending = await this.store.getPendingBoardings();
      if (pending.length === 0) return new Success(0);
      let sent = 0;
      for (const boarding of pending) {
        if (!run.goesOn) break;
        try {
          if (!(await run.write(() => this.store.updateBoarding(boarding.copyWith({ syncStatus: SyncStatus.syncing }))))) continue;
          try {
            await this.apiClient.post(VALIDATE_PATH, { body: buildBoardingBody(boarding) });
          } catch (error) {
            // An earlier send that got no answer may have landed: the ticket is then already
            // used by this very boarding, which the back end has.
            if (!(wasSentBefore(boarding) && isAlreadyUsed(error))) throw error;
            log(`Embarque ${boarding.localId} já registrado por um envio anterior`, { name: CHANNEL });
          }
          if (!(await run.write(() => this.store.markBoardingAsSynced(boarding.localId).then(() => true)))) break;
          sent += 1;
        } catch (error) {
          log(`Erro ao sincronizar embarque ${boarding.localId}`, { name: ERROR_CHANNEL, level: LogLevel.error, error });
          await this.settleBoardingFailure(run, boarding, error);
        }
      }
      return new Success(sent);
    } catch (error) {
      log('Erro geral ao sincronizar embarques', { name: ERROR_CHANNEL, level: LogLevel.error, error });
      return new Failure(new AppException(`Erro ao sincronizar embarques: ${errorText(error)}`));
    }
  }

  async requeueInterrupted(): Promise<void> {
    try {
      const count = await this.store.requeueSyncing();
      if (count > 0) log(`${count} registro(s) interrompido(s) voltaram a pendentes`, { name: ERROR_CHANNEL, level: LogLevel.warning });
    } catch (error) {
      log('Erro ao recuperar registros interrompidos', { name: ERROR_CHANNEL, level: LogLevel.error, error });
    }
  }

  private hasSession(): boolean {
    // A sign-in still before its role gate is no session to send under.
    return hasToken(this.apiClient) && !this.apiClient.session.awaitingGate;
  }

  private async resolveParent(sale: OfflineSaleEntity, sentTicketIds: ReadonlyMap<string, number>): Promise<ParentTicket> {
    if (sale.parentTicketId !== null) return { kind: 'id', id: sale.parentTicketId };
    const parentLocalId = sale.parentLocalId;
    if (parentLocalId === null) return { kind: 'none' };
    const sentNow = sentTicketIds.get(parentLocalId);
    if (sentNow !== undefined) return { kind: 'id', id: sentNow };
    // A principal synced in an earlier run keeps the id the back end gave it; one that
    // is still pending (or was left in syncing) may yet go through.
    const parent = await this.store.getSale(parentLocalId);
    if (parent === null) return { kind: 'none' };
    if (parent.syncStatus === SyncStatus.synced) {
      return parent.syncedTicketId !== null ? { kind: 'id', id: parent.syncedTicketId } : { kind: 'none' };
    }
    if (parent.syncStatus === SyncStatus.pending || parent.syncStatus === SyncStatus.syncing) return { kind: 'wait' };
    return { kind: 'none' };
  }

  /** Writes a failed push into the sale: pending again after a passing failure, error after a refusal. */
  private async settleSaleFailure(run: RunGuard, sale: OfflineSaleEntity, error: unknown): Promise<void> {
    const text = errorText(error);
    try {
      if (isPassingFailure(error)) await run.write(() => this.store.updateSale(sale.copyWith({ syncStatus: SyncStatus.pending, syncError: text })));
      else await run.write(() => this.store.markSaleAsError(sale.localId, text).then(() => true));
    } catch (writeError) {
      log(`Erro ao registrar a falha da venda ${sale.localId}`, { name: ERROR_CHANNEL, level: LogLevel.error, error: writeError });
    }
  }

  private async settleBoardingFailure(run: RunGuard, boarding: OfflineBoardingEntity, error: unknown): Promise<void> {
    const text = errorText(error);
    try {
      if (isPassingFailure(error)) await run.write(() => this.store.updateBoarding(boarding.copyWith({ syncStatus: SyncStatus.pending, syncError: text })));
      else await run.write(() => this.store.markBoardingAsError(boarding.localId, text).then(() => true));
    } catch (writeError) {
      log(`Erro ao registrar a falha do embarque ${boarding.localId}`, { name: ERROR_CHANNEL, level: LogLevel.error, error: writeError });
    }
  }
}

function hasToken(apiClient: SyncApi): boolean {
  const token = apiClient.token;
  return token !== null && token !== '';
}

/**
 * Whether a run may go on: not once its signal is aborted (a sign-out is emptying the
 * boxes, and nothing may be written back into them), nor once its session is gone or
 * another one has begun.
 */
class RunGuard {
  private readonly session: number;

  constructor(
    private readonly apiClient: SyncApi,
    private readonly signal: AbortSignal | undefined,
  ) {
    this.session = apiClient.session.current;
  }

  get goesOn(): boolean {
    return !this.aborted && hasToken(this.apiClient) && this.apiClient.session.isCurrent(this.session);
  }

  private get aborted(): boolean {
    return this.signal?.aborted === true;
  }

  /** Runs a write of the boxes unless the run was aborted; answers false when it did not run or did nothing. */
  async write(operation: () => Promise<boolean>): Promise<boolean> {
    if (this.aborted) return false;
    return operation();
  }
}

function isSet(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The request body of one offline sale; the keys in this order. */
function buildSaleBody(sale: OfflineSaleEntity, resolvedParentId?: number): JsonMap {
  const body: JsonMap = {
    trip_id: sale.tripId,
    passenger_name: sale.passengerName,
    price: sale.price,
    payment_method: sale.paymentMethod,
    ticket_type: sale.ticketType,
    local_id: sale.localId,
  };
  if (isSet(sale.passengerDocument)) body.passenger_cpf = sale.passengerDocument;
  if (isSet(sale.passengerPhone)) body.passenger_phone = sale.passengerPhone;
  if (isSet(sale.passengerBirthDate)) body.passenger_birth_date = sale.passengerBirthDate;
  if (isSet(sale.travelDate)) body.travel_date = sale.travelDate;
  if (sale.sendWhatsapp) body.send_whatsapp = true;
  if (sale.hasCompanion) body.has_companion = true;
  if (sale.isCompanion) {
    body.is_companion = true;
    if (resolvedParentId !== undefined) body.parent_ticket_id = resolvedParentId;
  }
  return body;
}

/** The request body of one offline boarding: its QR text. */
function buildBoardingBody(boarding: OfflineBoardingEntity): JsonMap {
  return { qr_code: boarding.qrCode };
}

/**
 * Whether the boarding was sent before without a conclusive answer: a passing failure or
 * an interrupted run left its error text on it while it stayed pending.
 */
function wasSentBefore(boarding: OfflineBoardingEntity): boolean {
  return boarding.syncError !== null && boarding.syncError !== '';
}

/** Whether the back end refused the boarding because its ticket is used already. */
function isAlreadyUsed(error: unknown): boolean {
  if (!(error instanceof ApiException) || isPassingFailure(error)) return false;
  const message = error.message.toLowerCase();
  return message.includes('already used') || message.includes('já utilizada');
}

function integerAt(map: unknown, key: string): number | null {
  if (!isJsonMap(map)) return null;
  const value = map[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The ticket id of a sale's reply: "data"."id", else "sale"."id", else "id"; only an integer counts. */
function extractTicketId(reply: JsonMap): number | null {
  return integerAt(reply.data, 'id') ?? integerAt(reply.sale, 'id') ?? integerAt(reply, 'id');
}
