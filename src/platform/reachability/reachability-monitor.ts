/** A network transport as the reachability monitor reports it; "none" means no network at all. */
export type NetworkTransport = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's reachability monitor: the current transports, and every change as a new list. */
export interface ReachabilityMonitor {
  checkTransports(): Promise<readonly NetworkTransport[]>;
  /** Calls `listener` with each new list; answers the function that stops the calls. */
  onTransportsChanged(listener: (transports: readonly NetworkTransport[]) => void): () => void;
}
