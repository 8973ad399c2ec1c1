import { log, LogLevel } from '../../../core/utils/log';
import { ValueHolder } from '../../../core/utils/value-holder';
import type { UserModel } from '../data/models/user-model';
import type { AuthService } from '../data/services/auth-service';
import { AuthSuccess } from '../data/services/auth-result';
import { FormKey } from '../../../core/widgets/text/app-form';
import { TextEditingController } from '../../../core/widgets/text/text-editing-controller';
import type { TextEditingValue } from '../../../core/utils/input-formatters';
import { LoginState, LoginStatus } from './login-state';
import { SnackBarMessage, SnackBarType } from './snack-bar-message';

export const ACCESS_DENIED_MESSAGE = 'Acesso negado. Apenas cobradores e fiscais podem acessar o app.';

/** The roles let in; every other role (or none) is refused and signed out. */
const ALLOWED_ROLES = new Set(['assistant', 'fiscal']);

/** The answers of a tracking start, by the member names of the tracker's result. */
export type TrackingStartOutcome =
  | 'started'
  | 'disabledNoToken'
  | 'permissionDenied'
  | 'permissionDeniedForever'
  | 'backgroundPermissionDenied'
  | 'locationServicesDisabled'
  | 'failed';

/** Starts vehicle tracking for a conductor; answers an outcome or a member carrying its name. */
export type TrackingStarter = () => Promise<TrackingStartOutcome | { readonly name: string }>;

const TRACKING_TEXTS: Readonly<Record<TrackingStartOutcome, string | null>> = {
  started: null,
  disabledNoToken: null,
  permissionDenied: 'Permissão de localização negada. O rastreamento do veículo não funcionará.',
  permissionDeniedForever: 'Permissão de localização bloqueada. Abra as configurações do app para autorizar.',
  backgroundPermissionDenied: 'Autorize "Permitir sempre" nas configurações de localização, senão o rastreamento para com a tela desligada.',
  locationServicesDisabled: 'Ative o GPS do dispositivo para que a empresa possa rastrear o veículo.',
  failed: 'Não foi possível iniciar o rastreamento do veículo.',
};

/** The message of a tracking start's answer; none for a start that needs no word. */
export function trackingStartText(outcome: TrackingStartOutcome | { readonly name: string }): string | null {
  const name = typeof outcome === 'string' ? outcome : outcome.name;
  return Object.hasOwn(TRACKING_TEXTS, name) ? TRACKING_TEXTS[name as TrackingStartOutcome] : TRACKING_TEXTS.failed;
}

type LoginAuth = Pick<AuthService, 'login' | 'logout' | 'getRememberedCredentials' | 'acceptSession'>;

/** The logic of the sign-in screen. */
export class LoginController {
  readonly state = new ValueHolder<LoginState>(LoginState.initial);
  readonly formKey = new FormKey();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  private disposed = false;
  /** Set once the person has ticked or cleared "Lembrar de mim" themselves. */
  private rememberMeChosen = false;
  private tokenInPlace: ((user: UserModel) => void) | null = null;

  constructor(
    private readonly authService: LoginAuth,
    private readonly startTracking: TrackingStarter,
  ) {
    void this.loadRememberedCredentials();
  }

  private async loadRememberedCredentials(): Promise<void> {
    try {
      const remembered = await this.authService.getRememberedCredentials();
      if (this.disposed || !remembered.rememberMe) return;
      // What the person has already typed or chosen by the time they arrive wins over them.
      if (this.email.text === '' && this.password.text === '') {
        this.email.text = remembered.email ?? '';
        this.password.text = remembered.password ?? '';
      }
      if (!this.rememberMeChosen) this.setState(this.state.value.copyWith({ rememberMe: true }));
    } catch (error) {
      log(`Falha ao carregar credenciais lembradas: ${String(error)}`, { name: 'LoginController', level: LogLevel.warning, error });
    }
  }

  /** Validates the form and, when it is valid, signs in with the trimmed e-mail. */
  async handleLogin(): Promise<void> {
    if (this.state.value.status === LoginStatus.loading) return;
    if (!this.formKey.validate()) return;
    await this.login(this.email.text.trim(), this.password.text);
  }

  async login(email: string, password: string): Promise<void> {
    this.setState(this.state.value.copyWith({ status: LoginStatus.loading, clearError: true, clearSnackBar: true }));
    const result = await this.authService.login(email, password, this.state.value.rememberMe, (response) => {
      const user = response.user;
      if (user?.role !== undefined && ALLOWED_ROLES.has(user.role) && !this.disposed) this.tokenInPlace?.(user);
    });
    if (!(result instanceof AuthSuccess)) {
      this.fail(result.message);
      return;
    }
    const user = result.data.user;
    const role = user?.role;
    if (user === undefined || role === undefined || !ALLOWED_ROLES.has(role)) {
      // The refusal shows only once the session it would have opened is gone. Never
      // let in, that session sends none of the device's pending records on its way out.
      await this.authService.logout();
      this.fail(ACCESS_DENIED_MESSAGE);
      return;
    }
    this.authService.acceptSession();
    const trackingText = role === 'assistant' ? await this.trackingText() : null;
    this.setState(
      this.state.value.copyWith({
        status: LoginStatus.success,
        userName: user.name,
        snackBar:
          trackingText === null
            ? new SnackBarMessage(`Bem-vindo, ${user.name}!`, SnackBarType.success)
            : new SnackBarMessage(trackingText, SnackBarType.info),
      }),
    );
  }

  /** Starts tracking; a start that throws counts as a failed one and never fails the sign-in. */
  private async trackingText(): Promise<string | null> {
    try {
      return trackingStartText(await this.startTracking());
    } catch (error) {
      log(`Tracking start failed: ${String(error)}`, { name: 'LoginController', level: LogLevel.error, error });
      return trackingStartText('failed');
    }
  }

  private fail(message: string): void {
    this.setState(
      this.state.value.copyWith({
        status: LoginStatus.failure,
        errorMessage: message,
        snackBar: new SnackBarMessage(message, SnackBarType.error),
      }),
    );
  }

  /**
   * `listener` is told during a sign-in as soon as its access token is in place, when the
   * reply's user passes the role gate: what the home needs first can start while the rest
   * of the session is stored and the profile asked for (the sign-in still ends in success
   * or failure as before). One listener at a time; answers its removal.
   */
  onTokenInPlace(listener: (user: UserModel) => void): () => void {
    this.tokenInPlace = listener;
    return () => {
      if (this.tokenInPlace === listener) this.tokenInPlace = null;
    };
  }

  /**
   * Takes what the person typed before the screen's own form was there (e-mail, password,
   * each with its caret); a form left empty keeps what the controller holds.
   */
  takeTyped(email: TextEditingValue, password: TextEditingValue): void {
    if (email.text === '' && password.text === '') return;
    this.email.setValue(email);
    this.password.setValue(password);
  }

  toggleRememberMe(value: boolean): void {
    this.rememberMeChosen = true;
    this.setState(this.state.value.copyWith({ rememberMe: value }));
  }

  clearSnackBar(): void {
    this.setState(this.state.value.copyWith({ clearSnackBar: true }));
  }

  dispose(): void {
    this.disposed = true;
  }

  private setState(next: LoginState): void {
    if (!this.disposed) this.state.set(next);
  }
}
