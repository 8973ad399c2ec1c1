/*
 * Drives the sales controller inside a signed-in page and compares its state with what the back
 * end saw. The harness starts the controller and passes calls to it, while the control endpoints
 * push trip changes, inject a failure, mark a charge as paid and list open streams, uploads and
 * proofs. Changes travel back over live streams, so results that arrive later are polled. A test
 * signs in first, then starts the controller, waits for the load to succeed and disposes of it at
 * the end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { CONDUCTOR, expect, harness, signInToHome, test } from './fixtures';
import { tripListAfterChoice } from './home-nav';
import type { StateView } from '../src/e2e-harness/sales';

/**
 * Query values are strings, as they stand in the address, so an interval is compared as '5000' and
 * not as a number.
 */
interface OpenStream {
  kind: 'trips' | 'detail';
  tripId: number | null;
  userId: string;
  query: Record<string, string>;
}

/**
 * Returns once the home's own stream is live. Starting the controller earlier could let the home's
 * requests mix with those that the tests count.
 */
async function signIn(page: Page): Promise<void> {
  await signInToHome(page, CONDUCTOR);
  // The home's trip list has its own stream open; the harness's controller replaces it.
  await tripListAfterChoice(page);
  await expect(page.getByRole('status', { name: 'Tempo real ativo' })).toBeAttached();
}

/**
 * Each call asks the page again. A value kept from an earlier call does not follow later stream
 * events, so the tests read anew after each event.
 */
const state = (page: Page) => harness<StateView>(page, 'sales', 'state');

/** The streams that the back end holds open now. */
async function openStreams(request: APIRequestContext): Promise<OpenStream[]> {
  return (await (await request.get('/__control/trip-streams')).json()) as OpenStream[];
}

test('the live streams fill the state, follow the selected trip, carry updates and withdraw a trip', async ({ page, backend, request }) => {
  await signIn(page);
  expect(await harness<boolean>(page, 'sales', 'registeredIsSalesController')).toBe(true);
  await harness(page, 'sales', 'start');

  // The first trips snapshot ends the load: the conductor's own trips of the day.
  await expect.poll(async () => (await state(page)).loadingState).toBe('success');
  const first = await state(page);
  expect(first.trips.map((t) => t.id)).toEqual([101, 103, 106]);
  expect(first.isSseConnected).toBe(true);
  const today = await harness<string>(page, 'sales', 'today');
  // Exactly one trips stream may remain: if the home's stream were still open beside the new one,
  // the list would hold two queries. It is polled because the old stream may take a moment to
  // close.
  await expect.poll(async () => (await openStreams(request)).filter((s) => s.kind === 'trips').map((s) => s.query)).toEqual([
    { date: today, interval_ms: '5000' },
  ]);

  // Selecting a trip stores its vehicle and its detail stream delivers its sales, parcels and expenses.
  expect(await harness<boolean>(page, 'sales', 'selectTrip', 103)).toBe(true);
  await expect.poll(async () => (await state(page)).sales.map((s) => s.id)).toEqual([1005, 1006, 1007, 1008, 1009, 1010, 1011]);
  const followed = await state(page);
  expect(followed.expenses).toBe(1);
  expect(followed.parcels).toBeGreaterThan(0);
  expect(await harness<number | null>(page, 'sales', 'storedVehicleId')).toBe(1);
  // The followed trip is refreshed at 2500 ms, twice as often as the list at 5000 ms, and for the
  // same day.
  expect((await openStreams(request)).find((s) => s.kind === 'detail')).toMatchObject({ tripId: 103, query: { date: today, interval_ms: '2500' } });

  // An update pushed by the back end reaches the trips; the selection stays on the trip
  // (screens read its current version from the trips by id).
  await backend.post('trip-streams/update', { id: 103, changes: { status: 'in_transit' } });
  await expect.poll(async () => (await state(page)).trips.find((t) => t.id === 103)?.status).toBe('in_transit');
  expect((await state(page)).selectedTrip?.id).toBe(103);

  // The trip taken from the conductor leaves the list: the selection clears and the withdrawal is flagged.
  await backend.post('trip-streams/withdraw', { id: 103 });
  // The flag is waited for first; the single read after it then checks the cleared selection and
  // the shortened list in one state.
  await expect.poll(async () => (await state(page)).tripRemovedFromUser).toBe(true);
  const withdrawn = await state(page);
  expect(withdrawn.selectedTrip).toBeNull();
  expect(withdrawn.trips.map((t) => t.id)).toEqual([101, 106]);
  // The detail stream must end with the selection, or the page would go on following a trip that
  // the conductor no longer has.
  await expect.poll(async () => (await openStreams(request)).filter((s) => s.kind === 'detail')).toEqual([]);
  // The flag is expected to go down on this call, which lets a screen show the withdrawal first
  // and acknowledge it afterwards.
  await harness(page, 'sales', 'clearTripRemoved');
  expect((await state(page)).tripRemovedFromUser).toBe(false);
  await harness(page, 'sales', 'dispose');
  await expect.poll(async () => (await openStreams(request)).length).toBe(0);
});

test('a trips stream that fails is tried again after the retry wait, and then loads', async ({ page, backend }) => {
  await signIn(page);
  // Both steps come after the sign-in. The home has already opened this stream, so its request
  // would spoil the count of two below, and an earlier fault would be used up by the home instead
  // of the controller.
  await backend.clearRequests();
  await backend.fault({ method: 'GET', path: '/api/cobrador/trips/stream', status: 503, times: 1 });
  // The short wait keeps the second attempt well inside the time that the poll allows. The first
  // attempt meets the one 503, the second loads: two requests.
  await harness(page, 'sales', 'start', { retryDelayMs: 200 });
  await expect.poll(async () => (await state(page)).loadingState).toBe('success');
  expect((await state(page)).trips.map((t) => t.id)).toEqual([101, 103, 106]);
  expect(await backend.requests({ path: '/api/cobrador/trips/stream' })).toHaveLength(2);
  await harness(page, 'sales', 'dispose');
});

interface SaleView {
  id: number | null;
  status: string | null;
  batchPrimaryTicketId: number | null;
  batchTicketIds: number[];
  pix: { txid: string | null; pixCopiaECola: string | null } | null;
}

test('a PIX batch comes back with its own charge; once the payer pays it, the payment check confirms the sale', async ({ page, backend }) => {
  await signIn(page);
  await harness(page, 'sales', 'start');
  await expect.poll(async () => (await state(page)).loadingState).toBe('success');
  // Forgets the sign-in's requests, so that the POST list below holds what the sale itself sent.
  await backend.clearRequests();

  // One call sells three tickets and gives back one sale; batchTicketIds names the three, and the
  // later checks find them by those ids.
  const sale = (await harness<SaleView>(page, 'sales', 'sell', { tripId: 103, passengerName: 'Lívia Andrade', price: 20, paymentMethod: 'pix', quantity: 3 }))!;
  expect(sale.status).toBe('pending_payment');
  expect(sale.batchTicketIds).toHaveLength(3);
  expect(sale.pix?.pixCopiaECola).toMatch(/^000201/);
  // The batch reply carried the charge, so none was asked for apart.
  const posts = await backend.requests({ method: 'POST' });
  expect(posts.map((r) => r.path)).toEqual(['/api/cobrador/sales']);
  expect(posts[0].body).toMatchObject({ payment_method: 'pix', quantity: 3 });

  // The check is made on both sides of the payment: false while the charge is open, true once its
  // txid has been marked as paid.
  expect(await harness<boolean>(page, 'sales', 'checkSalePaymentStatus', sale.id)).toBe(false);
  await backend.post('sales/pix-paid', { txid: sale.pix!.txid });
  expect(await harness<boolean>(page, 'sales', 'checkSalePaymentStatus', sale.id)).toBe(true);
  await expect.poll(async () => (await state(page)).sales.find((s) => s.id === sale.id)?.status).toBe('valid');
  // Every ticket of the batch is paid by the one charge.
  const tickets = (await (await page.request.get(`${backend.url}/__control/offline-sync/tickets`)).json()) as { id: number; status: string }[];
  expect(tickets.filter((t) => sale.batchTicketIds.includes(t.id)).map((t) => t.status)).toEqual(['valid', 'valid', 'valid']);
  await harness(page, 'sales', 'dispose');
});

test("a sale with the passenger's document photo uploads it and attaches it to the ticket as its proof", async ({ page, backend }) => {
  await signIn(page);
  await harness(page, 'sales', 'start');
  await expect.poll(async () => (await state(page)).loadingState).toBe('success');

  // A cash sale is valid at once, unlike the PIX sale above, which starts as pending_payment.
  const sale = (await harness<SaleView>(page, 'sales', 'sell', { tripId: 103, passengerName: 'Otávio Pires', price: 45.9, paymentMethod: 'money', withDocumentPhoto: true }))!;
  expect(sale.status).toBe('valid');
  const proofs = async () => (await (await page.request.get(`${backend.url}/__control/tickets/proofs`)).json()) as { ticket_id: number; proof_image_key: string; proof_image_url: string }[];
  // The proof may reach the back end after the sale has been returned, so its arrival is polled
  // before it is read.
  await expect.poll(async () => (await proofs()).length).toBe(1);
  const [proof] = await proofs();
  expect(proof).toMatchObject({ ticket_id: sale.id, proof_image_key: `tickets/ticket-${sale.id}.jpg` });

  // The upload went first, with its purpose and the ticket it belongs to; the stored image is the photo.
  const uploads = (await (await page.request.get(`${backend.url}/__control/uploads`)).json()) as { fields: Record<string, string>; file: { contentType: string }; key: string }[];
  // The one-element array also demands that there was a single upload. The form fields are
  // compared in full, and the ticket id is text there.
  expect(uploads).toEqual([expect.objectContaining({ key: proof.proof_image_key, fields: { purpose: 'tickets', related_type: 'ticket', related_id: String(sale.id), overwrite: 'true' } })]);
  const image = await page.request.get(proof.proof_image_url);
  expect(image.status()).toBe(200);
  expect(image.headers()['content-type']).toBe('image/jpeg');
  const put = await backend.requests({ method: 'PUT', path: `/api/cobrador/tickets/${sale.id}/proof` });
  // One PUT is expected, and it must carry the same key and address as the stored proof.
  expect(put.map((r) => r.body)).toEqual([{ proof_image_key: proof.proof_image_key, proof_image_url: proof.proof_image_url }]);
  await harness(page, 'sales', 'dispose');
});
