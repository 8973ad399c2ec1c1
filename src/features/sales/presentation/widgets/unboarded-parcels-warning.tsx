import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app-colors';
import { showConfirmDialog } from '../../../../core/widgets/dialogs';
import type { EncomendaModel } from '../../../encomendas/data/models/encomenda-model';

/**
 * The warning before a trip starts with parcels still awaiting pickup: true starts it
 * anyway. Stands in until the parcels feature offers its own dialog for this.
 */
export function showUnboardedParcelsWarning(parcels: readonly EncomendaModel[]): Promise<boolean | undefined> {
  const count =
    parcels.length === 1 ? 'Uma encomenda desta viagem ainda não foi embarcada:' : `${parcels.length} encomendas desta viagem ainda não foram embarcadas:`;
  return showConfirmDialog({
    name: 'unboarded-parcels',
    barrierDismissible: false,
    icon: <WarningAmberIcon sx={{ color: AppColors.secondary }} />,
    title: 'Encomendas não embarcadas!',
    message: (
      <Box>
        <Typography variant="body2">{count}</Typography>
        <Box sx={{ maxHeight: 200, overflowY: 'auto', mt: 1 }}>
          {parcels.map((p, i) => (
            <Typography key={p.id ?? i} variant="body2">{`• ${p.locator ?? '---'} — ${p.description}`}</Typography>
          ))}
        </Box>
      </Box>
    ),
    cancelLabel: 'Voltar',
    confirmLabel: 'Iniciar mesmo assim',
    confirmColor: AppColors.error,
  });
}
