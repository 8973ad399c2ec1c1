import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import GroupIcon from '@mui/icons-material/Group';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { SvgIconComponent } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { DateTime, formatTime } from '../../../../core/utils/date-time';
import { formatMoney } from '../../../../core/utils/money';
import { LoadingState } from '../../../../core/utils/result';
import { useValue, ValueHolder } from '../../../../core/utils/value-holder';
import { APP_LOGO_WHITE_ASSET, assetUrl } from '../../../../core/widgets/app-logo';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import { SearchBarField } from '../../../../core/widgets/text/search-bar-field';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import { EncomendasService } from '../../../encomendas/data/services/encomendas-service';
import type { SalesController } from '../../controllers/sales-controller';
import type { SalesState } from '../../controllers/sales-state';
import type { TripBucket } from '../../data/models/trip-bucket';
import type { TripModel } from '../../data/models/trip-model';
import { TripStatus } from '../../data/models/trip-status';
import { salesControllerFrom } from '../../index';
import { departedLongAgo, nextTrip } from '../widgets/next-trip';
import { InfoChip, routeOf, TabEmptyState } from '../widgets/trip-card-parts';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { confirmUnboardedParcels } from '../widgets/trip-start-gate';
import { statusIcon, TripStatusButtons } from '../widgets/trip-status-buttons';
import { showUnboardedParcelsDialog } from '../../../encomendas/presentation/widgets/unboarded-parcels-dialog';
import { TripTabs, tripTabs as tabs } from '../widgets/trip-tabs';

export interface TripsPageProps {
  /** Called with the chosen trip, for a tap and for the automatic selection alike. */
  onTripSelected: (trip: TripModel) => void;
}

/** "HH:mm" of the local time. */
const timeFormat = (value: DateTime): string => formatTime(value.toLocal());
/** pt-BR currency, "R$" and two decimals. */
const currencyFormat = (reais: number): string => formatMoney(reais);


/** The conductor's trips of the day in three tabs, kept current by the trips stream. */
export function TripsPage({ onTripSelected }: TripsPageProps) {
  const [controller] = useState(() => salesControllerFrom(serviceRegistry));
  const [searchController] = useState(() => new TextEditingController());
  const [search] = useState(() => new ValueHolder(''));
  const [tab, setTab] = useState(0);
  const state = useValue(controller.state);
  const searchText = useValue(search);

  // The latest callback, read by the state listener without re-subscribing.
  const onSelectedRef = useRef(onTripSelected);
  useEffect(() => {
    onSelectedRef.current = onTripSelected;
  }, [onTripSelected]);

  const maybeAutoSelect = useCallback(() => {
    const current = controller.state.value;
    if (current.trips.length === 0 || current.selectedTrip !== null) return;
    const trip = nextTrip(current.trips, DateTime.now());
    if (trip !== null) onSelectedRef.current(trip);
  }, [controller]);

  useEffect(() => {
    const unsubscribe = controller.state.subscribe(maybeAutoSelect);
    controller.connectSse();
    return unsubscribe;
  }, [controller, maybeAutoSelect]);

  const refreshTrips = useCallback(async () => {
    await controller.loadTrips({ date: DateTime.now() });
    maybeAutoSelect();
  }, [controller, maybeAutoSelect]);

  const primary = AppColors.themePrimary;
  const now = DateTime.now();
  const counts = tabs.map(({ bucket }) => state.trips.filter((t) => t.bucket(now) === bucket).length);
  const anyInTransit = state.trips.some((t) => t.status === TripStatus.inTransit);

  let content: ReactNode;
  if (state.loadingState === LoadingState.loading && state.trips.length === 0) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: primary }} aria-label="Carregando viagens" />
      </Box>
    );
  } else if (state.loadingState === LoadingState.error && state.trips.length === 0) {
    content = <ErrorState message={state.errorMessage} onRetry={() => void refreshTrips()} />;
  } else if (state.trips.length === 0) {
    content = <EmptyState />;
  } else {
    const { bucket, empty } = tabs[tab];
    content = (
      <PullToRefresh onRefresh={refreshTrips} color={primary}>
        {buildTabList(bucket, empty, anyInTransit, now, searchText, state, controller, onTripSelected)}
      </PullToRefresh>
    );
  }

  return (
    <Box data-testid="trips-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: AppColors.background }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: primary, color: AppColors.white }}>
        <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: 1.5 }, gap: 1.5 }}>
          <img src={assetUrl(APP_LOGO_WHITE_ASSET)} alt="Logotipo Rodalis" width={52} style={{ width: 52, objectFit: 'contain', display: 'block' }} draggable={false} />
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600, color: 'inherit' }} noWrap>
            Viagens do Dia
          </Typography>
          <LiveIndicator connected={state.isSseConnected} />
        </Toolbar>
        <TripTabs value={tab} onChange={setTab} counts={counts} />
      </AppBar>
      <SearchBarField controller={searchController} hint="Pesquisar viagem..." onChanged={(text) => search.set(text)} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 }}>{content}</Box>
    </Box>
  );
}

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

function buildTabList(
  bucket: TripBucket,
  emptyText: string,
  anyInTransit: boolean,
  now: DateTime,
  searchText: string,
  state: SalesState,
  controller: SalesController,
  onTripSelected: (trip: TripModel) => void,
): ReactNode {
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
        <TripCard
          key={trip.id}
          trip={trip}
          now={now}
          isSelected={state.selectedTrip?.id === trip.id}
          isBusy={state.loadingTripId === trip.id}
          controller={controller}
          onTap={() => onTripSelected(trip)}
          hasOtherTripInTransit={anyInTransit && trip.status !== TripStatus.inTransit}
        />
      ))}
    </Box>
  );
}

interface TripCardProps {
  trip: TripModel;
  now: DateTime;
  isSelected: boolean;
  isBusy: boolean;
  controller: SalesController;
  onTap: () => void;
  hasOtherTripInTransit: boolean;
}

function TripCard({ trip, now, isSelected, isBusy, controller, onTap, hasOtherTripInTransit }: TripCardProps) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmUnboardedParcelsFor = (target: TripModel) =>
    confirmUnboardedParcels(target, {
      parcels: serviceRegistry.get(EncomendasService),
      warn: (parcels) => showUnboardedParcelsDialog(parcels),
      isMounted: () => mounted.current,
    });

  const handleStatusAction = async (status: TripStatus) => {
    if (status === TripStatus.inTransit) {
      if (controller.state.value.loadingTripId !== null) return;
      controller.setTripBusy(trip.id, true);
      let go: boolean;
      try {
        go = await confirmUnboardedParcelsFor(trip);
      } finally {
        controller.setTripBusy(trip.id, false);
      }
      if (!go || !mounted.current) return;
    }
    const ok = await controller.updateTripStatus(trip.id, status);
    if (!ok && mounted.current) void showErrorMessage(controller.state.value.errorMessage ?? 'Erro ao atualizar status');
  };

  const primary = AppColors.themePrimary;
  const route = routeOf(trip);
  const time = timeFormat(trip.departureTime);
  const inTransit = trip.status === TripStatus.inTransit;
  const price = trip.price ?? trip.line?.price ?? 0;
  return (
    <Card
      role="button"
      tabIndex={0}
      aria-label={`Viagem ${route} às ${time}`}
      aria-pressed={isSelected}
      data-testid={`trip-card-${trip.id}`}
      elevation={isSelected ? 4 : 1}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        flexShrink: 0,
        p: 1.5,
        borderRadius: '12px',
        cursor: 'pointer',
        border: isSelected ? `2px solid ${primary}` : 'none',
        opacity: departedLongAgo(trip, now) ? 0.6 : 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(primary, 0.1), flexShrink: 0 }}>
          <DirectionsBusIcon data-testid="bus-badge" sx={{ fontSize: 20, color: primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.primary }} noWrap>
            {route}
          </Typography>
          {trip.vehicle && (
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }} noWrap>
              {trip.vehicle.description}
            </Typography>
          )}
        </Box>
        <Box data-testid="time-pill" sx={{ px: 1.25, py: 0.5, borderRadius: '12px', backgroundColor: primary, color: AppColors.white, fontWeight: 700, fontSize: 13, flexShrink: 0 }}>
          {time}
        </Box>
      </Box>
      {(trip.driver || trip.assistant) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, minWidth: 0 }}>
          {trip.driver && (
            <>
              <DirectionsCarIcon sx={{ fontSize: 14, color: AppColors.textSecondary }} />
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, minWidth: 0 }} noWrap>
                {trip.driver.name}
              </Typography>
            </>
          )}
          {trip.assistant && (
            <>
              <PersonIcon sx={{ fontSize: 14, color: AppColors.textSecondary, ml: trip.driver ? 1.5 : 0 }} />
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, minWidth: 0 }} noWrap>
                {trip.assistant.name}
              </Typography>
            </>
          )}
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <InfoChip icon={AttachMoneyIcon} text={currencyFormat(price)} color={AppColors.success} />
        <AvailableSeatsChip trip={trip} />
        <TripStatusChip status={trip.status} />
        {isSelected && <InfoChip icon={CheckCircleIcon} text="Selecionada" color={AppColors.success} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <TripStatusButtons
          trip={trip}
          onStatusAction={(status) => void handleStatusAction(status)}
          isBusy={isBusy}
          hasOtherTripInTransit={hasOtherTripInTransit}
        />
        <ActionIconButton icon={GroupIcon} tooltip={inTransit ? 'Equipe (bloqueado em trânsito)' : 'Equipe'} onTap={inTransit ? undefined : () => {}} />
        <ActionIconButton icon={ReceiptIcon} tooltip="Despesa" onTap={() => {}} />
      </Box>
    </Card>
  );
}

function AvailableSeatsChip({ trip }: { trip: TripModel }) {
  let free: number | undefined = trip.availableSeats;
  if (free === undefined && trip.totalSeats !== undefined && trip.soldSeats !== undefined) free = trip.totalSeats - trip.soldSeats;
  if (free === undefined) return <Box component="span" />;
  return <InfoChip icon={EventSeatIcon} text={`${free} lugares`} color={free < 1 ? AppColors.error : AppColors.themePrimary} />;
}

function TripStatusChip({ status }: { status: TripStatus }) {
  return <InfoChip icon={statusIcon(status)} text={status.label} color={status.color} />;
}

function ActionIconButton({ icon: Icon, tooltip, onTap }: { icon: SvgIconComponent; tooltip: string; onTap?: () => void }) {
  const enabled = onTap !== undefined;
  const color = enabled ? AppColors.themePrimary : AppColors.textMuted;
  return (
    <Tooltip title={tooltip}>
      <span style={{ opacity: enabled ? 1 : 0.4 }}>
        <IconButton
          aria-label={tooltip}
          disabled={!enabled}
          onClick={(e) => {
            e.stopPropagation();
            onTap?.();
          }}
          sx={{ width: 36, height: 36, borderRadius: '8px', backgroundColor: withOpacity(color, 0.1), '&.Mui-disabled': { backgroundColor: withOpacity(color, 0.1) } }}
        >
          <Icon sx={{ fontSize: 18, color }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function ErrorState({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.error }} />
      <Typography sx={{ color: AppColors.textSecondary }}>{message ?? 'Erro ao carregar viagens'}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ backgroundColor: AppColors.themePrimary }}>
        Tentar novamente
      </Button>
    </Box>
  );
}

function EmptyState() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <DirectionsBusIcon sx={{ fontSize: 64, color: AppColors.textMuted }} />
      <Typography sx={{ fontWeight: 700, color: AppColors.primary }}>Nenhuma viagem para hoje</Typography>
      <Typography sx={{ color: AppColors.textSecondary }}>As viagens atribuidas aparecerão aqui</Typography>
    </Box>
  );
}

