/*
 * Turns parcel data into the ordered print commands of a receipt, without touching a printer or a
 * clock: the time, copy number and version come in as input. Optional values are tested first, so
 * a missing one drops its whole line instead of leaving a bare label. Both printed dates come from
 * the same moment, the time of printing.
 */
import { formatDate, formatDateTime, type DateTime } from '../utils/date-time';
import { formatCpf, formatPhone } from '../utils/input-formatters';
import type { ParcelPrintData } from './parcel-print-data';
import { LayoutWriter, type PrintCommand } from './print-commands';
import { PrinterFormatters } from './printer-formatters';

export interface ParcelReceiptLayoutInput {
  data: ParcelPrintData;
  contactNumber?: string | null;
  /** 1 for the first print. */
  copyNumber: number;
  /** The local time of printing. */
  now: DateTime;
  versionName: string;
}

/** The printed parcel receipt, handed to the sender; it carries no QR code. */
export function parcelReceiptLayout(input: ParcelReceiptLayoutInput): PrintCommand[] {
  const { data, contactNumber, copyNumber, now, versionName } = input;
  const w = new LayoutWriter();
  w.text('RODALIS', 3, true, 'C').text('ENCOMENDA', 2, false, 'C').separator();
  if (data.originName) w.text(`ORIGEM:${data.originName}`, 2, true);
  if (data.destinationName) w.text(`DESTINO:${data.destinationName}`, 2, true);
  w.separator();
  person(w, 'Remetente:', data.senderName, data.senderDocument, data.senderPhone);
  person(w, 'Destinatario:', data.receiverName, data.receiverDocument, data.receiverPhone);
  if (data.description) w.text(`Descricao: ${data.description}`);
  // Zero is treated like an unknown weight. One decimal is printed, so 2.5 gives "2.5 kg" and 3
  // gives "3.0 kg".
  if (data.weight !== undefined && data.weight > 0) w.text(`Peso: ${data.weight.toFixed(1)} kg`);
  if (data.volume !== undefined && data.volume > 0) w.text(`Volume: ${data.volume} un.`);
  w.text(`Data: ${formatDate(now)}`);
  if (data.paymentLabel) w.text(`Pagamento: ${data.paymentLabel}`);
  w.separator();
  if (data.vehicleLabel) {
    const vehicle = data.authorizationNumber ? `${data.vehicleLabel}|${data.authorizationNumber}` : data.vehicleLabel;
    // The separator belongs to the vehicle line; written outside the condition, it would double up
    // with the one above when there is no vehicle.
    w.text(`Carro:${vehicle}`, 1, true).separator();
  }
  w.text(`VALOR: ${PrinterFormatters.formatPrice(data.price)}`, 3, true, 'C').separator();
  // Printed without a check, so an empty code still takes up a line.
  w.text(data.code, 2, true, 'C');
  // The first print is unmarked; copy 2 gets "2ª VIA" under the code.
  if (copyNumber > 1) w.text(`${copyNumber}ª VIA`, 1, true, 'C');
  w.separator();
  w.text(`Emitido: ${formatDateTime(now)}`, 1, false, 'C');
  if (contactNumber) w.text(`Fone: ${contactNumber}`, 1, false, 'C');
  w.text('Obrigado por viajar conosco!', 1, false, 'C');
  w.text(PrinterFormatters.versionFooterText(versionName), 1, false, 'C');
  return w.feed(4).cut().commands;
}

/**
 * Writes one party's block. The title and name are written unconditionally, while an empty
 * document or phone drops its line.
 */
function person(w: LayoutWriter, title: string, name: string, document?: string, phone?: string): void {
  w.text(title, 2, true).text(name);
  if (document) w.text(`CPF: ${formatCpf(document)}`);
  if (phone) w.text(`Tel: ${formatPhone(phone)}`);
}
