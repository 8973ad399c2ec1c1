// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedSalesStorage } from '../../../../core/database/cached-sales-storage';
import { LocalBoxConfig } from '../../../../core/database/local-box-config';
import { OfflineBoardingsStorage } from '../../../../core/database/offline-boardings-storage';
import { ApiClient } from '../../../../core/network/api-client';
import { ClientException } from '../../../../core/network/client-exception';
import type { PlainHttpRequest } from '../../../../core/network/http-client';
import { FakeHttpClient, reply, type Responder } from '../../../../test/fake-http-client';
import { DateTime } from '../../../../core/utils/date-time';
import type { ServiceResult } from '../../../../core/utils/result';
import { MemoryFileFolder, MemoryVolume } from '../../../../platform/files';
import { MemorySecureStore } from '../../../../platform/secure-store';
import { fixedClock, saleJson } from '../../../../test/fixtures';
import { OfflineBoardingEntity, SyncStatus } from '../../../sync';
import type { JsonObject } from '../../../../core/utils/json-values';
import { SalesService } from './sales-service';
import { translateValidationError } from './ticket-validation';

/**
 * Checks how a scanned ticket is accepted or refused, offline against the local boxes and online
 * against the back end. Each test starts with empty in-memory boxes and the connection flag off,
 * fills the cache with a sale when it needs one, scans a code and then looks at the answer, the
 * stored boardings, the cached status and the requests sent. The boxes must be initialized before
 * anything is cached. Together the cases fix which source decides: stored boardings and cached
 * status offline, the back end online, with the offline check as fallback for an unreadable reply.
 */
const VALIDATE = '/api/cobrador/validate';
const QR = 'VXE-1009-B6W9KF';
const SCANNED_AT = DateTime.local(2025, 3, 10, 9, 55);

/**
 * The service reads this through a closure at the time of the scan, so a test can set it before or
 * after calling setup.
 */
let online: boolean;
let notify: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  online = false;
  notify = vi.fn<() => void>();
  // A new volume for every test keeps a boarding stored by one test from making the next refuse
  // the same code.
  await LocalBoxConfig.initialize({ folder: new MemoryFileFolder(new MemoryVolume(), 'docs'), secureStore: new MemorySecureStore() });
});

afterEach(() => LocalBoxConfig.resetForTests());

function setup(...responders: Responder[]) {
  const http = new FakeHttpClient();
  // Without responders the path stays unregistered, which suits the offline tests, as they must
  // send nothing.
  if (responders.length > 0) http.on('POST', VALIDATE, ...responders);
  const service = new SalesService(new ApiClient('https://api.test.com.br', http), {
    clock: fixedClock(SCANNED_AT),
    validation: { isOnline: () => online, notifyNewOfflineData: notify, newId: () => 'b-0001' },
  });
  return { http, service };
}

async function cache(sale: JsonObject, qrCode = QR): Promise<void> {
  // The key is the scanned code, the same one the service looks up. The cast lets tests store
  // malformed sales, such as one whose id is a text.
  await LocalBoxConfig.cachedSales.put(qrCode, sale as Parameters<typeof LocalBoxConfig.cachedSales.put>[1]);
}

function boardings(): OfflineBoardingEntity[] {
  return LocalBoxConfig.offlineBoardings.values().map((v) => OfflineBoardingEntity.fromJson(v));
}

/**
 * Counterpart of a plain success check: an accepted ticket throws here, so a wrongly accepted scan
 * cannot pass as a refusal.
 */
function message<T>(result: ServiceResult<T>): string {
  if (result.isSuccess) throw new Error('expected a refusal');
  return result.message;
}

const cachedSale = (overrides: JsonObject = {}) => saleJson({ trip: { id: 103, line_name: 'São Paulo - Campinas' }, ...overrides }, { id: 1009 });

describe('offline', () => {
  // An accepted scan has three effects that belong together: a pending boarding is stored, the
  // cached sale becomes "used" and the listener is told once that there is data to sync.
  it('accepts a valid cached ticket once, storing one pending boarding, and refuses the second scan', async () => {
    await cache(cachedSale());
    const { http, service } = setup();

    const first = await service.validateTicket(QR);
    expect(first).toEqual({
      isSuccess: true,
      data: {
        status: 'valid',
        passenger_name: 'Gabriel Ribeiro',
        locator: 'B6W9KF',
        trip: { id: 103, line_name: 'São Paulo - Campinas' },
        offline_validation: true,
        message: 'Passagem validada offline. Será sincronizada quando online.',
      },
    });
    const [boarding] = boardings();
    expect(boarding).toMatchObject({ localId: 'b-0001', qrCode: QR, saleId: 1009, tripId: 103, passengerName: 'Gabriel Ribeiro', syncStatus: SyncStatus.pending });
    // The boarding time is the moment of the scan taken from the clock, which the later sync
    // cannot know by itself.
    expect(boarding.boardingTime.toIso8601String()).toBe('2025-03-10T09:55:00.000');
    expect(CachedSalesStorage.getSaleByQrCode(QR)).toMatchObject({ status: 'used', locator: 'B6W9KF' });
    expect(notify).toHaveBeenCalledOnce();

    // The cached sale is "used" by now, which alone would give "Passagem já foi utilizada". The
    // other text shows that stored boardings are checked before the cached status.
    expect(message(await service.validateTicket(QR))).toBe('Passagem já foi validada');
    expect(boardings()).toHaveLength(1);
    expect(http.requests).toHaveLength(0);
  });

  it('refuses a ticket already boarded offline whatever its sync state', async () => {
    await cache(cachedSale());
    // The cached sale is still valid, so the stored boarding alone causes the refusal. Once synced
    // it must keep blocking the code, or the ticket could be boarded twice.
    await OfflineBoardingsStorage.saveBoarding(new OfflineBoardingEntity({ localId: 'x', qrCode: QR, passengerName: 'G', boardingTime: SCANNED_AT, syncStatus: SyncStatus.synced }));
    expect(message(await setup().service.validateTicket(QR))).toBe('Passagem já foi validada');
  });

  // An absent status and an unknown one are reported as invalid, while a value of the wrong type,
  // like status 1 or the id "1009" as text, counts as corrupted data. Null in the second column
  // means that nothing is cached.
  it.each<[string, JsonObject | null, string]>([
    ['not in the cache', null, 'Passagem não encontrada. Sincronize os dados quando estiver online.'],
    ['used', cachedSale({ status: 'used' }), 'Passagem já foi utilizada'],
    ['cancelled', cachedSale({ status: 'cancelled' }), 'Passagem cancelada'],
    ['pending payment', cachedSale({ status: 'pending_payment' }), 'Pagamento pendente. A passagem ainda não foi paga.'],
    ['of a status the app does not know', cachedSale({ status: 'boarding' }), 'Status inválido: boarding'],
    ['without a status', cachedSale({ status: null }), 'Status inválido: null'],
    ['whose status is not a text', cachedSale({ status: 1 }), 'Dados da passagem no aparelho estão corrompidos. Valide quando estiver online.'],
    ['whose id is not an integer', cachedSale({ id: '1009' }), 'Dados da passagem no aparelho estão corrompidos. Valide quando estiver online.'],
  ])('refuses a ticket %s, boarding nothing', async (_name, sale, text) => {
    if (sale) await cache(sale);
    expect(message(await setup().service.validateTicket(QR))).toBe(text);
    // A refusal must leave no trace, or a boarding that never happened would be synced later.
    expect(boardings()).toHaveLength(0);
    expect(notify).not.toHaveBeenCalled();
  });

  it('boards a cached sale without a name as "Desconhecido"', async () => {
    // Destructuring takes the name out, so the key is truly absent from the cached sale instead of
    // being empty.
    const { passenger_name: _name, ...sale } = cachedSale();
    await cache(sale);
    await setup().service.validateTicket(QR);
    expect(boardings()[0].passengerName).toBe('Desconhecido');
  });

  it('answers a refusal, not an error, when the boxes cannot be used', async () => {
    // Closing the boxes before the scan makes the storage unusable; the crew still gets a message
    // instead of an exception.
    await LocalBoxConfig.resetForTests();
    expect(message(await setup().service.validateTicket(QR))).toBe('Não foi possível validar a passagem offline. Tente novamente.');
  });
});

describe('online', () => {
  // Runs after the file's outer hook, which sets the flag to false, so these tests start online.
  beforeEach(() => {
    online = true;
  });

  it('refuses without a request a ticket that the cache holds as awaiting payment', async () => {
    await cache(cachedSale({ status: 'pending_payment' }));
    // The back end would accept this ticket, so the refusal can only come from the cached status,
    // and no request may go out.
    const { http, service } = setup(reply(200, { status: 'valid' }));
    expect(message(await service.validateTicket(QR))).toBe('Pagamento pendente. A passagem ainda não foi paga.');
    expect(http.requests).toHaveLength(0);
  });

  it('answers the reply as it came and marks the cached sale used', async () => {
    await cache(cachedSale());
    const answer = { status: 'valid', passenger_name: 'Gabriel Ribeiro', locator: 'B6W9KF', sale_id: 1009 };
    const { http, service } = setup(reply(200, answer));
    expect(await service.validateTicket(QR)).toEqual({ isSuccess: true, data: answer });
    expect(JSON.parse(new TextDecoder().decode((http.requests[0] as PlainHttpRequest).body!))).toEqual({ qr_code: QR });
    // Marking the cached copy makes a later offline scan refuse the ticket. No boarding is stored
    // because the back end has already recorded the validation.
    expect(CachedSalesStorage.getSaleByQrCode(QR)?.status).toBe('used');
    expect(boardings()).toHaveLength(0);
  });

  it('answers a connection failure with its message and does not board offline, the flag being still on', async () => {
    await cache(cachedSale());
    // A lost connection is no reason to board offline while the flag says online: the scan fails
    // and the ticket stays unboarded.
    const { service } = setup(() => Promise.reject(new ClientException('Connection refused')));
    expect(message(await service.validateTicket(QR))).toBe('Erro de conexão: Connection refused');
    expect(boardings()).toHaveLength(0);
  });

  it('falls back to the offline check when the reply cannot be read', async () => {
    await cache(cachedSale());
    // Here the back end did answer, but not with JSON, and this case does use the offline check
    // and stores a boarding.
    const { service } = setup(reply(200, '<html>gateway</html>'));
    expect(await service.validateTicket(QR)).toMatchObject({ isSuccess: true, data: { offline_validation: true } });
    expect(boardings()).toHaveLength(1);
  });

  // The cache is only a shortcut when online, so failing to read it must not block the scan. The
  // 409 message then arrives translated.
  it('asks the back end when the cache cannot be read', async () => {
    await LocalBoxConfig.resetForTests();
    const { service } = setup(reply(409, { message: 'Ticket already used' }));
    expect(message(await service.validateTicket(QR))).toBe('Passagem já foi utilizada');
  });
});

describe('translateValidationError', () => {
  // Matching ignores case and covers English and Portuguese wording, also inside a longer
  // sentence. A message that matches nothing, like the last one, is returned unchanged.
  it.each([
    ['Ticket ALREADY Used', 'Passagem já foi utilizada'],
    ['Passagem já utilizada', 'Passagem já foi utilizada'],
    ['Ticket payment pending', 'Pagamento pendente. A passagem ainda não foi paga.'],
    ['Aguardando PAGAMENTO', 'Pagamento pendente. A passagem ainda não foi paga.'],
    ['Ticket cancelled', 'Passagem cancelada'],
    ['Passagem CANCELADA pelo cobrador', 'Passagem cancelada'],
    ['Ticket not found', 'Passagem não encontrada'],
    ['Bilhete não encontrado', 'Passagem não encontrada'],
    ['TICKET EXPIRED', 'Passagem expirada'],
    ['Viagem já Encerrada', 'Viagem já Encerrada'],
  ])('"%s" is "%s"', (backEnd, crew) => {
    expect(translateValidationError(backEnd)).toBe(crew);
  });

  it('reaches the crew through the online refusal', async () => {
    // This group has no hook of its own to go online, and the outer one leaves the flag off. The
    // scanned code is not cached, which does not stop an online check.
    online = true;
    const { service } = setup(reply(422, { message: 'Ticket EXPIRED yesterday' }));
    expect(message(await service.validateTicket('VXE-1-X'))).toBe('Passagem expirada');
  });
});
