/*
 * Draws a single messenger message as a MUI snackbar, filling in default colours and corner radius
 * where the message sets none. It keeps no state or timer: the snackbar is constantly open and
 * disappears when its parent stops rendering it. A press on the action button goes back to the
 * messenger with the message's id.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { FONT_FAMILY } from '../theme/app-theme';
import type { Messenger, ShownMessage } from './messenger';

/** Toolkit's default fill of a transient message. */
const DEFAULT_FILL = '#323232';

/** One message of the messenger, floating above the bottom of the screen. */
export function MessageSnackbar({ message, messenger }: { message: ShownMessage; messenger: Messenger }) {
  // Keying by `message.id` remounts the snackbar for each new message, so its entrance plays again
  // instead of the text changing in place.
  return (
    <Snackbar
      key={message.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 }, left: { xs: 16 }, right: { xs: 16 } }}
    >
      <SnackbarContent
        role="status"
        data-testid="transient-message"
        sx={{
          width: '100%',
          backgroundColor: message.backgroundColor ?? DEFAULT_FILL,
          color: message.textColor ?? '#FFFFFF',
          borderRadius: `${message.radius ?? 4}px`,
          fontFamily: FONT_FAMILY,
          fontSize: 14,
          flexWrap: 'nowrap',
        }}
        message={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {message.icon}
            <span>{message.text}</span>
          </span>
        }
        action={
          message.action ? (
            <Button color="inherit" size="small" onClick={() => messenger.pressAction(message.id)}>
              {message.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
