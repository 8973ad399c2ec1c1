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
      redirect: 'follow',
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
