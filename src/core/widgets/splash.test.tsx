import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { afterFrame, afterPaint, nextFrame, SPLASH_ID, useRemoveSplash, whenFirstScreenShown } from './splash';

function Screen() {
  useRemoveSplash();
  return <p>tela</p>;
}

const nextFrameAndTask = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('the splash', () => {
  it('goes when the first screen is drawn, and the first screen counts as shown after the next paint', async () => {
    const splash = document.createElement('div');
    splash.id = SPLASH_ID;
    document.body.appendChild(splash);
    const shown = vi.fn();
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
    afterPaint(dropped)();
    expect(work).not.toHaveBeenCalled();
    await nextFrameAndTask();
    await nextFrameAndTask();
    expect(work).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });

  it.each([
    ['nextFrame', nextFrame, 1],
    ['afterFrame', afterFrame, 2],
    ['afterPaint', afterPaint, 2],
  ] as const)('%s runs the steps asked together in order, from one frame callback', async (_name, schedule, frames) => {
    const ran: string[] = [];
    const frameCallbacks = vi.spyOn(window, 'requestAnimationFrame');
    try {
      schedule(() => ran.push('a'));
      schedule(() => ran.push('cancelled'))();
      schedule(() => ran.push('b'));
      expect(frameCallbacks).toHaveBeenCalledTimes(1);
      for (let i = 0; i < frames; i++) await nextFrameAndTask();
      expect(ran).toEqual(['a', 'b']);
    } finally {
      frameCallbacks.mockRestore();
    }
  });

  it('runs the other steps of a frame past a failing one, and reports the failure', async () => {
    const ran: string[] = [];
    const failure = new Error('passo falhou');
    const uncaught = vi.fn();
    const onError = (event: ErrorEvent) => {
      uncaught(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      nextFrame(() => {
        throw failure;
      });
      nextFrame(() => ran.push('depois'));
      await nextFrameAndTask();
      expect(ran).toEqual(['depois']);
      expect(uncaught).toHaveBeenCalledWith(failure);
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});
