export {
  ForegroundServiceException,
  type ForegroundServiceConfig,
  type ForegroundServiceHost,
  type NotificationImportance,
  type NotificationVisibility,
  type ServiceNotification,
  type ServiceStartRequest,
  type TaskEntryPoint,
} from './foreground-service';
export { HostCallError, wrapWorker, type TaskStarter, type TaskWorker } from './task-protocol';
export { runTaskHandler, setTaskHandler, type TaskContext, type TaskHandler, type TaskHandlerFactory } from './task-runtime';
export { BrowserNotifier, WorkerForegroundServiceHost, type HostServices, type SystemNotifier } from './worker-foreground-service-host';
export { FakeForegroundServiceHost } from './fake-foreground-service-host';
