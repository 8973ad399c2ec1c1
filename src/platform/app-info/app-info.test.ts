/*
 * Checks how `BrowserAppInfo` reads its build text: digits alone pass, while empty, mixed or
 * signed text falls back to '1'.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../../package.json';
import { BrowserAppInfo } from './browser-app-info';

describe('BrowserAppInfo', () => {
  it.each([
    ['42', '42'],
    ['', '1'],
    ['12a', '1'],
    ['-3', '1'],
  ])('build text "%s" reads as build %s', async (build, expected) => {
    expect(await new BrowserAppInfo('2.3.4', build).read()).toEqual({ versionName: '2.3.4', buildNumber: expected });
  });

  it('by default names the version the bundle was built from', async () => {
    // Compared with package.json itself, so a version bump does not break the test.
    expect((await new BrowserAppInfo().read()).versionName).toBe(version);
  });
});
