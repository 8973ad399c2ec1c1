import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app-colors';
import { showAppDialog } from '../dialogs';
import type { AppNavigator } from '../navigator/app-navigator';
import type { EncomendaModel } from '../../models/parcels/encomenda-model';

/** The parcel dialogs' title row: icon and title on one line on a 400 px wide screen. */
export const parcelDialogTitleSx = { display: 'flex', alignItems: 'center', gap: 1, fontWeight: 600, fontSize: 17, lineHeight: 1.3, px: '16px', whiteSpace: 'nowrap' } as const;

/** The count line above the list of parcels still awaiting pickup. */
export function unboardedCountLine(count: number): string {
  return count === 1 ? 'Uma encomenda desta viagem ainda não foi embarcada:' : `${count} encomendas desta viagem ainda não foram embarcadas:`;
}

/** One line of the list: the locator ("---" without one) and the description. */
export function unboardedItemLine(parcel: EncomendaModel): string {
  return `• ${parcel.locator || '---'} — ${parcel.description}`;
}

/**
 * The question before a trip starts while some of its parcels still await pickup:
 * true starts it anyway, false goes back. It cannot be dismissed by a tap outside.
 */
export function showUnboardedParcelsDialog(parcels: readonly EncomendaModel[], options: { navigator?: AppNavigator } = {}): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={parcelDialogTitleSx}>
          <WarningAmberIcon sx={{ color: AppColors.secondary }} />
          Encomendas não embarcadas!
        </DialogTitle>
        <DialogContent>
          <Typography variant="body2">{unboardedCountLine(parcels.length)}</Typography>
          <Box data-testid="unboarded-parcels-list" sx={{ maxHeight: 200, overflowY: 'auto', mt: 1 }}>
            {parcels.map((parcel, i) => (
              <Typography key={parcel.id ?? i} variant="body2">
                {unboardedItemLine(parcel)}
              </Typography>
            ))}
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(true)} sx={{ color: AppColors.error }}>
            Iniciar mesmo assim
          </Button>
          <Button variant="contained" onClick={() => close(false)}>
            Voltar
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'unboarded-parcels', barrierDismissible: false, navigator: options.navigator },
  );
}
