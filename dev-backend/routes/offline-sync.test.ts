// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';

let backend: DevBackend;
let token: string;

async function call(method: 'GET' | 'POST', url: string, payload?: unknown, bearer: string | null = token) {
  const response = await backend.app.inject({
    method,
    url,
    payload: payload as Record<string, unknown> | undefined,
    headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

const principal = { trip_id: 103, passenger_name: 'Carla Souza', price: 45.9, payment_method: 'money', ticket_type: 'standard', local_id: 'offline-1' };

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, control: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  await backend.app.inject({ method: 'POST', url: '/__control/reset' });
  const login = await call('POST', '/api/auth/login', { email: 'cobrador@rodalis.com.br', password: 'cobrador123' }, null);
  token = (login.body.session as { access_token: string }).access_token;
});

describe('offline sale route', () => {
  it('stores a sale sent twice with the same local id once, answering the same ticket', async () => {
    const first = await call('POST', '/api/cobrador/sales', principal);
    const again = await call('POST', '/api/cobrador/sales', principal);
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    expect((again.body.data as { id: number }).id).toBe((first.body.data as { id: number }).id);
    const stored = await call('GET', '/__control/offline-sync/sales');
    expect(stored.body).toHaveLength(1);
  });

  it('refuses a companion whose parent ticket it does not know, and takes one whose parent it knows', async () => {
    const orphan = await call('POST', '/api/cobrador/sales', { ...principal, local_id: 'c-1', ticket_type: 'free', price: 0, is_companion: true });
    expect(orphan.status).toBe(422);
    const parent = await call('POST', '/api/cobrador/sales', principal);
    const parentId = (parent.body.data as { id: number }).id;
    const companion = await call('POST', '/api/cobrador/sales', { ...principal, local_id: 'c-1', ticket_type: 'free', price: 0, is_companion: true, parent_ticket_id: parentId });
    expect(companion.status).toBe(201);
    expect(companion.body.data).toMatchObject({ is_companion: true, parent_ticket_id: parentId });
  });

  it('answers 401 without a valid bearer', async () => {
    expect((await call('POST', '/api/cobrador/sales', principal, null)).status).toBe(401);
    expect((await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF' }, 'not-a-token')).status).toBe(401);
  });
});

describe('validation route', () => {
  it('takes a boarding sent again with the same local id once, but refuses a second use of the ticket', async () => {
    const first = await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF', local_id: 'b-1' });
    const repeat = await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF', local_id: 'b-1' });
    const other = await call('POST', '/api/cobrador/validate', { qr_code: 'VXE-1009-B6W9KF', local_id: 'b-2' });
    expect([first.status, repeat.status, other.status]).toEqual([200, 200, 409]);
    expect(first.body).toMatchObject({ status: 'valid', passenger_name: 'Gabriel Ribeiro' });
    expect(repeat.body).toEqual(first.body);
    const boardings = await call('GET', '/__control/offline-sync/boardings');
    expect(boardings.body).toHaveLength(1);
  });

  it.each([
    ['a cancelled ticket', 'VXE-1011-C1J7US', 422],
    ['a ticket awaiting payment', 'VXE-1006-T8N3QV', 422],
    ['an unknown ticket', 'VXE-9999-XXXXXX', 404],
  ])('refuses %s', async (_name, qrCode, status) => {
    expect((await call('POST', '/api/cobrador/validate', { qr_code: qrCode })).status).toBe(status);
  });

  it('knows a ticket without a QR text of its own by the text that the app builds for it', async () => {
    const answer = await call('POST', '/api/cobrador/validate', { qr_code: 'TICKET:1005|TRIP:103|PASS:Mariana Costa|LOC:M5B1XE' });
    expect(answer.status).toBe(200);
  });
});
