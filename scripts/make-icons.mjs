// node scripts/make-icons.mjs: draws the installed app's icons from the logo (public/assets/icons/app_logo.svg)
// in headless Chromium and writes them to public/assets/icons/app/. Run again when the logo changes.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const svg = readFileSync(resolve('public/assets/icons/app_logo.svg'), 'utf8');
const logo = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
// "any" icons keep a small margin; "maskable" ones keep the logo inside the safe circle (80 %).
const icons = [
  { file: 'icon-192.png', size: 192, width: 0.86 },
  { file: 'icon-512.png', size: 512, width: 0.86 },
  { file: 'maskable-512.png', size: 512, width: 0.7 },
  { file: 'apple-touch-icon-180.png', size: 180, width: 0.8 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center;background:#ffffff">` +
        `<img src="${logo}" style="width:${Math.round(icon.size * icon.width)}px;height:auto"></body></html>`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    await page.screenshot({ path: resolve('public/assets/icons/app', icon.file) });
    await page.close();
  }
} finally {
  await browser.close();
}
