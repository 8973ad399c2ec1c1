// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend } from './shared/test-backend';

const test = useTestBackend();

/**
 * The question a browser asks before a cross-origin GET with an Authorization header. It is a
 * function because the tests repeat it under different settings.
 */
const preflight = () =>
  test.server.app.inject({
    method: 'OPTIONS',
    url: '/api/auth/me',
    headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

describe('cross-origin callers', () => {
  it('get no CORS answers by default, as the real back end promises none', async () => {
    const answer = await preflight();
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The request itself is still answered; only the header that would let a browser page read the
    // answer is absent.
    const me = await test.server.app.inject({ method: 'GET', url: '/api/auth/me', headers: { origin: 'https://elsewhere.example', authorization: `Bearer ${test.token}` } });
    expect(me.statusCode).toBe(200);
    expect(me.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('get their preflight answered once a test turns it on, until the next reset', async () => {
    await test.server.app.inject({ method: 'PUT', url: '/__control/behaviour', payload: { crossOrigin: true } });
    const answer = await preflight();
    expect(answer.statusCode).toBe(204);
    // The caller's own origin is sent back, not a wildcard.
    expect(answer.headers['access-control-allow-origin']).toBe('https://elsewhere.example');
    expect(String(answer.headers['access-control-allow-headers'])).toContain('Authorization');
    // The reset must undo the setting, so the same preflight gets 404 again.
    await test.server.app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await preflight()).statusCode).toBe(404);
  });

  // An unknown key gives 422, so a misspelt setting in a test does not pass unnoticed.
  it('refuses a behaviour it does not know', async () => {
    const answer = await test.server.app.inject({ method: 'PUT', url: '/__control/behaviour', payload: { everything: true } });
    expect(answer.statusCode).toBe(422);
  });
});

describe('JSON requests without a body', () => {
  // Announces JSON but sends an empty payload, the case where a JSON parser has nothing to read.
  const post = (url: string) =>
    test.server.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${test.token}`, 'content-type': 'application/json' }, payload: '' });

  it.each([
    ['a ticket print copy', '/api/cobrador/tickets/1005/print-copy'],
    ['a parcel receipt copy', '/api/cobrador/parcels/501/print-copy'],
  ])('are taken on a route whose request has none: %s', async (_what, url) => {
    // The ticket and parcel ids come from the seeded day, so these cases depend on 1005 and 501
    // staying there.
    const answer = await post(url);
    expect(answer.statusCode).toBe(200);
    expect((answer.json() as { data: { via: number } }).data.via).toBe(1);
  });

  it.each([
    ['a sale', '/api/cobrador/sales'],
    ['a boarding', '/api/cobrador/validate'],
    ['a sign-in', '/api/auth/login'],
  ])('are refused with 400 where a body belongs: %s', async (_what, url) => {
    const answer = await post(url);
    expect(answer.statusCode).toBe(400);
    // The message shows that the missing body was the reason; a 400 alone could also come from
    // some other check.
    expect((answer.json() as { message: string }).message).toBe('Corpo JSON ausente');
  });
});
