/**
 * String, integer and boolean values by key, kept across starts. Reads answer at once
 * from the values loaded at open; writes update that copy and then the stored one.
 * The tracker's execution context opens its own instance and calls `reload` to see
 * what the app wrote since.
 */
export type PreferenceValue = string | number | boolean;

export interface PreferencesStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Reads the stored values again (writes of another context become visible). */
  reload(): Promise<void>;
}

/** The shared typed view over a map of loaded values. */
export abstract class PreferencesStoreBase implements PreferencesStore {
  protected values = new Map<string, PreferenceValue>();

  protected abstract persist(key: string, value: PreferenceValue | undefined): Promise<void>;
  abstract reload(): Promise<void>;

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, String(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Valor inteiro inválido para ${key}`));
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, Boolean(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, undefined);
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
}
