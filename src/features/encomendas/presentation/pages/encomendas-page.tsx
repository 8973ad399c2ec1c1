/*
 * Lists the parcels of a trip, or of the day when there is none, and runs the actions on them. Its
 * own controller loads the parcels and makes the service calls; the shared sales state adds live
 * trips and live parcel lists, which are passed into the controller so that cards, count and
 * filters read one list. An action starts on a card or in a sheet, goes through the controller,
 * and ends in a message or an error dialog if the page is still mounted. A direct sale runs on a
 * pushed page and reloads the list when it reports success.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import ErrorIcon from '@mui/icons-material/Error';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { PrinterService, ParcelPrintData } from '../../../../core/printer';
import { AppColors } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { LoadingState } from '../../../../core/utils/result';
import { useSelectedValue, useValue } from '../../../../core/utils/value-holder';
import { showBottomSheet } from '../../../../core/widgets/dialogs';
import { showErrorMessage, showMessage, showSuccessMessage } from '../../../../core/widgets/messenger';
import { navigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { showUnpaidDeliveryDialog, UnpaidDeliveryChoice } from '../../../../core/widgets/parcels/unpaid-delivery-dialog';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import { useOwnedController } from '../../../../core/widgets/use-owned-controller';
import { WindowedList } from '../../../../core/widgets/windowed-list';
import type { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { parcelBackendId } from '../../../../core/models/parcels/parcel-id';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import type { TripModel } from '../../../../core/models/trip-model';
import type { SalesState } from '../../../sales';
import { EncomendasController } from '../../controllers/encomendas-controller';
import { EncomendaDetailsSheet } from '../widgets/encomenda-details-sheet';
import { AwaitingBoardingBanner, EncomendaListItem } from '../widgets/encomenda-list-item';
import { ParcelFilters, ParcelsBar } from '../widgets/parcel-filters';
import { showCancelParcelDialog, showParcelErrorDialog, showPaymentPendingDialog } from '../widgets/parcel-dialogs';
import { applyEncomendasFilters, liveParcelsFor, liveTripOf, resolveRoute, tripBlockedReason, tripIdsOf, vehicleInfo, type ParcelsSalesController } from '../widgets/parcel-list';
import { showParcelPaymentSheet, type OpenPixDialog } from '../widgets/parcel-payment-sheet';
import { ReceiptPrinter } from '../widgets/receipt-printer';
import { StatusChangeSheet } from '../widgets/status-change-sheet';
import { DirectSaleFlowPage } from './direct-sale-flow-page';

export interface EncomendasPageProps {
  /** The trip the home has selected; null for the day's parcels. */
  trip: TripModel | null;
  /**
   * Source of the live trips and parcels and of the contact number on receipts; also handed on to
   * the direct sale.
   */
  salesController: ParcelsSalesController;
  /** Tests give their own PIX dialog and printer. */
  openPixDialog?: OpenPixDialog;
  /**
   * A function, so that the printer service is asked for when it is needed and not when the props
   * are built.
   */
  printer?: () => PrinterService;
}

const defaultPrinter = () => PrinterService.instance;

/** Pixels between two parcel cards. */
const CARD_GAP = 10;

/**
 * A null or undefined id falls back to the position, so such a parcel at index 3 gets "sem-id-3".
 * An id of 0 is kept as it is.
 */
const parcelKey = (parcel: EncomendaModel, index: number) => parcel.id ?? `sem-id-${index}`;

/** "Nenhuma encomenda registrada", or "Nenhuma encomenda aguardando coleta" under a filter. */
export function emptyListText(filter: EncomendaStatus | null): string {
  return filter === null ? 'Nenhuma encomenda registrada' : `Nenhuma encomenda ${filter.label.toLowerCase()}`;
}

/**
 * The parcels of the selected trip (the day's without one): search, status chips, the
 * count still awaiting boarding, the cards with their actions and sheets, and the direct
 * sale of a new parcel.
 */
export function EncomendasPage({ trip, salesController, openPixDialog, printer = defaultPrinter }: EncomendasPageProps) {
  const controller = useOwnedController(() => serviceRegistry.get(EncomendasController));
  const state = useValue(controller.state);
  // What the page reads of the sales state: its trip's live record, the followed trip's
  // parcels and the trips its parcels name. A change of another trip draws nothing here.
  const routeTripIds = useMemo(() => tripIdsOf(state.encomendas), [state.encomendas]);
  // The selector is memoised because it remembers the last route trips it returned. A new selector
  // at each drawing would forget them and answer with a new array for the same trips.
  const sales = useSelectedValue(
    salesController.state,
    useMemo(() => salesSliceOf(trip, routeTripIds), [trip, routeTripIds]),
  );
  const [search] = useState(() => new TextEditingController());
  const [searchText, setSearchText] = useState('');
  // Typing stays quick on a long list: the list follows the text as soon as it can.
  const listedSearch = useDeferredValue(searchText);
  // The one element that scrolls. WindowedList gets it as its scroller, and the filters and the
  // banner lie inside it, so they scroll away with the cards.
  const scroller = useRef<HTMLDivElement>(null);
  const [filter, setFilter] = useState<EncomendaStatus | null>(null);
  // Kept for the page's life, since taps during a running print are dropped only if they reach the
  // same ReceiptPrinter. It holds on to the printer function of the first drawing.
  const [receipts] = useState(() => new ReceiptPrinter({ registerPrintCopy: (id) => controller.registerPrintCopy(id), contactNumber: () => salesController.contactNumber() }, printer));
  const ink = useInk();
  const primary = AppColors.themePrimary;
  // Loading depends on the id and not on the record, so a new copy of the same trip does not load
  // the list again.
  const tripId = trip?.id ?? null;

  // Set to true in the effect and not as the initial value, so it is right again when React runs
  // the cleanup and then the effect once more, as StrictMode does in development.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Asked again after an await, because the user may have left meanwhile and a dialog or message
  // would then appear over another page.
  const shown = () => mounted.current;

  // Also serves the retry button and the reload after a direct sale. The promise is not awaited:
  // progress and errors are read from the controller's state.
  const loadData = useCallback(() => {
    if (tripId === null) void controller.loadInitialData();
    else void controller.loadEncomendasByTrip(tripId);
  }, [controller, tripId]);
  useEffect(loadData, [loadData]);

  // The followed trip's live parcels, when they are this page's trip's and another set.
  // Right after another trip is followed the state still holds the list of the trip
  // followed before, until the new trip's stream brings its own: that list is passed over.
  const followedTripId = sales.followedTripId;
  // Starts with no stale list, so the parcels present at mounting are judged as those of the trip
  // followed at that moment.
  const followed = useRef<{ id: number | null; stale: readonly EncomendaModel[] | null }>({ id: followedTripId, stale: null });
  useEffect(() => {
    const f = followed.current;
    // Going from trip 103 to 106, the id becomes 106 and the array present at that moment, still
    // 103's, is marked stale. The effect then passes it over until sales.parcels is another array.
    if (f.id !== followedTripId) {
      f.id = followedTripId;
      f.stale = sales.parcels;
    }
    if (sales.parcels === f.stale) return;
    // The current parcels are read from the controller and not from the drawn state, so the effect
    // does not have to run after each change it makes itself. A null answer means there is nothing
    // to take over.
    const next = liveParcelsFor(tripId, followedTripId, sales.parcels, controller.state.value.encomendas);
    if (next !== null) controller.updateFromSse(next);
  }, [controller, tripId, followedTripId, sales.parcels]);

  // A failed action with parcels listed leaves the list on screen; its error is cleared
  // after this turn, once the action's handler has read it.
  const staleError = state.loadingState === LoadingState.error && state.encomendas.length > 0 && state.errorMessage !== undefined;
  // A handler waiting for the controller goes on in a microtask, which comes before a zero
  // timeout. Clearing directly in the effect could empty errorMessage first, and the dialog would
  // then show the fallback text.
  useEffect(() => {
    if (!staleError) return;
    const timer = setTimeout(() => controller.clearError(), 0);
    return () => clearTimeout(timer);
  }, [controller, staleError, state]);

  // Null while a direct sale is allowed; the button below turns it into its disabled state, label
  // and icon.
  const blockedReason = tripBlockedReason(sales.liveTrip);
  // Read at the time of the call, so a handler sees the trips as they are now and not as they were
  // at the last drawing.
  const liveTrips = () => salesController.state.value.trips;

  const success = (text: string) => {
    if (shown()) void showSuccessMessage(text);
  };
  // An empty message counts as missing too and gives way to the fallback. Call it directly after
  // the failed action, while the controller still holds the error.
  const failure = async (fallback: string) => {
    if (shown()) await showParcelErrorDialog(controller.state.value.errorMessage || fallback);
  };

  // Resolves to true only when the sheet reports a payment; a closed sheet, a page that is gone or
  // a parcel without a backend id gives false. The deliver action relies on this to decide whether
  // it may go on.
  const receivePayment = async (parcel: EncomendaModel): Promise<boolean> => {
    const id = parcelBackendId(parcel.id);
    if (!shown() || id === null) return false;
    const paid = (await showParcelPaymentSheet(controller, parcel, id, { openPixDialog })) === true;
    if (paid) success('Pagamento recebido!');
    return paid;
  };

  const embark = async (parcel: EncomendaModel) => {
    if (!parcel.locator) return;
    if (await controller.embarkEncomenda(parcel.locator)) {
      success('Encomenda embarcada');
      return;
    }
    // Taken before any dialog is awaited, because the error is cleared from the state shortly
    // after the failure.
    const message = controller.state.value.errorMessage;
    // Told apart by the wording: "Encomenda aguardando pagamento" matches and offers the payment,
    // while "Sem conexão com a internet" falls through to the error dialog.
    if (message && /aguardando pagamento|pending|pagamento/.test(message.toLowerCase())) {
      // The page is checked before and after the dialog. A payment received here does not board
      // the parcel; the user taps "Embarcar" again.
      if (shown() && (await showPaymentPendingDialog()) && shown() && parcelBackendId(parcel.id) !== null) await receivePayment(parcel);
      return;
    }
    await failure('Erro ao embarcar');
  };

  const deliver = async (parcel: EncomendaModel) => {
    // The question needs a backend id, since a payment could not be received without one. A parcel
    // lacking it goes straight on to delivery.
    if (parcel.needsPaymentOnDelivery && parcelBackendId(parcel.id) !== null) {
      if (!shown()) return;
      const choice = await showUnpaidDeliveryDialog(parcel);
      // Three ways out: receiving the payment continues only if it was paid, delivering anyway
      // falls through to the call below, and going back or closing the dialog ends here with
      // nothing sent.
      if (choice === UnpaidDeliveryChoice.receivePayment) {
        if (!(await receivePayment(parcel))) return;
      } else if (choice !== UnpaidDeliveryChoice.deliverAnyway) {
        return;
      }
    }
    if (!parcel.locator) return;
    if (await controller.deliverEncomendaByCode(parcel.locator)) success('Encomenda entregue');
    else await failure('Erro ao entregar');
  };

  const cancel = async (parcel: EncomendaModel) => {
    if (!shown()) return;
    const reason = await showCancelParcelDialog(parcel);
    const id = parcelBackendId(parcel.id);
    // Undefined means the dialog was left without confirming, while an empty string is a
    // confirmation without a reason. The two must not be merged by a plain truthiness test.
    if (reason === undefined || !shown() || id === null) return;
    if (await controller.cancelEncomenda(id, { reason: reason === '' ? null : reason })) success('Encomenda cancelada');
    else await failure('Erro ao cancelar');
  };

  // Runs a status picked in the sheet without the payment questions that embark and deliver ask.
  // Each branch yields false without a call when the id or locator it needs is missing; what is
  // left after the first three statuses is treated as a cancellation, sent without a reason.
  const changeStatus = async (parcel: EncomendaModel, status: EncomendaStatus) => {
    const id = parcelBackendId(parcel.id);
    let ok: boolean;
    if (status === EncomendaStatus.awaitingPickup) ok = id !== null && (await controller.updateEncomendaStatus(id, status));
    else if (status === EncomendaStatus.inTransit) ok = !!parcel.locator && (await controller.embarkEncomenda(parcel.locator));
    else if (status === EncomendaStatus.delivered) ok = !!parcel.locator && (await controller.deliverEncomendaByCode(parcel.locator));
    else ok = id !== null && (await controller.cancelEncomenda(id));
    if (ok) success(`Status alterado para: ${status.label}`);
    else await failure('Erro ao alterar status');
  };

  const reprint = (parcel: EncomendaModel) => {
    // Looked up by the parcel's own trip id and not the page's trip, because the day's list is
    // shown without a trip. No match hands undefined to vehicleInfo.
    const { vehicleLabel, authorizationNumber } = vehicleInfo(liveTrips().find((t) => t.id === parcel.tripId));
    const data = ParcelPrintData.fromEncomenda(parcel, authorizationNumber, vehicleLabel);
    // Both callbacks may come after the page is gone, for instance after a slow registration, so
    // both check that it is still mounted.
    void receipts.print(data, {
      fail: (text) => {
        if (shown()) void showParcelErrorDialog(text);
      },
      printed: () => success('Comprovante impresso!'),
    });
  };

  // Route, vehicle and parcel are worked out once, at opening, and the sheet keeps those values
  // while it is open.
  const showDetails = (parcel: EncomendaModel) => {
    const trips = liveTrips();
    const { origin, destination } = resolveRoute(parcel, controller.state.value, trips);
    const { vehicleLabel, authorizationNumber } = vehicleInfo(trips.find((t) => t.id === parcel.tripId));
    void showBottomSheet<void>(
      (close) => (
        <EncomendaDetailsSheet
          parcel={parcel}
          originName={origin}
          destinationName={destination}
          vehicleLabel={vehicleLabel}
          authorizationNumber={authorizationNumber}
          onPrint={() => reprint(parcel)}
          onClose={() => close()}
          printer={printer()}
        />
      ),
      { name: 'parcel-details', fullHeight: true, topRadius: 16 },
    );
  };

  const showActions = (parcel: EncomendaModel) => {
    // The same condition as for the card's payment button, so sheet and card offer the payment for
    // the same parcels.
    const payable = parcel.needsPaymentOnDelivery && parcelBackendId(parcel.id) !== null;
    void showBottomSheet<void>(
      (close) => {
        // Closes the sheet first and then starts the action, so that the action's own dialog or
        // sheet does not open on top of this one. A chosen status is known only at the tap, which
        // is why that callback builds the function and calls it at once.
        const then = (action: () => Promise<unknown>) => () => {
          close();
          void action();
        };
        return (
          <StatusChangeSheet
            parcel={parcel}
            onStatusChosen={(status) => then(() => changeStatus(parcel, status))()}
            onEmbark={parcel.status === EncomendaStatus.awaitingPickup ? then(() => embark(parcel)) : undefined}
            onDeliver={parcel.status === EncomendaStatus.inTransit ? then(() => deliver(parcel)) : undefined}
            onReceivePayment={payable ? then(() => receivePayment(parcel)) : undefined}
          />
        );
      },
      { name: 'parcel-actions', fullHeight: true },
    );
  };

  const openDirectSale = async () => {
    // Looked up again at the tap: the trip may have been completed since the button was last
    // drawn, and the check below then refuses the sale.
    const saleTrip = liveTripOf(trip, salesController.state.value.trips);
    if (saleTrip === null) {
      void showMessage('Selecione uma viagem primeiro', { durationMs: 4000 });
      return;
    }
    const reason = tripBlockedReason(saleTrip);
    if (reason !== null) {
      void showErrorMessage(`Não é possível registrar encomenda: ${reason}.`);
      return;
    }
    const navigator = navigatorKey.current;
    if (navigator === null) return;
    // The promise settles when the pushed page is closed. Anything but true, such as going back,
    // means no new parcel to load.
    const done = await navigator.push<boolean>(<DirectSaleFlowPage trip={saleTrip} salesController={salesController} openPixDialog={openPixDialog} printer={printer} />, {
      name: 'direct-sale',
    });
    if (done !== true) return;
    loadData();
    if (shown()) void showSuccessMessage('Encomenda registrada com sucesso!', { durationMs: 4000 });
  };

  // The cards get the same action functions at every drawing, so a card whose parcel did
  // not change is not drawn again; each runs the page's current handler.
  const handlers = { showDetails, showActions, cancel, embark, deliver, receivePayment };
  // Written after each drawing by the effect below, so a tap runs the handler with the latest
  // props and state although the card holds an older function.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  // Built once through the state initialiser, which keeps the identity of these functions fixed
  // for the page's life. Passing the handlers themselves would give the cards new props at each
  // drawing.
  const [cardActions] = useState(() => ({
    details: (p: EncomendaModel) => latest.current.showDetails(p),
    statusTap: (p: EncomendaModel) => latest.current.showActions(p),
    cancel: (p: EncomendaModel) => void latest.current.cancel(p),
    embark: (p: EncomendaModel) => void latest.current.embark(p),
    deliver: (p: EncomendaModel) => void latest.current.deliver(p),
    receivePayment: (p: EncomendaModel) => void latest.current.receivePayment(p),
  }));

  const filtered = useMemo(() => applyEncomendasFilters(state.encomendas, filter, listedSearch), [state.encomendas, filter, listedSearch]);
  // Counted over the whole list, whatever the chip or the search leaves visible: 225 of 300 stays
  // 225 while one card is shown.
  const awaiting = useMemo(() => state.encomendas.filter((p) => p.status === EncomendaStatus.awaitingPickup).length, [state.encomendas]);
  const routeTrips = sales.routeTrips;
  // Changes with the state and the route trips, because resolveRoute reads both. The list then
  // renders its visible rows again, but a card with equal props can still be skipped.
  const renderCard = useCallback(
    (parcel: EncomendaModel) => {
      const { origin, destination } = resolveRoute(parcel, state, routeTrips);
      // Cancelled and delivered parcels are closed. A handler left undefined means no button: a
      // parcel in transit that is unpaid and payable on delivery gets deliver, receive and cancel,
      // but not embark.
      const open = parcel.status !== EncomendaStatus.cancelled && parcel.status !== EncomendaStatus.delivered;
      return (
        <EncomendaListItem
          parcel={parcel}
          originName={origin}
          destinationName={destination}
          onTap={cardActions.details}
          onDetails={cardActions.details}
          onStatusTap={cardActions.statusTap}
          onCancel={open && parcel.paymentStatus !== PaymentStatus.paid ? cardActions.cancel : undefined}
          onEmbark={parcel.status === EncomendaStatus.awaitingPickup && parcel.locator ? cardActions.embark : undefined}
          onDeliver={parcel.status === EncomendaStatus.inTransit && parcel.locator ? cardActions.deliver : undefined}
          onReceivePayment={parcel.needsPaymentOnDelivery && parcelBackendId(parcel.id) !== null ? cardActions.receivePayment : undefined}
        />
      );
    },
    [state, routeTrips, cardActions],
  );

  let content;
  // Spinner and error screen require an empty list, so a reload or a failed action leaves the
  // cards already listed on screen.
  if (state.loadingState === LoadingState.loading && state.encomendas.length === 0) {
    content = (
      <Box sx={centred}>
        <CircularProgress aria-label="Carregando encomendas" sx={{ color: primary }} />
      </Box>
    );
  } else if (state.loadingState === LoadingState.error && state.encomendas.length === 0) {
    content = (
      <Box sx={{ ...centred, gap: 1.5 }}>
        <ErrorIcon sx={{ fontSize: 56, color: AppColors.error }} />
        <Typography sx={{ textAlign: 'center', color: ink(AppColors.textSecondary, { on: ink.page }) }}>{state.errorMessage || 'Erro ao carregar encomendas'}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={loadData} sx={{ backgroundColor: primary }}>
          Tentar novamente
        </Button>
      </Box>
    );
  } else if (filtered.length === 0) {
    // Reached for an empty trip and also when the chip or the search leaves nothing of a filled
    // list.
    content = (
      <Box sx={{ ...centred, gap: 1 }}>
        <Inventory2OutlinedIcon sx={{ fontSize: 56, color: AppColors.textMuted }} />
        <Typography sx={{ color: ink(AppColors.textSecondary, { on: ink.page }) }}>{emptyListText(filter)}</Typography>
      </Box>
    );
  } else {
    // The bottom padding lets the last card scroll clear of the floating button. The size of 300
    // is an estimate handed to the list for its cards.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${CARD_GAP}px`, pb: '64px' }}>
        <WindowedList items={filtered} itemKey={parcelKey} renderItem={renderCard} scroller={scroller} gap={CARD_GAP} estimateSize={300} />
      </Box>
    );
  }

  // A minimum height of 0 lets the flex children shrink below their content; without it the list
  // would grow to full length instead of scrolling. The span around the sale button is there for
  // the tooltip, since a disabled button fires no pointer events.
  return (
    <Box data-testid="encomendas-page" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: ink.page }}>
      <ParcelsBar color={primary} />
      <Box ref={scroller} data-testid="parcels-list" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}>
        <ParcelFilters search={search} onSearchChanged={setSearchText} filter={filter} onFilterChanged={setFilter} primary={primary} />
        <AwaitingBoardingBanner count={awaiting} />
        {content}
      </Box>
      <Tooltip title={blockedReason !== null ? 'Viagem encerrada' : 'Venda Direta'}>
        <Box component="span" sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <Fab
            variant="extended"
            disabled={blockedReason !== null}
            onClick={() => void openDirectSale()}
            sx={{
              color: AppColors.white,
              backgroundColor: primary,
              '&:hover': { backgroundColor: primary },
              '&.Mui-disabled': { color: AppColors.white, backgroundColor: AppColors.textMuted },
            }}
          >
            {blockedReason !== null ? <BlockIcon sx={{ mr: 1 }} /> : <AddIcon sx={{ mr: 1 }} />}
            {blockedReason !== null ? 'Viagem encerrada' : 'Encomenda'}
          </Fab>
        </Box>
      </Tooltip>
    </Box>
  );
}

/**
 * The page's slice of the sales state, for the page's trip and the trips its parcels name:
 * answered again with the same trips list while those trips stay the same records.
 */
function salesSliceOf(trip: TripModel | null, routeTripIds: ReadonlySet<number>): (s: SalesState) => SalesSlice {
  // The list handed out last, private to this selector. Returning this very array while nothing
  // changed keeps the page's memoised renderCard the same.
  let routeTrips: readonly TripModel[] = [];
  return (s) => {
    const named = s.trips.filter((t) => routeTripIds.has(t.id));
    // Compared by length, position and record identity. With trips 103 and 106 and parcels naming
    // 103, a new record for 106 leaves the old array in place, while a new record for 103 replaces
    // it.
    if (named.length !== routeTrips.length || named.some((t, i) => t !== routeTrips[i])) routeTrips = named;
    return { parcels: s.parcels, followedTripId: s.selectedTrip?.id ?? null, liveTrip: liveTripOf(trip, s.trips), routeTrips };
  };
}

/**
 * The object is new at each call, so it is the fields that stay equal. A field that is rebuilt on
 * each state change would make the page draw again for changes it does not use.
 */
interface SalesSlice {
  /** The followed trip's live parcels. */
  parcels: readonly EncomendaModel[];
  followedTripId: number | null;
  /**
   * The page's trip as the sales state now knows it. Null is taken as no trip selected when a
   * direct sale is opened.
   */
  liveTrip: TripModel | null;
  /** The live trips the listed parcels belong to (their lines name a parcel's route). */
  routeTrips: readonly TripModel[];
}

/**
 * Fills the space left under the filters. The const assertion keeps values such as "column" as
 * literal types, which sx needs when the object is spread into it.
 */
const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, py: 6, textAlign: 'center' } as const;
