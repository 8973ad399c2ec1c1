import type { ReactNode } from 'react';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../../core/theme/app-colors';
import { useInk } from '../../../../../core/theme/use-ink';
import { LoadingState } from '../../../../../core/utils/result';
import type { SalesState } from '../../../controllers/sales-state';

const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' } as const;

export interface TripListBodyProps {
  state: SalesState;
  /** The list's primary colour: the spinner and the retry button. */
  color: string;
  onRetry: () => void;
  /** What a list without any trip says, in bold and below it. */
  emptyTitle: string;
  emptySubtitle: string;
  /** The shown tab's page, drawn only when there are trips. */
  tabPage: () => ReactNode;
}

/**
 * The content of a trip list, the first case that applies: a spinner until a first list
 * arrives, the error view while a failed load left no trips, the empty view, else the
 * shown tab's page. With trips on screen a failed reload changes nothing here.
 */
export function TripListBody({ state, color, onRetry, emptyTitle, emptySubtitle, tabPage }: TripListBodyProps) {
  const noTrips = state.trips.length === 0;
  // Idle means no list has arrived yet (a dropped snapshot leaves it so): still loading, not an empty day.
  if (noTrips && (state.loadingState === LoadingState.loading || state.loadingState === LoadingState.idle)) {
    return (
      <Box sx={centred}>
        <CircularProgress sx={{ color }} aria-label="Carregando viagens" />
      </Box>
    );
  }
  if (noTrips && state.loadingState === LoadingState.error) return <TripListError message={state.errorMessage} color={color} onRetry={onRetry} />;
  if (noTrips) return <TripListEmpty title={emptyTitle} subtitle={emptySubtitle} />;
  return <>{tabPage()}</>;
}

function TripListError({ message, color, onRetry }: { message: string | null; color: string; onRetry: () => void }) {
  const ink = useInk();
  return (
    <Box sx={{ ...centred, gap: 1.5 }}>
      <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.error }} />
      <Typography sx={{ color: ink(AppColors.textSecondary, { on: ink.page }) }}>{message ?? 'Erro ao carregar viagens'}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ backgroundColor: color }}>
        Tentar novamente
      </Button>
    </Box>
  );
}

function TripListEmpty({ title, subtitle }: { title: string; subtitle: string }) {
  const ink = useInk();
  return (
    <Box sx={{ ...centred, gap: 1 }}>
      <DirectionsBusIcon sx={{ fontSize: 64, color: AppColors.textMuted }} />
      <Typography sx={{ fontWeight: 700, color: ink(AppColors.primary, { on: ink.page }) }}>{title}</Typography>
      <Typography sx={{ color: ink(AppColors.textSecondary, { on: ink.page }) }}>{subtitle}</Typography>
    </Box>
  );
}

/** What an empty tab of a trip list shows. */
export function TabEmptyState({ message }: { message: string }) {
  const ink = useInk();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <DirectionsBusIcon sx={{ fontSize: 56, color: AppColors.textMuted }} />
      <Typography sx={{ color: ink(AppColors.textSecondary, { on: ink.page }) }}>{message}</Typography>
    </Box>
  );
}
