import { RequestRunner, type Operation } from '../../../../core/network/request-runner';
import { DateTime, type LocalDate } from '../../../../core/utils/date-time';
import { log, LogLevel } from '../../../../core/utils/log';
import { ServiceSuccess, type ServiceResult } from '../../../../core/utils/result';
import { dateOnlyText, isJsonObject, type JsonObject } from '../../../../core/utils/json-values';

/** The diagnostic channel of every sales request. */
export const CHANNEL = 'SalesService';

export type { Operation } from '../../../../core/network/request-runner';

const requests = new RequestRunner(CHANNEL);

export function ok<T>(data: T): ServiceResult<T> {
  return new ServiceSuccess(data);
}

/** Runs one sales request through the services' request runner; it never throws. */
export function runOperation<T>(op: Operation, work: () => Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
  return requests.run(op, work);
}

const LIST_KEYS = ['items', 'results', 'lines', 'trips', 'sales', 'locations', 'drivers', 'assistants', 'expenses'] as const;

/** The list inside a reply: its "data" when that is a list, else the first list among the usual keys, else none. */
export function extractList(reply: JsonObject): unknown[] {
  if (Array.isArray(reply.data)) return reply.data;
  for (const key of LIST_KEYS) {
    const value = reply[key];
    if (Array.isArray(value)) return value;
  }
  log(`Warning: _extractList found no list in keys: ${Object.keys(reply).join(', ')}`, { name: CHANNEL, level: LogLevel.warning });
  return [];
}

/** An element or payload that must be a JSON object. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The first of "data", `key` and the reply itself that is set. */
export function payloadOf(reply: JsonObject, key: string): unknown {
  return reply.data ?? reply[key] ?? reply;
}

/** The record of a single-object reply: "data", else `key`, else the reply; it must be an object. */
export function singleObject(reply: JsonObject, key: string): JsonObject {
  return asObject(payloadOf(reply, key), `the reply's ${key}`);
}

/** A date as a query or body sends it: "yyyy-MM-dd" in the date's own zone. */
export type QueryDate = DateTime | LocalDate;

export function dateText(date: QueryDate): string {
  return date instanceof DateTime ? dateOnlyText(date) : date.toString();
}

/** An id as a path writes it; anything but a safe integer is refused. */
export function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`id inválido: ${id}`);
  return id.toString(10);
}

/** Whether an optional text argument holds something to send. */
export function isGiven(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}
