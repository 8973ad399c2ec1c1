import { BUILT_IN } from '../env/env-config';
import { ArgumentError } from './argument-error';

export const INVALID_BASE_URL_MESSAGE = 'API_BASE_URL inválida. Use URL absoluta (https://dominio).';
export const INSECURE_BASE_URL_MESSAGE = 'API_BASE_URL deve usar HTTPS fora de ambiente de debug local.';

/** The one REST client of the back end. */
export class ApiClient {
  /**
   * Turns the configured back-end address into the base of every request, or
   * refuses it. Only https is admitted, local addresses included.
   */
  static validateBaseUrl(configured: string): string {
    if (configured.trim() === '') return BUILT_IN.stagingApiBaseUrl;
    const text = configured.endsWith('/') ? configured.slice(0, -1) : configured;
    let url: URL | null = null;
    // The URL parser drops blanks around the text; a base with blanks would still
    // break every address built on it, so it is refused as unparseable.
    if (text === text.trim()) {
      try {
        url = new URL(text);
      } catch {
        url = null;
      }
    }
    if (url === null || url.protocol === '' || url.hostname === '') {
      throw new ArgumentError('baseUrl', configured, INVALID_BASE_URL_MESSAGE);
    }
    if (url.protocol.toLowerCase() !== 'https:') {
      throw new ArgumentError('baseUrl', configured, INSECURE_BASE_URL_MESSAGE);
    }
    return text;
  }
}
