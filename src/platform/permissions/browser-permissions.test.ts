// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { describePort } from '../../test/port-suite';
import { BrowserPermissions } from './browser-permissions';
import { FakePermissions } from './fake-permissions';
import { permissionsPortChecks, type PromptAnswer } from './permissions-port-checks';

/** A site's geolocation permission, and what the prompt does when a position is asked. */
function browserLocation(state: PermissionState, prompt: { answer: 'fix' | 'refused' | 'noFix'; then: PermissionState } | null = null) {
  // The prompt and the permission query share this variable. For a blocked prompt, the first query
  // reads "prompt", the prompt sets "denied", and the second query then gives `permanentlyDenied`.
  let current = state;
  const getCurrentPosition = vi.fn((success: PositionCallback, failure: PositionErrorCallback) => {
    // requestLocation catches this error and treats it as a refusal, so the throw alone does not
    // fail a test. Tests that expect no prompt must also check that the mock was not called.
    if (prompt === null) throw new Error('no prompt expected');
    current = prompt.then;
    // Code 1 is the only one that requestLocation counts as a refusal; code 3 becomes "noFix",
    // which says nothing against the grant.
    if (prompt.answer === 'fix') success({} as GeolocationPosition);
    else failure({ code: prompt.answer === 'refused' ? 1 : 3, message: '' } as GeolocationPositionError);
  });
  const permissions = { query: vi.fn(async () => ({ state: current })) } as unknown as Permissions;
  return { permissions, geolocation: { getCurrentPosition } as unknown as Geolocation, getCurrentPosition };
}

describePort('FakePermissions', permissionsPortChecks, () => {
  const permissions = new FakePermissions();
  return {
    permissions,
    undecided: (answer) => {
      permissions.statuses.locationWhenInUse = 'denied';
      permissions.requestAnswers.locationWhenInUse = answer;
    },
  };
});

/** How a prompt answer leaves the site's permission state. */
const PROMPT: Record<PromptAnswer, { answer: 'fix' | 'refused'; then: PermissionState }> = {
  granted: { answer: 'fix', then: 'granted' },
  denied: { answer: 'refused', then: 'prompt' },
  permanentlyDenied: { answer: 'refused', then: 'denied' },
};

describePort('BrowserPermissions', permissionsPortChecks, () => {
  let site = browserLocation('granted');
  const permissions = new BrowserPermissions({
    permissions: { query: (d: PermissionDescriptor) => site.permissions.query(d) } as Permissions,
    geolocation: { getCurrentPosition: (...a: Parameters<Geolocation['getCurrentPosition']>) => site.geolocation.getCurrentPosition(...a) } as Geolocation,
    notification: undefined,
  });
  return { permissions, undecided: (answer) => (site = browserLocation('prompt', PROMPT[answer])) };
});

describe('BrowserPermissions, location while in use', () => {
  // An undecided site reads as `denied` because that status means the user may still be asked,
  // while the browser's own "denied" becomes `permanentlyDenied`.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the site state %s as %s', async (state, expected) => {
    const { permissions, geolocation } = browserLocation(state);
    expect(await new BrowserPermissions({ permissions, geolocation }).status('locationWhenInUse')).toBe(expected);
  });

  // In these rows the query made after the prompt decides, not the outcome of the fix. A late fix
  // with the state now "granted" is therefore a grant, and a dismissed prompt that leaves "prompt"
  // stays askable.
  it.each([
    ['a granted prompt', { answer: 'fix', then: 'granted' }, 'granted'],
    ['a grant whose first fix is late', { answer: 'noFix', then: 'granted' }, 'granted'],
    ['a dismissed prompt', { answer: 'refused', then: 'prompt' }, 'denied'],
    ['a blocked prompt', { answer: 'refused', then: 'denied' }, 'permanentlyDenied'],
  ] as const)('answers %s as %s', async (_name, prompt, expected) => {
    const { permissions, geolocation, getCurrentPosition } = browserLocation('prompt', prompt);
    expect(await new BrowserPermissions({ permissions, geolocation }).request('locationWhenInUse')).toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledOnce();
  });

  it('does not prompt for a permission already granted or blocked', async () => {
    for (const state of ['granted', 'denied'] as const) {
      const { permissions, geolocation, getCurrentPosition } = browserLocation(state);
      await new BrowserPermissions({ permissions, geolocation }).request('locationWhenInUse');
      expect(getCurrentPosition).not.toHaveBeenCalled();
    }
  });

  it('without the Permissions API, asks and judges by the answer', async () => {
    const granted = browserLocation('prompt', { answer: 'fix', then: 'granted' });
    const refused = browserLocation('prompt', { answer: 'refused', then: 'denied' });
    // Reading the status must not prompt, so the answer is `denied` even though this user would
    // grant the permission when asked.
    expect(await new BrowserPermissions({ permissions: undefined, geolocation: granted.geolocation }).status('locationWhenInUse')).toBe('denied');
    expect(await new BrowserPermissions({ permissions: undefined, geolocation: granted.geolocation }).request('locationWhenInUse')).toBe('granted');
    // With no state to query, a dismissed prompt and a blocked one look the same, so a refusal
    // gives `denied` and not `permanentlyDenied`.
    expect(await new BrowserPermissions({ permissions: undefined, geolocation: refused.geolocation }).request('locationWhenInUse')).toBe('denied');
  });

  it('a browser without geolocation has the location service off and the permission restricted', async () => {
    // The keys are given with the value undefined on purpose: the constructor tests for their
    // presence, and leaving them out would make it take the globals of the runtime.
    const browser = new BrowserPermissions({ geolocation: undefined, permissions: undefined });
    expect(await browser.isLocationServiceEnabled()).toBe(false);
    expect(await browser.request('locationWhenInUse')).toBe('restricted');
  });
});

describe('BrowserPermissions, location always and notifications', () => {
  it('never grants location always: a page cannot track with the screen off', async () => {
    // The site already holds the while-in-use grant, which shows that it does not carry over to
    // `locationAlways`.
    const { permissions, geolocation, getCurrentPosition } = browserLocation('granted');
    const browser = new BrowserPermissions({ permissions, geolocation });
    expect(await browser.status('locationAlways')).toBe('restricted');
    expect(await browser.request('locationAlways')).toBe('restricted');
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // The last column counts the prompts. Only "default" leads to one; a decided permission is
  // answered as it stands. A prompt closed without a choice answers "default", which reads as
  // `denied`.
  it.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'default', 'denied', 1],
    ['default', 'denied', 'permanentlyDenied', 1],
    ['denied', 'denied', 'permanentlyDenied', 0],
    ['granted', 'granted', 'granted', 0],
  ] as const)('notification permission %s, the user answering %s, is %s', async (before, answer, expected, asked) => {
    // The mock's permission keeps its first value after the prompt, so the expected status can
    // come only from the answer of requestPermission.
    const notification = { permission: before as NotificationPermission, requestPermission: vi.fn(async () => answer as NotificationPermission) };
    expect(await new BrowserPermissions({ notification }).request('notification')).toBe(expected);
    expect(notification.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('a browser without notifications has them restricted', async () => {
    expect(await new BrowserPermissions({ notification: undefined }).status('notification')).toBe('restricted');
  });
});
