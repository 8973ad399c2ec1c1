/*
 * Pins the exact strings for prices, place names and the version footer. The footer case goes
 * through a real vendor driver over a recording channel, so it checks what the channel receives.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPrinterChannel } from '../../platform/printer-channel';
import { version } from '../../../package.json';
import { IPosPrinterDriver } from './drivers/ipos-printer-driver';
import { PrinterFormatters } from './printer-formatters';

describe('PrinterFormatters.formatPrice', () => {
  // The comparison is by exact character, so a no-break blank left in by the currency format would
  // fail. The sum 0.1 + 0.2 is slightly above 0.3 and must still print as 0,30.
  it.each([
    [1234.5, 'R$ 1.234,50'],
    [45.9, 'R$ 45,90'],
    [0, 'R$ 0,00'],
    [0.1 + 0.2, 'R$ 0,30'],
    [1000000, 'R$ 1.000.000,00'],
    [-12.3, '-R$ 12,30'],
  ])('%d prints as %j with plain blanks', (value, text) => {
    expect(PrinterFormatters.formatPrice(value)).toBe(text);
  });
});

describe('PrinterFormatters.locationName', () => {
  it.each([
    ['São Paulo', 'SP', 'São Paulo - SP'],
    ['Cubatão', '', 'Cubatão'],
    ['Jundiaí', undefined, 'Jundiaí'],
  ])('%s / %j gives %j', (name, state, text) => {
    expect(PrinterFormatters.locationName(name, state)).toBe(text);
  });
});

describe('PrinterFormatters.printVersionFooter', () => {
  it('prints the installed version, size 1, centred', async () => {
    const channel = new RecordingPrinterChannel({ vendorService: true });
    await PrinterFormatters.printVersionFooter(new IPosPrinterDriver(channel));
    expect(channel.calls[0].args).toEqual({ text: `Tecnologia Quelmar V${version}`, typeface: 'ST', fontSize: 24, alignment: 1 });
  });
});
