/**
 * Decodes a reply body by the charset that its content type names. A JSON reply that
 * names none is UTF-8 (JSON has no other encoding on the wire); any other reply that
 * names none, or names one we cannot decode, is read as Latin-1.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType);
  const label = charset ?? (isJsonMediaType(essence) ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return isJsonMediaType(essence) ? new TextDecoder('utf-8', { fatal: true }).decode(bytes) : decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

// The WHATWG decoder treats these labels as windows-1252; a strict Latin-1 maps each byte
// to the code point of the same value.
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

export function isJsonMediaType(essence: string): boolean {
  return essence === 'application/json' || (essence.startsWith('application/') && essence.endsWith('+json'));
}

export function parseContentType(contentType: string | null): { essence: string; charset: string | null } {
  if (contentType === null) return { essence: '', charset: null };
  const [type, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    if (value !== '') charset = value;
  }
  return { essence: type.trim().toLowerCase(), charset };
}
