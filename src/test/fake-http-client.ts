import { type HttpRequest, MultipartHttpRequest, type HttpClient, type StreamedResponse } from '../core/network/http-client';

export type Responder = (request: HttpRequest) => StreamedResponse | Promise<StreamedResponse>;

interface Route {
  method: string;
  path: string;
  responders: Responder[];
}

/** The requests that a table did not name, since the last check. */
const strays: string[] = [];

/**
 * Fails when a fake REST table was sent a request it did not name since the last check
 * (the test set-up runs it after every test): the code under test may well have turned
 * the table's refusal into a quiet failure of its own.
 */
export function checkNoStrayRequests(): void {
  const found = strays.splice(0);
  if (found.length > 0) throw new Error(`FakeHttpClient: requests no route named: ${found.join(', ')}`);
}

/**
 * HTTP client double, a fake REST table: answers from a table of (verb, path) routes, each
 * with a queue of responders whose last one repeats; any request the table does not name
 * is refused and fails the test.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  on(method: string, path: string, ...responders: Responder[]): this {
    if (responders.length === 0) throw new Error('FakeHttpClient.on needs at least one responder');
    this.routes.push({ method: method.toUpperCase(), path, responders });
    return this;
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    this.requests.push(request);
    const route = this.routes.find((r) => r.method === request.method && r.path === request.url.pathname);
    if (!route) {
      strays.push(`${request.method} ${request.url}`);
      throw new Error(`FakeHttpClient: unexpected ${request.method} ${request.url}`);
    }
    const responder = route.responders.length > 1 ? route.responders.shift()! : route.responders[0];
    return responder(request);
  }

  /** The requests sent to one path, in order. */
  sent(method: string, path: string): HttpRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.url.pathname === path);
  }
}

export interface ReplyOptions {
  headers?: Record<string, string>;
  reasonPhrase?: string;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  500: 'Internal Server Error',
};

/** A whole reply: a JSON value (sent as application/json), a text or raw bytes. */
export function reply(status: number, body: unknown = '', options: ReplyOptions = {}): Responder {
  return (request) => {
    const headers = new Headers(options.headers);
    let bytes: Uint8Array;
    if (body instanceof Uint8Array) bytes = body;
    else if (typeof body === 'string') bytes = new TextEncoder().encode(body);
    else {
      bytes = new TextEncoder().encode(JSON.stringify(body));
      if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8');
    }
    return response(request, status, chunkedBody([bytes]), { ...options, headers: Object.fromEntries(headers) });
  };
}

/** A reply whose body is the given stream. */
export function response(request: HttpRequest, status: number, body: ReadableStream<Uint8Array>, options: ReplyOptions = {}): StreamedResponse {
  return {
    request,
    status,
    reasonPhrase: options.reasonPhrase ?? REASONS[status] ?? '',
    headers: new Headers(options.headers),
    body,
  };
}

/** A body made of the given chunks (texts are UTF-8 encoded). */
export function chunkedBody(chunks: readonly (Uint8Array | string)[]): ReadableStream<Uint8Array> {
  const queue = chunks.map((c) => (typeof c === 'string' ? new TextEncoder().encode(c) : c));
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = queue.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
}

/** A body that the test feeds by hand: push chunks, then end it or make it fail. */
export class ControlledBody {
  readonly stream: ReadableStream<Uint8Array>;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  cancelled = false;

  constructor() {
    this.stream = new ReadableStream<Uint8Array>({
      start: (c) => {
        this.controller = c;
      },
      cancel: () => {
        this.cancelled = true;
      },
    });
  }

  push(chunk: Uint8Array | string): void {
    this.controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
  }

  end(): void {
    this.controller.close();
  }

  fail(error: unknown): void {
    this.controller.error(error);
  }
}

/** What a multipart request would put on the wire: its fields and each file part's bytes. */
export async function readMultipart(request: HttpRequest): Promise<{
  fields: Record<string, string>;
  files: { field: string; fileName: string; contentType: string; bytes: Uint8Array }[];
}> {
  if (!(request instanceof MultipartHttpRequest)) throw new Error('not a multipart request');
  const files = [];
  for (const part of request.files) {
    const blob = await part.file.open();
    files.push({ field: part.field, fileName: part.fileName, contentType: part.contentType, bytes: new Uint8Array(await blob.arrayBuffer()) });
  }
  return { fields: Object.fromEntries(request.fields), files };
}
