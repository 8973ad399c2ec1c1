/*
 * Pins the typing masks, the display formatters, the CPF check and the money reader with tables of
 * inputs and expected results. The typing tables go through `edit`, which builds the old and the
 * proposed field value and hands both to a formatter; the other tables call the functions
 * directly. Cases of one block share a formatter instance, which works because the formatters hold
 * no state between edits.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';
import {
  caretAtEnd,
  CpfInputFormatter,
  CurrencyInputFormatter,
  extractDigits,
  formatCpf,
  formatPhone,
  isValidCpf,
  parseCurrency,
  PhoneInputFormatter,
  type TextEditingValue,
  validateCpf,
} from './input-formatters';

/** The field's text after replacing `old` with `typed`, and the caret. */
function edit(formatter: { formatEditUpdate(o: TextEditingValue, n: TextEditingValue): TextEditingValue }, old: string, typed: string) {
  // The proposed caret sits at 0, so a caret at the end of newly masked text was set by the
  // formatter and not copied from the input.
  return formatter.formatEditUpdate(caretAtEnd(old), { text: typed, selectionStart: 0, selectionEnd: 0 });
}

describe('extractDigits', () => {
  it('keeps ASCII digits only', () => {
    // The last two characters are digits of Arabic scripts, which must be dropped as well.
    expect(extractDigits('(11) 9 8-7a٣۴')).toBe('11987');
  });
});

describe('CpfInputFormatter', () => {
  const cpf = new CpfInputFormatter();

  it.each([
    ['', ''],
    ['abc', ''],
    ['123', '123'],
    ['1234', '123.4'],
    ['1234567', '123.456.7'],
    ['123456789', '123.456.789'],
    ['1234567890', '123.456.789-0'],
    ['12345678901', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['123.456.78901', '123.456.789-01'],
  ])('shows %j as %j with the caret at the end', (typed, shown) => {
    // The mask is rebuilt from the bare digits on each edit, so unmasked, half masked and fully
    // masked input end in the same text.
    const value = edit(cpf, '', typed);
    expect(value).toEqual({ text: shown, selectionStart: shown.length, selectionEnd: shown.length });
  });

  it('refuses a 12th digit, keeping the old value', () => {
    const old = caretAtEnd('123.456.789-01');
    // `toBe` compares identity: a refused edit hands back the old value object itself.
    expect(cpf.formatEditUpdate(old, caretAtEnd('123.456.789-012'))).toBe(old);
    // Twelve digits arriving at once are refused as a whole rather than cut to 11, so the empty
    // old text stays.
    expect(edit(cpf, '', '123456789012').text).toBe('');
  });
});

describe('PhoneInputFormatter', () => {
  const phone = new PhoneInputFormatter();

  it.each([
    ['', ''],
    ['1', '(1'],
    ['12', '(12'],
    ['123', '(12) 3'],
    ['123456', '(12) 3456'],
    ['1234567', '(12) 3456-7'],
    ['1234567890', '(12) 3456-7890'],
    ['12345678901', '(12) 34567-8901'],
    ['(12) 3456-78901', '(12) 34567-8901'],
  ])('shows %j as %j', (typed, shown) => {
    // The eleventh digit moves the dash from before index 6 to before index 7, so (12) 3456-7890
    // regroups to (12) 34567-8901 when a 1 is added.
    expect(edit(phone, '', typed)).toEqual(caretAtEnd(shown));
  });

  it('refuses a 12th digit', () => {
    const old = caretAtEnd('(12) 34567-8901');
    expect(phone.formatEditUpdate(old, caretAtEnd('(12) 34567-89012'))).toBe(old);
  });
});

describe('CurrencyInputFormatter', () => {
  const money = new CurrencyInputFormatter();

  it.each([
    ['1', '0,01'],
    ['12', '0,12'],
    ['123', '1,23'],
    ['1234', '12,34'],
    ['12345', '123,45'],
    ['123456789', '1.234.567,89'],
    ['123400', '1.234,00'],
    ['100000', '1.000,00'],
    ['0', '0,00'],
    ['0,0', '0,00'],
    ['0,001', '0,01'],
    ['R$ 1.234,567', '12.345,67'],
    ['', ''],
    ['abc', ''],
    ['9223372036854775807', '92.233.720.368.547.758,07'],
    ['9223372036854775808', '0,00'],
    ['99999999999999999999999999', '0,00'],
  ])('shows %j as %j', (typed, shown) => {
    // The digits count centavos, so 1234 is 12 reais and 34 centavos, and the leading zeros of
    // 0,001 vanish to leave 1. The largest signed 64-bit count is still shown; one more falls to
    // 0,00.
    expect(edit(money, '', typed)).toEqual(caretAtEnd(shown));
  });

  it('empties the field when everything is cleared', () => {
    // No digits gives an empty field, while a typed 0 gives 0,00; otherwise the field could never
    // be emptied.
    expect(edit(money, '12,34', '')).toEqual({ text: '', selectionStart: 0, selectionEnd: 0 });
  });
});

describe('formatCpf', () => {
  it.each([
    ['12345678901', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['123.456.789-0', '123.456.789-0'],
    ['123.456.789-012', '123.456.789-012'],
    ['', ''],
  ])('formats %j as %j', (text, shown) => {
    // A text without exactly 11 digits comes back untouched, so the 13-digit-free rule of typing
    // does not apply here: 12 digits are shown as given.
    expect(formatCpf(text)).toBe(shown);
  });
});

describe('formatPhone', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', 'abc'],
    ['1134567890', '(11) 3456-7890'],
    ['11987654321', '(11) 98765-4321'],
    ['5511987654321', '(55) 11987-6543'],
    ['119', '(11) 9'],
  ])('formats %j as %j', (text, shown) => {
    // Digits after the eleventh are cut from the end, so 5511987654321 is masked as 55119876543.
    expect(formatPhone(text)).toBe(shown);
  });
});

describe('CPF check digits', () => {
  it.each([
    ['111.444.777-35', true],
    ['111.444.777-36', false],
    ['11144477735', true],
    ['529.982.247-25', true],
    ['123.456.789-09', true], // first check digit from a remainder below 2
    ['123.456.789-10', false],
    ['000.000.001-91', true],
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    ['1114447773', false],
    ['111444777350', false],
  ])('isValidCpf(%j) is %s', (text, valid) => {
    // For 111.444.777-35 the weights 10 to 2 sum to 162, remainder 8 by 11, so the first digit is
    // 11 - 8 = 3; the weights 11 to 2 then sum to 204, remainder 6, giving 5. Eleven equal digits
    // would pass this arithmetic, so they are refused beforehand.
    expect(isValidCpf(text)).toBe(valid);
  });

  it.each([
    [null, null],
    ['', null],
    ['abc', null],
    ['123', 'CPF incompleto'],
    ['111.444.777-3', 'CPF incompleto'],
    ['22222222222', 'CPF inválido'],
    ['111.444.777-36', 'CPF inválido'],
    ['111.444.777-351', 'CPF inválido'],
    ['111.444.777-35', null],
  ])('validateCpf(%j) is %j', (value, message) => {
    // The field is optional, so a text without digits is no error. Too few digits count as
    // incomplete, too many as invalid.
    expect(validateCpf(value)).toBe(message);
  });
});

describe('parseCurrency', () => {
  it.each([
    ['1.234,56', 1234.56],
    ['R$ 10,00', 10],
    ['  7,5  ', 7.5],
    ['0,01', 0.01],
    ['-3,20', -3.2],
    ['', 0],
    ['abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    ['12,34,56', 0],
    ['0x10', 0],
  ])('reads %j as %d', (text, amount) => {
    // Dots go before commas become decimal points, so 12,34,56 turns into 12.34.56 and is no
    // number. 1e999 has the form of a number but overflows to Infinity, hence 0.
    expect(parseCurrency(text)).toBe(amount);
  });

  it.each([1234.5, -3.2, 0, 1234567.89])('reads back the app’s own money text for %d', (reais) => {
    // The comparison is exact, so the money text must keep both decimals and the sign in a form
    // the reader understands.
    expect(parseCurrency(formatMoney(reais))).toBe(reais);
  });
});
