/*
 * Shows the tickets of a sale as cards and drives their printing. On each render the sale, its
 * companion and the batch go through the ticket-data helpers, which give the card amounts and the
 * list of missing data; any missing line, like a printer still connecting, leaves the print button
 * without an action. A tap then runs one fixed sequence: blocker check, printer readiness, copy
 * registration, confirmation, and the print call that fits a batch, a pair or a single ticket.
 * Each step may end the sequence early. Two refs guard it: one keeps a second print from
 * overlapping, the other holds back messages once the widget is gone.
 */
import { useEffect, useRef, useState } from 'react';
import BadgeIcon from '@mui/icons-material/Badge';
import CategoryIcon from '@mui/icons-material/Category';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import EventIcon from '@mui/icons-material/Event';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PrinterException, PrinterService, type TicketAmounts } from '../../../../../core/printer';
import { AppColors } from '../../../../../core/theme/app-colors';
import { formatDate, formatDateTime } from '../../../../../core/utils/date-time';
import { log, LogLevel } from '../../../../../core/utils/log';
import { formatMoney } from '../../../../../core/utils/money';
import { confirmPrintCopy, type ReprintLook } from '../../../../../core/widgets/reprint-questions';
import { showErrorMessage, showSuccessMessage } from '../../../../../core/widgets/messenger';
import type { SalesController } from '../../../controllers/sales-controller';
import type { SaleModel } from '../../../../../core/models/trip-model';
import { timeFormat } from '../trip-list/trip-formats';
import { TicketDashedDivider, TicketHeaderWidget, TicketInfoRow, TicketPrintButton, TicketPriceWidget } from './ticket-blocks';
import { cardAmounts, missingDataLines, printBlocker, routeTexts } from './ticket-data';

const CHANNEL = 'TicketQrWidget';

/**
 * Only these two controller members are needed, so any object that has them will do in place of a
 * whole sales controller.
 */
export type TicketPrintController = Pick<SalesController, 'registerPrintCopy' | 'contactNumber'>;

export interface TicketQrWidgetProps {
  /** The main ticket (the first of a batch). */
  sale: SaleModel;
  /**
   * Null when the sale has no companion. In a batch the companion gets no card and is not printed,
   * but it is still handed to the missing-data and blocker checks.
   */
  companionSale: SaleModel | null;
  /** The other tickets of the batch, in order; empty outside a batch. */
  batchTickets: readonly SaleModel[];
  controller: TicketPrintController;
  onClose: () => void;
  /**
   * Read on the first render only; passing another printer later changes nothing. Without it the
   * shared instance is used.
   */
  printer?: PrinterService;
}

/** The questions before a ticket's reprint. */
const ticketReprints: ReprintLook = {
  multipleMessage: (copy) => `Esta passagem já foi reimpressa ${copy} vezes. Verifique com a fiscalização antes de prosseguir.`,
  multipleFilled: true,
};

/**
 * The tickets of a sale as cards (one, with its companion, or a whole batch), a warning
 * when a ticket lacks what the paper needs, and the print bar. Every print first
 * registers a copy; its number goes on the paper, and a reprint is asked for first.
 */
export function TicketQrWidget({ sale, companionSale, batchTickets, controller, onClose, printer: givenPrinter }: TicketQrWidgetProps) {
  // The state initializer runs once per mount, so the printer keeps its identity and the effect
  // below does not initialize it again on each render.
  const [printer] = useState(() => givenPrinter ?? PrinterService.instance);
  // Starts true so the print button stays without an action until the first initialization
  // settles.
  const [connecting, setConnecting] = useState(true);
  const [printing, setPrinting] = useState(false);
  /** Set before the first await of a print, so a second tap starts nothing. */
  const busy = useRef(false);
  // Set by the effect rather than here, so that a repeated mount of the same component turns it
  // back to true after a cleanup.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // A failed initialization ends the connecting state too; the print tap then finds the printer
    // not ready and tries once more.
    void printer.initialize().finally(() => {
      if (mounted.current) setConnecting(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [printer]);

  const isBatch = batchTickets.length > 0;
  // The main ticket is not part of batchTickets, so it is put in front: a sale with two batch
  // tickets makes three cards, numbered 1 to 3.
  const all = [sale, ...batchTickets];
  // The order given here must match the order of the cards, which pick their amounts by index:
  // position i in a batch, 0 for the main ticket and 1 for its companion.
  const amounts = cardAmounts(isBatch ? all : companionSale ? [sale, companionSale] : [sale], isBatch);
  const missing = missingDataLines(sale, companionSale, batchTickets);
  // Used in batch texts only; outside a batch it is 1 even when a companion is shown.
  const n = all.length;

  // Printing goes on after the widget is closed, so an error that arrives then is dropped instead
  // of appearing over another screen.
  const fail = (text: string) => {
    if (mounted.current) void showErrorMessage(text);
  };

  // Prints what the cards show. The early returns pass through the finally blocks, so a refused,
  // cancelled or failed attempt leaves the button ready for another tap.
  const print = async () => {
    // A ref is needed here because a state value would stay unchanged until the next render, and
    // two quick taps would both pass the test.
    if (busy.current) return;
    busy.current = true;
    try {
      // Checked before the printer is touched and before a copy is registered, so a blocked ticket
      // uses up no copy number.
      const blocker = printBlocker(sale, companionSale, batchTickets);
      if (blocker !== null) {
        fail(blocker);
        return;
      }
      // No await may be put before the port request: browsers let a page ask for a serial port
      // only shortly after a user's gesture.
      if (!printer.isReady) {
        // In a browser the print tap is what may let the page use a serial printer.
        await printer.askForSerialPort();
        // The first initialization may have run without a port, so it is repeated after the
        // request and readiness is read again below.
        await printer.initialize();
      }
      if (!printer.isReady) {
        fail('Impressora nao disponivel neste dispositivo.');
        return;
      }
      // Set only once the printer is ready, so the button does not show printing during the port
      // request; the busy ref covers that earlier stretch.
      if (mounted.current) setPrinting(true);
      try {
        // Registration comes before the question because the question needs the copy number. One
        // registration, under the main ticket's id, serves the whole batch or pair, and its number
        // is passed to whichever print call follows.
        const registered = await controller.registerPrintCopy(sale.id!);
        if (!registered.isSuccess) {
          // An empty message falls back to the general text too, since || also replaces an empty
          // string.
          fail(registered.message || 'Erro ao registrar impressão da passagem');
          return;
        }
        const copy = registered.data.via;
        // Declining ends the attempt without a message and without printing; the registration
        // above has already been made by then.
        if (!(await confirmPrintCopy(copy, ticketReprints))) return;
        const contact = controller.contactNumber();
        // The batch is tested first, in the same precedence as the cards, so what is printed
        // matches what is shown when a companion is given as well.
        if (isBatch) await printer.printBatchTickets(all, contact, copy);
        else if (companionSale !== null) await printer.printCompanionTicket(sale, companionSale, contact, copy);
        else await printer.printTicket(sale, contact, copy);
        if (mounted.current) {
          // A batch names its count, so three tickets give "3 passagens impressas com sucesso!"; a
          // pair gets the plural without a number.
          void showSuccessMessage(isBatch ? `${n} passagens impressas com sucesso!` : companionSale !== null ? 'Passagens impressas com sucesso!' : 'Passagem impressa com sucesso!');
        }
      } catch (error) {
        // Logged even when the widget is gone, while the message below is shown only if it is
        // still mounted.
        log(`Erro ao imprimir passagem: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
        // A printer exception carries a text fit for the user and is shown as it is; other errors
        // get a prefix.
        fail(error instanceof PrinterException ? error.message : `Erro ao imprimir: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        if (mounted.current) setPrinting(false);
      }
    } finally {
      // Cleared in the outer block so that the returns before printing starts release it too. It
      // needs no mounted test, because writing a ref draws nothing.
      busy.current = false;
    }
  };

  // The cards scroll in a box of their own, with minHeight 0 letting it shrink below its content,
  // so the print bar under it stays in view however many tickets there are.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box data-testid="ticket-view" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', backgroundColor: AppColors.background }}>
        {isBatch && (
          <Box sx={{ flexShrink: 0, textAlign: 'center', p: '10px', borderRadius: '12px', backgroundColor: AppColors.primary, color: AppColors.white }}>
            <Typography sx={{ fontWeight: 700, color: 'inherit' }}>{`${n} passagens neste lote`}</Typography>
            <Typography sx={{ fontSize: 12, color: 'inherit', opacity: 0.85 }}>{`Sera impresso ${n} tickets em sequencia`}</Typography>
          </Box>
        )}
        {all.map((ticket, i) => (
          <TicketCard key={ticket.id ?? `t-${i}`} sale={ticket} amounts={amounts[i]} positionLabel={isBatch ? `${i + 1} de ${n}` : null} />
        ))}
        {companionSale !== null && !isBatch && <TicketCard sale={companionSale} amounts={amounts[1]} positionLabel={null} />}
        {missing.length > 0 && (
          <Box role="alert" sx={{ flexShrink: 0, p: '12px', borderRadius: '12px', border: `1px solid ${AppColors.secondary}`, backgroundColor: 'rgba(243, 112, 33, 0.08)', color: AppColors.secondary }}>
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mb: '4px' }}>
              <WarningIcon fontSize="small" />
              <Typography sx={{ fontWeight: 700, fontSize: 13, color: 'inherit' }}>Dados incompletos para impressao:</Typography>
            </Box>
            {missing.map((line) => (
              <Typography key={line} sx={{ fontSize: 13, color: 'inherit' }}>{`• ${line}`}</Typography>
            ))}
          </Box>
        )}
      </Box>
      <TicketPrintButton onPrint={connecting || missing.length > 0 ? null : () => void print()} onClose={onClose} isPrinting={printing} isConnecting={connecting} />
    </Box>
  );
}

/**
 * Two of these share a row in equal halves; minWidth 0 lets a long place name wrap inside its half
 * instead of pushing the other aside.
 */
function RouteBlock({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: AppColors.textMuted }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.primary }}>{value}</Typography>
    </Box>
  );
}

/**
 * The flag sets both looks: true gives the discount in the error colour, false gives the earlier
 * price struck through.
 */
function DiscountRow({ label, value, isDiscount }: { label: string; value: string; isDiscount: boolean }) {
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 13, color: isDiscount ? AppColors.error : AppColors.textSecondary }}>
      {`${label}: `}
      <Box component="span" sx={{ textDecoration: isDiscount ? 'none' : 'line-through' }}>
        {value}
      </Box>
    </Typography>
  );
}

/**
 * Null when the sale has no trip or the trip no vehicle, and the card then leaves the row out. A
 * type label "Van" with authorization number "123" gives "Van|123"; without a number, or with an
 * empty one, the name stands alone.
 */
function vehicleText(sale: SaleModel): string | null {
  const vehicle = sale.trip?.vehicle;
  if (vehicle === undefined) return null;
  // The plate stands in only when there is no type or its label is missing.
  const name = vehicle.type?.label ?? vehicle.plate;
  return vehicle.authorizationNumber ? `${name}|${vehicle.authorizationNumber}` : name;
}

/**
 * The day and the time can come from different places: the sale's travel date wins over the trip's
 * departure day, while the time is the trip's. A sale for the 5th on a trip recorded as leaving on
 * the 4th at 08:00 shows the 5th with 08:00.
 */
function dateText(sale: SaleModel): string {
  const day = sale.travelDate ?? sale.trip?.departureTime;
  const date = day === undefined ? 'Nao informado' : formatDate(day);
  // Without a trip there is no time to show, so the date, or the text for an unknown one, stands
  // alone.
  return sale.trip ? `${date} ${timeFormat(sale.trip.departureTime)}` : date;
}

/**
 * The amounts come from the parent, which works them out for all shown tickets together, so the
 * card must not take prices from the sale itself. With a discount of 0 only the total appears.
 * Optional passenger rows vanish when their value is absent or empty.
 */
function TicketCard({ sale, amounts, positionLabel }: { sale: SaleModel; amounts: TicketAmounts; positionLabel: string | null }) {
  const route = routeTexts(sale);
  const vehicle = vehicleText(sale);
  return (
    <Box data-testid="ticket-card" sx={{ flexShrink: 0, borderRadius: '14px', overflow: 'hidden', backgroundColor: AppColors.white, boxShadow: AppColors.shadowMd, width: '100%' }}>
      {positionLabel && (
        <Box sx={{ p: '8px 12px 0' }}>
          <Box component="span" sx={{ px: '8px', py: '2px', fontSize: 11, fontWeight: 700, borderRadius: '8px', border: `1px solid ${AppColors.border}`, color: AppColors.textSecondary }}>
            {positionLabel}
          </Box>
        </Box>
      )}
      <Box sx={{ m: positionLabel ? '8px 0 0' : 0 }}>
        <TicketHeaderWidget locator={sale.locator ?? null} ticketId={sale.id ?? null} badgeText={sale.paymentMethod.label} />
      </Box>
      <Box sx={{ p: '4px 14px 14px' }}>
        <TicketDashedDivider />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <RouteBlock label="ORIGEM" value={route.origin} />
          <RouteBlock label="DESTINO" value={route.destination} />
        </Box>
        <TicketDashedDivider />
        <TicketInfoRow icon={<PersonIcon />} label="Passageiro" value={sale.passengerName} />
        {sale.passengerCpf && <TicketInfoRow icon={<BadgeIcon />} label="CPF" value={sale.passengerCpf} />}
        {sale.passengerPhone && <TicketInfoRow icon={<PhoneIcon />} label="Telefone" value={sale.passengerPhone} />}
        <TicketInfoRow icon={<CategoryIcon />} label="Tipo" value={sale.ticketType.label} />
        {vehicle !== null && <TicketInfoRow icon={<DirectionsBusIcon />} label="Carro" value={vehicle} />}
        <TicketInfoRow icon={<EventIcon />} label="Data" value={dateText(sale)} />
        <TicketDashedDivider />
        {amounts.discount > 0 && (
          <Box sx={{ mb: '6px' }}>
            <DiscountRow label="Subtotal" value={formatMoney(amounts.subtotal)} isDiscount={false} />
            <DiscountRow label="Desconto" value={`- ${formatMoney(amounts.discount)}`} isDiscount />
          </Box>
        )}
        <TicketPriceWidget price={amounts.total} />
        <Typography sx={{ mt: '6px', textAlign: 'center', fontSize: 13, color: AppColors.textSecondary }}>{`Pagamento: ${sale.paymentMethod.label}`}</Typography>
        <TicketDashedDivider />
        {sale.locator && (
          <Typography sx={{ textAlign: 'center', fontWeight: 800, letterSpacing: 4, fontSize: 18, color: AppColors.primary }}>{sale.locator}</Typography>
        )}
        {sale.createdAt && <Typography sx={{ textAlign: 'center', fontSize: 12, color: AppColors.textMuted }}>{`Emitido: ${formatDateTime(sale.createdAt)}`}</Typography>}
      </Box>
    </Box>
  );
}
