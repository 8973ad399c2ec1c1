import type { PreferencesStore } from '../../platform/preferences';
import { createToken } from './service-registry';

/** The preferences store (an interface: its implementation is the platform's). */
export const preferencesStoreToken = createToken<PreferencesStore>('PreferencesStore');

/** What the session-expiry handler needs of the tracking controller. */
export interface TrackingStopper {
  /** Stops the foreground tracker and clears the stored vehicle id. */
  stop(): Promise<void>;
}

/**
 * The tracking controller's registration (a lazy singleton): the session-expiry
 * handler stops it, and a conductor's sign-in starts it.
 */
export const trackingControllerToken = createToken<TrackingStopper>('TrackingController');

/** What `resetSalesSession` needs of the sales controller. */
export interface SalesSession {
  dispose(): void | Promise<void>;
}

/**
 * The sales controller's registration (a lazy singleton whose dispose step is its
 * `dispose`); the sales set-up registers its controller under this token.
 */
export const salesControllerToken = createToken<SalesSession>('SalesController');

/**
 * The sync run before a sign-out (registered with the sync service among the session's
 * rows); it never fails.
 */
export const signOutSyncToken = createToken<() => Promise<void>>('SignOutSync');
