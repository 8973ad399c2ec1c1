/*
 * Drives the validator controller through scans, answers and timeouts on a fake clock. The fake
 * sales service holds each validation open until the test releases an answer, so the state can be
 * examined before, during and after it. The fake feedback records its calls and can be made to
 * fail. Each test gets a fresh controller with trip 103, and most time checks come in pairs: one
 * millisecond before a limit nothing has changed, and one later it has. State copying and the
 * reading of the reply are tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../core/utils/log';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../../../core/utils/result';
import { acceptedTicketInfo, IDLE_TIMEOUT_MS, SUCCESS_DISPLAY_MS, VALIDATION_CRASHED_MESSAGE, ValidatorController, type ValidationFeedback } from './validator-controller';
import { ValidatorState, ValidatorStatus } from './validator-state';

type Answer = ServiceResult<Record<string, unknown>>;

/**
 * The call is recorded before the failure is thrown, so a failing sound still appears in calls.
 */
class FakeFeedback implements ValidationFeedback {
  readonly calls: string[] = [];
  successFailure: Error | null = null;
  errorFailure: Error | null = null;
  disposed = false;
  async playSuccessSound() {
    this.calls.push('success');
    if (this.successFailure) throw this.successFailure;
  }
  async playErrorSound() {
    this.calls.push('error');
    if (this.errorFailure) throw this.errorFailure;
  }
  dispose() {
    this.disposed = true;
  }
}

/** A sales service whose answers the test releases one at a time. */
class FakeSales {
  readonly codes: string[] = [];
  private pending: ((answer: Answer) => void)[] = [];
  /**
   * An arrow property keeps its `this` even if the controller takes the function off the object.
   * The promise stays pending until answer is called.
   */
  validateTicket = (code: string): Promise<Answer> => {
    this.codes.push(code);
    return new Promise((resolve) => this.pending.push(resolve));
  };
  /**
   * Resolves the validation that has waited longest. Advancing by 0 ms lets the promise
   * continuations run without moving the clock on, so the controller has dealt with the answer
   * when this returns. Calling it with nothing waiting is a mistake in the test and throws.
   */
  async answer(answer: Answer): Promise<void> {
    const next = this.pending.shift();
    if (next === undefined) throw new Error('no validation waits');
    next(answer);
    await vi.advanceTimersByTimeAsync(0);
  }
}

let sales: FakeSales;
let feedback: FakeFeedback;
let controller: ValidatorController;

beforeEach(() => {
  // Comes before the controller is built, so that the timers it starts are fake ones.
  vi.useFakeTimers();
  sales = new FakeSales();
  feedback = new FakeFeedback();
  controller = new ValidatorController(sales, { feedback: () => feedback });
  controller.setTripId(103);
});

afterEach(() => {
  // The last test has already disposed this controller, so dispose must bear a second call.
  controller.dispose();
  vi.useRealTimers();
});

const status = () => controller.state.value.status;

async function validate(code: string, answer: Answer): Promise<void> {
  // Not awaited yet, since it cannot end before the answer on the next line. The controller must
  // also ask the service before its first await, or answer would find nothing waiting.
  const running = controller.validateToken(code);
  await sales.answer(answer);
  await running;
}

describe('ValidatorState', () => {
  it('clears passenger and locator with clearSuccess and the dialog with clearDialog, even when new values come with them', () => {
    const full = ValidatorState.initial().copyWith({ tripId: 1, passengerName: 'Ana', locator: 'K7M2QX', dialogErrorMessage: 'Passagem cancelada' });
    // Fields not named in copyWith are carried over, the dialog message included.
    expect(full.copyWith({ status: ValidatorStatus.success })).toEqual(
      new ValidatorState({ status: ValidatorStatus.success, tripId: 1, passengerName: 'Ana', locator: 'K7M2QX', dialogErrorMessage: 'Passagem cancelada' }),
    );
    // The clear flags beat values passed along with them: 'Bia', 'X' and 'outra' all end as null,
    // while tripId stays 1.
    const cleared = full.copyWith({ passengerName: 'Bia', locator: 'X', clearSuccess: true, dialogErrorMessage: 'outra', clearDialog: true });
    expect([cleared.passengerName, cleared.locator, cleared.dialogErrorMessage, cleared.tripId]).toEqual([null, null, null, 1]);
    // Equality goes by content, not by identity, and equal states must share a hash code.
    expect(full.copyWith({}).equals(full)).toBe(true);
    expect(full.copyWith({}).hashCode).toBe(full.hashCode);
    expect(full.equals(full.copyWith({ locator: 'OUTRO' }))).toBe(false);
  });
});

describe('acceptedTicketInfo', () => {
  // Each field is looked up separately: in the second case the name 'Bia' comes from the ticket
  // and the locator from the reply around it. A value that is not text, such as 12, counts as
  // absent.
  it.each([
    ['the ticket object wins over the reply', { passenger_name: 'Outro', ticket: { passenger_name: 'Ana Lima', locator: 'K7M2QX' } }, 'Ana Lima', 'K7M2QX'],
    ['the reply fills what the ticket lacks', { passenger_name: 'Ana Lima', locator: 'K7M2QX', ticket: { passenger_name: 'Bia' } }, 'Bia', 'K7M2QX'],
    ['neither', { status: 'valid' }, null, null],
    ['a ticket that is no object and values that are no text', { ticket: 'x', passenger_name: 12, locator: 'P3T8WN' }, null, 'P3T8WN'],
  ])('%s', (_name, reply, passengerName, locator) => {
    expect(acceptedTicketInfo(reply)).toEqual({ passengerName, locator });
  });
});

describe('ValidatorController', () => {
  it('starts scanning and goes idle after 60 s without a scan', async () => {
    expect(status()).toBe(ValidatorStatus.scanning);
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1);
    expect(status()).toBe(ValidatorStatus.scanning);
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe(ValidatorStatus.idle);
  });

  it('a scan at second 59 stops the idle count: the answer is shown in full, then idle 3 s later', async () => {
    await vi.advanceTimersByTimeAsync(59_000);
    const running = controller.validateToken('VXE-1009-B6W9KF');
    expect(status()).toBe(ValidatorStatus.validating);
    // 59 s plus 5 s makes 64 s, past the idle limit, so a count still running would have shown
    // here as idle.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(status()).toBe(ValidatorStatus.validating);
    await sales.answer(new ServiceSuccess({ passenger_name: 'Gabriel Ribeiro', locator: 'B6W9KF' }));
    await running;
    expect(sales.codes).toEqual(['VXE-1009-B6W9KF']);
    expect(feedback.calls).toEqual(['success']);
    expect(controller.state.value).toMatchObject({ status: ValidatorStatus.success, tripId: 103, passengerName: 'Gabriel Ribeiro', locator: 'B6W9KF' });
    await vi.advanceTimersByTimeAsync(SUCCESS_DISPLAY_MS - 1);
    expect(status()).toBe(ValidatorStatus.success);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.value).toMatchObject({ status: ValidatorStatus.idle, passengerName: null, locator: null });
    // No idle count runs in the idle view, nor during the success view.
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS * 2);
    expect(status()).toBe(ValidatorStatus.idle);
  });

  it('shows the success view after the success sound, and all the same when the sound fails', async () => {
    let statusAtSound: ValidatorStatus | null = null;
    // Replaces the fake's method to note the status at the moment of the sound, then fails,
    // covering both the order and the fallback in one run.
    feedback.playSuccessSound = async () => {
      statusAtSound = status();
      throw new Error('sem áudio');
    };
    const logs = captureLogs();
    await validate('A', new ServiceSuccess({}));
    logs.stop();
    expect(statusAtSound).toBe(ValidatorStatus.validating);
    expect(controller.state.value).toMatchObject({ status: ValidatorStatus.success, passengerName: null, locator: null });
    expect(logs.records.map((r) => r.message)).toContain('Error playing sound: Error: sem áudio');
  });

  it('a refusal goes back to scanning with the message, and the 60 s count starts again from the refusal', async () => {
    await vi.advanceTimersByTimeAsync(30_000);
    const running = controller.validateToken('VXE-1004-R2F6ZA');
    // The refusal comes at 50 s. Had the first count gone on, the view would turn idle 10 s later;
    // instead a full count follows, up to 110 s.
    await vi.advanceTimersByTimeAsync(20_000);
    await sales.answer(new ServiceFailure('Passagem já foi utilizada'));
    await running;
    expect(feedback.calls).toEqual(['error']);
    expect(controller.state.value).toMatchObject({ status: ValidatorStatus.scanning, dialogErrorMessage: 'Passagem já foi utilizada' });
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1);
    expect(status()).toBe(ValidatorStatus.scanning);
    await vi.advanceTimersByTimeAsync(1);
    // The message stays behind the idle view until it is cleared.
    expect(controller.state.value).toMatchObject({ status: ValidatorStatus.idle, dialogErrorMessage: 'Passagem já foi utilizada' });
    controller.clearDialogError();
    expect(controller.state.value.dialogErrorMessage).toBeNull();
  });

  it('a failing error feedback still shows the refusal instead of staying in validating', async () => {
    // The rejection from the sound must not escape validateToken, or the validate helper would
    // fail here as well.
    feedback.errorFailure = new Error('sem vibração');
    await validate('A', new ServiceFailure('Passagem cancelada'));
    expect(controller.state.value).toMatchObject({ status: ValidatorStatus.scanning, dialogErrorMessage: 'Passagem cancelada' });
  });

  it('a service that throws is shown as a refusal', async () => {
    // A controller of its own, which afterEach does not know, hence the dispose at the end of the
    // test.
    const throwing = new ValidatorController({ validateTicket: () => Promise.reject(new Error('caixa corrompida')) }, { feedback: () => new FakeFeedback() });
    await throwing.validateToken('A');
    expect(throwing.state.value).toMatchObject({ status: ValidatorStatus.scanning, dialogErrorMessage: VALIDATION_CRASHED_MESSAGE });
    throwing.dispose();
  });

  it('startScanning from idle clears the last passenger and counts 60 s again', async () => {
    await validate('A', new ServiceSuccess({ passenger_name: 'Ana' }));
    await vi.advanceTimersByTimeAsync(SUCCESS_DISPLAY_MS);
    // The new count starts here, not at the earlier scan, so the full 60 s must pass again.
    controller.startScanning();
    expect(controller.state.value).toMatchObject({ status: ValidatorStatus.scanning, passengerName: null });
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1);
    expect(status()).toBe(ValidatorStatus.scanning);
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe(ValidatorStatus.idle);
  });

  it('the success timer leaves a status other than success alone', async () => {
    await validate('A', new ServiceSuccess({}));
    // Leaves the success view early. When its display time runs out the status is already
    // scanning, and an unconditional timer would turn it idle far too soon.
    controller.startScanning();
    await vi.advanceTimersByTimeAsync(SUCCESS_DISPLAY_MS);
    expect(status()).toBe(ValidatorStatus.scanning);
  });

  it('after dispose nothing happens: not the success timer, nor an answer that arrives late', async () => {
    await validate('A', new ServiceSuccess({ passenger_name: 'Ana' }));
    const seen: ValidatorStatus[] = [];
    // Subscribed after the success, so whatever lands in seen would come from dispose or later.
    controller.state.subscribe(() => seen.push(status()));
    controller.dispose();
    expect(feedback.disposed).toBe(true);
    // Its value holder is disposed with it: no listener is held, none can be added.
    expect(controller.state.hasListeners).toBe(false);
    controller.state.subscribe(() => seen.push(status()));
    expect(controller.state.hasListeners).toBe(false);
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS * 2);
    expect(seen).toEqual([]);

    // Second case: the controller goes away while its validation is still open. The late refusal
    // must neither change the status, which stays at validating, nor start a new idle count; the
    // timer count of 0 covers both controllers.
    const other = new ValidatorController(sales, { feedback: () => new FakeFeedback() });
    const running = other.validateToken('B');
    other.dispose();
    await sales.answer(new ServiceFailure('Passagem cancelada'));
    await running;
    expect(other.state.value.status).toBe(ValidatorStatus.validating);
    expect(vi.getTimerCount()).toBe(0);
  });
});
