/** The two check digits of a CPF, appended to its first nine (or ten) digits. */
function checkDigit(digits: readonly number[], length: number): number {
  const sum = digits.slice(0, length).reduce((s, d, i) => s + d * (length + 1 - i), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** A CPF with valid check digits for nine base digits, masked as ddd.ddd.ddd-dd. */
export function cpfFromBase(base: string): string {
  if (!/^\d{9}$/.test(base)) throw new Error(`cpf: nine digits expected, got "${base}"`);
  const digits = [...base].map(Number);
  digits.push(checkDigit(digits, 9));
  digits.push(checkDigit(digits, 10));
  const t = digits.join('');
  return `${t.slice(0, 3)}.${t.slice(3, 6)}.${t.slice(6, 9)}-${t.slice(9)}`;
}

/** Whether a text holds a CPF (eleven digits, with or without its mask) whose check digits hold. */
export function isValidCpf(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const d = [...digits].map(Number);
  return checkDigit(d, 9) === d[9] && checkDigit(d, 10) === d[10];
}
