import { log, LogLevel } from '../../core/utils/log';
import { SecureStorageUnavailableException, SecureStorePlatformException, type SecureStore } from './secure-store';

/**
 * These names belong to the data on the device: the object stores are created only during an
 * upgrade, so renaming one without raising the version in `open` leaves existing databases without
 * it.
 */
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';
/**
 * In bytes: 12 bytes are 96 bits, the usual IV size for AES-GCM.
 */
const IV_LENGTH = 12;
const CHANNEL = 'SecureStore';

/**
 * The IV is not secret, but decryption needs the very one used to encrypt, so it is stored beside
 * the ciphertext.
 */
interface StoredValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface IndexedDbSecureStoreOptions {
  name?: string;
  factory?: IDBFactory;
  subtle?: SubtleCrypto;
}

/**
 * The name of the error becomes the code: a DOMException named 'QuotaExceededError' gives that
 * code. An exception already converted passes through unchanged, and a thrown null gives the code
 * 'Error' with the text 'null'.
 */
function platformError(error: unknown): SecureStorePlatformException {
  if (error instanceof SecureStorePlatformException) return error;
  const e = error as { name?: string; message?: string } | null;
  return new SecureStorePlatformException(e?.name ?? 'Error', e?.message ?? String(error));
}

/**
 * Call it in the same turn in which the request is made; the events of a request that has already
 * finished do not come again.
 */
function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit. A `put` whose request succeeded can still be undone when its transaction
 * aborts, so writers wait for this and not for the request.
 */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * A write transaction whose requests are all made: committed at once rather than once the
 * page has been told of each request's success, which is a round trip through its busy
 * main thread.
 */
function committed(tx: IDBTransaction): Promise<void> {
  const done = completed(tx);
  tx.commit();
  return done;
}

const utf8 = new TextEncoder();

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/**
 * The browser's secure store: each value encrypted with AES-GCM (its key name bound
 * as additional data) under a non-extractable WebCrypto key that lives in IndexedDB
 * beside the values, so script can use the key but never read it out. When the
 * contents cannot be decrypted (the key was lost or replaced, a value was altered),
 * the values are dropped and the store starts again empty.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly name: string;
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private openedDb: Promise<IDBDatabase> | undefined;
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this.name = options.name ?? 'rodalis_secure_store';
    // An option given as undefined means "this device has none".
    this.factory = 'factory' in options ? options.factory : globalThis.indexedDB;
    this.subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  }

  private unavailable(): SecureStorageUnavailableException | null {
    return !this.factory || !this.subtle ? new SecureStorageUnavailableException('Armazenamento seguro indisponível neste navegador.') : null;
  }

  /** The open database, its key not looked at yet. */
  private database(): Promise<IDBDatabase> {
    const unavailable = this.unavailable();
    if (unavailable) return Promise.reject(unavailable);
    this.openedDb ??= this.openDatabase(this.factory!).catch((error: unknown) => {
      this.openedDb = undefined;
      throw platformError(error);
    });
    return this.openedDb;
  }

  private ready(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const unavailable = this.unavailable();
    if (unavailable) return Promise.reject(unavailable);
    this.opened ??= this.database()
      .then((db) => this.keyOf(db, this.subtle!))
      .catch((error: unknown) => {
        this.opened = undefined;
        throw platformError(error);
      });
    return this.opened;
  }

  private async openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
    const request = factory.open(this.name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    return promised(request);
  }

  private async keyOf(db: IDBDatabase, subtle: SubtleCrypto): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const existing = await promised(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MAIN_KEY));
    if (isCryptoKey(existing)) return { db, key: existing };
    // No key: whatever values are there can never be read again.
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    keys.get(MAIN_KEY).onsuccess = (event) => {
      // Another tab may have made the key meanwhile: then that one holds.
      const found = (event.target as IDBRequest<unknown>).result;
      if (isCryptoKey(found)) chosen = found;
      else {
        keys.put(fresh, MAIN_KEY);
        tx.objectStore(VALUES).clear();
      }
    };
    await completed(tx);
    return { db, key: chosen };
  }

  async read(key: string): Promise<string | null> {
    // The value is fetched while the key is: each is a round trip to the browser's storage.
    // A value read before a lost key was replaced does not decrypt under the new one, and reads as none.
    const db = await this.database();
    const value = (async () => {
      try {
        return (await promised(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) as StoredValue | undefined;
      } catch (error) {
        throw platformError(error);
      }
    })();
    const [stored, { key: cryptoKey }] = await Promise.all([value, this.ready()]);
    if (stored === undefined) return null;
    try {
      const plain = await this.subtle!.decrypt({ name: 'AES-GCM', iv: stored.iv as BufferSource, additionalData: utf8.encode(key) }, cryptoKey, stored.data);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      log('Secure storage contents could not be decrypted; the store was reset', { name: CHANNEL, level: LogLevel.warning });
      await this.reset(db);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.ready();
    try {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
      const data = await this.subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(key) }, cryptoKey, utf8.encode(String(value)));
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies StoredValue, key);
      await committed(tx);
    } catch (error) {
      throw platformError(error);
    }
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.ready();
    try {
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await committed(tx);
    } catch (error) {
      throw platformError(error);
    }
  }

  private async reset(db: IDBDatabase): Promise<void> {
    try {
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).clear();
      await completed(tx);
    } catch (error) {
      throw platformError(error);
    }
  }

  /** Closes the database connection (tests). */
  async close(): Promise<void> {
    const db = await this.openedDb?.catch(() => undefined);
    db?.close();
    this.openedDb = undefined;
    this.opened = undefined;
  }
}
