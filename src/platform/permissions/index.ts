export type { AppPermission, PermissionService, PermissionStatus } from './permission-service';
export { BrowserPermissions, type BrowserPermissionsOptions } from './browser-permissions';
export { FakePermissions } from './fake-permissions';
