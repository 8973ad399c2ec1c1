import type { DeviceFile } from './device-file';

/** A request as the HTTP client sends it. Its kinds are the subclasses below. */
export abstract class HttpRequest {
  readonly headers: Headers;
  readonly url: URL;

  constructor(
    readonly method: string,
    url: URL | string,
    headers?: HeadersInit,
    /** Aborts the request and its reply body (time-outs, a closed stream). */
    readonly signal?: AbortSignal,
  ) {
    this.url = new URL(url);
    this.headers = new Headers(headers);
  }
}

/** Method, address, headers and the body bytes (none for a request without a body). */
export class PlainHttpRequest extends HttpRequest {
  constructor(
    method: string,
    url: URL | string,
    options: { headers?: HeadersInit; body?: Uint8Array | null; signal?: AbortSignal } = {},
  ) {
    super(method, url, options.headers, options.signal);
    this.body = options.body ?? null;
  }

  readonly body: Uint8Array | null;
}

/** One file part of a multipart form. */
export interface MultipartFile {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly file: DeviceFile;
}

/**
 * A multipart/form-data request: text fields and file parts. The file parts are read
 * when the request is sent, so sending it again reads them again. The client sets the
 * form's content type with its boundary.
 */
export class MultipartHttpRequest extends HttpRequest {
  constructor(
    method: string,
    url: URL | string,
    options: {
      headers?: HeadersInit;
      fields?: readonly (readonly [string, string])[];
      files?: readonly MultipartFile[];
      signal?: AbortSignal;
    } = {},
  ) {
    super(method, url, options.headers, options.signal);
    this.fields = [...(options.fields ?? [])];
    this.files = [...(options.files ?? [])];
  }

  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly MultipartFile[];
}

/** A reply whose head has arrived; its body is read as it comes. */
export interface StreamedResponse {
  readonly request: HttpRequest;
  readonly status: number;
  /** Empty when the server sent none (always so over HTTP/2). */
  readonly reasonPhrase: string;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array>;
}

/** Sends one request and answers its reply as soon as the reply's head has arrived. */
export interface HttpClient {
  send(request: HttpRequest): Promise<StreamedResponse>;
}

/** Reads a reply body to its end. */
export async function readAllBytes(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  return chunks.length === 1 ? chunks[0] : joinBytes(chunks, length);
}

/** The pieces one after the other in one new array; `length` is the sum of theirs. */
export function joinBytes(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
