import type { AppPermission, PermissionService, PermissionStatus } from './permission-service';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

export interface BrowserPermissionsOptions {
  permissions?: Permissions;
  geolocation?: Geolocation;
  notification?: NotificationApi;
}

/** A browser's permission state: "prompt" may still be asked; "denied" only the site settings can undo. */
function fromState(state: PermissionState | NotificationPermission): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Permissions as a browser has them. Location "while in use" is the site's geolocation
 * permission, asked by taking one position. Location "always" does not exist: a page
 * cannot be granted location with the screen off or the app closed, so it answers
 * `restricted` and asks nothing. Whether the device's location service is on cannot be
 * read either: the answer is whether the browser offers geolocation at all (a service
 * that is off shows later as fixes that do not come).
 */
export class BrowserPermissions implements PermissionService {
  private readonly permissions: Permissions | undefined;
  private readonly geolocation: Geolocation | undefined;
  private readonly notification: NotificationApi | undefined;

  constructor(options: BrowserPermissionsOptions = {}) {
    this.permissions = 'permissions' in options ? options.permissions : globalThis.navigator?.permissions;
    this.geolocation = 'geolocation' in options ? options.geolocation : globalThis.navigator?.geolocation;
    this.notification = 'notification' in options ? options.notification : globalThis.Notification;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'locationWhenInUse':
        return this.locationStatus();
      case 'locationAlways':
        return 'restricted';
      case 'notification':
        return this.notification === undefined ? 'restricted' : fromState(this.notification.permission);
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'locationWhenInUse':
        return this.requestLocation();
      case 'locationAlways':
        return 'restricted';
      case 'notification':
        return this.requestNotification();
    }
  }

  private async queried(): Promise<PermissionStatus | null> {
    if (this.permissions === undefined) return null;
    try {
      return fromState((await this.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return null;
    }
  }

  private async locationStatus(): Promise<PermissionStatus> {
    if (this.geolocation === undefined) return 'restricted';
    // Without the Permissions API the state cannot be read: ask, as for an undecided one.
    return (await this.queried()) ?? 'denied';
  }

  private async requestLocation(): Promise<PermissionStatus> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return 'restricted';
    const before = await this.queried();
    if (before === 'granted' || before === 'permanentlyDenied') return before;
    // Asking for a position is how a page asks for the permission; any fix will do.
    const outcome = await new Promise<'fix' | 'refused' | 'noFix'>((resolve) => {
      try {
        geolocation.getCurrentPosition(
          () => resolve('fix'),
          (error) => resolve(error.code === 1 ? 'refused' : 'noFix'),
          { enableHighAccuracy: false, timeout: 8_000, maximumAge: Number.POSITIVE_INFINITY },
        );
      } catch {
        resolve('refused');
      }
    });
    const after = await this.queried();
    if (after !== null) return after;
    return outcome === 'refused' ? 'denied' : 'granted';
  }

  private async requestNotification(): Promise<PermissionStatus> {
    const api = this.notification;
    if (api === undefined) return 'restricted';
    if (api.permission !== 'default') return fromState(api.permission);
    try {
      // Older browsers answer through a callback only.
      const answer = await new Promise<NotificationPermission>((resolve) => {
        const promised = api.requestPermission(resolve);
        if (promised !== undefined) void promised.then(resolve, () => resolve(api.permission));
      });
      return fromState(answer);
    } catch {
      return fromState(api.permission);
    }
  }
}
