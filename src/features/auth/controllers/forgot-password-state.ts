/*
 * Defines the immutable state of the password-reset form and the four statuses it can have. A
 * controller never edits a state: it derives the next one with `copyWith` and publishes that, and
 * two states can be compared by content.
 */
import { SnackBarMessage } from './snack-bar-message';

export class ForgotPasswordStatus {
  static readonly initial = new ForgotPasswordStatus('initial');
  static readonly loading = new ForgotPasswordStatus('loading');
  static readonly success = new ForgotPasswordStatus('success');
  static readonly failure = new ForgotPasswordStatus('failure');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `ForgotPasswordStatus.${this.name}`;
  }
}
// Freezing the instances does not protect the static fields; this stops
// `ForgotPasswordStatus.initial` and the others from being reassigned. It must come after the
// class body has filled them.
Object.freeze(ForgotPasswordStatus);

export interface ForgotPasswordStateChanges {
  status?: ForgotPasswordStatus;
  successMessage?: string;
  errorMessage?: string;
  snackBar?: SnackBarMessage;
  clearError?: boolean;
  clearSuccess?: boolean;
  clearSnackBar?: boolean;
}

/** What the password-reset screen draws. */
export class ForgotPasswordState {
  static readonly initial = new ForgotPasswordState(ForgotPasswordStatus.initial, undefined, undefined, SnackBarMessage.empty);

  constructor(
    readonly status: ForgotPasswordStatus,
    /** The text of an accepted request. */
    readonly successMessage: string | undefined,
    readonly errorMessage: string | undefined,
    readonly snackBar: SnackBarMessage,
  ) {
    Object.freeze(this);
  }

  /**
   * A clear flag wins over a value given in the same call: `{ errorMessage: 'y', clearError: true
   * }` gives undefined.
   */
  copyWith(changes: ForgotPasswordStateChanges): ForgotPasswordState {
    return new ForgotPasswordState(
      changes.status ?? this.status,
      changes.clearSuccess === true ? undefined : (changes.successMessage ?? this.successMessage),
      changes.clearError === true ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.clearSnackBar === true ? SnackBarMessage.empty : (changes.snackBar ?? this.snackBar),
    );
  }

  /**
   * Statuses compare by identity, which is enough because the private constructor keeps them to
   * the static instances.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ForgotPasswordState &&
      other.status === this.status &&
      other.successMessage === this.successMessage &&
      other.errorMessage === this.errorMessage &&
      other.snackBar.equals(this.snackBar)
    );
  }
}
