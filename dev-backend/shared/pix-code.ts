/**
 * A PIX copy-and-paste code (EMV text ending in its CRC16), as a PIX provider answers
 * it, for the app to show as text and QR code.
 */
export function pixCode(txid: string, amountText: string, payee = { key: 'pix@viacaoexemplo.com.br', name: 'VIACAO EXEMPLO LTDA' }): string {
  const field = (id: string, content: string) => `${id}${String(content.length).padStart(2, '0')}${content}`;
  const payload =
    field('00', '01') +
    field('26', field('00', 'br.gov.bcb.pix') + field('01', payee.key)) +
    field('52', '0000') +
    field('53', '986') +
    field('54', amountText) +
    field('58', 'BR') +
    field('59', payee.name) +
    field('60', 'SAO PAULO') +
    field('62', field('05', txid)) +
    '6304';
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(payload)) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return payload + crc.toString(16).toUpperCase().padStart(4, '0');
}
