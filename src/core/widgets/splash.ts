import { useEffect } from 'react';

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

/** Runs `work` after the browser has painted the frame being drawn now; answers a cancel. */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Takes the static splash away once the calling screen has been drawn. */
export function useRemoveSplash(): void {
  useEffect(() => {
    document.getElementById(SPLASH_ID)?.remove();
    afterPaint(firstScreenShown);
  }, []);
}
