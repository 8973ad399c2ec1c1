import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppPrimaryButton } from '../../../../core/widgets/app-primary-button';
import { useValue } from '../../../../core/utils/value-holder';
import type { LoginController } from '../../controllers/login-controller';
import { LoginStatus } from '../../controllers/login-state';

/**
 * Whether a sign-in is being sent, drawn in the tap's own task: the sign-in request has
 * left by then, and this small drawing (the fieldset and the busy button) is over while its
 * reply is on the way. Drawn later at a lower priority, it met the reply and held back its
 * handling (the controller itself refuses a second sign-in while one is sent).
 */
function useSending(controller: LoginController): boolean {
  return useValue(controller.state).status === LoginStatus.loading;
}

/** A control's selector while the sign-in is sent (inside the disabled fieldset). */
export const whileSending = 'fieldset:disabled &';

/**
 * The controls take their held-still looks at once, with no transition: a colour or border
 * that fades is drawn again on the page's thread at every frame while it fades, which is
 * just when the sign-in's reply comes in. (The busy spinner only turns, and keeps turning.)
 * The busy button is named on its own (by the class that brings its busy look): it is drawn
 * busy a moment before the fieldset is disabled, and the browser may take up its look in between.
 */
const fieldsetSx = {
  border: 0,
  m: 0,
  p: 0,
  minWidth: 0,
  '&:disabled': { pointerEvents: 'none' },
  '&:disabled *, &:disabled *::before, &:disabled *::after, & .Mui-disabled': { transition: 'none' },
} as const;

/**
 * The form's controls, held still while a sign-in is sent by one native disabled fieldset:
 * only it is drawn again, not each control (the controls' disabled looks follow it).
 */
export function SendingFieldset({ controller, children }: { controller: LoginController; children: ReactNode }) {
  return (
    <Box component="fieldset" disabled={useSending(controller)} sx={fieldsetSx}>
      {children}
    </Box>
  );
}

/** "ENTRAR": the sign-in, and its busy spinner while one is sent. */
export function SendButton({ controller }: { controller: LoginController }) {
  return <AppPrimaryButton label="ENTRAR" isLoading={useSending(controller)} onPressed={() => void controller.handleLogin()} />;
}

/**
 * The busy button drawn once out of sight (not shown, so not animated), without a name so
 * that nothing takes it for the form's: its code and styles are in before "ENTRAR".
 */
export function BusyButtonWarmUp() {
  return (
    <div hidden>
      <AppPrimaryButton label="" isLoading />
    </div>
  );
}
