// The sign-in screen in headless Chromium, served by the local back end as a production
// server would, against a plain MUI page with the same fields built and served the same way
// in the same run: the time until the form accepts input at 1× and 4× CPU, on a first visit
// (empty caches) and a warm one (caches and service worker in place), and the JavaScript
// (gzipped) fetched before the form; and, as the app's page draws the form before its code
// has run, when the app's own form has taken that one's place.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { DRAWN_FORM_ID, DRAWN_FORM_TAKEN_OVER_MARK } from '../src/core/widgets/drawn-form-names';

const ROUNDS = 7;
const RATES = [1, 4] as const;
const FIELD = 'input[placeholder="Digite seu e-mail"]';

interface Site {
  name: string;
  dir: string;
  server: DevBackend;
}

interface Load {
  readyMs: number;
  /** When the app's own form had taken the place of the one drawn in the page (the form itself on a page without one). */
  ownFormMs: number;
  scripts: string[];
}

// Taken in the page from its first script on: the moment the e-mail field is there, enabled,
// and the main thread is free again to take a key (the first task after it appeared).
const READY_PROBE = `
  window.__formReady = new Promise((resolve) => {
    const check = () => {
      const field = document.querySelector(${JSON.stringify(FIELD)});
      if (field && !field.disabled && field.isConnected) {
        observer.disconnect();
        window.__formShown = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        setTimeout(() => channel.port2.postMessage(0), 0);
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(check);
    const start = () => { if (!check()) observer.observe(document, { subtree: true, childList: true, attributes: true }); };
    if (document.documentElement) start(); else document.addEventListener('readystatechange', start, { once: true });
  });
`;

// Beside the probe: the moment the app's own form has taken over the sign-in form the page
// drew before the app's code ran (the app's performance mark), and the main thread is free
// again, as the probe takes it; on a page that draws no form, the probe's own moment.
const OWN_FORM_PROBE = `
  window.__ownFormReady = new Promise((resolve) => {
    const settle = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      setTimeout(() => channel.port2.postMessage(0), 0);
    };
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((e) => e.name === ${JSON.stringify(DRAWN_FORM_TAKEN_OVER_MARK)})) return;
      observer.disconnect();
      settle();
    }).observe({ type: 'mark', buffered: true });
    document.addEventListener('DOMContentLoaded', () => {
      if (document.querySelector('#${DRAWN_FORM_ID} > *') === null) window.__formReady.then(resolve);
    }, { once: true });
  });
`;

async function buildSites(work: string): Promise<{ app: string; baseline: string }> {
  const app = join(work, 'app');
  const baseline = join(work, 'baseline');
  await build({ logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/ui-baseline'),
    plugins: [react()],
    build: { outDir: baseline, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  // The reference is served with the same compressed copies as the app.
  const { brotliCompressSync } = await import('node:zlib');
  const { readdirSync, writeFileSync } = await import('node:fs');
  for (const name of readdirSync(join(baseline, 'assets'))) {
    const file = join(baseline, 'assets', name);
    const data = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(data));
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  }
  return { app, baseline };
}

function gzippedSize(dir: string, url: string): number {
  const path = join(dir, new URL(url).pathname);
  if (existsSync(`${path}.gz`)) return statSync(`${path}.gz`).size;
  return existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0;
}

async function load(context: BrowserContext, site: Site, rate: number): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${site.server.url}/`, { waitUntil: 'commit' });
  const readyMs = await page.evaluate(() => (window as unknown as { __formReady: Promise<number> }).__formReady);
  const ownFormMs = await page.evaluate(() => (window as unknown as { __ownFormReady: Promise<number> }).__ownFormReady);
  // The scripts whose fetch began before the form was there, by the page's own clock (what
  // is fetched behind the form once it is drawn does not count).
  const scripts = await page.evaluate(() => {
    const shown = (window as unknown as { __formShown: number }).__formShown;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= shown && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name);
  });
  await page.waitForLoadState('load');
  // A warm visit needs the worker in place (the app's); the reference has none.
  if (site.name === 'app') await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { readyMs, ownFormMs, scripts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Visits {
  first: number[];
  warm: number[];
  ownFirst: number[];
  ownWarm: number[];
  scripts: string[];
}

/** One round on a site: a first visit in a fresh context, then a warm one in the same context. */
async function round(browser: Browser, site: Site, rate: number, into: Visits): Promise<void> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 420, height: 860 } });
  await context.addInitScript(READY_PROBE);
  await context.addInitScript(OWN_FORM_PROBE);
  const cold = await load(context, site, rate);
  into.first.push(cold.readyMs);
  into.ownFirst.push(cold.ownFormMs);
  into.scripts = cold.scripts;
  const warm = await load(context, site, rate);
  into.warm.push(warm.readyMs);
  into.ownWarm.push(warm.ownFormMs);
  await context.close();
}

/**
 * Every site at one rate, round by round, the sites taking turns within a round, so a change
 * of the machine's load during the run reaches both sides of a ratio alike.
 */
async function measure(browser: Browser, sites: readonly Site[], rate: number) {
  const visits = new Map(sites.map((site) => [site, { first: [], warm: [], ownFirst: [], ownWarm: [], scripts: [] } as Visits]));
  for (let n = 0; n < ROUNDS; n++) for (const site of sites) await round(browser, site, rate, visits.get(site)!);
  return new Map(
    sites.map((site) => {
      const v = visits.get(site)!;
      const scripts = [...new Set(v.scripts)];
      const jsBytes = scripts.reduce((sum, url) => sum + gzippedSize(site.dir, url), 0);
      return [
        site.name,
        { first: median(v.first), warm: median(v.warm), ownFirst: median(v.ownFirst), ownWarm: median(v.ownWarm), jsBytes, scripts: scripts.map((url) => new URL(url).pathname) },
      ];
    }),
  );
}

export default async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ui-bench-'));
  const sites: Site[] = [];
  let browser: Browser | null = null;
  try {
    const dirs = await buildSites(work);
    for (const [name, dir] of Object.entries(dirs)) sites.push({ name, dir, server: await startDevBackend({ port: 0, staticDir: dir }) });
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // The local back end's own certificate, trusted for the service worker's script too.
      args: ['--ignore-certificate-errors', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    type Figures = NonNullable<ReturnType<Awaited<ReturnType<typeof measure>>['get']>>;
    const app: Record<number, Figures> = {};
    const ref: Record<number, Figures> = {};
    for (const rate of RATES) {
      const figures = await measure(browser, sites, rate);
      app[rate] = figures.get('app')!;
      ref[rate] = figures.get('baseline')!;
    }
    console.log(`sign-in form accepts input (median of ${ROUNDS}), app vs plain MUI page:`);
    for (const rate of RATES) {
      for (const visit of ['first', 'warm'] as const) {
        const a = app[rate][visit];
        const b = ref[rate][visit];
        console.log(`  ${rate}× CPU, ${visit.padEnd(5)} visit: ${a.toFixed(0).padStart(5)} ms vs ${b.toFixed(0).padStart(5)} ms = ${(a / b).toFixed(2)}×`);
      }
    }
    console.log(`the app's own sign-in form in place of the one drawn in the page (median of ${ROUNDS}), vs the plain MUI page's form:`);
    for (const rate of RATES) {
      const visit = (own: 'ownFirst' | 'ownWarm', name: 'first' | 'warm') => {
        const a = app[rate][own];
        const b = ref[rate][own];
        return `${name} visit ${a.toFixed(0)} ms vs ${b.toFixed(0)} ms = ${(a / b).toFixed(2)}×`;
      };
      console.log(`  ${rate}× CPU: ${visit('ownFirst', 'first')}; ${visit('ownWarm', 'warm')}`);
    }
    const kib = (n: number) => (n / 1024).toFixed(1);
    console.log(`JavaScript before the form (gzipped): app ${kib(app[1].jsBytes)} KiB vs plain MUI page ${kib(ref[1].jsBytes)} KiB = ${(app[1].jsBytes / ref[1].jsBytes).toFixed(2)}×`);
    console.log(`  the app's: ${app[1].scripts.join(', ')}`);
    console.log('targets: 4× CPU warm ≤ 1.3×, first ≤ 1.6×; ≤ 120 KiB gzipped before the form');
  } finally {
    await browser?.close();
    for (const site of sites) await site.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
