/*
 * Gives callers one object for trips, sales, PIX charges and ticket validation. The constructor
 * builds a context from the API client and the clock, and each method hands it with its arguments
 * to a function of the request modules, whose promise it returns as it is. Requests, reply reading
 * and failure texts therefore belong to those functions, not to this class. Validation gets a
 * second bundle of collaborators besides the context. The types that callers need for their
 * arguments are exported again here, so they need not import the request modules.
 */
import type { ApiClient } from '../../../../core/network/api-client';
import { systemClock, type Clock } from '../../../../core/utils/clock';
import type { DateTime } from '../../../../core/utils/date-time';
import type { ServiceResult } from '../../../../core/utils/result';
import type { CollaboratorModel } from '../../../../core/models/collaborator-model';
import type { ExpenseMasterCategoryModel } from '../../../../core/models/expense-master-category-model';
import type { ExpenseModel } from '../../../../core/models/expense-model';
import type { JsonObject } from '../../../../core/utils/json-values';
import type { LocationModel } from '../../../../core/models/location-model';
import type { PaymentMethodModel } from '../../../../core/models/payment-method-model';
import type { PixPaymentMetadata } from '../../../../core/models/pix-payment-metadata';
import type { PrintCopyResponse } from '../../../../core/models/print-copy-response';
import type { SaleModel } from '../../../../core/models/trip-model';
import type { TripModel } from '../../../../core/models/trip-model';
import type { TripStatus } from '../../../../core/models/trip-status';
import { generatePixCharge, type PixChargeRequest } from './pix-charge';
import * as sales from './sale-requests';
import type { QueryDate } from './service-call';
import { defaultValidationDeps, validateTicket, type ValidationDeps } from './ticket-validation';
import * as trips from './trip-requests';

export type { CobradorSaleRequest, SaleWithTripRequest } from './sale-requests';
export type { PixChargeRequest } from './pix-charge';
export type { QueryDate } from './service-call';
export type { TripsForUserOptions } from './trip-requests';
export type { ValidationDeps } from './ticket-validation';

export interface SalesServiceOptions {
  /** The reading moment of trips and the "now" of sales and boardings. */
  clock?: Clock;
  /** The local collaborators of ticket validation (boxes, reachability, sync). */
  validation?: Partial<ValidationDeps>;
}

/**
 * The trips and sales domain's gateway to the back end. Every operation answers a
 * `ServiceResult` whose failure carries the Portuguese text for the crew; none throws.
 */
export class SalesService {
  /**
   * Shared by all the methods and set once, so trips, sales and validation work with the same
   * client and clock.
   */
  private readonly ctx: trips.ServiceContext;
  private readonly validation: ValidationDeps;

  /**
   * With no options, the system clock and the default validation collaborators are used.
   */
  constructor(apiClient: ApiClient, options: SalesServiceOptions = {}) {
    const clock = options.clock ?? systemClock;
    this.ctx = { api: apiClient, clock };
    // The order of the spreads matters: the defaults come first, the service's clock replaces
    // theirs, and the caller's own entries win over both. An entry given explicitly as `undefined`
    // would still replace its default.
    this.validation = { ...defaultValidationDeps, clock, ...options.validation };
  }

  // Trips, locations, crew, expenses and payment methods.

  getCobradorTrips(date?: QueryDate | null): Promise<ServiceResult<TripModel[]>> {
    return trips.getCobradorTrips(this.ctx, date);
  }

  getTrips(date?: QueryDate | null): Promise<ServiceResult<TripModel[]>> {
    return trips.getTrips(this.ctx, date);
  }

  getFiscalTrips(date?: QueryDate | null): Promise<ServiceResult<TripModel[]>> {
    return trips.getFiscalTrips(this.ctx, date);
  }

  getTripsForUser(options: trips.TripsForUserOptions): Promise<ServiceResult<TripModel[]>> {
    // The role flags travel inside `options`, and the choice between the lists is made there. A
    // conductor whose own list is empty gets the day's trips.
    return trips.getTripsForUser(this.ctx, options);
  }

  getLocations(): Promise<ServiceResult<LocationModel[]>> {
    return trips.getLocations(this.ctx);
  }

  getDrivers(): Promise<ServiceResult<CollaboratorModel[]>> {
    return trips.getDrivers(this.ctx);
  }

  getAssistants(): Promise<ServiceResult<CollaboratorModel[]>> {
    return trips.getAssistants(this.ctx);
  }

  getExpenseMasterCategories(): Promise<ServiceResult<ExpenseMasterCategoryModel[]>> {
    return trips.getExpenseMasterCategories(this.ctx);
  }

  /** `amount` in reais; `category` the wire value or the crew's own text. */
  createExpense(tripId: number, amount: number, description: string, category: string, attachmentUrl?: string | null): Promise<ServiceResult<ExpenseModel>> {
    // The separate arguments are gathered into one object, so two neighbouring texts such as
    // description and category are told apart by name from here on.
    return trips.createExpense(this.ctx, { tripId, amount, description, category, attachmentUrl });
  }

  assignTripCrew(tripId: number, driverId?: number | null, assistantId?: number | null): Promise<ServiceResult<TripModel>> {
    // The driver comes before the assistant; both are plain numbers, so the compiler would not
    // notice a swap.
    return trips.assignTripCrew(this.ctx, tripId, driverId, assistantId);
  }

  /** `status` is the wire value of the new status. */
  updateTripStatus(tripId: number, status: string): Promise<ServiceResult<TripStatus>> {
    // Takes the text but answers the enum value: "in_transit" comes back as
    // `TripStatus.inTransit`.
    return trips.updateTripStatus(this.ctx, tripId, status);
  }

  getPaymentMethods(): Promise<ServiceResult<PaymentMethodModel[]>> {
    return trips.getPaymentMethods(this.ctx);
  }

  // Sales, PIX charges, batches and print copies.

  createCobradorSale(request: sales.CobradorSaleRequest): Promise<ServiceResult<SaleModel>> {
    // Success means that the sale was made, not that a PIX charge came with it. Check the sale's
    // payment metadata before showing a QR code.
    return sales.createCobradorSale(this.ctx, request);
  }

  generatePixCharge(request: PixChargeRequest): Promise<ServiceResult<PixPaymentMetadata>> {
    // The bare name is the imported function, not this method, which would need `this.`; the call
    // does not recurse.
    return generatePixCharge(this.ctx, request);
  }

  createTrip(departure: DateTime, lineId: number, price: number): Promise<ServiceResult<TripModel>> {
    // Only the hour, minute and second of `departure` reach the back end.
    return sales.createTrip(this.ctx, departure, lineId, price);
  }

  createSale(sale: SaleModel): Promise<ServiceResult<SaleModel>> {
    return sales.createSale(this.ctx, sale);
  }

  createSaleWithTrip(request: sales.SaleWithTripRequest): Promise<ServiceResult<SaleModel>> {
    // Makes two requests in a row, the trip and then the sale; a failure of the first ends the
    // call.
    return sales.createSaleWithTrip(this.ctx, request);
  }

  getSaleById(saleId: number): Promise<ServiceResult<SaleModel>> {
    return sales.getSaleById(this.ctx, saleId);
  }

  checkPixPaymentStatus(saleId: number): Promise<ServiceResult<boolean>> {
    // Reads the sale once and does not wait for the payment, so a caller that waits for it has to
    // ask again.
    return sales.checkPixPaymentStatus(this.ctx, saleId);
  }

  getBatchTickets(primaryTicketId: number): Promise<ServiceResult<SaleModel[]>> {
    // Expects the id of the batch's first ticket, the one returned by the sale.
    return sales.getBatchTickets(this.ctx, primaryTicketId);
  }

  registerPrintCopy(ticketId: number): Promise<ServiceResult<PrintCopyResponse>> {
    // Each successful call counts as a new copy, so call it once per printed ticket.
    return sales.registerPrintCopy(this.ctx, ticketId);
  }

  // Ticket validation.

  /** Checks a scanned QR text; the success carries the object the validator shows. */
  validateTicket(qrCode: string): Promise<ServiceResult<JsonObject>> {
    // As with the PIX charge, the bare name is the imported function. It is the one call that also
    // needs the validation collaborators.
    return validateTicket(this.ctx, this.validation, qrCode);
  }
}
