import { ApiException } from '../../../../core/network/api-exception';

/**
 * Whether a failed push says nothing about the record itself, so the record stays
 * pending for the next run: no reply at all (status 0, or an error that is not an
 * `ApiException`, such as a reply that could not be read), an expired session
 * (401), a time-out (408), throttling (429) or a fault of the server (5xx). Only
 * another client-error status (400-499) is the back end refusing the record.
 */
export function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  const status = error.statusCode;
  if (status === 401 || status === 408 || status === 429) return true;
  return status < 400 || status > 499;
}

/** The text kept with a record whose push failed: the error's text form. */
export function errorText(error: unknown): string {
  return String(error);
}
