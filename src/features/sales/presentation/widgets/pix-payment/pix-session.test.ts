/*
 * Checks the countdown, polling and ending rules of PixSession, plus the pure helpers that format
 * the remaining time, pick its tone and extract the base64 body of a QR image. Each session test
 * builds a started session through one helper, moves fake time forward and compares the view and
 * the list of reported ends. That list is what proves an end is heard once, or not at all. The
 * helper tests are plain input and output tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownText, countdownTone, PixSession, qrImageBase64 } from './pix-session';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Passing null as the check leaves only the countdown running. Every call to onEnd is appended to
 * `ends`, so a second report would show up as an extra element instead of overwriting the first.
 */
function session(check: (() => Promise<boolean>) | null) {
  const ends: string[] = [];
  const s = new PixSession({ onCheckStatus: check, onEnd: (how) => ends.push(how) });
  s.start();
  return { s, ends };
}

describe('PixSession', () => {
  it('counts down one step a second and expires at the first tick that finds 0 (about 601 s), without a check', async () => {
    const { s, ends } = session(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.view.value.remainingSeconds).toBe(599);
    // 1 s plus 599 s makes 600 ticks, which brings the view from 600 to 0. Reaching 0 does not end
    // the session; tick 601 finds a value below 1 and does.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(s.view.value.remainingSeconds).toBe(0);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ends).toEqual(['expired']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ends).toEqual(['expired']);
  });

  it('polls every 3 s, counts the attempts, and a paid check shows the success view for 1.5 s before closing confirmed', async () => {
    let paid = false;
    const check = vi.fn(async () => paid);
    const { s, ends } = session(check);
    expect(s.view.value.pollAttempt).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.view.value.pollAttempt).toBe(1);
    // The closure reads `paid` at call time, so the check at 3 s answered false and the one at 6 s
    // answers true.
    paid = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.view.value).toMatchObject({ confirmed: true, pollAttempt: 2 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ends).toEqual(['confirmed']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('a payment made in the last second is reported as paid: the check made when the countdown runs out confirms', async () => {
    let paid = false;
    const { s, ends } = session(async () => paid);
    // 600 ticks have passed and the view shows 0, but timeOut runs only on the next tick. The flag
    // flips in that gap, so the check made at 601 s is the one that sees it.
    await vi.advanceTimersByTimeAsync(600_000);
    paid = true; // paid at 00:00, after the last poll's check
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.view.value.confirmed).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ends).toEqual(['confirmed']);
  });

  it.each([
    ['unpaid', async () => false],
    ['failing', async () => Promise.reject(new Error('rede'))],
  ])('an %s check at the end expires the dialog', async (_case, check) => {
    const { ends } = session(check);
    await vi.advanceTimersByTimeAsync(601_000);
    expect(ends).toEqual(['expired']);
  });

  it('a last check that never answers expires the dialog after its limit', async () => {
    let calls = 0;
    // Calls 1 to 199 answer unpaid and later ones stay pending. The check made at 601 s is among
    // the pending ones, so only the 10 s limit can settle it, and the end comes at 611 s.
    const { ends } = session(() => (++calls > 199 ? new Promise<boolean>(() => {}) : Promise.resolve(false)));
    await vi.advanceTimersByTimeAsync(601_000);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ends).toEqual(['expired']);
  });

  it('after a cancel a late paid answer changes nothing, and the end is heard once', async () => {
    let answer!: (paid: boolean) => void;
    const { s, ends } = session(() => new Promise<boolean>((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(3000);
    s.cancel();
    // The answer arrives with `settled` already true, so the poll's result is dropped. The second
    // cancel returns early on the same flag.
    answer(true);
    await vi.advanceTimersByTimeAsync(5000);
    s.cancel();
    expect(ends).toEqual(['cancelled']);
    expect(s.view.value.confirmed).toBe(false);
  });

  it('after stop nothing reaches the dialog, not even a close that was waiting', async () => {
    const { s, ends } = session(async () => true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.view.value.confirmed).toBe(true);
    s.stop();
    await vi.advanceTimersByTimeAsync(700_000);
    expect(ends).toEqual([]);
  });

  it('started again after a stop (a dialog mounted twice), it runs afresh, and a check of the first run cannot confirm it', async () => {
    let answerFirst!: (paid: boolean) => void;
    let calls = 0;
    const { s, ends } = session(() => (++calls === 1 ? new Promise<boolean>((r) => (answerFirst = r)) : Promise.resolve(false)));
    await vi.advanceTimersByTimeAsync(3000);
    s.stop();
    s.start();
    // The restart has set `settled` back to false, so that flag no longer blocks the old answer.
    // What does is the poller comparison: stop replaced the poller, and the first run's callback
    // still holds the earlier one.
    answerFirst(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.view.value).toMatchObject({ remainingSeconds: 599, confirmed: false });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ends).toEqual(['expired']);
  });
});

describe('countdown badge', () => {
  // The rows sit on both sides of each threshold: 120 is still navy while 119 is orange, and 60 is
  // still orange while 59 is red.
  it.each([
    [600, '10:00', 'navy'],
    [120, '02:00', 'navy'],
    [119, '01:59', 'orange'],
    [60, '01:00', 'orange'],
    [59, '00:59', 'red'],
    [0, '00:00', 'red'],
  ] as const)('%i s reads %s in %s', (seconds, text, tone) => {
    expect(countdownText(seconds)).toBe(text);
    expect(countdownTone(seconds)).toBe(tone);
  });
});

describe('qrImageBase64', () => {
  // Only the text after the last comma counts, so 'a,b,iVBORw0KGgo=' keeps its final part. 'abc'
  // fails because its length, 3, is not a multiple of 4.
  it.each([
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a,b,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['não é base64!', null],
    ['abc', null],
    ['', null],
  ])('%j gives %j', (text, body) => {
    expect(qrImageBase64(text)).toBe(body);
  });
});
