// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../core/utils/log';
import { IndexedDbSecureStore } from './indexed-db-secure-store';
import { MemorySecureStore } from './memory-secure-store';
import { SecureStorageUnavailableException, SecureStorePlatformException, type SecureStore } from './secure-store';

/** Two starts of the app over one device's store. */
type MakePair = () => [SecureStore, SecureStore];

/**
 * Runs the same contract against each store. The factories are called inside each test, so every
 * test starts on empty storage, while the two stores of one pair must share theirs: what `a`
 * writes, `b` has to read.
 */
function describeSecureStorePort(name: string, makePair: MakePair, makeUnavailable: () => SecureStore) {
  describe(name, () => {
    it('keeps values by key across instances, overwrites and deletes', async () => {
      const [a, b] = makePair();
      expect(await a.read('auth_token')).toBeNull();
      await a.write('auth_token', 'primeiro');
      await a.write('auth_token', 'segundo ção');
      // An empty string is a value like any other: it must read back as '' and not as null, which
      // is kept for a key without a value.
      await a.write('refresh_token', '');
      expect(await b.read('auth_token')).toBe('segundo ção');
      expect(await b.read('refresh_token')).toBe('');
      await b.delete('auth_token');
      // Deleting a key that has no value must resolve quietly rather than reject.
      await b.delete('never-written');
      expect(await a.read('auth_token')).toBeNull();
    });

    it('reports a missing store on every access', async () => {
      const store = makeUnavailable();
      await expect(store.read('k')).rejects.toBeInstanceOf(SecureStorageUnavailableException);
      await expect(store.write('k', 'v')).rejects.toBeInstanceOf(SecureStorageUnavailableException);
      await expect(store.delete('k')).rejects.toBeInstanceOf(SecureStorageUnavailableException);
    });
  });
}

describeSecureStorePort(
  'MemorySecureStore',
  () => {
    const backing = new Map<string, string>();
    return [new MemorySecureStore(backing), new MemorySecureStore(backing)];
  },
  () => new MemorySecureStore(new Map(), { unavailable: true }),
);

describeSecureStorePort(
  'IndexedDbSecureStore',
  () => {
    // A new factory holds no databases, so tests don't see each other's data. Both instances use
    // the default name and therefore open the same database and share its key.
    const factory = new IDBFactory();
    return [new IndexedDbSecureStore({ factory }), new IndexedDbSecureStore({ factory })];
  },
  () => new IndexedDbSecureStore({ factory: undefined, subtle: undefined, name: 'x' }) as SecureStore,
);

/** Reads the raw stored records, as someone with the device's files would. */
async function rawRecords(factory: IDBFactory): Promise<Map<string, unknown>> {
  // Opening without a version takes the database at its current one, so no upgrade runs here.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open('rodalis_secure_store');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const os = db.transaction(['keys', 'values'], 'readonly');
  const get = <T,>(req: IDBRequest<T>) => new Promise<T>((resolve) => (req.onsuccess = () => resolve(req.result)));
  // All three requests are made in one go, before anything is awaited, so the transaction is still
  // active for each of them.
  const [keys, values, cryptoKey] = await Promise.all([get(os.objectStore('values').getAllKeys()), get(os.objectStore('values').getAll()), get(os.objectStore('keys').get('main'))]);
  db.close();
  // `getAllKeys` and `getAll` both answer in key order, so the name at index i belongs to the
  // record at index i. The CryptoKey travels in the same map under '__key__'.
  return new Map<string, unknown>([...keys.map((k, i) => [String(k), values[i]] as [string, unknown]), ['__key__', cryptoKey]]);
}

describe('IndexedDbSecureStore at rest', () => {
  it('stores ciphertext only, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureStore({ factory });
    await store.write('remember_password', 'senha-secreta');
    await store.close();
    const raw = await rawRecords(factory);
    const record = raw.get('remember_password') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(record.data)).not.toContain('senha');
    const key = raw.get('__key__') as CryptoKey;
    expect(key.extractable).toBe(false);
    // WebCrypto itself refuses to export a key generated as non-extractable.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('resets the store when its contents cannot be decrypted', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureStore({ factory });
    await store.write('a', 'um');
    await store.write('b', 'dois');
    await store.close();
    // Move one ciphertext under another name: bound to its own name, it no longer decrypts.
    const raw = await rawRecords(factory);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('rodalis_secure_store');
      r.onsuccess = () => resolve(r.result);
    });
    const tx = db.transaction('values', 'readwrite');
    // The record moves with its own iv and data, so only the name differs: encrypted with 'a' as
    // additional data, it is decrypted with 'b', and the AES-GCM tag check fails.
    tx.objectStore('values').put(raw.get('a'), 'b');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    const logs = captureLogs();
    const again = new IndexedDbSecureStore({ factory });
    // The order matters: reading 'b' fails to decrypt and clears all values, which is why 'a' is
    // then null although its own record was intact. Read first, 'a' would still answer 'um'.
    expect(await again.read('b')).toBeNull();
    expect(await again.read('a')).toBeNull();
    logs.stop();
    expect(logs.records.map((r) => r.message)).toContain('Secure storage contents could not be decrypted; the store was reset');
    // The reset clears the values but leaves the key, so the same instance goes on working without
    // being reopened.
    await again.write('a', 'novo');
    expect(await again.read('a')).toBe('novo');
  });

  it('reads the values of a store whose key was lost as none, also when read together while a new key is made', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureStore({ factory });
    await store.write('a', 'um');
    await store.write('b', 'dois');
    await store.close();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('rodalis_secure_store');
      r.onsuccess = () => resolve(r.result);
    });
    const tx = db.transaction('keys', 'readwrite');
    // Only the key goes; the records of 'a' and 'b' stay behind, encrypted under a key that no
    // longer exists.
    tx.objectStore('keys').delete('main');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    const again = new IndexedDbSecureStore({ factory });
    // The three reads share one key creation. A record fetched before that creation clears the
    // values fails to decrypt under the new key and reads as null; 'c' never had one.
    expect(await Promise.all([again.read('a'), again.read('b'), again.read('c')])).toEqual([null, null, null]);
    // Each read awaits the reset it may start, so no late clearing can remove this value.
    await again.write('a', 'novo');
    expect(await Promise.all([again.read('a'), again.read('b')])).toEqual(['novo', null]);
    await again.close();
    // A further instance has to find the stored replacement key; making yet another would drop
    // 'novo'.
    expect(await new IndexedDbSecureStore({ factory }).read('a')).toBe('novo');
  });

  it('reports a failing database as a platform error with its code', async () => {
    // `open` throws at once instead of failing through a request; the store must still turn that
    // into a rejected promise.
    const failing = {
      open: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbSecureStore({ factory: failing });
    // The code is the name of the DOMException. A failed open is not remembered, so the second
    // read below tries to open again and fails afresh.
    await expect(store.read('k')).rejects.toMatchObject({ code: 'QuotaExceededError' });
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStorePlatformException);
  });
});
