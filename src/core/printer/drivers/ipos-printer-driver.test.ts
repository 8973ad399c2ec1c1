/*
 * Checks the vendor service driver against a channel double that records each call and can be told
 * to answer or fail a given method. The detection cases look at three things together: the answer,
 * the status left behind and which calls were made. The printing cases compare the exact call
 * list, so a missing, extra or reordered print step fails them. Captured log records are shared by
 * the whole file and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PrinterPlatformException, RecordingPrinterChannel } from '../../../platform/printer-channel';
import { captureLogs } from '../../utils/log';
import { DeviceFingerprint } from '../device-fingerprint';
import { PrinterStatus } from '../printer-status';
import { PrintAlign, PrintStyle } from '../print-style';
import { IPosPrinterDriver } from './ipos-printer-driver';

/**
 * One instance can serve many tests because a fingerprint and its lists are frozen.
 */
const withVendor = new DeviceFingerprint({ installedPrinterPackages: ['com.iposprinter.iposprinterservice'] });
const logs = captureLogs();
afterEach(() => {
  // Emptying the array in place keeps the captured object itself; without this, a record from an
  // earlier failed detection could satisfy a later search by name.
  logs.records.length = 0;
});

/**
 * The default channel is created anew on each call, so recorded calls start empty. It is returned
 * beside the driver for tests that inspect those calls.
 */
function driver(channel = new RecordingPrinterChannel({ vendorService: true })) {
  return { channel, driver: new IPosPrinterDriver(channel) };
}

describe('IPosPrinterDriver.detect', () => {
  it('without the vendor package is unavailable and calls nothing', async () => {
    const { channel, driver: d } = driver();
    expect(await d.detect(new DeviceFingerprint({ installedPrinterPackages: ['com.other'] }))).toBe(false);
    expect(d.status).toBe(PrinterStatus.unavailable);
    // The package check comes before the first channel call, so a device without the package sees
    // no bind attempt.
    expect(channel.calls).toEqual([]);
  });

  it('binds even when the package is listed in upper case, then asks the status', async () => {
    const { channel, driver: d } = driver();
    expect(await d.detect(new DeviceFingerprint({ installedPrinterPackages: ['COM.IPOSPRINTER.IPOSPRINTERSERVICE'] }))).toBe(true);
    expect(channel.methods()).toEqual(['iposBindService', 'iposGetStatus']);
    expect(d.status).toBe(PrinterStatus.ready);
  });

  // Success must be the boolean true inside a map: the text "true" is refused, and so is a bare
  // true. A refused bind ends detection before the status is asked, hence the single recorded
  // method.
  it.each([
    ['the text "true"', { success: 'true' }],
    ['false', { success: false }],
    ['a reply that is no map', true],
    ['no reply', null],
  ])('a bind answering %s makes the driver unavailable', async (_, reply) => {
    const { channel, driver: d } = driver(new RecordingPrinterChannel({ vendorService: true }).answer('iposBindService', reply));
    expect(await d.detect(withVendor)).toBe(false);
    expect(d.status).toBe(PrinterStatus.unavailable);
    expect(channel.methods()).toEqual(['iposBindService']);
  });

  // The status reply only has to be a map. Its contents are not read, so even success false or an
  // empty map leaves the driver ready.
  it.each([{ success: false, status: 4 }, { status: 'sem papel' }, {}])('after a bind, status reply %j still leaves it ready', async (reply) => {
    const { driver: d } = driver(new RecordingPrinterChannel({ vendorService: true }).answer('iposGetStatus', reply));
    expect(await d.detect(withVendor)).toBe(true);
    expect(d.status).toBe(PrinterStatus.ready);
  });

  // Three different failures end in the same catch: a rejected bind, a rejected status call, and
  // the TypeError the driver throws itself for a status that is no map. Unlike a refused bind,
  // these are logged.
  it.each([
    ['the bind fails', new RecordingPrinterChannel({ vendorService: true }).fail('iposBindService', new PrinterPlatformException('BIND', 'sem serviço'))],
    ['the status fails', new RecordingPrinterChannel({ vendorService: true }).fail('iposGetStatus', new PrinterPlatformException('STATUS'))],
    ['the status is no map', new RecordingPrinterChannel({ vendorService: true }).answer('iposGetStatus', 'ok')],
  ])('when %s: logs, answers false and is unavailable', async (_, channel) => {
    const d = new IPosPrinterDriver(channel);
    expect(await d.detect(withVendor)).toBe(false);
    expect(d.status).toBe(PrinterStatus.unavailable);
    const line = logs.records.find((r) => r.name === 'IPosPrinterDriver');
    expect(line?.message).toMatch(/^iPosPrinter detect failed: /);
    expect(line?.error).toBeDefined();
  });
});

describe('IPosPrinterDriver printing', () => {
  it('initialises the printer and becomes ready', async () => {
    const { channel, driver: d } = driver();
    // No detect comes first: initialize sets the status by itself once the channel call succeeds.
    await d.initialize();
    expect(channel.methods()).toEqual(['iposPrinterInit']);
    expect(d.status).toBe(PrinterStatus.ready);
  });

  // Sizes 4 and 0 have no entry of their own and fall back to 24, the font size of 1. The style's
  // second argument is true, yet no argument sent to the channel reflects it.
  it.each([
    [1, 24],
    [2, 32],
    [3, 48],
    [4, 24],
    [0, 24],
  ])('sends size %d as font size %d, the alignment index, no bold, then one print step', async (size, fontSize) => {
    const { channel, driver: d } = driver();
    await d.printText('RODALIS', new PrintStyle(size, true, PrintAlign.center));
    // The list is compared whole, which fixes the order too: the text goes out first, then one
    // print step.
    expect(channel.calls).toEqual([
      { method: 'iposPrintText', args: { text: 'RODALIS', typeface: 'ST', fontSize, alignment: 1 } },
      { method: 'iposPerformPrint', args: { feedLines: 0 } },
    ]);
  });

  it('prints a line without a style at size 1, left', async () => {
    const { channel, driver: d } = driver();
    await d.printText('Tipo: Inteira');
    expect(channel.calls[0].args).toEqual({ text: 'Tipo: Inteira', typeface: 'ST', fontSize: 24, alignment: 0 });
  });

  // The asked QR size 4 appears nowhere in the calls, while the 4 given to feedLines is passed on
  // as the line count. Three operations make six calls, since each is followed by its own print
  // step.
  it('sends QR codes with module size 10 whatever size is asked, blank lines of height 24 and the centred separator', async () => {
    const { channel, driver: d } = driver();
    await d.printQrCode('VXE-1005', 4);
    await d.feedLines(4);
    await d.printSeparator();
    expect(channel.calls).toEqual([
      { method: 'iposPrintQrCode', args: { data: 'VXE-1005', moduleSize: 10, errorLevel: 1 } },
      { method: 'iposPerformPrint', args: { feedLines: 0 } },
      { method: 'iposPrintBlankLines', args: { lines: 4, height: 24 } },
      { method: 'iposPerformPrint', args: { feedLines: 0 } },
      { method: 'iposPrintText', args: { text: '================================', typeface: 'ST', fontSize: 24, alignment: 1 } },
      { method: 'iposPerformPrint', args: { feedLines: 0 } },
    ]);
  });

  it('cuts with the print step alone', async () => {
    const { channel, driver: d } = driver();
    await d.cutPaper();
    expect(channel.calls).toEqual([{ method: 'iposPerformPrint', args: { feedLines: 0 } }]);
  });

  // The text call succeeds and the print step after it fails. toBe demands the very same error
  // object, so wrapping the error in the driver would break this test.
  it('lets a failing channel call reach the caller unchanged', async () => {
    const error = new PrinterPlatformException('PRINT', 'sem papel');
    const { driver: d } = driver(new RecordingPrinterChannel({ vendorService: true }).fail('iposPerformPrint', error));
    await expect(d.printText('x')).rejects.toBe(error);
  });
});
