/**
 * Result objects: services never throw to the screens.
 *
 * `ServiceResult` is what the sales, parcel and version services answer; its
 * failure carries a Portuguese text shown to the user as it is. `Result` is what
 * the sync repository answers; its failure carries an `AppException`.
 */

export class ServiceSuccess<T> {
  readonly isSuccess = true as const;

  constructor(readonly data: T) {
    Object.freeze(this);
  }
}

export class ServiceFailure<T> {
  readonly isSuccess = false as const;
  /** Phantom member: keeps the data type of the call that failed. */
  declare readonly phantomData?: T;

  /** `message` is Portuguese and shown to the user unchanged. */
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

export type ServiceResult<T> = ServiceSuccess<T> | ServiceFailure<T>;

export function isServiceSuccess<T>(result: ServiceResult<T>): result is ServiceSuccess<T> {
  return result instanceof ServiceSuccess;
}

export function isServiceFailure<T>(result: ServiceResult<T>): result is ServiceFailure<T> {
  return result instanceof ServiceFailure;
}

/** The exception that a `Failure` carries. */
export class AppException extends Error {
  declare readonly message: string;

  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

abstract class ResultBase<T> {
  abstract readonly isSuccess: boolean;

  /** Calls exactly one of the two functions, once, and answers what it answers. */
  fold<R>(onSuccess: (value: T) => R, onFailure: (exception: AppException) => R): R {
    const self = this as unknown as Result<T>;
    return self.isSuccess ? onSuccess(self.value) : onFailure(self.exception);
  }
}

export class Success<T> extends ResultBase<T> {
  readonly isSuccess = true as const;

  constructor(readonly value: T) {
    super();
    Object.freeze(this);
  }
}

export class Failure<T> extends ResultBase<T> {
  readonly isSuccess = false as const;

  constructor(readonly exception: AppException) {
    super();
    Object.freeze(this);
  }
}

export type Result<T> = Success<T> | Failure<T>;

/** The load status of list states. */
export class LoadingState {
  static readonly idle = new LoadingState('idle');
  static readonly loading = new LoadingState('loading');
  static readonly success = new LoadingState('success');
  static readonly error = new LoadingState('error');

  static readonly values: readonly LoadingState[] = Object.freeze([
    LoadingState.idle,
    LoadingState.loading,
    LoadingState.success,
    LoadingState.error,
  ]);

  private constructor(readonly name: 'idle' | 'loading' | 'success' | 'error') {
    Object.freeze(this);
  }

  toString(): string {
    return `LoadingState.${this.name}`;
  }
}
Object.freeze(LoadingState);
