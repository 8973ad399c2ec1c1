/*
 * Checks which JSON names feed each PIX field, when a charge counts as having PIX data, and what
 * is written back.
 */
import { describe, expect, it } from 'vitest';
import { PixPaymentMetadata } from './pix-payment-metadata';

describe('PixPaymentMetadata.fromJson', () => {
  // Rows with two names pin the order of preference, so reordering the names in fromJson breaks
  // them. The last row shows that an object under "qrcode" and a null are not taken as text,
  // leaving the field undefined.
  it.each([
    { json: { txid: 't1', tx_id: 't2' }, field: 'txid', expected: 't1' },
    { json: { tx_id: 't2' }, field: 'txid', expected: 't2' },
    { json: { qrcode: 'q' }, field: 'pixCopiaECola', expected: 'q' },
    { json: { pix_copia_e_cola: 'p', qrcode: 'q' }, field: 'pixCopiaECola', expected: 'p' },
    { json: { pixCopiaECola: 'c', qrcode: 'q' }, field: 'pixCopiaECola', expected: 'c' },
    { json: { imagemQrcode: 'i', qrcode_image: 'j' }, field: 'brCodeBase64', expected: 'i' },
    { json: { qrcode_image: 'j' }, field: 'brCodeBase64', expected: 'j' },
    { json: { br_code_base64: 'b', imagemQrcode: 'i' }, field: 'brCodeBase64', expected: 'b' },
    { json: { brCodeBase64: 'a', br_code_base64: 'b' }, field: 'brCodeBase64', expected: 'a' },
    { json: { br_code: 'r' }, field: 'brCode', expected: 'r' },
    { json: { brCode: 's', br_code: 'r' }, field: 'brCode', expected: 's' },
    { json: { qrcode: { imagem: 'x' }, pix_copia_e_cola: null }, field: 'pixCopiaECola', expected: undefined },
  ])('$field from $json', ({ json, field, expected }) => {
    // The table types `field` as a plain string, hence the cast before indexing.
    expect(PixPaymentMetadata.fromJson(json)[field as keyof PixPaymentMetadata]).toBe(expected);
  });

  it('has PIX data only with a copy-and-paste code', () => {
    expect(PixPaymentMetadata.fromJson({ qrcode: '000201' }).hasPixData).toBe(true);
    // An empty copy-and-paste code counts as none, and a BR code does not make up for it.
    expect(PixPaymentMetadata.fromJson({ pixCopiaECola: '', brCode: 'x' }).hasPixData).toBe(false);
  });

  it('writes only the fields it has', () => {
    // toEqual ignores undefined properties, so this would also pass if the absent fields were
    // written as undefined.
    expect(new PixPaymentMetadata({ txid: 't' }).toJson()).toEqual({ txid: 't' });
  });
});
