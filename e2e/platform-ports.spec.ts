/*
 * Runs the browser side of the platform ports inside a page, one test for each port named in the
 * list. Permissions and position are set before the page loads, and the checks themselves run in
 * the page through the harness, which hands back their outcome.
 */
import { expect, harness, test } from './fixtures';

// A camera that shows a moving test picture, opened without a prompt; sounds play without a tap first.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['geolocation', 'camera', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation({ latitude: -22.9056, longitude: -47.0608, accuracy: 8 });
  await page.goto('/');
});

for (const port of ['appInfo', 'battery', 'clipboard', 'codeScanner', 'haptics', 'location', 'permissions', 'soundPlayer', 'systemSounds']) {
  test(`the browser's ${port} behaves as its port says`, async ({ page }) => {
    // An empty object means the port passed; a key in the reply fails the test.
    expect(await harness(page, 'platform-ports', 'run', port)).toEqual({});
  });
}
