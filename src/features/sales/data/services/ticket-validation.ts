import { CachedSalesStorage } from '../../../../core/database/cached-sales-storage';
import { OfflineBoardingsStorage } from '../../../../core/database/offline-boardings-storage';
import { ApiException } from '../../../../core/network/api-exception';
import { ConnectivityService } from '../../../../core/network/connectivity-service';
import { randomUuid, type IdMaker } from '../../../../core/utils/clock';
import { DateTime, type NowSource } from '../../../../core/utils/date-time';
import { log, LogLevel } from '../../../../core/utils/log';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../../../../core/utils/result';
import { OfflineBoardingEntity, SyncService } from '../../../sync';
import type { JsonObject } from '../../../../core/utils/json-values';
import { CHANNEL } from './service-call';
import type { ServiceContext } from './trip-requests';

export const VALIDATE_PATH = '/api/cobrador/validate';

export const ValidationMessages = Object.freeze({
  alreadyUsed: 'Passagem já foi utilizada',
  pendingPayment: 'Pagamento pendente. A passagem ainda não foi paga.',
  cancelled: 'Passagem cancelada',
  notFound: 'Passagem não encontrada',
  expired: 'Passagem expirada',
  alreadyValidatedOffline: 'Passagem já foi validada',
  notInCache: 'Passagem não encontrada. Sincronize os dados quando estiver online.',
  invalidStatus: 'Status inválido: ',
  offlineAccepted: 'Passagem validada offline. Será sincronizada quando online.',
  unreadableCachedSale: 'Dados da passagem no aparelho estão corrompidos. Valide quando estiver online.',
  offlineStoreFailed: 'Não foi possível validar a passagem offline. Tente novamente.',
});

/** The local collaborators of ticket validation; the process-wide ones unless a test gives others. */
export interface ValidationDeps {
  /** The reachability flag at the moment of the scan. */
  isOnline(): boolean;
  cachedSales: Pick<typeof CachedSalesStorage, 'getSaleByQrCode' | 'updateSaleStatus'>;
  offlineBoardings: Pick<typeof OfflineBoardingsStorage, 'isQrCodeValidatedOffline' | 'saveBoarding'>;
  notifyNewOfflineData(): void;
  clock: NowSource;
  newId: IdMaker;
}

export const defaultValidationDeps: ValidationDeps = {
  isOnline: () => ConnectivityService.instance.isOnline.value,
  cachedSales: CachedSalesStorage,
  offlineBoardings: OfflineBoardingsStorage,
  notifyNewOfflineData: () => SyncService.instance.notifyNewOfflineData(),
  clock: { now: () => Date.now() },
  newId: randomUuid,
};

const TRANSLATIONS: readonly (readonly [readonly string[], string])[] = [
  [['already used', 'já utilizada'], ValidationMessages.alreadyUsed],
  [['pending', 'pagamento'], ValidationMessages.pendingPayment],
  [['cancelled', 'cancelad'], ValidationMessages.cancelled],
  [['not found', 'não encontrad'], ValidationMessages.notFound],
  [['expired', 'expirad'], ValidationMessages.expired],
];

/** The crew's text for a refusal of the back end; a message that matches nothing as it came. */
export function translateValidationError(message: string): string {
  const lower = message.toLowerCase();
  for (const [words, text] of TRANSLATIONS) if (words.some((w) => lower.includes(w))) return text;
  return message;
}

/** A local step after the ticket is taken, whose failure is only logged. */
async function bestEffort(what: string, step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`Could not ${what}: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
  }
}

/** The cached sale's status, or none when the cache cannot be read (online, the back end decides). */
function cachedStatusOnline(deps: ValidationDeps, qrCode: string): unknown {
  try {
    return deps.cachedSales.getSaleByQrCode(qrCode)?.status;
  } catch (error) {
    log(`Sales cache unreadable, asking the back end: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    return undefined;
  }
}

/**
 * Checks a scanned ticket: at the back end while online, else against the cache of sales,
 * recording an offline boarding for the sync. Never throws.
 */
export async function validateTicket(ctx: ServiceContext, deps: ValidationDeps, qrCode: string): Promise<ServiceResult<JsonObject>> {
  log(`Validating ticket: ${qrCode}`, { name: CHANNEL });
  if (!deps.isOnline()) return validateTicketOffline(deps, qrCode);

  if (cachedStatusOnline(deps, qrCode) === 'pending_payment') {
    log('Ticket pending payment (from cache)', { name: CHANNEL });
    return new ServiceFailure(ValidationMessages.pendingPayment);
  }

  let reply: JsonObject;
  try {
    reply = await ctx.api.post(VALIDATE_PATH, { body: { qr_code: qrCode } });
  } catch (error) {
    if (error instanceof ApiException) {
      log(`Failed to validate ticket: ${error.message}`, { name: CHANNEL, level: LogLevel.warning });
      return new ServiceFailure(translateValidationError(error.message));
    }
    log(`Error validating ticket online: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    return validateTicketOffline(deps, qrCode);
  }

  // The back end has taken the boarding; a cache that cannot be written does not undo that.
  await bestEffort('mark the cached sale as used', () => deps.cachedSales.updateSaleStatus(qrCode));
  log('Ticket validated successfully (online)', { name: CHANNEL });
  return new ServiceSuccess(reply);
}

const refusals: Readonly<Record<string, readonly [string, string]>> = {
  used: [ValidationMessages.alreadyUsed, 'Ticket already used'],
  cancelled: [ValidationMessages.cancelled, 'Ticket cancelled'],
  pending_payment: [ValidationMessages.pendingPayment, 'Ticket pending payment'],
};

class UnreadableCachedSale extends Error {
  override name = 'UnreadableCachedSale';
}

/** An optional integer field of the cached sale; another type makes the record unreadable. */
function optionalInt(sale: JsonObject, key: string): number | null {
  const value = sale[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new UnreadableCachedSale(`cached sale "${key}" is not an integer`);
  return value;
}

/** The offline check against the cache of sales; a valid ticket is boarded once, for the sync to send. */
export async function validateTicketOffline(deps: ValidationDeps, qrCode: string): Promise<ServiceResult<JsonObject>> {
  log(`Validating ticket offline: ${qrCode}`, { name: CHANNEL });
  try {
    if (deps.offlineBoardings.isQrCodeValidatedOffline(qrCode)) {
      log('Ticket already validated offline', { name: CHANNEL });
      return new ServiceFailure(ValidationMessages.alreadyValidatedOffline);
    }
    const sale = deps.cachedSales.getSaleByQrCode(qrCode);
    if (sale === null) {
      log('Ticket not found in cache', { name: CHANNEL });
      return new ServiceFailure(ValidationMessages.notInCache);
    }
    const status = sale.status;
    if (status !== undefined && status !== null && typeof status !== 'string') throw new UnreadableCachedSale('cached sale "status" is not a text');
    const refusal = typeof status === 'string' && Object.hasOwn(refusals, status) ? refusals[status] : undefined;
    if (refusal !== undefined) {
      log(refusal[1], { name: CHANNEL });
      return new ServiceFailure(refusal[0]);
    }
    if (status !== 'valid') {
      log(`Invalid ticket status: ${status ?? null}`, { name: CHANNEL });
      return new ServiceFailure(`${ValidationMessages.invalidStatus}${status ?? null}`);
    }

    const boarding = new OfflineBoardingEntity({
      localId: deps.newId(),
      qrCode,
      saleId: optionalInt(sale, 'id'),
      tripId: optionalInt(sale, 'trip_id'),
      passengerName: typeof sale.passenger_name === 'string' ? sale.passenger_name : 'Desconhecido',
      boardingTime: DateTime.now(deps.clock),
    });
    await deps.offlineBoardings.saveBoarding(boarding);
    // The boarding is stored: a second scan is refused by it even if the cache keeps the
    // ticket valid, and the next sync run sends it even if the notice is lost.
    await bestEffort('mark the cached sale as used', () => deps.cachedSales.updateSaleStatus(qrCode));
    await bestEffort('notify the sync service', () => deps.notifyNewOfflineData());
    log(`Ticket validated offline: ${boarding.localId}`, { name: CHANNEL });
    return new ServiceSuccess({
      status: 'valid',
      passenger_name: sale.passenger_name ?? null,
      locator: sale.locator ?? null,
      trip: sale.trip ?? null,
      offline_validation: true,
      message: ValidationMessages.offlineAccepted,
    });
  } catch (error) {
    log(`Error validating ticket offline: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
    return new ServiceFailure(error instanceof UnreadableCachedSale ? ValidationMessages.unreadableCachedSale : ValidationMessages.offlineStoreFailed);
  }
}
