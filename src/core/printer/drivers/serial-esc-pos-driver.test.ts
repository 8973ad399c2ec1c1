/*
 * Checks the serial driver against a recording channel that keeps each method call with its
 * arguments, so the assertions compare exact call lists instead of printed paper. The first group
 * covers how detection picks a port and which probe replies count as success. The second starts
 * from an already detected driver and covers the arguments sent and the way failures travel. Log
 * records are shared by the whole file and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PrinterPlatformException, RecordingPrinterChannel } from '../../../platform/printer-channel';
import { captureLogs } from '../../utils/log';
import { DeviceFingerprint, SerialPortInfo } from '../device-fingerprint';
import { PrinterException } from '../printer-exception';
import { PrinterStatus } from '../printer-status';
import { PrintAlign, PrintStyle } from '../print-style';
import { SerialEscPosDriver } from './serial-esc-pos-driver';

/**
 * Capturing starts once, when the module loads, and is not stopped between tests.
 */
const logs = captureLogs();
afterEach(() => {
  // Emptying the array in place keeps the capture running; without it, the find calls below could
  // match a warning left by an earlier test.
  logs.records.length = 0;
});

/**
 * Each pair is a path and whether that port is writable.
 */
const ports = (...list: [string, boolean][]) => new DeviceFingerprint({ serialPorts: list.map(([path, w]) => new SerialPortInfo(path, w)) });

/**
 * Gives a driver that has already chosen its port, since the printing operations reject without
 * one.
 */
async function detected(path = '/dev/ttyS1') {
  const channel = new RecordingPrinterChannel({ serialPorts: [{ path }] });
  const driver = new SerialEscPosDriver(channel);
  await driver.detect(ports([path, true]));
  // Drops the recorded serialProbe call, so a test sees just the calls it makes itself.
  channel.clear();
  return { channel, driver };
}

describe('SerialEscPosDriver.detect', () => {
  it('without writable ports is unavailable without any channel call', async () => {
    const channel = new RecordingPrinterChannel();
    const driver = new SerialEscPosDriver(channel);
    expect(await driver.detect(ports(['/dev/ttyS0', false], ['/dev/ttyS1', false]))).toBe(false);
    expect(driver.status).toBe(PrinterStatus.unavailable);
    expect(channel.calls).toEqual([]);
    expect(driver.name).toBe('Serial ESC/POS');
  });

  it('moves past a failing probe, keeps the port that answers and names itself after it', async () => {
    // The reply depends on the port: ttyS0 throws and any other port succeeds, which forces
    // detection to go past a failure.
    const channel = new RecordingPrinterChannel({ serialPorts: [{ path: '/dev/ttyS1' }] }).answer('serialProbe', (args) => {
      if (args?.port === '/dev/ttyS0') throw new PrinterPlatformException('EIO', 'porta ocupada');
      return { success: true };
    });
    const driver = new SerialEscPosDriver(channel);
    expect(await driver.detect(ports(['/dev/ttyS0', true], ['/dev/ttyUSB0', false], ['/dev/ttyS1', true]))).toBe(true);
    // ttyUSB0 is missing from the calls because it is not writable, so it is skipped without a
    // probe.
    expect(channel.calls).toEqual([
      { method: 'serialProbe', args: { port: '/dev/ttyS0' } },
      { method: 'serialProbe', args: { port: '/dev/ttyS1' } },
    ]);
    expect(driver.name).toBe('Serial ESC/POS (/dev/ttyS1)');
    expect(driver.status).toBe(PrinterStatus.ready);
    expect(logs.records.find((r) => r.name === 'SerialEscPosDriver')?.message).toMatch(/^Serial probe failed on \/dev\/ttyS0: /);
  });

  // Success must be the boolean true or the string 'true' under the key success; a bare 'true'
  // fails because the reply has to be an object.
  it.each([
    [{ success: 'true' }, true],
    [{ success: true }, true],
    [{ success: 'yes' }, false],
    [{}, false],
    ['true', false],
  ])('a probe answering %j detects: %s', async (reply, expected) => {
    const driver = new SerialEscPosDriver(new RecordingPrinterChannel().answer('serialProbe', reply));
    expect(await driver.detect(ports(['/dev/ttyS1', true]))).toBe(expected);
    expect(driver.status).toBe(expected ? PrinterStatus.ready : PrinterStatus.unavailable);
  });
});

describe('SerialEscPosDriver printing', () => {
  it('without a port refuses to initialise with "Nenhuma porta serial detectada"', async () => {
    const driver = new SerialEscPosDriver(new RecordingPrinterChannel());
    // The promise is kept and checked twice, so initialize runs once while both the class and the
    // fields of the same error are verified.
    const failure = driver.initialize();
    await expect(failure).rejects.toBeInstanceOf(PrinterException);
    await expect(failure).rejects.toMatchObject({ message: 'Nenhuma porta serial detectada', driverName: 'Serial ESC/POS' });
  });

  it('sends every operation with the chosen port', async () => {
    const { channel, driver } = await detected();
    await driver.initialize();
    await driver.printText('RODALIS', new PrintStyle(4, true, PrintAlign.center));
    await driver.printText('Tipo: Meia');
    // Size 3 is asked for here, but the expected call carries 10, as the driver sends a fixed
    // size.
    await driver.printQrCode('VXE-1005', 3);
    await driver.feedLines(4);
    await driver.printSeparator();
    await driver.cutPaper();
    const port = '/dev/ttyS1';
    // The separator has no channel method of its own: it arrives as a centred serialPrintText. The
    // second text shows the default style, with size 1, not bold and align 0.
    expect(channel.calls).toEqual([
      { method: 'serialInit', args: { port } },
      { method: 'serialPrintText', args: { port, text: 'RODALIS', bold: true, align: 1, fontSize: 4 } },
      { method: 'serialPrintText', args: { port, text: 'Tipo: Meia', bold: false, align: 0, fontSize: 1 } },
      { method: 'serialPrintQrCode', args: { port, data: 'VXE-1005', size: 10 } },
      { method: 'serialFeedLines', args: { port, lines: 4 } },
      { method: 'serialPrintText', args: { port, text: '================================', bold: false, align: 1, fontSize: 1 } },
      { method: 'serialCutPaper', args: { port } },
    ]);
    expect(driver.status).toBe(PrinterStatus.ready);
  });

  it('logs and swallows a failed cut, but lets a failed line through', async () => {
    const { channel, driver } = await detected();
    const error = new PrinterPlatformException('EIO', 'cabo solto');
    channel.fail('serialCutPaper', error).fail('serialFeedLines', error);
    await expect(driver.cutPaper()).resolves.toBeUndefined();
    expect(logs.records.find((r) => r.name === 'SerialEscPosDriver')?.message).toBe(`Serial cut paper failed: ${String(error)}`);
    // toBe demands the very same error object, so the driver may not wrap a channel failure.
    await expect(driver.feedLines(1)).rejects.toBe(error);
  });
});
