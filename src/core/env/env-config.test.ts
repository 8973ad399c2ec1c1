/*
 * Checks how configuration text becomes settings and how ids become endpoint paths. The parser is
 * tested directly on a string, while the settings go through `EnvConfig.load` and are then read
 * from the static getters. Those getters share one loaded map at module level, so it is cleared
 * after each test. The path cases need no loaded file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUILT_IN, EnvConfig } from './env-config';
import { parseEnvFile } from './env-file';
import { ApiConfig } from './api-config';

// Without this reset the values loaded by one test would reach the next, and the read-before-load
// case would hold only while nothing had loaded earlier.
afterEach(() => EnvConfig.reset());

describe('parseEnvFile', () => {
  it('splits at the first "=" and keeps empty values', () => {
    // Mixes `\n` and `\r\n` endings. "noequals" has no "=" and "=novalue" has it at index 0, so
    // both are skipped. Quotes come off after trimming, which is why the blanks inside `" quoted
    // "` survive.
    const v = parseEnvFile('# comentário\nA=1\nB=x=y\r\nC=\n  D = " quoted "  \nnoequals\n=novalue\n');
    expect([...v.entries()]).toEqual([
      ['A', '1'],
      ['B', 'x=y'],
      ['C', ''],
      ['D', ' quoted '],
    ]);
  });
});

describe('EnvConfig', () => {
  it('fails reads before load and loads of a missing or empty file', () => {
    expect(() => EnvConfig.apiBaseUrl).toThrow(/não inicializado/);
    expect(() => EnvConfig.load(null)).toThrow(/não encontrado/);
    expect(() => EnvConfig.load(' \n ')).toThrow(/vazio/);
  });

  // The value is trimmed and lowercased before the lookup, so "  HML  " matches "hml". The match
  // is on the whole name: "staging" is not in the set and counts as production.
  it.each([
    ['APP_ENV=  HML  ', true],
    ['APP_ENV=homologacao', true],
    ['APP_ENV=Homolog', true],
    ['APP_ENV=staging', false],
    ['APP_ENV=', false],
    ['OTHER=1', false],
  ])('%s → staging %s', (file, homolog) => {
    EnvConfig.load(file);
    expect(EnvConfig.isHomolog).toBe(homolog);
  });

  // The built-in address replaces only an absent key, so `API_BASE_URL=` yields the empty text.
  // Staging does not borrow the production key: with only `API_BASE_URL` set it gets the built-in
  // staging address.
  it.each([
    ['production with its own key', 'API_BASE_URL=https://p.example\nAPI_BASE_URL_HOMOLOG=https://h.example', 'https://p.example'],
    ['staging reads only the staging key', 'APP_ENV=hml\nAPI_BASE_URL=https://p.example', BUILT_IN.stagingApiBaseUrl],
    ['staging with its key', 'APP_ENV=hml\nAPI_BASE_URL_HOMOLOG=https://h.example', 'https://h.example'],
    ['production default', 'APP_ENV=prod', BUILT_IN.productionApiBaseUrl],
    ['present and empty is empty', 'API_BASE_URL=', ''],
  ])('apiBaseUrl: %s', (_name, file, expected) => {
    EnvConfig.load(file);
    expect(EnvConfig.apiBaseUrl).toBe(expected);
  });

  it('tracker values and their defaults', () => {
    EnvConfig.load('X=1');
    expect(EnvConfig.trackerBaseUrl).toBe(BUILT_IN.trackerBaseUrl);
    expect(EnvConfig.trackerToken).toBe('');
    expect(EnvConfig.versionApiKey).toBe('');
    // A second load replaces the whole map instead of merging into it, so X from the first text is
    // gone.
    EnvConfig.load('RODALIS_TRACKER_BASE_URL=https://t.example\nRODALIS_TRACKER_TOKEN=abc\nAPP_VERSION_API_KEY=k1');
    expect(EnvConfig.trackerBaseUrl).toBe('https://t.example');
    expect(EnvConfig.trackerToken).toBe('abc');
    expect(EnvConfig.versionApiKey).toBe('k1');
  });
});

describe('ApiConfig', () => {
  // These paths are built while the table is evaluated, so a builder that throws breaks the
  // collecting of the tests, not one case.
  it.each([
    [ApiConfig.parcelsByTrip(7), '/api/parcels/trip/7'],
    [ApiConfig.parcelById(7), '/api/parcels/7'],
    [ApiConfig.cancelParcel(7), '/api/parcels/7/cancel'],
    [ApiConfig.parcelPixPayment(7), '/api/parcels/7/payments/pix'],
    [ApiConfig.parcelMoneyPayment(7), '/api/parcels/7/payments/money'],
    [ApiConfig.parcelPrintCopy(7), '/api/cobrador/parcels/7/print-copy'],
    [ApiConfig.encomendaStatus(7), '/api/encomendas/7/status'],
    [ApiConfig.cobradorTripStream(7), '/api/cobrador/trips/7/stream'],
    [ApiConfig.cobradorTripAssign(7), '/api/cobrador/trips/7/assign'],
    [ApiConfig.cobradorTripExpenses(7), '/api/cobrador/trips/7/expenses'],
    [ApiConfig.cobradorTripStatus(7), '/api/cobrador/trips/7/status'],
    [ApiConfig.ticketProof(7), '/api/cobrador/tickets/7/proof'],
    [ApiConfig.ticketPrintCopy(7), '/api/cobrador/tickets/7/print-copy'],
    [ApiConfig.cobradorSalesBatch(42), '/api/cobrador/sales/batch?primary_ticket_id=42'],
  ])('%s', (path, expected) => expect(path).toBe(expected));

  it('refuses ids that are not whole numbers', () => {
    expect(() => ApiConfig.parcelById(1.5)).toThrow(RangeError);
  });

  // After trimming and lowercasing, only "true" and "1" turn the preview on; other text such as
  // "sim" leaves it off.
  it.each([
    ['X=1', false],
    ['PRINTER_PREVIEW=', false],
    ['PRINTER_PREVIEW=false', false],
    ['PRINTER_PREVIEW=sim', false],
    ['PRINTER_PREVIEW=true', true],
    ['PRINTER_PREVIEW= TRUE ', true],
    ['PRINTER_PREVIEW=1', true],
  ])('printerPreview: %j → %s', (file, on) => {
    EnvConfig.load(file);
    expect(EnvConfig.printerPreview).toBe(on);
  });
});
