/*
 * Answers a service port from handlers that tests register by method name. The port's methods all
 * funnel into one private runner, which logs the call, looks up its handler and awaits the answer.
 * Handlers are looked up at call time, so one can be set or replaced after the fake has been
 * handed over, as long as that happens before the call it should answer.
 */
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../../core/utils/result';
import type { SalesServicePort } from '../../features/sales';

type Port = SalesServicePort;
type Name = keyof Port;
/**
 * A handler may return the bare result or a promise of it, since `run` awaits either.
 */
type Handler<K extends Name> = (...args: Parameters<Port[K]>) => ReturnType<Port[K]> | Awaited<ReturnType<Port[K]>>;

export function ok<T>(data: T): ServiceResult<T> {
  return new ServiceSuccess(data);
}

export function fail<T = never>(message: string): ServiceResult<T> {
  return new ServiceFailure<T>(message);
}

/**
 * A sales service that answers what each test tells it. A call it was not told about
 * answers a failure and is noted in `unexpected`, which a test can check to be empty.
 */
export class FakeSalesService implements Port {
  readonly calls: { name: Name; args: unknown[] }[] = [];
  readonly unexpected: Name[] = [];
  /**
   * One handler per name: a second `on` for the same name replaces the first, and a handler
   * answers repeatedly until then.
   */
  private readonly handlers = new Map<Name, (...args: never[]) => unknown>();

  on<K extends Name>(name: K, handler: Handler<K>): this {
    this.handlers.set(name, handler as (...args: never[]) => unknown);
    return this;
  }

  callsOf<K extends Name>(name: K): Parameters<Port[K]>[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args as Parameters<Port[K]>);
  }

  /**
   * `Promise<never>` fits every port method's return type, so the compiler checks answers in `on`,
   * through `Handler<K>`, and not here.
   */
  private async run(name: Name, args: unknown[]): Promise<never> {
    // Logged before the lookup, so `callsOf` also counts calls that had no handler or whose
    // handler threw.
    this.calls.push({ name, args });
    const handler = this.handlers.get(name);
    if (!handler) {
      this.unexpected.push(name);
      return fail(`chamada inesperada: ${name}`) as never;
    }
    // Inside an async method, a handler that throws at once still reaches the caller as a rejected
    // promise.
    return (await (handler as (...a: unknown[]) => unknown)(...args)) as never;
  }

  getLocations: Port['getLocations'] = (...a) => this.run('getLocations', a);
  getPaymentMethods: Port['getPaymentMethods'] = (...a) => this.run('getPaymentMethods', a);
  getTripsForUser: Port['getTripsForUser'] = (...a) => this.run('getTripsForUser', a);
  getDrivers: Port['getDrivers'] = (...a) => this.run('getDrivers', a);
  getAssistants: Port['getAssistants'] = (...a) => this.run('getAssistants', a);
  assignTripCrew: Port['assignTripCrew'] = (...a) => this.run('assignTripCrew', a);
  getExpenseMasterCategories: Port['getExpenseMasterCategories'] = (...a) => this.run('getExpenseMasterCategories', a);
  createExpense: Port['createExpense'] = (...a) => this.run('createExpense', a);
  updateTripStatus: Port['updateTripStatus'] = (...a) => this.run('updateTripStatus', a);
  createCobradorSale: Port['createCobradorSale'] = (...a) => this.run('createCobradorSale', a);
  createSaleWithTrip: Port['createSaleWithTrip'] = (...a) => this.run('createSaleWithTrip', a);
  checkPixPaymentStatus: Port['checkPixPaymentStatus'] = (...a) => this.run('checkPixPaymentStatus', a);
  getSaleById: Port['getSaleById'] = (...a) => this.run('getSaleById', a);
  getBatchTickets: Port['getBatchTickets'] = (...a) => this.run('getBatchTickets', a);
  registerPrintCopy: Port['registerPrintCopy'] = (...a) => this.run('registerPrintCopy', a);
}
