/*
 * Sends the requests about trips, crew, expenses and payment methods through the service's api
 * client and turns the JSON replies into models. The functions keep no state between calls: the
 * client and the clock arrive in the context that a caller passes first. Plain lists go through
 * listRequest, while the writes and the payment methods bring their own callback; both routes hand
 * their work to runOperation together with the operation's texts. Reading a reply belongs to that
 * work, so a malformed reply counts as a failure of the operation, just as a rejected call does.
 */
import { ApiConfig } from '../../../../core/env/api-config';
import type { ApiClient } from '../../../../core/network/api-client';
import type { Clock } from '../../../../core/utils/clock';
import { log, LogLevel } from '../../../../core/utils/log';
import { ServiceFailure, type ServiceResult } from '../../../../core/utils/result';
import { CollaboratorModel } from '../../../../core/models/collaborator-model';
import { ExpenseMasterCategoryModel } from '../../../../core/models/expense-master-category-model';
import { ExpenseModel } from '../../../../core/models/expense-model';
import { isJsonObject, type JsonObject } from '../../../../core/utils/json-values';
import { LocationModel } from '../../../../core/models/location-model';
import { PaymentMethodModel } from '../../../../core/models/payment-method-model';
import { TripModel } from '../../../../core/models/trip-model';
import { TripStatus } from '../../../../core/models/trip-status';
import { asObject, CHANNEL, dateText, extractList, isGiven, ok, payloadOf, runOperation, singleObject, type Operation, type QueryDate } from './service-call';

/** What the requests of a sales service share. */
export interface ServiceContext {
  readonly api: ApiClient;
  /**
   * Passed to TripModel.fromJson wherever a reply carries trips; the readers of the other models
   * do not receive it.
   */
  readonly clock: Clock;
}

/**
 * The texts that runOperation gets for an operation. With satisfies, an entry is checked against
 * Operation while the keys stay known, so a misspelt key such as ops.trip does not compile.
 */
const ops = {
  cobradorTrips: { failed: 'Failed to fetch cobrador trips', error: 'Error fetching cobrador trips', fixedText: 'Erro ao carregar viagens do cobrador' },
  trips: { failed: 'Failed to fetch trips', error: 'Error fetching trips', fixedText: 'Erro ao carregar viagens' },
  fiscalTrips: { failed: 'Failed to fetch fiscal trips', error: 'Error fetching fiscal trips', fixedText: 'Erro ao carregar viagens do fiscal' },
  locations: { failed: 'Failed to fetch locations', error: 'Error fetching locations', fixedText: 'Erro ao carregar localidades' },
  drivers: { failed: 'Failed to fetch drivers', error: 'Error fetching drivers', fixedText: 'Erro ao carregar motoristas' },
  assistants: { failed: 'Failed to fetch assistants', error: 'Error fetching assistants', fixedText: 'Erro ao carregar assistentes' },
  categories: { failed: 'Failed to fetch expense categories', error: 'Error fetching expense categories', fixedText: 'Erro ao carregar categorias de despesa' },
  expense: { failed: 'Failed to create expense', error: 'Error creating expense', fixedText: 'Erro ao registrar despesa' },
  assign: { failed: 'Failed to assign crew', error: 'Error assigning crew', fixedText: 'Erro ao atribuir equipe' },
  status: { failed: 'Failed to update trip status', error: 'Error updating trip status', fixedText: 'Erro ao atualizar status da viagem' },
  paymentMethods: { failed: 'Failed to fetch payment methods', error: 'Error fetching payment methods', fixedText: 'Erro ao carregar métodos de pagamento' },
} satisfies Record<string, Operation>;

/**
 * Exported so that callers can compare against it: assignTripCrew answers with this text when
 * neither a driver nor an assistant is given.
 */
export const NO_CREW_MEMBER_MESSAGE = 'Selecione ao menos um membro da equipe';

/** A list request: every element must be an object that its reader takes, or the whole list fails. */
function listRequest<T>(op: Operation, load: () => Promise<JsonObject>, read: (json: JsonObject) => T): Promise<ServiceResult<T[]>> {
  // The load, the extraction and the reading all happen inside the callback, so whatever they
  // throw reaches runOperation. The index in the label counts from zero: a bad third element is
  // reported as "element 2".
  return runOperation(op, async () => ok(extractList(await load()).map((element, i) => read(asObject(element, `element ${i}`)))));
}

function tripList(ctx: ServiceContext, op: Operation, path: string, query: Record<string, string> | undefined) {
  // Without a query the call gets empty options instead of a queryParameters key set to undefined.
  // The reader is wrapped in an arrow function because TripModel.fromJson needs the clock as a
  // second argument.
  return listRequest(op, () => ctx.api.get(path, query === undefined ? {} : { queryParameters: query }), (json) => TripModel.fromJson(json, ctx.clock));
}

export function getCobradorTrips(ctx: ServiceContext, date?: QueryDate | null): Promise<ServiceResult<TripModel[]>> {
  // Mode and limit go out even when a date is given: the query then has three entries, otherwise
  // these two. The limit is a text because the query holds strings.
  const query: Record<string, string> = { mode: 'today', limit: '3' };
  if (date) query.date = dateText(date);
  return tripList(ctx, ops.cobradorTrips, '/api/cobrador/trips', query);
}

export function getTrips(ctx: ServiceContext, date?: QueryDate | null): Promise<ServiceResult<TripModel[]>> {
  // Unlike the conductor's list, this one is sent without a query when there is no date.
  return tripList(ctx, ops.trips, '/api/trips', date ? { date: dateText(date) } : undefined);
}

export function getFiscalTrips(ctx: ServiceContext, date?: QueryDate | null): Promise<ServiceResult<TripModel[]>> {
  return tripList(ctx, ops.fiscalTrips, '/api/fiscal/trips', date ? { date: dateText(date) } : undefined);
}

export interface TripsForUserOptions {
  date?: QueryDate | null;
  isAdmin: boolean;
  isFiscal: boolean;
}

/**
 * Treats a failure and an empty success alike, which is what makes both lead to the fallback. The
 * success check has to come first, because it is what allows data to be read.
 */
function hasTrips(result: ServiceResult<TripModel[]>): boolean {
  return result.isSuccess && result.data.length > 0;
}

/**
 * The trips of the user's role: an inspector's and a conductor's own list, falling back
 * to the general list when it fails or is empty; an administrator's the general list.
 */
export async function getTripsForUser(ctx: ServiceContext, { date, isAdmin, isFiscal }: TripsForUserOptions): Promise<ServiceResult<TripModel[]>> {
  // Tested before isAdmin, so a user with both flags gets the inspector's list and its fallback.
  if (isFiscal) {
    log('User is fiscal, fetching from /api/fiscal/trips', { name: CHANNEL });
    const own = await getFiscalTrips(ctx, date);
    if (hasTrips(own)) return own;
    log('Fiscal trips empty, fallback to /api/trips', { name: CHANNEL });
    // Reached after a failure as well as after an empty list. The caller sees the outcome of this
    // second request, and an error of the first is not passed on.
    return getTrips(ctx, date);
  }
  if (isAdmin) {
    log('User is admin, fetching from /api/trips', { name: CHANNEL });
    return getTrips(ctx, date);
  }
  // Neither flag set means a conductor; there is no separate flag for that role.
  log('User is cobrador, trying /api/cobrador/trips', { name: CHANNEL });
  const own = await getCobradorTrips(ctx, date);
  if (hasTrips(own)) return own;
  log('Cobrador trips empty, fallback to /api/trips', { name: CHANNEL });
  return getTrips(ctx, date);
}

export function getLocations(ctx: ServiceContext): Promise<ServiceResult<LocationModel[]>> {
  // The reader is handed over as a bare function and runs without its class as `this`. A reader
  // that relies on `this`, or takes a second argument as the trip reader does, needs an arrow
  // function here.
  return listRequest(ops.locations, () => ctx.api.get('/api/locations'), LocationModel.fromJson);
}

/**
 * Drivers and assistants are read into the same model; the path decides which group comes back.
 */
export function getDrivers(ctx: ServiceContext): Promise<ServiceResult<CollaboratorModel[]>> {
  return listRequest(ops.drivers, () => ctx.api.get('/api/cobrador/drivers'), CollaboratorModel.fromJson);
}

export function getAssistants(ctx: ServiceContext): Promise<ServiceResult<CollaboratorModel[]>> {
  return listRequest(ops.assistants, () => ctx.api.get('/api/cobrador/assistants'), CollaboratorModel.fromJson);
}

export function getExpenseMasterCategories(ctx: ServiceContext): Promise<ServiceResult<ExpenseMasterCategoryModel[]>> {
  return listRequest(ops.categories, () => ctx.api.get('/api/expenses/master-categories'), ExpenseMasterCategoryModel.fromJson);
}

export interface NewExpense {
  /**
   * Goes into the path of the request, not into its body.
   */
  tripId: number;
  /** Reais. */
  amount: number;
  description: string;
  /** The category's wire value, or the crew's own text for another category. */
  category: string;
  attachmentUrl?: string | null;
}

export function createExpense(ctx: ServiceContext, expense: NewExpense): Promise<ServiceResult<ExpenseModel>> {
  return runOperation(ops.expense, async () => {
    const body: JsonObject = { amount: expense.amount, description: expense.description, category: expense.category };
    // The key is left out when there is no attachment, rather than sent as null.
    if (isGiven(expense.attachmentUrl)) body.attachment_url = expense.attachmentUrl;
    const reply = await ctx.api.post(ApiConfig.cobradorTripExpenses(expense.tripId), { body });
    // The reply has to contain the created expense. A failed result can therefore also come from
    // reading the reply, after the post itself has returned.
    const created = ExpenseModel.fromJson(singleObject(reply, 'expense'));
    log(`Expense created: ${created.id}`, { name: CHANNEL });
    return ok(created);
  });
}

export async function assignTripCrew(ctx: ServiceContext, tripId: number, driverId?: number | null, assistantId?: number | null): Promise<ServiceResult<TripModel>> {
  // Compared with undefined and null instead of tested for truth, so an id of 0 still counts as
  // given.
  const hasDriver = driverId !== undefined && driverId !== null;
  const hasAssistant = assistantId !== undefined && assistantId !== null;
  // Answered before runOperation starts, so no request is sent for an empty choice.
  if (!hasDriver && !hasAssistant) return new ServiceFailure(NO_CREW_MEMBER_MESSAGE);
  return runOperation(ops.assign, async () => {
    const body: JsonObject = {};
    // Just the given members enter the body: driver 7 without an assistant sends driver_id 7 and
    // no assistant_id key.
    if (hasDriver) body.driver_id = driverId;
    if (hasAssistant) body.assistant_id = assistantId;
    const reply = await ctx.api.patch(ApiConfig.cobradorTripAssign(tripId), body);
    return ok(TripModel.fromJson(singleObject(reply, 'trip'), ctx.clock));
  });
}

/** Sends a trip's new status (its wire value) and answers the status that the back end confirms. */
export function updateTripStatus(ctx: ServiceContext, tripId: number, status: string): Promise<ServiceResult<TripStatus>> {
  return runOperation(ops.status, async () => {
    const reply = await ctx.api.patch(ApiConfig.cobradorTripStatus(tripId), { status });
    let payload = payloadOf(reply, 'trip');
    if (!isJsonObject(payload)) {
      log('Trip status payload is not a Map, using requested status as fallback.', { name: CHANNEL, level: LogLevel.warning });
      payload = {};
    }
    // An absent or null status is tolerated and replaced by the requested one below, as is a
    // payload that was not an object. A status of another type, such as the number 3, throws and
    // fails the operation.
    const answered = (payload as JsonObject).status;
    if (answered !== undefined && answered !== null && typeof answered !== 'string') {
      throw new TypeError(`trip status is a ${typeof answered}, not a text`);
    }
    return ok(TripStatus.fromString(answered ?? status));
  });
}

const PAYMENT_METHOD_NAMES: Readonly<Record<string, string>> = {
  money: 'Dinheiro',
  pix: 'PIX',
  credit_card: 'Cartão de Crédito',
  debit_card: 'Cartão de Débito',
};

/**
 * Builds a method from a bare code, which doubles as its id. A code without an entry in the table
 * is shown as it is: "voucher" gets the name "voucher".
 */
function paymentMethodFromCode(code: string): PaymentMethodModel {
  return new PaymentMethodModel({ id: code, code, name: PAYMENT_METHOD_NAMES[code] ?? code, isActive: true });
}

/** The list under `key`: none when absent or null, a list as it is, anything else an error. */
function optionalList(reply: JsonObject, key: string): unknown[] | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" of the payment methods is not a list`);
  return value;
}

/** The settings' payment methods, given as codes or as objects, in the reply's order. */
export function getPaymentMethods(ctx: ServiceContext): Promise<ServiceResult<PaymentMethodModel[]>> {
  return runOperation(ops.paymentMethods, async () => {
    const reply = await ctx.api.get('/api/cobrador/settings/payment-methods');
    log(`Payment methods raw response: ${JSON.stringify(reply)}`, { name: CHANNEL });
    // An empty "data" list is not null, so it wins and "payment_methods" is not consulted. A
    // "data" that is neither a list nor null throws before the second key is looked at.
    const list = optionalList(reply, 'data') ?? optionalList(reply, 'payment_methods') ?? [];
    const methods: PaymentMethodModel[] = [];
    // Elements that are neither text nor object are skipped here, whereas listRequest fails the
    // whole list over one of them.
    for (const element of list) {
      if (typeof element === 'string') methods.push(paymentMethodFromCode(element));
      else if (isJsonObject(element)) methods.push(PaymentMethodModel.fromJson(element));
    }
    log(`Fetched ${methods.length} payment methods: ${methods.map(String).join(', ')}`, { name: CHANNEL });
    return ok(methods);
  });
}
