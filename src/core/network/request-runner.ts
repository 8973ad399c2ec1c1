import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { PrintCopyResponse } from '../models/print-copy-response';
import { isJsonObject } from '../utils/json-values';
import { log, LogLevel } from '../utils/log';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../utils/result';

/** How one operation of a service reports its failures. */
export interface Operation {
  /** The line prefix of an `ApiException`, e.g. "Failed to fetch trips". */
  readonly failed: string;
  /** The line prefix of any other error, e.g. "Error fetching trips". */
  readonly error: string;
  /** What the user reads for any error that is not an `ApiException`. */
  readonly fixedText: string;
  /** Turns an `ApiException`'s message into the user's text; the message itself when absent. */
  readonly apiMessage?: (message: string) => string;
}

/**
 * The request runner of the services: runs one request and never throws. An
 * `ApiException` answers its own message (a blank one, as a reply without a reason phrase
 * gives, answers the fixed text instead), anything else the operation's fixed text. Each
 * failure writes one diagnostic line on the service's channel.
 */
export class RequestRunner {
  constructor(readonly channel: string) {}

  async run<T>(op: Operation, work: () => Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof ApiException) {
        log(`${op.failed}: ${error.message}`, { name: this.channel, level: LogLevel.warning });
        const text = op.apiMessage ? op.apiMessage(error.message) : error.message;
        return new ServiceFailure(text.trim() === '' ? op.fixedText : text);
      }
      log(`${op.error}: ${String(error)}`, { name: this.channel, level: LogLevel.error, error });
      return new ServiceFailure(op.fixedText);
    }
  }

  /** `run` for work that answers a plain value: the value is the success. */
  value<T>(op: Operation, work: () => Promise<T>): Promise<ServiceResult<T>> {
    return this.run(op, async () => new ServiceSuccess(await work()));
  }
}

/** Registers one printed copy at `path` (a ticket's or a parcel's); the answer's "via" is the copy number. */
export async function postPrintCopy(api: Pick<ApiClient, 'post'>, path: string): Promise<PrintCopyResponse> {
  const reply = await api.post(path);
  return PrintCopyResponse.fromJson(isJsonObject(reply.data) ? reply.data : reply);
}
