import { log, LogLevel } from '../../../../core/utils/log';
import type { PreferencesStore } from '../../../../platform/preferences';
import { SecureStorageUnavailableException, SecureStorePlatformException, type SecureStore } from '../../../../platform/secure-store';
import { allEnded } from '../all-ended';
import { UserModel } from '../models/user-model';

const CHANNEL = 'AuthRepository';

/**
 * These texts are the keys of data already stored on devices: changing one makes the existing
 * entry unreachable. The two token keys are used in both stores.
 */
export const AuthKeys = Object.freeze({
  token: 'auth_token',
  refreshToken: 'refresh_token',
  rememberPassword: 'remember_password',
  user: 'auth_user',
  rememberEmail: 'remember_email',
  rememberMe: 'remember_me',
});

/** The remembered sign-in form. */
export interface RememberedCredentials {
  readonly email: string | null;
  /**
   * Null when no password is stored, and also when the secure store could not be read.
   */
  readonly password: string | null;
  readonly rememberMe: boolean;
}

/**
 * What outlives a sign-in screen: the tokens and the remembered password in the secure
 * store, the signed-in user and the remembered e-mail in the preferences store.
 */
export class AuthRepository {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secureStore: SecureStore,
  ) {}

  async saveToken(token: string): Promise<void> {
    log('Saving token', { name: CHANNEL });
    await this.strictWrite(AuthKeys.token, token);
    await this.removeOldCopy(AuthKeys.token);
  }

  async saveRefreshToken(token: string): Promise<void> {
    log('Saving refresh token', { name: CHANNEL });
    await this.strictWrite(AuthKeys.refreshToken, token);
    await this.removeOldCopy(AuthKeys.refreshToken);
  }

  /** The stored refresh token; one that an earlier version left in the preferences is moved once. */
  async getRefreshToken(): Promise<string | null> {
    const secure = await this.read(AuthKeys.refreshToken);
    // An empty entry counts as none, so it does not hide a token still waiting in the preferences.
    if (secure !== null && secure !== '') return secure;
    const legacy = this.preferences.getString(AuthKeys.refreshToken);
    if (legacy === null || legacy === '') return null;
    // The old copy goes only if the secure write reports success. Otherwise it stays, the caller
    // still gets the token, and the next call tries the move again.
    if (await this.lenientWrite(AuthKeys.refreshToken, legacy)) await this.preferences.remove(AuthKeys.refreshToken);
    return legacy;
  }

  async saveUser(user: UserModel): Promise<void> {
    log('Saving user', { name: CHANNEL });
    await this.preferences.setString(AuthKeys.user, JSON.stringify(user.toJson()));
  }

  /** The signed-in user, at once from the loaded preferences; none when absent or unreadable. */
  getUser(): UserModel | null {
    const text = this.preferences.getString(AuthKeys.user);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      // Arrays and null both have the type 'object', so they need their own checks. The error
      // thrown here is caught just below and ends as a logged null.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('the stored user is not a JSON object');
      }
      return UserModel.fromJson(json);
    } catch (error) {
      // Broken JSON, a wrong shape and a failure inside UserModel.fromJson all arrive here. The
      // stored text is left in place, so later calls fail the same way until a user is saved or
      // deleted.
      log(`Error parsing user: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    log('Deleting token', { name: CHANNEL });
    await this.delete(AuthKeys.token);
    await this.removeOldCopy(AuthKeys.token);
  }

  async deleteRefreshToken(): Promise<void> {
    log('Deleting refresh token', { name: CHANNEL });
    await this.delete(AuthKeys.refreshToken);
    await this.removeOldCopy(AuthKeys.refreshToken);
  }

  async deleteUser(): Promise<void> {
    log('Deleting user', { name: CHANNEL });
    await this.preferences.remove(AuthKeys.user);
  }

  /** Tokens and user go; the remembered credentials stay. */
  async clearAll(): Promise<void> {
    log('Clearing all auth data', { name: CHANNEL });
    // A missing or failing secure store does not interrupt the sequence, because the private
    // delete absorbs both cases; the user is then removed as well.
    await this.deleteToken();
    await this.deleteRefreshToken();
    await this.deleteUser();
  }

  /**
   * The e-mail and the flag always; the password only when the secure store takes it. The
   * e-mail and the password are written side by side, the flag once both have ended (and
   * not after a failure).
   */
  async saveRememberedCredentials(email: string, password: string): Promise<void> {
    log('Saving remembered credentials', { name: CHANNEL });
    await allEnded([this.preferences.setString(AuthKeys.rememberEmail, email), this.lenientWrite(AuthKeys.rememberPassword, password)]);
    await this.preferences.setBool(AuthKeys.rememberMe, true);
  }

  /**
   * Puts the form together from both stores. A flag that was never written counts as false.
   */
  async getRememberedCredentials(): Promise<RememberedCredentials> {
    const password = await this.read(AuthKeys.rememberPassword);
    return {
      email: this.preferences.getString(AuthKeys.rememberEmail),
      password,
      rememberMe: this.preferences.getBool(AuthKeys.rememberMe) ?? false,
    };
  }

  /** The e-mail and the password are removed side by side, then the flag becomes false (not after a failure). */
  async deleteRememberedCredentials(): Promise<void> {
    log('Deleting remembered credentials', { name: CHANNEL });
    await allEnded([this.preferences.remove(AuthKeys.rememberEmail), this.delete(AuthKeys.rememberPassword)]);
    await this.preferences.setBool(AuthKeys.rememberMe, false);
  }

  /**
   * Removes the preferences copy of a token that an earlier version kept there. No version
   * writes those entries any more, so the values loaded at open hold every one there is:
   * when the key is not among them there is nothing to write (a sign-in's token goes into
   * place one store round trip sooner).
   */
  private async removeOldCopy(key: string): Promise<void> {
    if (this.preferences.containsKey(key)) await this.preferences.remove(key);
  }

  // The four ways of reaching the secure store. A missing store reports itself as
  // unavailable; a failure of the store itself carries the platform's code.

  private async strictWrite(key: string, value: string): Promise<void> {
    try {
      await this.secureStore.write(key, value);
    } catch (error) {
      // Both known failures leave as SecureStorageUnavailableException, so a caller has one type
      // to catch and a message fit for display.
      if (error instanceof SecureStorageUnavailableException) {
        log('Secure storage plugin unavailable - cannot store sensitive data', { name: CHANNEL, level: LogLevel.error });
        throw new SecureStorageUnavailableException('Plugin de armazenamento seguro indisponível neste dispositivo');
      }
      if (error instanceof SecureStorePlatformException) {
        // The log gets the platform's code, while its message travels in the exception.
        log(`Secure storage write failed (${error.code})`, { name: CHANNEL, level: LogLevel.error });
        throw new SecureStorageUnavailableException(`Falha ao armazenar dados seguros: ${error.message}`);
      }
      // An error of another kind is passed on unchanged instead of being reported as a storage
      // problem.
      throw error;
    }
  }

  /**
   * Answers whether the value was stored, where strictWrite would throw. getRefreshToken depends
   * on the answer before it removes the old copy.
   */
  private async lenientWrite(key: string, value: string): Promise<boolean> {
    try {
      await this.secureStore.write(key, value);
      return true;
    } catch (error) {
      if (error instanceof SecureStorageUnavailableException) {
        log('Secure storage plugin unavailable', { name: CHANNEL, level: LogLevel.warning });
        return false;
      }
      if (error instanceof SecureStorePlatformException) {
        log(`Secure storage write failed (${error.code})`, { name: CHANNEL, level: LogLevel.warning });
        return false;
      }
      throw error;
    }
  }

  private async read(key: string): Promise<string | null> {
    try {
      // The await keeps a rejected read inside this try; returning the bare promise would let the
      // rejection pass the catch.
      return await this.secureStore.read(key);
    } catch (error) {
      if (error instanceof SecureStorageUnavailableException) {
        log('Secure storage plugin unavailable', { name: CHANNEL, level: LogLevel.warning });
        // Callers see the same null as for an absent entry, so a broken store reads as having
        // nothing stored.
        return null;
      }
      if (error instanceof SecureStorePlatformException) {
        log(`Secure storage read failed (${error.code})`, { name: CHANNEL, level: LogLevel.warning });
        return null;
      }
      throw error;
    }
  }

  /**
   * Known store failures are logged and swallowed, so the caller goes on to its preferences
   * entries even though the secure entry may remain.
   */
  private async delete(key: string): Promise<void> {
    try {
      await this.secureStore.delete(key);
    } catch (error) {
      if (error instanceof SecureStorageUnavailableException) {
        log('Secure storage plugin unavailable', { name: CHANNEL, level: LogLevel.warning });
        return;
      }
      if (error instanceof SecureStorePlatformException) {
        log(`Secure storage delete failed (${error.code})`, { name: CHANNEL, level: LogLevel.warning });
        return;
      }
      throw error;
    }
  }
}
