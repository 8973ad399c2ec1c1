/*
 * Table-driven checks of the money helpers: reais go in as floating-point numbers, whole centavos
 * come out, and texts are built from those. The rows sit on the edges where binary noise, negative
 * zero or the safe-integer limit could change the answer. Conversion and summing throw RangeError
 * on input they cannot hold, while moneyOrNone answers null for the same amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatCentavos, formatMoney, fromCentavos, moneyOrNone, sumCentavos, toCentavos } from './money';

/**
 * Written as an escape because on screen it looks like a plain space, which would not match the
 * formatted text.
 */
const NBSP = '\u00a0';

describe('toCentavos', () => {
  it.each([
    [0.29, 29],
    [0.57, 57],
    [1.005, 101],
    [19.99, 1999],
    [4.35, 435],
    [-0.29, -29],
    [-1.005, -101],
    [0.004, 0],
    [-0.004, 0],
    [1234567.89, 123456789],
  ])('%d reais are %d centavos', (reais, centavos) => {
    // Object.is tells 0 from -0. For -0.004 the sign times the rounded 0.4 gives -0, which the
    // added 0 must turn into 0.
    expect(Object.is(toCentavos(reais), centavos)).toBe(true);
  });

  it('refuses a non-finite amount', () => {
    expect(() => toCentavos(Number.NaN)).toThrow(RangeError);
    expect(() => toCentavos(Infinity)).toThrow(RangeError);
  });

  it('refuses an amount whose centavos are no safe integer, instead of answering Infinity', () => {
    expect(() => toCentavos(1.8e306)).toThrow(RangeError);
    // -1e14 reais are -1e16 centavos: finite, yet beyond 2⁵³ − 1, so finiteness alone is not
    // enough.
    expect(() => toCentavos(-1e14)).toThrow(RangeError);
    expect(toCentavos(90_000_000_000_000)).toBe(9_000_000_000_000_000);
  });
});

describe('moneyOrNone', () => {
  // The limit lies between two neighbouring rows: 90,071,992,547,409 reais give
  // 9,007,199,254,740,900 centavos, just under 2⁵³ − 1, and one real more goes past it.
  it.each([
    [19.9, 19.9],
    [0, 0],
    [-3.5, -3.5],
    [90_000_000_000_000, 90_000_000_000_000],
    [-90_000_000_000_000, -90_000_000_000_000],
    [90_071_992_547_409, 90_071_992_547_409],
    [90_071_992_547_410, null],
    [1e14, null],
    [1.8e306, null],
    [-1.8e306, null],
    [Number.MAX_VALUE, null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
  ])('%s reais read as %s', (reais, expected) => {
    expect(moneyOrNone(reais)).toBe(expected);
  });
});

describe('centavo arithmetic', () => {
  it('adds exactly where floating-point reais do not', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    // 10 + 20 is 30 centavos, and 30 / 100 is the same double as the literal 0.3.
    expect(fromCentavos(sumCentavos([0.1, 0.2].map(toCentavos)))).toBe(0.3);
    expect(sumCentavos([])).toBe(0);
  });

  it('refuses fractional centavos in a sum', () => {
    expect(() => sumCentavos([1, 2.5])).toThrow(RangeError);
  });
});

describe('formatMoney and formatCentavos', () => {
  it.each([
    [0, `R$${NBSP}0,00`],
    [1234.5, `R$${NBSP}1.234,50`],
    [0.29, `R$${NBSP}0,29`],
    [1.005, `R$${NBSP}1,01`],
    [-3.2, `-R$${NBSP}3,20`],
    [-0.001, `R$${NBSP}0,00`],
  ])('formatMoney(%d) is %j', (reais, text) => {
    expect(formatMoney(reais)).toBe(text);
  });

  it('formats centavos', () => {
    expect(formatCentavos(123456789)).toBe(`R$${NBSP}1.234.567,89`);
    expect(formatCentavos(-0)).toBe(`R$${NBSP}0,00`);
  });
});
