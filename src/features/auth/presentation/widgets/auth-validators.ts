// \w here is ASCII only: a letter A-Z or a-z, a digit or "_".
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The e-mail field's check, on the text as typed (blanks around it make it invalid). */
export function validateEmail(value: string): string | null {
  if (value === '') return 'Por favor, digite seu e-mail';
  if (!EMAIL_PATTERN.test(value)) return 'Digite um e-mail válido';
  return null;
}

export function validatePassword(value: string): string | null {
  if (value === '') return 'Por favor, digite sua senha';
  if (value.length < 6) return 'A senha deve ter pelo menos 6 caracteres';
  return null;
}
