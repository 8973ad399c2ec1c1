import { AppUpdateService } from '../services/app-update-service';
import type { UpdatePrompt } from '../services/update-prompt';
import { log, LogLevel } from '../utils/log';

/**
 * What a screen needs to offer the update: open the dialog, and hear each change of
 * the update state that leaves an update available with no download running. The
 * dialog's code is a chunk of its own, fetched when there is an update to offer.
 */
export function appUpdatePrompt(service: () => AppUpdateService = () => AppUpdateService.instance): UpdatePrompt {
  return {
    showIfAvailable: (): void => {
      const current = service();
      if (!current.state.value.updateAvailable) return;
      import('./app-update-dialog').then(
        ({ AppUpdateDialog }) => AppUpdateDialog.showIfAvailable(undefined, current),
        (error: unknown) =>
          log(`Nao foi possivel abrir o dialogo de atualizacao: ${String(error)}`, { name: 'AppUpdateDialog', level: LogLevel.warning, error }),
      );
    },
    mustUpdate: (): boolean => service().state.value.forceUpdate,
    onUpdateReady: (listener: () => void): (() => void) => {
      const holder = service().state;
      return holder.subscribe(() => {
        const s = holder.value;
        if (s.updateAvailable && !s.isDownloading) listener();
      });
    },
  };
}
