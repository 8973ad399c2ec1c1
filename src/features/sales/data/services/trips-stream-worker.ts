// The worker that reads the trips stream off the page's thread: the connection and its
// bytes stay here, and the page gets the events, its snapshots compared here once it asks.
import { SseClient } from '../../../../core/network/sse-client';
import { routeLogsTo } from '../../../../core/utils/log';
import { TripsStreamHost } from './trips-stream-host';
import type { PageToStream, StreamLogLine, StreamToPage } from './trips-stream-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: StreamToPage) => scope.postMessage(message);

// The page writes the lines; an error that cannot be sent goes as its text.
routeLogsTo(({ message, name, level, error, stackTrace }) => {
  const line: StreamLogLine = { message, name, level, error, stackTrace };
  try {
    post({ type: 'log', line });
  } catch {
    post({ type: 'log', line: { ...line, error: error === undefined ? undefined : String(error) } });
  }
});

const host = new TripsStreamHost(post, (url, token, channel, options) => new SseClient(url, token, channel, options));
scope.onmessage = (event: MessageEvent<PageToStream>) => host.take(event.data);
