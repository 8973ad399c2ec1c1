import { describe, expect, it, vi } from 'vitest';
import { appStartSteps, runStartSteps } from './start-up';

vi.mock('../../features/auth/presentation/pages/auth-page', () => ({ AuthPage: () => null }));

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
    expect(appStartSteps().map((s) => s.name)).toEqual(['bindings', 'env', 'dateLocale', 'boxes', 'reachability', 'dependencies']);
  });
});
