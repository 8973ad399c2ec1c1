import type { AppPermission, PermissionService, PermissionStatus } from './permission-service';

/**
 * Test double: `statuses` is what the device holds; a request answers what
 * `requestAnswers` names for it (the held status when it names none) and holds it;
 * one named in `unanswered` stays open for good.
 */
export class FakePermissions implements PermissionService {
  locationServiceEnabled = true;
  readonly statuses: Record<AppPermission, PermissionStatus> = { locationWhenInUse: 'granted', locationAlways: 'granted', notification: 'granted' };
  readonly requestAnswers: Partial<Record<AppPermission, PermissionStatus>> = {};
  readonly requests: AppPermission[] = [];
  /** Requests of these never answer, like a prompt that the user leaves open. */
  readonly unanswered = new Set<AppPermission>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServiceEnabled;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    if (this.unanswered.has(permission)) return new Promise<PermissionStatus>(() => {});
    const answer = this.requestAnswers[permission] ?? this.statuses[permission];
    this.statuses[permission] = answer;
    return answer;
  }
}
