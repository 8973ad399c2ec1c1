// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '../../../core/env/env-config';
import { captureLogs, LogLevel } from '../../../core/utils/log';
import { trackingStartText } from '../../auth';
import { FakeForegroundServiceHost } from '../../../platform/foreground-service/fake-foreground-service-host';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import type { AppPermission, PermissionStatus } from '../../../platform/permissions/permission-service';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory-preferences-store';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { LocationTrackingService } from '../data/services/location-tracking-service';
import { VehicleIdRepository } from '../data/vehicle-id-repository';
import { PERMISSION_REQUEST_LIMIT_MS, TrackingController } from './tracking-controller';
import { TrackingStartResult } from './tracking-start-result';

/**
 * The settings with which tracking may start: an https tracker address and a non-empty token. A
 * test that passes none of its own gets these.
 */
const ENABLED = 'RODALIS_TRACKER_BASE_URL=https://rastreio.exemplo.com.br\nRODALIS_TRACKER_TOKEN=pda-token\n';

/**
 * Builds a controller over in-memory fakes and a worker that does nothing. The settings go into
 * the global `EnvConfig`, not into the returned objects, which is why `afterEach` resets it.
 */
function setUp(env = ENABLED) {
  EnvConfig.load(`APP_ENV=production\n${env}`);
  const host = new FakeForegroundServiceHost();
  const preferences = new MemoryPreferencesStore();
  const trackingService = new LocationTrackingService({
    host,
    preferences,
    secureStore: new MemorySecureStore(),
    entryPoint: { name: 'tracker', spawn: () => ({ postMessage() {}, terminate() {}, connect() {} }) },
    fetch: async () => new Response('{"status":"ok"}'),
  });
  // Left as built, these permissions let `start` answer started. A test changes just the one it is
  // about, before it calls `start`.
  const permissions = new FakePermissions();
  const vehicleIds = new VehicleIdRepository(preferences);
  const controller = new TrackingController(vehicleIds, { trackingService, permissions });
  return { host, permissions, vehicleIds, controller, trackingService };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  EnvConfig.reset();
});

describe('TrackingController.start', () => {
  // Each row replaces all the tracker settings; the first has no address line at all. The settings
  // are checked ahead of the permissions, so the user sees no prompt, and ahead of the
  // configuration of the service, so `host.config` stays null.
  it.each([
    ['an empty token', 'RODALIS_TRACKER_TOKEN=\n'],
    ['a tracker address that is not https', 'RODALIS_TRACKER_BASE_URL=http://rastreio.exemplo.com.br\nRODALIS_TRACKER_TOKEN=pda-token\n'],
  ])('with %s answers disabledNoToken, asks nothing and starts nothing', async (_name, env) => {
    const { host, permissions, controller } = setUp(env);
    expect(await controller.start()).toBe(TrackingStartResult.disabledNoToken);
    expect(permissions.requests).toEqual([]);
    expect(host.config).toBeNull();
    expect(host.starts).toEqual([]);
  });

  // Apart from this switch the set-up is one that would start. The answer is separate from the
  // permission ones because the sign-in then asks for the GPS to be turned on.
  it('with the location service off answers locationServicesDisabled, even with every permission granted', async () => {
    const { host, permissions, controller } = setUp();
    permissions.locationServiceEnabled = false;
    expect(await controller.start()).toBe(TrackingStartResult.locationServicesDisabled);
    expect(host.starts).toEqual([]);
  });

  // Columns: title, status held, answer to the prompt (undefined where none is expected), result,
  // and requests in order. Only `denied` opens the while-in-use prompt; the blocked, restricted
  // and provisional rows end without one. `limited` counts as granted. The other two permissions
  // are asked for once while-in-use is held: `denied` then `granted` gives three requests and one
  // start, `denied` then `denied` one request and no start.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, TrackingStartResult, AppPermission[]]>([
    ['granted', 'granted', undefined, TrackingStartResult.started, ['locationAlways', 'notification']],
    ['limited', 'limited', undefined, TrackingStartResult.started, ['locationAlways', 'notification']],
    ['undecided, then granted', 'denied', 'granted', TrackingStartResult.started, ['locationWhenInUse', 'locationAlways', 'notification']],
    ['undecided, then refused', 'denied', 'denied', TrackingStartResult.permissionDenied, ['locationWhenInUse']],
    ['undecided, then blocked', 'denied', 'permanentlyDenied', TrackingStartResult.permissionDeniedForever, ['locationWhenInUse']],
    ['blocked', 'permanentlyDenied', undefined, TrackingStartResult.permissionDeniedForever, []],
    ['restricted', 'restricted', undefined, TrackingStartResult.permissionDenied, []],
    ['provisional', 'provisional', undefined, TrackingStartResult.permissionDenied, []],
  ])('location while in use %s', async (_name, status, answer, expected, asked) => {
    const { host, permissions, controller } = setUp();
    permissions.statuses.locationWhenInUse = status;
    if (answer) permissions.requestAnswers.locationWhenInUse = answer;
    expect(await controller.start()).toBe(expected);
    expect(permissions.requests).toEqual(asked);
    expect(host.starts).toHaveLength(expected === TrackingStartResult.started ? 1 : 0);
  });

  // A missing always permission does not hold back the start. Unlike `permissionDenied`, this
  // answer comes with a running service, so a caller must not take it to mean that tracking is
  // off.
  it('starts the service without location always and answers backgroundPermissionDenied', async () => {
    const { host, permissions, controller } = setUp();
    permissions.requestAnswers.locationAlways = 'restricted';
    expect(await controller.start()).toBe(TrackingStartResult.backgroundPermissionDenied);
    expect(await host.isRunningService()).toBe(true);
    expect(logs.records.filter((r) => r.level === LogLevel.warning).map((r) => r.message)).toContain(
      'Localização "sempre" não concedida (restricted): o rastreamento pode parar com a tela desligada',
    );
  });

  // The notification permission is asked for, but its outcome only passes by: with both location
  // permissions the answer stays started.
  it('a refused notification permission does not change the answer', async () => {
    const { permissions, controller } = setUp();
    permissions.requestAnswers.notification = 'permanentlyDenied';
    expect(await controller.start()).toBe(TrackingStartResult.started);
  });

  // `held` is the while-in-use status before the start: `denied` opens that prompt, `granted` lets
  // the start reach the later ones. A prompt left open ends like a refusal: no permission for
  // while in use, the background answer for always, no effect for notifications.
  it.each<[string, AppPermission, PermissionStatus, TrackingStartResult]>([
    ['location while in use', 'locationWhenInUse', 'denied', TrackingStartResult.permissionDenied],
    ['location always', 'locationAlways', 'granted', TrackingStartResult.backgroundPermissionDenied],
    ['notifications', 'notification', 'granted', TrackingStartResult.started],
  ])('a prompt for %s left open counts as not granted after its limit, and the start goes on', async (_name, permission, held, expected) => {
    vi.useFakeTimers();
    try {
      const { permissions, controller } = setUp();
      permissions.statuses.locationWhenInUse = held;
      permissions.unanswered.add(permission);
      let answer: TrackingStartResult | null = null;
      void controller.start().then((r) => (answer = r));
      await vi.advanceTimersByTimeAsync(PERMISSION_REQUEST_LIMIT_MS - 1);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // `start` still has asynchronous steps to finish after the limit, so the answer is polled
      // for, not read at once.
      await vi.waitFor(() => expect(answer).toBe(expected));
      expect(logs.records.filter((r) => r.level === LogLevel.warning).map((r) => r.message)).toContain(
        `Pedido de permissão sem resposta em ${PERMISSION_REQUEST_LIMIT_MS / 1000} s (${permission}): conta como não concedida`,
      );
    } finally {
      // Kept in `finally` because `afterEach` does not restore the clock; a failed check would
      // otherwise leave the later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('answers failed when the service does not run after its start, or its start throws', async () => {
    const refused = setUp();
    // Here the start raises no error, so the answer has to come from finding that the service is
    // not running.
    refused.host.refuseToRun = true;
    expect(await refused.controller.start()).toBe(TrackingStartResult.failed);

    const throwing = setUp();
    vi.spyOn(throwing.trackingService, 'start').mockRejectedValueOnce(new Error('sem worker'));
    expect(await throwing.controller.start()).toBe(TrackingStartResult.failed);
    expect(logs.records.filter((r) => r.level === LogLevel.error).map((r) => r.message)).toContain('Falha ao iniciar foreground service: Error: sem worker');
  });

  // The first status check rejects, and the rejection is turned into an answer, so a caller can
  // await `start` without a catch.
  it('answers failed, never throws, when a permission check fails', async () => {
    const { permissions, controller } = setUp();
    vi.spyOn(permissions, 'status').mockRejectedValueOnce(new Error('API ausente'));
    expect(await controller.start()).toBe(TrackingStartResult.failed);
  });

  it('configures the service once, on the first start', async () => {
    const { controller, trackingService } = setUp();
    const initialize = vi.spyOn(trackingService, 'initialize');
    await controller.start();
    await controller.start();
    expect(initialize).toHaveBeenCalledOnce();
  });

  // The keys come from `TrackingStartResult.values`, so a value added there with its text breaks
  // this table until it is listed. Null means the sign-in has nothing to show, both after a good
  // start and when tracking is not configured.
  it('gives the sign-in the message of each answer', () => {
    expect(Object.fromEntries(TrackingStartResult.values.map((r) => [String(r), trackingStartText(r)]))).toEqual({
      'TrackingStartResult.started': null,
      'TrackingStartResult.disabledNoToken': null,
      'TrackingStartResult.permissionDenied': 'Permissão de localização negada. O rastreamento do veículo não funcionará.',
      'TrackingStartResult.permissionDeniedForever': 'Permissão de localização bloqueada. Abra as configurações do app para autorizar.',
      'TrackingStartResult.backgroundPermissionDenied':
        'Autorize "Permitir sempre" nas configurações de localização, senão o rastreamento para com a tela desligada.',
      'TrackingStartResult.locationServicesDisabled': 'Ative o GPS do dispositivo para que a empresa possa rastrear o veículo.',
      'TrackingStartResult.failed': 'Não foi possível iniciar o rastreamento do veículo.',
    });
  });
});

describe('TrackingController.stop', () => {
  it('stops the service and clears the stored vehicle id', async () => {
    const { host, vehicleIds, controller } = setUp();
    await controller.start();
    await vehicleIds.setVehicleId(7);
    await controller.stop();
    expect(await host.isRunningService()).toBe(false);
    expect(await vehicleIds.getVehicleId()).toBeNull();
  });

  // The host is asked to stop although nothing was started. Id 8 is stored anew because the first
  // stop cleared 7. When the host fails, the error reaches the caller, unlike in `start`, but the
  // id is removed all the same.
  it('clears the stored vehicle id when no service runs, and even when the stop fails', async () => {
    const { host, vehicleIds, controller } = setUp();
    await vehicleIds.setVehicleId(7);
    await controller.stop();
    expect(host.stops).toBe(1);
    expect(await vehicleIds.getVehicleId()).toBeNull();

    await vehicleIds.setVehicleId(8);
    vi.spyOn(host, 'stopService').mockRejectedValueOnce(new Error('travado'));
    await expect(controller.stop()).rejects.toThrow('travado');
    expect(await vehicleIds.getVehicleId()).toBeNull();
  });
});
