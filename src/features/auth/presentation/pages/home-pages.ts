import type { ComponentType } from 'react';

/** A home page as the sign-in screen opens it: no arguments; `preload` fetches its code ahead. */
export type HomePageComponent = ComponentType & { preload?: () => void };

/** The homes' warm-up drawing, which says when it is done. */
export type HomeWarmUpComponent = ComponentType<{ onDone: () => void }>;

/** The two homes the sign-in screen leads to, by role. */
export interface HomePages {
  /** The conductor's home (and the home of any user that is not an inspector). */
  conductor: HomePageComponent;
  /** The inspector's home. */
  inspector: HomePageComponent;
  /**
   * Starts the live data of the home about to open (the reference lists, then the trips
   * stream), so its requests are under way while the home is first drawn.
   */
  startLiveData?: () => void;
  /** Readies the live data of the next home while the sign-in form waits (fetched behind it). */
  prepareLiveData?: () => void;
  /**
   * The homes' parts drawn once out of sight, with made-up data and no services, while the
   * sign-in form waits: answers the drawing (which says when it is done) once its code is in.
   */
  warmUp?: () => Promise<HomeWarmUpComponent>;
}

let installed: HomePages | null = null;

/**
 * Where the homes plug into the sign-in screen: the shell installs them, so sign-in
 * does not depend on the homes (the homes depend on sign-in, for the sign-out).
 */
export function setHomePages(pages: HomePages | null): void {
  installed = pages;
}

/** The installed homes; none until the shell installs them. */
export function homePages(): HomePages | null {
  return installed;
}
