import { AudioFeedbackService } from '../../../core/services/audio-feedback-service';
import { systemClock, type Clock, type TimerHandle } from '../../../core/utils/clock';
import { log, LogLevel } from '../../../core/utils/log';
import { ServiceFailure, type ServiceResult } from '../../../core/utils/result';
import { ValueHolder } from '../../../core/utils/value-holder';
import type { SalesService } from '../../sales';
import { ValidatorState, ValidatorStatus } from './validator-state';

/** Without a scan for this long the scanner goes to its idle view. */
export const IDLE_TIMEOUT_MS = 60_000;
/** An accepted ticket is shown this long before the idle view. */
export const SUCCESS_DISPLAY_MS = 3_000;

const CHANNEL = 'ValidatorController';

/**
 * A refused code counts as gone from view after this many captures in a row without it
 * (about 1.5 s at the camera's pace); until then, and while its refusal shows, it is not
 * validated again.
 */
export const REFUSED_CODE_ABSENT_CAPTURES = 6;

export const VALIDATION_CRASHED_MESSAGE = 'Não foi possível validar a passagem. Tente novamente.';

export type TicketValidator = Pick<SalesService, 'validateTicket'>;

/** The feedback the controller gives; the audio feedback service unless a test gives another. */
export type ValidationFeedback = Pick<AudioFeedbackService, 'playSuccessSound' | 'playErrorSound' | 'dispose'>;

export interface ValidatorControllerOptions {
  clock?: Clock;
  feedback?: () => ValidationFeedback;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The passenger name and locator of an accepted reply: the "ticket" object's, else the reply's own. */
export function acceptedTicketInfo(reply: Record<string, unknown>): { passengerName: string | null; locator: string | null } {
  const ticket = isObject(reply.ticket) ? reply.ticket : {};
  return {
    passengerName: text(ticket.passenger_name) ?? text(reply.passenger_name),
    locator: text(ticket.locator) ?? text(reply.locator),
  };
}

/**
 * The logic of one opening of the boarding scanner: sends each scanned code to the
 * sales service, gives sound and vibration feedback, and moves the screen between its
 * scanning, validating, success and idle views with two timers.
 */
export class ValidatorController {
  readonly state = new ValueHolder<ValidatorState>(ValidatorState.initial());
  private readonly clock: Clock;
  private readonly audioFeedback: ValidationFeedback;
  private idleTimer: TimerHandle | undefined;
  private successTimer: TimerHandle | undefined;
  private disposed = false;
  /** The codes refused while this scanner is open, each with the captures in a row that lacked it. */
  private readonly refused = new Map<string, number>();

  constructor(
    private readonly salesService: TicketValidator,
    options: ValidatorControllerOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.audioFeedback = (options.feedback ?? (() => new AudioFeedbackService()))();
    this.startIdleTimer();
  }

  setTripId(tripId: number): void {
    this.update({ tripId });
    log(`Trip ID set to ${tripId}`, { name: CHANNEL });
  }

  startScanning(): void {
    if (this.disposed) return;
    log('Starting scanning', { name: CHANNEL });
    this.update({ status: ValidatorStatus.scanning, clearSuccess: true });
    this.resetIdleTimer();
  }

  async validateToken(code: string): Promise<void> {
    if (this.disposed) return;
    log(`Validating token for trip ${this.state.value.tripId ?? 'null'}`, { name: CHANNEL });
    this.cancelIdleTimer();
    this.update({ status: ValidatorStatus.validating, clearSuccess: true });

    let result: ServiceResult<Record<string, unknown>>;
    try {
      result = await this.salesService.validateTicket(code);
    } catch (error) {
      // The service answers every refusal itself; anything that still escapes is shown as one.
      log(`Ticket validation error: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
      result = new ServiceFailure(VALIDATION_CRASHED_MESSAGE);
    }
    if (this.disposed) return;

    if (result.isSuccess) {
      log('Ticket validation success', { name: CHANNEL });
      await this.playSuccessSound();
      if (this.disposed) return;
      const reply = isObject(result.data) ? result.data : {};
      const { passengerName, locator } = acceptedTicketInfo(reply);
      this.update({ status: ValidatorStatus.success, passengerName, locator });
      this.scheduleGoToIdle();
      return;
    }

    log(`Ticket validation failed: ${result.message}`, { name: CHANNEL });
    this.refused.set(code, 0);
    await this.playErrorSound();
    if (this.disposed) return;
    this.update({ status: ValidatorStatus.scanning, dialogErrorMessage: result.message });
    this.startIdleTimer();
  }

  /**
   * Notes the codes of one capture of the camera (also of one that holds none), before
   * its code is looked at. A refused code that comes back after it left the view for a
   * moment, with its refusal no longer shown, counts as a new reading.
   */
  noteCapture(codes: readonly (string | null)[]): void {
    const refusalShown = this.state.value.dialogErrorMessage !== null;
    for (const [code, absent] of this.refused) {
      if (!codes.includes(code)) this.refused.set(code, absent + 1);
      else if (absent >= REFUSED_CODE_ABSENT_CAPTURES && !refusalShown) this.refused.delete(code);
      else this.refused.set(code, 0);
    }
  }

  /**
   * Whether a code read now is held back: a refused code is not sent again while its
   * refusal is shown, nor after it until it has left the view for a moment. Another code
   * is never held back by it.
   */
  isHeldBack(code: string): boolean {
    return this.refused.has(code);
  }

  clearDialogError(): void {
    this.update({ clearDialog: true });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelIdleTimer();
    this.clock.clearTimeout(this.successTimer);
    this.successTimer = undefined;
    this.audioFeedback.dispose();
    this.state.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private update(changes: Parameters<ValidatorState['copyWith']>[0]): void {
    if (this.disposed) return;
    this.state.set(this.state.value.copyWith(changes));
  }

  private startIdleTimer(): void {
    this.cancelIdleTimer();
    this.idleTimer = this.clock.setTimeout(() => {
      this.idleTimer = undefined;
      this.goToIdle();
    }, IDLE_TIMEOUT_MS);
    log('Idle timer started', { name: CHANNEL });
  }

  private cancelIdleTimer(): void {
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private resetIdleTimer(): void {
    log('Idle timer reset', { name: CHANNEL });
    this.startIdleTimer();
  }

  private goToIdle(): void {
    log('Going to idle screen', { name: CHANNEL });
    this.update({ status: ValidatorStatus.idle, clearSuccess: true });
  }

  private scheduleGoToIdle(): void {
    this.clock.clearTimeout(this.successTimer);
    this.successTimer = this.clock.setTimeout(() => {
      this.successTimer = undefined;
      if (this.state.value.status === ValidatorStatus.success) this.goToIdle();
    }, SUCCESS_DISPLAY_MS);
  }

  private async playSuccessSound(): Promise<void> {
    try {
      await this.audioFeedback.playSuccessSound();
      log('Success sound played', { name: CHANNEL });
    } catch (error) {
      log(`Error playing sound: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    }
  }

  // A failing error feedback must not leave the scanner in its validating view: the
  // refusal is shown all the same.
  private async playErrorSound(): Promise<void> {
    try {
      await this.audioFeedback.playErrorSound();
    } catch (error) {
      log(`Error playing sound: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    }
  }
}
