/*
 * Checks how the device model is found and what the whole fingerprint reply looks like, with plain
 * values in place of a browser.
 */
import { describe, expect, it } from 'vitest';
import { browserFingerprint, modelFromUserAgent } from './browser-fingerprint';

describe('modelFromUserAgent', () => {
  // The model is the text after the Android version, up to " Build/", a semicolon or the closing
  // bracket. A string without "Android " does not match and gives an empty model.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-A146M Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'SM-A146M'],
    ['Mozilla/5.0 (Linux; Android 11; Q2) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'Q2'],
    // The reduced user agent of recent Chrome hides the model.
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', ''],
  ])('%s gives %j', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });
});

describe('browserFingerprint', () => {
  it('takes the client hints first, lists no vendor service and every allowed port as writable', () => {
    // The two sources name different models, so the result shows that the hint wins.
    const reply = browserFingerprint(
      { userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-A146M Build/TP1A) ...', model: 'GPOS 720', architecture: 'arm' },
      [{ path: 'webserial:1' }],
    );
    expect(reply).toEqual({
      manufacturer: '',
      model: 'GPOS 720',
      brand: '',
      hardware: 'arm',
      board: '',
      sdkInt: 0,
      installedPrinterPackages: [],
      serialPorts: [{ path: 'webserial:1', readable: true, writable: true }],
    });
  });

  it('falls back to the user agent for the model', () => {
    // An empty hint counts as no hint, not as an empty model.
    expect(browserFingerprint({ userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-A146M) x', model: '' }, []).model).toBe('SM-A146M');
  });
});
