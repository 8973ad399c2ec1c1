import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '../../../../core/theme/app-colors';
import { DateTime } from '../../../../core/utils/date-time';
import { APP_LOGO_ASSET, assetUrl } from '../../../../core/widgets/app-logo';
import { afterPaint } from '../../../../core/widgets/splash';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import { useShownState } from '../widgets/trip-list/use-shown-state';
import type { SalesController } from '../../controllers/sales-controller';
import type { TripModel } from '../../../../core/models/trip-model';
import { FISCAL_NAVY, FiscalTripCard } from '../widgets/fiscal-trip-card';
import { selectableCard } from '../widgets/trip-list/trip-card-frame';
import { nextTrip } from '../widgets/trip-list/next-trip';
import { TripListFrame, TripTabPage } from '../widgets/trip-list/trip-list-frame';
import { TripListBody } from '../widgets/trip-list/trip-list-states';
import { tabCounts, tripsOfTab, tripTabs } from '../widgets/trip-list/trip-tabs';

export interface FiscalTripsPageProps {
  /** Where the trips come from: the list only reads and follows its state. */
  controller: Pick<SalesController, 'state'>;
  /** A tap on a card: the home shows its sales tab. */
  onTripSelected: (trip: TripModel) => void;
  /** The page's own choice of the next trip: the home stays on this list. */
  onTripPreSelected: (trip: TripModel) => void;
}

/** The trips that pass the inspector's stop today, in three tabs, without controls. */
export function FiscalTripsPage({ controller, onTripSelected, onTripPreSelected }: FiscalTripsPageProps) {
  const [searchController] = useState(() => new TextEditingController());
  const [typedSearch, setSearchText] = useState('');
  // Typing stays quick on a long day: the list follows the search when it can.
  const searchText = useDeferredValue(typedSearch);
  const [tab, setTab] = useState(0);
  const [selectedTrip, setSelectedTripState] = useState<TripModel | null>(null);
  const state = useShownState(controller.state);

  // Read by the deferred steps, which run outside a render.
  const selectedRef = useRef<TripModel | null>(null);
  const mounted = useRef(false);
  const onPreSelectedRef = useRef(onTripPreSelected);
  useEffect(() => {
    onPreSelectedRef.current = onTripPreSelected;
  }, [onTripPreSelected]);

  const setSelectedTrip = useCallback((trip: TripModel) => {
    selectedRef.current = trip;
    setSelectedTripState(trip);
  }, []);

  const autoSelectNextTrip = useCallback(() => {
    const trip = nextTrip(controller.state.value.trips, DateTime.now());
    if (trip === null) return;
    setSelectedTrip(trip);
    onPreSelectedRef.current(trip);
  }, [controller, setSelectedTrip]);

  useEffect(() => {
    mounted.current = true;
    const pending = new Set<() => void>();
    // Deferred past the frame being drawn and painted, so the home is not changed while it
    // renders and the first trips are on screen before the choice draws them again.
    const afterFrame = () => {
      const cancel = afterPaint(() => {
        pending.delete(cancel);
        if (mounted.current) autoSelectNextTrip();
      });
      pending.add(cancel);
    };
    const onStateChanged = () => {
      if (selectedRef.current === null && controller.state.value.trips.length > 0) afterFrame();
    };
    const unsubscribe = controller.state.subscribe(onStateChanged);
    afterFrame();
    return () => {
      mounted.current = false;
      unsubscribe();
      for (const cancel of pending) cancel();
    };
  }, [controller, autoSelectNextTrip]);

  const loadTrips = useCallback(async () => {
    autoSelectNextTrip();
  }, [autoSelectNextTrip]);

  const onSelectedTapRef = useRef(onTripSelected);
  useEffect(() => {
    onSelectedTapRef.current = onTripSelected;
  }, [onTripSelected]);
  // One callback for every card, so a card's props change only with its trip.
  const onTripTapped = useCallback(
    (trip: TripModel) => {
      setSelectedTrip(trip);
      onSelectedTapRef.current(trip);
    },
    [setSelectedTrip],
  );

  const now = DateTime.now();
  const { bucket, empty } = tripTabs[tab];

  return (
    <TripListFrame
      testId="fiscal-trips-page"
      color={FISCAL_NAVY}
      logo={
        <Box sx={{ backgroundColor: AppColors.white, borderRadius: '8px', p: 0.5, display: 'flex' }}>
          <img src={assetUrl(APP_LOGO_ASSET)} alt="Logo Rodalis" width={44} style={{ width: 44, objectFit: 'contain', display: 'block' }} draggable={false} />
        </Box>
      }
      title="Viagens no Ponto"
      action={
        <IconButton aria-label="Atualizar" color="inherit" onClick={() => void loadTrips()}>
          <RefreshIcon />
        </IconButton>
      }
      tab={tab}
      onTabChange={setTab}
      counts={tabCounts(state.trips, now)}
      searchController={searchController}
      onSearchChanged={setSearchText}
    >
      <TripListBody
        state={state}
        color={FISCAL_NAVY}
        onRetry={() => void loadTrips()}
        emptyTitle="Nenhuma viagem no ponto hoje"
        emptySubtitle="As viagens do seu ponto aparecerão aqui"
        tabPage={() => (
          <TripTabPage
            trips={tripsOfTab(state.trips, bucket, now, searchText)}
            emptyText={empty}
            color={FISCAL_NAVY}
            onRefresh={loadTrips}
            card={(trip) => <FiscalTripCardItem trip={trip} now={now} isSelected={selectedTrip?.id === trip.id} onSelect={onTripTapped} />}
          />
        )}
      />
    </TripListFrame>
  );
}

/** A card that draws again only when what it shows changed. */
const FiscalTripCardItem = selectableCard(FiscalTripCard);
