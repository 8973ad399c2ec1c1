/*
 * Checks back-end stamps in one table: readable texts must come out as UTC values, unreadable ones
 * as null. Rows without a zone are taken as device wall-clock time, so their expected instants
 * hold only when the process runs in the São Paulo zone.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTimeAsUtc } from './date-parser';

describe('parseDateTimeAsUtc', () => {
  it.each([
    ['2024-03-01T12:00:00Z', '2024-03-01T12:00:00.000Z'],
    // Without a zone: 12:00 in São Paulo (-03:00), expressed in UTC.
    ['2024-03-01T12:00:00', '2024-03-01T15:00:00.000Z'],
    ['2024-03-01 12:00:00.250', '2024-03-01T15:00:00.250Z'],
    // During the 2018/2019 summer time São Paulo was at -02:00.
    ['2019-01-15T12:00:00', '2019-01-15T14:00:00.000Z'],
    ['2024-03-01T12:00:00.123456+01:00', '2024-03-01T11:00:00.123456Z'],
    ['2024-03-01', '2024-03-01T03:00:00.000Z'],
    ['amanhã', null],
    ['2024-02-30T10:00:00Z', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (text, expected) => {
    const result = parseDateTimeAsUtc(text);
    // A refused text leaves no value to format, so the fallback to null lets one table hold both
    // outcomes.
    expect(result?.toIso8601String() ?? null).toBe(expected);
    if (result !== null) expect(result.isUtc).toBe(true);
  });
});
