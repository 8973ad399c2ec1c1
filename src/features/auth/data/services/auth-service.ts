import { ApiException } from '../../../../core/network/api-exception';
import type { ApiClient } from '../../../../core/network/api-client';
import type { SessionFence } from '../../../../core/network/session-fence';
import { log, LogLevel } from '../../../../core/utils/log';
import { allEnded } from '../all-ended';
import { AuthResponseModel } from '../models/auth-response-model';
import { UserModel } from '../models/user-model';
import type { AuthRepository, RememberedCredentials } from '../repositories/auth-repository';
import { AuthFailure, AuthSuccess, type AuthResult } from './auth-result';

const CHANNEL = 'AuthService';

export const LOGIN_PATH = '/api/auth/login';
export const REFRESH_PATH = '/api/auth/refresh-token';
export const ME_PATH = '/api/auth/me';
export const FORGOT_PASSWORD_PATH = '/api/cobrador/forgot-password';

export const CONNECTION_ERROR_MESSAGE = 'Erro de conexão. Verifique sua internet.';
export const SESSION_ENDED_MESSAGE = 'Sessão encerrada.';
export const DEFAULT_RESET_MESSAGE = 'Se o email existir, enviaremos um link para redefinição de senha.';

/** A box that sign-out empties. */
export interface ClearableBox {
  clear(): Promise<unknown>;
}

/** The three local boxes, in the order sign-out empties them. */
export interface LocalBoxes {
  readonly offlineSales: ClearableBox;
  readonly offlineBoardings: ClearableBox;
  readonly cachedSales: ClearableBox;
}

/** A reply that answered 2xx but carries no access token: no session came of it. */
class MissingAccessTokenError extends Error {
  override name = 'MissingAccessTokenError';
  constructor() {
    super('A resposta não trouxe token de acesso');
  }
}

/** The sign-in's session was ended (a sign-out) before its reply could be stored. */
class SessionEndedError extends Error {
  override name = 'SessionEndedError';
  constructor() {
    super('A sessão foi encerrada durante o login');
  }
}

/** A reply "message" that is not a text. */
class UnreadableMessageError extends Error {
  override name = 'UnreadableMessageError';
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Sign-in, token refresh, profile, password reset and the local sign-out. */
export class AuthService {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly repository: AuthRepository,
    /** Asked at sign-out; the boxes are opened at start, before any sign-in. */
    private readonly localBoxes: () => LocalBoxes,
    /**
     * Run at sign-out before anything is cleared, while the session still holds: one
     * sync run of the offline records, awaited for a bounded time. It never fails.
     */
    private readonly beforeSignOut: () => Promise<void> = async () => {},
  ) {}

  /**
   * `onTokenInPlace` is told the sign-in's reply as soon as its access token is stored and
   * in the client, while the rest of the session is still being written and the profile
   * asked for (what needs only the token can start then).
   */
  async login(email: string, password: string, rememberMe: boolean, onTokenInPlace?: (response: AuthResponseModel) => void): Promise<AuthResult<AuthResponseModel>> {
    log('Attempting login', { name: CHANNEL });
    // A sign-in goes without a bearer: a token still held from an ended session (an
    // unreadable refresh reply keeps it) must neither travel with it nor, on a 401,
    // start a refresh of that old session.
    this.apiClient.token = null;
    // Whatever an earlier session still has in flight is dropped from here on; the new
    // one waits for the caller's role gate (`acceptSession`).
    const session = this.fence.open();
    let sessionOpened = false;
    try {
      const json = await this.apiClient.post(LOGIN_PATH, { body: { email, password } });
      const response = AuthResponseModel.fromJson(json);
      if (response.accessToken === '') throw new MissingAccessTokenError();
      await this.fence.exclusive(async () => {
        if (!this.fence.isCurrent(session)) throw new SessionEndedError();
        await this.repository.saveToken(response.accessToken);
        sessionOpened = true;
        this.apiClient.token = response.accessToken;
      });
      try {
        onTokenInPlace?.(response);
      } catch (error) {
        log(`Login observer error: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      }
      // With the token kept, the profile is asked for while the rest of the session and
      // the remembered credentials are written; the profile's own store step comes after
      // the sign-in reply's user, as the fence runs its steps in turn.
      const stored = this.fence.exclusive(async () => {
        if (!this.fence.isCurrent(session)) throw new SessionEndedError();
        // What a new sign-in does not bring must not linger from an earlier session:
        // an old refresh token would let a later refresh swap the user. The two go to
        // their stores side by side.
        const refreshToken = response.refreshToken;
        await allEnded([
          refreshToken !== undefined && refreshToken !== '' ? this.repository.saveRefreshToken(refreshToken) : this.repository.deleteRefreshToken(),
          response.user !== undefined ? this.repository.saveUser(response.user) : this.repository.deleteUser(),
        ]);
      });
      const remembered = rememberMe ? this.repository.saveRememberedCredentials(email, password) : this.repository.deleteRememberedCredentials();
      const [storing, profile, remembering] = await Promise.allSettled([stored, this.getCurrentUser(), remembered]);
      // Every step has ended before a failure is taken up, so none stores after the session is abandoned.
      if (storing.status === 'rejected') throw storing.reason;
      if (remembering.status === 'rejected') throw remembering.reason;
      if (profile.status === 'rejected' || !(profile.value instanceof AuthSuccess)) {
        log('Falha ao buscar perfil completo, usando dados do login', { name: CHANNEL, level: LogLevel.warning });
      }

      log('Login successful', { name: CHANNEL });
      return new AuthSuccess(response);
    } catch (error) {
      // A sign-in that fails leaves no session behind: neither the token in the client
      // nor what was already stored of it.
      if (sessionOpened) await this.abandonSession(session);
      else if (this.fence.isCurrent(session)) this.fence.end();
      if (error instanceof ApiException) {
        log(`Login failed: ${error.message}`, { name: CHANNEL, level: LogLevel.warning, error, stackTrace: stackOf(error) });
        if (error.statusCode === 401) return new AuthFailure('Credenciais inválidas');
        if (error.statusCode === 422) return new AuthFailure('Dados inválidos. Verifique email e senha.');
        return new AuthFailure(error.message);
      }
      log(`Login error: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      return new AuthFailure(CONNECTION_ERROR_MESSAGE);
    }
  }

  private async abandonSession(session: number): Promise<void> {
    try {
      await this.fence.exclusive(async () => {
        // A session opened since is not this one's to clear.
        if (!this.fence.isCurrent(session)) return;
        this.fence.end();
        this.apiClient.token = null;
        await this.repository.clearAll();
      });
    } catch (error) {
      log(`Falha ao limpar sessão incompleta: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
    }
  }

  /**
   * The role gate let the session of the last sign-in in: from now on the sync may send
   * under it, and its sign-out sends what is pending first.
   */
  acceptSession(): void {
    this.fence.accept(this.fence.current);
  }

  private get fence(): SessionFence {
    return this.apiClient.session;
  }

  /** A refresh whose session ended while it waited: it stores nothing and answers false. */
  private dropRefresh(): false {
    log('Token refresh dropped: the session ended while it waited', { name: CHANNEL, level: LogLevel.warning });
    return false;
  }

  /** True when a new access token is in place. Called by the refresh wrapper only. */
  async refreshToken(): Promise<boolean> {
    log('Attempting token refresh', { name: CHANNEL });
    // Every wait below may outlive the session (a sign-out, another user's sign-in): what
    // comes back for an ended session is dropped and stores nothing.
    const session = this.fence.current;
    try {
      const refreshToken = await this.repository.getRefreshToken();
      if (!this.fence.isCurrent(session)) return this.dropRefresh();
      if (refreshToken === null) {
        log('No refresh token available', { name: CHANNEL, level: LogLevel.warning });
        return false;
      }
      const json = await this.apiClient.post(REFRESH_PATH, { body: { refresh_token: refreshToken } });
      if (!this.fence.isCurrent(session)) return this.dropRefresh();
      const response = AuthResponseModel.fromJson(json);
      // A reply without a token is as unreadable as one that is not JSON.
      if (response.accessToken === '') throw new MissingAccessTokenError();
      return await this.fence.exclusive(async () => {
        if (!this.fence.isCurrent(session)) return this.dropRefresh();
        await this.repository.saveToken(response.accessToken);
        this.apiClient.token = response.accessToken;
        if (response.refreshToken !== undefined && response.refreshToken !== '') {
          await this.repository.saveRefreshToken(response.refreshToken);
        }
        if (response.user !== undefined) await this.repository.saveUser(response.user);
        log('Token refresh successful', { name: CHANNEL });
        return true;
      });
    } catch (error) {
      if (error instanceof ApiException) {
        log(`Token refresh failed: ${error.message}`, { name: CHANNEL, level: LogLevel.warning, error, stackTrace: stackOf(error) });
        return this.fence.exclusive(async () => {
          if (!this.fence.isCurrent(session)) return this.dropRefresh();
          try {
            await this.repository.clearAll();
          } catch (clearError) {
            log(`Token refresh error: ${String(clearError)}`, { name: CHANNEL, level: LogLevel.error, error: clearError });
          }
          this.apiClient.token = null;
          return false;
        });
      }
      log(`Token refresh error: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      return false;
    }
  }

  async getCurrentUser(): Promise<AuthResult<UserModel>> {
    log('Fetching current user', { name: CHANNEL });
    const session = this.fence.current;
    try {
      const json = await this.apiClient.get(ME_PATH);
      const user = UserModel.fromJson(json);
      const stored = await this.fence.exclusive(async () => {
        // The profile of an ended session is not stored over whoever signed in since.
        if (!this.fence.isCurrent(session)) return false;
        await this.repository.saveUser(user);
        return true;
      });
      if (!stored) return new AuthFailure(SESSION_ENDED_MESSAGE);
      return new AuthSuccess(user);
    } catch (error) {
      if (error instanceof ApiException) {
        log(`Get user failed: ${error.message}`, { name: CHANNEL, level: LogLevel.warning, error, stackTrace: stackOf(error) });
        return new AuthFailure(error.message);
      }
      log(`Get user error: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      return new AuthFailure('Erro ao obter dados do usuário');
    }
  }

  async forgotPassword(email: string): Promise<AuthResult<string>> {
    log('Solicitando redefinição de senha', { name: CHANNEL });
    try {
      const json = await this.apiClient.post(FORGOT_PASSWORD_PATH, { body: { email } });
      const message: unknown = json['message'];
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new UnreadableMessageError(`"message" não é um texto: ${JSON.stringify(message)}`);
      }
      log('Solicitação de redefinição enviada', { name: CHANNEL });
      return new AuthSuccess(typeof message === 'string' ? message : DEFAULT_RESET_MESSAGE);
    } catch (error) {
      if (error instanceof ApiException) {
        log(`Forgot password failed: ${error.message}`, { name: CHANNEL, level: LogLevel.warning, error, stackTrace: stackOf(error) });
        if (error.statusCode === 422) return new AuthFailure('Email inválido. Verifique e tente novamente.');
        if (error.statusCode === 429) return new AuthFailure('Muitas tentativas. Tente novamente em alguns minutos.');
        return new AuthFailure(error.message);
      }
      log(`Forgot password error: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      return new AuthFailure(CONNECTION_ERROR_MESSAGE);
    }
  }

  /**
   * Ends the session on this device: tokens and stored user deleted, the client's token
   * cleared, the three local boxes emptied (records that the sync run before it could
   * not send are lost). Remembered
   * credentials, tracking and the stored vehicle id stay.
   */
  async logout(): Promise<AuthResult<void>> {
    log('Attempting logout', { name: CHANNEL });
    try {
      // What can still be sent goes before the boxes are emptied, but only under a
      // session that the role gate let in: a refused account sends nothing.
      if (!this.fence.awaitingGate) await this.beforeSignOut();
      await this.fence.exclusive(async () => {
        // From here on nothing still in flight for this session stores anything.
        this.fence.end();
        // The client's token goes first, so a store that fails cannot keep the session usable.
        this.apiClient.token = null;
        await this.repository.clearAll();
      });
      const boxes = this.localBoxes();
      await boxes.offlineSales.clear();
      await boxes.offlineBoardings.clear();
      await boxes.cachedSales.clear();
      log('Logout successful', { name: CHANNEL });
      return new AuthSuccess(undefined);
    } catch (error) {
      log(`Logout error: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      return new AuthFailure('Erro ao realizar logout');
    }
  }

  getRememberedCredentials(): Promise<RememberedCredentials> {
    return this.repository.getRememberedCredentials();
  }
}
