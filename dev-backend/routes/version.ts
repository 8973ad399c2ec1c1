import { Readable } from 'node:stream';
import type { RouteModule } from '../context';
import { readEnv } from '../shared/env-file';

export const VERSION_PATH = '/api/mobile/version';
export const PACKAGE_PATH = '/app-cobrador-fiscal/cobrador-fiscal.apk';

/** What the version check answers, and how the installer package is served. */
export interface VersionSettings {
  /**
   * The key the check must carry in "x-api-key"; with none set, the key of the configuration
   * file this server hands the app, and with neither every check is refused.
   */
  apiKey: string | null;
  version: string;
  force_update: boolean;
  release_notes: string;
  link: string;
  /** The stand-in package: this many chunks of `chunkBytes`, `chunkDelayMs` apart. */
  chunks: number;
  chunkBytes: number;
  chunkDelayMs: number;
  /** A status other than 200 makes the package route fail with it. */
  packageStatus: number;
}

const defaults = (): VersionSettings => ({
  apiKey: process.env.APP_VERSION_API_KEY ? process.env.APP_VERSION_API_KEY : null,
  version: '1.0.0',
  force_update: false,
  release_notes: '',
  link: '',
  chunks: 8,
  chunkBytes: 8 * 1024,
  chunkDelayMs: 40,
  packageStatus: 200,
});

/** A small stand-in for the installer: a zip local-file signature, then filler. */
function chunkOf(index: number, size: number): Buffer {
  const chunk = Buffer.alloc(size, 0x20 + (index % 64));
  if (index === 0) Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(chunk);
  return chunk;
}

/**
 * The version check of the app and the installer package it points to. The tests set
 * the announcement and the key through POST /__control/version.
 */
const register: RouteModule = (app, ctx) => {
  const settings = () => ctx.slot<VersionSettings>('version', defaults);
  const servedKey = async () => {
    const text = await ctx.servedEnv();
    const key = text === null ? '' : (readEnv(text).get('APP_VERSION_API_KEY') ?? '');
    return key === '' ? null : key;
  };

  app.get(VERSION_PATH, async (request, reply) => {
    const s = settings();
    const key = request.headers['x-api-key'];
    const accepted = s.apiKey ?? (await servedKey());
    if (accepted === null || typeof key !== 'string' || key !== accepted) {
      return reply.code(401).send({ message: 'Chave de API inválida' });
    }
    return { version: s.version, force_update: s.force_update, release_notes: s.release_notes, link: s.link };
  });

  app.get(PACKAGE_PATH, async (_request, reply) => {
    const s = settings();
    if (s.packageStatus !== 200) return reply.code(s.packageStatus).send({ message: 'Pacote indisponível' });
    async function* body() {
      for (let i = 0; i < s.chunks; i++) {
        if (i > 0 && s.chunkDelayMs > 0) await new Promise((r) => setTimeout(r, s.chunkDelayMs));
        yield chunkOf(i, s.chunkBytes);
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(s.chunks * s.chunkBytes))
      .header('cache-control', 'no-store')
      .send(Readable.from(body()));
  });

  ctx.control('POST', 'version', async (request) => {
    const s = settings();
    Object.assign(s, (request.body ?? {}) as Partial<VersionSettings>);
    return { ok: true };
  });
};
export default register;
