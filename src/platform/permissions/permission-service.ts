/** The permissions that the app asks for. */
export type AppPermission = 'locationWhenInUse' | 'locationAlways' | 'notification';

/**
 * The answer for a permission: `denied` is "not granted, and it may still be asked";
 * `permanentlyDenied` is "refused for good: only the settings can change it";
 * `restricted` is "the platform does not let the user grant it".
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export interface PermissionService {
  /** Whether the device's location service is on. */
  isLocationServiceEnabled(): Promise<boolean>;
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user where the platform still can, and answers the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}
