/*
 * Runs the password-reset form: a submit validates the fields, trims the address, asks the sign-in
 * service for a reset and publishes the outcome. The state goes through loading to success or
 * failure, and a reset returns it to the start. The typed address is kept in a text controller,
 * apart from that state.
 */
import { ValueHolder } from '../../../core/utils/value-holder';
import type { AuthService } from '../data/services/auth-service';
import { AuthSuccess } from '../data/services/auth-result';
import { FormKey } from '../../../core/widgets/text/app-form';
import { TextEditingController } from '../../../core/widgets/text/text-editing-controller';
import { ForgotPasswordState, ForgotPasswordStatus } from './forgot-password-state';
import { SnackBarMessage, SnackBarType } from './snack-bar-message';

/** What the screen shows after a reset request whose reply named no message. */
export { DEFAULT_RESET_MESSAGE } from '../data/services/auth-service';

type ResetAuth = Pick<AuthService, 'forgotPassword'>;

/** The logic of the password-reset screen. */
export class ForgotPasswordController {
  readonly state = new ValueHolder<ForgotPasswordState>(ForgotPasswordState.initial);
  readonly formKey = new FormKey();
  readonly email = new TextEditingController();
  private disposed = false;

  constructor(private readonly authService: ResetAuth) {}

  prefillEmail(email: string): void {
    if (email !== '') this.email.text = email;
  }

  async handleSubmit(): Promise<void> {
    // Drops a second submit while one is running. This holds because loading is set before the
    // first await; `requestPasswordReset` called directly has no such guard.
    if (this.state.value.status === ForgotPasswordStatus.loading) return;
    if (!this.formKey.validate()) return;
    await this.requestPasswordReset(this.email.text.trim());
  }

  async requestPasswordReset(email: string): Promise<void> {
    // The old texts need the clear flags, since `copyWith` takes an undefined value as "keep the
    // current one".
    this.setState(
      this.state.value.copyWith({ status: ForgotPasswordStatus.loading, clearError: true, clearSuccess: true, clearSnackBar: true }),
    );
    const result = await this.authService.forgotPassword(email);
    if (result instanceof AuthSuccess) {
      this.setState(this.state.value.copyWith({ status: ForgotPasswordStatus.success, successMessage: result.data }));
    } else {
      this.setState(
        this.state.value.copyWith({
          status: ForgotPasswordStatus.failure,
          errorMessage: result.message,
          snackBar: new SnackBarMessage(result.message, SnackBarType.error),
        }),
      );
    }
  }

  /** Back to the form; the e-mail stays in its field. */
  reset(): void {
    this.setState(ForgotPasswordState.initial);
  }

  clearSnackBar(): void {
    this.setState(this.state.value.copyWith({ clearSnackBar: true }));
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * A reply can arrive after `dispose`. The request is not cancelled; its outcome is just no
   * longer published.
   */
  private setState(next: ForgotPasswordState): void {
    if (!this.disposed) this.state.set(next);
  }
}
