export type { PreferencesStore, PreferenceValue } from './preferences-store';
export { IndexedDbPreferencesStore } from './indexed-db-preferences-store';
export { MemoryPreferencesStore } from './memory-preferences-store';
