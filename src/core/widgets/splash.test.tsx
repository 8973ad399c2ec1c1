/*
 * Checks that drawing the first screen removes the splash at once while work meant for after the
 * paint waits. The first-shown promise is module state that resolves once, so only one test can
 * see it pending.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { afterPaint, SPLASH_ID, useRemoveSplash, whenFirstScreenShown } from './splash';

function Screen() {
  useRemoveSplash();
  return <p>tela</p>;
}

/**
 * Queued after afterPaint's own frame callback, so its timer follows that one; the tests wait two
 * rounds for slack.
 */
const nextFrameAndTask = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('the splash', () => {
  it('goes when the first screen is drawn, and the first screen counts as shown after the next paint', async () => {
    const splash = document.createElement('div');
    splash.id = SPLASH_ID;
    document.body.appendChild(splash);
    const shown = vi.fn();
    // StrictMode runs the effect twice; the second finds no splash and resolves a settled promise,
    // so shown still fires once.
    void whenFirstScreenShown().then(shown);
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    expect(shown).not.toHaveBeenCalled();
    await nextFrameAndTask();
    await nextFrameAndTask();
    expect(shown).toHaveBeenCalledOnce();
  });

  it('runs work after a paint, and not once cancelled', async () => {
    const work = vi.fn();
    const dropped = vi.fn();
    afterPaint(work);
    // Cancelled before its frame comes, so no timer is ever set.
    afterPaint(dropped)();
    expect(work).not.toHaveBeenCalled();
    await nextFrameAndTask();
    await nextFrameAndTask();
    expect(work).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });
});
