/*
 * Checks how a loosely typed reply of the printer channel becomes a DeviceFingerprint. Reading is
 * lenient about absent keys and numbers written as text, but a container or element of the wrong
 * kind throws a TypeError. The vendor package lookup is tested on fingerprints built directly,
 * without going through a reply. The cases share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { DeviceFingerprint, SerialPortInfo } from './device-fingerprint';

describe('DeviceFingerprint.fromMap', () => {
  it('reads every fact of a full reply', () => {
    const fp = DeviceFingerprint.fromMap({
      manufacturer: 'iPOS',
      model: 'Q2',
      brand: 'ipos',
      hardware: 'mt6765',
      board: 'q2',
      sdkInt: 30,
      installedPrinterPackages: ['com.iposprinter.iposprinterservice'],
      serialPorts: [{ path: '/dev/ttyS1', readable: true, writable: true }],
    });
    expect(fp).toMatchObject({ manufacturer: 'iPOS', model: 'Q2', brand: 'ipos', hardware: 'mt6765', board: 'q2', sdkInt: 30 });
    expect(fp.installedPrinterPackages).toEqual(['com.iposprinter.iposprinterservice']);
    // "readable" is in the reply but has no place in SerialPortInfo, so path and writable are all
    // that is compared.
    expect(fp.serialPorts).toEqual([new SerialPortInfo('/dev/ttyS1', true)]);
  });

  it('gives empty texts, 0 and empty lists for absent keys', () => {
    expect(DeviceFingerprint.fromMap({})).toEqual(DeviceFingerprint.empty);
  });

  // The whole trimmed text must be digits with an optional sign. Number.parseInt alone would read
  // "34.5" as 34; the pattern check before it turns that into 0.
  it.each([
    ['34', 34],
    [34, 34],
    [' 29 ', 29],
    ['34.5', 0],
    ['trinta', 0],
    [null, 0],
  ])('reads sdkInt %j as %d', (sdkInt, expected) => {
    expect(DeviceFingerprint.fromMap({ sdkInt }).sdkInt).toBe(expected);
  });

  // Only the boolean true and the exact text "true" count, so "TRUE" gives false. A port that is
  // merely readable is not writable.
  it.each([
    [{ path: '/dev/ttyS1', writable: true }, true],
    [{ path: '/dev/ttyS1', writable: 'true' }, true],
    [{ path: '/dev/ttyS1', writable: 'TRUE' }, false],
    [{ path: '/dev/ttyS1', readable: true }, false],
  ])('port %j is writable: %s', (port, writable) => {
    expect(DeviceFingerprint.fromMap({ serialPorts: [port] }).serialPorts[0].writable).toBe(writable);
  });

  it('reads a port without path with an empty path', () => {
    expect(DeviceFingerprint.fromMap({ serialPorts: [{ writable: true }] }).serialPorts[0].path).toBe('');
  });

  // The first three replies fail the map check at the top; a list needs its own test there because
  // its typeof is also "object". The others are maps that fail on one field: text() accepts
  // numbers and booleans but refuses a map as the model.
  it.each([
    ['a list', []],
    ['a text', 'fingerprint'],
    ['null', null],
    ['packages that are not texts', { installedPrinterPackages: [42] }],
    ['packages that are no list', { installedPrinterPackages: 'com.iposprinter.iposprinterservice' }],
    ['ports that are not maps', { serialPorts: ['/dev/ttyS1'] }],
    ['a model that is a map', { model: { name: 'Q2' } }],
  ])('refuses a reply that is %s', (_, reply) => {
    expect(() => DeviceFingerprint.fromMap(reply)).toThrow(TypeError);
  });
});

describe('DeviceFingerprint.hasPackage', () => {
  // Case is ignored but the whole name must match, so the prefix "com.iposprinter" is not enough.
  it.each([
    [['com.iposprinter.iposprinterservice'], true],
    [['COM.IPOSPRINTER.IPOSPRINTERSERVICE'], true],
    [['com.other.printer', 'com.iposprinter.iposprinterservice'], true],
    [['com.iposprinter'], false],
    [[], false],
  ])('%j: %s', (packages, expected) => {
    expect(new DeviceFingerprint({ installedPrinterPackages: packages }).hasPackage).toBe(expected);
  });
});
