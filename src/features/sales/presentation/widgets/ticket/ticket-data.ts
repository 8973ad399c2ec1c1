import { batchTicketAmounts, ticketAmounts, type TicketAmounts } from '../../../../../core/printer';
import type { LocationModel } from '../../../../../core/models/location-model';
import type { SaleModel } from '../../../../../core/models/trip-model';

/** What the printed ticket needs and the sale lacks, in the order the warning lists it. */
export function missingFieldsForPrint(sale: SaleModel): string[] {
  const missing: string[] = [];
  if (sale.passengerName === '') missing.push('nome do passageiro');
  const segmentsMissing = sale.segmentFrom === undefined || sale.segmentTo === undefined;
  const line = sale.trip?.line;
  if (line === undefined) {
    if (segmentsMissing) missing.push('dados da linha');
  } else if (segmentsMissing) {
    if (line.origin === undefined) missing.push('origem');
    if (line.destination === undefined) missing.push('destino');
  }
  if (sale.trip?.vehicle === undefined) missing.push('veiculo');
  if (sale.price < 0) missing.push('valor da passagem');
  if ((sale.qrCode === undefined || sale.qrCode === '') && sale.id === undefined) missing.push('QR code ou ID do ticket');
  return missing;
}

function locationName(location: LocationModel | undefined): string {
  if (location === undefined) return 'Nao informado';
  return location.state ? `${location.name} - ${location.state}` : location.name;
}

/** Origin and destination as the card shows them: the sold leg's names, else the line's ends. */
export function routeTexts(sale: SaleModel): { origin: string; destination: string } {
  if (sale.segmentFrom !== undefined && sale.segmentTo !== undefined) return { origin: sale.segmentFrom, destination: sale.segmentTo };
  const line = sale.trip?.line;
  return { origin: locationName(line?.origin), destination: locationName(line?.destination) };
}

/**
 * The amounts each card shows, in the order of the cards: a batch shares its discount
 * as the printer does (so the screen and the paper agree); a single ticket and its
 * companion each show their own.
 */
export function cardAmounts(tickets: readonly SaleModel[], isBatch: boolean): TicketAmounts[] {
  return isBatch ? batchTicketAmounts(tickets) : tickets.map((t) => ticketAmounts(t));
}

/** The warning lines for tickets that lack print data; empty when all can print. */
export function missingDataLines(main: SaleModel, companion: SaleModel | null, batch: readonly SaleModel[]): string[] {
  const lines: string[] = [];
  const mainPrefix = batch.length > 0 ? 'Ticket 1: ' : 'Principal: ';
  for (const field of missingFieldsForPrint(main)) lines.push(`${mainPrefix}${field}`);
  if (companion !== null) for (const field of missingFieldsForPrint(companion)) lines.push(`Acompanhante: ${field}`);
  batch.forEach((ticket, i) => {
    for (const field of missingFieldsForPrint(ticket)) lines.push(`Ticket ${i + 2}: ${field}`);
  });
  return lines;
}

/** The print's first data problem as its message, or null when all tickets can print. */
export function printBlocker(main: SaleModel, companion: SaleModel | null, batch: readonly SaleModel[]): string | null {
  if (main.id === undefined) return 'Passagem sem ID do backend. Sincronize antes de imprimir.';
  const own = missingFieldsForPrint(main);
  if (own.length > 0) return `Dados incompletos: ${own.join(', ')}. Nao e possivel imprimir.`;
  if (companion !== null) {
    const fields = missingFieldsForPrint(companion);
    if (fields.length > 0) return `Dados do acompanhante incompletos: ${fields.join(', ')}.`;
  }
  for (let i = 0; i < batch.length; i++) {
    const fields = missingFieldsForPrint(batch[i]);
    if (fields.length > 0) return `Dados incompletos no ticket ${i + 2}: ${fields.join(', ')}.`;
  }
  return null;
}
