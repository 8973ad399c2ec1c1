/**
 * Money in whole centavos. Amounts in reais are floating-point numbers from
 * JSON and forms; every sum, difference and comparison is done on integer
 * centavos, and texts come from the pt-BR currency format ("R$", two decimals).
 */

const currencyFormat = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

function checkFinite(value: number, what: string): void {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number, got ${value}`);
}

/**
 * Reais to centavos, rounded half away from zero (0.29 → 29, 1.005 → 101).
 * The product is first cut to 15 significant digits so that binary noise such
 * as 28.999999999999996 does not decide the rounding.
 */
export function toCentavos(reais: number): number {
  const centavos = centavosOf(reais);
  if (centavos === null) throw new RangeError(`reais must be a finite amount that whole centavos can hold, got ${reais}`);
  return centavos;
}

/** The centavos of an amount in reais, or null when they are no safe integer (1.8e306 reais would be Infinity). */
function centavosOf(reais: number): number | null {
  if (!Number.isFinite(reais)) return null;
  const scaled = Number((reais * 100).toPrecision(15));
  const centavos = Math.sign(scaled) * Math.round(Math.abs(scaled)) + 0;
  return Number.isSafeInteger(centavos) ? centavos : null;
}

/**
 * An amount in reais read from the back end, kept only when whole centavos can hold it;
 * anything else (absent, non-finite, or beyond the safe integers in centavos) is none, so
 * one absurd record reads as a missing amount instead of breaking every sum and text.
 */
export function moneyOrNone(reais: number | null | undefined): number | null {
  if (reais === null || reais === undefined) return null;
  // Up to this many reais, the centavos (even rounded) are a safe integer: no need to count them.
  if (Math.abs(reais) <= SURELY_SAFE_REAIS) return reais;
  return centavosOf(reais) === null ? null : reais;
}

/** 9 × 10¹³ reais are 9 × 10¹⁵ centavos, below 2⁵³. */
const SURELY_SAFE_REAIS = 9e13;

export function fromCentavos(centavos: number): number {
  checkFinite(centavos, 'centavos');
  return centavos / 100;
}

/** "R$ 1.234,50" (the blank after "R$" is the non-breaking space of the pt-BR format). */
export function formatCentavos(centavos: number): string {
  checkFinite(centavos, 'centavos');
  // + 0 turns -0 into 0, which would otherwise show as "-R$ 0,00".
  return currencyFormat.format(Math.round(centavos) / 100 + 0);
}

/** An amount in reais, rounded to the centavo first, in the pt-BR currency format. */
export function formatMoney(reais: number): string {
  return formatCentavos(toCentavos(reais));
}

/** The sum of integer centavo amounts. */
export function sumCentavos(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) {
    if (!Number.isInteger(value)) throw new RangeError(`centavos must be integers, got ${value}`);
    total += value;
  }
  if (!Number.isSafeInteger(total)) throw new RangeError('sum of centavos is too large');
  return total;
}
