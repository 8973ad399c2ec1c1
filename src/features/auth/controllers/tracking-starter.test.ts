/*
 * Checks that the start function fetches the registry's deferred rows before it looks for the
 * tracking controller, and that a missing controller resolves to an outcome while a failed fetch
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../core/di/service-registry';
import { trackingControllerToken } from '../../../core/di/tokens';
import { trackingStarterFrom } from './tracking-starter';

describe('trackingStarterFrom', () => {
  it("starts the tracking controller of the registry's deferred rows, fetching them first", async () => {
    const r = new ServiceRegistry();
    const start = vi.fn(async () => 'started' as const);
    // The controller gets registered only when the deferred loader runs, so a lookup made before
    // the fetch would end in 'disabledNoToken'.
    r.defer(async () => r.registerLazySingleton(trackingControllerToken, () => ({ start, stop: async () => {} })));
    await expect(trackingStarterFrom(r)()).resolves.toBe('started');
    expect(start).toHaveBeenCalledOnce();
  });

  it('counts a registry without a tracking controller as tracking turned off', async () => {
    await expect(trackingStarterFrom(new ServiceRegistry())()).resolves.toBe('disabledNoToken');
  });

  it('fails when the deferred rows cannot be fetched', async () => {
    const r = new ServiceRegistry();
    r.defer(() => Promise.reject(new Error('sem rede')));
    await expect(trackingStarterFrom(r)()).rejects.toThrow('sem rede');
  });
});
