/*
 * Registers one set of Vitest cases that a `PrinterChannel` implementation is run through, so that
 * different channels are held to the same visible behaviour. The caller passes a factory, and each
 * case calls it for the channel it works on instead of sharing one. Cases that need a working port
 * take its path from the fingerprint reply, because the path is the channel's own choice. Replies
 * come back as `unknown`, so they are checked for shape before or while their fields are compared.
 */
import { describe, expect, it } from 'vitest';
import { PrinterPlatformException, type PrinterChannel } from './printer-channel';

/** A channel under test on a device without the vendor service and with one usable serial port. */
export interface PrinterChannelHarness {
  channel: PrinterChannel;
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Needs at least one listed port: with an empty list, reading `path` of the first entry throws and
 * the calling case fails there.
 */
async function firstPort(channel: PrinterChannel): Promise<string> {
  const reply = (await channel.invokeMethod('getDeviceFingerprint')) as { serialPorts: { path: string }[] };
  return reply.serialPorts[0].path;
}

/** What every printer channel does: the double and the browser's. */
export function describePrinterChannelPort(name: string, make: () => PrinterChannelHarness): void {
  describe(`${name} (printer channel port)`, () => {
    it('answers the fingerprint as a map with its eight keys, the port listed as writable', async () => {
      const reply = await make().channel.invokeMethod('getDeviceFingerprint');
      expect(isMap(reply)).toBe(true);
      const r = reply as Record<string, unknown>;
      for (const key of ['manufacturer', 'model', 'brand', 'hardware', 'board']) expect(typeof r[key]).toBe('string');
      // The number may come as a number or as text, so 30 and '30' both pass; a missing field
      // becomes NaN and fails.
      expect(Number.isInteger(Number(r.sdkInt))).toBe(true);
      expect(r.installedPrinterPackages).toEqual([]);
      // The whole list is compared, so a second port would fail this as surely as a port that is
      // not writable.
      expect(r.serialPorts).toEqual([{ path: expect.any(String), readable: true, writable: true }]);
    });

    it('answers the probe of the listed port with success, and of an unknown path without it', async () => {
      const { channel } = make();
      const port = await firstPort(channel);
      expect(await channel.invokeMethod('serialProbe', { port })).toMatchObject({ success: true });
      const unknown = await channel.invokeMethod('serialProbe', { port: '/dev/nada' });
      // A reply that is no map passes as well as `{ success: false }`; only a `success` of exactly
      // true fails.
      expect(isMap(unknown) && unknown.success).not.toBe(true);
    });

    it('prints on the probed port, and fails with a platform error on an unknown one', async () => {
      const { channel } = make();
      const port = await firstPort(channel);
      // Probe, init, prints, feed and cut go to the same path in this order. Their replies are not
      // looked at: a call that rejects ends the case.
      await channel.invokeMethod('serialProbe', { port });
      await channel.invokeMethod('serialInit', { port });
      await channel.invokeMethod('serialPrintText', { port, text: 'RODALIS', bold: true, align: 1, fontSize: 3 });
      await channel.invokeMethod('serialPrintQrCode', { port, data: 'VXE-1005-M5B1XE', size: 10 });
      await channel.invokeMethod('serialFeedLines', { port, lines: 4 });
      await channel.invokeMethod('serialCutPaper', { port });
      // Unlike the probe, which answers for an unknown path, a print there must reject.
      await expect(channel.invokeMethod('serialPrintText', { port: '/dev/nada', text: 'x', bold: false, align: 0, fontSize: 1 })).rejects.toBeInstanceOf(
        PrinterPlatformException,
      );
    });

    it('without the vendor service: the bind does not succeed and vendor prints fail with a platform error', async () => {
      const { channel } = make();
      // Awaited without `rejects`, so a channel has to answer the bind even where the service is
      // absent; throwing here fails the case.
      const bound = await channel.invokeMethod('iposBindService');
      expect(isMap(bound) && bound.success).not.toBe(true);
      await expect(channel.invokeMethod('iposPrintText', { text: 'x', typeface: 'ST', fontSize: 24, alignment: 0 })).rejects.toBeInstanceOf(
        PrinterPlatformException,
      );
    });
  });
}
