/** Builders of the endpoint paths that carry an id. */
function idText(id: number): string {
  // Only safe integers pass: 1.5, NaN, Infinity and 2 ** 53 all throw before a path exists, so
  // none of them can end up inside an address. Zero and negative whole numbers are accepted.
  if (!Number.isSafeInteger(id)) throw new RangeError(`id inválido: ${id}`);
  return id.toString(10);
}

/**
 * The private constructor leaves this as a holder of static builders. The result is a path with a
 * leading slash and no host, and a refused id surfaces as a RangeError at the call.
 */
export class ApiConfig {
  private constructor() {}
  static parcelsByTrip = (id: number) => `/api/parcels/trip/${idText(id)}`;
  static parcelById = (id: number) => `/api/parcels/${idText(id)}`;
  static cancelParcel = (id: number) => `/api/parcels/${idText(id)}/cancel`;
  static parcelPixPayment = (id: number) => `/api/parcels/${idText(id)}/payments/pix`;
  static parcelMoneyPayment = (id: number) => `/api/parcels/${idText(id)}/payments/money`;
  static parcelPrintCopy = (id: number) => `/api/cobrador/parcels/${idText(id)}/print-copy`;
  static encomendaStatus = (id: number) => `/api/encomendas/${idText(id)}/status`;
  static cobradorTripStream = (id: number) => `/api/cobrador/trips/${idText(id)}/stream`;
  static cobradorTripAssign = (id: number) => `/api/cobrador/trips/${idText(id)}/assign`;
  static cobradorTripExpenses = (id: number) => `/api/cobrador/trips/${idText(id)}/expenses`;
  static cobradorTripStatus = (id: number) => `/api/cobrador/trips/${idText(id)}/status`;
  static ticketProof = (id: number) => `/api/cobrador/tickets/${idText(id)}/proof`;
  static ticketPrintCopy = (id: number) => `/api/cobrador/tickets/${idText(id)}/print-copy`;
  /**
   * Here the id goes into the query string, so 42 ends the address with `?primary_ticket_id=42`
   * and a further parameter would need "&".
   */
  static cobradorSalesBatch = (id: number) => `/api/cobrador/sales/batch?primary_ticket_id=${idText(id)}`;
}
