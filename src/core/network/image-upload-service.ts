/*
 * Builds the text fields of an image upload, has the REST client post them with the file, and
 * turns the JSON reply into an `UploadResult`. Whatever goes wrong, from the request to the
 * reading of the reply, ends in one catch, so the caller learns only that there is no result and
 * the reason stands in the log.
 */
import { log, LogLevel } from '../utils/log';
import { isJsonMap, type ApiClient } from './api-client';
import { ApiException } from './api-exception';
import type { DeviceFile } from './device-file';
import { UploadResult } from './upload-result';

const CHANNEL = 'ImageUploadService';

export interface UploadImageOptions {
  relatedType?: string | null;
  relatedId?: number | null;
  overwrite?: boolean;
}

/** Sends one image to the back end's image store. Never throws: a failed upload answers null. */
export class ImageUploadService {
  constructor(private readonly apiClient: ApiClient) {}

  async uploadImage(file: DeviceFile, purpose: string, options: UploadImageOptions = {}): Promise<UploadResult | null> {
    const relatedType = options.relatedType ?? null;
    const relatedId = options.relatedId ?? null;
    this.log(`Uploading image: purpose=${purpose}, relatedType=${relatedType}, relatedId=${relatedId}`);
    try {
      const fields: Record<string, string> = { purpose };
      if (relatedType !== null) fields.related_type = relatedType;
      if (relatedId !== null) fields.related_id = relatedId.toString(10);
      // False and absent are treated alike: the field is left out, not sent as "false".
      if (options.overwrite === true) fields.overwrite = 'true';
      const reply = await this.apiClient.postMultipart(fields, file);
      // A missing or null "data" means the reply itself is the object; any other value, a list for
      // example, goes on to the check below.
      const data = reply.data ?? reply;
      if (!isJsonMap(data)) throw new TypeError('"data" da resposta do upload não é um objeto');
      const result = UploadResult.fromJson(data);
      this.log(`Upload successful: ${result.url}`);
      return result;
    } catch (error) {
      if (error instanceof ApiException) this.log(`Upload failed: ${error.message}`, LogLevel.error, error);
      else this.log(`Upload error: ${String(error)}`, LogLevel.error, error);
      return null;
    }
  }

  private log(message: string, level: number = LogLevel.info, error?: unknown): void {
    log(message, { name: CHANNEL, level, error });
  }
}
