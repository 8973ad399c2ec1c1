/*
 * Pins down which base addresses ApiClient accepts, the text it gives back for them and the error
 * it raises for the rest. Blank input yields the built-in staging address, and an https address
 * keeps its spelling apart from one trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN } from '../env/env-config';
import { ApiClient, INSECURE_BASE_URL_MESSAGE, INVALID_BASE_URL_MESSAGE } from './api-client';
import { ArgumentError } from './argument-error';

describe('ApiClient.validateBaseUrl', () => {
  it.each([
    ['', BUILT_IN.stagingApiBaseUrl],
    ['   ', BUILT_IN.stagingApiBaseUrl],
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com//', 'https://api.example.com/'],
    ['HTTPS://Api.Example.com/v1/', 'HTTPS://Api.Example.com/v1'],
    ['https://localhost:8443', 'https://localhost:8443'],
  ])('%j → %j', (input, expected) => {
    expect(ApiClient.validateBaseUrl(input)).toBe(expected);
  });

  // Another scheme gets the insecure message even for localhost, while text that does not form a
  // host address gets the invalid one. In localhost:8443 the part before the colon reads as a
  // scheme.
  it.each([
    ['http://api.example.com', INSECURE_BASE_URL_MESSAGE],
    ['http://localhost:8080', INSECURE_BASE_URL_MESSAGE],
    ['http://127.0.0.1', INSECURE_BASE_URL_MESSAGE],
    ['ftp://files.example.com', INSECURE_BASE_URL_MESSAGE],
    ['api.example.com', INVALID_BASE_URL_MESSAGE],
    ['localhost:8443', INVALID_BASE_URL_MESSAGE],
    ['/api', INVALID_BASE_URL_MESSAGE],
    ['mailto:a@b.com', INVALID_BASE_URL_MESSAGE],
    [' https://api.example.com', INVALID_BASE_URL_MESSAGE],
  ])('%j is refused', (input, message) => {
    // Stays undefined when nothing is thrown, which makes the instance check below fail.
    let error: unknown;
    try {
      ApiClient.validateBaseUrl(input);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    const arg = error as ArgumentError;
    expect(arg.message).toBe(message);
    expect(arg.argumentName).toBe('baseUrl');
    expect(arg.invalidValue).toBe(input);
  });
});
