import { AppColors } from '../../../../core/theme/app-colors';
import { showMessage } from '../../../../core/widgets/messenger';
import { SnackBarType, type SnackBarMessage } from '../../controllers/snack-bar-message';

/** The fill of a message by its type: success navy, error red, info orange. */
export function snackBarColor(type: SnackBarType): string {
  if (type === SnackBarType.success) return AppColors.primary;
  if (type === SnackBarType.error) return AppColors.error;
  return AppColors.secondary;
}

/** Shows a one-shot message as a floating transient message; the empty message shows nothing. */
export function showSnackBar(message: SnackBarMessage): void {
  if (!message.hasMessage) return;
  void showMessage(message.message, { backgroundColor: snackBarColor(message.type) });
}
