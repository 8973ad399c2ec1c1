/*
 * Checks through tables of samples how version texts are read into three numbers and when an
 * announced one counts as newer.
 */
import { describe, expect, it } from 'vitest';
import { AppVersion, isUpdateAvailable } from './app-version';

describe('AppVersion.fromString', () => {
  // Parts are split at dots, non-digits are dropped within a part and missing parts are 0: '1-rc3'
  // gives 13. The text 9223372036854775807, the largest signed 64-bit value, still reads; one more
  // gives 0.
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['1.2.3+45', [1, 2, 3]],
    ['1.2', [1, 2, 0]],
    ['7', [7, 0, 0]],
    ['', [0, 0, 0]],
    ['1.10.0', [1, 10, 0]],
    ['rel2.1-beta.1-rc3', [2, 1, 13]],
    ['1.2.3.9', [1, 2, 3]],
    ['a.b.c', [0, 0, 0]],
    ['9223372036854775807.0.0', [9223372036854775807n, 0n, 0n]],
    ['9223372036854775808.1.1', [0, 1, 1]],
    ['1.2.+7', [1, 2, 0]],
  ] as const)('"%s" reads as %s', (text, parts) => {
    const [major, minor, patch] = parts;
    expect(AppVersion.fromString(text).equals(AppVersion.of(major, minor, patch))).toBe(true);
  });

  it('writes itself with dots, and equal versions hash alike', () => {
    const v = AppVersion.fromString('2.0.10+3');
    expect(v.toString()).toBe('2.0.10');
    expect(v.hashCode).toBe(AppVersion.of(2, 0, 10).hashCode);
    expect(v.equals(AppVersion.of(2, 0, 11))).toBe(false);
  });
});

describe('isUpdateAvailable', () => {
  // The last row differs only above 2^53, where plain numbers would round both to the same value.
  it.each([
    ['2.0.1', '1.9.0', true],
    ['1.9.0', '2.0.1', false],
    ['1.10.0', '1.9.9', true],
    ['1.2.3+99', '1.2.3', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.4', '1.2.3+99', true],
    ['1.3', '1.2.9', true],
    ['', '0.0.0', false],
    ['', '', false],
    ['9007199254740993.0.0', '9007199254740992.0.0', true],
  ])('announced "%s" over installed "%s": %s', (announced, installed, expected) => {
    expect(isUpdateAvailable(announced, installed)).toBe(expected);
  });
});
