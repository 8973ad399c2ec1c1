/*
 * Runs the auth service against in-memory doubles of the HTTP client, the preferences and the
 * secure store, and checks both what it answers and what it leaves behind in them. Each test
 * builds a fresh set through `make`, directly or by way of a signed-in helper, registers replies
 * per method and path, calls the service, then reads the stores, the client's token and the sent
 * requests. The wrapped variant puts the authenticating client in between, so a 401 can start a
 * real refresh. The last group holds a refresh reply back while sessions change, and there the
 * order of waiting, signing out and releasing is what makes the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../core/network/api-client';
import { AuthenticatedHttpClient } from '../../../../core/network/authenticated-http-client';
import { ClientException } from '../../../../core/network/client-exception';
import { FakeHttpClient, reply, type Responder } from '../../../../test/fake-http-client';
import { PlainHttpRequest, type HttpRequest } from '../../../../core/network/http-client';
import { captureLogs } from '../../../../core/utils/log';
import { MemoryPreferencesStore } from '../../../../platform/preferences';
import { MemorySecureStore, SecureStorePlatformException } from '../../../../platform/secure-store';
import { UserModel } from '../models/user-model';
import { AuthRepository } from '../repositories/auth-repository';
import { AuthFailure, AuthSuccess } from './auth-result';
import { AuthService, FORGOT_PASSWORD_PATH, LOGIN_PATH, ME_PATH, REFRESH_PATH } from './auth-service';

/**
 * The name here differs from the one in the profile reply on purpose: a stored "Ana do Login"
 * means the profile was not stored, "Ana do Perfil" means it was stored after the sign-in's user.
 */
const SIGN_IN_REPLY = {
  message: 'Login realizado com sucesso',
  session: { access_token: 'acesso-1', token_type: 'Bearer', expires_in: 3600, refresh_token: 'renova-1' },
  user: { id: '31', email: 'ana@rodalis.com.br', user_metadata: { full_name: 'Ana do Login', role: 'assistant' } },
};
/**
 * Same id and role as the sign-in reply, so the name alone tells which of the two was written
 * last.
 */
const PROFILE_REPLY = { user: { id: '31' }, profile: { user_id: '31', name: 'Ana do Perfil', role: 'assistant', email: 'ana@rodalis.com.br' } };

/**
 * Starts with one entry, so a box that was emptied (size 0) can be told from one that sign-out
 * never reached (size 1).
 */
class Box {
  entries = new Map<string, unknown>([['k', { v: 1 }]]);
  async clear(): Promise<number> {
    // The size is read before the map is cleared; read afterwards, the count would come out as 0.
    const n = this.entries.size;
    this.entries.clear();
    return n;
  }
}

/**
 * Wires a real client, repository and service over the fakes and hands all of them back, so a test
 * can seed state before the call and inspect it afterwards. Without `wrapped`, requests go
 * straight to the fake and no 401 can start a refresh by itself.
 */
function make(options: { secure?: MemorySecureStore; wrapped?: boolean; beforeSignOut?: () => Promise<void> } = {}) {
  const http = new FakeHttpClient();
  const api = new ApiClient('https://api.test', http);
  const preferences = new MemoryPreferencesStore();
  const secure = options.secure ?? new MemorySecureStore();
  const repository = new AuthRepository(preferences, secure);
  const boxes = { offlineSales: new Box(), offlineBoardings: new Box(), cachedSales: new Box() };
  // Leaving `beforeSignOut` out passes undefined, which makes the constructor fall back to its
  // default that does nothing.
  const service = new AuthService(api, repository, () => boxes, options.beforeSignOut);
  const onSessionExpired = vi.fn(async () => undefined);
  if (options.wrapped) {
    // The client is swapped only after the service exists, because the wrapper calls back into
    // that service. Token and refresh are passed as functions, so the token is looked up when the
    // wrapper asks for it and not fixed at this moment. The wrapper gets the same `api.session`
    // that the service reads, so both judge by one fence.
    api.httpClient = new AuthenticatedHttpClient({
      inner: http,
      refreshToken: () => service.refreshToken(),
      tokenSource: () => api.token,
      onSessionExpired,
      session: api.session,
    });
  }
  return { http, api, preferences, secure, repository, boxes, service, onSessionExpired };
}

/** A secure store whose writes fail from the `n`-th on. */
class WritesFailFrom extends MemorySecureStore {
  /**
   * Counts the writes of all keys together, not per key.
   */
  private writes = 0;
  constructor(private readonly n: number) {
    super();
  }
  override async write(key: string, value: string): Promise<void> {
    // The count goes up before it is compared, so with n = 2 the first write gives 1 >= 2 and
    // passes, the second gives 2 >= 2 and throws, and so does every later one.
    if (++this.writes >= this.n) throw new SecureStorePlatformException('KeyStoreError', 'falhou');
    return super.write(key, value);
  }
}

/** A secure store whose writes of one key wait until `release` is called. */
class HeldWrites extends MemorySecureStore {
  /**
   * One resolver for each write that is waiting at the moment.
   */
  private held: (() => void)[] = [];
  constructor(private readonly key: string) {
    super();
  }
  override async write(key: string, value: string): Promise<void> {
    // Only the chosen key waits; other keys are written at once. The value reaches the backing map
    // after the release, so until then the store looks as if the write had never been asked for.
    if (key === this.key) await new Promise<void>((resolve) => this.held.push(resolve));
    return super.write(key, value);
  }
  /**
   * Lets a test prove that the write was really reached before it asserts on what happens
   * meanwhile.
   */
  get waiting(): number {
    return this.held.length;
  }
  release(): void {
    // `splice(0)` empties the list as it hands the resolvers over, so a second release does not
    // call them again, and a write that comes later waits for its own release.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

/** Lets every pending promise callback run (the fakes answer without timers). */
function settle(): Promise<void> {
  // A timer callback runs only after the queue of promise callbacks has drained, so chains that
  // need no timer have gone as far as they can by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Answers null when the request carried no such header, which is what the tests on requests
 * without a bearer compare with.
 */
const bearerOf = (r: HttpRequest) => r.headers.get('Authorization');

describe('AuthService.login', () => {
  it('opens the session: tokens in the secure store, the token in the client, the profile as the stored user', async () => {
    const { http, api, secure, repository, service } = make();
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    const result = await service.login('ana@rodalis.com.br', 'segredo', false);
    expect(result).toBeInstanceOf(AuthSuccess);
    expect(api.token).toBe('acesso-1');
    expect([secure.backing.get('auth_token'), secure.backing.get('refresh_token')]).toEqual(['acesso-1', 'renova-1']);
    // The sign-in's user is stored first and the profile second, through the same fence, so the
    // profile's name is the one that stays.
    expect(repository.getUser()?.name).toBe('Ana do Perfil');
    expect(bearerOf(http.sent('GET', ME_PATH)[0])).toBe('Bearer acesso-1');
    // The sign-in itself must go out bare; the token exists only from its reply on.
    expect(bearerOf(http.sent('POST', LOGIN_PATH)[0])).toBeNull();
  });

  it('tells its caller of the reply once the access token is stored and in the client, before the profile is asked for', async () => {
    const { http, api, secure, service } = make();
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    const seen: unknown[] = [];
    // The observer takes its snapshot while it is being called. Checking the same values after
    // `login` has returned would prove nothing about the order, as by then the profile has been
    // asked for too.
    const result = await service.login('ana@rodalis.com.br', 'segredo', false, (response) =>
      seen.push([response.user?.name, api.token, secure.backing.get('auth_token'), http.sent('GET', ME_PATH).length]),
    );
    expect(result).toBeInstanceOf(AuthSuccess);
    expect(seen).toEqual([['Ana do Login', 'acesso-1', 'acesso-1', 0]]);
  });

  it('tells nothing when the access token cannot be kept, and a caller that throws does not fail the sign-in', async () => {
    // With the store unavailable, saving the access token rejects inside the fence, so `login`
    // jumps to its failure branch before it gets to the observer.
    const failing = make({ secure: new MemorySecureStore(new Map(), { unavailable: true }) });
    failing.http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY));
    const told = vi.fn();
    expect(await failing.service.login('a@b.co', 'segredo', false, told)).toBeInstanceOf(AuthFailure);
    expect(told).not.toHaveBeenCalled();

    const { http, service } = make();
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    const logs = captureLogs();
    // The observer's error is caught and logged inside `login`, apart from the sign-in's own error
    // handling; otherwise it would end a session that was opened correctly.
    const result = await service.login('a@b.co', 'segredo', false, () => {
      throw new Error('falhou');
    });
    logs.stop();
    expect(result).toBeInstanceOf(AuthSuccess);
    expect(logs.records.map((r) => r.message)).toContain('Login observer error: Error: falhou');
  });

  it('stores the reply user and the remembered credentials while the refresh token is still being written, and answers once all have ended', async () => {
    // Holding only the refresh token lets the access token through, so the sign-in goes past its
    // first step and stops in the middle of the second one.
    const secure = new HeldWrites('refresh_token');
    const { http, preferences, repository, service } = make({ secure });
    // The profile fails here so that the stored user can only come from the sign-in reply.
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(500, { message: 'falhou' }));
    let answered = false;
    // The flag is set in a callback on the result, so it shows whether `login` has answered
    // without awaiting it, which would block until the release.
    const login = service.login('ana@rodalis.com.br', 'segredo', true).then((result) => {
      answered = true;
      return result;
    });
    await settle();
    // Exactly one write is held, so the assertions that follow describe the state during the wait
    // and not before it.
    expect(secure.waiting).toBe(1);
    expect(repository.getUser()?.name).toBe('Ana do Login');
    expect(preferences.getBool('remember_me')).toBe(true);
    // `login` waits for all its parallel steps to settle, so one held write is enough to keep the
    // answer back.
    expect(answered).toBe(false);
    secure.release();
    expect(await login).toBeInstanceOf(AuthSuccess);
    expect(secure.backing.get('refresh_token')).toBe('renova-1');
  });

  it('still succeeds when the profile fails, keeping the sign-in reply user', async () => {
    const { http, repository, service } = make();
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(500, { message: 'falhou' }));
    expect(await service.login('ana@rodalis.com.br', 'segredo', false)).toBeInstanceOf(AuthSuccess);
    expect(repository.getUser()?.name).toBe('Ana do Login');
  });

  it.each([
    [401, { message: 'Credenciais inválidas' }, 'Credenciais inválidas'],
    [422, { message: 'Dados inválidos', details: { mensagem: 'x' } }, 'Dados inválidos. Verifique email e senha.'],
    [500, { message: 'Servidor fora do ar' }, 'Servidor fora do ar'],
    [200, 'não é json', 'Erro de conexão. Verifique sua internet.'],
  ])('answers %i %j with %j', async (status, body, text) => {
    const { http, api, service } = make();
    http.on('POST', LOGIN_PATH, reply(status, body));
    // The 422 row shows the service's own text replacing the server's, while the 500 row passes
    // the server's message on. The 200 row with an unreadable body is no `ApiException`, so it
    // ends in the general connection text.
    expect(await service.login('a@b.co', 'segredo', false)).toEqual(new AuthFailure(text));
    expect(api.token).toBeNull();
  });

  it('answers a connection failure with the client text', async () => {
    const { http, service } = make();
    http.on('POST', LOGIN_PATH, () => Promise.reject(new ClientException('Connection refused')));
    // This text comes from the client and not from the service: `login` passes a message on only
    // when the error is an `ApiException`, and it uses its own fixed text for any other.
    expect(await service.login('a@b.co', 'segredo', false)).toEqual(new AuthFailure('Erro de conexão: Connection refused'));
  });

  it('fails on a device without a secure store and sets no token', async () => {
    const { http, api, service } = make({ secure: new MemorySecureStore(new Map(), { unavailable: true }) });
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY));
    expect(await service.login('a@b.co', 'segredo', false)).toEqual(new AuthFailure('Erro de conexão. Verifique sua internet.'));
    expect(api.token).toBeNull();
    // The profile is requested only after the access token is stored, so a failure at that step
    // sends nothing more.
    expect(http.sent('GET', ME_PATH)).toHaveLength(0);
  });

  it('takes a reply without an access token for a failure and keeps nothing of it', async () => {
    const { http, api, secure, repository, service } = make();
    // The reply brings a user and the call asks to be remembered, so there would be something to
    // keep; the check for the access token comes before any of it is written.
    http.on('POST', LOGIN_PATH, reply(200, { message: 'ok', user: SIGN_IN_REPLY.user }));
    expect(await service.login('a@b.co', 'segredo', true)).toBeInstanceOf(AuthFailure);
    expect(api.token).toBeNull();
    // An empty backing map covers the tokens and the remembered password in one check.
    expect(secure.backing.size).toBe(0);
    expect(repository.getUser()).toBeNull();
    expect(http.sent('GET', ME_PATH)).toHaveLength(0);
  });

  it('leaves no session behind when a step after the token fails', async () => {
    // The access token is kept; keeping the refresh token fails while the profile, asked
    // meanwhile, comes back: neither it nor anything else of the session stays.
    const { http, api, secure, repository, service } = make({ secure: new WritesFailFrom(2) });
    // Write 1 is the access token and passes; write 2 is the refresh token and throws. The profile
    // reply succeeds, so the null user asserted below comes from the cleanup and not from a
    // profile that failed.
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    expect(await service.login('a@b.co', 'segredo', false)).toEqual(new AuthFailure('Erro de conexão. Verifique sua internet.'));
    expect(api.token).toBeNull();
    // The access token had been written, so its absence proves that the clean-up ran after the
    // failure.
    expect(secure.backing.has('auth_token')).toBe(false);
    expect(repository.getUser()).toBeNull();
  });

  it('leaves no session behind when the remembered credentials cannot be written', async () => {
    const { http, api, preferences, service } = make();
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    // The spy replaces the method for all keys: `remember_email` rejects, any other key resolves
    // without being stored. The tokens are not affected, so the session is open when the failure
    // comes.
    vi.spyOn(preferences, 'setString').mockImplementation(async (key) => {
      if (key === 'remember_email') throw new Error('disco cheio');
    });
    expect(await service.login('a@b.co', 'segredo', true)).toBeInstanceOf(AuthFailure);
    expect(api.token).toBeNull();
  });

  it('does not keep a refresh token of an earlier session when the reply brings none', async () => {
    // Seeds what an earlier user could have left: if it stayed, a later refresh would bring that
    // user's session back under the new sign-in.
    const { http, secure, service } = make({ secure: new MemorySecureStore(new Map([['refresh_token', 'de-outro']])) });
    // This reply has its token at the top level, with no session object and no user, and is still
    // accepted as a sign-in.
    http.on('POST', LOGIN_PATH, reply(200, { token: 'só-acesso' })).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    expect(await service.login('a@b.co', 'segredo', false)).toBeInstanceOf(AuthSuccess);
    expect(secure.backing.has('refresh_token')).toBe(false);
  });

  it('remembers the credentials when asked and forgets them otherwise', async () => {
    const { http, secure, preferences, service } = make();
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    await service.login('ana@rodalis.com.br', 'segredo', true);
    expect(await service.getRememberedCredentials()).toEqual({ email: 'ana@rodalis.com.br', password: 'segredo', rememberMe: true });
    // The same address signs in again without the option; the earlier choice is removed and not
    // merely left unchanged.
    await service.login('ana@rodalis.com.br', 'segredo', false);
    expect(await service.getRememberedCredentials()).toEqual({ email: null, password: null, rememberMe: false });
    // The password lives in the secure store and the flag in the preferences, so both places have
    // to be checked.
    expect(secure.backing.has('remember_password')).toBe(false);
    expect(preferences.getBool('remember_me')).toBe(false);
  });

  it('writes neither the password nor a token to the log', async () => {
    const { http, service } = make();
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    const logs = captureLogs();
    await service.login('ana@rodalis.com.br', 'segredo-9', true);
    logs.stop();
    // The error objects are joined in as well as the messages, because a secret could slip into
    // the log through either.
    const written = logs.records.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    expect(written).not.toMatch(/segredo-9|acesso-1|renova-1/);
    // Guards the check above: had nothing been captured, the search for secrets would pass on an
    // empty text.
    expect(logs.records.map((r) => r.message)).toContain('Login successful');
  });

  it('starts no refresh for a sign-in answered 401, even with a refresh token stored', async () => {
    // Both conditions for a refresh are present, the wrapper and a stored refresh token, so the
    // missing refresh request is due to the sign-in being exempt and not to a lack of means.
    const { http, service, onSessionExpired } = make({ wrapped: true, secure: new MemorySecureStore(new Map([['refresh_token', 'antigo']])) });
    http.on('POST', LOGIN_PATH, reply(401, { message: 'Credenciais inválidas' }));
    expect(await service.login('a@b.co', 'errada', false)).toEqual(new AuthFailure('Credenciais inválidas'));
    expect(http.sent('POST', REFRESH_PATH)).toHaveLength(0);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('sends the sign-in without the token of an ended session and starts no refresh on its 401', async () => {
    const { http, api, service, onSessionExpired } = make({ wrapped: true, secure: new MemorySecureStore(new Map([['refresh_token', 'antigo']])) });
    // Set by hand to stand for a token that outlived its session. `login` clears it before it
    // sends, so the wrapper finds no token to attach and no session to renew.
    api.token = 'de-uma-sessão-encerrada';
    http.on('POST', LOGIN_PATH, reply(401, { message: 'Credenciais inválidas' }));
    expect(await service.login('a@b.co', 'errada', false)).toEqual(new AuthFailure('Credenciais inválidas'));
    expect(bearerOf(http.sent('POST', LOGIN_PATH)[0])).toBeNull();
    expect(http.sent('POST', REFRESH_PATH)).toHaveLength(0);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('AuthService.refreshToken', () => {
  // Puts a session in place through the repository and the client, without a sign-in, and leaves
  // the wrapper out: these tests call `refreshToken` themselves and see only its own effects.
  async function signedIn(refreshResponder: Responder) {
    const ctx = make();
    ctx.http.on('POST', REFRESH_PATH, refreshResponder);
    await ctx.repository.saveToken('acesso-1');
    await ctx.repository.saveRefreshToken('renova-1');
    await ctx.repository.saveUser(new UserModel({ id: '31', name: 'Ana', email: 'a@b.co' }));
    ctx.api.token = 'acesso-1';
    return ctx;
  }

  it('sends nothing and answers false without a stored refresh token', async () => {
    const { http, service } = make();
    expect(await service.refreshToken()).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('puts the new tokens in place', async () => {
    const { http, api, secure, service } = await signedIn(reply(200, { session: { access_token: 'acesso-2', refresh_token: 'renova-2' } }));
    expect(await service.refreshToken()).toBe(true);
    expect(api.token).toBe('acesso-2');
    // Both tokens are replaced together; the reply's refresh token takes the place of the one that
    // was just used.
    expect([secure.backing.get('auth_token'), secure.backing.get('refresh_token')]).toEqual(['acesso-2', 'renova-2']);
    const [sent] = http.sent('POST', REFRESH_PATH);
    expect(sent).toBeInstanceOf(PlainHttpRequest);
    // The body carries the stored refresh token under the name `refresh_token` and nothing else;
    // `toEqual` would fail on an extra field.
    expect(JSON.parse(new TextDecoder().decode((sent as PlainHttpRequest).body!))).toEqual({ refresh_token: 'renova-1' });
  });

  it.each([
    ['the back end refuses', reply(401, { message: 'Refresh token inválido ou revogado' })],
    ['the network is down', () => Promise.reject(new ClientException('Network is unreachable'))],
  ])('answers false and deletes the stored session when %s', async (_name, responder) => {
    const { api, secure, repository, service } = await signedIn(responder);
    // Both cases reach the service as an `ApiException`, the branch that clears the repository and
    // the client's token.
    expect(await service.refreshToken()).toBe(false);
    expect(api.token).toBeNull();
    expect([secure.backing.has('auth_token'), secure.backing.has('refresh_token'), repository.getUser()]).toEqual([false, false, null]);
  });

  it.each([
    ['is not JSON', reply(200, '<html>proxy</html>')],
    ['carries no access token', reply(200, { message: 'ok' })],
  ])('answers false and keeps the stored session when the reply %s', async (_name, responder) => {
    const { api, secure, repository, service } = await signedIn(responder);
    // These errors are not an `ApiException`: the server did not refuse the token, its answer just
    // could not be used, so the old session is left as it was.
    expect(await service.refreshToken()).toBe(false);
    expect(api.token).toBe('acesso-1');
    expect([secure.backing.get('auth_token'), secure.backing.get('refresh_token'), repository.getUser()?.id]).toEqual(['acesso-1', 'renova-1', '31']);
  });
});

describe('AuthService.forgotPassword', () => {
  it.each([
    [200, '', new AuthSuccess('Se o email existir, enviaremos um link para redefinição de senha.')],
    [200, { success: true }, new AuthSuccess('Se o email existir, enviaremos um link para redefinição de senha.')],
    [200, { message: 'Link enviado' }, new AuthSuccess('Link enviado')],
    [200, { message: 5 }, new AuthFailure('Erro de conexão. Verifique sua internet.')],
    [422, { message: 'E-mail inválido' }, new AuthFailure('Email inválido. Verifique e tente novamente.')],
    [429, { message: 'Muitas' }, new AuthFailure('Muitas tentativas. Tente novamente em alguns minutos.')],
    [500, { message: 'Falhou' }, new AuthFailure('Falhou')],
  ])('answers %i %j with %o', async (status, body, expected) => {
    const { http, service } = make();
    http.on('POST', FORGOT_PASSWORD_PATH, reply(status, body));
    // A missing message gives the default text, but one of another type, such as 5, is thrown as
    // unreadable and ends in the connection text. 422 and 429 get fixed texts; 500 shows the
    // server's own.
    expect(await service.forgotPassword('ana@x.com')).toEqual(expected);
  });
});

describe('AuthService.logout', () => {
  it('deletes tokens and user, empties the three boxes and keeps the remembered e-mail', async () => {
    const { api, secure, preferences, repository, boxes, service } = make();
    await repository.saveToken('a');
    await repository.saveRefreshToken('r');
    await repository.saveUser(new UserModel({ id: '1', name: 'Ana', email: 'a@b.co' }));
    await repository.saveRememberedCredentials('ana@x.com', 'segredo');
    api.token = 'a';
    expect(await service.logout()).toBeInstanceOf(AuthSuccess);
    expect(api.token).toBeNull();
    expect([secure.backing.has('auth_token'), secure.backing.has('refresh_token'), repository.getUser()]).toEqual([false, false, null]);
    expect([boxes.offlineSales.entries.size, boxes.offlineBoardings.entries.size, boxes.cachedSales.entries.size]).toEqual([0, 0, 0]);
    // The remembered e-mail was stored next to the session's data and has to outlive it, so that
    // the sign-in form can offer it again.
    expect(preferences.getString('remember_email')).toBe('ana@x.com');
  });

  it.each([
    ['refused by its role gate', false, 0],
    ['let in by its role gate', true, 1],
  ])('sends the pending records first only for a sign-in %s', async (_name, accepted, syncs) => {
    const beforeSignOut = vi.fn(async () => undefined);
    const { http, api, service } = make({ beforeSignOut });
    http.on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY)).on('GET', ME_PATH, reply(200, PROFILE_REPLY));
    await service.login('ana@rodalis.com.br', 'segredo', false);
    // A new sign-in waits for the role gate, and `logout` skips the sync as long as it waits.
    // Accepting the session is the only difference between the two rows: 0 calls without it, 1
    // with it.
    if (accepted) service.acceptSession();
    expect(await service.logout()).toBeInstanceOf(AuthSuccess);
    expect(beforeSignOut).toHaveBeenCalledTimes(syncs);
    expect(api.token).toBeNull();
  });

  it('answers a failure when a box cannot be emptied, with the session already gone', async () => {
    const { api, boxes, service } = make();
    api.token = 'a';
    // Replaces the method on the second box only. Boxes are emptied one after the other, so the
    // first ends with 0 entries and the third, never reached, keeps its 1.
    boxes.offlineBoardings.clear = () => Promise.reject(new Error('arquivo travado'));
    expect(await service.logout()).toEqual(new AuthFailure('Erro ao realizar logout'));
    // The session is ended and the token cleared before any box is opened, so the failure answer
    // does not mean that the user is still signed in.
    expect(api.token).toBeNull();
    expect(boxes.offlineSales.entries.size).toBe(0);
    expect(boxes.cachedSales.entries.size).toBe(1);
  });
});

describe('A token refresh that outlives its session', () => {
  const PROTECTED = '/api/test/protegido';
  // The tokens end in A2 so that, if a late refresh were stored, they would show up in the
  // assertions as neither the first session's nor the second's.
  const REFRESH_REPLY_A = { session: { access_token: 'acesso-A2', refresh_token: 'renova-A2' }, user: { id: '31', email: 'ana@rodalis.com.br', user_metadata: { full_name: 'Ana', role: 'assistant' } } };
  const SIGN_IN_REPLY_B = {
    session: { access_token: 'acesso-B', refresh_token: 'renova-B' },
    user: { id: '44', email: 'bruno@rodalis.com.br', user_metadata: { full_name: 'Bruno', role: 'fiscal' } },
  };

  /** Signed in as A (through the service), with the refresh reply held until `release`. */
  async function signedInWithSlowRefresh(options: { beforeSignOut?: () => Promise<void> } = {}) {
    // The wrapper is needed here, as the refresh has to be started by a real 401 on a protected
    // request.
    const ctx = make({ wrapped: true, beforeSignOut: options.beforeSignOut });
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const refreshStarted = deferred();
    ctx.http
      .on('POST', LOGIN_PATH, reply(200, SIGN_IN_REPLY), reply(200, SIGN_IN_REPLY_B))
      .on('GET', ME_PATH, (request) => reply(200, bearerOf(request) === 'Bearer acesso-B' ? { id: '44', name: 'Bruno', role: 'fiscal' } : PROFILE_REPLY)(request))
      .on('POST', REFRESH_PATH, async (request) => {
        // Signals that the refresh request has gone out, then waits. The test can thus end the
        // session exactly between the request and its reply.
        refreshStarted.resolve();
        await held;
        return reply(200, REFRESH_REPLY_A)(request);
      })
      // Only the second session's token is still good here.
      .on('GET', PROTECTED, (request) => reply(bearerOf(request) === 'Bearer acesso-B' ? 200 : 401, { message: 'Token expirado' })(request));
    expect(await ctx.service.login('ana@rodalis.com.br', 'segredo', false)).toBeInstanceOf(AuthSuccess);
    // Without this the session would still wait for its gate, and `logout` would skip
    // `beforeSignOut`, which the last test depends on.
    ctx.service.acceptSession();
    return { ...ctx, release, refreshStarted: refreshStarted.promise };
  }

  /** What the request ends with: 'answered', or what it threw. */
  const outcomeOf = (request: Promise<unknown>) =>
    request.then(
      () => 'answered',
      (error: unknown) => error,
    );

  async function settle(): Promise<void> {
    // Hides the single-turn helper of the same name within this group. The chain after a release
    // runs through the refresh, the wrapper and the waiting request, so it is given twenty timer
    // turns to finish.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('stores nothing and sets no token when the reply lands after the sign-out; the waiting request gets its 401', async () => {
    const { http, api, secure, repository, service, onSessionExpired, release, refreshStarted } = await signedInWithSlowRefresh();
    // The request is not awaited yet, since it cannot end before the release. `outcomeOf` attaches
    // its handlers at once, so a rejection in the meantime does not count as unhandled.
    const waiting = outcomeOf(api.get(PROTECTED));
    // Signing out any earlier could end the session before the refresh had started, and the late
    // reply would not be tested.
    await refreshStarted;
    expect(await service.logout()).toBeInstanceOf(AuthSuccess);
    release();
    const outcome = await waiting;
    await settle();

    expect(outcome).toMatchObject({ statusCode: 401 });
    expect(api.token).toBeNull();
    expect([...secure.backing.keys()].filter((k) => /token/.test(k))).toEqual([]);
    expect(repository.getUser()).toBeNull();
    // Just one request went out: the dropped refresh answers false, so the wrapper does not repeat
    // the call.
    expect(http.sent('GET', PROTECTED)).toHaveLength(1);
    // The user ended this session, so no expiry is announced on top of it.
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it("leaves the next user's session untouched when the reply lands after they signed in", async () => {
    const { http, api, secure, repository, service, onSessionExpired, release, refreshStarted } = await signedInWithSlowRefresh();
    const waiting = outcomeOf(api.get(PROTECTED));
    await refreshStarted;
    expect(await service.logout()).toBeInstanceOf(AuthSuccess);
    // Uses the second of the two registered sign-in replies, so the new session has tokens and a
    // user of its own before the old refresh reply lands.
    expect(await service.login('bruno@rodalis.com.br', 'segredo', false)).toBeInstanceOf(AuthSuccess);
    release();
    const outcome = await waiting;
    await settle();

    expect(outcome).toMatchObject({ statusCode: 401 });
    expect(api.token).toBe('acesso-B');
    // The late reply would have written the A2 tokens here; the fence's number has moved on, so
    // the service drops it before the store step.
    expect([secure.backing.get('auth_token'), secure.backing.get('refresh_token')]).toEqual(['acesso-B', 'renova-B']);
    expect(repository.getUser()?.id).toBe('44');
    // A's request never went out again, least of all with B's token.
    expect(http.sent('GET', PROTECTED).map(bearerOf)).toEqual(['Bearer acesso-1']);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it("drops a refresh that the sign-out's own last sync started", async () => {
    // The callback must be passed in before the context it needs exists, so it goes through this
    // object and looks `start` up only at sign-out.
    const late: { start?: () => Promise<void> } = {};
    const ctx = await signedInWithSlowRefresh({
      // The last sync meets a 401 and is given up at its limit while the refresh still waits.
      beforeSignOut: () => late.start!(),
    });
    late.start = async () => {
      // Nobody awaits this request, so its later 401 is swallowed here; otherwise it would surface
      // as an unhandled rejection and fail the run.
      void ctx.api.get(PROTECTED).catch(() => undefined);
      // Returns as soon as the refresh is under way, not when it ends, so `logout` goes on to end
      // the session with the reply still held.
      await ctx.refreshStarted;
    };
    expect(await ctx.service.logout()).toBeInstanceOf(AuthSuccess);
    ctx.release();
    await settle();

    expect(ctx.api.token).toBeNull();
    expect([...ctx.secure.backing.keys()].filter((k) => /token/.test(k))).toEqual([]);
    expect(ctx.repository.getUser()).toBeNull();
    expect(ctx.http.sent('GET', PROTECTED)).toHaveLength(1);
    expect(ctx.onSessionExpired).not.toHaveBeenCalled();
  });
});

/**
 * A promise that is resolved from outside. As a function declaration it is hoisted, so the group
 * above can use it.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}
