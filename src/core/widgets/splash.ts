import { useEffect } from 'react';

/** The id of the static splash of index.html, shown until the first screen is drawn. */
export const SPLASH_ID = 'app-splash';

/** Takes the static splash away once the calling screen has been drawn. */
export function useRemoveSplash(): void {
  useEffect(() => {
    document.getElementById(SPLASH_ID)?.remove();
  }, []);
}
