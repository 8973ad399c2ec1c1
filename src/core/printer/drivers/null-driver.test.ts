/*
 * Runs the operations of the driver without a printer once each, in the order a print would use
 * them, and compares the captured log with an exact list, so an extra record would fail it as much
 * as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../utils/log';
import { DeviceFingerprint } from '../device-fingerprint';
import { PrinterStatus } from '../printer-status';
import { NullDriver } from './null-driver';

describe('NullDriver', () => {
  it('detects on any device, is never ready, and only logs what it is asked to print', async () => {
    const logs = captureLogs();
    const driver = new NullDriver();
    expect(await driver.detect(DeviceFingerprint.empty)).toBe(true);
    await driver.initialize();
    expect(driver.status).toBe(PrinterStatus.unavailable);
    await driver.printText('RODALIS');
    await driver.printQrCode('VXE', 10);
    await driver.feedLines(4);
    await driver.printSeparator();
    await driver.cutPaper();
    logs.stop();
    // Both printing calls leave a record, while initialize, feedLines, printSeparator and cutPaper
    // leave none.
    expect(logs.records.map((r) => [r.name, r.message])).toEqual([
      ['NullDriver', 'printText ignored: RODALIS'],
      ['NullDriver', 'printQrCode ignored'],
    ]);
    expect(driver.name).toBe('Sem Impressora');
  });
});
