// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../../../../core/env/env-config';
import { MemoryPreferencesStore } from '../../../../platform/preferences/memory-preferences-store';
import { MemorySecureStore } from '../../../../platform/secure-store/memory-secure-store';
import { TRACKER_BASE_URL_KEY, TRACKER_TOKEN_KEY, TrackerConfig } from './tracker-config';

// The loaded environment is shared state; without the reset one test's address or token would
// carry over into the next.
afterEach(() => EnvConfig.reset());

function load(lines: string): void {
  EnvConfig.load(`APP_ENV=production\n${lines}\n`);
}

describe('TrackerConfig', () => {
  // Tracking needs both a token and an https address. The second row gives no address and is still
  // enabled, so the built-in one meets the condition. An address that cannot be used turns
  // tracking off instead of throwing.
  it.each([
    ['a token and an https address', 'RODALIS_TRACKER_BASE_URL=https://rastreio.exemplo.com.br\nRODALIS_TRACKER_TOKEN=abc123', true],
    ['the built-in address', 'RODALIS_TRACKER_TOKEN=abc123', true],
    ['no token', 'RODALIS_TRACKER_BASE_URL=https://rastreio.exemplo.com.br', false],
    ['an empty token', 'RODALIS_TRACKER_BASE_URL=https://rastreio.exemplo.com.br\nRODALIS_TRACKER_TOKEN=', false],
    ['an http address', 'RODALIS_TRACKER_BASE_URL=http://rastreio.exemplo.com.br\nRODALIS_TRACKER_TOKEN=abc123', false],
    ['an address that is no address', 'RODALIS_TRACKER_BASE_URL=rastreio\nRODALIS_TRACKER_TOKEN=abc123', false],
  ])('with %s, tracking enabled is %s', (_name, lines, enabled) => {
    load(lines);
    expect(TrackerConfig.isEnabled).toBe(enabled);
  });

  it('describes address, token length and state without the token', () => {
    // The trailing slash has to disappear from the description, and the ten characters of the
    // token show up only as `tokenLength=10`.
    load('RODALIS_TRACKER_BASE_URL=https://rastreio.exemplo.com.br/\nRODALIS_TRACKER_TOKEN=segredo-42');
    expect(TrackerConfig.describe()).toBe('baseUrl=https://rastreio.exemplo.com.br tokenLength=10 enabled=true');
  });

  it('hands the address to the preferences and the token to the secure store', async () => {
    load('RODALIS_TRACKER_BASE_URL=https://rastreio.exemplo.com.br/\nRODALIS_TRACKER_TOKEN=segredo-42');
    const backing = new Map<string, string | number | boolean>();
    const secure = new MemorySecureStore();
    await TrackerConfig.persist(new MemoryPreferencesStore(backing), secure);
    // Both stores are compared as a whole, so the test also fails if the token lands in the
    // preferences or the address in the secure store.
    expect(Object.fromEntries(backing)).toEqual({ [TRACKER_BASE_URL_KEY]: 'https://rastreio.exemplo.com.br' });
    expect(Object.fromEntries(secure.backing)).toEqual({ [TRACKER_TOKEN_KEY]: 'segredo-42' });
  });
});
