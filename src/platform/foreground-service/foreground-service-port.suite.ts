/*
 * Defines the behaviour expected of any foreground service host as tests that a test file runs
 * once per implementation. The caller passes a function that makes a fresh harness, and each test
 * drives its host through configuration, start and stop. Between a start and the checks on it,
 * `settle` lets pending messages be delivered.
 */
import { describe, expect, it } from 'vitest';
import { ForegroundServiceException, type ForegroundServiceConfig, type ForegroundServiceHost, type TaskEntryPoint } from './foreground-service';

/**
 * Also used by the tests of the worker host, whose timings count on the repeat interval of 10,000
 * ms.
 */
export const TEST_CONFIG: ForegroundServiceConfig = {
  channelId: 'teste',
  channelName: 'Teste',
  channelDescription: 'Serviço de teste',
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
  eventIntervalMs: 10_000,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: false,
};

export interface ForegroundServiceHarness {
  host: ForegroundServiceHost;
  entry: TaskEntryPoint;
  /** Lets messages between the contexts arrive. */
  settle(): Promise<void>;
}

/** What every foreground service host shares: the double and the browser's. */
export function describeForegroundServicePort(name: string, make: () => ForegroundServiceHarness): void {
  describe(`${name} (foreground service port)`, () => {
    it('refuses a start before it was configured', async () => {
      const { host, entry } = make();
      await expect(host.startService({ serviceId: 1, notificationTitle: 'T', notificationText: 'a', entry })).rejects.toBeInstanceOf(ForegroundServiceException);
      expect(await host.isRunningService()).toBe(false);
    });

    it('runs after a start with its notification; a second start and a second stop are no error', async () => {
      const { host, entry, settle } = make();
      host.init(TEST_CONFIG);
      expect(await host.isRunningService()).toBe(false);
      // A stop before any start has to resolve too.
      await host.stopService();

      const start = { serviceId: 888, notificationTitle: 'Título', notificationText: 'Iniciando', entry };
      await host.startService(start);
      await settle();
      expect(await host.isRunningService()).toBe(true);
      expect(host.notification.value).toEqual({ id: 888, title: 'Título', text: 'Iniciando' });
      // The text differs from the first start's on purpose: finding 'Iniciando' afterwards shows
      // that the running service kept its notification.
      await host.startService({ ...start, notificationText: 'outro' });
      expect(await host.isRunningService()).toBe(true);
      expect(host.notification.value?.text).toBe('Iniciando');

      await host.stopService();
      expect(await host.isRunningService()).toBe(false);
      // The notification has to go with the service, not just the running flag.
      expect(host.notification.value).toBeNull();
      await host.stopService();
      expect(await host.isRunningService()).toBe(false);
    });
  });
}
