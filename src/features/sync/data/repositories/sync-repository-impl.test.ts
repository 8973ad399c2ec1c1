/*
 * Runs the sync repository over real boxes held in memory and a scripted HTTP client, and judges
 * each run by the records left in the boxes and the requests the client kept. The boxes, client
 * and repository are rebuilt before each test and shared through module variables. A test stores
 * its records and scripts its replies before it calls `syncAll`; several replies given to one `on`
 * call answer successive requests, so a second `syncAll` picks up where the first stopped. Many
 * cases turn on whether a failed push leaves its record pending or marks it as error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../../core/database/box';
import type { BoxValue } from '../../../../core/database/box-value';
import { LocalBoxConfig } from '../../../../core/database/local-box-config';
import { ApiClient } from '../../../../core/network/api-client';
import { ClientException } from '../../../../core/network/client-exception';
import type { PlainHttpRequest } from '../../../../core/network/http-client';
import { FakeHttpClient, reply, type Responder } from '../../../../test/fake-http-client';
import { DateTime } from '../../../../core/utils/date-time';
import { captureLogs } from '../../../../core/utils/log';
import { MemoryFileFolder } from '../../../../platform/files';
import { MemorySecureStore } from '../../../../platform/secure-store';
import { OfflineBoardingEntity, type OfflineBoardingFields } from '../../../../core/models/offline/offline-boarding-entity';
import { OfflineSaleEntity, type OfflineSaleFields } from '../../../../core/models/offline/offline-sale-entity';
import { SyncStatus } from '../../../../core/models/offline/sync-status';
import { createBoxSyncStore } from './box-sync-store';
import { SyncRepositoryImpl } from './sync-repository-impl';
import { INTERRUPTED_MESSAGE } from './sync-store';

const SALES = '/api/cobrador/sales';
const VALIDATE = '/api/cobrador/validate';

let salesBox: Box;
let boardingsBox: Box;
let http: FakeHttpClient;
let api: ApiClient;
/**
 * The repository reads this through a closure, so a test can go offline after the repository was
 * built.
 */
let online: boolean;
let repository: SyncRepositoryImpl;

// The boxes must be initialized before the two accessors below are read. Memory folders and stores
// made here give each test empty boxes.
beforeEach(async () => {
  await LocalBoxConfig.initialize({ folder: new MemoryFileFolder(), secureStore: new MemorySecureStore() });
  salesBox = LocalBoxConfig.offlineSales;
  boardingsBox = LocalBoxConfig.offlineBoardings;
  http = new FakeHttpClient();
  api = new ApiClient('https://api.test', http);
  // Setting the token is enough for a run to send. A session opened afterwards holds the runs back
  // until it is accepted.
  api.token = 'access-1';
  online = true;
  repository = new SyncRepositoryImpl(api, { store: createBoxSyncStore(), isOnline: () => online });
});

// The boxes are process-wide, so they are reset here rather than left to the next test.
afterEach(async () => {
  await LocalBoxConfig.resetForTests();
});

/**
 * Builds a sale that a run would send: with no `syncStatus` given it counts as pending. `fields`
 * is spread last and so wins over the defaults. The empty document keeps `passenger_cpf` out of
 * the request body.
 */
function sale(fields: Partial<OfflineSaleFields> & { localId: string }): OfflineSaleEntity {
  return new OfflineSaleEntity({
    tripId: 103,
    passengerName: 'Carla Souza',
    passengerDocument: '',
    seatNumber: '12',
    ticketType: 'standard',
    price: 45.9,
    paymentMethod: 'money',
    saleTime: DateTime.local(2025, 3, 10, 9, 30),
    conductorId: 31,
    ...fields,
  });
}

/**
 * The QR code is derived from the local id ('b-1' gives 'VXE-b-1') because a validation body
 * carries no local id: the code is how a test tells which boarding was sent.
 */
function boarding(fields: Partial<OfflineBoardingFields> & { localId: string }): OfflineBoardingEntity {
  return new OfflineBoardingEntity({
    qrCode: `VXE-${fields.localId}`,
    passengerName: 'Gabriel Ribeiro',
    boardingTime: DateTime.local(2025, 3, 10, 9, 55),
    ...fields,
  });
}

/**
 * Writes straight to the boxes, not through the sync store, so a record can start in any state. A
 * record with the same local id is replaced. The order of the arguments does not matter to a run,
 * as the boxes are listed in key order.
 */
async function store(...records: (OfflineSaleEntity | OfflineBoardingEntity)[]): Promise<void> {
  for (const r of records) {
    const box = r instanceof OfflineSaleEntity ? salesBox : boardingsBox;
    await box.put(r.localId, r.toJson() as unknown as BoxValue);
  }
}

/**
 * Decoded again from the box at each call, so an assertion sees what was really stored and not an
 * entity the run still held.
 */
const storedSale = (localId: string) => OfflineSaleEntity.fromJson(salesBox.get(localId));
const storedBoarding = (localId: string) => OfflineBoardingEntity.fromJson(boardingsBox.get(localId));

/**
 * The JSON bodies of the POSTs to one path, in the order they were sent; an index into the result
 * is therefore the position of the push across all runs of the test.
 */
function bodies(path: string): Record<string, unknown>[] {
  return http.sent('POST', path).map((r) => JSON.parse(new TextDecoder().decode((r as PlainHttpRequest).body!)) as Record<string, unknown>);
}

describe('SyncRepositoryImpl.syncAll', () => {
  it('sends nothing and succeeds when nothing is pending', async () => {
    // Neither state is pending: a synced boarding or sale is done, and one in error was refused
    // and is not tried again.
    await store(sale({ localId: 's-1', syncStatus: SyncStatus.synced }), boarding({ localId: 'b-1', syncStatus: SyncStatus.error }));
    const result = await repository.syncAll();
    expect(result.isSuccess).toBe(true);
    expect(http.requests).toHaveLength(0);
  });

  it('sends a principal, then its companion with the ticket id of the principal, then the boardings', async () => {
    // In key order 'c-1' comes before 'p-1', so sending the sales as listed would put the
    // companion first. It has to wait, because its body needs the id 501 that the reply to the
    // principal brings.
    await store(
      boarding({ localId: 'b-1' }),
      sale({ localId: 'c-1', isCompanion: true, parentLocalId: 'p-1', ticketType: 'free', price: 0 }),
      sale({ localId: 'p-1', hasCompanion: true, ticketType: 'free', price: 0 }),
    );
    http.on('POST', SALES, reply(201, { data: { id: 501 } }), reply(201, { data: { id: 502 } }));
    http.on('POST', VALIDATE, reply(200, { status: 'valid' }));
    const logs = captureLogs();
    await repository.syncAll();
    logs.stop();

    expect(http.requests.map((r) => r.url.pathname)).toEqual([SALES, SALES, VALIDATE]);
    const [principal, companion] = bodies(SALES);
    expect(principal.local_id).toBe('p-1');
    // The key must be missing altogether; a false value would fail here too.
    expect(principal).not.toHaveProperty('is_companion');
    expect(companion).toMatchObject({ local_id: 'c-1', is_companion: true, parent_ticket_id: 501 });
    expect(storedSale('p-1')).toMatchObject({ syncStatus: SyncStatus.synced, syncedTicketId: 501 });
    expect(storedSale('c-1')).toMatchObject({ syncStatus: SyncStatus.synced, syncedTicketId: 502 });
    expect(storedSale('c-1').syncedAt).not.toBeNull();
    expect(storedBoarding('b-1').syncStatus).toBe(SyncStatus.synced);
    expect(logs.records.some((r) => r.name === 'SyncRepository' && r.message === 'Sync: 1 principal(is), 1 acompanhante(s)')).toBe(true);
  });

  it('answers the offline failure without reading or sending anything', async () => {
    online = false;
    await store(sale({ localId: 's-1' }));
    const result = await repository.syncAll();
    // The success branch answers an empty text, so a run that wrongly succeeded fails this
    // comparison as well.
    expect(result.fold(() => '', (e) => e.message)).toBe('Sem conexão com a internet');
    expect(http.requests).toHaveLength(0);
    expect(storedSale('s-1').syncStatus).toBe(SyncStatus.pending);
  });

  it('sends nothing without a session token', async () => {
    api.token = null;
    await store(sale({ localId: 's-1' }), boarding({ localId: 'b-1' }));
    const result = await repository.syncAll();
    expect(result.isSuccess).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('sends nothing under a sign-in that its role gate has not let in, and sends once it has', async () => {
    // The token from `beforeEach` is still set; what holds the run back is that this session is
    // open but not yet accepted.
    const session = api.session.open();
    await store(boarding({ localId: 'b-1' }));
    // Scripted before the refused run, so that the count of zero requests comes from the gate and
    // not from a missing reply.
    http.on('POST', VALIDATE, reply(200, { status: 'valid' }));
    const refused = await repository.syncAll();
    expect(refused.fold(() => '', (e) => e.message)).toBe('Nenhuma sessão ativa');
    expect(http.requests).toHaveLength(0);
    api.session.accept(session);
    await repository.syncAll();
    expect(storedBoarding('b-1').syncStatus).toBe(SyncStatus.synced);
  });
});

describe('sale request body', () => {
  it.each([
    ['a bare sale', {}, ['trip_id', 'passenger_name', 'price', 'payment_method', 'ticket_type', 'local_id']],
    [
      'a sale with every optional field',
      { passengerDocument: '529.982.247-25', passengerPhone: '(11) 97412-5580', passengerBirthDate: '1990-05-14', travelDate: '2025-03-10', sendWhatsapp: true, hasCompanion: true },
      ['trip_id', 'passenger_name', 'price', 'payment_method', 'ticket_type', 'local_id', 'passenger_cpf', 'passenger_phone', 'passenger_birth_date', 'travel_date', 'send_whatsapp', 'has_companion'],
    ],
    ['a sale with empty optional texts', { passengerPhone: '', passengerBirthDate: '', travelDate: '' }, ['trip_id', 'passenger_name', 'price', 'payment_method', 'ticket_type', 'local_id']],
  ] as const)('%s carries exactly its keys, in order', async (_name, fields, keys) => {
    await store(sale({ localId: 's-1', ...fields }));
    http.on('POST', SALES, reply(201, { data: { id: 1 } }));
    await repository.syncAll();
    const [body] = bodies(SALES);
    // `JSON.parse` keeps the order of these keys, so this compares both the set and the order as
    // sent. An optional field left empty must vanish from the body, exactly like one never given.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ trip_id: 103, passenger_name: 'Carla Souza', price: 45.9, payment_method: 'money', ticket_type: 'standard', local_id: 's-1' });
  });

  // The id is looked for in `data.id`, then `sale.id`, then `id`, and counts only as a number. In
  // the second row the text '7' is passed over and 8 is taken; in the fourth `data` is a list and
  // has no id, so 9 is. Key names are case-sensitive.
  it.each([
    [{ data: { id: 7 }, sale: { id: 8 }, id: 9 }, 7],
    [{ data: { id: '7' }, sale: { id: 8 }, id: 9 }, 8],
    [{ sale: { id: '8' }, id: 9 }, 9],
    [{ data: [{ id: 7 }], id: 9 }, 9],
    [{ id: '9' }, null],
    [{ Data: { id: 7 } }, null],
  ])('takes the ticket id of the reply %j as %s', async (answer, ticketId) => {
    await store(sale({ localId: 's-1' }));
    http.on('POST', SALES, reply(201, answer));
    await repository.syncAll();
    // A reply without a usable id still leaves the sale synced, with a null ticket id: the back
    // end accepted it, and sending it again could sell the seat twice.
    expect(storedSale('s-1')).toMatchObject({ syncStatus: SyncStatus.synced, syncedTicketId: ticketId });
  });
});

describe('companions', () => {
  it('take the ticket id of a principal synced in an earlier run', async () => {
    await store(
      sale({ localId: 'p-1', syncStatus: SyncStatus.synced, syncedTicketId: 77 }),
      sale({ localId: 'c-1', isCompanion: true, parentLocalId: 'p-1' }),
    );
    http.on('POST', SALES, reply(201, { data: { id: 78 } }));
    await repository.syncAll();
    // The only reply of this run carries 78, so 77 can come from nowhere but the stored record of
    // the principal.
    expect(bodies(SALES)[0]).toMatchObject({ local_id: 'c-1', parent_ticket_id: 77 });
    expect(storedSale('c-1').syncStatus).toBe(SyncStatus.synced);
  });

  it('are marked waiting for their principal when it was synced without an id', async () => {
    await store(sale({ localId: 'p-1' }), sale({ localId: 'c-1', isCompanion: true, parentLocalId: 'p-1' }));
    // The id is a text and is not taken. The principal ends synced with no id to hand on and will
    // not be sent again, so its companion goes to error without a request instead of waiting for
    // good.
    http.on('POST', SALES, reply(201, { data: { id: '501' } }));
    await repository.syncAll();
    expect(http.requests).toHaveLength(1);
    expect(storedSale('p-1')).toMatchObject({ syncStatus: SyncStatus.synced, syncedTicketId: null });
    expect(storedSale('c-1')).toMatchObject({ syncStatus: SyncStatus.error, syncError: 'Aguardando sync do bilhete principal' });
  });

  it('stay pending while their principal is left pending, and follow it in the next run', async () => {
    await store(sale({ localId: 'p-1' }), sale({ localId: 'c-1', isCompanion: true, parentLocalId: 'p-1' }));
    // The 503 answers the principal in the first run, which then holds the companion back. In the
    // second run 501 goes to the principal and 502 to the companion.
    http.on('POST', SALES, reply(503, { message: 'Serviço indisponível' }), reply(201, { data: { id: 501 } }), reply(201, { data: { id: 502 } }));
    await repository.syncAll();
    expect(http.requests).toHaveLength(1);
    expect(storedSale('p-1').syncStatus).toBe(SyncStatus.pending);
    // Pending and not error: the principal will be tried again, so an id may still come.
    expect(storedSale('c-1').syncStatus).toBe(SyncStatus.pending);

    await repository.syncAll();
    expect(bodies(SALES).map((b) => b.local_id)).toEqual(['p-1', 'p-1', 'c-1']);
    expect(bodies(SALES)[2].parent_ticket_id).toBe(501);
    expect(storedSale('c-1').syncStatus).toBe(SyncStatus.synced);
  });

  it('use their own parent ticket id first', async () => {
    // No stored sale is called 'gone', so a lookup through the local id would find nothing; 900
    // can only be the sale's own value.
    await store(sale({ localId: 'c-1', isCompanion: true, parentTicketId: 900, parentLocalId: 'gone' }));
    http.on('POST', SALES, reply(201, { data: { id: 901 } }));
    await repository.syncAll();
    expect(bodies(SALES)[0].parent_ticket_id).toBe(900);
  });
});

describe('failed pushes', () => {
  // Throwing from the responder stands for a connection that broke before any reply, so there is
  // no status to judge the push by.
  const connectionFailure: Responder = (request) => {
    throw new ClientException('Connection refused', request.url);
  };

  // Failures that say nothing about the record itself, as `isPassingFailure` sorts them. The last
  // row has status 200, yet its body cannot be read, so it proves no acceptance.
  it.each([
    ['no reply', connectionFailure],
    ['401', reply(401, { message: 'Token inválido ou expirado' })],
    ['408', reply(408, { message: 'Request Timeout' })],
    ['429', reply(429, { message: 'Muitas requisições' })],
    ['500', reply(500, '<html>erro</html>')],
    ['503', reply(503, { message: 'Serviço indisponível' })],
    ['a reply that is not JSON', reply(200, '<html>portal</html>')],
  ])('leave the record pending after %s, and it goes again in the next run', async (_name, responder) => {
    await store(boarding({ localId: 'b-1' }));
    http.on('POST', VALIDATE, responder, reply(200, { status: 'valid' }));
    await repository.syncAll();
    expect(storedBoarding('b-1').syncStatus).toBe(SyncStatus.pending);
    // Pending does not mean untouched: the text of the failure stays with the record into the next
    // run.
    expect(storedBoarding('b-1').syncError).not.toBeNull();
    await repository.syncAll();
    expect(storedBoarding('b-1').syncStatus).toBe(SyncStatus.synced);
    expect(http.requests).toHaveLength(2);
  });

  // Client-error statuses outside the passing ones (401, 408, 429) mean the back end refused the
  // record, so repeating the push would not help.
  it.each([400, 404, 409, 422])('mark the record as error after a refusal with %s, and it is not sent again', async (status) => {
    await store(boarding({ localId: 'b-1' }), sale({ localId: 's-1' }));
    http.on('POST', VALIDATE, reply(status, { message: 'Ticket already used' }));
    // The text under `details` is joined to the message, which gives 'Dados inválidos: Viagem não
    // encontrada' in the stored error.
    http.on('POST', SALES, reply(status, { message: 'Dados inválidos', details: { mensagem: 'Viagem não encontrada' } }));
    await repository.syncAll();
    expect(storedBoarding('b-1')).toMatchObject({ syncStatus: SyncStatus.error, syncError: `ApiException: Ticket already used (status: ${status})` });
    expect(storedSale('s-1')).toMatchObject({ syncStatus: SyncStatus.error, syncError: `ApiException: Dados inválidos: Viagem não encontrada (status: ${status})` });
    await repository.syncAll();
    // One request for each record over both runs: the second run finds nothing pending.
    expect(http.requests).toHaveLength(2);
  });

  // After a send with an unknown outcome, "already used" may be the mark of that very send. The
  // refusal then confirms the boarding, and an error would report a passenger as refused who did
  // board.
  describe('of a boarding whose earlier send may have landed', () => {
    const alreadyUsed = reply(409, { message: 'Ticket already used' });

    // The arrangements are functions because `http` is assigned in `beforeEach`, after this table
    // is built; scripting the replies directly in the table would find no client.
    it.each([
      ['a send that got no reply', async () => http.on('POST', VALIDATE, connectionFailure, alreadyUsed)],
      ['a 504 of a gateway', async () => http.on('POST', VALIDATE, reply(504, { message: 'Gateway Timeout' }), alreadyUsed)],
      [
        'a run cut off by the end of the process',
        async () => {
          // Replaces the pending 'b-1' the test has just stored, as if the process had ended while
          // its push was out.
          await store(boarding({ localId: 'b-1', syncStatus: SyncStatus.syncing }));
          await repository.requeueInterrupted();
          http.on('POST', VALIDATE, alreadyUsed);
        },
      ],
    ])('count as synced when the next send is refused as already used, after %s', async (_name, arrange) => {
      await store(boarding({ localId: 'b-1' }));
      await arrange();
      // The first run meets the failure and the second the refusal. In the interrupted case the
      // first run already gets the refusal, and the second finds nothing left to send.
      await repository.syncAll();
      await repository.syncAll();
      expect(storedBoarding('b-1').syncStatus).toBe(SyncStatus.synced);
    });

    // An earlier unanswered send does not turn every refusal into a success. A cancelled ticket is
    // still an error, and another 503 settles nothing. The Portuguese row comes with 422, so it is
    // the text of the refusal that counts, not the status 409.
    it.each([
      ['refused as cancelled', reply(422, { message: 'Ticket cancelled' }), SyncStatus.error],
      ['refused as already used in Portuguese', reply(422, { message: 'Passagem já utilizada' }), SyncStatus.synced],
      ['answered 503 again', reply(503, { message: 'Serviço indisponível' }), SyncStatus.pending],
    ])('after a send that got no reply, end %s as the reason says', async (_name, second, expected) => {
      await store(boarding({ localId: 'b-1' }));
      http.on('POST', VALIDATE, connectionFailure, second);
      await repository.syncAll();
      await repository.syncAll();
      expect(storedBoarding('b-1').syncStatus).toBe(expected);
    });

    it('a boarding never sent before and refused as already used is an error, as any refusal', async () => {
      // Stored with no trace of an earlier attempt, so the use must have come from elsewhere and
      // the same 409 is an ordinary refusal.
      await store(boarding({ localId: 'b-1' }));
      http.on('POST', VALIDATE, alreadyUsed);
      await repository.syncAll();
      expect(storedBoarding('b-1')).toMatchObject({ syncStatus: SyncStatus.error, syncError: 'ApiException: Ticket already used (status: 409)' });
    });
  });

  it('stops the run when another session opens during it, sending nothing under its token', async () => {
    // The second boarding is there to show whether the run goes on after the first reply.
    await store(boarding({ localId: 'b-1' }), boarding({ localId: 'b-2' }));
    http.on('POST', VALIDATE, (request) => {
      // Another user signs in while the first push is out.
      api.session.accept(api.session.open());
      api.token = 'access-outro';
      return reply(200, { status: 'valid' })(request);
    });
    await repository.syncAll();
    // The new session is accepted and has a token, so 'b-2' could have been sent; the run must
    // stop because it began under the other session. A single header, the old one, shows that it
    // did.
    expect(http.requests.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer access-1']);
    expect(storedBoarding('b-2').syncStatus).toBe(SyncStatus.pending);
  });

  it('stop the run when the session ends during it, leaving the rest pending', async () => {
    await store(boarding({ localId: 'b-1' }), boarding({ localId: 'b-2' }));
    http.on('POST', VALIDATE, (request) => {
      // Cleared before the reply is returned, so the run finds no token when it comes to 'b-2'.
      api.token = null;
      return reply(401, { message: 'Token inválido ou expirado' })(request);
    });
    await repository.syncAll();
    expect(http.requests).toHaveLength(1);
    expect(storedBoarding('b-2').syncStatus).toBe(SyncStatus.pending);
  });
});

describe('stored records', () => {
  it('one that cannot be read is logged and passed over; the others are sent', async () => {
    await store(boarding({ localId: 'b-1' }), boarding({ localId: 'b-3' }));
    // Put directly into the box, since `boarding` fills in a QR code. Its key falls between the
    // two good ones, so 'b-3' being sent shows that the reading went on past it.
    await boardingsBox.put('b-2', { localId: 'b-2', passengerName: 'sem QR' });
    http.on('POST', VALIDATE, reply(200, { status: 'valid' }));
    const logs = captureLogs();
    const result = await repository.syncAll();
    logs.stop();
    expect(result.isSuccess).toBe(true);
    expect(bodies(VALIDATE)).toEqual([{ qr_code: 'VXE-b-1' }, { qr_code: 'VXE-b-3' }]);
    expect(logs.records.some((r) => r.level === 900 && r.message.includes('b-2'))).toBe(true);
  });

  it('left in syncing by an interrupted run are pending again, the rest unchanged', async () => {
    await store(
      sale({ localId: 's-1', syncStatus: SyncStatus.syncing }),
      sale({ localId: 's-2', syncStatus: SyncStatus.error, syncError: 'recusada' }),
      boarding({ localId: 'b-1', syncStatus: SyncStatus.syncing }),
      boarding({ localId: 'b-2', syncStatus: SyncStatus.synced }),
    );
    // Only records in syncing are touched. Requeuing 's-2' as well would lose its 'recusada' and
    // send a refused sale again.
    await repository.requeueInterrupted();
    expect(storedSale('s-1').syncStatus).toBe(SyncStatus.pending);
    expect(storedSale('s-2')).toMatchObject({ syncStatus: SyncStatus.error, syncError: 'recusada' });
    expect(storedBoarding('b-1').syncStatus).toBe(SyncStatus.pending);
    expect(storedBoarding('b-2').syncStatus).toBe(SyncStatus.synced);
    // Their sends may have landed, which the next run must know.
    expect(storedSale('s-1').syncError).toBe(INTERRUPTED_MESSAGE);
    expect(storedBoarding('b-1').syncError).toBe(INTERRUPTED_MESSAGE);
  });

  it('emptied during a run are not written back, and an aborted run sends nothing more', async () => {
    await store(boarding({ localId: 'b-1' }), boarding({ localId: 'b-2' }));
    const signOut = new AbortController();
    // Both the abort and the clearing happen while the push of 'b-1' is out, so the run comes back
    // holding an entity whose stored record is gone.
    http.on('POST', VALIDATE, async (request) => {
      signOut.abort();
      await boardingsBox.clear();
      return reply(503, { message: 'Serviço indisponível' })(request);
    });
    await repository.syncAll(signOut.signal);
    expect(http.requests).toHaveLength(1);
    expect(boardingsBox.length).toBe(0);
  });

  it('are not written by a run after it was aborted', async () => {
    await store(boarding({ localId: 'b-1' }));
    const signOut = new AbortController();
    http.on('POST', VALIDATE, (request) => {
      // The push itself succeeds, but the abort comes before its reply, and from then on the boxes
      // no longer belong to this run.
      signOut.abort();
      return reply(200, { status: 'valid' })(request);
    });
    await repository.syncAll(signOut.signal);
    // Says just that the boarding is not marked synced; which other state it is left in is not
    // fixed here.
    expect(storedBoarding('b-1').syncStatus).not.toBe(SyncStatus.synced);
  });

  it('emptied during a run are not recreated by its writes', async () => {
    await store(boarding({ localId: 'b-1' }));
    http.on('POST', VALIDATE, async (request) => {
      // With no abort to stop the run, the check that the record still exists is what must hold
      // back the write. The store's `updateBoarding` makes it through `containsKey`; a plain save
      // would bring 'b-1' back into the emptied box.
      await boardingsBox.clear();
      return reply(503, { message: 'Serviço indisponível' })(request);
    });
    await repository.syncAll();
    expect(boardingsBox.length).toBe(0);
  });
});
