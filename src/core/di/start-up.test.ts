import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateService } from '../services/app-update-service';
import { AppVersionService } from '../services/app-version-service';
import { setUpdatePrompt, updatePrompt } from '../services/update-prompt';
import { serviceRegistry } from './service-registry';
import { appStartSteps, appStartStepsAfterFirstScreen, inOrder, runStartSteps, startStepNames, VERSION_CHECK_WAIT_MS, type StartStep } from './start-up';

// Vitest hoists this above the imports, so modules that import the sign-in page get a component
// that draws nothing.
vi.mock('../../features/auth/presentation/pages/auth-page', () => ({ AuthPage: () => null }));

afterEach(() => {
  // Two cases register the version service, and the registry refuses a second registration of the
  // same token.
  serviceRegistry.clear();
  AppUpdateService.resetInstance();
  setUpdatePrompt(null);
});

function versionCheckStep(): StartStep {
  return appStartSteps()
    .flatMap((stage) => (Array.isArray(stage) ? stage : [stage]))
    .flatMap((part: StartStep | { inOrder: StartStep[] }) => ('inOrder' in part ? part.inOrder : [part]))
    .find((s) => s.name === 'versionCheck')!;
}

describe('the start', () => {
  it('runs the steps in order, each awaited before the next', async () => {
    const ran: string[] = [];
    // Records its name after giving up a turn, so a runner that did not wait would put b ahead of
    // a:end.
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

  it('runs before the first screen what the sign-in screen needs, the configuration, set-up and version check in order; the date data and the boxes after it', () => {
    expect(appStartSteps()).toHaveLength(1);
    expect(startStepNames(appStartSteps())).toEqual(['bindings', 'reachability', 'preferences', 'env', 'dependencies', 'versionCheck']);
    expect(appStartStepsAfterFirstScreen()).toHaveLength(1);
    expect(startStepNames(appStartStepsAfterFirstScreen())).toEqual(['dateLocale', 'boxes']);
  });

  it('runs a sequence of a stage in order beside the stage\'s other steps; its failing step skips the rest of it and ends the start', async () => {
    const ran: string[] = [];
    let finishB!: () => void;
    const running = runStartSteps([
      [
        inOrder(
          { name: 'a', run: () => ran.push('a') },
          { name: 'b', run: () => new Promise<void>((resolve) => (finishB = () => (ran.push('b:end'), resolve()))) },
          { name: 'c', run: () => ran.push('c') },
        ),
        { name: 'd', run: () => ran.push('d') },
      ],
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['a', 'd']);
    finishB();
    await running;
    expect(ran).toEqual(['a', 'd', 'b:end', 'c']);

    ran.length = 0;
    const failing = runStartSteps([
      [
        inOrder(
          { name: 'env', run: () => Promise.reject(new Error('configuração ilegível')) },
          { name: 'dependencies', run: () => ran.push('dependencies') },
        ),
        { name: 'reachability', run: async () => void ran.push('reachability') },
      ],
      { name: 'later', run: () => ran.push('later') },
    ]);
    await expect(failing).rejects.toThrow('configuração ilegível');
    expect(ran).toEqual(['reachability']);
  });

  it('runs the steps of a stage together, and the next stage only once all of them ended', async () => {
    const ran: string[] = [];
    let finishA!: () => void;
    const running = runStartSteps([
      [
        { name: 'a', run: () => new Promise<void>((resolve) => (finishA = () => (ran.push('a:end'), resolve()))) },
        { name: 'b', run: () => ran.push('b') },
      ],
      { name: 'c', run: () => ran.push('c') },
    ]);
    // A timer fires after the pending promise callbacks have run, so c would already be listed if
    // the runner did not wait for the whole stage.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['b']);
    finishA();
    await running;
    expect(ran).toEqual(['b', 'a:end', 'c']);
  });

  // Two steps fail here, one by rejecting and one by throwing directly; the runner's async wrapper
  // turns the throw into a rejection as well. The reason reported is that of the first failing
  // step in the order of the stage, so env wins over throws.
  it('a failing step of a stage ends the start once the others of its stage ended; no later stage runs', async () => {
    const ran: string[] = [];
    const failing = runStartSteps([
      [
        { name: 'env', run: () => Promise.reject(new Error('configuração ilegível')) },
        { name: 'boxes', run: async () => void ran.push('boxes') },
        { name: 'throws', run: () => { throw new Error('segunda falha'); } },
      ],
      { name: 'dependencies', run: () => ran.push('dependencies') },
    ]);
    await expect(failing).rejects.toThrow('configuração ilegível');
    expect(ran).toEqual(['boxes']);
  });

  it('step 7 plugs the update dialog into the sign-in screen and waits for the check of the registered version service', async () => {
    const versions = { checkVersion: vi.fn() } as unknown as AppVersionService;
    serviceRegistry.registerSingleton(AppVersionService, versions);
    let finish!: () => void;
    // The spy sits on the current instance, the same one the step reads, and keeps the check
    // pending until `finish` is called.
    const initialize = vi.spyOn(AppUpdateService.instance, 'initialize').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const step = versionCheckStep();
    let done = false;
    const running = runStartSteps([step]).then(() => (done = true));
    // Can be checked without awaiting: the runner starts the steps of its first stage before its
    // first await.
    expect(initialize).toHaveBeenCalledExactlyOnceWith(versions);
    expect(updatePrompt()).not.toBeNull();
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await running;
    expect(done).toBe(true);
  });

  it('step 7 waits at most 2 s for the check, which goes on behind', async () => {
    // Must come before the step runs, so that both its 2 s limit and the 5 s check below are set
    // on the fake clock.
    vi.useFakeTimers();
    try {
      serviceRegistry.registerSingleton(AppVersionService, { checkVersion: vi.fn() } as unknown as AppVersionService);
      let finished = false;
      vi.spyOn(AppUpdateService.instance, 'initialize').mockImplementation(() => new Promise<void>((resolve) => setTimeout(() => ((finished = true), resolve()), 5_000)));
      let done = false;
      const running = runStartSteps([versionCheckStep()]).then(() => (done = true));
      // At 1999 ms the start is still waiting; one more millisecond reaches the limit of 2000 and
      // lets it go on, with the check unfinished. Another 3000 brings the clock to 5000, when the
      // check ends by itself.
      await vi.advanceTimersByTimeAsync(VERSION_CHECK_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(done).toBe(true);
      expect(finished).toBe(false);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(finished).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave later cases on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
