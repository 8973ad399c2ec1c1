export type TrackingStartResultName =
  | 'started'
  | 'disabledNoToken'
  | 'permissionDenied'
  | 'permissionDeniedForever'
  | 'backgroundPermissionDenied'
  | 'locationServicesDisabled'
  | 'failed';

/** How a tracking start ended; the sign-in screen picks its message by the member's name. */
export class TrackingStartResult {
  /** The service runs and location "always" is granted. */
  static readonly started = new TrackingStartResult('started');
  /** Tracking is turned off by the configuration; nothing was asked or started. */
  static readonly disabledNoToken = new TrackingStartResult('disabledNoToken');
  /** Location while in use is not granted. */
  static readonly permissionDenied = new TrackingStartResult('permissionDenied');
  /** Location while in use is permanently denied. */
  static readonly permissionDeniedForever = new TrackingStartResult('permissionDeniedForever');
  /** The service runs, but without location "always" it may stop with the screen off. */
  static readonly backgroundPermissionDenied = new TrackingStartResult('backgroundPermissionDenied');
  /** The device's location service is off. */
  static readonly locationServicesDisabled = new TrackingStartResult('locationServicesDisabled');
  /** The service did not start. */
  static readonly failed = new TrackingStartResult('failed');

  static readonly values: readonly TrackingStartResult[] = Object.freeze([
    TrackingStartResult.started,
    TrackingStartResult.disabledNoToken,
    TrackingStartResult.permissionDenied,
    TrackingStartResult.permissionDeniedForever,
    TrackingStartResult.backgroundPermissionDenied,
    TrackingStartResult.locationServicesDisabled,
    TrackingStartResult.failed,
  ]);

  private constructor(readonly name: TrackingStartResultName) {
    Object.freeze(this);
  }

  toString(): string {
    return `TrackingStartResult.${this.name}`;
  }
}
