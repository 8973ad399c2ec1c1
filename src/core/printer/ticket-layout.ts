import { formatDate, formatDateTime, formatTime } from '../utils/date-time';
import type { PrintableLocation, PrintableSale } from './printable-records';
import { LayoutWriter, type PrintCommand } from './print-commands';
import { PrinterFormatters } from './printer-formatters';
import { ticketAmounts, type TicketAmounts } from './ticket-amounts';

const notGiven = 'Nao informado';

export interface TicketLayoutInput {
  sale: PrintableSale;
  contactNumber?: string | null;
  /** 1 for the first print. */
  copyNumber: number;
  versionName: string;
  /** End with 4 blank lines and the cut (default true). */
  cutAtEnd?: boolean;
  /** The amounts to print, where a batch shares its discount out (else the sale's own). */
  amounts?: TicketAmounts;
}

/** Origin and destination: the sold leg's stop names, else the trip line's ends. */
export function ticketEnds(sale: PrintableSale): [string, string] {
  if (sale.segmentFrom && sale.segmentTo) return [sale.segmentFrom, sale.segmentTo];
  const side = (location: PrintableLocation | undefined) => (location ? PrinterFormatters.locationName(location.name, location.state) : notGiven);
  return [side(sale.trip?.line?.origin), side(sale.trip?.line?.destination)];
}

/** The travel date, else the trip's departure day; then the departure time when there is a trip. */
function dateText(sale: PrintableSale): string {
  const day = sale.travelDate ?? sale.trip?.departureTime;
  const date = day ? formatDate(day) : notGiven;
  return sale.trip ? `${date} ${formatTime(sale.trip.departureTime)}` : date;
}

function vehicleText(sale: PrintableSale): string | undefined {
  const vehicle = sale.trip?.vehicle;
  if (!vehicle) return undefined;
  const kind = vehicle.type?.label ?? vehicle.plate;
  return vehicle.authorizationNumber ? `${kind}|${vehicle.authorizationNumber}` : kind;
}

/** The printed passenger ticket. */
export function ticketLayout(input: TicketLayoutInput): PrintCommand[] {
  const { sale, contactNumber, copyNumber, versionName } = input;
  const [origin, destination] = ticketEnds(sale);
  const w = new LayoutWriter();
  w.text('RODALIS', 3, true, 'C').separator();
  w.text(`ORIGEM:${origin}`, 2, true).text(`DESTINO:${destination}`, 2, true).separator();
  if (sale.isCompanion) {
    w.text('ACOMPANHANTE', 1, true, 'C');
    if (sale.parentTicketId !== undefined) w.text(`Ref. bilhete: ${sale.parentTicketId}`, 1, false, 'C');
    w.separator();
  }
  w.text('Passageiro:', 2, true).text(sale.passengerName);
  if (sale.passengerCpf) w.text(`CPF: ${sale.passengerCpf}`);
  if (sale.passengerPhone) w.text(`Tel: ${sale.passengerPhone}`);
  w.text(`Tipo: ${sale.ticketType.label}`);
  w.text(`Data: ${dateText(sale)}`);
  w.text(`Pagamento: ${sale.paymentMethod.label}`);
  if (copyNumber > 1) w.text(`${copyNumber}ª VIA`, 1, true, 'C');
  w.separator();
  const vehicle = vehicleText(sale);
  if (vehicle !== undefined) w.text(`Carro:${vehicle}`, 1, true);
  w.separator();
  const amounts = input.amounts ?? ticketAmounts(sale);
  if (amounts.discount > 0) {
    w.text(`Subtotal: ${PrinterFormatters.formatPrice(amounts.subtotal)}`);
    w.text(`Desconto: -${PrinterFormatters.formatPrice(amounts.discount)}`);
  }
  w.text(`VALOR: ${PrinterFormatters.formatPrice(amounts.total)}`, 3, true, 'C');
  w.separator();
  w.qrCode(sale.generateQrData(), 10);
  if (sale.locator) w.text(sale.locator, 2, true, 'C');
  w.separator();
  if (sale.createdAt) w.text(`Emitido: ${formatDateTime(sale.createdAt)}`, 1, false, 'C');
  if (contactNumber) w.text(`Fone: ${contactNumber}`, 1, false, 'C');
  w.text('Obrigado por viajar conosco!', 1, false, 'C');
  w.text(PrinterFormatters.versionFooterText(versionName), 1, false, 'C');
  if (input.cutAtEnd ?? true) w.feed(4).cut();
  return w.commands;
}

/** A ticket and its free companion in one job: one cut, after the companion. */
export function ticketPairLayout(input: Omit<TicketLayoutInput, 'cutAtEnd'> & { companion: PrintableSale }): PrintCommand[] {
  const { companion, ...rest } = input;
  return new LayoutWriter()
    .append(ticketLayout({ ...rest, cutAtEnd: false }))
    .feed(2)
    .separator()
    .append(ticketLayout({ ...rest, sale: companion }))
    .commands;
}
