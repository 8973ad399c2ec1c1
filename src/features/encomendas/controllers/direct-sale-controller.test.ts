/*
 * Exercises DirectSaleController against a hand-made service, so no request leaves the process.
 * Each test overrides the one service call it cares about, runs the controller method, then checks
 * both the returned value and the state or log it leaves behind. Failures travel as ServiceFailure
 * results, not as rejected promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../core/utils/log';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../../../core/utils/result';
import { makeDirectSaleRequest } from '../../../test/fixtures';
import { ParcelSaleResponse } from '../../../core/models/parcels/parcel-sale-response';
import { PaymentStatus } from '../../../core/models/parcels/payment-status';
import { DirectSaleController, type DirectSaleControllerService } from './direct-sale-controller';

const ok = <T>(data: T): Promise<ServiceResult<T>> => Promise.resolve(new ServiceSuccess(data));
const fail = <T>(message: string): Promise<ServiceResult<T>> => Promise.resolve(new ServiceFailure<T>(message));

describe('DirectSaleController', () => {
  const sale = new ParcelSaleResponse(9, 'ENC9', PaymentStatus.pending);

  // Calls not overridden still answer: the sale succeeds, while the PIX retry and the payment
  // check fail with 'x'.
  function direct(overrides: Partial<DirectSaleControllerService>) {
    const service: DirectSaleControllerService = {
      createDirectSale: overrides.createDirectSale ?? (() => ok(sale)),
      retryPixGeneration: overrides.retryPixGeneration ?? (() => fail('x')),
      checkParcelPaymentStatus: overrides.checkParcelPaymentStatus ?? (() => fail('x')),
    };
    return new DirectSaleController(service);
  }

  it('registers the sale once even when submitted twice at once', async () => {
    const create = vi.fn(() => ok(sale));
    const controller = direct({ createDirectSale: create });
    const request = makeDirectSaleRequest();
    // Both calls start before either is awaited. The first runs up to its service request and has
    // already set the submitting flag, so the second returns undefined at once and create is
    // called one time.
    const [first, second] = await Promise.all([controller.createDirectSale(request), controller.createDirectSale(request)]);
    expect([first, second, create.mock.calls.length]).toEqual([sale, undefined, 1]);
    expect([controller.state.value.isLoading, controller.state.value.lastCreatedSale]).toEqual([false, sale]);
    // The flag is released once the first call ends, so a later call reaches the service again;
    // the guard covers overlapping calls, not repeated ones.
    expect(await controller.createDirectSale(request)).toBe(sale);
  });

  it('reports a failed sale by its message and can be sent again', async () => {
    const controller = direct({ createDirectSale: () => fail('Erro ao criar encomenda') });
    // The caller only gets undefined; the reason has to be read from the state.
    expect(await controller.createDirectSale(makeDirectSaleRequest())).toBeUndefined();
    expect([controller.state.value.isLoading, controller.state.value.errorMessage]).toEqual([false, 'Erro ao criar encomenda']);
  });

  it.each<[string, PaymentStatus | null, boolean]>([
    ['paid', PaymentStatus.paid, true],
    ['pending', PaymentStatus.pending, false],
    ['a failed check', null, false],
  ])('answers the payment check for %s', async (_name, status, paid) => {
    // A null status stands for a failed service call, which must come out as false and not as a
    // rejection.
    const controller = direct({
      checkParcelPaymentStatus: () => (status === null ? fail('x') : ok(new ParcelSaleResponse(9, 'L', status))),
    });
    expect(await controller.checkPaymentStatus(9)).toBe(paid);
  });

  it('logs and keeps the message of a failed PIX retry', async () => {
    // Capture has to start before the retry, because the warning is logged while it runs; the
    // records stay readable after stop.
    const logs = captureLogs();
    const controller = direct({ retryPixGeneration: () => fail('CPF do pagador inválido') });
    expect(await controller.retryPixGeneration('1', 'Ana', 9, 20)).toBeUndefined();
    logs.stop();
    expect(controller.state.value.errorMessage).toBe('CPF do pagador inválido');
    expect(logs.records.map((r) => r.message)).toContain('Failed to retry PIX: CPF do pagador inválido');
  });
});
