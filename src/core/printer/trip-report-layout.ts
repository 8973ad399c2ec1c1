/*
 * Lays out a trip report as a list of print commands: a header about the trip, the sections that
 * the report type asks for, and a footer with the printing time and version. The sales are first
 * reduced to the tickets that count, and the three totals are summed before anything is written,
 * because both the sections and the summary use them. Sums stay in whole centavos until they are
 * formatted. Nothing is sent to a printer here; the caller gets the commands.
 */
import { formatDate, formatDateTime, formatTime, type DateTime } from '../utils/date-time';
import { fromCentavos, sumCentavos, toCentavos } from '../utils/money';
import type { PrintableExpense, PrintableLocation, PrintableSale, PrintableTrip } from './printable-records';
import { LayoutWriter, type PrintCommand } from './print-commands';
import { PrinterFormatters } from './printer-formatters';
import type { ReportType } from './report-type';

export interface TripReportLayoutInput {
  expenses: readonly PrintableExpense[];
  /**
   * Only the price is needed, so any record that has one will do.
   */
  parcels: readonly { readonly price: number }[];
  sales: readonly PrintableSale[];
  trip: PrintableTrip;
  type: ReportType;
  /** The local time of printing. */
  now: DateTime;
  versionName: string;
}

/** Ticket types and payment methods in report order, by wire value, with their labels. */
const ticketTypes = [
  ['standard', 'Inteira'],
  ['half', 'Meia'],
  ['free', 'Gratuidade'],
] as const;
/**
 * A ticket whose method is not in this list would be part of the total but appear on no line, so a
 * new method needs an entry here; the same holds for the ticket types above.
 */
const paymentMethods = [
  ['money', 'Dinheiro'],
  ['pix', 'PIX'],
  ['card', 'Cartão'],
] as const;

const money = (centavos: number) => PrinterFormatters.formatPrice(fromCentavos(centavos));
/**
 * Converts each amount before adding, so the result is in centavos and no floating-point error
 * builds up.
 */
const sumOf = <T>(items: readonly T[], reais: (item: T) => number) => sumCentavos(items.map((i) => toCentavos(reais(i))));

/** The tickets that count: valid or used; cancelled and unpaid ones stay out of every figure. */
export function countedTickets(sales: readonly PrintableSale[]): PrintableSale[] {
  // A sale without a status fails both comparisons and is left out too.
  return sales.filter((s) => s.status?.wireValue === 'valid' || s.status?.wireValue === 'used');
}

/** "label: NNx  R$ ..." (two blanks after the x). */
function figureLine(label: string, count: number, centavos: number): string {
  return `${label}: ${count}x  ${money(centavos)}`;
}

function place(location: PrintableLocation | undefined, missing: string): string {
  return location ? PrinterFormatters.locationName(location.name, location.state) : missing;
}

/** The printed trip report of the given type. */
export function tripReportLayout(input: TripReportLayoutInput): PrintCommand[] {
  const { trip, type } = input;
  const tickets = countedTickets(input.sales);
  // Adds up prices before any discount.
  const ticketTotal = sumOf(tickets, (s) => s.price);
  const parcelTotal = sumOf(input.parcels, (p) => p.price);
  const expenseTotal = sumOf(input.expenses, (e) => e.amount);

  const w = new LayoutWriter();
  w.text('RODALIS', 3, true, 'C').separator().text('VIAGEM', 2, false, 'C');
  if (trip.line) {
    // The fallback words are used only when an end is missing altogether.
    w.text(`${place(trip.line.origin, 'Origem')} -> ${place(trip.line.destination, 'Destino')}`, 1, true);
    if (trip.line.name) w.text(`Linha: ${trip.line.name}`);
  }
  w.text(`Saida: ${formatTime(trip.departureTime)}`);
  if (trip.travelDate) w.text(`Data: ${formatDate(trip.travelDate)}`);

  if (type.printsTickets) {
    w.text('PASSAGENS', 1, true);
    for (const [wire, label] of ticketTypes) {
      const ofType = tickets.filter((s) => s.ticketType.wireValue === wire);
      if (ofType.length > 0) w.text(figureLine(label, ofType.length, sumOf(ofType, (s) => s.price)));
    }
    // Taken over the counted tickets only, with a missing discount as zero; the figure is shown
    // for information and does not enter the total.
    const discounts = sumOf(tickets, (s) => s.desconto ?? 0);
    if (discounts > 0) w.text(`Descontos: -${money(discounts)}`);
    w.text('POR FORMA DE PAGAMENTO', 1, true);
    for (const [wire, label] of paymentMethods) {
      const paid = tickets.filter((s) => s.paymentMethod.wireValue === wire);
      if (paid.length > 0) w.text(figureLine(label, paid.length, sumOf(paid, (s) => s.price)));
    }
    w.separator().text(`TOTAL:${money(ticketTotal)}`, 2, true, 'C').separator();
  }

  if (type.printsParcels) {
    w.text('ENCOMENDAS', 1, true);
    if (input.parcels.length === 0) {
      w.text('Nenhuma encomenda').feed(1);
    } else {
      w.text(`Quantidade: ${input.parcels.length}`).separator().text(`TOTAl:${money(parcelTotal)}`, 2, true, 'C');
    }
    // Closes the section in both cases, so neither branch ends with a separator of its own.
    w.separator();
  }

  if (type.printsExpenses) {
    w.text('GASTOS', 1, true);
    if (input.expenses.length === 0) {
      w.text('Nenhum gasto');
    } else {
      for (const e of input.expenses) {
        w.text(`${e.categoryLabel}: ${money(toCentavos(e.amount))}`);
        if (e.description) w.text(`  ${e.description}`);
      }
      w.separator().text(`TOTAl:${money(expenseTotal)}`, 2, true, 'C');
    }
    w.separator();
  }

  if (type.printsSummary) {
    w.text('RESUMO GERAL', 1, true);
    w.text(`Passagens:  ${money(ticketTotal)}`);
    w.text(`Encomendas: ${money(parcelTotal)}`);
    w.text(`Gastos:    -${money(expenseTotal)}`);
    // May fall below zero: 2000 + 0 - 15000 centavos prints as -R$ 130,00.
    w.separator().text(`LIQUIDO: ${money(ticketTotal + parcelTotal - expenseTotal)}`, 2, true, 'C').separator();
  }

  w.text(`Emitido: ${formatDateTime(input.now)}`, 1, false, 'C');
  w.text(PrinterFormatters.versionFooterText(input.versionName), 1, false, 'C');
  // The feed has to come before the cut, so that the blank lines end up on this report.
  return w.feed(4).cut().commands;
}
