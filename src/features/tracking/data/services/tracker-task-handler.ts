/*
 * Reports the vehicle's position from a background context. startCallback registers a factory for
 * the handler, whose onStart loads version, vehicle id, address and token before the first
 * capture; repeat events then run the same captureAndSend. Data flows there from stored id to
 * position fix to JSON report to POST, and the outcome ends in the notification and the log.
 * Failures are caught close to the step that had them, so one bad tick leaves the next free to try
 * again. A busy flag shared by the ticks keeps two captures from overlapping.
 */
import { systemClock, type Clock } from '../../../../core/utils/clock';
import { log, LogLevel } from '../../../../core/utils/log';
import type { BatteryReader } from '../../../../platform/battery/battery-reader';
import type { TaskStarter } from '../../../../platform/foreground-service/task-protocol';
import type { TaskContext, TaskHandler } from '../../../../platform/foreground-service/task-runtime';
import type { LocationProvider, Position } from '../../../../platform/location/location-provider';
import type { PreferencesStore } from '../../../../platform/preferences/preferences-store';
import { VEHICLE_ID_KEY } from '../vehicle-id-repository';
import { TRACKER_BASE_URL_KEY, TRACKER_TOKEN_KEY, trackingEnabled } from './tracker-config';
import { TrackerHttpClient } from './tracker-http-client';
import { clockText, cut, TRACKER_LIMIT_MS, WAITING_FOR_VEHICLE_TEXT } from './tracker-service-config';
import { workerTrackerPlatform, type TrackerTaskPlatform } from './tracker-task-platform';

const TASK_CHANNEL = 'TrackerTaskHandler';

type Report = Record<string, number | boolean | string>;

/**
 * The tracker's task: at its start and then at every repeat event, one position fix
 * posted with the vehicle id to the tracking server. Address and token are read once
 * at the start; the vehicle id again on every tick.
 */
class TrackerTaskHandler implements TaskHandler {
  /**
   * -1 stands for no vehicle; captureAndSend posts just for ids above 0.
   */
  private vehicleId = -1;
  private appVersion: string | null = null;
  /**
   * Counts skipped ticks too, so the numbers in the log show which ones sent nothing.
   */
  private tickCount = 0;
  /**
   * Failures since the last good fix, not since the start: captureAndSend sets it back to 0 when a
   * fix arrives.
   */
  private noFixCount = 0;
  private busy = false;
  private baseUrl = '';
  private token = '';
  private readonly http: TrackerHttpClient;
  private readonly battery: BatteryReader;
  private readonly location: LocationProvider;
  private readonly clock: Clock;
  private preferences: Promise<PreferencesStore> | null = null;

  constructor(
    private readonly context: TaskContext,
    private readonly platform: TrackerTaskPlatform,
  ) {
    // The HTTP client gets the same clock, so request limits and measured times follow one source.
    this.clock = platform.clock ?? systemClock;
    this.http = new TrackerHttpClient(platform.fetch, this.clock);
    this.battery = platform.battery(context);
    this.location = platform.location(context);
  }

  async onStart(_timestamp: number, starter: TaskStarter): Promise<void> {
    try {
      this.appVersion = await this.platform.readAppVersion();
    } catch (error) {
      // The version stays null, and buildReport then leaves out both version fields.
      log(`Falha ao ler a versão do app (segue sem o campo): ${String(error)}`, { name: TASK_CHANNEL, level: LogLevel.warning });
    }
    await this.reloadVehicleId();
    // Must finish before the capture below: while address and token are still empty, enabled is
    // false and the first tick would send nothing.
    await this.loadTrackerConfig();
    log(`onStart (starter=${starter}) — baseUrl=${this.baseUrl} tokenLength=${this.token.length} enabled=${this.enabled}`, { name: TASK_CHANNEL });
    await this.captureAndSend();
  }

  onRepeatEvent(): void {
    void this.captureAndSend();
  }

  async onDestroy(): Promise<void> {
    // A request still in flight is aborted and rejects; postPosition catches that like a network
    // error.
    this.http.close();
    log(`Tracker destruído após ${this.tickCount} tick(s)`, { name: TASK_CHANNEL });
  }

  private get enabled(): boolean {
    return trackingEnabled(this.baseUrl, this.token);
  }

  private openPreferences(): Promise<PreferencesStore> {
    // The promise itself is kept, so callers that overlap share one opening. A failed opening is
    // forgotten again, otherwise each later tick would get the same old rejection.
    this.preferences ??= this.platform.openPreferences().catch((error: unknown) => {
      this.preferences = null;
      throw error;
    });
    return this.preferences;
  }

  private async reloadVehicleId(): Promise<void> {
    try {
      const preferences = await this.openPreferences();
      // The id is written from outside this task, so the stored values are loaded afresh before
      // reading. A removed id becomes -1 and stops the sending, whereas a failed read keeps the
      // last id.
      await preferences.reload();
      const id = preferences.getInt(VEHICLE_ID_KEY) ?? -1;
      if (id !== this.vehicleId) {
        log(`vehicleId: ${this.vehicleId} → ${id}`, { name: TASK_CHANNEL });
        this.vehicleId = id;
      }
    } catch (error) {
      log(`Falha ao ler vehicleId (segue com ${this.vehicleId}): ${String(error)}`, { name: TASK_CHANNEL, level: LogLevel.warning });
    }
  }

  private async loadTrackerConfig(): Promise<void> {
    try {
      const preferences = await this.openPreferences();
      await preferences.reload();
      const baseUrl = preferences.getString(TRACKER_BASE_URL_KEY) ?? '';
      const token = (await this.platform.secureStore().read(TRACKER_TOKEN_KEY)) ?? '';
      // Assigned after both reads have succeeded, so a failure in either never leaves a new
      // address beside an old token. If loading fails at the start, both stay empty and tracking
      // is off.
      this.baseUrl = baseUrl;
      this.token = token;
    } catch (error) {
      log(`Falha ao carregar a configuração do tracker: ${String(error)}`, { name: TASK_CHANNEL, level: LogLevel.warning });
    }
  }

  private async captureAndSend(): Promise<void> {
    const tick = ++this.tickCount;
    // No await lies between this check and setting the flag, so two ticks cannot both get through.
    if (this.busy) {
      log(`tick #${tick} ignorado: captura anterior em andamento`, { name: TASK_CHANNEL, level: LogLevel.warning });
      return;
    }
    if (!this.enabled) {
      // An empty token is named first, even if the address is refused as well. The other text also
      // covers an address that cannot be parsed.
      const why = this.token === '' ? 'token vazio' : 'endereço do tracker sem https';
      log(`tick #${tick}: tracker desativado (${why}), nada enviado`, { name: TASK_CHANNEL, level: LogLevel.warning });
      return;
    }
    // Held from here on, so that a tick arriving during the reload skips too.
    this.busy = true;
    try {
      await this.reloadVehicleId();
      if (this.vehicleId <= 0) {
        log(`tick #${tick}: nenhuma viagem com veículo selecionada ainda`, { name: TASK_CHANNEL, level: LogLevel.warning });
        await this.notify(WAITING_FOR_VEHICLE_TEXT);
        return;
      }
      try {
        // Fix and request each have 8 s, while ticks come every 10 s. With a fix after 7 s and a
        // reply 5 s later, the capture lasts 12 s: the tick at 10 s is skipped and the one at 20 s
        // runs.
        const fix = await this.location.getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: TRACKER_LIMIT_MS });
        if (this.noFixCount > 0) {
          log(`GPS recuperado após ${this.noFixCount} tick(s) sem fix`, { name: TASK_CHANNEL });
          this.noFixCount = 0;
        }
        await this.postPosition(await this.buildReport(fix), fix);
      } catch (error) {
        // postPosition handles its own errors, so a failed request does not count as a missing
        // fix.
        await this.registerNoFix(error);
      }
    } finally {
      // Also reached by the early return without a vehicle; a flag left set would make every later
      // tick skip.
      this.busy = false;
    }
  }

  /**
   * Optional values are left out rather than sent as placeholders: a negative speed, heading or
   * accuracy adds no field. A speed of 10 is sent as 36. The version goes out under two names with
   * the same value.
   */
  private async buildReport(fix: Position): Promise<Report> {
    const report: Report = { vehicleId: this.vehicleId, ts: this.clock.now(), lat: fix.latitude, lng: fix.longitude };
    if (fix.speed >= 0) report.speed = fix.speed * 3.6;
    if (fix.heading >= 0) report.heading = fix.heading;
    if (fix.accuracy >= 0) report.accuracy = fix.accuracy;
    Object.assign(report, await this.batteryPayload());
    if (this.appVersion !== null) {
      report.appVersion = this.appVersion;
      report.app_version = this.appVersion;
    }
    return report;
  }

  private async batteryPayload(): Promise<Report> {
    try {
      const level = await this.battery.batteryLevel();
      // A level such as 55.5, NaN or 101 drops the charging field along with the level. So does a
      // failure while reading the state, since both are returned together.
      if (!Number.isInteger(level) || level < 0 || level > 100) return {};
      return { battery: level, charging: (await this.battery.batteryState()) === 'charging' };
    } catch (error) {
      log(`Falha ao ler bateria (segue sem o campo): ${String(error)}`, { name: TASK_CHANNEL, level: LogLevel.warning });
      return {};
    }
  }

  private async postPosition(report: Report, fix: Position): Promise<void> {
    const started = this.clock.now();
    const elapsed = () => this.clock.now() - started;
    try {
      const reply = await this.http.send('POST', `${this.baseUrl}/position`, {
        headers: { 'Content-Type': 'application/json', 'X-PDA-Token': this.token },
        body: JSON.stringify(report),
        timeoutMs: TRACKER_LIMIT_MS,
      });
      // Any other status, 201 included, is shown as a failed sending. Nothing is queued or retried
      // here; the next tick takes a new fix.
      if (reply.status === 200) {
        log(`POST /position → 200 em ${elapsed()}ms (lat=${fix.latitude} lng=${fix.longitude} acc=${fix.accuracy})`, { name: TASK_CHANNEL });
        await this.notify(`Posição enviada ${clockText(this.clock.now())} · veículo ${report.vehicleId}`);
      } else {
        log(`POST /position → ${reply.status} em ${elapsed()}ms: ${cut(reply.body)}`, { name: TASK_CHANNEL, level: LogLevel.warning });
        await this.notify(`Falha no envio (HTTP ${reply.status}) ${clockText(this.clock.now())}`);
      }
    } catch (error) {
      log(`POST /position erro de rede após ${elapsed()}ms: ${String(error)}`, { name: TASK_CHANNEL, level: LogLevel.warning });
      await this.notify(`Sem conexão com o tracker ${clockText(this.clock.now())}`);
    }
  }

  private async registerNoFix(error: unknown): Promise<void> {
    const n = ++this.noFixCount;
    await this.notify(`Sem sinal de GPS (${n}x) ${clockText(this.clock.now())}`);
    // The notification shows each miss, but the log takes the 1st, 4th, 8th, 12th and so on, so a
    // long stretch without signal does not flood it.
    if (n === 1 || n % 4 === 0) log(`Sem fix de GPS há ${n} tick(s): ${String(error)}`, { name: TASK_CHANNEL, level: LogLevel.warning });
  }

  /**
   * Swallows its own failure. Otherwise an error here after a 200 reply would land in
   * postPosition's catch and be logged as a network error.
   */
  private async notify(text: string): Promise<void> {
    try {
      await this.context.updateNotification(text);
    } catch (error) {
      log(`Falha ao atualizar a notificação: ${String(error)}`, { name: TASK_CHANNEL, level: LogLevel.warning });
    }
  }
}

/** The service's entry point in the tracker's context: registers a new task handler. */
export function startCallback(platform: TrackerTaskPlatform = workerTrackerPlatform()): void {
  // The one platform object serves both to register and to supply the handler, so a test can
  // replace everything by passing its own.
  platform.setTaskHandler((context) => new TrackerTaskHandler(context, platform));
}
