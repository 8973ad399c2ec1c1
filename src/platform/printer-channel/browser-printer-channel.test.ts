// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserPrinterChannel } from './browser-printer-channel';
import { textLine } from './esc-pos';
import { FakeSerialPort, fakeNavigator } from './fake-web-serial';
import { PrinterPlatformException } from './printer-channel';

/** DLE EOT 1: transmit the printer status. */
const statusRequest = [0x10, 0x04, 0x01];

/**
 * Takes the path from the fingerprint reply, because the channel chooses it, and probes once so
 * that a test starts with the port already open. The probe's result is not checked, which lets the
 * helper also serve a port that refuses to open.
 */
async function probed(port = new FakeSerialPort()) {
  const channel = new BrowserPrinterChannel({ nav: fakeNavigator({ ports: [port] }) });
  const reply = (await channel.invokeMethod('getDeviceFingerprint')) as { serialPorts: { path: string }[] };
  const path = reply.serialPorts[0].path;
  await channel.invokeMethod('serialProbe', { port: path });
  port.written.length = 0; // the tests below look at what follows the probe's status request
  return { channel, port, path };
}

describe('BrowserPrinterChannel', () => {
  it('lists no port where the browser has no Web Serial, and the model from the client hints', async () => {
    const channel = new BrowserPrinterChannel({ nav: fakeNavigator({ serial: false, model: 'GPOS 720' }) });
    expect(await channel.invokeMethod('getDeviceFingerprint')).toMatchObject({ model: 'GPOS 720', serialPorts: [] });
    expect(channel.hasSerial).toBe(false);
  });

  it('writes a text line as its ESC/POS bytes on the probed port', async () => {
    const { channel, port, path } = await probed();
    await channel.invokeMethod('serialPrintText', { port: path, text: 'Tipo: Meia', bold: false, align: 0, fontSize: 1 });
    // The expected bytes come from textLine itself, so this checks that the channel passes text
    // and options on unchanged, not how a line is encoded.
    expect(port.bytes()).toEqual(Array.from(textLine('Tipo: Meia', { bold: false, align: 0, fontSize: 1 })));
  });

  it('keeps the port open: a second probe while it prints does not reopen it and only asks for the status', async () => {
    const { channel, port, path } = await probed();
    await channel.invokeMethod('serialInit', { port: path });
    // Taken after serialInit, so the comparison below shows that the second probe adds the three
    // status bytes and nothing else.
    const written = port.bytes();
    expect(await channel.invokeMethod('serialProbe', { port: path })).toEqual({ success: true });
    // The one opening is that of the helper's probe.
    expect(port.opens).toBe(1);
    expect(port.bytes()).toEqual([...written, ...statusRequest]);
  });

  it('counts a port as a printer only when it answers the status request within the limit', async () => {
    const cases: { reply: number[] | null; printer: boolean }[] = [
      { reply: [0x12], printer: true }, // online
      { reply: [0x1a], printer: true }, // offline (cover open, no paper): still a printer
      { reply: null, printer: false }, // opens, says nothing
      { reply: [0xff, 0x00], printer: false }, // noise that is no status byte
    ];
    for (const { reply, printer } of cases) {
      const port = new FakeSerialPort();
      port.statusReply = reply;
      // The short limit keeps the silent case quick, since this test waits for it in real time.
      const channel = new BrowserPrinterChannel({ nav: fakeNavigator({ ports: [port] }), statusTimeoutMs: 50 });
      const { serialPorts } = (await channel.invokeMethod('getDeviceFingerprint')) as { serialPorts: { path: string }[] };
      const answer = await channel.invokeMethod('serialProbe', { port: serialPorts[0].path });
      // The reply stands on both sides only so that a failing comparison shows which case it was.
      expect({ reply, answer }).toMatchObject({ reply, answer: { success: printer } });
      // Holds for the failing cases too: one request is sent and it is not repeated when the
      // answer is absent or unusable.
      expect(port.bytes()).toEqual(statusRequest);
    }
  });

  it('prints on a port after a silent probe, the status reader being released', async () => {
    const port = new FakeSerialPort();
    port.statusReply = null;
    const channel = new BrowserPrinterChannel({ nav: fakeNavigator({ ports: [port] }), statusTimeoutMs: 20 });
    const { serialPorts } = (await channel.invokeMethod('getDeviceFingerprint')) as { serialPorts: { path: string }[] };
    const path = serialPorts[0].path;
    expect(await channel.invokeMethod('serialProbe', { port: path })).toMatchObject({ success: false });
    // The same port now answers. A stream gives out one reader at a time, so a reader still held
    // by the silent probe would make this second probe fail.
    port.statusReply = [0x12];
    expect(await channel.invokeMethod('serialProbe', { port: path })).toEqual({ success: true });
    expect(port.readable?.locked).toBe(false);
  });

  it('keeps writes in call order when they are not awaited one by one', async () => {
    const { channel, port, path } = await probed();
    // Returns the promise without awaiting it, so the three calls below are all started before any
    // of them has finished.
    const line = (text: string) => channel.invokeMethod('serialPrintText', { port: path, text, bold: false, align: 0, fontSize: 1 });
    await Promise.all([line('A'), line('B'), channel.invokeMethod('serialCutPaper', { port: path })]);
    const text = String.fromCharCode(...port.bytes());
    expect(text.indexOf('A')).toBeLessThan(text.indexOf('B'));
    // The cut command is the bytes 1d 56 42 00, here as characters. Finding it at the very end
    // shows that the cut did not overtake the text.
    expect(text.endsWith('\x1dVB\x00')).toBe(true);
  });

  it('answers the probe of a port that will not open without success', async () => {
    const port = new FakeSerialPort();
    // Set before the helper runs, so its own probe already meets the error; the probe checked
    // below is the second attempt on this port.
    port.openError = new DOMException('Failed to open serial port.', 'NetworkError');
    const { channel, path } = await probed(port);
    expect(await channel.invokeMethod('serialProbe', { port: path })).toMatchObject({ success: false });
  });

  it('reports a failed write as a platform error with its message', async () => {
    const { channel, port, path } = await probed();
    // Set only after the helper's probe, whose status request has to be written without an error.
    port.writeError = new Error('The device has been lost.');
    // The promise is kept so that one failed call can be checked twice, first for its class and
    // then for its code and message.
    const failure = channel.invokeMethod('serialFeedLines', { port: path, lines: 4 });
    await expect(failure).rejects.toBeInstanceOf(PrinterPlatformException);
    await expect(failure).rejects.toMatchObject({ code: 'SERIAL_ERROR', message: 'The device has been lost.' });
  });

  it('reopens a port that was closed under it before writing', async () => {
    const { channel, port, path } = await probed();
    // Closes the port directly and not through the channel, as when the connection ends from
    // outside.
    await port.close();
    await channel.invokeMethod('serialCutPaper', { port: path });
    // One opening is from the helper's probe and the second from the cut.
    expect(port.opens).toBe(2);
    // The cut command alone is written, so reopening for a write does not send another status
    // request.
    expect(port.bytes()).toEqual([0x1d, 0x56, 0x42, 0x00]);
  });

  it('needs a grant only where Web Serial exists and no port was allowed yet', async () => {
    expect(await new BrowserPrinterChannel({ nav: fakeNavigator({ serial: false }) }).needsSerialPortGrant()).toBe(false);
    expect(await new BrowserPrinterChannel({ nav: fakeNavigator({ ports: [new FakeSerialPort()] }) }).needsSerialPortGrant()).toBe(false);
    // Web Serial is present here but the list of allowed ports is empty, the one combination that
    // needs a grant. After the user picks a port the same channel answers false, so the answer
    // must follow the current list.
    const channel = new BrowserPrinterChannel({ nav: fakeNavigator() });
    expect(await channel.needsSerialPortGrant()).toBe(true);
    await channel.requestSerialPort();
    expect(await channel.needsSerialPortGrant()).toBe(false);
  });

  it('gives a port picked by the user the path that the next fingerprint lists', async () => {
    const channel = new BrowserPrinterChannel({ nav: fakeNavigator() });
    // Later calls name a port by its path alone, so the one returned here has to match the one in
    // the fingerprint.
    const path = await channel.requestSerialPort();
    expect(await channel.invokeMethod('getDeviceFingerprint')).toMatchObject({ serialPorts: [{ path }] });
  });
});
