import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AirlineSeatReclineNormalIcon from '@mui/icons-material/AirlineSeatReclineNormal';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import PlaceIcon from '@mui/icons-material/Place';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { SvgIconComponent } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { DateTime, formatTime } from '../../../../core/utils/date-time';
import { formatMoney } from '../../../../core/utils/money';
import { LoadingState } from '../../../../core/utils/result';
import { useValue } from '../../../../core/utils/value-holder';
import { APP_LOGO_ASSET, assetUrl } from '../../../../core/widgets/app-logo';
import { SearchBarField } from '../../../../core/widgets/text/search-bar-field';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import type { SalesController } from '../../controllers/sales-controller';
import type { SalesState } from '../../controllers/sales-state';
import { StopType } from '../../data/models/stop-type';
import type { TripBucket } from '../../data/models/trip-bucket';
import type { TripModel } from '../../data/models/trip-model';
import type { TripStatus } from '../../data/models/trip-status';
import { departedLongAgo, nextTrip } from '../widgets/next-trip';
import { InfoChip, routeOf, TabEmptyState } from '../widgets/trip-card-parts';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { TripTabs, tripTabs } from '../widgets/trip-tabs';

export interface FiscalTripsPageProps {
  controller: SalesController;
  /** A tap on a card: the home shows its sales tab. */
  onTripSelected: (trip: TripModel) => void;
  /** The page's own choice of the next trip: the home stays on this list. */
  onTripPreSelected: (trip: TripModel) => void;
}

/** The inspector's list is navy whatever the configuration. */
const navy = AppColors.primary;

/** "HH:mm" of the local time. */
const timeFormat = (value: DateTime): string => formatTime(value.toLocal());
/** pt-BR currency, "R$" and two decimals. */
const currencyFormat = (reais: number): string => formatMoney(reais);

const statusIcons: Record<string, SvgIconComponent> = {
  Schedule: ScheduleIcon,
  AirlineSeatReclineNormal: AirlineSeatReclineNormalIcon,
  DirectionsBus: DirectionsBusIcon,
  CheckCircle: CheckCircleIcon,
  Cancel: CancelIcon,
};

/** The trips that pass the inspector's stop today, in three tabs, without controls. */
export function FiscalTripsPage({ controller, onTripSelected, onTripPreSelected }: FiscalTripsPageProps) {
  const [searchController] = useState(() => new TextEditingController());
  const [searchText, setSearchText] = useState('');
  const [tab, setTab] = useState(0);
  const [selectedTrip, setSelectedTripState] = useState<TripModel | null>(null);
  const state = useValue(controller.state);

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
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Deferred past the frame being drawn, so the home is not changed while it renders.
    const afterFrame = () => {
      const handle = setTimeout(() => {
        timers.delete(handle);
        if (mounted.current) autoSelectNextTrip();
      }, 0);
      timers.add(handle);
    };
    const onStateChanged = () => {
      if (selectedRef.current === null && controller.state.value.trips.length > 0) afterFrame();
    };
    const unsubscribe = controller.state.subscribe(onStateChanged);
    afterFrame();
    return () => {
      mounted.current = false;
      unsubscribe();
      for (const handle of timers) clearTimeout(handle);
    };
  }, [controller, autoSelectNextTrip]);

  const loadTrips = useCallback(async () => {
    autoSelectNextTrip();
  }, [autoSelectNextTrip]);

  const onTripTapped = (trip: TripModel) => {
    setSelectedTrip(trip);
    onTripSelected(trip);
  };

  const now = DateTime.now();
  const counts = tripTabs.map(({ bucket }) => state.trips.filter((t) => t.bucket(now) === bucket).length);

  let content: ReactNode;
  if (state.loadingState === LoadingState.loading && state.trips.length === 0) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: navy }} aria-label="Carregando viagens" />
      </Box>
    );
  } else if (state.loadingState === LoadingState.error && state.trips.length === 0) {
    content = <FiscalErrorState message={state.errorMessage} onRetry={() => void loadTrips()} />;
  } else if (state.trips.length === 0) {
    content = <FiscalEmptyState />;
  } else {
    const { bucket, empty } = tripTabs[tab];
    content = (
      <PullToRefresh onRefresh={loadTrips} color={navy}>
        <FiscalTabList bucket={bucket} emptyText={empty} now={now} state={state} searchText={searchText} selectedTrip={selectedTrip} onTap={onTripTapped} />
      </PullToRefresh>
    );
  }

  return (
    <Box data-testid="fiscal-trips-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: AppColors.background }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: navy, color: AppColors.white }}>
        <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: 1.5 }, gap: 1.5 }}>
          <Box sx={{ backgroundColor: AppColors.white, borderRadius: '8px', p: 0.5, display: 'flex' }}>
            <img src={assetUrl(APP_LOGO_ASSET)} alt="Logo Rodalis" width={44} style={{ width: 44, objectFit: 'contain', display: 'block' }} draggable={false} />
          </Box>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600, color: 'inherit' }} noWrap>
            Viagens no Ponto
          </Typography>
          <IconButton aria-label="Atualizar" color="inherit" onClick={() => void loadTrips()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
        <TripTabs value={tab} onChange={setTab} counts={counts} />
      </AppBar>
      <SearchBarField controller={searchController} hint="Pesquisar viagem..." onChanged={setSearchText} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 }}>{content}</Box>
    </Box>
  );
}

interface FiscalTabListProps {
  bucket: TripBucket;
  emptyText: string;
  now: DateTime;
  state: SalesState;
  searchText: string;
  selectedTrip: TripModel | null;
  onTap: (trip: TripModel) => void;
}

/** One tab page: the trips of the bucket at `now`, in the state's order, narrowed by the search. */
function FiscalTabList({ bucket, emptyText, now, state, searchText, selectedTrip, onTap }: FiscalTabListProps) {
  let trips = state.trips.filter((t) => t.bucket(now) === bucket);
  if (searchText !== '') trips = trips.filter((t) => t.matchesSearch(searchText));
  if (trips.length === 0) {
    return (
      <Box sx={{ height: '50vh', minHeight: 'calc(100% + 1px)' }}>
        <TabEmptyState message={emptyText} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5, pb: 2, minHeight: 'calc(100% + 1px)' }}>
      {trips.map((trip) => (
        <FiscalTripCard key={trip.id} trip={trip} now={now} isSelected={selectedTrip?.id === trip.id} onTap={() => onTap(trip)} />
      ))}
    </Box>
  );
}

function FiscalTripCard({ trip, now, isSelected, onTap }: { trip: TripModel; now: DateTime; isSelected: boolean; onTap: () => void }) {
  const route = routeOf(trip);
  const time = timeFormat(trip.departureTime);
  const price = trip.price ?? trip.line?.price ?? 0;
  const seats = trip.availableSeats;
  return (
    <Card
      role="button"
      tabIndex={0}
      aria-label={`${route} - ${time}${isSelected ? ', selecionada' : ''}`}
      data-testid={`fiscal-trip-card-${trip.id}`}
      elevation={isSelected ? 4 : 1}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{ flexShrink: 0, p: 1.5, borderRadius: '12px', cursor: 'pointer', border: isSelected ? `2px solid ${navy}` : 'none', opacity: departedLongAgo(trip, now) ? 0.6 : 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(navy, 0.1), flexShrink: 0 }}>
          <DirectionsBusIcon sx={{ fontSize: 20, color: navy }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: navy }} noWrap>
            {route}
          </Typography>
          {trip.vehicle && (
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }} noWrap>
              {trip.vehicle.description}
            </Typography>
          )}
        </Box>
        <Box data-testid="time-pill" sx={{ px: 1.25, py: 0.5, borderRadius: '12px', backgroundColor: navy, color: AppColors.white, fontWeight: 700, fontSize: 13, flexShrink: 0 }}>
          {time}
        </Box>
      </Box>
      {(trip.stopType !== undefined || trip.timeAtLocation !== undefined) && (
        <Box data-testid="stop-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
          {trip.stopType !== undefined && <StopTypeBadge stopType={trip.stopType} />}
          {trip.timeAtLocation !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <PlaceIcon sx={{ fontSize: 14, color: AppColors.textSecondary }} />
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{`No ponto: ${trip.timeAtLocation}`}</Typography>
            </Box>
          )}
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <InfoChip icon={AttachMoneyIcon} text={currencyFormat(price)} color={AppColors.success} />
        {seats !== undefined && <InfoChip icon={EventSeatIcon} text={`${seats} lugares`} color={seats < 1 ? AppColors.error : navy} />}
        <FiscalStatusChip status={trip.status} />
        {isSelected && <InfoChip icon={CheckCircleIcon} text="Selecionada" color={AppColors.success} />}
      </Box>
    </Card>
  );
}

function StopTypeBadge({ stopType }: { stopType: StopType }) {
  const arrival = stopType === StopType.arrival;
  const color = arrival ? navy : AppColors.secondary;
  const Icon = arrival ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <Box
      component="span"
      data-chip-color={color}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.875, py: 0.375, borderRadius: '6px', backgroundColor: withOpacity(color, 0.12), border: `1px solid ${withOpacity(color, 0.3)}`, color }}
    >
      <Icon sx={{ fontSize: 12, color }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, color }}>
        {arrival ? 'Chegada' : 'Saída'}
      </Typography>
    </Box>
  );
}

function FiscalStatusChip({ status }: { status: TripStatus }) {
  return <InfoChip icon={statusIcons[status.icon] ?? ScheduleIcon} text={status.label} color={status.color} />;
}

function FiscalErrorState({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.error }} />
      <Typography sx={{ color: AppColors.textSecondary }}>{message ?? 'Erro ao carregar viagens'}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ backgroundColor: navy }}>
        Tentar novamente
      </Button>
    </Box>
  );
}

function FiscalEmptyState() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <DirectionsBusIcon sx={{ fontSize: 64, color: AppColors.textMuted }} />
      <Typography sx={{ fontWeight: 700, color: navy }}>Nenhuma viagem no ponto hoje</Typography>
      <Typography sx={{ color: AppColors.textSecondary }}>As viagens do seu ponto aparecerão aqui</Typography>
    </Box>
  );
}

