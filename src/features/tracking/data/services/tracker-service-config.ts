// The tracker's foreground service as the app configures it and as its task reports.
import type { ForegroundServiceConfig } from '../../../../platform/foreground-service/foreground-service';

export const TRACKER_SERVICE_ID = 888;
export const TRACKER_NOTIFICATION_TITLE = 'Rastreamento de localização ativo';
export const TRACKER_FIRST_TEXT = 'Iniciando envio de posição…';
export const WAITING_FOR_VEHICLE_TEXT = 'Aguardando viagem com veículo definido';
export const TRACKER_EVENT_INTERVAL_MS = 10_000;
/** The limit of a position fix and of each request to the tracking server. */
export const TRACKER_LIMIT_MS = 8_000;
const BODY_LOG_LIMIT = 300;

export const TRACKER_SERVICE_CONFIG: ForegroundServiceConfig = Object.freeze({
  channelId: 'rodalis_tracker',
  channelName: 'Rodalis Tracker',
  channelDescription: 'Rastreamento de localização do veículo',
  channelImportance: 'low',
  priority: 'low',
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 'public',
  otherPlatformsShowNotification: true,
  otherPlatformsPlaySound: false,
  eventIntervalMs: TRACKER_EVENT_INTERVAL_MS,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: false,
});

/** A reply body as the diagnostic lines show it: at most a few hundred characters. */
export function cut(text: string): string {
  return text.length > BODY_LOG_LIMIT ? `${text.slice(0, BODY_LOG_LIMIT)}…` : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of day "HH:mm:ss". */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
