import { systemClock, type Clock, type TimerHandle } from '../utils/clock';
import { log, LogLevel } from '../utils/log';
import { BroadcastStream } from './broadcast-stream';
import { FetchHttpClient } from './fetch-http-client';
import { PlainHttpRequest, type HttpClient, type StreamedResponse } from './http-client';
import { SseEvent } from './sse-event';
import { SseByteReader } from './sse-byte-reader';

export const HTTP_ERROR_EVENT = 'http_error';

export interface SseClientOptions {
  httpClient?: HttpClient;
  clock?: Clock;
  /** Wait between the end of an attempt and the next one. */
  retryDelayMs?: number;
  /** Longest wait for the reply's head. */
  connectTimeoutMs?: number;
  /** Longest wait for the next bytes of a running body. */
  idleTimeoutMs?: number;
}

/** An attempt's own connection: closing it aborts the request and its body. */
class Connection {
  readonly controller = new AbortController();
  reader: ReadableStreamDefaultReader<Uint8Array> | null = null;

  close(): void {
    this.controller.abort();
    void this.reader?.cancel().catch(() => undefined);
  }
}

class SseTimeout extends Error {
  override name = 'SseTimeout';
}

/**
 * Keeps one server-sent event stream open for as long as its owner wants it: connects
 * with the current access token, hands the parsed events to `stream`, and after any end
 * or failure tries again after the retry delay, until it is closed or answered 403.
 * It runs on its own connection, outside the token-refresh wrapper.
 */
export class SseClient {
  readonly stream: BroadcastStream<SseEvent>;

  private closed = false;
  private connection: Connection | null = null;
  private lastEventId: string | null = null;
  private wake: (() => void) | null = null;
  private readonly httpClient: HttpClient;
  private readonly clock: Clock;
  private readonly retryDelayMs: number;
  private readonly connectTimeoutMs: number;
  private readonly idleTimeoutMs: number;

  constructor(
    private readonly urlProvider: () => string | URL | Promise<string | URL>,
    private readonly tokenProvider: () => string | null | undefined | Promise<string | null | undefined>,
    private readonly channel: string,
    options: SseClientOptions = {},
  ) {
    this.stream = new BroadcastStream<SseEvent>(channel);
    this.httpClient = options.httpClient ?? new FetchHttpClient();
    this.clock = options.clock ?? systemClock;
    this.retryDelayMs = options.retryDelayMs ?? 30_000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 300_000;
  }

  /** Set by `close()` and by a 403; never cleared. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs the connection loop until the client is closed or a 403 ends it. */
  async start(): Promise<void> {
    this.log('Iniciando loop de conexão');
    while (!this.closed) {
      try {
        await this.connectAndListen();
      } catch (error) {
        if (this.closed) break;
        this.log(`Erro de conexão: ${String(error)}`, LogLevel.warning, error);
        this.log('SSE stackTrace', LogLevel.warning, error);
      }
      if (this.closed) break;
      this.log(`Reconectando em ${this.retryDelayMs / 1000}s`);
      await this.waitBeforeRetry();
    }
    this.log('Loop encerrado');
  }

  /** Stops for good: aborts the running request and body and closes `stream`. Harmless twice. */
  close(): void {
    this.closed = true;
    this.connection?.close();
    this.connection = null;
    this.stream.close();
    this.wake?.();
  }

  private async connectAndListen(): Promise<void> {
    this.connection?.close();
    const connection = new Connection();
    this.connection = connection;

    const token = await this.tokenProvider();
    if (token === null || token === undefined || token === '') {
      this.log('Sem token: não conectou');
      return;
    }
    const url = new URL(await this.urlProvider());
    // The token goes only over TLS.
    if (url.protocol !== 'https:') {
      this.log(`Endereço sem HTTPS: não conectou (${url.origin})`, LogLevel.error);
      return;
    }
    if (this.lastEventId !== null) url.searchParams.set('lastEventId', this.lastEventId);

    this.log(`Conectando: ${url}`);
    const request = new PlainHttpRequest('GET', url, {
      headers: {
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
        Authorization: `Bearer ${token}`,
      },
      signal: connection.controller.signal,
    });
    const response = await this.connect(request, connection);
    this.log(`Resposta: status=${response.status}`);

    if (response.status === 200) {
      this.log('Conectado com sucesso');
      await this.parseStream(response, connection);
      this.log('Stream encerrado');
      return;
    }

    const decoder = new TextDecoder();
    let body = '';
    await this.readBody(response, connection, (bytes) => {
      body += decoder.decode(bytes, { stream: true });
      return true;
    });
    body += decoder.decode();
    this.log(`Falhou: status=${response.status}, body=${body}`, LogLevel.warning);
    if (!this.closed) this.stream.add(new SseEvent(null, HTTP_ERROR_EVENT, `{"status":${response.status}}`));
    if (response.status === 403) this.closed = true;
  }

  /** Sends the request; no reply head within the connection time-out ends the attempt. */
  private async connect(request: PlainHttpRequest, connection: Connection): Promise<StreamedResponse> {
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      connection.close();
    }, this.connectTimeoutMs);
    try {
      return await this.httpClient.send(request);
    } catch (error) {
      if (timedOut) throw new SseTimeout(`Sem resposta em ${this.connectTimeoutMs / 1000}s`);
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private async parseStream(response: StreamedResponse, connection: Connection): Promise<void> {
    // Lines are found in the bytes and decoded whole, strictly: a malformed sequence fails
    // the attempt (a long data line is left to its consumer to decode).
    const parser = new SseByteReader((event) => {
      if (event.id !== null) this.lastEventId = event.id;
      if (this.closed) return false;
      this.stream.add(event);
      return true;
    });
    const ended = await this.readBody(response, connection, (bytes) => parser.feed(bytes));
    if (!ended || this.closed) return;
    parser.end();
  }

  /**
   * Reads the body chunk by chunk until it ends (answers true), the client is closed or
   * `onChunk` stops it (answers false). No bytes within the idle time-out fails the attempt.
   */
  private async readBody(response: StreamedResponse, connection: Connection, onChunk: (bytes: Uint8Array) => boolean): Promise<boolean> {
    const reader = response.body.getReader();
    connection.reader = reader;
    let idle = false;
    let timer: TimerHandle | undefined;
    // One timer watches the body: bytes only move its deadline (a large event comes in
    // many chunks), and when it fires before the deadline it waits for the rest.
    let lastBytesAt = this.clock.now();
    const watch = (ms: number) => {
      timer = this.clock.setTimeout(() => {
        const quiet = this.clock.now() - lastBytesAt;
        if (quiet < this.idleTimeoutMs) return watch(this.idleTimeoutMs - quiet);
        idle = true;
        connection.close();
      }, ms);
    };
    try {
      watch(this.idleTimeoutMs);
      for (;;) {
        if (this.closed) {
          void reader.cancel().catch(() => undefined);
          return false;
        }
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          if (idle) throw new SseTimeout(`Sem dados em ${this.idleTimeoutMs / 1000}s`);
          throw error;
        }
        if (idle) throw new SseTimeout(`Sem dados em ${this.idleTimeoutMs / 1000}s`);
        if (chunk.done) return true;
        lastBytesAt = this.clock.now();
        if (!onChunk(chunk.value)) {
          void reader.cancel().catch(() => undefined);
          return false;
        }
      }
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private waitBeforeRetry(): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      const done = () => {
        this.clock.clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      const timer = this.clock.setTimeout(done, this.retryDelayMs);
      this.wake = done;
    });
  }

  private log(message: string, level: number = LogLevel.info, error?: unknown): void {
    log(message, { name: this.channel, level, error });
  }
}
