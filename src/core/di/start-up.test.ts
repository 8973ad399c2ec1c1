import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateService } from '../services/app-update-service';
import { AppVersionService } from '../services/app-version-service';
import { setUpdatePrompt, updatePrompt } from '../services/update-prompt';
import { serviceRegistry } from './service-registry';
import { appStartSteps, runStartSteps } from './start-up';

vi.mock('../../features/auth/presentation/pages/auth-page', () => ({ AuthPage: () => null }));

afterEach(() => {
  serviceRegistry.clear();
  AppUpdateService.resetInstance();
  setUpdatePrompt(null);
});

describe('the start', () => {
  it('runs the steps in order, each awaited before the next', async () => {
    const ran: string[] = [];
    const step = (name: string) => ({
      name,
      run: async () => {
        await Promise.resolve();
        ran.push(`${name}:end`);
      },
    });
    await runStartSteps([step('a'), { name: 'b', run: () => ran.push('b') }, step('c')]);
    expect(ran).toEqual(['a:end', 'b', 'c:end']);
  });

  it('ends at a failing step: no later step runs', async () => {
    const ran: string[] = [];
    const failing = runStartSteps([
      { name: 'env', run: () => ran.push('env') },
      { name: 'boxes', run: () => Promise.reject(new Error('caixa ilegível')) },
      { name: 'dependencies', run: () => ran.push('dependencies') },
    ]);
    await expect(failing).rejects.toThrow('caixa ilegível');
    expect(ran).toEqual(['env']);
  });

  it('has the app steps in their order', () => {
    expect(appStartSteps().map((s) => s.name)).toEqual(['bindings', 'env', 'dateLocale', 'boxes', 'reachability', 'dependencies', 'versionCheck']);
  });

  it('step 7 plugs the update dialog into the sign-in screen and waits for the check of the registered version service', async () => {
    const versions = { checkVersion: vi.fn() } as unknown as AppVersionService;
    serviceRegistry.registerSingleton(AppVersionService, versions);
    let finish!: () => void;
    const initialize = vi.spyOn(AppUpdateService.instance, 'initialize').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const step = appStartSteps().find((s) => s.name === 'versionCheck')!;
    let done = false;
    const running = runStartSteps([step]).then(() => (done = true));
    expect(initialize).toHaveBeenCalledExactlyOnceWith(versions);
    expect(updatePrompt()).not.toBeNull();
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await running;
    expect(done).toBe(true);
  });
});
