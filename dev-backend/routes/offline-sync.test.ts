// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../shared/test-backend';

/**
 * The tests count stored sales from zero and board the same ticket again and again, so they depend
 * on each test starting from fresh day state and default behaviour.
 */
const { call } = useTestBackend();

/**
 * A valid sale shared by the tests. Variants spread it into a new object, so this one must stay
 * unchanged.
 */
const principal = { trip_id: 103, passenger_name: 'Carla Souza', price: 45.9, payment_method: 'money', ticket_type: 'standard', local_id: 'offline-1' };

describe('offline sale route', () => {
  it('stores a sale sent twice with the same local id twice, as a back end that does not de-duplicate would', async () => {
    const first = await call('POST', '/api/cobrador/sales', principal);
    const again = await call('POST', '/api/cobrador/sales', principal);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect((again.body.data as { id: number }).id).not.toBe((first.body.data as { id: number }).id);
    expect((await call('GET', '/__control/offline-sync/sales')).body).toHaveLength(2);
    // The handled log gains an entry for each send, so it shows how often the sale arrived and not
    // just what was stored.
    expect((await call('GET', '/__control/offline-sync/handled')).body).toEqual([
      { path: '/api/cobrador/sales', local_id: 'offline-1' },
      { path: '/api/cobrador/sales', local_id: 'offline-1' },
    ]);
  });

  it('with de-duplication on, stores a sale sent twice with the same local id once, answering the same ticket', async () => {
    // De-duplication is off unless a test turns it on, and it has to be on before the first send
    // of the pair.
    await call('PUT', '/__control/behaviour', { dedupByLocalId: true });
    const first = await call('POST', '/api/cobrador/sales', principal);
    const again = await call('POST', '/api/cobrador/sales', principal);
    expect(first.status).toBe(201);
    // The status tells the two cases apart: 201 for a sale that was stored, 200 for a repeat
    // answered from the first.
    expect(again.status).toBe(200);
    expect((again.body.data as { id: number }).id).toBe((first.body.data as { id: number }).id);
    const stored = await call('GET', '/__control/offline-sync/sales');
    expect(stored.body).toHaveLength(1);
  });

  it('refuses a companion whose parent ticket it does not know, and takes one whose parent it knows', async () => {
    // The companion names no parent_ticket_id at all here, which is enough for a 422.
    const orphan = await call('POST', '/api/cobrador/sales', { ...principal, local_id: 'c-1', ticket_type: 'free', price: 0, is_companion: true });
    expect(orphan.status).toBe(422);
    const parent = await call('POST', '/api/cobrador/sales', principal);
    const parentId = (parent.body.data as { id: number }).id;
    // The local id of the refused attempt is used again on purpose: the refusal must not stop the
    // corrected sale from being stored.
    const companion = await call('POST', '/api/cobrador/sales', { ...principal, local_id: 'c-1', ticket_type: 'free', price: 0, is_companion: true, parent_ticket_id: parentId });
    expect(companion.status).toBe(201);
    expect(companion.body.data).toMatchObject({ is_companion: true, parent_ticket_id: parentId });
  });

  it('answers 401 without a valid bearer', async () => {
    // The fourth argument replaces the bearer that the other calls rely on. Null and a malformed
    // token are both tried, one on each route.
    expect((await call('POST', '/api/cobrador/sales', principal, null)).status).toBe(401);
    expect((await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF' }, 'not-a-token')).status).toBe(401);
  });
});

describe('validation route', () => {
  it('refuses a second boarding of a ticket as already used, local id or not', async () => {
    const first = await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF', local_id: 'b-1' });
    const repeat = await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF', local_id: 'b-1' });
    // Without de-duplication the local id makes no difference: the ticket is already used, so the
    // repeat gets 409.
    expect([first.status, repeat.status]).toEqual([200, 409]);
    expect(repeat.body.message).toBe('Ticket already used');
  });

  it('with de-duplication on, takes a boarding sent again with the same local id once, but refuses a second use of the ticket', async () => {
    await call('PUT', '/__control/behaviour', { dedupByLocalId: true });
    const first = await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF', local_id: 'b-1' });
    const repeat = await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF', local_id: 'b-1' });
    // The same ticket under another local id is a new boarding and not a resend, so it is refused
    // even with de-duplication on.
    const other = await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF', local_id: 'b-2' });
    expect([first.status, repeat.status, other.status]).toEqual([200, 200, 409]);
    expect(first.body).toMatchObject({ status: 'valid', passenger_name: 'Gabriel Ribeiro' });
    // The whole body is compared, so a resend must get the first answer back unchanged.
    expect(repeat.body).toEqual(first.body);
    const boardings = await call('GET', '/__control/offline-sync/boardings');
    expect(boardings.body).toHaveLength(1);
  });

  // A ticket that exists but may not board gives 422, while a code that matches no ticket gives
  // 404.
  it.each([
    ['a cancelled ticket', 'VXE-1011-C1J7US', 422],
    ['a ticket awaiting payment', 'VXE-1006-T8N3QV', 422],
    ['an unknown ticket', 'VXE-9999-XXXXXX', 404],
  ])('refuses %s', async (_name, qrCode, status) => {
    expect((await call('POST', '/api/cobrador/validate', { qr_code: qrCode })).status).toBe(status);
  });

  it('knows a ticket without a QR text of its own by the text that the app builds for it', async () => {
    // The built text joins the ticket id, trip id, passenger name and locator with bars, so the
    // route has to recognise this form as well as a stored code.
    const answer = await call('POST', '/api/cobrador/validate', { qr_code: 'TICKET:1005|TRIP:103|PASS:Mariana Costa|LOC:M5B1XE' });
    expect(answer.status).toBe(200);
  });
});
