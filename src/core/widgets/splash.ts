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
 * Runs `work` after the browser has painted the frame being drawn now, once the page is
 * idle (at most IDLE_WAIT_MS later), so that input and the screen's own work go first;
 * answers a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let cancelLater = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
      cancelLater = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(work, 0);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}

/**
 * Runs `work` in a task of its own once the frame being drawn now has been painted, without
 * waiting for the page to be idle; answers a cancel.
 */
export function afterFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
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
