// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ClientException } from './client-exception';
import { FetchHttpClient, RedirectRefusedException } from './fetch-http-client';
import { PlainHttpRequest } from './http-client';

describe('FetchHttpClient and redirects', () => {
  /** What a browser hands a page for a redirect fetched with redirect "manual". */
  const opaqueRedirect = () => {
    // The constructor refuses status 0 and `type` has no setter, so both are laid over an ordinary
    // response as own properties.
    const response = new Response(null, { status: 200 });
    Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
    Object.defineProperty(response, 'status', { value: 0 });
    return response;
  };

  it.each([
    ['a browser\'s opaque redirect', opaqueRedirect],
    ['a 307 with its target', () => new Response(null, { status: 307, headers: { location: 'http://127.0.0.1:9/api/auth/login' } })],
    ['a 301 with its target', () => new Response(null, { status: 301, headers: { location: 'https://api.test/outro' } })],
  ])('asks fetch not to follow, and answers %s as a refused transport', async (_name, redirect) => {
    const inits: RequestInit[] = [];
    const client = new FetchHttpClient(async (_input, init) => {
      inits.push(init);
      return redirect();
    });
    const request = new PlainHttpRequest('POST', 'https://api.test/api/auth/login', { headers: { Authorization: 'Bearer t' }, body: new TextEncoder().encode('{"password":"x"}') });
    // The rejection becomes a plain value. Should `send` resolve instead, the reply lands in
    // `error` and the class checks fail.
    const error = await client.send(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RedirectRefusedException);
    // Being a subclass matters: code that handles transport failures by `ClientException` handles
    // a refused redirect too.
    expect(error).toBeInstanceOf(ClientException);
    expect((error as Error).message).toBe('o servidor respondeu com um redirecionamento, recusado por segurança');
    // The single entry also shows that there was one fetch and no second attempt at the target.
    expect(inits.map((i) => i.redirect)).toEqual(['manual']);
  });

  it('answers a 304 and other statuses as they came', async () => {
    // 304 lies among the 3xx codes but is not in the client's set of redirect statuses, so it
    // passes through. Its body must be null, as `Response` accepts no other for that status.
    const client = new FetchHttpClient(async () => new Response(null, { status: 304 }));
    expect((await client.send(new PlainHttpRequest('GET', 'https://api.test/a'))).status).toBe(304);
  });
});
