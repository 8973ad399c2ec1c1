/**
 * The local back end's seeded day: lines between cities of São Paulo and Rio, two vehicles,
 * the crew, the day's trips, a few tickets and parcels, trip expenses, payment methods and
 * expense categories, all in the back end's own snake_case JSON.
 *
 * Trips carry their line, vehicle and crew both by id and embedded, as the trip lists and
 * streams send them; a trip's tickets, parcels and expenses are kept apart (by "trip_id"),
 * for the server to put into a trip's detail.
 */
import { pixCode as emvPixCode } from '../pix-code';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface SeedDate {
  year: number;
  /** 1-12. */
  month: number;
  day: number;
}

export interface Seed {
  locations: JsonObject[];
  lines: JsonObject[];
  vehicles: JsonObject[];
  collaborators: JsonObject[];
  trips: JsonObject[];
  sales: JsonObject[];
  parcels: JsonObject[];
  expenses: JsonObject[];
  paymentMethods: JsonObject[];
  expenseCategories: JsonObject[];
}

// Dates -------------------------------------------------------------------
// The back end keeps São Paulo time, which has been UTC-3 all year since 2019.
const SAO_PAULO_OFFSET_HOURS = 3;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The calendar day `offset` days after `today` (calendar arithmetic on UTC fields, no zone involved). */
function dayOf(today: SeedDate, offset: number): SeedDate {
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** "yyyy-MM-dd". */
function dateText(date: SeedDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** A creation or update stamp: São Paulo wall time `hour:minute` of the given day, written in UTC. */
function stamp(today: SeedDate, dayOffset: number, hour: number, minute: number): string {
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + dayOffset, hour + SAO_PAULO_OFFSET_HOURS, minute));
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00.000Z`
  );
}

// Documents ---------------------------------------------------------------

/** A CPF with valid check digits for nine base digits, masked as ddd.ddd.ddd-dd. */
function cpf(base: string): string {
  const digits = base.split('').map(Number);
  for (const length of [9, 10]) {
    const sum = digits.slice(0, length).reduce((s, d, i) => s + d * (length + 1 - i), 0);
    const rest = sum % 11;
    digits.push(rest < 2 ? 0 : 11 - rest);
  }
  const t = digits.join('');
  return `${t.slice(0, 3)}.${t.slice(3, 6)}.${t.slice(6, 9)}-${t.slice(9)}`;
}

/** A static PIX copy-and-paste code, as a PIX provider answers it. */
const pixCode = (txid: string, amount: number) => emvPixCode(txid, amount.toFixed(2));

// Places, lines, vehicles, crew ----------------------------------------------

const locations: JsonObject[] = [
  { id: 1, name: 'São Paulo', type: 'city', state: 'SP', status: 'active' },
  { id: 2, name: 'Jundiaí', type: 'city', state: 'SP', status: 'active' },
  { id: 3, name: 'Campinas', type: 'city', state: 'SP', status: 'active' },
  { id: 4, name: 'Limeira', type: 'city', state: 'SP', status: 'active' },
  { id: 5, name: 'Ribeirão Preto', type: 'city', state: 'SP', status: 'active' },
  { id: 6, name: 'Cubatão', type: 'city', state: 'SP', status: 'active' },
  { id: 7, name: 'Santos', type: 'city', state: 'SP', status: 'active' },
  { id: 8, name: 'São José dos Campos', type: 'city', state: 'SP', status: 'active' },
  { id: 9, name: 'Rio de Janeiro', type: 'city', state: 'RJ', status: 'active' },
  { id: 10, name: 'Terminal Rodoviário Tietê', type: 'stop', state: 'SP', status: 'inactive' },
];

function location(id: number): JsonObject {
  const found = locations.find((l) => l.id === id);
  if (!found) throw new Error(`seed: no location ${id}`);
  return { ...found };
}

interface LineSpec {
  id: number;
  name: string;
  code: string;
  stops: number[];
  durationMinutes: number;
  distanceKm: number;
  /** Fare of each leg between consecutive stops, then of the whole line. */
  legFares: number[];
  price: number;
  /** Positions (1-based) of legs that are no longer sold. */
  inactiveLegs?: number[];
}

const lineSpecs: LineSpec[] = [
  { id: 10, name: 'São Paulo - Campinas', code: 'SP-CPS', stops: [1, 2, 3], durationMinutes: 100, distanceKm: 96, legFares: [22.5, 18], price: 45.9 },
  { id: 11, name: 'Campinas - Ribeirão Preto', code: 'CPS-RAO', stops: [3, 4, 5], durationMinutes: 180, distanceKm: 224, legFares: [32, 61.5], price: 89 },
  { id: 12, name: 'São Paulo - Santos', code: 'SP-STS', stops: [1, 6, 7], durationMinutes: 75, distanceKm: 79.5, legFares: [24, 12], price: 32.4, inactiveLegs: [2] },
  { id: 13, name: 'São Paulo - Rio de Janeiro', code: 'SP-RIO', stops: [1, 8, 9], durationMinutes: 360, distanceKm: 429, legFares: [38, 112], price: 139.9 },
];

function lineJson(spec: LineSpec, today: SeedDate): JsonObject {
  const { id, stops } = spec;
  const origin = stops[0];
  const destination = stops[stops.length - 1];
  const legs: JsonObject[] = spec.legFares.map((fare, i) => ({
    id: id * 10 + i + 1,
    line_id: id,
    from_location_id: stops[i],
    to_location_id: stops[i + 1],
    price: fare,
    position: i + 1,
    is_active: !(spec.inactiveLegs ?? []).includes(i + 1),
    from_location: location(stops[i]),
    to_location: location(stops[i + 1]),
  }));
  legs.push({
    id: id * 10 + legs.length + 1,
    line_id: id,
    from_location_id: origin,
    to_location_id: destination,
    price: spec.price,
    position: legs.length + 1,
    is_active: true,
    from_location: location(origin),
    to_location: location(destination),
  });
  const waypoints: JsonObject[] = stops.slice(1, -1).map((stop, i) => ({
    id: id * 10 + i + 1,
    line_id: id,
    location_id: stop,
    position: i + 1,
    location: location(stop),
  }));
  return {
    id,
    name: spec.name,
    code: spec.code,
    origin_id: origin,
    destination_id: destination,
    origin: location(origin),
    destination: location(destination),
    duration_minutes: spec.durationMinutes,
    distance_km: spec.distanceKm,
    price: spec.price,
    status: 'active',
    created_at: stamp(today, -400, 9, 0),
    legs,
    waypoints,
  };
}

const vehicles: JsonObject[] = [
  {
    id: 1,
    plate: 'FRT3B21',
    model: 'Marcopolo Paradiso G8 1050',
    type: 'bus',
    year: 2022,
    total_seats: 44,
    status: 'active',
    authorization_number: 'ANTT 004512',
  },
  {
    id: 2,
    plate: 'QXD7H45',
    model: 'Volare W9 Fly',
    type: 'minibus',
    year: 2020,
    total_seats: 28,
    status: 'active',
    authorization_number: 'ARTESP 12.345',
  },
];

/** Drivers and assistants ("role" tells the two crew lists apart). */
const collaborators: JsonObject[] = [
  { id: 21, name: 'Carlos Eduardo Mendes', cellphone: '(11) 98765-4321', photo: null, role: 'driver' },
  { id: 22, name: 'José Roberto Lima', cellphone: '(19) 99654-1203', photo: null, role: 'driver' },
  { id: 31, name: 'Ana Paula Ferreira', cellphone: '(11) 97412-5580', photo: null, role: 'assistant' },
  { id: 32, name: 'Marcos Vinícius Souza', cellphone: '(13) 98123-7744', photo: null, role: 'assistant' },
];

function byId(list: JsonObject[], id: number | null): JsonObject | null {
  if (id === null) return null;
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`seed: no record ${id}`);
  return { ...found };
}

/** A crew member as a trip embeds it (without the crew-list role). */
function crewMember(id: number | null): JsonObject | null {
  const member = byId(collaborators, id);
  if (member) delete member.role;
  return member;
}

// Trips ---------------------------------------------------------------------

interface TripSpec {
  id: number;
  lineId: number;
  vehicleId: number;
  driverId: number | null;
  assistantId: number | null;
  departure: string;
  /** A time of day, or a full ISO text when the trip arrives on another day. */
  arrival: string;
  status: string;
  /** Send the travel date as a UTC midnight ("2025-03-10T00:00:00.000Z"), as some endpoints do. */
  utcTravelDate?: boolean;
  daysOfWeek: number[];
  timeAtLocation?: string;
  stopType?: string;
}

function tripSpecs(today: SeedDate): TripSpec[] {
  const tomorrow = dateText(dayOf(today, 1));
  const weekdays = [1, 2, 3, 4, 5];
  const everyDay = [1, 2, 3, 4, 5, 6, 7];
  return [
    { id: 101, lineId: 10, vehicleId: 1, driverId: 21, assistantId: 31, departure: '05:40:00', arrival: '07:20:00', status: 'completed', daysOfWeek: weekdays },
    { id: 102, lineId: 12, vehicleId: 2, driverId: 22, assistantId: 32, departure: '07:15:00', arrival: '08:30:00', status: 'in_transit', daysOfWeek: everyDay },
    { id: 103, lineId: 10, vehicleId: 1, driverId: 21, assistantId: 31, departure: '10:00:00', arrival: '11:40:00', status: 'boarding', daysOfWeek: weekdays },
    {
      id: 104,
      lineId: 11,
      vehicleId: 2,
      driverId: 22,
      assistantId: 32,
      departure: '13:30:00',
      arrival: '16:30:00',
      status: 'scheduled',
      utcTravelDate: true,
      daysOfWeek: everyDay,
      timeAtLocation: '14:40',
      stopType: 'departure',
    },
    { id: 105, lineId: 12, vehicleId: 1, driverId: null, assistantId: null, departure: '16:45:00', arrival: '18:00:00', status: 'scheduled', daysOfWeek: everyDay },
    { id: 106, lineId: 10, vehicleId: 2, driverId: null, assistantId: 31, departure: '19:00:00', arrival: '20:40:00', status: 'cancelled', daysOfWeek: weekdays },
    {
      id: 107,
      lineId: 13,
      vehicleId: 1,
      driverId: 21,
      assistantId: 32,
      departure: '23:30:00',
      arrival: `${tomorrow}T05:30:00-03:00`,
      status: 'scheduled',
      utcTravelDate: true,
      daysOfWeek: everyDay,
    },
  ];
}

// Tickets -------------------------------------------------------------------

interface SaleSpec {
  id: number;
  tripId: number;
  name: string;
  cpfBase?: string;
  phone?: string;
  price: number;
  desconto?: number;
  method: 'money' | 'pix' | 'card';
  type?: 'standard' | 'half' | 'free';
  status: 'valid' | 'used' | 'cancelled' | 'pending_payment';
  locator: string;
  /** São Paulo wall time of the sale, on the travel date. */
  soldAt: [hour: number, minute: number];
  seat?: number;
  segment?: [from: string, to: string];
  withQrCode?: boolean;
  pix?: { txid: string; amount: number };
  birthDate?: string;
  documentUrl?: string;
  sendWhatsapp?: boolean;
  hasCompanion?: boolean;
  parentTicketId?: number;
  batchPrimaryTicketId?: number;
  sellerId: number;
}

const saleSpecs: SaleSpec[] = [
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

function saleJson(spec: SaleSpec, today: SeedDate): JsonObject {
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
  if (spec.segment) sale.ticket_segment_names = { from: spec.segment[0], to: spec.segment[1] };
  if (spec.pix) {
    const code = pixCode(spec.pix.txid, spec.pix.amount);
    sale.payment_metadata = { txid: spec.pix.txid, pixCopiaECola: code, brCode: code };
  }
  return sale;
}

// Parcels and expenses --------------------------------------------------------

function parcels(today: SeedDate, lineNameOfTrip: (tripId: number) => string): JsonObject[] {
  const tripRef = (id: number): JsonObject => ({ id, line_name: lineNameOfTrip(id) });
  return [
    {
      id: 501,
      sender_name: 'Cláudia Moreira',
      sender_document: cpf('741852963'),
      sender_phone: '(11) 99812-3344',
      receiver_name: 'Paulo Santos',
      receiver_cpf: cpf('369258147'),
      receiver_phone: '(19) 99123-8870',
      origin_id: 1,
      destination_id: 3,
      origin: { id: 1, name: 'São Paulo' },
      destination: { id: 3, name: 'Campinas' },
      description: 'Caixa de documentos',
      weight: 2.5,
      volume: 1,
      price: 25,
      pay_on_delivery: true,
      status: 'awaiting_pickup',
      trip_id: 103,
      locator: 'ENC7F3K9A',
      qr_code: 'ENC-501-ENC7F3K9A',
      payment_method: null,
      payment_status: 'pending',
      trip: tripRef(103),
      created_at: stamp(today, 0, 8, 40),
      delivered_at: null,
      notes: 'Frágil, não empilhar',
    },
    {
      id: 502,
      sender_name: 'Loja Bom Preço',
      sender_document: '12.345.678/0001-95',
      sender_phone: '(11) 3222-1100',
      receiver_name: 'Renata Campos',
      receiver_cpf: null,
      receiver_phone: '(11) 97777-1212',
      from_location_id: 1,
      to_location_id: 2,
      from_location: { id: 1, name: 'São Paulo' },
      to_location: { id: 2, name: 'Jundiaí' },
      description: 'Peças de informática',
      weight: 7.8,
      volume: 2,
      price: 48.5,
      pay_on_delivery: false,
      status: 'in_transit',
      trip_id: 103,
      locator: 'ENC2M8Q4T',
      qr_code: 'ENC-502-ENC2M8Q4T',
      payment_method: 'pix',
      payment_status: 'paid',
      trip: tripRef(103),
      created_at: stamp(today, 0, 9, 5),
      delivered_at: null,
    },
    {
      id: 503,
      sender_name: 'Antônio Pereira',
      sender_cpf: cpf('852741963'),
      receiver_name: 'Luiza Pereira',
      receiver_phone: '(19) 98456-3030',
      origin_id: 1,
      destination_id: 3,
      origin_name: 'São Paulo',
      destination_name: 'Campinas',
      description: 'Encomenda de roupas',
      weight: 4,
      volume: 1,
      price: 30,
      pay_on_delivery: false,
      status: 'delivered',
      trip_id: 101,
      locator: 'ENC9W1E6R',
      payment_method: 'money',
      payment_status: 'paid',
      trip: tripRef(101),
      created_at: stamp(today, -1, 17, 20),
      delivered_at: stamp(today, 0, 7, 35),
    },
    {
      id: 504,
      sender_name: 'Farmácia Vida',
      sender_document: '98.765.432/0001-10',
      receiver_name: 'Drogaria Central Limeira',
      receiver_phone: '(19) 3441-5500',
      origin_id: 3,
      destination_id: 4,
      parcel_segment_names: { from: 'Campinas', to: 'Limeira' },
      description: 'Medicamentos refrigerados',
      weight: 3.2,
      volume: 3,
      price: 55,
      pay_on_delivery: false,
      status: 'awaiting_pickup',
      trip_id: 104,
      locator: 'ENC5H3J8K',
      payment_method: 'credit',
      payment_status: 'paid',
      trip: tripRef(104),
      created_at: stamp(today, 0, 7, 50),
    },
    {
      id: 505,
      sender_name: 'Sérgio Almeida',
      receiver_name: 'Vanessa Almeida',
      origin_id: 1,
      destination_id: 7,
      origin_name: 'São Paulo',
      destination_name: 'Santos',
      description: 'Bolsa de viagem',
      volume: 1,
      price: 20,
      pay_on_delivery: true,
      status: 'cancelled',
      trip_id: 102,
      locator: 'ENC4A7S2D',
      payment_status: null,
      trip: tripRef(102),
      created_at: stamp(today, 0, 6, 30),
      notes: 'Cliente desistiu do envio',
    },
  ];
}

const expenses: JsonObject[] = [
  {
    id: 601,
    trip_id: 101,
    amount: 450,
    description: 'Abastecimento Posto Graal',
    category: 'combustivel',
    attachment_url: 'https://storage.example.com/comprovantes/601.jpg',
  },
  { id: 602, trip_id: 102, amount: 18.6, description: 'Pedágio Imigrantes', category: 'pedagio', attachment_url: null },
  { id: 603, trip_id: 103, amount: 32, description: 'Lanche da equipe', category: 'alimentacao', attachment_url: null },
  { id: 604, trip_id: 101, amount: 85.75, description: 'Troca de lâmpada do farol', category: 'manutencao', attachment_url: null },
];

const paymentMethods: JsonObject[] = [
  { id: 1, name: 'Dinheiro', code: 'money', is_active: true },
  { id: 2, name: 'PIX', code: 'pix', is_active: true },
  { id: 3, name: 'Cartão de Crédito', code: 'credit_card', is_active: true },
  { id: 4, name: 'Cartão de Débito', code: 'debit_card', is_active: false },
];

const expenseCategories: JsonObject[] = [
  { name: 'alimentacao', status: 'active' },
  { name: 'combustivel', status: 'active' },
  { name: 'manutencao', status: 'active' },
  { name: 'pedagio', status: 'active' },
  { name: 'estacionamento', status: 'active' },
  { name: 'lavagem', status: 'inactive' },
  { name: 'outros', status: 'active' },
];

/** A deep copy, so that a server changing its data never changes the next seed. */
function copy<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The seeded day for `today` (the local date of São Paulo). */
export function makeSeed(today: SeedDate): Seed {
  const lines = lineSpecs.map((spec) => lineJson(spec, today));
  const sales = saleSpecs.map((spec) => saleJson(spec, today));
  const lineName = (tripId: number) => {
    const spec = tripSpecs(today).find((t) => t.id === tripId);
    return String(lines.find((l) => l.id === spec?.lineId)?.name ?? '');
  };

  const trips = tripSpecs(today).map((spec): JsonObject => {
    const line = byId(lines, spec.lineId) as JsonObject;
    const vehicle = byId(vehicles, spec.vehicleId) as JsonObject;
    const tickets = sales.filter((s) => s.trip_id === spec.id && s.status !== 'cancelled');
    const totalSeats = Number(vehicle.total_seats);
    const trip: JsonObject = {
      id: spec.id,
      line_id: spec.lineId,
      vehicle_id: spec.vehicleId,
      unit_id: 1,
      driver_id: spec.driverId,
      assistant_id: spec.assistantId,
      line,
      vehicle,
      driver: crewMember(spec.driverId),
      assistant: crewMember(spec.assistantId),
      departure_time: spec.departure,
      arrival_time: spec.arrival,
      days_of_week: spec.daysOfWeek,
      travel_date: spec.utcTravelDate ? `${dateText(today)}T00:00:00.000Z` : dateText(today),
      price: Number(line.price),
      total_seats: totalSeats,
      sold_seats: tickets.length,
      boarded_seats: tickets.filter((s) => s.status === 'used').length,
      available_seats: totalSeats - tickets.length,
      status: spec.status,
      created_at: stamp(today, -7, 14, 0),
      updated_at: stamp(today, 0, 5, 0),
    };
    if (spec.timeAtLocation) trip.time_at_location = spec.timeAtLocation;
    if (spec.stopType) trip.stop_type = spec.stopType;
    return trip;
  });

  return copy({
    locations,
    lines,
    vehicles,
    collaborators,
    trips,
    sales,
    parcels: parcels(today, lineName),
    expenses,
    paymentMethods,
    expenseCategories,
  });
}
