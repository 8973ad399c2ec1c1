import { useEffect } from 'react';
import { removeDrawnForm } from './drawn-form';

/** The id of the static splash of index.html, shown until the first screen is drawn. */
export const SPLASH_ID = 'app-splash';

let firstScreenShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));

/**
 * Resolves once the first screen has been painted (the frame after the one that took the
 * splash away): the moment for fetches that must not hold the first screen back.
 */
export function whenFirstScreenShown(): Promise<void> {
  return shown;
}

/** The longest that work after a paint waits for the page to be idle. */
const IDLE_WAIT_MS = 300;

/**
 * Work waiting for one moment, run together from one callback of its own. A screen that
 * mounts asks for several steps after its first frame (its lists' second drawing, the
 * tabs built after it, its deferred choices); asking the browser once for them all costs
 * one frame callback, one task and one idle callback instead of one of each per step, and
 * the state they set is drawn in one go.
 */
class Batch {
  private waiting: { work: () => void }[] | null = null;

  constructor(private readonly ask: (run: () => void) => void) {}

  add(work: () => void): () => void {
    const entry = { work };
    if (this.waiting === null) {
      const batch: { work: () => void }[] = [];
      this.waiting = batch;
      this.ask(() => {
        // Work added while this batch runs waits for the next moment.
        if (this.waiting === batch) this.waiting = null;
        runAll(batch);
      });
    }
    const batch = this.waiting;
    batch.push(entry);
    return () => {
      const at = batch.indexOf(entry);
      if (at >= 0) batch.splice(at, 1);
    };
  }
}

/** Runs every step; a failing one does not stop the others, and the first failure is thrown once they have run. */
function runAll(steps: readonly { work: () => void }[]): void {
  let failure: { error: unknown } | null = null;
  for (const { work } of steps) {
    try {
      work();
    } catch (error: unknown) {
      failure ??= { error };
    }
  }
  if (failure !== null) throw failure.error;
}

const frames = new Batch((run) => requestAnimationFrame(run));
const tasks = new Batch((run) => setTimeout(run, 0));
const idle = new Batch((run) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: IDLE_WAIT_MS }) : setTimeout(run, 0)));

/** Runs `work` before the browser paints its next frame (an animation frame callback); answers a cancel. */
export function nextFrame(work: () => void): () => void {
  return frames.add(work);
}

/**
 * Runs `work` after the browser has painted the frame being drawn now, once the page is
 * idle (at most IDLE_WAIT_MS later), so that input and the screen's own work go first;
 * answers a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let cancelLater = () => {};
  const cancelFrame = frames.add(() => {
    cancelLater = idle.add(work);
  });
  return () => {
    cancelFrame();
    cancelLater();
  };
}

/**
 * Runs `work` in a task once the frame being drawn now has been painted, without waiting
 * for the page to be idle; answers a cancel.
 */
export function afterFrame(work: () => void): () => void {
  let cancelLater = () => {};
  const cancelFrame = frames.add(() => {
    cancelLater = tasks.add(work);
  });
  return () => {
    cancelFrame();
    cancelLater();
  };
}

/**
 * Takes the static splash away once the calling screen has been drawn, and the sign-in form
 * drawn at build where that screen did not take it over (a failed start).
 */
export function useRemoveSplash(): void {
  useEffect(() => {
    document.getElementById(SPLASH_ID)?.remove();
    removeDrawnForm();
    afterPaint(firstScreenShown);
  }, []);
}
