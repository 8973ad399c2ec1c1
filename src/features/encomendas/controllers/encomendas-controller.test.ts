/*
 * Drives one `EncomendasController` at a time against a fake service and checks the state it
 * publishes. Most cases start from a list of three parcels put in through `updateFromSse`, run one
 * action and then read `controller.state.value`. The fake answers with promises that are either
 * already settled or held open by the test, which is how the order of overlapping requests is
 * fixed. The nested group covers which load may fill the list when trips, or the day's list, are
 * asked for one after another. Identity checks with `toBe` matter here: they show that an
 * untouched parcel or list was passed on rather than rebuilt.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../core/utils/log';
import { LoadingState, ServiceFailure, ServiceSuccess, type ServiceResult } from '../../../core/utils/result';
import { makeEncomenda, makeLocation } from '../../../test/fixtures';
import { EncomendaStatus } from '../../../core/models/parcels/encomenda-status';
import { PaymentMethod } from '../../../core/models/parcels/payment-method';
import { PaymentStatus } from '../../../core/models/parcels/payment-status';
import { EncomendasController, type EncomendasControllerService } from './encomendas-controller';
import { EncomendasState } from './encomendas-state';

const ok = <T>(data: T): Promise<ServiceResult<T>> => Promise.resolve(new ServiceSuccess(data));
const fail = <T>(message: string): Promise<ServiceResult<T>> => Promise.resolve(new ServiceFailure<T>(message));

/** A service whose every call fails the test unless the test gives it. */
function fakeService(overrides: Partial<EncomendasControllerService>): EncomendasControllerService {
  // Throws at the call itself instead of returning a rejected promise. With `fakeService({})` a
  // test therefore also proves that the method under test asks nothing of the service.
  const missing = (name: string) => () => {
    throw new Error(`unexpected call ${name}`);
  };
  // The element type rejects a misspelled name, but not a forgotten one: a method left out here
  // would be undefined on the fake, even when the test overrides it.
  const names: (keyof EncomendasControllerService)[] = [
    'getLocations', 'getEncomendas', 'getEncomendasByTrip', 'embarkEncomenda', 'deliverEncomendaByCode',
    'cancelEncomenda', 'updateEncomendaStatus', 'generateParcelPix', 'checkParcelPaymentStatus', 'confirmParcelMoneyPayment', 'registerPrintCopy',
  ];
  // `Object.fromEntries` loses the individual key names, so the result has to be cast back to the
  // service type.
  return Object.fromEntries(names.map((n) => [n, overrides[n] ?? missing(n)])) as unknown as EncomendasControllerService;
}

/**
 * `a` and `b` share a locator and differ by id, while `c` has no locator. Actions by code must
 * touch the first two, actions by id just one.
 */
const a = makeEncomenda({ id: 1, locator: 'X', status: EncomendaStatus.awaitingPickup });
const b = makeEncomenda({ id: 2, locator: 'X', status: EncomendaStatus.awaitingPickup });
const c = makeEncomenda({ id: 3, locator: undefined, status: EncomendaStatus.awaitingPickup });

/**
 * Fills the list without a service call. `updateFromSse` leaves the load state at success and sets
 * no owner for the list.
 */
function loaded(service: EncomendasControllerService) {
  const controller = new EncomendasController(service);
  controller.updateFromSse([a, b, c]);
  return controller;
}

describe('EncomendasController', () => {
  it('embarks every parcel sharing the locator and leaves the others', async () => {
    // The reply says delivered on purpose. The controller uses it only as a sign of success and
    // sets in transit itself, on each parcel whose locator is "X".
    const controller = loaded(fakeService({ embarkEncomenda: () => ok(makeEncomenda({ status: EncomendaStatus.delivered })) }));
    expect(await controller.embarkEncomenda('X')).toBe(true);
    const s = controller.state.value;
    expect(s.encomendas.map((p) => p.status)).toEqual([EncomendaStatus.inTransit, EncomendaStatus.inTransit, EncomendaStatus.awaitingPickup]);
    // A parcel that does not match is returned as the same object, not as an equal copy.
    expect(s.encomendas[2]).toBe(c);
    expect(s.loadingState).toBe(LoadingState.success);
  });

  it('keeps the list on a failed embark and reports the message', async () => {
    const controller = loaded(fakeService({ embarkEncomenda: () => fail('Encomenda não encontrada') }));
    const before = controller.state.value.encomendas;
    expect(await controller.embarkEncomenda('X')).toBe(false);
    // A failure replaces just the load state and the message, so even the array is the same one.
    expect(controller.state.value.encomendas).toBe(before);
    expect([controller.state.value.loadingState, controller.state.value.errorMessage]).toEqual([LoadingState.error, 'Encomenda não encontrada']);
  });

  it('passes through loading with the error cleared', async () => {
    const controller = loaded(fakeService({ cancelEncomenda: () => ok(a) }));
    controller.state.set(controller.state.value.copyWith({ errorMessage: 'antes' }));
    const seen: EncomendasState[] = [];
    // Subscribed after the old message was set, so the first state recorded is the loading one
    // that the action publishes before it awaits the answer.
    controller.state.subscribe(() => seen.push(controller.state.value));
    await controller.cancelEncomenda(2, { reason: 'desistiu' });
    expect(seen[0].loadingState).toBe(LoadingState.loading);
    expect(seen[0].errorMessage).toBeUndefined();
    // Cancelling matches by id: parcel 1 stays as it was although it shares its locator with
    // parcel 2.
    expect(controller.state.value.encomendas.map((p) => p.status)).toEqual([EncomendaStatus.awaitingPickup, EncomendaStatus.cancelled, EncomendaStatus.awaitingPickup]);
  });

  it('applies the status to the list current when the answer arrives', async () => {
    // The promise's executor runs during the `updateEncomendaStatus` call below, so `answer` is
    // assigned before it is used; the `!` tells the type checker so.
    let answer!: (r: ServiceResult<ReturnType<typeof makeEncomenda>>) => void;
    const controller = loaded(fakeService({ updateEncomendaStatus: () => new Promise((r) => (answer = r)) }));
    const pending = controller.updateEncomendaStatus(3, EncomendaStatus.inTransit);
    // Changes the list while the status request is still open. The action maps over the list it
    // finds after the await; a copy taken before the request would lose this payment.
    controller.markParcelPaid(1);
    answer(new ServiceSuccess(c));
    await pending;
    const [p1, , p3] = controller.state.value.encomendas;
    expect([p1.paymentStatus, p1.paymentMethod, p3.status]).toEqual([PaymentStatus.paid, PaymentMethod.pix, EncomendaStatus.inTransit]);
  });

  it('loads with failing locations into success and an empty location list', async () => {
    const logs = captureLogs();
    const controller = new EncomendasController(fakeService({ getLocations: () => fail('sem rede'), getEncomendas: () => ok([a]) }));
    await controller.loadInitialData();
    logs.stop();
    // Failed locations are logged and replaced by an empty list; only failing parcels turn the
    // load into an error.
    expect([controller.state.value.loadingState, controller.state.value.locations, controller.state.value.encomendas]).toEqual([LoadingState.success, [], [a]]);
    expect(logs.records.map((r) => r.message)).toContain('Warning: Failed to load locations: sem rede');
  });

  it('keeps the previous lists when the parcels fail to load', async () => {
    const place = makeLocation({ id: 4, name: 'Campinas' });
    // The first load gets a parcel, the second a failure.
    const getEncomendas = vi.fn<EncomendasControllerService['getEncomendas']>().mockReturnValueOnce(ok([a])).mockReturnValueOnce(fail('Erro ao carregar encomendas'));
    const controller = new EncomendasController(fakeService({ getLocations: () => ok([place]), getEncomendas }));
    await controller.loadInitialData();
    // The second load has the same owner, the day, so the list is not emptied at its start, and
    // the failure then leaves parcels and locations as they were.
    await controller.loadInitialData();
    const s = controller.state.value;
    expect([s.loadingState, s.errorMessage, s.encomendas, s.getLocationName(4), s.getLocationName(5)]).toEqual([LoadingState.error, 'Erro ao carregar encomendas', [a], 'Campinas', '']);
  });

  it('clears the error when marking an unknown parcel paid, and changes nothing else', () => {
    const controller = loaded(fakeService({}));
    controller.state.set(controller.state.value.copyWith({ errorMessage: 'x' }));
    const before = controller.state.value.encomendas;
    controller.markParcelPaid(99);
    expect(controller.state.value.errorMessage).toBeUndefined();
    // Compared by value, since `markParcelPaid` builds a new array even when no id matches.
    expect(controller.state.value.encomendas).toEqual(before);
  });

  it('lets clearError win over a given message', () => {
    expect(new EncomendasState().copyWith({ errorMessage: 'x', clearError: true }).errorMessage).toBeUndefined();
  });

  it('answers false on a failed payment check and leaves the state alone', async () => {
    const controller = loaded(fakeService({ checkParcelPaymentStatus: () => fail('x') }));
    const before = controller.state.value;
    expect(await controller.checkParcelPaid(1)).toBe(false);
    // The very same state object: a check publishes nothing, neither a loading state nor the
    // message.
    expect(controller.state.value).toBe(before);
  });

  it('replaces the parcel by the cash payment answer and keeps the load state', async () => {
    const paid = makeEncomenda({ id: 2, paymentStatus: PaymentStatus.paid });
    // Accepts exactly 30, which also shows that the amount reaches the service unchanged.
    const controller = loaded(fakeService({ confirmParcelMoneyPayment: (_id, amount) => (amount === 30 ? ok(paid) : fail('valor')) }));
    expect(await controller.confirmParcelMoneyPayment(2, 30)).toBe(true);
    // The reply's id is the one asked for, so the reply itself takes the listed parcel's place.
    expect(controller.state.value.encomendas[1]).toBe(paid);
    expect(await controller.confirmParcelMoneyPayment(2, 10)).toBe(false);
    // Unlike a failed list action, a failed payment sets the message without moving the load state
    // to error.
    expect([controller.state.value.errorMessage, controller.state.value.loadingState]).toEqual(['valor', LoadingState.success]);
  });

  it('changes nothing after dispose', async () => {
    const controller = loaded(fakeService({ embarkEncomenda: () => ok(a) }));
    const before = controller.state.value;
    // The service is still called afterwards; only the publishing of states stops.
    controller.dispose();
    await controller.embarkEncomenda('X');
    expect(controller.state.value).toBe(before);
  });

  describe('the list belongs to the trip it was loaded for', () => {
    type Answer = (r: ServiceResult<ReturnType<typeof makeEncomenda>[]>) => void;
    function byTrip() {
      // Holds the open requests of each trip, oldest first, so a test decides when and in what
      // order they are answered.
      const answers = new Map<number, Answer[]>();
      const getEncomendasByTrip = (tripId: number) =>
        new Promise<ServiceResult<ReturnType<typeof makeEncomenda>[]>>((r) => answers.set(tripId, [...(answers.get(tripId) ?? []), r]));
      // Needs an open request for that trip; otherwise one of the `!` assertions is wrong and the
      // call throws.
      const answer = (tripId: number, parcels: ReturnType<typeof makeEncomenda>[]) => answers.get(tripId)!.shift()!(new ServiceSuccess(parcels));
      return { controller: new EncomendasController(fakeService({ getEncomendasByTrip })), answer };
    }
    const ofTrip = (tripId: number, id: number) => makeEncomenda({ id, tripId });

    it('empties the list at once when another trip is loaded, also when the new trip has none', async () => {
      const { controller, answer } = byTrip();
      const first = controller.loadEncomendasByTrip(7);
      answer(7, [ofTrip(7, 1)]);
      await first;
      const second = controller.loadEncomendasByTrip(8);
      // Read before anything is awaited: the list is emptied and the owner changed synchronously,
      // when the load begins.
      expect([controller.state.value.encomendas, controller.state.value.loadingState, controller.listTripId]).toEqual([[], LoadingState.loading, 8]);
      answer(8, []);
      await second;
      expect([controller.state.value.encomendas, controller.state.value.loadingState]).toEqual([[], LoadingState.success]);
    });

    it('keeps the listed parcels while the same trip loads again', async () => {
      const { controller, answer } = byTrip();
      const first = controller.loadEncomendasByTrip(7);
      answer(7, [ofTrip(7, 1)]);
      await first;
      const listed = controller.state.value.encomendas;
      // Never answered, so it is not awaited; only the state during loading matters.
      void controller.loadEncomendasByTrip(7);
      expect(controller.state.value.encomendas).toBe(listed);
    });

    it('drops a late answer for the trip left before it came', async () => {
      const { controller, answer } = byTrip();
      const old = controller.loadEncomendasByTrip(7);
      const fresh = controller.loadEncomendasByTrip(8);
      answer(8, [ofTrip(8, 2)]);
      await fresh;
      // Trip 7 was load 1 and trip 8 load 2. This answer finds the count at 2 and is dropped,
      // though its promise still resolves.
      answer(7, [ofTrip(7, 1)]);
      await old;
      expect(controller.state.value.encomendas.map((p) => p.id)).toEqual([2]);
      expect(controller.state.value.loadingState).toBe(LoadingState.success);
    });

    it("drops the day's list when a trip is chosen while it loads", async () => {
      let day!: (r: ServiceResult<ReturnType<typeof makeEncomenda>[]>) => void;
      const controller = new EncomendasController(
        fakeService({ getLocations: () => ok([]), getEncomendas: () => new Promise((r) => (day = r)), getEncomendasByTrip: () => ok([ofTrip(8, 2)]) }),
      );
      const dayLoad = controller.loadInitialData();
      await controller.loadEncomendasByTrip(8);
      // `day` is assigned only once the locations have answered and the parcels are asked for.
      // These awaits let that happen before `day` is called.
      await Promise.resolve();
      // Contains the parcel of trip 8 as well, so taking this answer would show as ids 1 and 2
      // instead of 2 alone.
      day(new ServiceSuccess([ofTrip(7, 1), ofTrip(8, 2)]));
      await dayLoad;
      expect(controller.state.value.encomendas.map((p) => p.id)).toEqual([2]);
    });
  });

  // None of these replies carries the id 2 that was paid, so none may replace the listed parcel,
  // yet the payment still counts as made.
  it.each([
    { case: 'a reply without the parcel', reply: makeEncomenda({ id: undefined, senderName: '', receiverName: '' }) },
    { case: "another parcel's reply", reply: makeEncomenda({ id: 3, senderName: 'Outro' }) },
    { case: 'a reply whose id is 0', reply: makeEncomenda({ id: 0 }) },
  ])('keeps the listed parcel, marked paid in cash, on $case to a cash payment', async ({ reply }) => {
    const listed = makeEncomenda({ id: 2, senderName: 'Juliana Souza', payOnDelivery: true, paymentStatus: PaymentStatus.pending });
    const controller = new EncomendasController(fakeService({ confirmParcelMoneyPayment: () => ok(reply) }));
    controller.updateFromSse([a, listed]);
    expect(await controller.confirmParcelMoneyPayment(2)).toBe(true);
    const [first, second] = controller.state.value.encomendas;
    expect(first).toBe(a);
    // The name comes from the listed parcel, not from the reply, and the payment method is cash,
    // where `markParcelPaid` would set PIX.
    expect([second.id, second.senderName, second.paymentStatus, second.paymentMethod, second.needsPaymentOnDelivery]).toEqual([2, 'Juliana Souza', PaymentStatus.paid, PaymentMethod.money, false]);
  });
});
