/*
 * Draws the sales of one trip, or of every trip when none is given, with totals, search, filter,
 * sort, a report button and a sell button. It follows a reduced view of the controller's state,
 * narrows the sales to the trip, and then applies filter, sort and search to get the cards. The
 * totals come from the trip's sales before that second step, so a search does not change them.
 * Search and menu keep nothing of their own here: they write to the controller, and the result
 * comes back through the state. Actions that start from a tap read the newest sales or trip at
 * that moment instead of what was last drawn.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { LoadingState } from '../../../../core/utils/result';
import { useSelectedValue } from '../../../../core/utils/value-holder';
import { APP_LOGO_WHITE_ASSET, assetUrl } from '../../../../core/widgets/app-logo';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import { WindowedList } from '../../../../core/widgets/windowed-list';
import { SearchBarField } from '../../../../core/widgets/text/search-bar-field';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import type { SalesController } from '../../controllers/sales-controller';
import type { SalesState } from '../../controllers/sales-state';
import { SalesFilter, SalesSort } from '../../controllers/sales-filter';
import { applyFilterAndSort, filterSalesByTrip } from '../../controllers/sales-list';
import type { SaleModel } from '../../../../core/models/trip-model';
import type { TripModel } from '../../../../core/models/trip-model';
import { showReportOptions } from '../widgets/sales/report-printing';
import { SaleCard } from '../widgets/sales/sale-card';
import { liveTripOf, salesSummary, ticketPageIdsFor, tripBlockedReason, type TicketPageIds } from '../widgets/sales/sales-summary';
import { SalesSummaryCard } from '../widgets/sales/sales-summary-card';
import { timeFormat } from '../widgets/trip-list/trip-formats';

/**
 * The page works with two versions of a trip. The `trip` given here supplies the id, title and
 * plate; its live record, looked up in the state, decides whether selling is open and feeds the
 * totals.
 */
export interface SalesPageProps {
  /** The process-wide sales controller, as the home holds it. */
  controller: SalesController;
  /** The trip the home has selected, or null for all sales. */
  trip: TripModel | null;
  /**
   * Opens the sell form for the live trip and, after a sale, its ticket page; the sell
   * button stays disabled until a home gives it.
   */
  openSellForm?: (liveTrip: TripModel | null) => Promise<void>;
  /** Opens the ticket page of a tapped sale; the cards do not react to taps without it. */
  openTicketPage?: (ids: TicketPageIds) => void;
}

/** Pixels between two sale cards. */
const CARD_GAP = 8;

/**
 * A sale without an id at position 2 gets the key "sem-id-2"; the prefix keeps such keys apart
 * from the numeric ids.
 */
const saleKey = (sale: SaleModel, index: number) => sale.id ?? `sem-id-${index}`;

/** The entries of the filter and sort menu, in order. */
const menuEntries = [
  { key: 'filterAll', text: 'Todos', apply: (c: SalesController) => c.updateFilter(SalesFilter.all) },
  { key: 'filterBoarded', text: 'Embarcados', apply: (c: SalesController) => c.updateFilter(SalesFilter.boarded) },
  { key: 'filterPaid', text: 'Pagos', apply: (c: SalesController) => c.updateFilter(SalesFilter.paid) },
  { key: 'sortNone', text: 'Sem ordenação', apply: (c: SalesController) => c.updateSort(SalesSort.none) },
  { key: 'sortNameAsc', text: 'Nome A → Z', apply: (c: SalesController) => c.updateSort(SalesSort.nameAsc) },
  { key: 'sortNameDesc', text: 'Nome Z → A', apply: (c: SalesController) => c.updateSort(SalesSort.nameDesc) },
] as const;

/** The trip's sales with their summary, search, filter and sort; the sell button; the trip report. */
export function SalesPage({ controller: given, trip, openSellForm, openTicketPage }: SalesPageProps) {
  // Holds the controller of the first render for as long as the page is mounted; a different one
  // passed later has no effect until the page is mounted anew.
  const [controller] = useState(() => given);
  const [searchController] = useState(() => new TextEditingController());
  // The filter menu belongs to the trip it was opened for: when the trip goes (withdrawn, and
  // the home back on its list) the menu goes with it instead of floating over the other tab.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; tripId: number | null } | null>(null);
  // What the page shows of the state: a change of another trip than this one draws nothing here.
  const state = useSelectedValue(
    controller.state,
    useCallback((s: SalesState) => shownOf(s, trip), [trip]),
  );
  // Handed to the report dialog as a check, so that work finishing later can tell whether the page
  // is still there.
  const mounted = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set in the effect and not just as a starting value: StrictMode runs the clean-up once right
    // after mounting, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ink = useInk();
  const primary = AppColors.themePrimary;
  const tripId = trip?.id ?? null;
  // Sets state while rendering, which React answers by rendering again at once. It cannot loop,
  // because the next pass finds `menu` null. Example: a menu opened on trip 103 is dropped as soon
  // as `trip` becomes null.
  if (menu !== null && menu.tripId !== tripId) setMenu(null);
  // Compares the trip again because `menu` still holds the old value in this pass; without it the
  // menu could be given an anchor from the previous trip.
  const menuAnchor = menu !== null && menu.tripId === tripId ? menu.anchor : null;
  const setMenuAnchor = (anchor: HTMLElement | null) => setMenu(anchor === null ? null : { anchor, tripId });
  const liveTrip = state.liveTrip;
  // Feeds both the totals and the list, and is worked out again only when the sales or the trip id
  // change.
  const tripSales = useMemo(() => filterSalesByTrip(state.sales, tripId), [state.sales, tripId]);
  // Search, filter and sort act on the trip's sales alone. Anything new that should influence the
  // list must also go into the dependencies, or the cards keep showing the old result.
  const shown = useMemo(
    () => applyFilterAndSort(tripSales, { salesFilter: state.salesFilter, salesSort: state.salesSort, searchQuery: state.searchQuery }),
    [tripSales, state.salesFilter, state.salesSort, state.searchQuery],
  );
  // The cards keep one tap callback while the sales change; a tap reads the sales of then.
  const allSales = useRef(state.sales);
  // A layout effect runs before the browser paints, so by the time the new cards can be seen and
  // tapped the ref already holds their sales.
  useLayoutEffect(() => {
    allSales.current = state.sales;
  }, [state.sales]);
  // Stays undefined without `openTicketPage`, which is how a card learns that it cannot be tapped.
  // Otherwise the function changes only when that prop does, not with each new sale.
  const onTap = useMemo(
    () =>
      openTicketPage &&
      ((sale: SaleModel) => {
        // Searches all sales and not just the shown ones, so a companion hidden by a filter or
        // search is still found. Null means there is no ticket page for this sale, and the tap
        // does nothing.
        const ids = ticketPageIdsFor(sale, allSales.current);
        if (ids !== null) openTicketPage(ids);
      }),
    [openTicketPage],
  );
  // Keeps its identity while sales come in, because neither the colour nor the tap callback
  // depends on them.
  const renderCard = useCallback((sale: SaleModel) => <SaleCard sale={sale} primary={primary} onTap={onTap} />, [primary, onTap]);

  const sell = async () => {
    // Looks at the state at the time of the tap, not at the one last drawn: a trip may have closed
    // in between, while the button was still enabled on screen. The user then gets the reason and
    // no form opens.
    const reason = tripBlockedReason(liveTripOf(trip, controller.state.value.trips));
    if (reason !== null) {
      void showErrorMessage(`Não é possível vender: ${reason}.`);
      return;
    }
    // Nothing is awaited since the check above, so the form gets the same live record that was
    // just found open for sale.
    await openSellForm?.(liveTripOf(trip, controller.state.value.trips));
  };

  // Counts the sales of all trips, not of this one. If only trip 104 has sales, the page of trip
  // 103 shows its totals and the empty view even while loading.
  const noSales = state.sales.length === 0;
  let body;
  // The spinner and the error view replace the body only when there is nothing to show. With sales
  // on hand, a reload or a failed load leaves the list in place.
  if (noSales && state.loadingState === LoadingState.loading) {
    body = (
      <Box sx={centred}>
        <CircularProgress sx={{ color: primary }} aria-label="Carregando vendas" />
      </Box>
    );
  } else if (noSales && state.loadingState === LoadingState.error) {
    // Trying again calls the controller's `initializeForSse`; the page then changes through the
    // state, so the promise is not awaited here.
    body = (
      <Box sx={{ ...centred, gap: 1.5 }}>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.textMuted }} />
        <Typography sx={{ color: ink(AppColors.textSecondary, { on: ink.page }) }}>{state.errorMessage ?? 'Erro ao carregar dados'}</Typography>
        <Button variant="contained" onClick={() => void controller.initializeForSse()} sx={{ backgroundColor: primary }}>
          Tentar novamente
        </Button>
      </Box>
    );
  } else {
    // This box scrolls the totals, the search and the cards together, and the windowed list gets
    // it through `scroller` to know which cards are in view. The bottom padding lets the last card
    // scroll clear of the sell button floating above it.
    body = (
      <Box ref={scroller} data-testid="sales-list" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', pb: '96px' }}>
        <SalesSummaryCard summary={salesSummary(tripSales, liveTrip, state.tripCount)} primary={primary} />
        <Box sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, pb: '6px' }}>
            <SearchBarField controller={searchController} hint="Pesquisar por nome ou localizador..." onChanged={controller.updateSearchQuery} />
          </Box>
          <Tooltip title="Filtrar e ordenar">
            <IconButton aria-label="Filtrar e ordenar" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ mt: '6px', color: ink(primary, { on: ink.page }) }}>
              <FilterListIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {shown.length === 0 ? (
          <Box sx={{ ...centred, py: 6, gap: 1 }}>
            <ReceiptLongIcon sx={{ fontSize: 56, color: AppColors.textMuted }} />
            <Typography sx={{ fontWeight: 600, color: ink(AppColors.textSecondary, { on: ink.page }) }}>Nenhuma venda realizada</Typography>
            <Typography sx={{ fontSize: 13, color: ink(AppColors.textMuted, { on: ink.page }) }}>Toque no botão abaixo para vender uma passagem</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${CARD_GAP}px`, px: '12px', pt: '4px' }}>
            <WindowedList items={shown} itemKey={saleKey} renderItem={renderCard} scroller={scroller} gap={CARD_GAP} estimateSize={112} />
          </Box>
        )}
      </Box>
    );
  }

  // Decided from the drawn live trip and used for label, icon and colour as well as for disabling.
  // A missing `openSellForm` also disables the button, but it then keeps its "Nova Venda" label
  // and a paler primary colour instead of the grey.
  const blocked = tripBlockedReason(liveTrip) !== null;
  return (
    <Box data-testid="sales-page" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: ink.page }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: primary, color: AppColors.white }}>
        <Toolbar variant="dense" sx={{ minHeight: 48, height: 48, px: '8px', gap: '8px' }}>
          <img src={assetUrl(APP_LOGO_WHITE_ASSET)} alt="Logotipo Rodalis" width={44} style={{ width: 44, objectFit: 'contain', display: 'block' }} draggable={false} />
          <PageTitle trip={trip} />
          {trip !== null && (
            <>
              <Tooltip title="Imprimir relatório">
                <IconButton aria-label="Imprimir relatório" onClick={() => showReportOptions(trip, controller, () => mounted.current)} sx={{ color: AppColors.white }}>
                  <PrintIcon />
                </IconButton>
              </Tooltip>
              {trip.vehicle && (
                <Box
                  aria-label={`Placa ${trip.vehicle.plate}`}
                  sx={{ px: '6px', py: '2px', borderRadius: '4px', fontFamily: 'monospace', fontSize: 11, color: AppColors.white, backgroundColor: withOpacity(AppColors.white, 0.2) }}
                >
                  {trip.vehicle.plate}
                </Box>
              )}
            </>
          )}
        </Toolbar>
      </AppBar>
      {body}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {menuEntries.flatMap((entry) => [
          ...(entry.key === 'sortNone' ? [<Divider key="divider" />] : []),
          <MenuItem
            key={entry.key}
            onClick={() => {
              // Closes the menu by dropping its anchor. The entry's change goes to the controller
              // and returns through the state, which then works out the list again.
              setMenuAnchor(null);
              entry.apply(controller);
            }}
          >
            {entry.text}
          </MenuItem>,
        ])}
      </Menu>
      <Fab
        variant="extended"
        disabled={blocked || openSellForm === undefined}
        onClick={() => void sell()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          color: AppColors.white,
          backgroundColor: blocked ? AppColors.textMuted : primary,
          '&:hover': { backgroundColor: primary },
          '&.Mui-disabled': { color: AppColors.white, backgroundColor: blocked ? AppColors.textMuted : withOpacity(primary, 0.45) },
        }}
      >
        {blocked ? <BlockIcon sx={{ mr: 1 }} /> : <AddIcon sx={{ mr: 1 }} />}
        {blocked ? 'Vendas encerradas' : 'Nova Venda'}
      </Fab>
    </Box>
  );
}

/** What the sales page reads of the sales state (its trip's live record, not every trip). */
function shownOf(s: SalesState, trip: TripModel | null) {
  // What the page reads from `state` has to be listed here. Trips go in only as this trip's live
  // record and a count, so with trip 103 open a new status on trip 104 alters neither.
  return {
    sales: s.sales,
    liveTrip: liveTripOf(trip, s.trips),
    tripCount: s.trips.length,
    loadingState: s.loadingState,
    errorMessage: s.errorMessage,
    salesFilter: s.salesFilter,
    salesSort: s.salesSort,
    searchQuery: s.searchQuery,
  };
}

/**
 * Shared by the loading, error and empty views. `as const` keeps values such as "column" as
 * literal types; widened to plain strings they would not fit the `sx` type.
 */
const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' } as const;

/**
 * Shows the trip as the home passed it, not the live record. `minWidth: 0` lets the heading shrink
 * inside the toolbar, so a long line name is cut with an ellipsis and does not push the print
 * button and plate aside.
 */
function PageTitle({ trip }: { trip: TripModel | null }) {
  if (trip === null) {
    return (
      <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600, color: 'inherit' }} noWrap>
        Vendas
      </Typography>
    );
  }
  // Uses `||` and not `??`, so an empty line name falls back as well: a trip with line id 55 and
  // no name is titled "Linha 55".
  const lineName = trip.line?.name || `Linha ${trip.lineId}`;
  return (
    <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 'inherit', fontWeight: 'inherit', lineHeight: 1.2 }}>
      <Typography sx={{ fontSize: 14, color: 'inherit' }} noWrap>
        <b>{timeFormat(trip.departureTime)}</b> {lineName}
      </Typography>
      {trip.line && (
        <Typography sx={{ fontSize: 11, color: withOpacity(AppColors.white, 0.8) }} noWrap>
          {trip.line.route}
        </Typography>
      )}
    </Box>
  );
}
