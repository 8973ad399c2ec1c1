/*
 * Shows the receipt of one sold parcel and prints it on request. ParcelPrintPage looks for the
 * parcel in the sales state and shows a spinner until it appears or the wait runs out, when the
 * sale's request and answer take its place. The resulting ParcelPrintData goes to
 * ParcelReceiptView, which starts the printer, turns the data into rows for the screen and hands
 * the same object to ReceiptPrinter. Callbacks that may arrive after unmounting check a flag
 * before they touch state or show a message.
 */
import { useEffect, useRef, useState } from 'react';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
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
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { ParcelPrintData, PrinterService } from '../../../../core/printer';
import { AppColors } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { systemClock, type Clock } from '../../../../core/utils/clock';
import { DateTime, formatDate, formatDateTime, LocalDate } from '../../../../core/utils/date-time';
import { formatCpf, formatPhone } from '../../../../core/utils/input-formatters';
import { useValue } from '../../../../core/utils/value-holder';
import { showErrorMessage, showSuccessMessage } from '../../../../core/widgets/messenger';
import { useRoute } from '../../../../core/widgets/navigator/route-context';
import { PrintPageBar } from '../../../../core/widgets/print-page-bar';
import { useOwnedController } from '../../../../core/widgets/use-owned-controller';
import type { DirectSaleRequest } from '../../../../core/models/parcels/direct-sale-request';
import type { ParcelSaleResponse } from '../../../../core/models/parcels/parcel-sale-response';
import { TicketPrintButton } from '../../../sales';
import { EncomendasController } from '../../controllers/encomendas-controller';
import { weightText } from '../widgets/encomenda-list-item';
import { ReceiptCard, type ReceiptRow } from '../widgets/receipt-card';
import { ReceiptPrinter } from '../widgets/receipt-printer';
import type { ParcelsSalesController } from '../widgets/parcel-list';

/** How long the parcel is waited for in the sales state before the receipt is built from the sale. */
export const PARCEL_RECEIPT_WAIT_MS = 10_000;

export interface ParcelPrintPageProps {
  parcelId: number;
  salesController: ParcelsSalesController;
  /**
   * This label and the authorization number are used only for a parcel found in the sales state; a
   * receipt built after the timeout takes its data from request and response alone.
   */
  vehicleLabel: string | null;
  authorizationNumber: string | null;
  request: DirectSaleRequest;
  response: ParcelSaleResponse;
  clock?: Clock;
  /**
   * Pass a function with a stable identity: it is an effect dependency in ParcelReceiptView, so a
   * new arrow on each render would initialize the printer again each time.
   */
  printer?: () => PrinterService;
}

/**
 * Defined outside the component so that the default keeps one identity across renders, while the
 * instance itself is looked up only when the function is called.
 */
const defaultPrinter = () => PrinterService.instance;

/**
 * The receipt of a parcel just sold, as the back end reports it through the sales state
 * (its live stream); after 10 s without it, built from the sale's request and answer.
 */
export function ParcelPrintPage({ parcelId, salesController, vehicleLabel, authorizationNumber, request, response, clock = systemClock, printer = defaultPrinter }: ParcelPrintPageProps) {
  const route = useRoute();
  const sales = useValue(salesController.state);
  const [timedOut, setTimedOut] = useState(false);
  // Held in a ref so that the second effect can cancel the timer that the first one started,
  // without causing a render.
  const timer = useRef<ReturnType<Clock['setTimeout']> | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    timer.current = clock.setTimeout(() => {
      if (shown) setTimedOut(true);
    }, PARCEL_RECEIPT_WAIT_MS);
    return () => {
      shown = false;
      clock.clearTimeout(timer.current);
    };
  }, [clock]);

  // The parcel from the state wins even after the timeout: a receipt first built from the request
  // is replaced on the render in which the parcel with this id appears.
  const parcel = sales.parcels.find((p) => p.id === parcelId);
  let data: ParcelPrintData | null = null;
  if (parcel !== undefined) data = ParcelPrintData.fromEncomenda(parcel, authorizationNumber, vehicleLabel);
  else if (timedOut) data = ParcelPrintData.fromRequest(request, response);
  // The effect below depends on this boolean because data is rebuilt on each render and would be a
  // poor dependency.
  const hasData = data !== null;
  // Stops the wait as soon as there is something to show. It must stay after the effect that sets
  // the timer: effects run in order, so when the parcel is already there on the first render,
  // timer.current is set by the time this one clears it.
  useEffect(() => {
    if (hasData) clock.clearTimeout(timer.current);
  }, [hasData, clock]);

  const close = () => route.close(undefined);
  return (
    <Box data-testid="parcel-print-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}>
      <PrintPageBar title="Comprovante de Encomenda" onBack={close} />
      {data === null ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
          <Typography sx={{ fontWeight: 600, color: AppColors.primary }}>Preparando comprovante...</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>Aguardando confirmação do servidor</Typography>
        </Box>
      ) : (
        <ParcelReceiptView data={data} onClose={close} salesController={salesController} clock={clock} printer={printer} />
      )}
    </Box>
  );
}

/** The rows of a receipt, as the paper prints them. */
function receiptRows(data: ParcelPrintData, today: string): { top: ReceiptRow[]; rows: ReceiptRow[] } {
  const top: ReceiptRow[] = [
    { icon: <QrCodeIcon />, label: 'Rastreio', value: data.code || '---' },
    { icon: <EventIcon />, label: 'Data', value: today },
  ];
  // "Paradiso G8 - FRT3B21" with "ANTT 004512" becomes "Paradiso G8 - FRT3B21 | ANTT 004512".
  // Without a vehicle label the row is left out, and the authorization number with it.
  if (data.vehicleLabel) top.push({ icon: <DirectionsBusIcon />, label: 'Carro', value: data.authorizationNumber ? `${data.vehicleLabel} | ${data.authorizationNumber}` : data.vehicleLabel });
  const rows: ReceiptRow[] = [{ icon: <PersonOutlinedIcon />, label: 'Remetente', value: data.senderName }];
  // Optional details add a row only when they hold text, so an absent document or phone leaves no
  // blank line.
  if (data.senderDocument) rows.push({ icon: <BadgeIcon />, label: 'CPF', value: formatCpf(data.senderDocument) });
  if (data.senderPhone) rows.push({ icon: <PhoneIcon />, label: 'Tel. Remetente', value: formatPhone(data.senderPhone) });
  rows.push({ icon: <PersonIcon />, label: 'Destinatario', value: data.receiverName });
  if (data.receiverDocument) rows.push({ icon: <BadgeIcon />, label: 'CPF', value: formatCpf(data.receiverDocument) });
  if (data.receiverPhone) rows.push({ icon: <PhoneIcon />, label: 'Tel. Destinatario', value: formatPhone(data.receiverPhone) });
  if (data.description) rows.push({ icon: <DescriptionIcon />, label: 'Descricao', value: data.description });
  // Zero is treated like a missing value for both weight and volume, so no row shows a quantity of
  // 0.
  if (data.weight !== undefined && data.weight > 0) rows.push({ icon: <ScaleIcon />, label: 'Peso', value: weightText(data.weight) });
  if (data.volume !== undefined && data.volume > 0) rows.push({ icon: <Inventory2Icon />, label: 'Volume', value: `${data.volume} un.` });
  if (data.paymentLabel) rows.push({ icon: <PaymentsIcon />, label: 'Pagamento', value: data.paymentLabel });
  return { top, rows };
}

/**
 * Mounted only once there is data, so the printer is not initialized while the page still waits.
 * It stays mounted when the state's parcel replaces the request's data, so the same ReceiptPrinter
 * serves both.
 */
function ParcelReceiptView({
  data,
  onClose,
  salesController,
  clock,
  printer,
}: {
  data: ParcelPrintData;
  onClose: () => void;
  salesController: ParcelsSalesController;
  clock: Clock;
  printer: () => PrinterService;
}) {
  const ink = useInk();
  const controller = useOwnedController(() => serviceRegistry.get(EncomendasController));
  // Created once by the lazy initializer. It keeps the controller, salesController and printer of
  // the first render, so later changes to those props do not reach it.
  const [receipts] = useState(() => new ReceiptPrinter({ registerPrintCopy: (id) => controller.registerPrintCopy(id), contactNumber: () => salesController.contactNumber() }, printer));
  const [connecting, setConnecting] = useState(true);
  const [printing, setPrinting] = useState(false);
  const mounted = useRef(false);
  // The flag is set inside the effect and not as the ref's initial value, so it becomes true again
  // whenever the effect reruns after a cleanup, as with a new printer function.
  useEffect(() => {
    mounted.current = true;
    // finally ends the connecting state on success and on failure alike, so a printer that cannot
    // be reached does not leave the print button locked.
    void printer()
      .initialize()
      .finally(() => {
        if (mounted.current) setConnecting(false);
      });
    return () => {
      mounted.current = false;
    };
  }, [printer]);

  // Hands over the data of the current render. Printing goes on asynchronously and may outlast the
  // page, so each callback checks mounted before it shows a message or changes state.
  const print = () =>
    void receipts.print(
      data,
      {
        fail: (text) => {
          if (mounted.current) void showErrorMessage(text);
        },
        printed: () => {
          if (mounted.current) void showSuccessMessage('Comprovante impresso!', { icon: <CheckCircleIcon sx={{ fontSize: 18 }} /> });
        },
      },
      (on) => {
        if (mounted.current) setPrinting(on);
      },
    );

  // The date row shows the current day from the clock, and the issue time below is likewise the
  // current moment; neither is the date of the sale.
  const { top, rows } = receiptRows(data, formatDate(LocalDate.today(clock)));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box data-testid="parcel-receipt-view" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', backgroundColor: ink.page }}>
        <ReceiptCard
          locator={data.code || null}
          parcelId={data.id ?? null}
          badgeText={data.paymentLabel || 'N/A'}
          routeName={data.routeName ?? null}
          topRows={top}
          rows={rows}
          price={data.price}
          issued={formatDateTime(DateTime.now(clock))}
        />
      </Box>
      <TicketPrintButton onPrint={connecting ? null : print} onClose={onClose} isPrinting={printing} isConnecting={connecting} />
    </Box>
  );
}
