/*
 * Mounts the warm-up under the light theme and moves a fake clock on in small turns, noting which
 * parts of the home are in the page before each turn, until `onDone` is called. It then unmounts
 * and checks that no text, timer, request, service lookup or stored value remains. The spies are
 * set before the render, so calls made while mounting count too.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { EnvConfig } from '../../../../core/env/env-config';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppTheme } from '../../../../core/theme/app-theme';
import { standInLayout } from '../../../../test/layout-stand-in';
import { renderWithServices } from '../../../../test/render';
import { HomeWarmUp } from './home-warm-up';

describe('HomeWarmUp', () => {
  standInLayout({ scroller: 'pull-to-refresh', viewHeight: 800, itemHeight: 172 });
  beforeEach(() => EnvConfig.load('APP_ENV=production\n'));
  // Put back here rather than at the test's end, so a failed expectation cannot leave the fake
  // clock to later tests.
  afterEach(() => {
    vi.useRealTimers();
    EnvConfig.reset();
  });

  it('draws the home frame, the list bar and trip cards out of sight, then reports done and leaves nothing behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const fetches = vi.spyOn(globalThis, 'fetch');
    const lookups = [vi.spyOn(serviceRegistry, 'get'), vi.spyOn(serviceRegistry, 'loadDeferred'), vi.spyOn(serviceRegistry, 'hasDeferred')];
    const onDone = vi.fn();
    const { container, unmount, platform } = renderWithServices(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <HomeWarmUp onDone={onDone} />
      </ThemeProvider>,
    );

    // What it drew on the way, step by step, until it says it is done.
    const drawn = new Set<string>();
    // The page is read before the clock moves, so a part shown only in one step is still noted.
    // The cap is 200 turns of 20 ms, 4,000 ms of fake time; a warm-up that never finishes then
    // fails the `onDone` count below instead of hanging.
    for (let frame = 0; frame < 200 && onDone.mock.calls.length === 0; frame++) {
      const root = container.firstElementChild;
      expect(root).toHaveAttribute('aria-hidden', 'true');
      expect(root).toHaveAttribute('inert');
      if (container.querySelector('nav[aria-label="Navegação"]')) drawn.add('bottom bar');
      if (container.querySelector('[role="tablist"]')) drawn.add('list tabs');
      if (container.querySelector('[data-testid^="fiscal-trip-card-"]')) drawn.add('trip cards');
      await act(() => vi.advanceTimersByTimeAsync(20));
    }
    expect(onDone).toHaveBeenCalledTimes(1);
    expect([...drawn].sort()).toEqual(['bottom bar', 'list tabs', 'trip cards']);

    unmount();
    expect(document.body.textContent).toBe('');
    // Empty divs directly under the body are let through, as the render's own container stays
    // there once emptied.
    expect(document.body.querySelectorAll('body > :not(div:empty)')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(fetches).not.toHaveBeenCalled();
    for (const lookup of lookups) expect(lookup).not.toHaveBeenCalled();
    expect(platform.secureStore.backing.size).toBe(0);
    expect(platform.preferences.keys()).toEqual([]);
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });
});
