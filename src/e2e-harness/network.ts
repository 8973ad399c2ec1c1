import { EnvConfig } from '../core/env/env-config';
import { ApiClient } from '../core/network/api-client';
import { ConnectivityService } from '../core/network/connectivity-service';
import { FetchHttpClient } from '../core/network/fetch-http-client';
import { SseClient } from '../core/network/sse-client';

let api: ApiClient | null = null;

/** The REST client over the checked base address of the served configuration. */
function client(): ApiClient {
  api ??= new ApiClient(ApiClient.validateBaseUrl(EnvConfig.apiBaseUrl), new FetchHttpClient());
  return api;
}

/** Signs in through the REST client; the session's token is then used by the streams. */
export async function signIn(email: string, password: string): Promise<void> {
  const reply = (await client().post('/api/auth/login', { body: { email, password } })) as { session: { access_token: string } };
  client().token = reply.session.access_token;
}

interface OpenStream {
  client: SseClient;
  events: [string | null, string | null, string][];
  loopEnded: boolean;
}

const streams = new Map<number, OpenStream>();
let nextId = 1;

/** Opens an event stream on a path of the REST base, as the sales controller will. */
export function openStream(path: string, options: { retryDelayMs?: number } = {}): number {
  const rest = client();
  const sse = new SseClient(
    () => rest.buildUrl(path),
    () => rest.token,
    'E2E.SSE',
    { retryDelayMs: options.retryDelayMs },
  );
  const open: OpenStream = { client: sse, events: [], loopEnded: false };
  sse.stream.listen((e) => open.events.push([e.id, e.event, e.data]));
  void sse.start().then(() => {
    open.loopEnded = true;
  });
  const id = nextId++;
  streams.set(id, open);
  return id;
}

export function streamState(id: number) {
  const open = streams.get(id)!;
  return {
    events: open.events,
    loopEnded: open.loopEnded,
    isClosed: open.client.isClosed,
    pageOrigin: location.origin,
    streamOrigin: new URL(client().baseUrl).origin,
  };
}

export function closeStream(id: number): void {
  streams.get(id)?.client.close();
}

/** Starts the reachability monitor and answers the online flag. */
export async function watchConnectivity(): Promise<boolean> {
  await ConnectivityService.instance.initialize();
  return ConnectivityService.instance.isOnline.value;
}

export function isOnline(): boolean {
  return ConnectivityService.instance.isOnline.value;
}
