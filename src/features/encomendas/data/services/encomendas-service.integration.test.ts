// @vitest-environment node
// The parcel service against the local back end over real HTTPS: the main roads of a day.
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/utils/date-time';
import type { ServiceResult } from '../../../../core/utils/result';
import { successData, startTrustedBackend } from '../../../../test/trusted-backend';
import { fixedClock, makeDirectSaleRequest } from '../../../../test/fixtures';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import { EncomendasService } from './encomendas-service';

/**
 * Has to be the same calendar day as the fixed clock in signedIn, because the service sends its
 * clock's day as the query date.
 */
const DAY = '2025-03-10';

const server = startTrustedBackend();

// Several tests embark, pay or cancel parcel 501, so each one needs the seeded state back before
// it starts. The callback may use `control` although it is declared further down, since it runs
// after the module has been evaluated.
beforeEach(async () => {
  await control('POST', 'seed', { today: DAY });
});

/**
 * Drives the back end from outside the service under test: it seeds data, plays the payer and
 * reads the copy counters.
 */
const control = (method: 'GET' | 'POST', path: string, body?: unknown) => server.control(method, path, body);

// Late in the evening in São Paulo: the lists still ask for the seeded day.
async function signedIn(): Promise<EncomendasService> {
  const api = await server.signedInApiClient();
  // At 22:30 in São Paulo it is already 01:30 of 11 March in UTC, so a service that took the UTC
  // day would ask for the wrong date.
  return new EncomendasService(api, { clock: fixedClock(DateTime.local(2025, 3, 10, 22, 30)) });
}

const data = successData;

/**
 * Throws on a success, so a call that should have been refused cannot pass unnoticed.
 */
function failure<T>(result: ServiceResult<T>): string {
  if (result.isSuccess) throw new Error('expected a failure');
  return result.message;
}

describe('parcel lists', () => {
  it("lists a trip's parcels and the conductor's parcels of the day", async () => {
    const service = await signedIn();
    const ofTrip = data(await service.getEncomendasByTrip(103));
    expect(ofTrip.map((p) => [p.id, p.originName, p.destinationName])).toEqual([
      [501, 'São Paulo', 'Campinas'],
      [502, 'São Paulo', 'Jundiaí'],
    ]);
    const mine = data(await service.getEncomendas()).map((p) => p.tripId);
    // Checked first because `every` is true for an empty list, which would let the next
    // expectation pass on nothing.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((tripId) => tripId === 101 || tripId === 103 || tripId === 106)).toBe(true);
    // This text comes from the back end; the service's own text for this operation is 'Erro ao
    // carregar encomendas da viagem'.
    expect(failure(await service.getEncomendasByTrip(102))).toBe('Viagem não pertence ao usuário');
  });
});

describe('direct sale', () => {
  it('registers a cash parcel as paid on the trip and in its detail', async () => {
    const service = await signedIn();
    const request = makeDirectSaleRequest({ tripId: 103, payOnDelivery: false, paymentMethod: PaymentMethod.money, senderDocument: '529.982.247-25' });
    const sale = data(await service.createDirectSale(request));
    expect([sale.paymentStatus, sale.locator.startsWith('ENC'), sale.paymentMetadata]).toEqual([PaymentStatus.paid, true, undefined]);
    // Reads the trip's list again, so the check covers what was stored and not just the answer to
    // the sale. The masked document comes back as bare digits.
    const created = data(await service.getEncomendasByTrip(103)).find((p) => p.id === sale.id);
    expect([created?.senderDocument, created?.paymentMethod]).toEqual(['52998224725', PaymentMethod.money]);
  });

  it('keeps a PIX parcel pending with a charge until the payer pays, and refuses to embark it meanwhile', async () => {
    const service = await signedIn();
    const sale = data(await service.createDirectSale(makeDirectSaleRequest({ tripId: 103, payOnDelivery: false, paymentMethod: PaymentMethod.pix })));
    // The answer's status comes from the back end: it is pending here although the request body
    // says paid.
    expect(sale.paymentStatus).toBe(PaymentStatus.pending);
    expect(sale.paymentMetadata?.pixCopiaECola).toMatch(/^000201/);
    expect(data(await service.checkParcelPaymentStatus(sale.id)).paymentStatus).toBe(PaymentStatus.pending);
    // The same call succeeds at the end of the test, so the pending payment is the only thing
    // holding the parcel back.
    expect(failure(await service.embarkEncomenda(sale.locator))).toBe('Encomenda aguardando pagamento');

    // Plays the payer, finding the charge by the txid from the sale's answer. The service learns
    // of the payment at its next check.
    await control('POST', 'parcels/pix-paid', { txid: sale.paymentMetadata?.txid });
    expect(data(await service.checkParcelPaymentStatus(sale.id)).paymentStatus).toBe(PaymentStatus.paid);
    expect(data(await service.embarkEncomenda(sale.locator)).status).toBe(EncomendaStatus.inTransit);
  });
});

describe('parcel actions', () => {
  it('embarks by code, takes the cash on delivery and delivers by code', async () => {
    const service = await signedIn();
    // This locator belongs to parcel 501, which is why the steps below can switch between code and
    // id.
    expect(data(await service.embarkEncomenda('ENC7F3K9A')).status).toBe(EncomendaStatus.inTransit);
    // 10 reais is refused as less than the amount due and leaves the parcel unpaid; 25 is then
    // accepted, and delivery follows the payment.
    expect(failure(await service.confirmParcelMoneyPayment(501, 10))).toMatch(/Valor pago menor/);
    const paid = data(await service.confirmParcelMoneyPayment(501, 25));
    expect([paid.paymentStatus, paid.paymentMethod, paid.needsPaymentOnDelivery]).toEqual([PaymentStatus.paid, PaymentMethod.money, false]);
    const delivered = data(await service.deliverEncomendaByCode('ENC7F3K9A'));
    expect([delivered.status, delivered.deliveredAt === undefined]).toEqual([EncomendaStatus.delivered, false]);
    expect(failure(await service.deliverEncomendaByCode('ENCNAOEXISTE'))).toBe('Encomenda não encontrada');
  });

  it('charges a parcel paid on delivery by PIX', async () => {
    const service = await signedIn();
    const charge = data(await service.generateParcelPix(501));
    expect([charge.id, charge.paymentStatus, typeof charge.paymentMetadata?.txid]).toEqual([501, PaymentStatus.pending, 'string']);
  });

  it('cancels, changes the status and counts the receipt copies', async () => {
    const service = await signedIn();
    expect(data(await service.cancelEncomenda(501, { reason: 'Desistência' })).status).toBe(EncomendaStatus.cancelled);
    // A second cancellation is refused, so callers cannot repeat the call and expect the same
    // success.
    expect(failure(await service.cancelEncomenda(501))).toMatch(/já está cancelada/);
    expect(data(await service.updateEncomendaStatus(502, EncomendaStatus.delivered)).status).toBe(EncomendaStatus.delivered);
    // The copy number grows by one with each call, and the counters read at the end hold parcel
    // 502 alone.
    expect(data(await service.registerPrintCopy(502)).via).toBe(1);
    expect(data(await service.registerPrintCopy(502)).via).toBe(2);
    expect(await control('GET', 'parcels/print-copies')).toEqual({ 502: 2 });
  });
});

describe('the trip-detail stream', () => {
  it('sends the parcels as the parcel routes changed them', async () => {
    const service = await signedIn();
    // Embarks before the stream is opened, so the trip event read below has to carry the changed
    // status already.
    await service.embarkEncomenda('ENC7F3K9A');
    // Signs in with a plain request because the stream call needs the raw access token for its own
    // header.
    const login = (await (
      await server.fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'cobrador@rodalis.com.br', password: 'cobrador123' }),
      })
    ).json()) as { session: { access_token: string } };
    // The stream is left while still open; aborting is what ends the request once the event has
    // been read.
    const abort = new AbortController();
    const response = await server.fetch(`${server.url}/api/cobrador/trips/103/stream`, {
      headers: { authorization: `Bearer ${login.session.access_token}` },
      signal: abort.signal,
    });
    const reader = response.body!.getReader();
    let text = '';
    // An event may arrive split over several chunks, so text is gathered until it holds the event
    // name, at least one data line and the closing blank line.
    while (!/event: trip\n(data: .*\n)+\n/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
    abort.abort();
    // Joins an event spread over several data lines: 'data: {' and 'data: }' become '{' and '}' on
    // two lines, which is valid JSON. This `data` hides the helper of the same name.
    const data = /event: trip\n((?:data: .*\n)+)/.exec(text)![1].replace(/^data: /gm, '').replace(/\n$/, '');
    const detail = JSON.parse(data) as { parcels: { items: { id: number; status: string }[] } };
    expect(detail.parcels.items.find((p) => p.id === 501)?.status).toBe('in_transit');
  });
});
