import { EnvConfig } from '../core/env/env-config';

/** What the app read from its configuration file. */
export function snapshot() {
  return {
    isHomolog: EnvConfig.isHomolog,
    apiBaseUrl: EnvConfig.apiBaseUrl,
    trackerBaseUrl: EnvConfig.trackerBaseUrl,
    trackerTokenLength: EnvConfig.trackerToken.length,
  };
}
