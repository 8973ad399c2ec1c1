import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppColors } from '../../../../core/theme/app-colors';
import { DateTime } from '../../../../core/utils/date-time';
import { useValue, ValueHolder } from '../../../../core/utils/value-holder';
import { APP_LOGO_WHITE_ASSET, assetUrl } from '../../../../core/widgets/app-logo';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import { useShownState } from '../widgets/trip-list/use-shown-state';
import type { TripModel } from '../../../../core/models/trip-model';
import { TripStatus } from '../../../../core/models/trip-status';
import { salesControllerFrom } from '../../controllers/sales-controller-from';
import { CrewAssignmentDialog } from '../widgets/crew-assignment-dialog';
import { ExpenseFormDialog } from '../widgets/expense-form-dialog';
import { TripCard, type TripSheets } from '../widgets/trip-card';
import { selectableCard } from '../widgets/trip-list/trip-card-frame';
import { autoChosenTrip } from '../widgets/trip-list/next-trip';
import { WithdrawalGate } from '../widgets/trip-list/withdrawal-gate';
import { TripListFrame, TripTabPage } from '../widgets/trip-list/trip-list-frame';
import { TripListBody } from '../widgets/trip-list/trip-list-states';
import { tabCounts, tripsOfTab, tripTabs } from '../widgets/trip-list/trip-tabs';

export interface TripsPageProps {
  /** Called with the chosen trip, for a tap and for the automatic selection alike. */
  onTripSelected: (trip: TripModel) => void;
}

/** The conductor's trips of the day in three tabs, kept current by the trips stream. */
export function TripsPage({ onTripSelected }: TripsPageProps) {
  const [controller] = useState(() => salesControllerFrom(serviceRegistry));
  const [searchController] = useState(() => new TextEditingController());
  const [search] = useState(() => new ValueHolder(''));
  const [tab, setTab] = useState(0);
  const state = useShownState(controller.state);
  // Typing stays quick on a long day: the list follows the search when it can.
  const searchText = useDeferredValue(useValue(search));

  // The latest callback, read by the state listener without re-subscribing.
  const onSelectedRef = useRef(onTripSelected);
  useEffect(() => {
    onSelectedRef.current = onTripSelected;
  }, [onTripSelected]);

  // A withdrawn trip is the home's to handle first; the list chooses again on the change after.
  const [gate] = useState(() => new WithdrawalGate());
  const maybeAutoSelect = useCallback(
    (onChange = true) => {
      const current = controller.state.value;
      if (onChange && !gate.admits(current)) return;
      const trip = autoChosenTrip(current, (id) => gate.mayChoose(id));
      if (trip !== null) onSelectedRef.current(trip);
    },
    [controller, gate],
  );

  useEffect(() => {
    const unsubscribe = controller.state.subscribe(() => maybeAutoSelect());
    // Trips already read when the list opens (the sign-in starts the live data) are chosen from at once.
    maybeAutoSelect();
    controller.connectSse();
    return unsubscribe;
  }, [controller, maybeAutoSelect]);

  // One callback for every card, so a card's props change only with its trip.
  const selectTrip = useCallback((trip: TripModel) => onSelectedRef.current(trip), []);

  const refreshTrips = useCallback(async () => {
    await controller.loadTrips({ date: DateTime.now() });
    maybeAutoSelect(false);
  }, [controller, maybeAutoSelect]);

  const [sheets] = useState<TripSheets>(() => ({
    crew: (trip) => void CrewAssignmentDialog.show(controller, trip),
    expense: (trip) => void ExpenseFormDialog.show(controller, trip.id),
  }));

  // The bar's parts stay the same elements while they show the same, so the bar is not drawn again.
  const onSearchChanged = useCallback((text: string) => search.set(text), [search]);
  const live = useMemo(() => <LiveIndicator connected={state.isSseConnected} />, [state.isSseConnected]);

  const primary = AppColors.themePrimary;
  const now = DateTime.now();
  const anyInTransit = state.trips.some((t) => t.status === TripStatus.inTransit);
  const { bucket, empty } = tripTabs[tab];

  return (
    <TripListFrame
      testId="trips-page"
      color={primary}
      logo={logo}
      title="Viagens do Dia"
      action={live}
      tab={tab}
      onTabChange={setTab}
      counts={tabCounts(state.trips, now)}
      searchController={searchController}
      onSearchChanged={onSearchChanged}
    >
      <TripListBody
        state={state}
        color={primary}
        onRetry={() => void refreshTrips()}
        emptyTitle="Nenhuma viagem para hoje"
        emptySubtitle="As viagens atribuidas aparecerão aqui"
        tabPage={() => (
          <TripTabPage
            trips={tripsOfTab(state.trips, bucket, now, searchText)}
            emptyText={empty}
            color={primary}
            onRefresh={refreshTrips}
            card={(trip) => (
              <TripCardItem
                trip={trip}
                now={now}
                isSelected={state.selectedTrip?.id === trip.id}
                isBusy={state.loadingTripId === trip.id}
                controller={controller}
                onSelect={selectTrip}
                hasOtherTripInTransit={anyInTransit && trip.status !== TripStatus.inTransit}
                sheets={sheets}
              />
            )}
          />
        )}
      />
    </TripListFrame>
  );
}

function Logo() {
  return <img src={assetUrl(APP_LOGO_WHITE_ASSET)} alt="Logotipo Rodalis" width={52} style={{ width: 52, objectFit: 'contain', display: 'block' }} draggable={false} />;
}
const logo = <Logo />;

/** A card that draws again only when what it shows changed. */
const TripCardItem = selectableCard(TripCard);

/**
 * The dot has no text and differs only in colour, so the label is given both as the tooltip and as
 * the accessible name.
 */
function LiveIndicator({ connected }: { connected: boolean }) {
  const label = connected ? 'Tempo real ativo' : 'Conectando...';
  return (
    <Tooltip title={label}>
      <Box
        role="status"
        aria-label={label}
        sx={{ width: 10, height: 10, borderRadius: '50%', mx: 1, backgroundColor: connected ? AppColors.success : AppColors.textMuted }}
      />
    </Tooltip>
  );
}
