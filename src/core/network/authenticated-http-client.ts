import { log, LogLevel } from '../utils/log';
import { type HttpRequest, MultipartHttpRequest, PlainHttpRequest, type HttpClient, type StreamedResponse } from './http-client';
import { SessionFence } from './session-fence';

const CHANNEL = 'AuthenticatedHttpClient';

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

export interface AuthenticatedHttpClientOptions {
  /** The plain client that really sends. */
  inner: HttpClient;
  /** Answers true when a new access token is in place. */
  refreshToken: () => Promise<boolean>;
  /** The current access token, asked at each retry. */
  tokenSource: () => string | null;
  /** Started, never awaited, when a refresh did not end with a new token. */
  onSessionExpired: () => Promise<void>;
  /**
   * The session the token belongs to (the REST client's). A request whose session
   * ended while it waited on a refresh answers its 401: it is neither sent again nor
   * does it start the session-expiry handler of whoever signed in since.
   */
  session?: SessionFence;
}

/**
 * The HTTP client under the REST client: on a 401 it refreshes the access token once
 * and sends the request again with the new token; when the refresh fails it starts the
 * session-expiry handler and answers the 401.
 */
export class AuthenticatedHttpClient implements HttpClient {
  private readonly inner: HttpClient;
  private readonly refreshToken: () => Promise<boolean>;
  private readonly tokenSource: () => string | null;
  private readonly onSessionExpired: () => Promise<void>;
  private readonly session: SessionFence;
  private refreshing = false;

  constructor(options: AuthenticatedHttpClientOptions) {
    this.inner = options.inner;
    this.refreshToken = options.refreshToken;
    this.tokenSource = options.tokenSource;
    this.onSessionExpired = options.onSessionExpired;
    this.session = options.session ?? new SessionFence();
  }

  /** True from the start of a refresh until that refresh and its retry have ended. */
  get isRefreshing(): boolean {
    return this.refreshing;
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    const session = this.session.current;
    const response = await this.inner.send(request);
    if (response.status !== 401 || this.refreshing) return response;
    // A request sent without a session (sign-in, password reset, the version check)
    // has nothing to refresh: its 401 is the answer.
    if (!carriesBearer(request)) return response;
    // Nor has one whose session ended while it was out.
    if (!this.session.isCurrent(session)) return response;

    log('Received 401, attempting token refresh', { name: CHANNEL });
    this.refreshing = true;
    try {
      const refreshed = await this.refreshToken();
      if (!this.session.isCurrent(session)) {
        log('Session ended during token refresh; answering the 401', { name: CHANNEL, level: LogLevel.warning });
        return response;
      }
      if (refreshed !== true) {
        log('Token refresh failed, session expired', { name: CHANNEL, level: LogLevel.warning });
        this.startSessionExpiry();
        return response;
      }
      log('Token refreshed, retrying request', { name: CHANNEL });
      const copy = this.copyRequest(request);
      // The 401's body is not wanted any more; let its connection go.
      void response.body.cancel().catch(() => undefined);
      try {
        return await this.inner.send(copy);
      } catch (error) {
        log(`Retry after token refresh failed: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
        throw error;
      }
    } finally {
      this.refreshing = false;
    }
  }

  private startSessionExpiry(): void {
    void Promise.resolve()
      .then(() => this.onSessionExpired())
      .catch((error: unknown) => log(`Session-expiry handler failed: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error }));
  }

  /** A new request equal to the given one but for its "Authorization" header. */
  private copyRequest(request: HttpRequest): HttpRequest {
    let copy: HttpRequest;
    if (request instanceof PlainHttpRequest) {
      copy = new PlainHttpRequest(request.method, request.url, { headers: request.headers, body: request.body, signal: request.signal });
    } else if (request instanceof MultipartHttpRequest) {
      // File parts are read again from the device when the copy is sent.
      copy = new MultipartHttpRequest(request.method, request.url, {
        headers: request.headers,
        fields: request.fields,
        files: request.files,
        signal: request.signal,
      });
    } else {
      throw new UnsupportedOperationError(`Cannot clone request type: ${request.constructor.name}`);
    }
    const token = this.tokenSource();
    if (token === null) copy.headers.delete('Authorization');
    else copy.headers.set('Authorization', `Bearer ${token}`);
    return copy;
  }
}

function carriesBearer(request: HttpRequest): boolean {
  const value = request.headers.get('Authorization');
  return value !== null && /^Bearer\s+\S/i.test(value);
}
