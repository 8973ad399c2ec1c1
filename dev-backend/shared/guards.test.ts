// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { DEMO_USERS } from './demo-users';

let backend: DevBackend;
/**
 * Keyed by role, so a second demo user with the same role would replace the first one's token. The
 * cases below look up 'fiscal' and 'assistant'.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, control: true });
  for (const user of DEMO_USERS) {
    const login = await backend.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: user.email, password: user.password } });
    tokens.set(user.role, (login.json() as { session: { access_token: string } }).session.access_token);
  }
});

afterAll(async () => {
  await backend.close();
});

async function status(method: 'GET' | 'POST' | 'PATCH', url: string, role: string | null, payload?: object): Promise<[number, string]> {
  // A role with no entry in the map is sent as the token itself: 'not-a-token' goes out as `Bearer
  // not-a-token`, which has the right header form but matches no grant. With null there is no
  // header at all, and the guard answers its other 401 text.
  const headers: Record<string, string> = role === null ? {} : { authorization: `Bearer ${tokens.get(role) ?? role}` };
  const r = await backend.app.inject({ method, url, headers, payload });
  return [r.statusCode, String((r.json() as { message?: unknown }).message ?? '')];
}

describe('the shared pre-handlers of the routes', () => {
  it.each([
    ['no bearer', 'GET', '/api/locations', null, 401, 'Token de acesso ausente'],
    ['an unknown bearer', 'GET', '/api/parcels/501', 'not-a-token', 401, 'Token inválido ou expirado'],
    ["the inspector on the conductor's trips", 'GET', '/api/cobrador/trips', 'fiscal', 403, 'Acesso restrito a cobradores'],
    ["the conductor on the inspector's trips", 'GET', '/api/fiscal/trips', 'assistant', 403, 'Acesso restrito a fiscais'],
    ['the inspector changing a trip', 'PATCH', '/api/cobrador/trips/103/status', 'fiscal', 403, 'Sem permissão para alterar a viagem'],
    ['an unknown trip', 'PATCH', '/api/cobrador/trips/999/status', 'assistant', 404, 'Viagem não encontrada'],
    ["the parcels of another crew's trip", 'GET', '/api/parcels/trip/102', 'assistant', 403, 'Viagem não pertence ao usuário'],
    ["a parcel of another crew's trip", 'GET', '/api/parcels/505', 'assistant', 403, 'Encomenda não pertence às suas viagens'],
    ['an unknown parcel', 'GET', '/api/parcels/999', 'assistant', 404, 'Encomenda não encontrada'],
    ["the detail stream of another crew's trip", 'GET', '/api/cobrador/trips/102/stream', 'assistant', 403, 'Viagem não pertence ao usuário'],
    ['the detail stream of an unknown trip', 'GET', '/api/cobrador/trips/999/stream', 'assistant', 403, 'Viagem não pertence ao usuário'],
  ] as const)('refuse %s', async (_what, method, url, role, code, message) => {
    // Status and message are compared as a pair, because several guards share the code 403 and
    // only the text tells which of them refused. The PATCH rows need a body; the GET rows send
    // none.
    expect(await status(method, url, role, method === 'GET' ? undefined : { status: 'boarding' })).toEqual([code, message]);
  });

  it.each([
    ['a parcel of their own trip', '/api/parcels/501', 'assistant'],
    ["the inspector on any crew's parcel", '/api/parcels/505', 'fiscal'],
    ['the parcels of their own trip', '/api/parcels/trip/103', 'assistant'],
  ])('let through %s', async (_what, url, role) => {
    // Only the status is compared, as a successful reply has no refusal text. Parcel 505 refuses
    // the conductor above but opens for the inspector, because `ownsTrip` limits only the
    // 'assistant' role.
    expect((await status('GET', url, role))[0]).toBe(200);
  });
});
