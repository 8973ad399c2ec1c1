// A big day: 500 trips of the conductor (the seeded day and 497 more, with their tickets
// and parcels) and 10,000 stored boardings. Every figure is a ratio against a baseline
// measured in the same run:
// - in headless Chromium against the built app on the local back end: from "ENTRAR" to the
//   first trip card on screen at 4× CPU (the inspector, whose first screen is the trip
//   list; and the conductor, whose home opens on the sales of the trip it chose), against
//   the sign-in request plus the first trips snapshot fetched by the page itself at the
//   same rate; the main thread spent on one pushed trip
//   change at 1×, against one JSON.parse of the snapshot in the page; the longest task while
//   one change a second arrives, at 1×;
// - under Node: the merge of an unchanged 500-trip snapshot (a fresh text each time, as
//   every event brings), against its JSON.parse; the offline check of a ticket with 10,000
//   boardings stored, against a set lookup plus the decode of the cached sale's record; the
//   first listing of 10,000 stored boardings (box opened and read), against reading the
//   file, decrypting its values in one call and JSON.parse of the same records.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { AesCbcBoxCipher } from '../src/core/database/aes-cbc-box-cipher';
import { CachedSalesStorage } from '../src/core/database/cached-sales-storage';
import { scanFrames } from '../src/core/database/frame-codec';
import { LocalBoxConfig, LocalBoxSecureKeys } from '../src/core/database/local-box-config';
import { encodeBase64Url } from '../src/core/database/base64url';
import { OfflineBoardingsStorage } from '../src/core/database/offline-boardings-storage';
import { LoadingState } from '../src/core/utils/result';
import { systemClock, type Clock } from '../src/core/utils/clock';
import { mergeTripsSnapshot, SalesState } from '../src/features/sales';
import { MemorySecureStore } from '../src/platform/secure-store/memory-secure-store';
import { NodeFileFolder } from '../src/platform/files/node-file-folder';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';
const EXTRA_TRIPS = 497;
const BOARDINGS = 10_000;
// Rounds of each browser figure (the machine may be shared: medians of several).
const ROUNDS = 7;
const CHANGES = 9;
// Rounds of the box listing, after as many unrecorded ones on both sides.
const BOX_ROUNDS = 11;
const BOX_WARM_UP = 3;
const FORM_IDLE_MS = 1_500;
const CONDUCTOR = { email: 'cobrador@rodalis.com.br', password: 'cobrador123' };
const INSPECTOR = { email: 'fiscal@rodalis.com.br', password: 'fiscal123' };
type Crew = typeof CONDUCTOR;
const CARD = '[data-testid^="trip-card-"]';
const INSPECTOR_CARD = '[data-testid^="fiscal-trip-card-"]';

// `npm run bench -- big-day only=change,merge` runs only the sections named
// ("sign-in", "change", "merge", "boxes"); with no "only=", all of them.
const ONLY = process.argv.find((a) => a.startsWith('only='))?.slice(5).split(',');
const runs = (section: string) => ONLY === undefined || ONLY.includes(section);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(what: string, measured: number, baseline: number, goal: string, met: boolean, unit = 'ms'): void {
  const ratio = measured / baseline;
  console.log(`${what}: ${measured.toFixed(1)} ${unit} against ${baseline.toFixed(1)} ${unit} = ${ratio.toFixed(2)}× (goal ${goal}: ${met ? 'met' : 'NOT met'})`);
}

// ---------------------------------------------------------------------------------------
// In the browser

/** In the page: the sign-in request, then the trips stream read up to its first snapshot; answers ms and the snapshot text. */
async function fetchFirstSnapshot(page: Page, crew: Crew): Promise<{ ms: number; text: string }> {
  return page.evaluate(
    async ({ email, password, day }) => {
      const start = performance.now();
      const login = await fetch('/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
      const token = ((await login.json()) as { session: { access_token: string } }).session.access_token;
      const controller = new AbortController();
      const reply = await fetch(`/api/cobrador/trips/stream?date=${day}`, {
        headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        signal: controller.signal,
      });
      const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the trips stream ended before a snapshot');
        buffer += value;
        const at = buffer.indexOf('event: trips\n');
        const end = at < 0 ? -1 : buffer.indexOf('\n\n', at);
        if (end >= 0) {
          const ms = performance.now() - start;
          controller.abort();
          const text = buffer
            .slice(at, end)
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          return { ms, text };
        }
      }
    },
    { ...crew, day: DAY },
  );
}

// Set in the page before its scripts: when the first trip card (the conductor's, the
// inspector's) and the first sale card are painted on screen (the browser's element timing
// of their text; a card in a hidden tab is not painted) and when the main thread is free
// again after drawing them, the taps on "ENTRAR" and on "Viagens", and every long task.
const PROBES = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  window.__seen = {};
  // Shown: drawn, and not in a hidden tab (a kept tab stays laid out, only invisible).
  const shown = (selector) => Array.prototype.some.call(document.querySelectorAll(selector), (e) => e.checkVisibility({ visibilityProperty: true }));
  const appearing = (selector, name) => new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (shown(selector)) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(window.__seen[name] = performance.now()), 0));
      }
    });
    const start = () => observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden', 'style'] });
    if (document.documentElement) start(); else document.addEventListener('readystatechange', start, { once: true });
  });
  window.__tripCard = appearing(${JSON.stringify(CARD)}, 'trip');
  window.__inspectorCard = appearing(${JSON.stringify(INSPECTOR_CARD)}, 'inspectorTrip');
  window.__saleCard = appearing('[data-testid^="sale-card-"]', 'sale');
  // Each card's elements are named for the element timing as they are added.
  const named = [['trip', ${JSON.stringify(CARD)}], ['inspectorTrip', ${JSON.stringify(INSPECTOR_CARD)}], ['sale', '[data-testid^="sale-card-"]']];
  const name = (root) => {
    for (const [n, selector] of named) {
      const cards = [...root.querySelectorAll(selector)];
      if (root.matches(selector)) cards.push(root);
      for (const card of cards) for (const e of [card, ...card.querySelectorAll('*')]) e.setAttribute('elementtiming', n);
    }
  };
  const naming = new MutationObserver((records) => { for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) name(n); });
  if (document.documentElement) naming.observe(document, { subtree: true, childList: true });
  else document.addEventListener('readystatechange', () => naming.observe(document, { subtree: true, childList: true }), { once: true });
  window.__painted = {};
  const paintWaiters = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (window.__painted[e.identifier] !== undefined) continue;
      window.__painted[e.identifier] = e.renderTime || e.startTime;
      paintWaiters[e.identifier]?.();
    }
  }).observe({ type: 'element', buffered: true });
  // When the card named was painted: after the main thread is free again after it, the paint
  // has been reported (a browser without element timing answers the free time).
  window.__paintOf = async (n, free) => {
    const freeAt = await free;
    if (window.__painted[n] === undefined) await new Promise((resolve) => { paintWaiters[n] = resolve; setTimeout(resolve, 2000); });
    return window.__painted[n] ?? freeAt;
  };
  window.__taps = {};
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    const text = button ? button.textContent.trim() : '';
    if (/^entrar$/i.test(text)) window.__taps.signIn ??= performance.now();
    if (text === 'Viagens') window.__taps.trips ??= performance.now();
  }, true);
`;

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function openSignIn(browser: Browser, backend: DevBackend, rate: number, crew: Crew = CONDUCTOR): Promise<Session> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 420, height: 860 }, baseURL: backend.url, timezoneId: 'America/Sao_Paulo', locale: 'pt-BR' });
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(`${DAY}T09:45:00-03:00`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(crew.email);
  await page.getByLabel('Senha', { exact: true }).fill(crew.password);
  // The form sits idle a moment, as while a person types: what the start does once the
  // form is painted is over before the baseline or the sign-in is timed.
  await page.waitForTimeout(FORM_IDLE_MS);
  return { context, page, cdp };
}

interface Probes {
  __tripCard: Promise<number>;
  __inspectorCard: Promise<number>;
  __saleCard: Promise<number>;
  __paintOf: (name: string, free: Promise<number>) => Promise<number>;
  __taps: { signIn: number; trips?: number };
}

interface InspectorSignIn {
  /** From the tap on "ENTRAR" to the first trip card painted on screen. */
  painted: number;
  /** From the tap on "ENTRAR" to the main thread free again after drawing it. */
  free: number;
}

/** The inspector's sign-in, to the first trip card. */
async function inspectorSignIn({ page }: Session): Promise<InspectorSignIn> {
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  // Awaited in the page: a test driver's polling would count as the page's work.
  return page.evaluate(async () => {
    const w = window as unknown as Probes;
    const free = await w.__inspectorCard;
    const painted = await w.__paintOf('inspectorTrip', w.__inspectorCard);
    return { painted: painted - w.__taps.signIn, free: free - w.__taps.signIn };
  });
}

interface ConductorSignIn {
  /** From the tap on "ENTRAR" to the home's first screen painted: the first sale of the trip it chose (or a trip card, if it stayed on the list). */
  firstScreen: number;
  /** From the tap on "ENTRAR" to the first trip card painted, less the wait before a tap on "Viagens" when the home opened on the sales. */
  firstTripCard: number;
}

/**
 * Taps "Viagens" until the tap reaches it: a message that comes up over the bottom bar
 * between the driver's check of the button and its tap takes that tap, and the trip list
 * would never be asked for. The wait before the tap that reaches it is left out anyway.
 */
async function tapTrips(page: Page): Promise<void> {
  for (;;) {
    await page.getByRole('button', { name: 'Viagens', exact: true }).click();
    if (await page.evaluate(() => (window as unknown as Probes).__taps.trips !== undefined)) return;
  }
}

/**
 * The conductor's sign-in. His home opens on the sales of the trip it chose by itself and
 * shows the trips after a tap on "Viagens"; the time before that tap is the crew member's,
 * not the app's, and is left out.
 */
async function conductorSignIn({ page }: Session): Promise<ConductorSignIn> {
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  const first = await page.evaluate(() => {
    const w = window as unknown as Probes;
    return Promise.race([w.__saleCard.then(() => 'sale'), w.__tripCard.then(() => 'trip')]);
  });
  if (first === 'sale') await tapTrips(page);
  return page.evaluate(async () => {
    const w = window as unknown as Probes;
    const trip = await w.__paintOf('trip', w.__tripCard);
    const { signIn, trips } = w.__taps;
    const screen = trips === undefined ? trip : await w.__paintOf('sale', w.__saleCard);
    return { firstScreen: screen - signIn, firstTripCard: trips === undefined ? trip - signIn : screen - signIn + (trip - trips) };
  });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * A trip whose card is shown and that is not the one the app follows: one trip of the
 * day that changes (the followed one would also bring its detail stream's snapshot).
 */
async function unfollowedShownTrip(page: Page, backend: DevBackend): Promise<number> {
  const streams = (await backend.app.inject({ method: 'GET', url: '/__control/trip-streams' })).json() as { tripId: number | null }[];
  const followed = new Set(streams.map((s) => s.tripId));
  const ids = await page.locator(CARD).evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-testid')!.split('-').pop())));
  const id = ids.find((shown) => !followed.has(shown));
  if (id === undefined) throw new Error('no shown trip that is not followed');
  return id;
}

const SETTLE_MS = 600;

/** Main-thread ms of one pushed price change of a shown trip, less what the same wait costs with no change. */
async function pushedChange(session: Session, backend: DevBackend, price: number): Promise<number> {
  const { page, cdp } = session;
  const id = await unfollowedShownTrip(page, backend);
  const idle0 = await taskSeconds(cdp);
  await page.waitForTimeout(SETTLE_MS);
  const idle = (await taskSeconds(cdp)) - idle0;
  const shown = `R$ ${price.toFixed(2).replace('.', ',')}`;
  // Watched in the page by a mutation observer, not polled from here: the polling's own
  // queries and style reads would count as the page's work.
  // (Written as text: the bundler's helpers are not in the page.)
  const seen = page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the change did not reach its card')), 60000);
    const check = () => (document.querySelector('[data-testid="trip-card-${id}"]')?.textContent ?? '').replace(/\\s/g, ' ').includes(${JSON.stringify(shown)});
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (check()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`);
  const start = await taskSeconds(cdp);
  await control(backend, 'trip-streams/update', { id, changes: { price } });
  await seen;
  await page.waitForTimeout(SETTLE_MS);
  return Math.max(0, ((await taskSeconds(cdp)) - start - idle) * 1000);
}

async function control(backend: DevBackend, path: string, body: unknown): Promise<void> {
  const reply = await backend.app.inject({ method: 'POST', url: `/__control/${path}`, payload: body as Record<string, unknown> });
  if (reply.statusCode !== 200) throw new Error(`control ${path}: ${reply.statusCode} ${reply.body}`);
}

/** One JSON.parse of `text` in the page, in ms (timed over many: the page's clock may tick in whole ms). */
async function parseInPage(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const times: number[] = [];
    for (let round = 0; round < 5; round++) {
      const copies = Array.from({ length: 20 }, () => `${t} `.slice(0, -1));
      const start = performance.now();
      for (const copy of copies) JSON.parse(copy);
      times.push((performance.now() - start) / copies.length);
    }
    return times.sort((a, b) => a - b)[2];
  }, text);
}

/**
 * Sign-in to the first trip card at 4×, the inspector's and the conductor's in alternating
 * rounds, against the two requests at 4× (measured in every round, with the round's own
 * crew member); answers the snapshot text.
 */
async function benchSignIn(browser: Browser, backend: DevBackend): Promise<string> {
  const inspector: number[] = [];
  const inspectorFree: number[] = [];
  const screens: number[] = [];
  const tripCards: number[] = [];
  const base: number[] = [];
  let snapshot = '';
  for (let round = 0; round < ROUNDS; round++) {
    for (const crew of [INSPECTOR, CONDUCTOR]) {
      const session = await openSignIn(browser, backend, 4, crew);
      const fetched = await fetchFirstSnapshot(session.page, crew);
      base.push(fetched.ms);
      snapshot = fetched.text;
      if (crew === INSPECTOR) {
        const times = await inspectorSignIn(session);
        inspector.push(times.painted);
        inspectorFree.push(times.free);
      } else {
        const times = await conductorSignIn(session);
        screens.push(times.firstScreen);
        tripCards.push(times.firstTripCard);
      }
      await session.context.close();
    }
  }
  const trips = (JSON.parse(snapshot) as { trips: unknown[] }).trips.length;
  console.log(`snapshot: ${trips} trips, ${(snapshot.length / 1024).toFixed(0)} KiB`);
  const b = median(base);
  const ratio = (ms: number) => `${ms.toFixed(0)} ms = ${(ms / b).toFixed(2)}×`;
  report(`sign-in to the first trip card painted, ${trips} trips, 4× CPU, the inspector (home on the trip list; median of ${ROUNDS})`, median(inspector), b, '≤ 6×', median(inspector) / b <= 6);
  console.log(`  the inspector, to the main thread free again after drawing that card: ${ratio(median(inspectorFree))}`);
  console.log(`  the conductor, to his first screen (the sales of the trip his home chose, first sale shown): ${ratio(median(screens))}`);
  console.log(`  the conductor, to the first trip card (his first screen, then a tap on "Viagens"; the wait before the tap left out): ${ratio(median(tripCards))}`);
  return snapshot;
}

/** The first trips snapshot alone, for the figures that need its text. */
async function firstSnapshot(browser: Browser, backend: DevBackend): Promise<string> {
  const session = await openSignIn(browser, backend, 1);
  const { text } = await fetchFirstSnapshot(session.page, CONDUCTOR);
  await session.context.close();
  return text;
}

async function benchBrowser(): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'big-day-bench-'));
  let backend: DevBackend | null = null;
  let browser: Browser | null = null;
  try {
    const dir = join(work, 'app');
    // Built by Vite's own command: the build draws the sign-in form with the app's React, which
    // must not meet the copy this process already loaded for the Node figures' app modules.
    execFileSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', dir, '--emptyOutDir'], { stdio: 'inherit' });
    backend = await startDevBackend({ port: 0, staticDir: dir, control: true });
    await control(backend, 'seed', { today: DAY, bigDay: { trips: EXTRA_TRIPS } });
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--ignore-certificate-errors', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });

    const snapshot = runs('sign-in') ? await benchSignIn(browser, backend) : await firstSnapshot(browser, backend);

    // One pushed change at 1×, and the longest task at one change a second.
    if (!runs('change')) return snapshot;
    const session = await openSignIn(browser, backend, 1);
    await conductorSignIn(session);
    await session.cdp.send('Performance.enable');
    await session.page.waitForTimeout(2_000);
    const changes: number[] = [];
    for (let i = 0; i < CHANGES; i++) changes.push(await pushedChange(session, backend, 50 + i + 0.25));
    const parse = await parseInPage(session.page, snapshot);
    report(`main thread for one pushed trip change, 1× CPU (median of ${CHANGES})`, median(changes), parse, '≤ 3×', median(changes) / parse <= 3);

    await session.page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
    });
    const id = await unfollowedShownTrip(session.page, backend);
    for (let i = 0; i < 15; i++) {
      await control(backend, 'trip-streams/update', { id, changes: { price: 60 + i, sold_seats: 4 + i } });
      await session.page.waitForTimeout(1_000);
    }
    const longest = await session.page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
    console.log(`longest task while one change a second arrives (15 s, 1× CPU): ${longest === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms`} (goal ≤ 100 ms: ${longest <= 100 ? 'met' : 'NOT met'})`);
    await session.context.close();
    return snapshot;
  } finally {
    await browser?.close();
    await backend?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------
// Under Node

/** A new string of the same text, as each stream event brings its own. */
const freshCopy = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

function timeMany(run: () => void, times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) run();
  return (performance.now() - start) / times;
}

function benchMerge(snapshot: string): void {
  const at = Date.parse(`${DAY}T09:45:00-03:00`);
  const clock: Clock = { ...systemClock, now: () => at };
  const first = mergeTripsSnapshot(SalesState.initial().copyWith({ loadingState: LoadingState.loading }), snapshot, clock);
  if (first === null) throw new Error('the snapshot did not merge');
  const state = first.next;
  const decoded: unknown = JSON.parse(snapshot);
  /** Merges of `texts` in turn into the state of the first snapshot, against their JSON.parse. */
  const measure = (what: string, texts: string[]) => {
    let k = 0;
    const merge = () => {
      const result = mergeTripsSnapshot(state, texts[k++ % texts.length], clock);
      if (result === null || result.next.trips !== state.trips) throw new Error('the unchanged snapshot changed the trips');
    };
    const parse = () => JSON.parse(texts[k++ % texts.length]);
    const merges: number[] = [];
    const parses: number[] = [];
    timeMany(merge, 10);
    timeMany(parse, 10);
    for (let round = 0; round < 9; round++) {
      merges.push(timeMany(merge, 10));
      parses.push(timeMany(parse, 10));
    }
    report(`merge of an unchanged ${state.trips.length}-trip snapshot, ${what} (median of 9 × 10)`, median(merges), median(parses), '≤ 1.5×', median(merges) / median(parses) <= 1.5);
  };
  // For the scale: the first snapshot after the sign-in, every trip read.
  const waiting = SalesState.initial().copyWith({ loadingState: LoadingState.loading });
  const firstTexts = Array.from({ length: 10 }, () => freshCopy(snapshot));
  const firsts: number[] = [];
  const firstParses: number[] = [];
  for (let round = 0; round < 9; round++) {
    let k = 0;
    firsts.push(timeMany(() => void mergeTripsSnapshot(waiting, firstTexts[k++ % firstTexts.length], clock), 5));
    firstParses.push(timeMany(() => JSON.parse(firstTexts[k++ % firstTexts.length]), 5));
  }
  console.log(`first merge of the ${state.trips.length}-trip snapshot, every trip read: ${median(firsts).toFixed(1)} ms against its JSON.parse ${median(firstParses).toFixed(1)} ms = ${(median(firsts) / median(firstParses)).toFixed(2)}× (no goal)`);
  // What the stream sends: the same text again, in a new string each time.
  measure('the same text again', Array.from({ length: 40 }, () => freshCopy(snapshot)));
  // The same trips written otherwise each time: every trip compared with the one shown.
  measure('the same trips in another text', Array.from({ length: 40 }, (_, i) => JSON.stringify(decoded, null, (i % 2) + 1)));
}

function boarding(i: number) {
  return {
    localId: randomUUID(),
    qrCode: `VXE-${200000 + i}-BD${(200000 + i).toString(36).toUpperCase()}`,
    saleId: 200000 + i,
    tripId: 10_001 + (i % 500),
    passengerName: `Passageira ${i} da Conceição`,
    boardingTime: '2026-03-10T08:15:30.123',
    syncStatus: i % 3 === 0 ? 'pending' : 'synced',
    syncError: null,
    syncedAt: i % 3 === 0 ? null : '2026-03-10T08:16:02.000',
  };
}

function cachedSale(i: number) {
  return { id: 300000 + i, trip_id: 10_001 + (i % 500), passenger_name: `Passageiro ${i}`, locator: `LC${i}`, qr_code: `VXE-${300000 + i}-LC${i}`, status: 'valid', seat_number: (i % 40) + 1 };
}

async function benchBoxes(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'big-day-boxes-'));
  try {
    const key = crypto.getRandomValues(new Uint8Array(32));
    const secureStore = new MemorySecureStore();
    await secureStore.write(LocalBoxSecureKeys.encryptionKey, encodeBase64Url(key));
    await secureStore.write(LocalBoxSecureKeys.migrated, 'true');
    const deps = { folder: new NodeFileFolder(dir), secureStore };
    await LocalBoxConfig.initialize(deps);
    const boardings = Array.from({ length: BOARDINGS }, (_, i) => boarding(i));
    await LocalBoxConfig.offlineBoardings.putAll(boardings.map((b) => [b.localId, b] as const));
    const sales = Array.from({ length: 2_000 }, (_, i) => cachedSale(i));
    await LocalBoxConfig.cachedSales.putAll(sales.map((s) => [s.qr_code, s] as const));

    // The offline check of a ticket not boarded yet: its boarding looked up, its cached sale read.
    const seen = new Set(boardings.map((b) => b.qrCode));
    const saleTexts = new Map(sales.map((s) => [s.qr_code, JSON.stringify(s)]));
    const checks = sales.map((s) => s.qr_code);
    OfflineBoardingsStorage.isQrCodeValidatedOffline(checks[0]);
    const checked: number[] = [];
    const looked: number[] = [];
    for (let round = 0; round < 9; round++) {
      checked.push(
        timeMany(() => {
          for (const qr of checks) if (OfflineBoardingsStorage.isQrCodeValidatedOffline(qr) || CachedSalesStorage.getSaleByQrCode(qr) === null) throw new Error('check');
        }, 5) / checks.length,
      );
      looked.push(
        timeMany(() => {
          for (const qr of checks) if (seen.has(qr) || JSON.parse(saleTexts.get(qr)!) === null) throw new Error('lookup');
        }, 5) / checks.length,
      );
    }
    report(`offline check of a ticket, ${BOARDINGS} boardings stored (per check)`, median(checked) * 1000, median(looked) * 1000, '≤ 2×', median(checked) / median(looked) <= 2, 'µs');

    // The first listing after a start: open the box, read every record.
    await LocalBoxConfig.resetForTests();
    const path = join(dir, 'offline_boardings.box');
    const bytes = new Uint8Array(await fs.readFile(path));
    const cipher = await AesCbcBoxCipher.create(key);
    const valueBytes = scanFrames(bytes, cipher.crcSeed).frames.reduce((n, f) => n + f.valueEnd - f.valueStart, 0);
    const aes = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt']);
    const iv = new Uint8Array(16);
    const ciphertext = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, aes, new Uint8Array(valueBytes - 32));
    const recordsJson = JSON.stringify(boardings);
    const listed: number[] = [];
    const raw: number[] = [];
    let again = 0;
    const listing = async () => {
      await LocalBoxConfig.resetForTests();
      await LocalBoxConfig.initialize(deps);
      const start = performance.now();
      const pending = await OfflineBoardingsStorage.getPendingBoardings();
      const ms = performance.now() - start;
      if (pending.length !== Math.ceil(BOARDINGS / 3)) throw new Error(`listed ${pending.length}`);
      const s2 = performance.now();
      await OfflineBoardingsStorage.getPendingBoardings();
      again = performance.now() - s2;
      return ms;
    };
    // What the listing stands on: the box's opening, timed apart so the figure is its own.
    const open = async () => {
      await LocalBoxConfig.resetForTests();
      const start = performance.now();
      await LocalBoxConfig.initialize(deps);
      return performance.now() - start;
    };
    const opened: number[] = [];
    // Both sides take turns, and both have the same unrecorded rounds first: the first
    // rounds of the listing's own code run before the engine has compiled it.
    for (let round = 0; round < BOX_WARM_UP + BOX_ROUNDS; round++) {
      const openMs = await open();
      const start = performance.now();
      await fs.readFile(path);
      await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, aes, ciphertext);
      JSON.parse(recordsJson);
      const rawMs = performance.now() - start;
      const listMs = await listing();
      if (round < BOX_WARM_UP) continue;
      opened.push(openMs);
      raw.push(rawMs);
      listed.push(listMs);
    }
    const firstListing = median(opened) + median(listed);
    report(
      `first listing of ${BOARDINGS} stored boardings (open ${median(opened).toFixed(1)} ms + list ${median(listed).toFixed(1)} ms; medians of ${BOX_ROUNDS} rounds after ${BOX_WARM_UP} unrecorded)`,
      firstListing,
      median(raw),
      '≤ 3×',
      firstListing / median(raw) <= 3,
    );
    console.log(`  the next listing, records kept: ${again.toFixed(1)} ms`);
  } finally {
    await LocalBoxConfig.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function main(): Promise<void> {
  const snapshot = runs('sign-in') || runs('change') || runs('merge') ? await benchBrowser() : '';
  // The app's info lines go to a console nobody reads, as in a browser without its tools open.
  const info = console.info;
  console.info = () => undefined;
  try {
    if (runs('merge')) benchMerge(snapshot);
    if (runs('boxes')) await benchBoxes();
  } finally {
    console.info = info;
  }
}
