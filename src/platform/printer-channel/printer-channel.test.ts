// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserPrinterChannel } from './browser-printer-channel';
import { FakeSerialPort, fakeNavigator } from './fake-web-serial';
import { describePrinterChannelPort } from './printer-channel-port.suite';
import { PrinterPlatformException, vendorPrinterPackage } from './printer-channel';
import { RecordingPrinterChannel } from './recording-printer-channel';

// Naming the path is enough: the double takes the port as writable and answering by default, and
// the vendor service as absent, which is the device the suite expects.
describePrinterChannelPort('RecordingPrinterChannel', () => ({
  channel: new RecordingPrinterChannel({ serialPorts: [{ path: '/dev/ttyS1' }] }),
}));

// The navigator is passed in as a fake holding one port, so the browser channel runs here in the
// node environment with no real Web Serial.
describePrinterChannelPort('BrowserPrinterChannel', () => ({
  channel: new BrowserPrinterChannel({ nav: fakeNavigator({ ports: [new FakeSerialPort()] }) }),
}));

describe('RecordingPrinterChannel', () => {
  it('records every call with a copy of its arguments, also a failing one', async () => {
    // `fail` scripts a function that throws and returns the channel itself, so the setup can be
    // chained.
    const channel = new RecordingPrinterChannel().fail('iposPrinterInit', new PrinterPlatformException('X'));
    await channel.invokeMethod('getDeviceFingerprint');
    await expect(channel.invokeMethod('iposPrinterInit')).rejects.toThrow(PrinterPlatformException);
    // The default device has no ports, so 'a' is not found and the probe answers false instead of
    // throwing.
    await expect(channel.invokeMethod('serialProbe', { port: 'a' })).resolves.toEqual({ success: false });
    // A call is recorded before its reply is worked out, which is why the failed `iposPrinterInit`
    // is in the list too.
    expect(channel.calls).toEqual([{ method: 'getDeviceFingerprint' }, { method: 'iposPrinterInit' }, { method: 'serialProbe', args: { port: 'a' } }]);
  });

  it('plays a terminal with the vendor service, and scripted replies take its place', async () => {
    const channel = new RecordingPrinterChannel({ vendorService: true, serialPorts: [{ path: 'p', writable: false }] });
    expect(await channel.invokeMethod('getDeviceFingerprint')).toMatchObject({
      installedPrinterPackages: [vendorPrinterPackage],
      serialPorts: [{ path: 'p', readable: true, writable: false }],
    });
    expect(await channel.invokeMethod('iposBindService')).toEqual({ success: true });
    // A scripted reply is handed over as it stands: the text 'true' is not turned into a boolean.
    channel.answer('iposBindService', { success: 'true' });
    expect(await channel.invokeMethod('iposBindService')).toEqual({ success: 'true' });
  });
});
