/*
 * Takes in one image per multipart request, keeps its bytes and gives them back by key. The body
 * parser turns the raw body into fields and files before the handler runs; the handler derives a
 * key, stores the image in a map and appends a record without bytes to a separate list. The
 * download route reads the map, the control route the list.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { DevContext, RouteModule } from '../context';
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

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

const FORM_LIMIT = 20 * 1024 * 1024;

async function parseForm(raw: Buffer, contentType: string): Promise<ReceivedForm> {
  // Response does the multipart parsing; the header must be passed whole, as its boundary
  // parameter is what separates the parts.
  const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  const result: ReceivedForm = { fields: {}, files: [] };
  for (const [field, value] of form) {
    if (typeof value === 'string') {
      // A repeated text field keeps its last value, while repeated files are all kept in order.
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

/** The images stored so far, by key. */
export function storedImages(ctx: DevContext): Map<string, StoredImage> {
  return ctx.slot<Map<string, StoredImage>>('upload-images', () => new Map());
}

/** The image store: the upload of one image with its purpose, and the stored images by address. */
const register: RouteModule = async (app, ctx) => {
  const guard = requireBearer;
  const uploads = () => ctx.slot<ReceivedUpload[]>('uploads', () => []);
  const images = () => storedImages(ctx);

  // Fastify confines a content type parser to the scope that adds it, so multipart bodies are
  // parsed this way only for the route inside.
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
      // With a related record the key is fixed: purpose foto, type trip, id 7 and a JPEG give
      // foto/trip-7.jpg. Otherwise the day and a random UUID keep uploads apart.
      const key =
        relatedType && relatedId ? `${purpose}/${relatedType}-${relatedId}.${extension}` : `${purpose}/${ctx.today()}/${randomUUID()}.${extension}`;
      // The extension is part of the key, so a PNG for the same record does not clash with its
      // JPEG.
      if (images().has(key) && form.fields.overwrite !== 'true') {
        return reply.code(409).send({ message: 'Imagem já existe para este registro' });
      }
      images().set(key, { contentType: file.contentType, bytes: file.bytes });
      const { fileName, contentType, size, sha256 } = file;
      // An overwrite appends a record too, so this list can outgrow the image map.
      uploads().push({ email: userOf(request).email, fields: form.fields, file: { fileName, contentType, size, sha256 }, key });
      return { data: { key, url: `${ctx.origin()}/uploads/${key}`, content_type: file.contentType, size: file.size } };
    });
  });

  app.get('/uploads/*', async (request, reply) => {
    // The wildcard takes in the slashes, so it matches the whole key.
    const key = (request.params as { '*': string })['*'];
    const image = images().get(key);
    if (!image) return reply.code(404).send({ message: 'Não encontrado' });
    return reply.header('content-type', image.contentType).send(image.bytes);
  });

  ctx.control('GET', 'uploads', async () => uploads());
};
export default register;
