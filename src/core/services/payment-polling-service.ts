import { systemClock, type Clock, type TimerHandle } from '../utils/clock';
import { log, LogLevel } from '../utils/log';

const CHANNEL = 'PaymentPollingService';

export const POLL_INTERVAL_MS = 3_000;
export const POLL_TIMEOUT_MS = 600_000;
export const POLL_MAX_ATTEMPTS = 200;

/** How a poll ended: `paid` only when a check confirmed the payment. */
export class PollingResult {
  constructor(readonly paid: boolean) {
    Object.freeze(this);
  }
}

/** One running poll. Checks that answer after their poll ended change nothing. */
interface Poll {
  attempts: number;
  checking: boolean;
  interval: TimerHandle;
  timeout: TimerHandle;
  resolve: (result: PollingResult) => void;
}

/**
 * Asks every 3 s whether a PIX charge has been paid, until a check says yes, 600 s have
 * passed, 200 checks have been made or the owner cancels. A tick that comes while a check
 * is still awaited does nothing, so checks never overlap. One per PIX dialog.
 */
export class PaymentPollingService {
  private current: Poll | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  get isPolling(): boolean {
    return this.current !== null;
  }

  /**
   * Starts a poll (ending a running one with `paid` false). `onAttempt` hears the number
   * of each check about to start and the maximum.
   */
  poll(check: () => Promise<boolean>, onAttempt: (attempt: number, maxAttempts: number) => void): Promise<PollingResult> {
    this.cancel();
    log(`Starting payment polling: interval=3s, timeout=10min, maxAttempts=${POLL_MAX_ATTEMPTS}`, { name: CHANNEL });
    return new Promise<PollingResult>((resolve) => {
      const poll: Poll = {
        attempts: 0,
        checking: false,
        resolve,
        timeout: this.clock.setTimeout(() => {
          log('Polling timed out after 10 minutes', { name: CHANNEL, level: LogLevel.warning });
          this.end(poll, false);
        }, POLL_TIMEOUT_MS),
        interval: this.clock.setInterval(() => void this.tick(poll, check, onAttempt), POLL_INTERVAL_MS),
      };
      this.current = poll;
    });
  }

  /** Ends the running poll with `paid` false; nothing when none runs. */
  cancel(): void {
    const poll = this.current;
    if (poll === null) return;
    log(`Polling cancelled after ${poll.attempts} attempts`, { name: CHANNEL });
    this.end(poll, false);
  }

  private async tick(poll: Poll, check: () => Promise<boolean>, onAttempt: (attempt: number, maxAttempts: number) => void): Promise<void> {
    if (this.current !== poll || poll.checking) return;
    if (poll.attempts >= POLL_MAX_ATTEMPTS) {
      log(`Max attempts reached: ${poll.attempts}`, { name: CHANNEL, level: LogLevel.warning });
      this.end(poll, false);
      return;
    }
    poll.checking = true;
    poll.attempts += 1;
    const attempt = poll.attempts;
    try {
      onAttempt(attempt, POLL_MAX_ATTEMPTS);
      if (await check()) {
        if (this.current === poll) log(`Payment confirmed after ${attempt} attempts`, { name: CHANNEL });
        this.end(poll, true);
      }
    } catch (error) {
      log(`Error checking payment (attempt ${attempt}): ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    } finally {
      poll.checking = false;
    }
  }

  /** Stops the poll's timers and completes it, once. */
  private end(poll: Poll, paid: boolean): void {
    if (this.current !== poll) return;
    this.current = null;
    this.clock.clearInterval(poll.interval);
    this.clock.clearTimeout(poll.timeout);
    poll.resolve(new PollingResult(paid));
  }
}
