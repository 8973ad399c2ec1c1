/*
 * Drives PaymentPollingService with fake timers, so ten minutes of polling pass without real
 * waiting. Tests start a poll with a scripted check, move the clock, then look at the attempts
 * reported and at what `watch` recorded. The async form of advancing matters, because a poll goes
 * on through promise callbacks that must run between timers. Together the cases cover the ways a
 * poll ends: a yes, the time-out, the maximum count, a cancel and a newer poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentPollingService, type PollingResult } from './payment-polling-service';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Records when the poll ends and with what. */
function watch(result: Promise<PollingResult>) {
  // A null `paid` means the poll is still running, while false means it ended unpaid. `at` is the
  // fake time in ms from the call of `watch` to the end.
  const seen: { paid: boolean | null; at: number | null } = { paid: null, at: null };
  const start = Date.now();
  void result.then((r) => {
    seen.paid = r.paid;
    seen.at = Date.now() - start;
  });
  return seen;
}

describe('PaymentPollingService', () => {
  it('checks every 3 s, the first 3 s after the start, and ends paid at the first yes', async () => {
    const poller = new PaymentPollingService();
    const attempts: [number, number][] = [];
    const answers = [false, true];
    const check = vi.fn(async () => answers.shift()!);
    const seen = watch(poller.poll(check, (n, max) => attempts.push([n, max])));
    // One millisecond short of the first tick, which proves that no check is made at the start
    // itself.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3_001);
    expect(seen).toEqual({ paid: true, at: 6_000 });
    expect(attempts).toEqual([
      [1, 200],
      [2, 200],
    ]);
    // Ten more intervals pass after the yes; a timer left running would raise the count above 2.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(check).toHaveBeenCalledTimes(2);
    expect(poller.isPolling).toBe(false);
  });

  it('skips the ticks that come while a slow check runs, and counts one check per completed wait', async () => {
    const poller = new PaymentPollingService();
    const attempts: number[] = [];
    let running = 0;
    let most = 0;
    const check = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 7_000));
      running--;
      return false;
    };
    void poller.poll(check, (n) => attempts.push(n));
    // The first check runs from 3 s to 10 s, so the ticks at 6 s and 9 s are skipped. At 11 s
    // there is still one attempt, and the tick at 12 s starts the second.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(attempts).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(attempts).toEqual([1, 2]);
    expect(most).toBe(1);
    poller.cancel();
  });

  it('with checks that never confirm, ends unpaid by the time-out 600 s after the start', async () => {
    const poller = new PaymentPollingService();
    const attempts: number[] = [];
    const seen = watch(poller.poll(async () => false, (n) => attempts.push(n)));
    await vi.advanceTimersByTimeAsync(599_999);
    expect(seen.paid).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ paid: false, at: 600_000 });
    // The 200th tick and the time-out both fall at 600_000 ms (200 × 3_000), so the count is only
    // bounded here, not fixed.
    expect(attempts.length).toBeLessThanOrEqual(200);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a check that throws counts as a check and polling goes on', async () => {
    const poller = new PaymentPollingService();
    // The answers are functions so that the rejected promise is created inside the check, where
    // the poll catches it, and not earlier as an unhandled rejection.
    const answers: (() => Promise<boolean>)[] = [() => Promise.reject(new Error('rede')), async () => true];
    const attempts: number[] = [];
    const seen = watch(poller.poll(() => answers.shift()!(), (n) => attempts.push(n)));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(seen.paid).toBe(true);
    expect(attempts).toEqual([1, 2]);
  });

  it('cancel ends the poll unpaid at once; without a poll it does nothing', async () => {
    const poller = new PaymentPollingService();
    poller.cancel();
    const seen = watch(poller.poll(async () => false, () => undefined));
    await vi.advanceTimersByTimeAsync(3_000);
    poller.cancel();
    // Moves no time; it only lets the promise callback in `watch` run before the result is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ paid: false, at: 3_000 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second poll ends the first unpaid and counts from 1; a late answer of the old check changes nothing', async () => {
    const poller = new PaymentPollingService();
    let confirmOld!: (paid: boolean) => void;
    const first = watch(poller.poll(() => new Promise<boolean>((r) => (confirmOld = r)), () => undefined));
    await vi.advanceTimersByTimeAsync(3_000);

    const attempts: number[] = [];
    let running = 0;
    let most = 0;
    const slow = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 4_000));
      running--;
      return false;
    };
    const second = watch(poller.poll(slow, (n) => attempts.push(n)));
    await vi.advanceTimersByTimeAsync(0);
    expect(first.paid).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    // The clock is at 6 s and the second poll's first check has just begun, to last until 10 s.
    // The old yes must neither end the new poll nor clear its checking mark; otherwise the tick at
    // 9 s would start an overlapping check.
    confirmOld(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(second.paid).toBeNull();
    expect(attempts).toEqual([1]);
    expect(most).toBe(1);
    poller.cancel();
  });

  it('ends unpaid after 200 checks when the wait between ticks is what limits it', async () => {
    // A clock whose intervals fire faster than real ones, so only the count can end the poll.
    const fast = {
      now: () => Date.now(),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: ReturnType<typeof setTimeout> | undefined) => clearTimeout(h),
      setInterval: (fn: () => void) => setInterval(fn, 1),
      clearInterval: (h: ReturnType<typeof setInterval> | undefined) => clearInterval(h),
    };
    const poller = new PaymentPollingService(fast);
    const check = vi.fn(async () => false);
    const seen = watch(poller.poll(check, () => undefined));
    // With a tick each millisecond, 200 checks are made in about 200 ms and the next tick ends the
    // poll, far from the 600 s time-out.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.paid).toBe(false);
    expect(check).toHaveBeenCalledTimes(200);
  });
});
