import type { ServerResponse } from 'node:http';
import type { RouteModule } from '../context';
import { requireBearer, userOf } from '../shared/guards';

/** How one connection to the test stream behaves. */
export interface StreamStep {
  /** Answer with this status and a JSON body instead of a stream. */
  status?: number;
  /** How many events to send (ids continue after the "lastEventId" of the query). */
  events?: number;
  /**
   * After the events: keep the stream open (default) or end it. A cut comes only from the
   * control route "test-stream/drop", once the test has seen what the client received:
   * a cut scripted right after the last write races the delivery of that write's bytes to
   * the page, and the client then rightly drops the event they ended.
   */
  then?: 'hold' | 'end';
}

/**
 * Routes for the network layer's tests: a bearer-protected probe, a JSON reply without
 * charset, and an event stream whose connections can be scripted.
 */
const register: RouteModule = async (app, ctx) => {
  const guard = requireBearer;
  const streamPlan = () => ctx.slot<StreamStep[]>('test-stream-plan', () => []);
  /** The open test streams, each with the id of the event it would send next. */
  const openStreams = new Map<ServerResponse, number>();
  app.addHook('onClose', async () => {
    for (const raw of openStreams.keys()) raw.destroy();
  });

  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH'],
    url: '/api/test/protected',
    preHandler: guard,
    handler: async (request) => ({
      ok: true,
      method: request.method,
      email: userOf(request).email,
      body: request.body ?? null,
      query: request.query,
    }),
  });

  // JSON whose content type names no charset; the bytes are UTF-8.
  app.get('/api/test/utf8-no-charset', async (_request, reply) => {
    const bytes = Buffer.from(JSON.stringify({ cidade: 'Conceição do Araguaia', mensagem: 'Ação concluída' }), 'utf8');
    return reply.header('content-type', 'application/json').send(bytes);
  });

  app.get('/api/test/stream', { preHandler: guard }, async (request, reply) => {
    const step = streamPlan().shift() ?? {};
    if (step.status !== undefined) {
      return reply.code(step.status).send({ message: `Stream recusado (${step.status})` });
    }
    const last = Number((request.query as { lastEventId?: string }).lastEventId ?? 0);
    const first = Number.isInteger(last) && last > 0 ? last + 1 : 1;
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
    });
    openStreams.set(raw, first);
    let ping: NodeJS.Timeout | undefined;
    raw.on('close', () => {
      openStreams.delete(raw);
      clearInterval(ping);
    });
    raw.write(': conectado\r\n\r\n');
    for (let id = first; id < first + (step.events ?? 3); id++) {
      await writeEvent(raw, id);
      if (raw.destroyed) return;
      openStreams.set(raw, id + 1);
    }
    if (step.then === 'end') raw.end();
    else ping = setInterval(() => raw.write(': ping\r\n'), 15_000);
  });

  // Scripts the next connections of the test stream, one step per connection.
  ctx.control('POST', 'test-stream', async (request) => {
    const plan = ((request.body as { plan?: StreamStep[] } | null)?.plan ?? []) as StreamStep[];
    streamPlan().push(...plan);
    return { ok: true, pending: streamPlan().length };
  });

  // Cuts every open test stream in the middle of the event it would send next: its first
  // half goes out, then the connection is destroyed without an end.
  ctx.control('POST', 'test-stream/drop', async () => {
    const cut = [...openStreams].filter(([raw]) => !raw.destroyed);
    for (const [raw, next] of cut) {
      const bytes = Buffer.from(tripEvent(next), 'utf8');
      raw.write(bytes.subarray(0, bytes.length >> 1));
      raw.socket?.destroy();
    }
    return { ok: true, dropped: cut.length };
  });

};
export default register;

/** A trip event of the day, with CR LF line ends and text outside ASCII. */
function tripEvent(id: number): string {
  const data = JSON.stringify({ id, origem: 'São Paulo', destino: 'Ribeirão Preto', status: 'em_andamento', observação: 'Saída às 08:30' });
  return `id: ${id}\r\nevent: trip_update\r\ndata: ${data}\r\n\r\n`;
}

/**
 * Writes an event in pieces cut where a careless reader breaks: between the CR and the LF
 * of a line end, and inside a two-byte UTF-8 sequence. The short pauses let each piece
 * leave as a separate read on the other side.
 */
async function writeEvent(raw: ServerResponse, id: number): Promise<void> {
  const bytes = Buffer.from(tripEvent(id), 'utf8');
  const crlf = bytes.indexOf('\r\n');
  const multiByte = bytes.indexOf(Buffer.from('ã', 'utf8'));
  const cuts = [crlf + 1, multiByte + 1].sort((a, b) => a - b);
  let start = 0;
  for (const cut of [...cuts, bytes.length]) {
    if (raw.destroyed) return;
    raw.write(bytes.subarray(start, cut));
    start = cut;
    await new Promise((r) => setTimeout(r, 15));
  }
}
