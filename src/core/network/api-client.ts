import { BUILT_IN } from '../env/env-config';
import { systemClock, type Clock, type TimerHandle } from '../utils/clock';
import { log, LogLevel } from '../utils/log';
import { ApiException } from './api-exception';
import { ArgumentError } from './argument-error';
import { ClientException } from './client-exception';
import { fileNameOf, type DeviceFile } from './device-file';
import { MultipartHttpRequest, PlainHttpRequest, readAllBytes, type HttpClient, type HttpRequest, type StreamedResponse } from './http-client';
import { mediaTypeForPath } from './media-type';
import { decodeReplyText } from './reply-text';
import { SessionFence } from './session-fence';

export const INVALID_BASE_URL_MESSAGE = 'API_BASE_URL inválida. Use URL absoluta (https://dominio).';
export const INSECURE_BASE_URL_MESSAGE = 'API_BASE_URL deve usar HTTPS fora de ambiente de debug local.';

export const TIMEOUT_MESSAGE = 'Tempo limite excedido. Verifique sua conexão.';
export const UPLOAD_TIMEOUT_MESSAGE = 'Tempo limite excedido no upload. Verifique sua conexão.';
export const NO_INTERNET_MESSAGE = 'Sem conexão com a internet';
export const UNKNOWN_ERROR_MESSAGE = 'Erro desconhecido';

export const UPLOAD_PATH = '/api/uploads/images';
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 60_000;

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const CHANNEL = 'ApiClient';

/** Raised by the time limit of a request; mapped to `ApiException` with status 0. */
class RequestTimeout extends Error {
  override name = 'RequestTimeout';
}

type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'MULTIPART';

/**
 * The one REST client of the back end: JSON in and out with the bearer token of the
 * signed-in user, a bounded wait, and every reply turned into a JSON object or an
 * `ApiException`.
 */
export class ApiClient {
  /** The current access token; read each time a request's headers are built. */
  token: string | null = null;

  /** The session that `token` belongs to; sign-in and sign-out move it on. */
  readonly session = new SessionFence();

  /** What every request is sent through; the set-up puts the refresh wrapper here. */
  httpClient: HttpClient;

  constructor(
    /** The base address as the base-address check gave it. */
    readonly baseUrl: string,
    httpClient: HttpClient,
    private readonly clock: Clock = systemClock,
  ) {
    // Tokens only ever travel over TLS, whoever built this client.
    if (!/^https:\/\//i.test(baseUrl)) throw new ArgumentError('baseUrl', baseUrl, INSECURE_BASE_URL_MESSAGE);
    this.httpClient = httpClient;
  }

  /**
   * Turns the configured back-end address into the base of every request, or
   * refuses it. Only https is admitted, local addresses included.
   */
  static validateBaseUrl(configured: string): string {
    if (configured.trim() === '') return BUILT_IN.stagingApiBaseUrl;
    const text = configured.endsWith('/') ? configured.slice(0, -1) : configured;
    let url: URL | null = null;
    // The URL parser drops blanks around the text; a base with blanks would still
    // break every address built on it, so it is refused as unparseable.
    if (text === text.trim()) {
      try {
        url = new URL(text);
      } catch {
        url = null;
      }
    }
    if (url === null || url.protocol === '' || url.hostname === '') {
      throw new ArgumentError('baseUrl', configured, INVALID_BASE_URL_MESSAGE);
    }
    if (url.protocol.toLowerCase() !== 'https:') {
      throw new ArgumentError('baseUrl', configured, INSECURE_BASE_URL_MESSAGE);
    }
    return text;
  }

  /**
   * The full address of a path: the base, then the path (with a leading "/" added when
   * missing). Query parameters, when given, replace any query written in the path.
   * The event streams build their addresses here too, so they share the checked base.
   */
  buildUrl(path: string, queryParameters?: Readonly<Record<string, string>>): URL {
    const url = new URL(this.baseUrl + (path.startsWith('/') ? path : `/${path}`));
    if (queryParameters !== undefined) {
      url.search = new URLSearchParams(Object.entries(queryParameters)).toString();
    }
    return url;
  }

  async get(path: string, options: { headers?: Readonly<Record<string, string>>; queryParameters?: Readonly<Record<string, string>> } = {}): Promise<JsonMap> {
    const url = this.buildUrl(path, options.queryParameters);
    log(`GET: ${url}`, { name: CHANNEL });
    const headers = this.jsonHeaders(false);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    return this.run('GET', () => this.whole(REQUEST_TIMEOUT_MS, (signal) => new PlainHttpRequest('GET', url, { headers, signal })));
  }

  async post(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    const url = this.buildUrl(path);
    log(`POST: ${url}`, { name: CHANNEL });
    const body = options.body === undefined ? null : encodeJson(options.body);
    const headers = this.jsonHeaders(body !== null);
    return this.run('POST', () => this.whole(REQUEST_TIMEOUT_MS, (signal) => new PlainHttpRequest('POST', url, { headers, body, signal })));
  }

  async put(path: string, body: JsonMap): Promise<JsonMap> {
    const url = this.buildUrl(path);
    log(`PUT: ${url}`, { name: CHANNEL });
    const headers = this.jsonHeaders(true);
    const bytes = encodeJson(body);
    return this.run('PUT', () => this.whole(REQUEST_TIMEOUT_MS, (signal) => new PlainHttpRequest('PUT', url, { headers, body: bytes, signal })));
  }

  async patch(path: string, body: JsonMap): Promise<JsonMap> {
    const url = this.buildUrl(path);
    log(`PATCH: ${url}`, { name: CHANNEL });
    const headers = this.jsonHeaders(true);
    const bytes = encodeJson(body);
    return this.run('PATCH', () => this.headFirst(REQUEST_TIMEOUT_MS, (signal) => new PlainHttpRequest('PATCH', url, { headers, body: bytes, signal })));
  }

  /** Uploads one file with text fields to the image store's fixed path. */
  async postMultipart(fields: Readonly<Record<string, string>>, file: DeviceFile): Promise<JsonMap> {
    const url = this.buildUrl(UPLOAD_PATH);
    log(`POST MULTIPART: ${url}`, { name: CHANNEL });
    const headers = new Headers();
    this.addBearer(headers);
    headers.set('Accept', 'application/json');
    const part = { field: 'file', fileName: fileNameOf(file.path), contentType: mediaTypeForPath(file.path), file };
    return this.run('MULTIPART', () =>
      this.headFirst(UPLOAD_TIMEOUT_MS, (signal) => new MultipartHttpRequest('POST', url, { headers, fields: Object.entries(fields), files: [part], signal })),
    );
  }

  private jsonHeaders(withBody: boolean): Headers {
    const headers = new Headers({
      'Content-Type': withBody ? 'application/json; charset=utf-8' : 'application/json',
      Accept: 'application/json',
    });
    this.addBearer(headers);
    return headers;
  }

  private addBearer(headers: Headers): void {
    const token = this.token;
    if (token !== null && token !== '') headers.set('Authorization', `Bearer ${token}`);
  }

  /** Sends and reads the whole reply, body included, within the limit. */
  private whole(limitMs: number, build: (signal: AbortSignal) => HttpRequest): Promise<JsonMap> {
    return this.limited(limitMs, async (signal) => this.handleResponse(await this.httpClient.send(build(signal))));
  }

  /** Waits within the limit for the reply to begin, then reads its body without one. */
  private async headFirst(limitMs: number, build: (signal: AbortSignal) => HttpRequest): Promise<JsonMap> {
    const response = await this.limited(limitMs, (signal) => this.httpClient.send(build(signal)));
    return this.handleResponse(response);
  }

  private async limited<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    // The request is on its way before the limit's timer is set: the timer costs the page a
    // little, and the request's wait begins at its sending either way.
    const running = work(controller.signal);
    let timer: TimerHandle | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        reject(new RequestTimeout());
        controller.abort();
      }, limitMs);
    });
    // After a time-out the aborted work still settles; that late failure is nobody's.
    running.catch(() => undefined);
    try {
      return await Promise.race([running, expired]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private async run(verb: Verb, send: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await send();
    } catch (error) {
      throw mapFailure(verb, error);
    }
  }

  private async handleResponse(response: StreamedResponse): Promise<JsonMap> {
    const bytes = await readAllBytes(response.body);
    const contentType = response.headers.get('content-type');
    if (response.status >= 200 && response.status <= 299) {
      if (bytes.length === 0) return {};
      const value: unknown = JSON.parse(decodeReplyText(bytes, contentType));
      return isJsonMap(value) ? value : { data: value };
    }
    let decoded: unknown = null;
    let isJson = false;
    try {
      decoded = JSON.parse(decodeReplyText(bytes, contentType));
      isJson = true;
    } catch {
      // Not JSON (or not decodable): the reason phrase speaks for it.
    }
    throw new ApiException(errorMessage(isJson, decoded, response.reasonPhrase), response.status, isJson ? decoded : null);
  }
}

function encodeJson(body: JsonMap): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(body));
}

function errorMessage(isJson: boolean, body: unknown, reasonPhrase: string): string {
  if (!isJson || !isJsonMap(body)) return reasonPhrase;
  const message = body.message ?? body.error ?? UNKNOWN_ERROR_MESSAGE;
  const details = body.details;
  if (details === undefined || details === null) return typeof message === 'string' ? message : reasonPhrase;
  const head = textForm(message);
  if (typeof details === 'string') return `${head}: ${details}`;
  if (isJsonMap(details)) return `${head}: ${textForm(details.mensagem ?? details.message ?? details)}`;
  return `${head}: ${textForm(details)}`;
}

/** A text as it is; any other JSON value as its JSON text. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function mapFailure(verb: Verb, error: unknown): unknown {
  if (error instanceof ApiException) return error;
  if (error instanceof RequestTimeout) {
    const upload = verb === 'MULTIPART';
    log(upload ? 'Multipart request timeout' : 'Request timeout', { name: CHANNEL, level: LogLevel.warning });
    return new ApiException(upload ? UPLOAD_TIMEOUT_MESSAGE : TIMEOUT_MESSAGE, 0);
  }
  if (verb === 'POST') {
    if (error instanceof ClientException) {
      log(`ClientException: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
      return new ApiException(`Erro de conexão: ${error.message}`, 0);
    }
    const text = String(error).toLowerCase();
    if (text.includes('socket') || text.includes('connection') || text.includes('network')) {
      log(`Exception: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
      return new ApiException(NO_INTERNET_MESSAGE, 0);
    }
  }
  if (verb === 'MULTIPART' && error instanceof ClientException) {
    log(`Multipart ClientException: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    return new ApiException(`Erro de conexão no upload: ${error.message}`, 0);
  }
  return error;
}
