/*
 * Offers a newer app version in a modal dialog, with a module-level flag keeping a second one from
 * opening over the first. The opener reads the service's state once to decide whether to open and
 * whether the dialog can be dismissed; the view then follows the same state holder and redraws as
 * the download advances or fails. Pressing the update button starts the service's work without
 * using its result: progress and errors come back through the state. The flag is raised before the
 * route is pushed and lowered when the route's promise settles or the push throws.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppUpdateService } from '../services/app-update-service';
import { AppColors, withOpacity } from '../theme/app-colors';
import { log, LogLevel } from '../utils/log';
import { useValue } from '../utils/value-holder';
import { dialogSecondaryTextColor, dialogTextColor, showAppDialog, type CloseRoute } from './dialogs';
import { navigatorKey, type AppNavigator } from './navigator/app-navigator';

/** Whether an update dialog is open, shared by every screen that may open one. */
let dialogOpen = false;

/**
 * Each section depends on its own state field, so the error band and the progress bar are
 * independent of each other. While `isDownloading` is true the whole action row is absent, so
 * neither postponing nor a second `startUpdate` is possible from here; when it turns false the row
 * returns, labelled as a retry if an error is set.
 */
function AppUpdateDialogView({ service, close }: { service: AppUpdateService; close: CloseRoute<void> }) {
  const state = useValue(service.state);
  // Shared by the obligatory notice and the error message, so both keep the same shape and differ
  // in tint alone.
  const band = (color: string) => ({
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    mt: '16px',
    p: '12px',
    borderRadius: '8px',
    backgroundColor: withOpacity(color, 0.1),
  });
  // `downloadProgress` is on a 0 to 100 scale, as the determinate bar expects: 42.6 fills the bar
  // to 42.6 and reads "Baixando... 43%".
  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ display: 'flex', p: '8px', borderRadius: '12px', backgroundColor: withOpacity(AppColors.primary, 0.1) }}>
          <SystemUpdateIcon sx={{ fontSize: 28, color: dialogTextColor }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          Atualização Disponível
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: dialogTextColor, fontSize: 16, fontWeight: 600 }}>Versão {state.newVersion}</Typography>
        {state.releaseNotes !== '' && (
          <Typography data-testid="release-notes" sx={{ color: dialogSecondaryTextColor, fontSize: 14, mt: '8px', whiteSpace: 'pre-line' }}>
            {state.releaseNotes}
          </Typography>
        )}
        {state.forceUpdate && (
          <Box sx={band(AppColors.secondary)}>
            <WarningAmberIcon sx={{ color: AppColors.secondary, fontSize: 20 }} />
            <Typography sx={{ color: AppColors.secondary, fontSize: 13, fontWeight: 500 }}>Esta atualização é obrigatória</Typography>
          </Box>
        )}
        {state.isDownloading && (
          <Box sx={{ mt: '16px' }}>
            <LinearProgress
              variant="determinate"
              aria-label="Progresso do download"
              value={state.downloadProgress}
              sx={{ height: 8, borderRadius: 4, backgroundColor: AppColors.border, '& .MuiLinearProgress-bar': { backgroundColor: AppColors.primary, borderRadius: 4 } }}
            />
            <Typography sx={{ color: dialogSecondaryTextColor, fontSize: 13, mt: '8px' }}>Baixando... {Math.round(state.downloadProgress)}%</Typography>
          </Box>
        )}
        {state.error !== null && (
          <Box role="alert" sx={band(AppColors.error)}>
            <ErrorIcon sx={{ color: AppColors.error, fontSize: 20 }} />
            <Typography sx={{ color: AppColors.error, fontSize: 13 }}>{state.error}</Typography>
          </Box>
        )}
      </DialogContent>
      {!state.isDownloading && (
        <DialogActions sx={{ px: 3, pb: 2 }}>
          {!state.forceUpdate && (
            <Button onClick={() => close()} sx={{ color: dialogSecondaryTextColor, textTransform: 'none' }}>
              Depois
            </Button>
          )}
          <Button
            variant="contained"
            startIcon={<DownloadIcon />}
            onClick={() => void service.startUpdate()}
            sx={{ backgroundColor: AppColors.primary, textTransform: 'none', '&:hover': { backgroundColor: AppColors.primary } }}
          >
            {state.error === null ? 'Atualizar' : 'Tentar Novamente'}
          </Button>
        </DialogActions>
      )}
    </>
  );
}

/** The offer of a newer version, with the download's progress and failures. */
export const AppUpdateDialog = {
  /**
   * Opens the dialog over the given navigator (the root one when none is given) when
   * an update is available and no update dialog is open. An obligatory update cannot
   * be closed by a tap outside or the back action.
   */
  showIfAvailable(navigator?: AppNavigator, service: AppUpdateService = AppUpdateService.instance): void {
    const state = service.state.value;
    // A repeated call while the dialog is open ends here silently; the open dialog already follows
    // the service's state.
    if (!state.updateAvailable || dialogOpen) return;
    const target = navigator ?? navigatorKey.current;
    // Leaving before the flag is raised lets a later call succeed once a navigator is mounted.
    if (target === null) return;
    // Raised before the push, since the promise settles only at closing; a second call in between
    // must already find it true.
    dialogOpen = true;
    // Decided once, at opening: with `forceUpdate` true both options below are false, matching the
    // absent "Depois" button.
    const dismissible = !state.forceUpdate;
    try {
      void showAppDialog<void>((close) => <AppUpdateDialogView service={service} close={close} />, {
        name: 'app-update',
        navigator: target,
        barrierDismissible: dismissible,
        backDismissible: dismissible,
        maxWidth: 'xs',
        fullWidth: true,
      }).finally(() => {
        // Runs however the route ends, be it the button, a tap outside or the back action, so the
        // offer can be shown again.
        dialogOpen = false;
      });
    } catch (error) {
      // A synchronous throw leaves no promise for `finally` to hang on; without this reset the
      // flag would stay true and block later offers.
      dialogOpen = false;
      log(`Nao foi possivel abrir o dialogo de atualizacao: ${String(error)}`, { name: 'AppUpdateDialog', level: LogLevel.warning, error });
    }
  },

  // A getter, because a plain property would copy the flag's value when the object is created and
  // stay false.
  get isOpen(): boolean {
    return dialogOpen;
  },
};
