/*
 * Shows one parcel as a receipt card with a print and close bar below it. The parcel is turned
 * into two groups of rows, with optional facts left out when they are missing, and the same
 * payment text serves the card's badge and the payment row. Opening the sheet also starts the
 * printer's initialization, and printing stays disabled until that has settled.
 */
import { useEffect, useState } from 'react';
import BadgeIcon from '@mui/icons-material/Badge';
import DescriptionIcon from '@mui/icons-material/Description';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import EventIcon from '@mui/icons-material/Event';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ScaleIcon from '@mui/icons-material/Scale';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import type { PrinterService } from '../../../../core/printer';
import { formatDate, formatDateTime } from '../../../../core/utils/date-time';
import { formatCpf, formatPhone } from '../../../../core/utils/input-formatters';
import type { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import { TicketPrintButton } from '../../../sales';
import { EncomendaStatusChip, weightText } from './encomenda-list-item';
import { ReceiptCard, type ReceiptRow } from './receipt-card';

/** The payment text of a parcel: its method ("N/A" without one), or "Na entrega" while due on delivery. */
export function parcelPaymentText(parcel: EncomendaModel): string {
  // Payment on delivery matters only until it is paid: an unpaid parcel due on delivery gives "Na
  // entrega", and once paid it gives the method's label, or "N/A" if no method is set.
  if (!parcel.payOnDelivery || parcel.paymentStatus === PaymentStatus.paid) return parcel.paymentMethod?.label ?? 'N/A';
  return 'Na entrega';
}

export interface EncomendaDetailsSheetProps {
  parcel: EncomendaModel;
  /**
   * An empty origin or destination name removes the route from the receipt.
   */
  originName: string;
  destinationName: string;
  /**
   * Null or empty leaves out the vehicle row, and the authorization number with it.
   */
  vehicleLabel: string | null;
  authorizationNumber: string | null;
  onPrint: () => void;
  onClose: () => void;
  printer: PrinterService;
}

/** What the details show of a parcel, in the look of its printed receipt. */
function detailRows(parcel: EncomendaModel, vehicleLabel: string | null, authorizationNumber: string | null): { top: ReceiptRow[]; rows: ReceiptRow[] } {
  // These two rows are present even without data; a missing locator or creation date reads "---".
  const top: ReceiptRow[] = [
    { icon: <QrCodeIcon />, label: 'Rastreio', value: parcel.locator || '---' },
    { icon: <EventIcon />, label: 'Data', value: parcel.createdAt ? formatDate(parcel.createdAt) : '---' },
  ];
  // With both values the row reads "label | number"; without an authorization number it is the
  // label alone.
  if (vehicleLabel) top.push({ icon: <DirectionsBusIcon />, label: 'Carro', value: authorizationNumber ? `${vehicleLabel} | ${authorizationNumber}` : vehicleLabel });
  const rows: ReceiptRow[] = [{ icon: <PersonOutlinedIcon />, label: 'Remetente', value: parcel.senderName }];
  // From here on, rows for optional facts are pushed only when the value exists. The push order is
  // the order on the receipt.
  if (parcel.senderDocument) rows.push({ icon: <BadgeIcon />, label: 'CPF', value: formatCpf(parcel.senderDocument) });
  if (parcel.senderPhone) rows.push({ icon: <PhoneIcon />, label: 'Tel. Remetente', value: formatPhone(parcel.senderPhone) });
  // The 'gap' entry is a separator in the row list, not a row with a label and value.
  rows.push('gap', { icon: <PersonIcon />, label: 'Destinatario', value: parcel.receiverName });
  if (parcel.receiverPhone) rows.push({ icon: <PhoneIcon />, label: 'Tel. Destinatario', value: formatPhone(parcel.receiverPhone) });
  rows.push('gap', { icon: <DescriptionIcon />, label: 'Descricao', value: parcel.description });
  // Zero counts as not given: a weight of 0 adds no row, while 2.5 does. The volume below follows
  // the same rule.
  if (parcel.weight !== undefined && parcel.weight > 0) rows.push({ icon: <ScaleIcon />, label: 'Peso', value: weightText(parcel.weight) });
  if (parcel.volume !== undefined && parcel.volume > 0) rows.push({ icon: <Inventory2Icon />, label: 'Volume', value: String(parcel.volume) });
  // Due on delivery is enough to show this row, even before a payment method is known.
  if (parcel.paymentMethod !== undefined || parcel.payOnDelivery) rows.push({ icon: <PaymentsIcon />, label: 'Pagamento', value: parcelPaymentText(parcel) });
  // This is the payment's status, with "Pendente" when none is set. The parcel's own status
  // appears separately as the chip beside the card's heading data.
  rows.push({ icon: <VerifiedIcon />, label: 'Status', value: parcel.paymentStatus?.label ?? 'Pendente' });
  return { top, rows };
}

/** A parcel's details as its receipt, with the print bar; opening it runs a printer detection. */
export function EncomendaDetailsSheet({ parcel, originName, destinationName, vehicleLabel, authorizationNumber, onPrint, onClose, printer }: EncomendaDetailsSheetProps) {
  // Starts true so that printing is disabled from the first render, before the effect has run.
  const [connecting, setConnecting] = useState(true);
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup sets it to false, so a late result from a closed
    // sheet or a replaced printer does not change the state.
    let open = true;
    // finally runs on success and on failure alike, so a failed initialization also ends the
    // connecting state and enables the print button.
    void printer.initialize().finally(() => {
      if (open) setConnecting(false);
    });
    return () => {
      open = false;
    };
  }, [printer]);
  // Both names are needed; with only one the route is null rather than half an arrow.
  const routeName = originName && destinationName ? `${originName} → ${destinationName}` : null;
  const { top, rows } = detailRows(parcel, vehicleLabel, authorizationNumber);
  return (
    <Box data-testid="parcel-details-sheet" sx={{ height: '80dvh', display: 'flex', flexDirection: 'column' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', my: '10px', backgroundColor: 'text.disabled', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>
        <ReceiptCard
          locator={parcel.locator ?? null}
          parcelId={parcel.id ?? null}
          badgeText={parcelPaymentText(parcel)}
          routeName={routeName}
          beside={<EncomendaStatusChip status={parcel.status} onWhite />}
          topRows={top}
          rows={rows}
          price={parcel.price}
          issued={parcel.createdAt ? formatDateTime(parcel.createdAt) : null}
        />
      </Box>
      <TicketPrintButton onPrint={connecting ? null : onPrint} onClose={onClose} isPrinting={false} isConnecting={connecting} />
    </Box>
  );
}
