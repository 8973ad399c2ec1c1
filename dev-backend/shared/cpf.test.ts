// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cpfFromBase, isValidCpf } from './cpf';

describe('CPF helper of the local back end', () => {
  // For 529982247 the first weighted sum is 295, remainder 9, digit 2; the second is 347,
  // remainder 6, digit 5.
  it.each([
    ['529982247', '529.982.247-25'],
    ['111444777', '111.444.777-35'],
    ['168995350', '168.995.350-09'],
  ])('completes %s with its check digits', (base, cpf) => {
    expect(cpfFromBase(base)).toBe(cpf);
    expect(isValidCpf(cpf)).toBe(true);
    expect(isValidCpf(cpf.replace(/\D/g, ''))).toBe(true);
  });

  // Repeated ones satisfy the check-digit arithmetic, so only the repeated-digit rule refuses
  // them.
  it.each(['529.982.247-26', '11111111111', '5299822472', '', 'abc'])('refuses %j', (text) => {
    expect(isValidCpf(text)).toBe(false);
  });
});
