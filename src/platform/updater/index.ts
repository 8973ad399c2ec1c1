export {
  UpdaterPlatformException,
  updaterChannelName,
  type UpdaterCall,
  type UpdaterChannel,
  type UpdaterMethod,
  type UpdaterMethodArgs,
  type UpdaterMethodArguments,
} from './updater-channel';
export { DownloadException, checkedDownloadUrl, type DownloadProgressListener, type UpdateFiles } from './update-files';
export {
  BrowserUpdateFiles,
  BrowserUpdaterChannel,
  DOWNLOAD_IDLE_LIMIT_MS,
  MemoryFileStore,
  NEW_VERSION_NOT_YET_AVAILABLE,
  type SaveAsDownload,
} from './browser-updater';
export { DEPLOYED_VERSION_FILE, VersionFileBundle, type DeployedBundle, type VersionFileBundleOptions } from './deployed-bundle';
export { FakeDeployedBundle } from './fake-deployed-bundle';
export {
  SERVICE_WORKER_FILE,
  ServiceWorkerBundle,
  WORKER_INSTALL_LIMIT_MS,
  WORKER_TAKEOVER_LIMIT_MS,
  createDeployedBundle,
  registerAppServiceWorker,
  type ServiceWorkerBundleOptions,
  type WorkerContainer,
} from './service-worker-bundle';
export { RecordingUpdater, servePackage, type DownloadScript, type ScriptedUpdaterReply } from './recording-updater';
