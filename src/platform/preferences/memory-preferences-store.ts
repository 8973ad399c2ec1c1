import { PreferencesStoreBase, type PreferenceValue } from './preferences-store';

/**
 * Test double. Instances made over the same `backing` map behave like two
 * contexts over one stored file: each sees the other's writes after `reload`.
 */
export class MemoryPreferencesStore extends PreferencesStoreBase {
  constructor(private readonly backing = new Map<string, PreferenceValue>()) {
    super();
    this.values = new Map(backing);
  }

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.backing.delete(key);
    else this.backing.set(key, value);
  }

  async reload(): Promise<void> {
    this.values = new Map(this.backing);
  }
}
