/*
 * Runs the repository on in-memory preferences and secure stores and looks into both directly, so
 * where a value lies is tested as much as the value itself. Failures come from a store marked
 * unavailable, a subclass whose writes throw, and replaced preferences methods. The cases pin down
 * that saving a token fails when the secure store does, while reading or moving a refresh token
 * and remembering a password carry on. Old token copies are planted in the preferences by hand to
 * show when they are removed and when they must survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../core/utils/log';
import { MemoryPreferencesStore } from '../../../../platform/preferences';
import { MemorySecureStore, SecureStorageUnavailableException, SecureStorePlatformException } from '../../../../platform/secure-store';
import { UserModel } from '../models/user-model';
import { AuthRepository } from './auth-repository';

/**
 * Hands back both stores with the repository, so a test can plant entries beforehand and inspect
 * what was written.
 */
function make(secure = new MemorySecureStore()) {
  const preferences = new MemoryPreferencesStore();
  return { repository: new AuthRepository(preferences, secure), preferences, secure };
}

/** A secure store whose writes fail with the given error; reads and deletes work. */
class FailingWrites extends MemorySecureStore {
  constructor(private readonly error: Error) {
    super();
  }
  /**
   * Stores nothing before it throws, so a later read of the key finds what was there before.
   */
  override async write(): Promise<void> {
    throw this.error;
  }
}

describe('AuthRepository tokens', () => {
  it('keeps the token in the secure store and drops the old preferences copy', async () => {
    const { repository, preferences, secure } = make();
    await preferences.setString('auth_token', 'velho');
    await repository.saveToken('novo');
    // Read from the backing map and not through the repository, to prove which of the two stores
    // holds the token.
    expect(secure.backing.get('auth_token')).toBe('novo');
    expect(preferences.containsKey('auth_token')).toBe(false);
  });

  it.each([
    ['saveToken', 'auth_token', (r: AuthRepository) => r.saveToken('novo')],
    ['saveRefreshToken', 'refresh_token', (r: AuthRepository) => r.saveRefreshToken('novo')],
    ['deleteToken', 'auth_token', (r: AuthRepository) => r.deleteToken()],
    ['deleteRefreshToken', 'refresh_token', (r: AuthRepository) => r.deleteRefreshToken()],
  ])('%s removes an old preferences copy of %s that is there, and writes nothing to the preferences when none is', async (_name, key, step) => {
    const withCopy = make();
    await withCopy.preferences.setString(key, 'velho');
    await step(withCopy.repository);
    expect(withCopy.preferences.containsKey(key)).toBe(false);

    const without = make();
    // The spy is needed because removing an absent key would leave the same contents as not
    // calling remove at all.
    const removed = vi.spyOn(without.preferences, 'remove');
    await step(without.repository);
    expect(removed).not.toHaveBeenCalled();
  });

  // The two causes differ, but both must surface as SecureStorageUnavailableException. The
  // platform error is converted on the way, keeping its own message after the fixed prefix.
  it.each([
    ['a missing store', new MemorySecureStore(new Map(), { unavailable: true }), 'Plugin de armazenamento seguro indisponível neste dispositivo'],
    ['a platform error', new FailingWrites(new SecureStorePlatformException('KeyStoreError', 'chave perdida')), 'Falha ao armazenar dados seguros: chave perdida'],
  ])('refuses to keep a token on %s and leaves the old preferences copy', async (_name, secure, message) => {
    const { repository, preferences } = make(secure);
    await preferences.setString('auth_token', 'velho');
    // The promise is kept so that saveToken runs once and both its error type and its message are
    // checked on the same failure.
    const failure = repository.saveToken('novo');
    await expect(failure).rejects.toBeInstanceOf(SecureStorageUnavailableException);
    await expect(failure).rejects.toThrow(message);
    await expect(repository.saveRefreshToken('r')).rejects.toThrow(message);
    // The write throws before the old copy's removal is reached, so the earlier token is not lost.
    expect(preferences.getString('auth_token')).toBe('velho');
  });

  it('moves a refresh token left in the preferences into the secure store once', async () => {
    const { repository, preferences, secure } = make();
    await preferences.setString('refresh_token', 'antigo');
    // The secure store is still empty here, so the value comes from the preferences and is moved
    // before the call answers.
    expect(await repository.getRefreshToken()).toBe('antigo');
    expect(secure.backing.get('refresh_token')).toBe('antigo');
    expect(preferences.containsKey('refresh_token')).toBe(false);
  });

  it('still answers the old refresh token when the move fails, and keeps it for the next try', async () => {
    const { repository, preferences } = make(new FailingWrites(new SecureStorePlatformException('E', 'falhou')));
    await preferences.setString('refresh_token', 'antigo');
    expect(await repository.getRefreshToken()).toBe('antigo');
    // The entry is removed only after a successful write; otherwise the failed move would destroy
    // the only stored copy of the token.
    expect(preferences.getString('refresh_token')).toBe('antigo');
  });

  it('counts an empty secure refresh token as none and consults the preferences', async () => {
    const secure = new MemorySecureStore(new Map([['refresh_token', '']]));
    const { repository, preferences } = make(secure);
    // With no old copy either, the answer is null and not the empty text that the secure store
    // holds.
    expect(await repository.getRefreshToken()).toBeNull();
    await preferences.setString('refresh_token', 'antigo');
    expect(await repository.getRefreshToken()).toBe('antigo');
  });

  it('answers none for a refresh token when the store is missing', async () => {
    // The map does hold a token, but the store is unavailable, and the repository turns the failed
    // read into null.
    const { repository } = make(new MemorySecureStore(new Map([['refresh_token', 'x']]), { unavailable: true }));
    expect(await repository.getRefreshToken()).toBeNull();
  });

  it('clears tokens, old copies and user, and keeps the remembered credentials', async () => {
    const { repository, preferences, secure } = make();
    await repository.saveToken('a');
    await repository.saveRefreshToken('r');
    // Planted after saveRefreshToken, which would have removed it, so its absence at the end is
    // the work of clearAll.
    await preferences.setString('refresh_token', 'antigo');
    await repository.saveUser(new UserModel({ id: '1', name: 'Ana', email: 'a@b.co' }));
    await repository.saveRememberedCredentials('a@b.co', 'segredo');
    await repository.clearAll();
    expect([...secure.backing.keys()]).toEqual(['remember_password']);
    // The e-mail and the flag belong to the remembered sign-in form and outlive the session.
    // Sorting keeps the check independent of the order of the keys.
    expect(preferences.keys().sort()).toEqual(['remember_email', 'remember_me']);
    expect(repository.getUser()).toBeNull();
  });
});

describe('AuthRepository user', () => {
  it('reads back the stored user at once', async () => {
    const { repository } = make();
    await repository.saveUser(new UserModel({ id: '1', name: 'Ana', email: 'a@b.co', role: 'fiscal' }));
    // isFiscal is a getter, so this also shows that a UserModel comes back and not the bare JSON
    // object.
    expect(repository.getUser()?.isFiscal).toBe(true);
  });

  // The first two texts are valid JSON but not objects, so the repository's own check refuses
  // them; the third already fails in JSON.parse. Both ways end in the same log entry and a null.
  it.each([['[1,2]'], ['"texto"'], ['{quebrado']])('answers none for a stored %s and says why', async (text) => {
    const { repository, preferences } = make();
    await preferences.setString('auth_user', text);
    const logs = captureLogs();
    expect(repository.getUser()).toBeNull();
    logs.stop();
    expect(logs.records.some((r) => r.name === 'AuthRepository' && r.message.startsWith('Error parsing user: '))).toBe(true);
  });
});

describe('AuthRepository remembered credentials', () => {
  it('keeps the password only in the secure store', async () => {
    const { repository, preferences, secure } = make();
    await repository.saveRememberedCredentials('ana@x.com', 'segredo');
    expect(secure.backing.get('remember_password')).toBe('segredo');
    // Goes through the values under all preferences keys, so the password would be noticed under
    // an unexpected key too.
    expect(preferences.keys().map((k) => preferences.getString(k))).not.toContain('segredo');
    expect(await repository.getRememberedCredentials()).toEqual({ email: 'ana@x.com', password: 'segredo', rememberMe: true });
  });

  it('remembers the e-mail and the flag when the password cannot be kept', async () => {
    const { repository } = make(new FailingWrites(new SecureStorePlatformException('E', 'falhou')));
    // Resolves although the password write fails, because that failure is only logged, and so the
    // flag is still set.
    await repository.saveRememberedCredentials('ana@x.com', 'segredo');
    expect(await repository.getRememberedCredentials()).toEqual({ email: 'ana@x.com', password: null, rememberMe: true });
  });

  // The last value of each row names the preferences method that touches the e-mail in that step
  // and is made to fail below.
  it.each([
    ['remembering', (r: AuthRepository) => r.saveRememberedCredentials('nova@x.com', 'nova'), 'setString' as const],
    ['forgetting', (r: AuthRepository) => r.deleteRememberedCredentials(), 'remove' as const],
  ])('when %s cannot write the e-mail, it fails and leaves the flag as it was', async (_name, step, method) => {
    const { repository, preferences } = make();
    await repository.saveRememberedCredentials('ana@x.com', 'segredo');
    // Saving has just set the flag to true. With false in its place, a second save that wrote the
    // flag despite the failure would show.
    await preferences.setBool('remember_me', false);
    // Taken before the spy replaces the method, so that the replacement can pass other keys on
    // without calling itself.
    const original = preferences[method].bind(preferences);
    vi.spyOn(preferences, method).mockImplementation(async (key: string, ...rest: never[]) => {
      if (key === 'remember_email') throw new Error('disco cheio');
      return (original as (k: string, ...r: never[]) => Promise<void>)(key, ...rest);
    });
    await expect(step(repository)).rejects.toThrow('disco cheio');
    expect(preferences.getBool('remember_me')).toBe(false);
  });

  it('forgets them, the flag becoming false', async () => {
    const { repository, preferences } = make();
    // With nothing stored, the missing flag is answered as false.
    expect((await repository.getRememberedCredentials()).rememberMe).toBe(false);
    await repository.saveRememberedCredentials('ana@x.com', 'segredo');
    await repository.deleteRememberedCredentials();
    expect(await repository.getRememberedCredentials()).toEqual({ email: null, password: null, rememberMe: false });
    // A removed flag would be answered as false too, so the store itself is asked: the entry must
    // still exist and hold false.
    expect(preferences.getBool('remember_me')).toBe(false);
  });
});
