/*
 * Binds the shared text field to validateEmail, which gives the message to show or null for a
 * valid address. The component keeps no state: the parent owns the controller and decides whether
 * the field is enabled.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import { AppColors } from '../../../../core/theme/app-colors';
import { AppTextField } from '../../../../core/widgets/text/app-text-field';
import type { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import { validateEmail } from './auth-validators';

export interface EmailFieldWidgetProps {
  /**
   * Made and disposed by the parent; nothing here releases it.
   */
  controller: TextEditingController;
  enabled: boolean;
}

/** The e-mail field of the sign-in and password-reset forms. */
export function EmailFieldWidget({ controller, enabled }: EmailFieldWidgetProps) {
  return (
    <AppTextField
      label="E-mail"
      controller={controller}
      hint="Digite seu e-mail"
      prefixIcon={<EmailOutlinedIcon sx={{ color: AppColors.primary }} />}
      keyboardType="email"
      inputAction="next"
      capitalization="none"
      validator={validateEmail}
      enabled={enabled}
    />
  );
}
