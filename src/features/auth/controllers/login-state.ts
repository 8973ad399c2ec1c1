/*
 * Defines the immutable state of the sign-in form and its four statuses. The controller replaces
 * the state as a whole, deriving each new one from the current one, so remember-me survives a
 * sign-in attempt while the error and the snack bar can be cleared.
 */
import { SnackBarMessage } from './snack-bar-message';

export class LoginStatus {
  static readonly initial = new LoginStatus('initial');
  static readonly loading = new LoginStatus('loading');
  static readonly success = new LoginStatus('success');
  static readonly failure = new LoginStatus('failure');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LoginStatus.${this.name}`;
  }
}
// Runs after the static fields are filled and keeps them from being reassigned, which freezing the
// instances would not do.
Object.freeze(LoginStatus);

export interface LoginStateChanges {
  status?: LoginStatus;
  userName?: string;
  errorMessage?: string;
  rememberMe?: boolean;
  snackBar?: SnackBarMessage;
  clearError?: boolean;
  clearSnackBar?: boolean;
}

/** What the sign-in screen draws. */
export class LoginState {
  static readonly initial = new LoginState(LoginStatus.initial, undefined, undefined, false, SnackBarMessage.empty);

  constructor(
    readonly status: LoginStatus,
    /** The name used in the welcome. */
    readonly userName: string | undefined,
    /** The last failure text. */
    readonly errorMessage: string | undefined,
    readonly rememberMe: boolean,
    /** The one-shot message for the screen. */
    readonly snackBar: SnackBarMessage,
  ) {
    Object.freeze(this);
  }

  /**
   * Undefined means unchanged, but false and '' are real values to `??`: `{ rememberMe: false }`
   * unticks the box and an empty `userName` is stored.
   */
  copyWith(changes: LoginStateChanges): LoginState {
    return new LoginState(
      changes.status ?? this.status,
      changes.userName ?? this.userName,
      changes.clearError === true ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.rememberMe ?? this.rememberMe,
      changes.clearSnackBar === true ? SnackBarMessage.empty : (changes.snackBar ?? this.snackBar),
    );
  }

  /**
   * The snack bar is compared through its own `equals`, so separately built messages can match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.status === this.status &&
      other.userName === this.userName &&
      other.errorMessage === this.errorMessage &&
      other.rememberMe === this.rememberMe &&
      other.snackBar.equals(this.snackBar)
    );
  }
}
