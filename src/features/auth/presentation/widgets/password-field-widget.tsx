/*
 * Draws the password input with an eye button that shows or hides the typed text. One local flag
 * drives the masking, the icon and the label, while the text's controller and the submit action
 * come from the caller.
 */
import { useState } from 'react';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '../../../../core/theme/app-colors';
import { AppTextField } from '../../../../core/widgets/text/app-text-field';
import type { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import { validatePassword } from './auth-validators';
import { DeferredTooltip } from './deferred-tooltip';

export interface PasswordFieldWidgetProps {
  controller: TextEditingController;
  /**
   * False disables the eye button as well as the input.
   */
  enabled: boolean;
  /** Run by the keyboard's done key. */
  onSubmit: () => void;
}

/** The password field, hidden until its eye button shows it. */
export function PasswordFieldWidget({ controller, enabled, onSubmit }: PasswordFieldWidgetProps) {
  // Each new mount starts masked again.
  const [obscured, setObscured] = useState(true);
  const toggleVisibility = () => setObscured((o) => !o);
  // Names what a press will do, not the present state: masked gives "Mostrar senha". It is also
  // the button's aria-label, so the button has a name before the tooltip's code loads.
  const tooltip = obscured ? 'Mostrar senha' : 'Ocultar senha';
  return (
    <AppTextField
      label="Senha"
      controller={controller}
      hint="Digite sua senha"
      prefixIcon={<LockOutlinedIcon sx={{ color: AppColors.primary }} />}
      obscureText={obscured}
      inputAction="done"
      onSubmitted={() => onSubmit()}
      enabled={enabled}
      validator={validatePassword}
      suffixButton={
        <DeferredTooltip title={tooltip}>
          <IconButton aria-label={tooltip} onClick={toggleVisibility} disabled={!enabled} sx={{ color: AppColors.textSecondary }}>
            {obscured ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
          </IconButton>
        </DeferredTooltip>
      }
    />
  );
}
