import { createHash, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { RouteModule } from '../context';
import { requireBearer, userOf } from '../shared/guards';

/** One text field or file part of a multipart form, as received. */
export interface ReceivedForm {
  fields: Record<string, string>;
  files: { field: string; fileName: string; contentType: string; size: number; sha256: string; bytes: Buffer }[];
}

/** What "/api/uploads/images" received, without the bytes. */
export interface ReceivedUpload {
  email: string;
  fields: Record<string, string>;
  file: { fileName: string; contentType: string; size: number; sha256: string };
  key: string;
}

/** How one connection to the test stream behaves. */
export interface StreamStep {
  /** Answer with this status and a JSON body instead of a stream. */
  status?: number;
  /** How many events to send (ids continue after the "lastEventId" of the query). */
  events?: number;
  /** After the events: keep the stream open (default), end it, or cut the connection. */
  then?: 'hold' | 'end' | 'drop';
}

interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

const FORM_LIMIT = 20 * 1024 * 1024;

async function parseForm(raw: Buffer, contentType: string): Promise<ReceivedForm> {
  const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  const result: ReceivedForm = { fields: {}, files: [] };
  for (const [field, value] of form) {
    if (typeof value === 'string') {
      result.fields[field] = value;
    } else {
      const bytes = Buffer.from(await value.arrayBuffer());
      result.files.push({
        field,
        fileName: value.name,
        contentType: value.type,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        bytes,
      });
    }
  }
  return result;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/heic': 'heic' };

/**
 * Routes for the network layer's tests: a bearer-protected probe, a JSON reply without
 * charset, the image store, and an event stream whose connections can be scripted.
 */
const register: RouteModule = async (app, ctx) => {
  const guard = requireBearer;
  const uploads = () => ctx.slot<ReceivedUpload[]>('uploads', () => []);
  const images = () => ctx.slot<Map<string, StoredImage>>('upload-images', () => new Map());
  const streamPlan = () => ctx.slot<StreamStep[]>('test-stream-plan', () => []);
  const openStreams = new Set<ServerResponse>();
  app.addHook('onClose', async () => {
    for (const raw of openStreams) raw.destroy();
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

  await app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: FORM_LIMIT }, async (request: { headers: Record<string, unknown> }, body: Buffer) =>
      parseForm(body, String(request.headers['content-type'])),
    );

    scope.post('/api/uploads/images', { preHandler: guard }, async (request, reply) => {
      const form = request.body as ReceivedForm | undefined;
      const file = form?.files.find((f) => f.field === 'file');
      const purpose = form?.fields.purpose;
      if (!form || !file || !purpose) {
        return reply.code(422).send({ message: 'Dados inválidos', details: { mensagem: 'Envie o campo purpose e o arquivo file.' } });
      }
      const extension = EXTENSIONS[file.contentType] ?? 'bin';
      const { related_type: relatedType, related_id: relatedId } = form.fields;
      const key =
        relatedType && relatedId ? `${purpose}/${relatedType}-${relatedId}.${extension}` : `${purpose}/${ctx.today()}/${randomUUID()}.${extension}`;
      if (images().has(key) && form.fields.overwrite !== 'true') {
        return reply.code(409).send({ message: 'Imagem já existe para este registro' });
      }
      images().set(key, { contentType: file.contentType, bytes: file.bytes });
      const { fileName, contentType, size, sha256 } = file;
      uploads().push({ email: userOf(request).email, fields: form.fields, file: { fileName, contentType, size, sha256 }, key });
      return { data: { key, url: `${ctx.origin()}/uploads/${key}`, content_type: file.contentType, size: file.size } };
    });
  });

  app.get('/uploads/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const image = images().get(key);
    if (!image) return reply.code(404).send({ message: 'Não encontrado' });
    return reply.header('content-type', image.contentType).send(image.bytes);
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
    openStreams.add(raw);
    let ping: NodeJS.Timeout | undefined;
    raw.on('close', () => {
      openStreams.delete(raw);
      clearInterval(ping);
    });
    await writeEvents(raw, first, step.events ?? 3);
    if (raw.destroyed) return;
    switch (step.then ?? 'hold') {
      case 'drop':
        raw.socket?.destroy();
        break;
      case 'end':
        raw.end();
        break;
      default:
        ping = setInterval(() => raw.write(': ping\r\n'), 15_000);
    }
  });

  // Scripts the next connections of the test stream, one step per connection.
  ctx.control('POST', 'test-stream', async (request) => {
    const plan = ((request.body as { plan?: StreamStep[] } | null)?.plan ?? []) as StreamStep[];
    streamPlan().push(...plan);
    return { ok: true, pending: streamPlan().length };
  });

  ctx.control('GET', 'uploads', async () => uploads());
};
export default register;

/** A trip event of the day, with CR LF line ends and text outside ASCII. */
function tripEvent(id: number): string {
  const data = JSON.stringify({ id, origem: 'São Paulo', destino: 'Ribeirão Preto', status: 'em_andamento', observação: 'Saída às 08:30' });
  return `id: ${id}\r\nevent: trip_update\r\ndata: ${data}\r\n\r\n`;
}

/**
 * Writes the events in pieces cut where a careless reader breaks: between the CR and
 * the LF of a line end, and inside a two-byte UTF-8 sequence. The short pauses let
 * each piece leave as a separate read on the other side.
 */
async function writeEvents(raw: ServerResponse, first: number, count: number): Promise<void> {
  raw.write(': conectado\r\n\r\n');
  for (let id = first; id < first + count; id++) {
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
}
