/*
 * Runs the shared app-info checks over the double and the browser's reader, then covers the
 * build-number fallback and the default version, which comes from package.json.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../../package.json';
import { describePort } from '../../test/port-suite';
import { appInfoPortChecks } from './app-info-port-checks';
import { BrowserAppInfo } from './browser-app-info';
import { FakeAppInfo } from './fake-app-info';

const INSTALLED = { versionName: '2.3.4', buildNumber: '42' };
describePort('FakeAppInfo', appInfoPortChecks, () => ({ appInfo: new FakeAppInfo(INSTALLED), installed: INSTALLED }));
describePort('BrowserAppInfo', appInfoPortChecks, () => ({ appInfo: new BrowserAppInfo('2.3.4', '42'), installed: INSTALLED }));
// Gives no `installed`, so the read is not compared with a set version: the empty build text reads
// as "1", not as the 42 of INSTALLED.
describePort('BrowserAppInfo of a build without a number', appInfoPortChecks, () => ({ appInfo: new BrowserAppInfo('2.3.4', '') }));

describe('BrowserAppInfo', () => {
  // The whole text must be digits, so "12a" is not cut to 12.
  it.each([
    ['42', '42'],
    ['', '1'],
    ['12a', '1'],
    ['-3', '1'],
  ])('build text "%s" reads as build %s', async (build, expected) => {
    expect(await new BrowserAppInfo('2.3.4', build).read()).toEqual({ versionName: '2.3.4', buildNumber: expected });
  });

  it('by default names the version the bundle was built from', async () => {
    expect((await new BrowserAppInfo().read()).versionName).toBe(version);
  });
});
