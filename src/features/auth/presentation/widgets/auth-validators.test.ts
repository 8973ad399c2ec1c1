/*
 * Pins the exact message for each refused value, with null meaning accepted.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validatePassword } from './auth-validators';

// Blanks are not trimmed, and the last part of the domain matters: com and br pass, while museum
// or a domain without a dot fails.
describe('validateEmail', () => {
  it.each([
    ['', 'Por favor, digite seu e-mail'],
    ['ana@rodalis.com.br', null],
    ['ana.paula-f_1@sub.rodalis.com', null],
    ['ana@rodalis.com.br ', 'Digite um e-mail válido'],
    [' ana@rodalis.com.br', 'Digite um e-mail válido'],
    ['ana@rodalis', 'Digite um e-mail válido'],
    ['ana@rodalis.museum', 'Digite um e-mail válido'],
    ['joão@rodalis.com.br', 'Digite um e-mail válido'],
    ['ana+1@rodalis.com.br', 'Digite um e-mail válido'],
    ['ANA@RODALIS.COM', null],
  ])('%j gives %j', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

// Length alone counts: five characters fail, six pass, even six blanks.
describe('validatePassword', () => {
  it.each([
    ['', 'Por favor, digite sua senha'],
    ['12345', 'A senha deve ter pelo menos 6 caracteres'],
    ['123456', null],
    ['      ', null],
  ])('%j gives %j', (value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });
});
