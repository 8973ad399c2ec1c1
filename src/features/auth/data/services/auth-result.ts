/** What every operation of the auth service answers; it never throws to its callers. */
export class AuthSuccess<T> {
  readonly isSuccess = true as const;

  constructor(readonly data: T) {
    Object.freeze(this);
  }
}

export class AuthFailure<T> {
  readonly isSuccess = false as const;
  /** Phantom member: keeps the data type of the call that failed. */
  declare readonly phantomData?: T;

  /** A Portuguese text for the user. */
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

export type AuthResult<T> = AuthSuccess<T> | AuthFailure<T>;
