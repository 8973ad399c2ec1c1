import type { ValueHolder } from '../../core/utils/value-holder';
import type { TaskWorker } from './task-protocol';

/**
 * A long-running task in a second execution context with a persistent notification.
 * The application configures the service once (`init`), starts it with an entry point
 * and stops it; the task itself runs apart from the application and talks to it only
 * through its `TaskContext`.
 */
export interface ForegroundServiceHost {
  /** Stores the service's configuration; the next start uses it. */
  init(config: ForegroundServiceConfig): void;
  /**
   * Starts the service with its task. A service that already runs keeps running
   * unchanged. Fails with `ForegroundServiceException` when the task cannot be started.
   */
  startService(request: ServiceStartRequest): Promise<void>;
  /** Stops the service and its task; a service that does not run is no error. */
  stopService(): Promise<void>;
  isRunningService(): Promise<boolean>;
  /** The notification as it stands while the service runs; none when it does not. */
  readonly notification: ValueHolder<ServiceNotification | null>;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationVisibility = 'public' | 'private' | 'secret';

/** How the service and its notification behave. */
export interface ForegroundServiceConfig {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelImportance: NotificationImportance;
  priority: NotificationImportance;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: NotificationVisibility;
  /** Elsewhere than Android: whether a notification shows, and with sound. */
  otherPlatformsShowNotification: boolean;
  otherPlatformsPlaySound: boolean;
  /** The task's repeat event, delivered without waiting for the previous one. */
  eventIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

/** The code that the service runs in its own context. */
export interface TaskEntryPoint {
  readonly name: string;
  /** Opens the task's execution context. */
  spawn(): TaskWorker;
}

export interface ServiceStartRequest {
  serviceId: number;
  notificationTitle: string;
  notificationText: string;
  entry: TaskEntryPoint;
}

export interface ServiceNotification {
  readonly id: number;
  readonly title: string;
  readonly text: string;
}

/** The service could not be started. */
export class ForegroundServiceException extends Error {
  override name = 'ForegroundServiceException';
}
