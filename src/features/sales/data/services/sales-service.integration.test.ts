// @vitest-environment node
// The sales service against the local back end over real HTTPS: the main roads of a day.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalBoxConfig } from '../../../../core/database/local-box-config';
import { LocalDate } from '../../../../core/utils/date-time';
import { successData, startTrustedBackend } from '../../../../test/trusted-backend';
import { MemoryFileFolder, MemoryVolume } from '../../../../platform/files';
import { MemorySecureStore } from '../../../../platform/secure-store';
import { PaymentMethod } from '../../../../core/models/payment-method';
import { SaleStatus } from '../../../../core/models/sale-status';
import { TicketType } from '../../../../core/models/ticket-type';
import { TripStatus } from '../../../../core/models/trip-status';
import type { CobradorSaleRequest } from './sale-requests';
import { SalesService } from './sales-service';

/**
 * The back end is seeded with this day and the trip lists are asked for it, so the two must stay
 * the same.
 */
const DAY = '2025-03-10';
const date = LocalDate.parse(DAY);

const server = startTrustedBackend();

beforeEach(async () => {
  // Seeding before each test resets the ground for the fixed trip ids and lists below. `control`
  // is declared further down, which works because this callback runs after the module has been
  // evaluated.
  await control('POST', 'seed', { today: DAY });
  // Fresh in-memory storage, so no local box data passes from one test to the next.
  await LocalBoxConfig.initialize({ folder: new MemoryFileFolder(new MemoryVolume(), 'docs'), secureStore: new MemorySecureStore() });
});

afterEach(() => LocalBoxConfig.resetForTests());

const control = (method: 'GET' | 'POST', path: string, body?: unknown) => server.control(method, path, body);

/**
 * Signs in through the server and builds a service on that client. The role follows from the
 * account, with the conductor as the default.
 */
async function signedIn(email = 'cobrador@rodalis.com.br', password = 'cobrador123'): Promise<SalesService> {
  const api = await server.signedInApiClient(email, password);
  // Validation is held online, and the notice of new offline data does nothing, so these tests
  // take the road through the back end.
  return new SalesService(api, { validation: { isOnline: () => true, notifyNewOfflineData: () => undefined } });
}

const data = successData;

/**
 * A single cash ticket on trip 103; each test overrides just the fields it is about.
 */
const sale = (overrides: Partial<CobradorSaleRequest> = {}): CobradorSaleRequest => ({
  tripId: 103,
  passengerName: 'Carla Souza',
  price: 45.9,
  paymentMethod: PaymentMethod.money,
  ticketType: TicketType.standard,
  sendWhatsapp: false,
  ...overrides,
});

describe('trips by role', () => {
  it("gives a conductor their own trips, an inspector the day's, and falls back when the own list is empty", async () => {
    const conductor = await signedIn();
    const inspector = await signedIn('fiscal@rodalis.com.br', 'fiscal123');
    // The inspector flag is set by comparing the service object itself, so one helper serves both
    // accounts.
    const ids = async (service: SalesService) => data(await service.getTripsForUser({ date, isAdmin: false, isFiscal: service === inspector })).map((t) => t.id);

    expect(await ids(conductor)).toEqual([101, 103, 106]);
    expect(await ids(inspector)).toEqual([101, 102, 103, 104, 105, 106, 107]);
    // Plants a successful but empty answer on the conductor's own path. The next load must then
    // show the day's seven trips, not an empty list.
    await control('POST', 'faults', { method: 'GET', path: '/api/cobrador/trips', status: 200, body: { success: true, data: [] } });
    expect(await ids(conductor)).toEqual([101, 102, 103, 104, 105, 106, 107]);
  });

  it('changes a trip: crew, status and an expense, as the next load shows', async () => {
    const service = await signedIn();
    expect(data(await service.assignTripCrew(103, 22)).driverId).toBe(22);
    expect(data(await service.updateTripStatus(103, 'in_transit'))).toBe(TripStatus.inTransit);
    expect(data(await service.createExpense(103, 18.6, 'Pedágio Bandeirantes', 'pedagio')).amount).toBe(18.6);
    // The trip is loaded anew, so the crew and status checked below come from the back end and not
    // from the answers to the changes.
    const trip = data(await service.getTrips(date)).find((t) => t.id === 103)!;
    expect([trip.driver?.name, trip.status]).toEqual(['José Roberto Lima', TripStatus.inTransit]);
    // Trip 101 is already closed, so the back end refuses the change and its reason reaches the
    // caller behind the "Dados inválidos" prefix.
    expect(await service.updateTripStatus(101, 'boarding')).toMatchObject({ message: 'Dados inválidos: Viagem já encerrada' });
  });
});

describe('sales', () => {
  it('sells a cash ticket, valid at once and counted in its trip', async () => {
    const service = await signedIn();
    // Counted before the sale, so the test checks a rise of one and does not depend on how many
    // seats the seed has sold.
    const before = data(await service.getTrips(date)).find((t) => t.id === 103)!.soldSeats!;
    const ticket = data(await service.createCobradorSale(sale({ lineLegId: 101 })));
    expect([ticket.status, ticket.tripId, ticket.segmentFrom, ticket.segmentTo]).toEqual([SaleStatus.valid, 103, 'São Paulo', 'Jundiaí']);
    expect(data(await service.getTrips(date)).find((t) => t.id === 103)!.soldSeats).toBe(before + 1);
  });

  it('sells a PIX ticket with its charge, unpaid until the payer pays', async () => {
    const service = await signedIn();
    const ticket = data(await service.createCobradorSale(sale({ paymentMethod: PaymentMethod.pix })));
    // The single ticket's charge must come with the sale's own reply, as the separate charge is
    // made just for batches.
    expect([ticket.status, ticket.paymentMetadata?.hasPixData]).toEqual([SaleStatus.pendingPayment, true]);
    // Asked before the payment as well, to show that the later `true` comes from the payment.
    expect(data(await service.checkPixPaymentStatus(ticket.id!))).toBe(false);

    // Plays the payer's part: the back end is told that the charge of this sale was paid.
    await control('POST', 'sales/pix-paid', { sale_id: ticket.id });
    expect(data(await service.checkPixPaymentStatus(ticket.id!))).toBe(true);
  });

  it("sells a PIX batch whose reply carries the whole batch's charge (none asked apart), and the payment confirms every ticket", async () => {
    const service = await signedIn();
    // The charges already open are counted first, so the test can tell how many this sale adds.
    const before = ((await control('GET', 'sales/charges')) as unknown[]).length;
    const primary = data(await service.createCobradorSale(sale({ paymentMethod: PaymentMethod.pix, quantity: 3, price: 10, desconto: 5 })));
    expect(primary.paymentMetadata?.hasPixData).toBe(true);
    const charges = (await control('GET', 'sales/charges')) as { value: string; saleIds: number[]; txid: string }[];
    // Exactly one more: a second one would mean the service asked for a separate charge although
    // the reply had brought its own.
    expect(charges).toHaveLength(before + 1);
    const opened = charges.at(-1)!;
    // The value is 10 × 3 − 5 = 25.00, and the equal `txid` ties the sale's payment data to the
    // charge the back end opened.
    expect(opened).toMatchObject({ value: '25.00', txid: primary.paymentMetadata?.txid });
    expect(opened.saleIds).toHaveLength(3);

    await control('POST', 'sales/pix-paid', { sale_id: primary.id });
    const tickets = data(await service.getBatchTickets(primary.id!));
    // The first ticket leads the list, and one payment has made all three valid.
    expect(tickets.map((t) => [t.id === primary.id, t.status])).toEqual([
      [true, SaleStatus.valid],
      [false, SaleStatus.valid],
      [false, SaleStatus.valid],
    ]);
  });

  it('reads back a cash batch, the first ticket first', async () => {
    const service = await signedIn();
    const primary = data(await service.createCobradorSale(sale({ quantity: 2 })));
    // The first ticket of a cash batch is listed among its own tickets and points to itself as the
    // primary one.
    expect(primary.batchTickets?.map((t) => t.batchPrimaryTicketId)).toEqual([primary.id, primary.id]);
    // Comparing the ids as lists checks the order too, not just which tickets are there.
    expect(data(await service.getBatchTickets(primary.id!)).map((t) => t.id)).toEqual(primary.batchTickets?.map((t) => t.id));
  });

  it('registers print copies, numbered from 1, and refuses a cancelled ticket', async () => {
    const service = await signedIn();
    const ticket = data(await service.createCobradorSale(sale()));
    expect(data(await service.registerPrintCopy(ticket.id!)).via).toBe(1);
    // The same ticket again: the number counts its copies, so the second call answers 2.
    expect(data(await service.registerPrintCopy(ticket.id!)).via).toBe(2);
    // Ticket 1011 is a cancelled one, and the refusal reaches the caller as a failure with the
    // back end's text.
    expect(await service.registerPrintCopy(1011)).toMatchObject({ message: 'Passagem cancelada não pode ser impressa' });
  });
});

describe('online validation', () => {
  it('boards a ticket sold just now once, and refuses one awaiting payment', async () => {
    const service = await signedIn();
    const ticket = data(await service.createCobradorSale(sale({ passengerName: 'Helena Prado' })));
    // The QR text comes from the sold ticket itself, so what the sale returns is shown to be
    // enough for boarding.
    expect(data(await service.validateTicket(ticket.generateQrData()))).toMatchObject({ status: 'valid', passenger_name: 'Helena Prado', locator: ticket.locator });
    // The first check has used the ticket up, so the same text is now refused.
    expect(await service.validateTicket(ticket.generateQrData())).toMatchObject({ message: 'Passagem já foi utilizada' });
    // An unpaid ticket is refused with a message of its own, different from that of a used one.
    expect(await service.validateTicket('VXE-1006-T8N3QV')).toMatchObject({ message: 'Pagamento pendente. A passagem ainda não foi paga.' });
  });
});
