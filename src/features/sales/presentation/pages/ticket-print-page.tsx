/*
 * Shows the printable tickets for a sale id or a batch id, with a loading or error view until
 * there is something to draw. A batch is fetched into local component state, while a single sale
 * and its companion are fetched, merged into the controller's shared sales state and read back
 * from there on the next render. Two effects share one timer handle: the first starts the
 * countdown and the fetch, the second stops the countdown once the sale turns up.
 */
import { useEffect, useRef, useState } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { PrinterService } from '../../../../core/printer';
import { AppColors } from '../../../../core/theme/app-colors';
import { systemClock, type Clock } from '../../../../core/utils/clock';
import { useValue } from '../../../../core/utils/value-holder';
import { useRoute } from '../../../../core/widgets/navigator/route-context';
import { PrintPageBar } from '../../../../core/widgets/print-page-bar';
import type { SalesController } from '../../controllers/sales-controller';
import type { SaleModel } from '../../../../core/models/trip-model';
import { TicketQrWidget } from '../widgets/ticket/ticket-qr-widget';

/** How long a single sale is waited for before the error view shows. */
export const TICKET_WAIT_MS = 10_000;

export interface TicketPrintPageProps {
  saleId: number;
  companionSaleId: number | null;
  /** The batch's primary ticket id; set for a batch. */
  batchId: number | null;
  controller: SalesController;
  clock?: Clock;
  printer?: PrinterService;
}

/**
 * The tickets of one sale, ready to print: a single sale is shown as soon as the sales
 * state holds it (waited for 10 s, and shown even later when it comes); a batch is
 * loaded and waited for however long it takes.
 */
export function TicketPrintPage({ saleId, companionSaleId, batchId, controller, clock = systemClock, printer }: TicketPrintPageProps) {
  const route = useRoute();
  const isBatch = batchId !== null;
  const [timedOut, setTimedOut] = useState(false);
  const [batch, setBatch] = useState<readonly SaleModel[]>([]);
  const [loadingBatch, setLoadingBatch] = useState(isBatch);
  // Held in a ref because both effects need the same handle, and storing it must not cause another
  // render.
  const timer = useRef<ReturnType<Clock['setTimeout']> | undefined>(undefined);
  const state = useValue(controller.state);

  useEffect(() => {
    // Turned false by the cleanup, so answers that arrive after unmount or after the ids change
    // are not written to state.
    let shown = true;
    timer.current = clock.setTimeout(() => {
      if (shown) setTimedOut(true);
    }, TICKET_WAIT_MS);
    const fetchDetails = async () => {
      if (batchId !== null) {
        const tickets = await controller.loadBatchTickets(batchId);
        if (!shown) return;
        setBatch(tickets);
        setLoadingBatch(false);
        // The batch branch below never reads timedOut, so stopping the countdown here merely
        // spares a pointless render.
        clock.clearTimeout(timer.current);
        return;
      }
      // Fetched one after the other, the main sale first. Merging a result updates
      // controller.state, which redraws the page, so the sale can appear while the companion is
      // still being fetched. A null result is skipped and leaves the state as it was.
      for (const id of companionSaleId === null ? [saleId] : [saleId, companionSaleId]) {
        const details = await controller.getSaleDetails(id);
        if (shown && details !== null) controller.mergeSaleDetails(details);
      }
    };
    void fetchDetails();
    return () => {
      shown = false;
      clock.clearTimeout(timer.current);
    };
  }, [batchId, saleId, companionSaleId, controller, clock]);

  // Undefined for a batch as well as for a sale not yet in the state, so isBatch has to be tested
  // before this value is taken to mean "still waiting".
  const sale = isBatch ? undefined : state.sales.find((s) => s.id === saleId);
  const companion = companionSaleId === null || isBatch ? null : (state.sales.find((s) => s.id === companionSaleId) ?? null);
  // Reacts to the state and not to the fetch, so a sale that gets there by another route also ends
  // the countdown.
  useEffect(() => {
    if (sale !== undefined) clock.clearTimeout(timer.current);
  }, [sale, clock]);

  const close = () => route.close(undefined);
  let body;
  if (isBatch) {
    // With three tickets loaded, the first goes in as sale and the other two as batchTickets. An
    // empty batch has no first ticket, so it must reach the error view before batch[0] is read.
    if (loadingBatch) body = <LoadingView />;
    else if (batch.length === 0) body = <ErrorView onBack={close} />;
    else body = <TicketQrWidget sale={batch[0]} companionSale={null} batchTickets={batch.slice(1)} controller={controller} onClose={close} printer={printer} />;
  } else if (sale === undefined) {
    // Reached only while the sale is missing, which is why a late arrival replaces the error view
    // even though timedOut stays true.
    body = timedOut ? <ErrorView onBack={close} /> : <LoadingView />;
  } else {
    body = <TicketQrWidget sale={sale} companionSale={companion} batchTickets={[]} controller={controller} onClose={close} printer={printer} />;
  }

  return (
    <Box data-testid="ticket-print-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}>
      <PrintPageBar title={isBatch || companionSaleId !== null ? 'Passagens' : 'Passagem'} onBack={close} />
      {body}
    </Box>
  );
}

function LoadingView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
      <CircularProgress sx={{ color: AppColors.primary }} />
      <Typography sx={{ fontWeight: 600, color: AppColors.primary }}>Preparando passagem...</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>Aguardando confirmação do servidor</Typography>
    </Box>
  );
}

function ErrorView({ onBack }: { onBack: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: 3 }}>
      <WarningAmberIcon sx={{ fontSize: 56, color: '#F59E0B' }} />
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: AppColors.primary }}>{'Não foi possível obter\nos dados da passagem.'}</Typography>
      <Button variant="contained" startIcon={<ArrowBackIcon />} onClick={onBack} sx={{ backgroundColor: AppColors.primary }}>
        Voltar
      </Button>
    </Box>
  );
}
