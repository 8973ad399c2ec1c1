/** The view the scanner shows. */
export class ValidatorStatus {
  /**
   * Static fields are set from top to bottom, so the four constants must stay above `values`;
   * listed earlier, they would go into the frozen array as undefined.
   */
  static readonly scanning = new ValidatorStatus('scanning');
  static readonly validating = new ValidatorStatus('validating');
  static readonly success = new ValidatorStatus('success');
  static readonly idle = new ValidatorStatus('idle');
  static readonly values: readonly ValidatorStatus[] = Object.freeze([
    ValidatorStatus.scanning,
    ValidatorStatus.validating,
    ValidatorStatus.success,
    ValidatorStatus.idle,
  ]);

  /**
   * Being private, this leaves the four constants as the only instances, which is why `===` and
   * `switch` can compare statuses by identity.
   */
  private constructor(readonly name: 'scanning' | 'validating' | 'success' | 'idle') {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}

export interface ValidatorStateFields {
  status: ValidatorStatus;
  tripId: number | null;
  passengerName: string | null;
  locator: string | null;
  dialogErrorMessage: string | null;
}

export interface ValidatorStateChanges extends Partial<ValidatorStateFields> {
  /** Empties the passenger name and the locator, whatever else is given. */
  clearSuccess?: boolean;
  /** Empties the refusal message, whatever else is given. */
  clearDialog?: boolean;
}

/** The scanner's state; compares by value over every field. */
export class ValidatorState implements ValidatorStateFields {
  readonly status: ValidatorStatus;
  readonly tripId: number | null;
  readonly passengerName: string | null;
  readonly locator: string | null;
  /** A refusal to show in a dialog over the camera; stays until cleared. */
  readonly dialogErrorMessage: string | null;

  constructor(fields: ValidatorStateFields) {
    this.status = fields.status;
    this.tripId = fields.tripId;
    this.passengerName = fields.passengerName;
    this.locator = fields.locator;
    this.dialogErrorMessage = fields.dialogErrorMessage;
    Object.freeze(this);
  }

  static initial(): ValidatorState {
    return new ValidatorState({ status: ValidatorStatus.scanning, tripId: null, passengerName: null, locator: null, dialogErrorMessage: null });
  }

  /**
   * A key left out or undefined keeps its present value, while null overwrites it. With trip 103
   * and a name set, `{ status: idle, clearSuccess: true }` keeps 103 and any refusal message but
   * empties the name and locator. The two clear flags win over a value given in the same call.
   */
  copyWith(changes: ValidatorStateChanges = {}): ValidatorState {
    const pick = <K extends keyof ValidatorStateFields>(key: K): ValidatorStateFields[K] => (changes[key] !== undefined ? (changes[key] as ValidatorStateFields[K]) : this[key]);
    return new ValidatorState({
      status: pick('status'),
      tripId: pick('tripId'),
      passengerName: changes.clearSuccess ? null : pick('passengerName'),
      locator: changes.clearSuccess ? null : pick('locator'),
      dialogErrorMessage: changes.clearDialog ? null : pick('dialogErrorMessage'),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ValidatorState &&
      other.status === this.status &&
      other.tripId === this.tripId &&
      other.passengerName === this.passengerName &&
      other.locator === this.locator &&
      other.dialogErrorMessage === this.dialogErrorMessage
    );
  }

  /** A hash over the same fields as `equals`. */
  get hashCode(): number {
    // The marker for null keeps an absent name apart from the text "null", and the separator keeps
    // field borders: "ab" then "c" differs from "a" then "bc".
    const text = [this.status.name, this.tripId, this.passengerName, this.locator, this.dialogErrorMessage].map((v) => (v === null ? '\u0000' : String(v))).join('\u0001');
    let h = 0;
    // `Math.imul` and `| 0` hold the sum to a signed 32-bit integer, so it may be negative. The
    // text "AB" gives 65, then 65 * 31 + 66 = 2081.
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }
}
