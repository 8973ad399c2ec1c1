import { describe, expect, it, vi } from 'vitest';
import { createToken, RegistryError, ServiceRegistry } from './service-registry';

class Controller {
  disposed = false;
}

describe('ServiceRegistry', () => {
  it('builds a new object at every lookup of a factory', () => {
    const r = new ServiceRegistry();
    r.registerFactory(Controller, () => new Controller());
    const a = r.get(Controller);
    expect(r.get(Controller)).not.toBe(a);
  });

  it('builds a lazy singleton at its first lookup and hands out the same one until reset', async () => {
    const r = new ServiceRegistry();
    const build = vi.fn(() => new Controller());
    const dispose = vi.fn((c: Controller) => {
      c.disposed = true;
    });
    r.registerLazySingleton(Controller, build, { dispose });
    // Registering just stores the builder; the first lookup runs it.
    expect(build).not.toHaveBeenCalled();
    const first = r.get(Controller);
    expect(r.get(Controller)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);

    await r.resetLazySingleton(Controller);
    expect(dispose).toHaveBeenCalledExactlyOnceWith(first);
    expect(first.disposed).toBe(true);
    const second = r.get(Controller);
    expect(second).not.toBe(first);
    expect(second.disposed).toBe(false);
  });

  it('drops the held instance before awaiting its dispose step', async () => {
    const r = new ServiceRegistry();
    // Assigned when the dispose step runs, which happens inside the call to the reset, so it is
    // set by the time it is called below.
    let release!: () => void;
    r.registerLazySingleton(Controller, () => new Controller(), {
      dispose: () => new Promise<void>((resolve) => (release = resolve)),
    });
    const old = r.get(Controller);
    // Deliberately not awaited: the method runs up to its await before returning, so the instance
    // is already cleared while the dispose step is pending.
    const reset = r.resetLazySingleton(Controller);
    // The dispose step is still running: a lookup now already gets a new object.
    const during = r.get(Controller);
    expect(during).not.toBe(old);
    release();
    await reset;
    // The end of the old object's dispose step must not clear the instance built meanwhile.
    expect(r.get(Controller)).toBe(during);
  });

  it('builds and disposes nothing when a lazy singleton is reset before any lookup', async () => {
    const r = new ServiceRegistry();
    const build = vi.fn(() => new Controller());
    const dispose = vi.fn();
    r.registerLazySingleton(Controller, build, { dispose });
    await r.resetLazySingleton(Controller);
    expect(build).not.toHaveBeenCalled();
    expect(dispose).not.toHaveBeenCalled();
    expect(r.isBuilt(Controller)).toBe(false);
  });

  it('keys interfaces on their token object, not on its name', () => {
    const r = new ServiceRegistry();
    const a = createToken<{ n: number }>('Store');
    const b = createToken<{ n: number }>('Store');
    r.registerSingleton(a, { n: 1 });
    // Both tokens are named Store, but the map compares keys by identity, so registering the first
    // leaves the second unknown.
    expect(r.isRegistered(b)).toBe(false);
    expect(r.get(a)).toEqual({ n: 1 });
  });

  it('refuses a second registration and a lookup of what is not registered', () => {
    const r = new ServiceRegistry();
    r.registerSingleton(Controller, new Controller());
    // The kind makes no difference: a token that is already a key is refused before anything is
    // written, so the first registration stays.
    expect(() => r.registerFactory(Controller, () => new Controller())).toThrow(RegistryError);
    expect(() => r.get(createToken('Missing'))).toThrow('Missing não está registrado.');
  });

  describe('deferred rows', () => {
    const token = createToken<Controller>('Deferred');

    it('are fetched once at the first load, not before; a lookup before tells they are not in yet', async () => {
      const r = new ServiceRegistry();
      const load = vi.fn(async () => r.registerSingleton(token, new Controller()));
      r.defer(load);
      expect(load).not.toHaveBeenCalled();
      expect(r.isRegistered(token)).toBe(false);
      expect(() => r.get(token)).toThrow('Deferred não está registrado (serviços ainda não carregados).');
      await Promise.all([r.loadDeferred(), r.loadDeferred()]);
      await r.loadDeferred();
      expect(load).toHaveBeenCalledOnce();
      expect(r.hasDeferred()).toBe(false);
      expect(r.get(token)).toBeInstanceOf(Controller);
    });

    it('are fetched again at the next load after a failed fetch', async () => {
      const r = new ServiceRegistry();
      const load = vi
        .fn<() => Promise<void>>()
        .mockRejectedValueOnce(new Error('sem rede'))
        .mockImplementation(async () => r.registerSingleton(token, new Controller()));
      r.defer(load);
      await expect(r.loadDeferred()).rejects.toThrow('sem rede');
      expect(r.hasDeferred()).toBe(true);
      await r.loadDeferred();
      expect(load).toHaveBeenCalledTimes(2);
      expect(r.isRegistered(token)).toBe(true);
    });

    it('are forgotten by clear', async () => {
      const r = new ServiceRegistry();
      const load = vi.fn(async () => {});
      r.defer(load);
      r.clear();
      await r.loadDeferred();
      expect(load).not.toHaveBeenCalled();
      expect(r.hasDeferred()).toBe(false);
    });
  });
});
