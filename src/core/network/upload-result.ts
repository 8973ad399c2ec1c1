import { isJsonMap } from './api-client';

export class UploadResultFormatError extends Error {
  override name = 'UploadResultFormatError';
}

/** Where an uploaded image was stored. */
export class UploadResult {
  constructor(
    readonly key: string,
    readonly url: string,
  ) {}

  /**
   * Reads the store's answer. "content_type" and "size" are checked but not kept; a
   * value of the wrong type in any of the four keys makes the answer unreadable.
   */
  static fromJson(json: unknown): UploadResult {
    if (!isJsonMap(json)) throw new UploadResultFormatError('Resposta do upload não é um objeto');
    const key = optional(json, 'key', 'string');
    const url = optional(json, 'url', 'string');
    optional(json, 'content_type', 'string');
    const size = optional(json, 'size', 'number');
    if (size !== null && !Number.isInteger(size)) throw new UploadResultFormatError('"size" não é um inteiro');
    return new UploadResult((key as string | null) ?? '', (url as string | null) ?? '');
  }
}

function optional(json: Record<string, unknown>, name: string, type: 'string' | 'number'): string | number | null {
  const value = json[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new UploadResultFormatError(`"${name}" não é ${type === 'string' ? 'um texto' : 'um número'}`);
  return value as string | number;
}
