/*
 * Turns the day's ticket specs into sale JSON. A spec states only what is special about a ticket,
 * and saleJson fills the rest with null, false or 'standard'. Specs name their trip by id, and
 * makeSeed later counts a trip's sold and boarded seats from the resulting records, so a ticket's
 * status also changes the trip. Fares, discounts and PIX amounts are written by hand and have to
 * agree with each other and with the line's fares.
 */
import { cpfFromBase as cpf } from '../shared/cpf';
import { pixCode as emvPixCode } from '../shared/pix-code';
import { dateText, stamp, type SeedDate } from './dates';
import type { JsonObject } from './json';

/** A static PIX copy-and-paste code, as a PIX provider answers it. */
const pixCode = (txid: string, amount: number) => emvPixCode(txid, amount.toFixed(2));

/** The day's tickets: cash, card and PIX sales (one awaiting payment), a batch of four with a free companion, a cancelled one. */
interface SaleSpec {
  id: number;
  tripId: number;
  name: string;
  /**
   * Nine digits for the shared CPF helper, which supplies passenger_cpf. Without them the sale
   * sends null.
   */
  cpfBase?: string;
  phone?: string;
  /**
   * Fare before any discount. A half ticket states its reduced fare directly: 22.95 on the 45.9
   * line.
   */
  price: number;
  desconto?: number;
  method: 'money' | 'pix' | 'card';
  type?: 'standard' | 'half' | 'free';
  /**
   * makeSeed counts each ticket that is not cancelled as sold, an unpaid one included, and 'used'
   * as boarded. Trip 103 has seven sales, one cancelled, so 6 of its 44 seats are sold and 38 stay
   * available.
   */
  status: 'valid' | 'used' | 'cancelled' | 'pending_payment';
  locator: string;
  /** São Paulo wall time of the sale, on the travel date. */
  soldAt: [hour: number, minute: number];
  seat?: number;
  segment?: [from: string, to: string];
  withQrCode?: boolean;
  /**
   * The amount is what the passenger pays, after the discount: sale 1006 costs 45.9 less 5, so
   * 40.9.
   */
  pix?: { txid: string; amount: number };
  birthDate?: string;
  documentUrl?: string;
  sendWhatsapp?: boolean;
  hasCompanion?: boolean;
  /**
   * On a companion's ticket, the id of the ticket it goes with. is_companion is derived from its
   * presence, so the two cannot disagree.
   */
  parentTicketId?: number;
  /**
   * The same id on each ticket of a batch, the primary one included: 1007 names itself.
   */
  batchPrimaryTicketId?: number;
  sellerId: number;
}

/**
 * Ids and locators must stay unique, since the QR text is made from both; the tests look some
 * tickets up by their role in a batch or payment.
 */
export const saleSpecs: SaleSpec[] = [
  { id: 1001, tripId: 101, name: 'Fernanda Alves', cpfBase: '529982247', price: 45.9, method: 'money', status: 'used', locator: 'K7M2QX', soldAt: [5, 12], seat: 4, sellerId: 31 },
  { id: 1002, tripId: 101, name: 'Roberto Carlos Dias', price: 22.95, method: 'card', type: 'half', status: 'used', locator: 'P3T8WN', soldAt: [5, 20], seat: 9, withQrCode: true, sellerId: 31 },
  {
    id: 1003,
    tripId: 102,
    name: 'Juliana Martins',
    cpfBase: '111444777',
    phone: '(13) 99711-2040',
    price: 32.4,
    method: 'pix',
    status: 'valid',
    locator: 'H9D4LC',
    soldAt: [6, 58],
    withQrCode: true,
    pix: { txid: 'VXE1003A7F2C9B4D8E6', amount: 32.4 },
    sendWhatsapp: true,
    sellerId: 32,
  },
  { id: 1004, tripId: 102, name: 'Pedro Henrique Rocha', price: 24, method: 'money', status: 'used', locator: 'R2F6ZA', soldAt: [7, 5], segment: ['São Paulo', 'Cubatão'], withQrCode: true, sellerId: 32 },
  { id: 1005, tripId: 103, name: 'Mariana Costa', cpfBase: '390533447', price: 22.5, method: 'money', status: 'valid', locator: 'M5B1XE', soldAt: [9, 31], segment: ['São Paulo', 'Jundiaí'], sellerId: 31 },
  {
    id: 1006,
    tripId: 103,
    name: 'Lucas Oliveira',
    cpfBase: '168995350',
    phone: '(11) 98220-3391',
    price: 45.9,
    desconto: 5,
    method: 'pix',
    status: 'pending_payment',
    locator: 'T8N3QV',
    soldAt: [9, 44],
    withQrCode: true,
    pix: { txid: 'VXE1006C3B8E1F0A2D5', amount: 40.9 },
    sellerId: 31,
  },
  // A batch of four sold together: a free fare with its free companion and two paying tickets.
  { id: 1007, tripId: 103, name: 'Helena Ribeiro', cpfBase: '276913084', price: 0, method: 'money', type: 'free', status: 'valid', locator: 'B6W9KD', soldAt: [9, 48], seat: 21, withQrCode: true, hasCompanion: true, batchPrimaryTicketId: 1007, sellerId: 31 },
  { id: 1008, tripId: 103, name: 'Tereza Ribeiro', price: 0, method: 'money', type: 'free', status: 'valid', locator: 'B6W9KE', soldAt: [9, 48], seat: 22, withQrCode: true, parentTicketId: 1007, batchPrimaryTicketId: 1007, sellerId: 31 },
  { id: 1009, tripId: 103, name: 'Gabriel Ribeiro', price: 45.9, method: 'money', status: 'valid', locator: 'B6W9KF', soldAt: [9, 48], seat: 23, withQrCode: true, batchPrimaryTicketId: 1007, sellerId: 31 },
  { id: 1010, tripId: 103, name: 'Sofia Ribeiro', price: 22.95, method: 'money', type: 'half', status: 'valid', locator: 'B6W9KG', soldAt: [9, 48], seat: 24, withQrCode: true, batchPrimaryTicketId: 1007, sellerId: 31 },
  { id: 1011, tripId: 103, name: 'Rafael Teixeira', price: 45.9, method: 'card', status: 'cancelled', locator: 'C1J7US', soldAt: [9, 50], withQrCode: true, sellerId: 31 },
  {
    id: 1012,
    tripId: 104,
    name: 'Beatriz Nogueira',
    phone: '(19) 98877-6655',
    price: 32,
    method: 'pix',
    status: 'valid',
    locator: 'W4E2RA',
    soldAt: [8, 15],
    segment: ['Campinas', 'Limeira'],
    withQrCode: true,
    pix: { txid: 'VXE1012F9A4C7E3B1D2', amount: 32 },
    sendWhatsapp: true,
    sellerId: 32,
  },
  {
    id: 1013,
    tripId: 107,
    name: 'Thiago Barbosa',
    cpfBase: '935411347',
    price: 139.9,
    method: 'money',
    status: 'valid',
    locator: 'N7Y5GH',
    soldAt: [7, 40],
    seat: 12,
    withQrCode: true,
    birthDate: '1990-05-14',
    documentUrl: 'https://storage.example.com/documentos/1013-rg.jpg',
    sellerId: 32,
  },
];

/**
 * Builds one sale as the back end sends it. With withQrCode, sale 1003 gets the code
 * "VXE-1003-H9D4LC"; otherwise qr_code is null.
 */
export function saleJson(spec: SaleSpec, today: SeedDate): JsonObject {
  // One value serves as both creation and purchase time, so the two are equal.
  const sold = stamp(today, 0, spec.soldAt[0], spec.soldAt[1]);
  const sale: JsonObject = {
    id: spec.id,
    trip_id: spec.tripId,
    passenger_name: spec.name,
    passenger_cpf: spec.cpfBase ? cpf(spec.cpfBase) : null,
    passenger_phone: spec.phone ?? null,
    price: spec.price,
    desconto: spec.desconto ?? null,
    payment_method: spec.method,
    ticket_type: spec.type ?? 'standard',
    seat_number: spec.seat ?? null,
    status: spec.status,
    created_at: sold,
    purchased_at: sold,
    qr_code: spec.withQrCode ? `VXE-${spec.id}-${spec.locator}` : null,
    locator: spec.locator,
    travel_date: dateText(today),
    user_id: String(spec.sellerId),
    document_url: spec.documentUrl ?? null,
    passenger_birth_date: spec.birthDate ?? null,
    send_whatsapp: spec.sendWhatsapp ?? false,
    has_companion: spec.hasCompanion ?? false,
    is_companion: spec.parentTicketId !== undefined,
    parent_ticket_id: spec.parentTicketId ?? null,
    batch_primary_ticket_id: spec.batchPrimaryTicketId ?? null,
  };
  // Left out altogether, not sent as null, when the ticket has no segment; payment_metadata below
  // follows the same rule.
  if (spec.segment) sale.ticket_segment_names = { from: spec.segment[0], to: spec.segment[1] };
  if (spec.pix) {
    // Made once and sent under two keys, so both hold the same text. The amount goes in with two
    // decimals, 40.9 as "40.90".
    const code = pixCode(spec.pix.txid, spec.pix.amount);
    sale.payment_metadata = { txid: spec.pix.txid, pixCopiaECola: code, brCode: code };
  }
  return sale;
}
