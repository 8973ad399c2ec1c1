/**
 * Reader of the ".env" configuration file: one KEY=VALUE pair a line, split at the
 * first "=". Blank lines and lines starting with "#" are skipped; blanks around key
 * and value are dropped and one pair of matching quotes around a value is removed.
 * A key written with an empty value is kept as the empty text.
 */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (key === '') continue;
    values.set(key, unquote(line.slice(eq + 1).trim()));
  }
  return values;
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1);
  }
  return value;
}

export class EnvFileError extends Error {
  override name = 'EnvFileError';
}
