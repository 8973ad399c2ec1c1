/**
 * The rules by which the app types, shows, checks and reads Brazilian personal
 * data and money: the CPF (taxpayer number), phone numbers and amounts in reais.
 * "Digit" here is always an ASCII 0-9; any other character is a non-digit.
 */

/** The state of a text field: its text and its selection (start = end is a caret). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** An input filter: given the field's old value and the proposed one, answers the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with the caret collapsed at the end of `text`. */
export function caretAtEnd(text: string): TextEditingValue {
  return Object.freeze({ text, selectionStart: text.length, selectionEnd: text.length });
}

export function extractDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** ddd.ddd.ddd-dd, growing with the digits typed so far (at most 11). */
function maskCpf(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i === 3 || i === 6) out += '.';
    else if (i === 9) out += '-';
    out += digits[i];
  }
  return out;
}

/** (dd) dddd-dddd, or (dd) ddddd-dddd when `elevenDigitMask`; partial entries grow the same way. */
function maskPhone(digits: string, elevenDigitMask: boolean): string {
  const dashBefore = elevenDigitMask ? 7 : 6;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i === 0) out += '(';
    else if (i === 2) out += ') ';
    else if (i === dashBefore) out += '-';
    out += digits[i];
  }
  return out;
}

/** Masks the CPF while it is typed; a 12th digit is refused. */
export class CpfInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = extractDigits(newValue.text);
    if (digits.length > 11) return oldValue;
    return caretAtEnd(maskCpf(digits));
  }
}

/** Masks a phone number while it is typed; a 12th digit is refused. */
export class PhoneInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = extractDigits(newValue.text);
    if (digits.length > 11) return oldValue;
    return caretAtEnd(maskPhone(digits, digits.length === 11));
  }
}

const MAX_INT64 = 9_223_372_036_854_775_807n;

/** The decimal digits of a non-negative integer grouped by "." in threes from the right. */
function formatWithThousands(n: bigint): string {
  const digits = n.toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/**
 * Money typed as centavos from the right: 1, 2, 3 show 0,01, 0,12, 1,23.
 * The count is a signed 64-bit integer; a longer digit string counts as 0.
 */
export class CurrencyInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = extractDigits(newValue.text);
    if (digits === '') return caretAtEnd('');
    let count = BigInt(digits);
    if (count > MAX_INT64) count = 0n;
    const reais = count / 100n;
    const centavos = count % 100n;
    if (reais === 0n && centavos === 0n) return caretAtEnd('0,00');
    return caretAtEnd(`${formatWithThousands(reais)},${centavos.toString().padStart(2, '0')}`);
  }
}

/** ddd.ddd.ddd-dd when the text holds exactly 11 digits; otherwise the text unchanged. */
export function formatCpf(text: string): string {
  const digits = extractDigits(text);
  return digits.length === 11 ? maskCpf(digits) : text;
}

/**
 * The phone mask of the first 11 digits, with the 11-digit mask when the text
 * holds 11 digits or more; "" for null or empty; the text unchanged without digits.
 */
export function formatPhone(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const digits = extractDigits(text);
  if (digits === '') return text;
  return maskPhone(digits.slice(0, 11), digits.length >= 11);
}

function cpfCheckDigit(digits: readonly number[], count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += digits[i] * (count + 1 - i);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** The CPF check-digit test of the Brazilian tax authority, over the digits of the text. */
export function isValidCpf(text: string): boolean {
  const digits = extractDigits(text);
  if (digits.length !== 11) return false;
  if (/^(\d)\1{10}$/.test(digits)) return false;
  const d = [...digits].map(Number);
  return cpfCheckDigit(d, 9) === d[9] && cpfCheckDigit(d, 10) === d[10];
}

/** Validator of the optional CPF field: null (no error), "CPF incompleto" or "CPF inválido". */
export function validateCpf(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const digits = extractDigits(value);
  if (digits === '') return null;
  if (digits.length < 11) return 'CPF incompleto';
  if (!isValidCpf(value)) return 'CPF inválido';
  return null;
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed or shown amount ("1.234,56", "R$ 10,00") in reais; 0 when the text is
 * no finite number. Every white space is dropped, the non-breaking space of the
 * currency format included, so the app's own money texts read back.
 */
export function parseCurrency(text: string): number {
  if (typeof text !== 'string') return 0;
  const normalized = text.replaceAll('R$', '').replace(/\s/g, '').replaceAll('.', '').replaceAll(',', '.');
  if (!DECIMAL_NUMBER.test(normalized)) return 0;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : 0;
}
