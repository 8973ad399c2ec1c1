import { PaymentPollingService } from '../../../../../core/services/payment-polling-service';
import { systemClock, type Clock, type TimerHandle } from '../../../../../core/utils/clock';
import { log, LogLevel } from '../../../../../core/utils/log';
import { ValueHolder } from '../../../../../core/utils/value-holder';

const CHANNEL = 'PixPaymentDialog';

/** How the PIX dialog ended. Closing it by the back action answers nothing, which callers treat as cancelled. */
export class PixDialogOutcome {
  static readonly confirmed = new PixDialogOutcome('confirmed');
  static readonly expired = new PixDialogOutcome('expired');
  static readonly cancelled = new PixDialogOutcome('cancelled');
  static readonly values: readonly PixDialogOutcome[] = Object.freeze([PixDialogOutcome.confirmed, PixDialogOutcome.expired, PixDialogOutcome.cancelled]);

  private constructor(readonly name: 'confirmed' | 'expired' | 'cancelled') {
    Object.freeze(this);
  }
}

export const PIX_COUNTDOWN_SECONDS = 600;
export const CONFIRMED_CLOSE_DELAY_MS = 1500;
/** How long the check made when the countdown runs out may take before the charge counts as unpaid. */
export const FINAL_CHECK_LIMIT_MS = 10_000;

/** What the dialog draws. */
export interface PixSessionView {
  readonly remainingSeconds: number;
  /** The number of the last check started (0 before the first). */
  readonly pollAttempt: number;
  readonly confirmed: boolean;
  /** The countdown reached its end and the last check is being made. */
  readonly finalCheck: boolean;
}

export const initialPixView: PixSessionView = Object.freeze({ remainingSeconds: PIX_COUNTDOWN_SECONDS, pollAttempt: 0, confirmed: false, finalCheck: false });

export interface PixSessionOptions {
  onCheckStatus: (() => Promise<boolean>) | null;
  /** Called once, with the way the dialog is to end. */
  onEnd: (how: 'confirmed' | 'expired' | 'cancelled') => void;
  clock?: Clock;
}

/**
 * The PIX dialog's clockwork: the 600 s countdown, one step a second and running out at
 * the first tick that finds 0; the polling of the charge every 3 s; the success view for
 * 1.5 s before the dialog closes confirmed. When the countdown runs out while a check can
 * be made, one last check decides: a payment made in the last second is still paid.
 * Everything stops at the first end, and nothing after `stop` reaches the dialog.
 */
export class PixSession {
  readonly view = new ValueHolder<PixSessionView>(
    initialPixView,
    (a, b) => a.remainingSeconds === b.remainingSeconds && a.pollAttempt === b.pollAttempt && a.confirmed === b.confirmed && a.finalCheck === b.finalCheck,
  );
  private readonly clock: Clock;
  private poller: PaymentPollingService;
  private countdown: TimerHandle | undefined;
  private closeTimer: TimerHandle | undefined;
  /** Set once the session has ended one way or another (or was disposed). */
  private settled = false;
  private running = false;

  constructor(private readonly options: PixSessionOptions) {
    this.clock = options.clock ?? systemClock;
    this.poller = new PaymentPollingService(this.clock);
  }

  private update(changes: Partial<PixSessionView>): void {
    this.view.set({ ...this.view.value, ...changes });
  }

  /** Whether the session runs for a shown dialog (started and not stopped). */
  get isActive(): boolean {
    return this.running;
  }

  /** Starts from 600 s; a session stopped before (a dialog mounted again) starts afresh. */
  start(): void {
    this.stop();
    this.running = true;
    this.settled = false;
    this.view.set(initialPixView);
    this.countdown = this.clock.setInterval(() => this.tick(), 1000);
    const check = this.options.onCheckStatus;
    if (check === null) return;
    const poller = this.poller;
    void poller
      .poll(check, (attempt) => {
        if (!this.settled) this.update({ pollAttempt: attempt });
      })
      .then((result) => {
        if (result.paid && !this.settled && this.poller === poller) this.confirm();
      });
  }

  private tick(): void {
    if (this.settled) return;
    const remaining = this.view.value.remainingSeconds;
    if (remaining < 1) {
      this.clock.clearInterval(this.countdown);
      void this.timeOut();
      return;
    }
    this.update({ remainingSeconds: remaining - 1 });
  }

  private confirm(): void {
    this.settled = true;
    this.poller.cancel();
    this.clock.clearInterval(this.countdown);
    this.update({ confirmed: true, finalCheck: false });
    this.closeTimer = this.clock.setTimeout(() => {
      if (this.running) this.options.onEnd('confirmed');
    }, CONFIRMED_CLOSE_DELAY_MS);
  }

  private async timeOut(): Promise<void> {
    this.poller.cancel();
    const check = this.options.onCheckStatus;
    if (check !== null) {
      this.update({ finalCheck: true });
      const paid = await this.lastCheck(check);
      if (this.settled) return;
      if (paid) {
        log('PIX payment confirmed by the check made when the countdown ran out', { name: CHANNEL });
        this.confirm();
        return;
      }
    }
    if (this.settled) return;
    this.settled = true;
    this.update({ finalCheck: false });
    if (this.running) this.options.onEnd('expired');
  }

  /** One check, with its own limit; a failure or a late answer counts as unpaid. */
  private lastCheck(check: () => Promise<boolean>): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const limit = this.clock.setTimeout(() => resolve(false), FINAL_CHECK_LIMIT_MS);
      check().then(
        (paid) => {
          this.clock.clearTimeout(limit);
          resolve(paid);
        },
        (error: unknown) => {
          this.clock.clearTimeout(limit);
          log(`Error checking payment at expiry: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
          resolve(false);
        },
      );
    });
  }

  /** The user gave up (the close button or "Cancelar"). */
  cancel(): void {
    if (this.settled) return;
    this.settled = true;
    this.poller.cancel();
    this.clock.clearInterval(this.countdown);
    if (this.running) this.options.onEnd('cancelled');
  }

  /** The dialog went: every timer and the poll stop, and nothing more reaches the dialog. */
  stop(): void {
    this.running = false;
    this.settled = true;
    this.poller.cancel();
    // A fresh poller, so a check still running for this run cannot confirm the next one.
    this.poller = new PaymentPollingService(this.clock);
    this.clock.clearInterval(this.countdown);
    this.clock.clearTimeout(this.closeTimer);
  }
}

/** The remaining time as MM:SS (600 → "10:00", 59 → "00:59"). */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export type CountdownTone = 'navy' | 'orange' | 'red';

/** The badge's colour: navy from 120 s, orange from 60 s, red below. */
export function countdownTone(seconds: number): CountdownTone {
  if (seconds >= 120) return 'navy';
  if (seconds >= 60) return 'orange';
  return 'red';
}

/**
 * The QR image's bytes checked as standard base64, after the last "," (a data-URI prefix
 * is dropped); null for text that is not base64.
 */
export function qrImageBase64(text: string): string | null {
  const comma = text.lastIndexOf(',');
  const body = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  if (body === '' || body.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) return null;
  try {
    atob(body);
    return body;
  } catch {
    return null;
  }
}
