/*
 * Keeps preferences in an IndexedDB object store while the getters inherited from the base class
 * answer from an in-memory map. `open` connects, creates the object store if it is absent, and
 * fills the map before handing out the instance. Setters change the map first and then call
 * `persist`, so after a rejected write the map still holds the new value until `reload` replaces
 * it.
 */
import { PreferencesStoreBase, type PreferenceValue } from './preferences-store';

const STORE = 'preferences';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  // Runs before the open request succeeds, so the object store exists once the promise resolves.
  // It has no key path, which is why `put` takes the key separately.
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
  };
  return promised(request);
}

function isPreferenceValue(v: unknown): v is PreferenceValue {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

/** The browser's preferences: IndexedDB (reachable from workers too) behind a loaded copy. */
export class IndexedDbPreferencesStore extends PreferencesStoreBase {
  private constructor(private readonly db: IDBDatabase) {
    super();
  }

  static async open(name = 'rodalis_preferences', factory: IDBFactory = globalThis.indexedDB): Promise<IndexedDbPreferencesStore> {
    const store = new IndexedDbPreferencesStore(await openDatabase(factory, name));
    await store.reload();
    return store;
  }

  async reload(): Promise<void> {
    const tx = this.db.transaction(STORE, 'readonly');
    const os = tx.objectStore(STORE);
    // Both reads share one transaction and return in key order, so `values[i]` belongs to
    // `keys[i]`.
    const [keys, values] = await Promise.all([promised(os.getAllKeys()), promised(os.getAll())]);
    const loaded = new Map<string, PreferenceValue>();
    keys.forEach((k, i) => {
      // An entry that fails the check, such as a stored NaN, is left out of the map but stays in
      // the database.
      if (typeof k === 'string' && isPreferenceValue(values[i])) loaded.set(k, values[i] as PreferenceValue);
    });
    this.values = loaded;
  }

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const os = tx.objectStore(STORE);
    if (value === undefined) os.delete(key);
    else os.put(value, key);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      // A commit can fail, for example on exceeded quota, with an abort and no request error.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    // Committed at once: waiting to be told of the request's success first would cost a
    // round trip through the page's main thread, which is busiest while a sign-in stores.
    tx.commit();
    await done;
  }

  close(): void {
    this.db.close();
  }
}
