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
  checkFinite(reais, 'reais');
  const scaled = Number((reais * 100).toPrecision(15));
  return Math.sign(scaled) * Math.round(Math.abs(scaled)) + 0;
}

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
