// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '../../../../core/env/env-config';
import { captureLogs, LogLevel, type LogRecord } from '../../../../core/utils/log';
import { FakeBattery } from '../../../../platform/battery/fake-battery';
import { FakeForegroundServiceHost } from '../../../../platform/foreground-service/fake-foreground-service-host';
import type { TaskEntryPoint } from '../../../../platform/foreground-service/foreground-service';
import type { TaskContext, TaskHandler } from '../../../../platform/foreground-service/task-runtime';
import { FakeLocationProvider, SAMPLE_POSITION } from '../../../../platform/location/fake-location-provider';
import type { Position } from '../../../../platform/location/location-provider';
import { MemoryPreferencesStore } from '../../../../platform/preferences/memory-preferences-store';
import type { PreferenceValue } from '../../../../platform/preferences/preferences-store';
import { MemorySecureStore } from '../../../../platform/secure-store/memory-secure-store';
import { VEHICLE_ID_KEY } from '../vehicle-id-repository';
import { LocationTrackingService } from './location-tracking-service';
import { TRACKER_SERVICE_CONFIG } from './tracker-service-config';
import { startCallback } from './tracker-task-handler';
import { TRACKER_BASE_URL_KEY, TRACKER_TOKEN_KEY } from './tracker-config';
import type { FetchFunction } from './tracker-http-client';

/**
 * Fifteen characters long, which gives the `tokenLength=15` in the expected log lines.
 */
const TOKEN = 'pda-segredo-123';
const TRACKER = 'https://rastreio.exemplo.com.br';
// 14:05:09 local time in São Paulo.
const NOW = new Date(2025, 2, 10, 14, 5, 9);

/**
 * An object becomes an HTTP response, an Error is thrown like a network failure, and 'hang' leaves
 * the request open until its signal aborts.
 */
type Reply = { status: number; body?: string } | Error | 'hang';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that answers from a queue (200 when empty) and records what it was sent. */
function fakeFetch() {
  const sent: Sent[] = [];
  const replies: Reply[] = [];
  const fetch: FetchFunction = async (url, init) => {
    // Recorded before the reply is chosen, so failed and hanging requests count in `sent` too.
    sent.push({ url, init });
    const reply = replies.shift() ?? { status: 200, body: '{"ok":true}' };
    if (reply === 'hang') {
      // Without a signal this promise would never settle; the caller's timeout or close has to
      // abort it.
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    if (reply instanceof Error) throw reply;
    return new Response(reply.body ?? '', { status: reply.status });
  };
  return { fetch, sent, replies };
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The clock stands at NOW and moves only when a test advances it. That is why durations read
  // "0ms" and notification times can be compared exactly.
  vi.useFakeTimers({ now: NOW });
  logs = captureLogs();
});

afterEach(() => {
  // Log capture, timers and the loaded environment are shared by the whole file, so each test has
  // to give them back.
  logs.stop();
  vi.useRealTimers();
  EnvConfig.reset();
});

/**
 * Matches one exact level, so asking for warnings leaves errors out; without a level it returns
 * the messages of all records.
 */
const messages = (level?: number) => logs.records.filter((r: LogRecord) => level === undefined || r.level === level).map((r) => r.message);

describe('LocationTrackingService', () => {
  // An inert task: these tests check that the host is given this entry, not what a running task
  // does.
  const entry: TaskEntryPoint = { name: 'tracker', spawn: () => ({ postMessage() {}, terminate() {}, connect() {} }) };

  // Builds a new service over fresh fakes and returns the fakes too, so a test can look into both
  // stores, the host and the sent requests.
  function service() {
    const host = new FakeForegroundServiceHost();
    const backing = new Map<string, PreferenceValue>();
    const secure = new MemorySecureStore();
    const http = fakeFetch();
    const tracking = new LocationTrackingService({ host, preferences: new MemoryPreferencesStore(backing), secureStore: secure, entryPoint: entry, fetch: http.fetch });
    return { host, backing, secure, http, tracking };
  }

  it('configures the host with the tracker service settings', () => {
    EnvConfig.load(`RODALIS_TRACKER_BASE_URL=${TRACKER}\nRODALIS_TRACKER_TOKEN=${TOKEN}\n`);
    const { host, tracking } = service();
    tracking.initialize();
    expect(host.config).toEqual(TRACKER_SERVICE_CONFIG);
    expect(host.config).toMatchObject({ channelId: 'rodalis_tracker', eventIntervalMs: 10_000, channelImportance: 'low', playSound: false, allowWakeLock: true });
    expect(messages()).toContain(`initialize concluído — baseUrl=${TRACKER} tokenLength=15 enabled=true`);
  });

  it('hands address and token over, checks the server health and starts the service; a second start changes nothing', async () => {
    // The trailing slash is deliberate: the address is expected back without it, so that adding
    // "/health" does not give a double slash.
    EnvConfig.load(`RODALIS_TRACKER_BASE_URL=${TRACKER}/\nRODALIS_TRACKER_TOKEN=${TOKEN}\n`);
    const { host, backing, secure, http, tracking } = service();
    // Taken by the health check, the one request the service sends during a start.
    http.replies.push({ status: 200, body: '{"status":"ok"}' });
    tracking.initialize();
    expect(await tracking.start()).toBe(true);
    expect(backing.get(TRACKER_BASE_URL_KEY)).toBe(TRACKER);
    expect(secure.backing.get(TRACKER_TOKEN_KEY)).toBe(TOKEN);
    expect(host.starts).toEqual([{ serviceId: 888, notificationTitle: 'Rastreamento de localização ativo', notificationText: 'Iniciando envio de posição…', entry }]);
    // `start` does not wait for the health check. Advancing by 0 ms lets its pending promises
    // finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Compared before the second start, because that one sends a health check of its own. The
    // undefined headers show that the token does not go out with this request.
    expect(http.sent.map((s) => [s.init.method, s.url, s.init.headers])).toEqual([['GET', `${TRACKER}/health`, undefined]]);
    expect(messages()).toContain('GET /health → 200 {"status":"ok"}');

    expect(await tracking.start()).toBe(true);
    expect(await tracking.isRunningService()).toBe(true);
    // The notification still has its first text after the second start.
    expect(host.notification.value?.text).toBe('Iniciando envio de posição…');
  });

  // Each row breaks one of the two conditions for tracking, the token or the https address, and
  // leaves the other intact.
  it.each([
    ['an empty token', `RODALIS_TRACKER_BASE_URL=${TRACKER}\nRODALIS_TRACKER_TOKEN=`],
    ['an http address', `RODALIS_TRACKER_BASE_URL=http://rastreio.exemplo.com.br\nRODALIS_TRACKER_TOKEN=${TOKEN}`],
  ])('with %s starts nothing, sends nothing and stores no token', async (_name, env) => {
    EnvConfig.load(env);
    const { host, secure, http, tracking } = service();
    tracking.initialize();
    expect(await tracking.start()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.starts).toEqual([]);
    expect(http.sent).toEqual([]);
    // The configuration is checked before anything is persisted, so even the valid token of the
    // http row is not written.
    expect(secure.backing.size).toBe(0);
  });

  it('answers false and logs an error when the host cannot start the service', async () => {
    // No address is given here; the built-in one applies, so the start gets as far as the host.
    EnvConfig.load(`RODALIS_TRACKER_TOKEN=${TOKEN}\n`);
    const { host, tracking } = service();
    tracking.initialize();
    host.startFailure = new Error('sem contexto');
    // The host's error becomes `false` instead of a rejection, and the log line is the only place
    // where its cause shows.
    expect(await tracking.start()).toBe(false);
    expect(messages(LogLevel.error)).toEqual(['Falha ao iniciar service: Error: sem contexto']);
  });

  it('a failing health check is only a warning with the address', async () => {
    EnvConfig.load(`RODALIS_TRACKER_BASE_URL=${TRACKER}\nRODALIS_TRACKER_TOKEN=${TOKEN}\n`);
    const { http, tracking } = service();
    // This error hits the health check alone; the service start does not depend on its outcome.
    http.replies.push(new TypeError('fetch failed'));
    tracking.initialize();
    expect(await tracking.start()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(messages(LogLevel.warning)).toContain(`GET /health falhou (${TRACKER}): TypeError: fetch failed — verifique conectividade/URL`);
  });
});

/** The tracker's task as its context runs it, over stores shared with the "app". */
function trackerTask() {
  // The test's store and the one the task opens are separate objects over this one map, as the app
  // and the task have separate stores over the same saved data.
  const backing = new Map<string, PreferenceValue>();
  const app = new MemoryPreferencesStore(backing);
  const secure = new MemorySecureStore();
  const location = new FakeLocationProvider();
  const battery = new FakeBattery();
  const http = fakeFetch();
  const texts: string[] = [];
  const context: TaskContext = {
    updateNotification: async (text) => void texts.push(text),
    // A task that called the host would get this rejection; none of these tests expects such a
    // call.
    callHost: async () => {
      throw new Error('not used');
    },
  };
  let handler: TaskHandler | null = null;
  startCallback({
    // The factory runs at once, so `handler` has to be filled by the time `startCallback` returns.
    setTaskHandler: (make) => (handler = make(context)),
    openPreferences: async () => new MemoryPreferencesStore(backing),
    secureStore: () => secure,
    location: () => location,
    battery: () => battery,
    readAppVersion: async () => '1.4.0+27',
    fetch: http.fetch,
  });
  // TypeScript does not see the assignment inside the callback and still takes `handler` for null,
  // hence the cast through unknown.
  const task = handler as unknown as TaskHandler;
  return {
    app,
    secure,
    location,
    battery,
    http,
    texts,
    task,
    // Writes straight to the stored keys, past the checks of `TrackerConfig`, so a test can store
    // an http address or an empty token. Call it before `start`, because the task reads both
    // values there.
    async configure(address = TRACKER, token = TOKEN) {
      await app.setString(TRACKER_BASE_URL_KEY, address);
      await secure.write(TRACKER_TOKEN_KEY, token);
    },
    // `onStart` makes a capture of its own, so it counts as the first tick and can already send a
    // report.
    start: () => task.onStart(Date.now(), 'developer'),
    /** One repeat event, run to its end. */
    async tick() {
      // The repeat event is not awaited; the 0 ms advance lets its promise chain finish, and the
      // time in the next text stays the same.
      task.onRepeatEvent(Date.now());
      await vi.advanceTimersByTimeAsync(0);
    },
    // Leaves out requests to other paths and parses the JSON body, so tests compare the fields as
    // the server would receive them.
    reports: () => http.sent.filter((s) => s.url.endsWith('/position')).map((s) => JSON.parse(String(s.init.body)) as Record<string, unknown>),
  };
}

describe('the tracker task', () => {
  it('waits for a vehicle, then reports the one the app stored, with the token, every tick', async () => {
    const t = trackerTask();
    await t.configure();
    await t.start();
    await t.tick();
    expect(t.http.sent).toEqual([]);
    // One text comes from the start and one from the tick; with no vehicle stored, neither sends a
    // request.
    expect(t.texts).toEqual(['Aguardando viagem com veículo definido', 'Aguardando viagem com veículo definido']);

    // Stored after the task has started: the vehicle id is read again on a tick, unlike address
    // and token.
    await t.app.setInt(VEHICLE_ID_KEY, 7);
    t.battery.level = 64;
    t.battery.state = 'charging';
    await t.tick();
    const [sent] = t.http.sent;
    expect(sent.url).toBe(`${TRACKER}/position`);
    expect(sent.init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json', 'X-PDA-Token': TOKEN }, redirect: 'error', credentials: 'omit' });
    // Comparing entries instead of an object also fixes the order of the fields. The version is
    // sent under two names with the same value.
    expect(Object.entries(JSON.parse(String(sent.init.body)))).toEqual([
      ['vehicleId', 7],
      ['ts', NOW.getTime()],
      ['lat', SAMPLE_POSITION.latitude],
      ['lng', SAMPLE_POSITION.longitude],
      ['speed', 45],
      ['heading', 87],
      ['accuracy', 8],
      ['battery', 64],
      ['charging', true],
      ['appVersion', '1.4.0+27'],
      ['app_version', '1.4.0+27'],
    ]);
    expect(t.texts.at(-1)).toBe('Posição enviada 14:05:09 · veículo 7');
    expect(t.location.requests.at(-1)).toEqual({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 8_000 });
    // The log shows -1 as the id while no vehicle is known.
    expect(messages()).toContain('vehicleId: -1 → 7');
    expect(messages()).toContain(`POST /position → 200 em 0ms (lat=${SAMPLE_POSITION.latitude} lng=${SAMPLE_POSITION.longitude} acc=8)`);

    await t.app.setInt(VEHICLE_ID_KEY, 9);
    await t.tick();
    expect(t.reports().map((r) => r.vehicleId)).toEqual([7, 9]);
  });

  // Each row gives changes to the sample fix, a battery reading, the fields expected and the
  // fields that must be missing. A speed of 10 m/s is reported as 10 × 3.6 = 36 km/h. The value -1
  // means unknown and drops its field, and a battery without a level drops `charging` as well.
  it.each<[string, Partial<Position>, { level: number; state?: 'full' | 'charging' } | Error, Record<string, unknown>, string[]]>([
    ['speed 10 m/s', { speed: 10 }, { level: 50 }, { speed: 36 }, []],
    ['no speed, heading or accuracy', { speed: -1, heading: -1, accuracy: -1 }, { level: 50 }, {}, ['speed', 'heading', 'accuracy']],
    ['no battery level', {}, { level: -1 }, {}, ['battery', 'charging']],
    ['a full battery', {}, { level: 100, state: 'full' }, { battery: 100, charging: false }, []],
    ['an unreadable battery', {}, new Error('sem bateria'), {}, ['battery', 'charging']],
  ])('a fix with %s', async (_name, fix, battery, present, absent) => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    t.location.position = { ...SAMPLE_POSITION, ...fix };
    if (battery instanceof Error) t.battery.failure = battery;
    else {
      t.battery.level = battery.level;
      t.battery.state = battery.state ?? 'discharging';
    }
    await t.start();
    const [report] = t.reports();
    expect(report).toMatchObject(present);
    // Checked one by one, because `toMatchObject` accepts extra fields and would not notice one
    // that should be missing.
    for (const key of absent) expect(report).not.toHaveProperty(key);
    if (battery instanceof Error) expect(messages(LogLevel.warning)).toContain('Falha ao ler bateria (segue sem o campo): Error: sem bateria');
  });

  it('a refused report logs the first 300 characters of the body and shows the status', async () => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    // Longer than the limit on purpose: of the 1,000 characters, 300 and an ellipsis reach the
    // log, and the notification shows just the status.
    t.http.replies.push({ status: 500, body: 'x'.repeat(1_000) });
    await t.start();
    expect(messages(LogLevel.warning)).toContain(`POST /position → 500 em 0ms: ${'x'.repeat(300)}…`);
    expect(t.texts.at(-1)).toBe('Falha no envio (HTTP 500) 14:05:09');
  });

  it('a report without an answer within 8 s is lost: "Sem conexão", and the next tick sends a new one', async () => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    // The start takes the hanging reply and the first tick the network error. The second tick
    // finds the queue empty and gets the default 200.
    t.http.replies.push('hang', new TypeError('fetch failed'));
    // Not awaited yet: the start waits for its timeout, which fires only when the next line moves
    // the clock.
    const started = t.start();
    await vi.advanceTimersByTimeAsync(8_000);
    await started;
    expect(messages(LogLevel.warning)).toContain('POST /position erro de rede após 8000ms: TrackerTimeoutException: sem resposta em 8000 ms');
    // The clock has moved from 14:05:09 by the 8 s of the timeout, hence 14:05:17.
    expect(t.texts.at(-1)).toBe('Sem conexão com o tracker 14:05:17');
    await t.tick();
    expect(messages(LogLevel.warning)).toContain('POST /position erro de rede após 0ms: TypeError: fetch failed');
    await t.tick();
    expect(t.texts.at(-1)).toBe('Posição enviada 14:05:17 · veículo 3');
    // Three captures, three requests: a lost report is not sent again.
    expect(t.http.sent).toHaveLength(3);
  });

  it('counts missed fixes, warns at the first and every fourth, and logs the recovery', async () => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    // Five failures cover the start and the four ticks of the loop. The notification counts each
    // of them, while the log warns at the 1st and 4th and stays quiet at the 2nd, 3rd and 5th.
    t.location.failNext('timeout', 5);
    await t.start();
    for (let i = 0; i < 4; i++) await t.tick();
    expect(t.texts).toEqual([1, 2, 3, 4, 5].map((n) => `Sem sinal de GPS (${n}x) 14:05:09`));
    expect(messages(LogLevel.warning).filter((m) => m.startsWith('Sem fix de GPS'))).toEqual([
      'Sem fix de GPS há 1 tick(s): LocationException(timeout): sem fix',
      'Sem fix de GPS há 4 tick(s): LocationException(timeout): sem fix',
    ]);
    expect(t.http.sent).toEqual([]);
    // The sixth capture gets a fix, so the recovery line names the five missed ones and a single
    // report goes out.
    await t.tick();
    expect(messages()).toContain('GPS recuperado após 5 tick(s) sem fix');
    expect(t.reports()).toHaveLength(1);
  });

  it('skips a tick that finds a capture in progress', async () => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    // This fix never arrives, so the start stays pending and must not be awaited. The start was
    // tick 1, which makes the skipped one "tick #2".
    t.location.queue.push('never');
    void t.start();
    await vi.advanceTimersByTimeAsync(0);
    await t.tick();
    expect(messages(LogLevel.warning)).toContain('tick #2 ignorado: captura anterior em andamento');
    // Still one request: the skipped tick did not ask for a position.
    expect(t.location.requests).toHaveLength(1);
  });

  it.each([
    ['an empty token', TRACKER, ''],
    ['an http address', 'http://rastreio.exemplo.com.br', TOKEN],
  ])('with %s stored, sends nothing and leaves the notification alone', async (_name, address, token) => {
    const t = trackerTask();
    await t.configure(address, token);
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    await t.start();
    await t.tick();
    expect(t.http.sent).toEqual([]);
    // A vehicle is stored, so the silence comes from the configuration alone; not even the waiting
    // text appears.
    expect(t.texts).toEqual([]);
    expect(t.location.requests).toEqual([]);
  });

  it('reads address and token once, at its start', async () => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    await t.start();
    // Overwrites both stored values while the task runs; the second report must still carry the
    // first pair.
    await t.configure('https://outro.exemplo.com.br', 'outro-token');
    await t.tick();
    expect(t.http.sent.map((s) => [s.url, (s.init.headers as Record<string, string>)['X-PDA-Token']])).toEqual([
      [`${TRACKER}/position`, TOKEN],
      [`${TRACKER}/position`, TOKEN],
    ]);
  });

  it('keeps the last vehicle when the stored id cannot be read', async () => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    await t.start();
    // Patched on the prototype because the task's own store cannot be reached from here. It fails
    // for one call, the next tick's read.
    vi.spyOn(MemoryPreferencesStore.prototype, 'reload').mockRejectedValueOnce(new Error('indisponível'));
    await t.tick();
    expect(t.reports().map((r) => r.vehicleId)).toEqual([3, 3]);
    expect(messages(LogLevel.warning)).toContain('Falha ao ler vehicleId (segue com 3): Error: indisponível');
  });

  it('at its end closes the client, aborting a report in flight, and counts its ticks', async () => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    await t.start();
    // Queued after the start, so it is the report of the following tick that hangs.
    t.http.replies.push('hang');
    t.task.onRepeatEvent(Date.now());
    await vi.advanceTimersByTimeAsync(0);
    // Closing the client aborts the open request, which then ends like a lost connection. The 0 ms
    // advance after it lets that last text be written.
    await t.task.onDestroy(Date.now());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.texts.at(-1)).toBe('Sem conexão com o tracker 14:05:09');
    expect(messages()).toContain('Tracker destruído após 2 tick(s)');
  });

  it('never writes the token in a log line', async () => {
    const t = trackerTask();
    await t.configure();
    await t.app.setInt(VEHICLE_ID_KEY, 3);
    // A refusal makes the task log the response body too, so the check below covers the failure
    // path as well as the successful tick.
    t.http.replies.push({ status: 401, body: 'token recusado' });
    await t.start();
    await t.tick();
    expect(messages()).toContain(`onStart (starter=developer) — baseUrl=${TRACKER} tokenLength=15 enabled=true`);
    // Searches the attached error as well as the message, since either could carry the token. The
    // line above proves that the configuration was logged at all.
    expect(logs.records.filter((r) => `${r.message} ${String(r.error ?? '')}`.includes(TOKEN))).toEqual([]);
  });
});
