import { useState } from 'react';
import { useValue } from '../../../../core/utils/value-holder';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import { navigatorKey, type AppNavigator } from '../../../../core/widgets/navigator/app-navigator';
import type { SalesController } from '../../controllers/sales-controller';
import type { TripModel } from '../../../../core/models/trip-model';
import type { TicketPageIds } from '../widgets/sales/sales-summary';
import { SellTicketModal, type SellTicketModalProps } from '../widgets/sell-ticket/sell-ticket-modal';
import { TicketPrintPage } from './ticket-print-page';

type Extras = Pick<SellTicketModalProps, 'imagePicker' | 'clock' | 'openPixDialog'>;

/** The sell form over the sales state: it is drawn again with the state's lists at every change. */
export function SellTicketPage({ controller, trip, ...extras }: { controller: SalesController; trip: TripModel | null } & Extras) {
  const state = useValue(controller.state);
  const [ops] = useState(() => ({
    onSell: controller.createSale.bind(controller),
    onCheckPaymentStatus: controller.checkSalePaymentStatus.bind(controller),
  }));
  const live = trip === null ? null : (state.trips.find((t) => t.id === trip.id) ?? trip);
  return (
    <SellTicketModal
      trips={state.trips}
      locations={state.locations}
      paymentMethods={state.paymentMethods}
      trip={live}
      controller={controller}
      onSell={ops.onSell}
      onCheckPaymentStatus={ops.onCheckPaymentStatus}
      {...extras}
    />
  );
}

function rootNavigator(): AppNavigator {
  const navigator = navigatorKey.current;
  if (navigator === null) throw new Error('O navegador do aplicativo ainda não está montado.');
  return navigator;
}

/** Opens the ticket print page for these ids; answers when it closes. */
export async function openTicketPrintPage(controller: SalesController, ids: TicketPageIds, navigator: AppNavigator = rootNavigator()): Promise<void> {
  await navigator.push(<TicketPrintPage saleId={ids.saleId} companionSaleId={ids.companionSaleId} batchId={ids.batchId} controller={controller} />, { name: 'ticket-print' });
}

/**
 * The sales page's sell road: the sell form for the live trip; after a sale, the word on
 * a companion that was not issued and the ticket print page of the created sale.
 */
export async function openSellTicketForm(controller: SalesController, liveTrip: TripModel | null, navigator: AppNavigator = rootNavigator()): Promise<void> {
  const sold = await navigator.push<boolean>(<SellTicketPage controller={controller} trip={liveTrip} />, { name: 'sell-ticket' });
  if (sold !== true) return;
  const { createdSale, createdCompanionSale, companionSyncError } = controller.state.value;
  if (companionSyncError !== null) void showErrorMessage(`Acompanhante não emitido: ${companionSyncError}`, { durationMs: 5000 });
  if (createdSale?.id === undefined) return;
  const batchId = createdSale.batchPrimaryTicketId ?? null;
  await openTicketPrintPage(controller, { saleId: createdSale.id, batchId, companionSaleId: batchId === null ? (createdCompanionSale?.id ?? null) : null }, navigator);
}

/** The sales page's sell button and sale taps, for a home to give the page. */
export function salesPageActions(controller: SalesController): {
  openSellForm: (liveTrip: TripModel | null) => Promise<void>;
  openTicketPage: (ids: TicketPageIds) => void;
} {
  return {
    openSellForm: (liveTrip) => openSellTicketForm(controller, liveTrip),
    openTicketPage: (ids) => void openTicketPrintPage(controller, ids),
  };
}
