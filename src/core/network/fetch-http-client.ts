import { ClientException } from './client-exception';
import { MultipartHttpRequest, PlainHttpRequest, type HttpClient, type HttpRequest, type StreamedResponse } from './http-client';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The plain HTTP client over `fetch`. Transport failures, of the request and of a body
 * that breaks off, become `ClientException`; an abort through the request's signal
 * reaches the caller as the abort it is.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<StreamedResponse> {
    const init: RequestInit = {
      method: request.method,
      headers: [...request.headers],
      signal: request.signal,
      cache: 'no-store',
      // Never followed: a redirect would carry the token, the password or the key (and
      // a body) to wherever it points, plain http included.
      redirect: 'manual',
    };
    if (request instanceof PlainHttpRequest) {
      if (request.body !== null) init.body = request.body as BodyInit;
    } else if (request instanceof MultipartHttpRequest) {
      init.body = await buildForm(request);
    } else {
      throw new TypeError(`Tipo de requisição não suportado: ${request.constructor.name}`);
    }

    let response: Response;
    try {
      response = await this.fetchFn(request.url.toString(), init);
    } catch (error) {
      throw this.transportError(error, request);
    }
    if (isRedirect(response)) {
      void response.body?.cancel().catch(() => undefined);
      throw new RedirectRefusedException(request.url);
    }
    return {
      request,
      status: response.status,
      reasonPhrase: response.statusText,
      headers: new Headers([...response.headers]),
      body: this.guardBody(response.body, request),
    };
  }

  private transportError(error: unknown, request: HttpRequest): unknown {
    if (request.signal?.aborted) return error;
    return new ClientException(describe(error), request.url, { cause: error });
  }

  private guardBody(body: ReadableStream<Uint8Array> | null, request: HttpRequest): ReadableStream<Uint8Array> {
    if (body === null) return new ReadableStream({ start: (c) => c.close() });
    const reader = body.getReader();
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } catch (error) {
          controller.error(this.transportError(error, request));
        }
      },
      cancel: (reason) => reader.cancel(reason),
    });
  }
}

/**
 * A redirect answered to a request of the REST client or of the event streams. A
 * browser hides where a redirect points (the page sees an opaque redirect), so no
 * target can be checked and none is followed: the request fails as a transport failure.
 */
export class RedirectRefusedException extends ClientException {
  override name = 'RedirectRefusedException';
  constructor(uri: URL) {
    super(REDIRECT_REFUSED_MESSAGE, uri);
  }
}

export const REDIRECT_REFUSED_MESSAGE = 'o servidor respondeu com um redirecionamento, recusado por segurança';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status);
}

async function buildForm(request: MultipartHttpRequest): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  for (const part of request.files) {
    const blob = await part.file.open();
    // slice() relabels the content without copying it.
    form.append(part.field, blob.slice(0, blob.size, part.contentType), part.fileName);
  }
  return form;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message && cause.message !== error.message ? `${error.message}: ${cause.message}` : error.message;
}
