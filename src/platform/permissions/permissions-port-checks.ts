import { check, same, type PortChecks } from '../port-checks';
import type { PermissionService, PermissionStatus } from './permission-service';

/** A user's answer to the prompt for location while in use: granted, dismissed (may be asked again) or blocked. */
export type PromptAnswer = Extract<PermissionStatus, 'granted' | 'denied' | 'permanentlyDenied'>;

export interface PermissionsHarness {
  permissions: PermissionService;
  /** Makes location while in use undecided, the user answering the prompt so, where the runner can. */
  undecided?(answer: PromptAnswer): void;
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'limited', 'denied', 'permanentlyDenied', 'restricted', 'provisional'];

/** What every `PermissionService` does: the double's and the browser's. */
export const permissionsPortChecks: PortChecks<PermissionsHarness> = {
  'asking for location while in use answers the status it leaves': async (make) => {
    for (const answer of ['granted', 'denied', 'permanentlyDenied'] as const) {
      const { permissions, undecided } = await make();
      undecided?.(answer);
      if (undecided !== undefined) same(await permissions.status('locationWhenInUse'), 'denied', 'an undecided permission');
      const asked = await permissions.request('locationWhenInUse');
      check(STATUSES.includes(asked), `a permission status, got ${JSON.stringify(asked)}`);
      if (undecided !== undefined) same(asked, answer, "the user's answer");
      same(await permissions.status('locationWhenInUse'), asked, 'the status after asking');
      if (undecided === undefined) return;
    }
  },

  'tells whether the location service is on': async (make) => {
    const { permissions } = await make();
    check(typeof (await permissions.isLocationServiceEnabled()) === 'boolean', 'a yes or no');
  },
};
