import { useEffect, useState, type ComponentType } from 'react';
import { LoadOnce } from '../utils/load-once';
import { log, LogLevel } from '../utils/log';
import { useValue } from '../utils/value-holder';
import { appMessenger, type Messenger, type ShownMessage } from './messenger';
import { afterFrame, afterPaint } from './splash';

type SnackbarComponent = ComponentType<{ message: ShownMessage; messenger: Messenger }>;

const snackbar = new LoadOnce<SnackbarComponent>(() => import('./message-snackbar').then((chunk) => chunk.MessageSnackbar));

/**
 * Shows the messenger's current message, floating above the bottom of the screen. The code
 * that draws it comes once the first screen has been painted (or with the first message,
 * should one come before), so the first screen does not wait for it. A message that
 * comes while none is shown is drawn once the frame it came with has been painted: a
 * screen that opens with a message (the welcome at sign-in) is on screen first, and the
 * message's entrance, which lays the page out as it starts, does not hold that screen's
 * first frame back.
 */
export function MessageHost({ messenger = appMessenger }: { messenger?: Messenger }) {
  const current = useValue(messenger.current);
  const message = useDrawnAfterFrame(current);
  const [Snackbar, setSnackbar] = useState<SnackbarComponent | null>(() => snackbar.loaded);

  useEffect(() => {
    if (Snackbar !== null) return;
    let live = true;
    const load = () =>
      snackbar.load().then(
        (component) => live && setSnackbar(() => component),
        // Fetched again with the next message.
        (error: unknown) => log(`Mensagens ainda não carregadas: ${String(error)}`, { name: 'MessageHost', level: LogLevel.warning, error }),
      );
    const cancel = current === null ? afterPaint(() => void load()) : (void load(), () => {});
    return () => {
      live = false;
      cancel();
    };
  }, [Snackbar, current]);

  if (message === null || Snackbar === null) return null;
  return <Snackbar message={message} messenger={messenger} />;
}

/**
 * `message` as drawn: a message that comes while none is shown once the frame it came with
 * has been painted; one that takes a shown message's place, or none, at once.
 */
function useDrawnAfterFrame(message: ShownMessage | null): ShownMessage | null {
  const [drawn, setDrawn] = useState<ShownMessage | null>(null);
  if (drawn !== message && (message === null || drawn !== null)) setDrawn(message);
  useEffect(() => (message === null ? undefined : afterFrame(() => setDrawn(message))), [message]);
  return drawn === message ? message : null;
}
