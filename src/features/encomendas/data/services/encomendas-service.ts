/*
 * Sends the parcel requests to the back end and turns the replies into typed models. Each public
 * method hands its work to run, which passes it to one shared RequestRunner with an Operation that
 * holds two diagnostic phrases and a Portuguese text. Inside that work the code throws on a reply
 * it cannot use, because a throw is how a failure reaches the runner. Replies come in several
 * shapes, so lists pass through extractList, and most single parcels through singleObject, before
 * a model reads them. Between calls the class holds just its client and clock, so the methods need
 * no set order.
 */
import type { ParcelQueryDate } from '../../../../core/models/parcels/parcel-query-date';
import { ApiConfig } from '../../../../core/env/api-config';
import type { ApiClient } from '../../../../core/network/api-client';
import { postPrintCopy, RequestRunner, type Operation } from '../../../../core/network/request-runner';
import { systemClock, type Clock } from '../../../../core/utils/clock';
import { DateTime, LocalDate } from '../../../../core/utils/date-time';
import { log, LogLevel } from '../../../../core/utils/log';
import { toCentavos } from '../../../../core/utils/money';
import type { ServiceResult } from '../../../../core/utils/result';
import { dateOnlyText, isJsonObject, type JsonObject } from '../../../../core/utils/json-values';
import { LocationModel } from '../../../../core/models/location-model';
import { PixPaymentMetadata } from '../../../../core/models/pix-payment-metadata';
import { type PrintCopyResponse } from '../../../../core/models/print-copy-response';
import type { DirectSaleRequest } from '../../../../core/models/parcels/direct-sale-request';
import { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { ParcelSaleResponse } from '../../../../core/models/parcels/parcel-sale-response';

/** The diagnostic channel of every parcel request. */
export const CHANNEL = 'EncomendasService';


/**
 * The satisfies clause checks every entry against Operation yet keeps the exact keys, so a
 * misspelt ops key fails to compile. Operations whose phrases carry a parcel id, as in
 * retryPixGeneration and registerPrintCopy, are built inside the method instead.
 */
const ops = {
  encomendas: { failed: 'Failed to fetch encomendas', error: 'Error fetching encomendas', fixedText: 'Erro ao carregar encomendas' },
  byTrip: { failed: 'Failed to fetch encomendas by trip', error: 'Error fetching encomendas by trip', fixedText: 'Erro ao carregar encomendas da viagem' },
  locations: { failed: 'Failed to fetch locations', error: 'Error fetching locations', fixedText: 'Erro ao carregar localidades' },
  directSale: { failed: 'Failed to create direct sale', error: 'Error creating direct sale', fixedText: 'Erro ao criar encomenda' },
  checkPayment: { failed: 'Failed to check payment status', error: 'Error checking payment status', fixedText: 'Erro ao verificar pagamento' },
  parcelPix: { failed: 'Failed to generate parcel PIX', error: 'Error generating parcel PIX', fixedText: 'Erro ao gerar PIX' },
  money: { failed: 'Failed to confirm money payment', error: 'Error confirming money payment', fixedText: 'Erro ao confirmar pagamento' },
  cancel: { failed: 'Failed to cancel encomenda', error: 'Error cancelling encomenda', fixedText: 'Erro ao cancelar encomenda' },
  embark: { failed: 'Failed to embark encomenda', error: 'Error embarking encomenda', fixedText: 'Erro ao embarcar encomenda' },
  deliver: { failed: 'Failed to deliver encomenda', error: 'Error delivering encomenda', fixedText: 'Erro ao entregar encomenda' },
  status: { failed: 'Failed to update encomenda status', error: 'Error updating encomenda status', fixedText: 'Erro ao atualizar status da encomenda' },
} satisfies Record<string, Operation>;

/**
 * The order decides which list wins: a reply with arrays under both "items" and "parcels" yields
 * "items". "data" is left out because extractList tests it before this loop.
 */
const LIST_KEYS = ['items', 'results', 'encomendas', 'parcels', 'locations'] as const;

/**
 * Built once when the module loads, so all instances of the service share it.
 */
const requests = new RequestRunner(CHANNEL);

/** Runs one parcel request through the services' request runner; it never throws. */
function run<T>(op: Operation, work: () => Promise<T>): Promise<ServiceResult<T>> {
  return requests.value(op, work);
}

/** The list inside a reply: its "data" when that is a list, else the first list among the usual keys, else none. */
export function extractList(reply: JsonObject): unknown[] {
  // An empty "data" array also wins: { data: [], items: [x] } gives []. A "data" that is an object
  // or null is passed over and the other keys are tried.
  if (Array.isArray(reply.data)) return reply.data;
  for (const key of LIST_KEYS) {
    const value = reply[key];
    if (Array.isArray(value)) return value;
  }
  // A reply without a recognised list counts as an empty one, so the caller gets a success with no
  // elements, not a failure.
  return [];
}

/** The parcels of a list, skipping (with a diagnostic line) what cannot be read. */
export function parseEncomendas(list: readonly unknown[], context: string): EncomendaModel[] {
  // Elements keep their order, but the result can be shorter than the input, so an index in one
  // must not be used in the other.
  const parcels: EncomendaModel[] = [];
  for (const element of list) {
    let json: JsonObject;
    // A Map that isJsonObject does not accept is copied into a plain object first. Its keys become
    // strings, so the keys 1 and '1' fall together and the later value stays.
    if (isJsonObject(element)) json = element;
    else if (element instanceof Map) json = Object.fromEntries([...element.entries()].map(([k, v]) => [String(k), v as unknown]));
    else {
      // typeof answers 'object' for null and for arrays alike, so both are told apart by hand to
      // keep the diagnostic line useful.
      const type = element === null ? 'null' : Array.isArray(element) ? 'array' : typeof element;
      log(`Skipping parcel item in ${context}: unexpected payload type ${type}`, { name: CHANNEL, level: LogLevel.warning });
      continue;
    }
    // The try sits inside the loop, so an element whose fields cannot be read costs just that
    // element and the loop goes on to the next.
    try {
      parcels.push(EncomendaModel.fromJson(json));
    } catch (error) {
      log(`Skipping parcel item in ${context} due to parse error: ${String(error)}`, {
        name: CHANNEL,
        level: LogLevel.warning,
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }
  return parcels;
}

/** The first of `keys` whose value is set, else the reply itself; it must be an object. */
function singleObject(reply: JsonObject, ...keys: string[]): JsonObject {
  let value: unknown = reply;
  for (const key of keys) {
    // Just undefined and null count as unset: { data: null, parcel: p } gives p, while an empty
    // string, 0 or false would be chosen and then refused below.
    if (reply[key] !== undefined && reply[key] !== null) {
      value = reply[key];
      break;
    }
  }
  // The choice is final once made. { data: 'x', parcel: p } throws instead of going on to p, and
  // the throw becomes a failed result because the callers run inside run.
  if (!isJsonObject(value)) throw new TypeError(`the reply's ${keys.join('/')} is not a JSON object`);
  return value;
}

/** Reais as the charge request writes them: exactly two decimals, rounded to the centavo. */
function twoDecimals(reais: number): string {
  // NaN and the infinities have no centavo value. The throw happens inside the work of
  // retryPixGeneration, before its post, so no charge is requested for such an amount.
  if (!Number.isFinite(reais)) throw new RangeError(`valor inválido: ${reais}`);
  const centavos = toCentavos(reais);
  // The sign is split off because Math.floor rounds towards minus infinity: -150 centavos would
  // give -2 as the whole part, whereas working on 150 gives "-1.50". The padding keeps small cents
  // right, so 1205 centavos become "12.05" and not "12.5".
  const sign = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export interface EncomendasServiceOptions {
  /** Gives "today" of the parcel lists. */
  clock?: Clock;
}

/**
 * The parcels feature's gateway to the back end. Every operation answers a
 * `ServiceResult` whose failure carries the Portuguese text for the crew; none throws.
 */
export class EncomendasService {
  private readonly clock: Clock;

  constructor(
    private readonly api: ApiClient,
    options: EncomendasServiceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  /** The query date: the given date's own calendar day, else the device's local today. */
  private dateQuery(date?: ParcelQueryDate | null): string {
    if (date instanceof DateTime) return dateOnlyText(date);
    if (date instanceof LocalDate) return date.toString();
    // The clock is read at each call, so a service that lives past midnight asks for the new day
    // from then on.
    return LocalDate.today(this.clock).toString();
  }

  /** The day's parcels (today on the device's calendar). */
  getEncomendas(): Promise<ServiceResult<EncomendaModel[]>> {
    return run(ops.encomendas, async () => {
      const reply = await this.api.get('/api/cobrador/encomendas', { queryParameters: { date: this.dateQuery() } });
      const list = extractList(reply);
      const parcels = parseEncomendas(list, 'cobradorEncomendas');
      // The two counts differ by the elements parseEncomendas skipped: 8 fetched with a payload of
      // 10 means two were unreadable.
      log(`Fetched ${parcels.length} encomendas (payload: ${list.length})`, { name: CHANNEL });
      return parcels;
    });
  }

  /**
   * The date is sent even when the caller gives none, so leaving it out asks for today's parcels
   * of the trip and not for those of all days.
   */
  getEncomendasByTrip(tripId: number, date?: ParcelQueryDate | null): Promise<ServiceResult<EncomendaModel[]>> {
    return run(ops.byTrip, async () => {
      const reply = await this.api.get(ApiConfig.parcelsByTrip(tripId), { queryParameters: { date: this.dateQuery(date) } });
      const list = extractList(reply);
      const parcels = parseEncomendas(list, `trip ${tripId}`);
      log(`Fetched ${parcels.length} encomendas for trip ${tripId} (payload: ${list.length})`, { name: CHANNEL });
      return parcels;
    });
  }

  /** Every element must be a location object, or the whole request fails. */
  getLocations(): Promise<ServiceResult<LocationModel[]>> {
    return run(ops.locations, async () => {
      const list = extractList(await this.api.get('/api/locations'));
      return list.map((element, i) => {
        // The zero-based position goes into the message so that the one element that failed the
        // request can be found in the reply.
        if (!isJsonObject(element)) throw new TypeError(`location ${i} is not a JSON object`);
        return LocationModel.fromJson(element);
      });
    });
  }

  /**
   * The sale is read from the top level of the reply; no wrapper key is looked for here, unlike in
   * checkParcelPaymentStatus.
   */
  createDirectSale(request: DirectSaleRequest): Promise<ServiceResult<ParcelSaleResponse>> {
    return run(ops.directSale, async () => {
      const sale = ParcelSaleResponse.fromJson(await this.api.post('/api/parcels', { body: request.toJson() }));
      log(`Direct sale created: ${sale.id} - Locator: ${sale.locator} - Payment: ${sale.paymentStatus.wireValue}`, { name: CHANNEL });
      return sale;
    });
  }

  /**
   * Answers the same type as createDirectSale, so a caller can compare paymentStatus before and
   * after. The parcel may come bare or under one of three keys, tried in the order given.
   */
  checkParcelPaymentStatus(parcelId: number): Promise<ServiceResult<ParcelSaleResponse>> {
    return run(ops.checkPayment, async () => {
      const reply = await this.api.get(ApiConfig.parcelById(parcelId));
      return ParcelSaleResponse.fromJson(singleObject(reply, 'data', 'parcel', 'encomenda'));
    });
  }

  /** A PIX charge for a parcel paid on delivery; the answer's PIX data may be absent. */
  generateParcelPix(parcelId: number): Promise<ServiceResult<ParcelSaleResponse>> {
    return run(ops.parcelPix, async () => ParcelSaleResponse.fromJson(await this.api.post(ApiConfig.parcelPixPayment(parcelId), { body: {} })));
  }

  /** A new PIX charge for a parcel whose sale left none; `amount` in reais. */
  retryPixGeneration(senderDocument: string, senderName: string, parcelId: number, amount: number): Promise<ServiceResult<PixPaymentMetadata>> {
    const op: Operation = {
      failed: `Failed to retry PIX for parcel ${parcelId}`,
      error: `Error retrying PIX for parcel ${parcelId}`,
      fixedText: 'Erro ao gerar PIX',
    };
    return run(op, async () => {
      log(`Retrying PIX generation for parcel ${parcelId}`, { name: CHANNEL });
      // The amount travels as text, so 40 is sent as "40.00".
      const body: JsonObject = { value: twoDecimals(amount), parcel_id: parcelId, description: `Encomenda #${parcelId}` };
      // Dots, dashes and spaces are dropped before counting, so a document typed with its
      // punctuation still has its 11 digits.
      const digits = senderDocument.replace(/\D/g, '');
      // The customer goes along only with both an 11-digit document and a name. Otherwise the
      // charge is still requested, just without that block; an empty document is therefore valid
      // input.
      if (digits.length === 11 && senderName !== '') body.customer = { name: senderName, taxId: digits };
      const pix = PixPaymentMetadata.fromJson(await this.api.post('/api/sales', { body }));
      log(`PIX retry successful for parcel ${parcelId}: ${pix.txid ?? ''}`, { name: CHANNEL });
      return pix;
    });
  }

  /** `paidAmount` in reais, sent only when given. */
  confirmParcelMoneyPayment(parcelId: number, paidAmount?: number | null): Promise<ServiceResult<EncomendaModel>> {
    return run(ops.money, async () => {
      // The test is for null and undefined, not for truthiness, so an amount of 0 is sent as {
      // paid_amount: 0 }. Unlike the PIX retry, the amount goes as a number.
      const body: JsonObject = paidAmount === undefined || paidAmount === null ? {} : { paid_amount: paidAmount };
      const reply = await this.api.post(ApiConfig.parcelMoneyPayment(parcelId), { body });
      return EncomendaModel.fromJson(singleObject(reply, 'data', 'parcel'));
    });
  }

  /**
   * The empty default for the options lets callers pass the id alone. An empty reason is treated
   * like a missing one, while a reason of blanks is sent as it is.
   */
  cancelEncomenda(parcelId: number, { reason }: { reason?: string | null } = {}): Promise<ServiceResult<EncomendaModel>> {
    return run(ops.cancel, async () => {
      const body: JsonObject = reason === undefined || reason === null || reason === '' ? {} : { reason };
      const reply = await this.api.post(ApiConfig.cancelParcel(parcelId), { body });
      return EncomendaModel.fromJson(singleObject(reply, 'data', 'parcel'));
    });
  }

  /** `code` is the parcel's locator. */
  embarkEncomenda(code: string): Promise<ServiceResult<EncomendaModel>> {
    return this.scan(ops.embark, '/api/parcels/embark', code, EncomendaStatus.inTransit, 'Embarking encomenda', 'Encomenda embarcada');
  }

  /** `code` is the parcel's locator. */
  deliverEncomendaByCode(code: string): Promise<ServiceResult<EncomendaModel>> {
    return this.scan(ops.deliver, '/api/parcels/deliver', code, EncomendaStatus.delivered, 'Delivering encomenda', 'Encomenda entregue');
  }

  /**
   * The shared path of embarking and delivering. A parcel object in the reply becomes the result;
   * a reply without one is still a success, and the result is then built from code and status. The
   * status argument is used in that second case only, so a parcel sent by the back end keeps the
   * status it came with.
   */
  private scan(op: Operation, path: string, code: string, status: EncomendaStatus, start: string, done: string): Promise<ServiceResult<EncomendaModel>> {
    return run(op, async () => {
      log(`${start}: ${code}`, { name: CHANNEL });
      const reply = await this.api.post(path, { body: { code } });
      const parcel = reply.parcel;
      if (isJsonObject(parcel)) {
        const model = EncomendaModel.fromJson(parcel);
        log(`${done}: ${model.locator ?? ''}`, { name: CHANNEL });
        return model;
      }
      // A missing or null parcel goes on to the message; a parcel of another type means the reply
      // is malformed and fails the operation.
      if (parcel !== undefined && parcel !== null) throw new TypeError(`the reply's parcel is a ${typeof parcel}`);
      const message = reply.message;
      if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError(`the reply's message is a ${typeof message}`);
      log(typeof message === 'string' ? message : done, { name: CHANNEL });
      // Only status and locator carry information here. The empty names and the zero ids and price
      // are fillers for the constructor, so a caller should take the parcel's details from a list
      // and not from this model. Embarking 'ENC1' gives locator 'ENC1' with inTransit.
      return new EncomendaModel({
        senderName: '',
        receiverName: '',
        description: '',
        originId: 0,
        destinationId: 0,
        price: 0,
        payOnDelivery: false,
        status,
        locator: code,
      });
    });
  }

  updateEncomendaStatus(parcelId: number, status: EncomendaStatus): Promise<ServiceResult<EncomendaModel>> {
    return run(ops.status, async () => {
      const reply = await this.api.put(ApiConfig.encomendaStatus(parcelId), { status: status.wireValue });
      // The wrapper keys differ from those of the payment and cancel calls: a reply with neither
      // "data" nor "encomenda" set is handed to the model whole.
      return EncomendaModel.fromJson(singleObject(reply, 'data', 'encomenda'));
    });
  }

  /** Registers one printed copy of a parcel receipt; the answer's "via" is the copy number. */
  registerPrintCopy(parcelId: number): Promise<ServiceResult<PrintCopyResponse>> {
    const op: Operation = {
      failed: `Failed to register print copy for parcel ${parcelId}`,
      error: `Error registering print copy for parcel ${parcelId}`,
      fixedText: 'Erro ao registrar impressão da encomenda',
    };
    return run(op, async () => {
      // The copy number is taken from the answer; nothing here counts copies, so a failed request
      // leaves no number to print.
      const copy = await postPrintCopy(this.api, ApiConfig.parcelPrintCopy(parcelId));
      log(`Parcel print copy registered: parcel=${parcelId} via=${copy.via}`, { name: CHANNEL });
      return copy;
    });
  }
}
