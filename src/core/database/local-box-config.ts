import type { FileFolder } from '../../platform/files';
import type { SecureStore } from '../../platform/secure-store';
import { systemClock, type Clock } from '../utils/clock';
import { log, LogLevel } from '../utils/log';
import { AesCbcBoxCipher } from './aes-cbc-box-cipher';
import { decodeBase64Url, encodeBase64Url } from './base64url';
import type { Box } from './box';
import type { BoxCipher } from './box-cipher';
import { BoxFormatException, BoxInUseException } from './box-errors';
import { boxFileNames } from './box-files';
import { BoxStore } from './box-store';
import { scanFrames } from './frame-codec';
import { indexBoxBytes, lockBox } from './open-box-files';

const CHANNEL = 'LocalBoxConfig';
const KEY_LENGTH = 32;

/** The offline boxes, in the order the migration takes them. */
export const LocalBoxNames = Object.freeze({
  offlineSales: 'offline_sales',
  offlineBoardings: 'offline_boardings',
  cachedSales: 'cached_sales',
});
const BOX_NAMES = [LocalBoxNames.offlineSales, LocalBoxNames.offlineBoardings, LocalBoxNames.cachedSales];

/** Secure-store entries of the boxes: their key, and the mark of the one-time move to encryption. */
export const LocalBoxSecureKeys = Object.freeze({
  encryptionKey: 'local_boxes.encryption_key',
  migrated: 'local_boxes.encrypted',
});

export interface LocalBoxConfigDeps {
  /** The application's documents folder. */
  folder: FileFolder;
  secureStore: SecureStore;
  clock?: Clock;
  randomBytes?: (count: number) => Uint8Array;
}

const secureRandom = (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count));

/**
 * The encrypted offline boxes: the key kept in the secure store, the one-time move of
 * plain boxes into encrypted form, and the three boxes opened at start and never closed.
 */
export class LocalBoxConfig {
  private static store = new BoxStore();
  private static started: Promise<void> | undefined;

  /** Runs once; a second call answers the first one's outcome. A failed start may be tried again. */
  static initialize(deps: LocalBoxConfigDeps): Promise<void> {
    LocalBoxConfig.started ??= LocalBoxConfig.run(deps).catch((error: unknown) => {
      LocalBoxConfig.started = undefined;
      throw error;
    });
    return LocalBoxConfig.started;
  }

  static get offlineSales(): Box {
    return LocalBoxConfig.store.box(LocalBoxNames.offlineSales);
  }

  static get offlineBoardings(): Box {
    return LocalBoxConfig.store.box(LocalBoxNames.offlineBoardings);
  }

  static get cachedSales(): Box {
    return LocalBoxConfig.store.box(LocalBoxNames.cachedSales);
  }

  /** Tests: closes the boxes and forgets the start. */
  static async resetForTests(): Promise<void> {
    await LocalBoxConfig.started?.catch(() => undefined);
    await LocalBoxConfig.store.close();
    LocalBoxConfig.store = new BoxStore();
    LocalBoxConfig.started = undefined;
  }

  private static async run(deps: LocalBoxConfigDeps): Promise<void> {
    const store = LocalBoxConfig.store;
    store.init(deps.folder);
    // Both entries in one go, each a round trip to the browser's storage; meanwhile the
    // folder is made (in a browser, the files' worker starts).
    const [storedKey, migrated] = await Promise.all([
      deps.secureStore.read(LocalBoxSecureKeys.encryptionKey),
      deps.secureStore.read(LocalBoxSecureKeys.migrated),
      store.prepareFolder(),
    ]);
    // The boxes' files are opened and read while the cipher is made (each opening waits
    // for it before the values); a failure to make it fails each opening, and so the start.
    const cipher = getCipher(deps, storedKey);
    cipher.catch(() => undefined);
    if (migrated !== 'true') await migrate(store, deps.secureStore, await cipher, deps.clock ?? systemClock);
    await Promise.all(BOX_NAMES.map((name) => openOrSetAside(store, name, cipher, deps.clock ?? systemClock)));
  }
}

/** The cipher of the stored key (`stored`, as read from the secure store), or of a new key then stored. */
async function getCipher(deps: LocalBoxConfigDeps, stored: string | null): Promise<BoxCipher> {
  const random = deps.randomBytes ?? secureRandom;
  let key = stored === null ? null : decodeBase64Url(stored);
  if (stored !== null && key?.length !== KEY_LENGTH) {
    // The boxes written under an unusable key cannot be read anyway; a new key lets the app start.
    log('The stored box key is not 32 bytes of base64url; it is replaced by a new key', { name: CHANNEL, level: LogLevel.error });
    key = null;
  }
  if (key === null) {
    key = random(KEY_LENGTH);
    await deps.secureStore.write(LocalBoxSecureKeys.encryptionKey, encodeBase64Url(key));
  }
  return AesCbcBoxCipher.create(key);
}

/** The one-time move of the plain boxes into encrypted form, then its mark. */
async function migrate(store: BoxStore, secureStore: SecureStore, cipher: BoxCipher, clock: Clock): Promise<void> {
  log('Movendo as boxes locais para armazenamento criptografado', { name: CHANNEL });
  for (const name of BOX_NAMES) await migrateBox(store, name, cipher, clock);
  await secureStore.write(LocalBoxSecureKeys.migrated, 'true');
  log('Migração de criptografia concluída', { name: CHANNEL });
}

/**
 * Rewrites one plain box encrypted. Nothing on this path cuts or deletes a box that
 * holds records: a box already encrypted under this key (an earlier move whose mark was
 * not written) is left as it is, the plain data file is kept aside until the encrypted
 * box is written and closed (so a crash in between loses nothing: the next start finds
 * the plain copy and runs the move again), and what cannot be read is set aside.
 */
async function migrateBox(store: BoxStore, name: string, cipher: BoxCipher, clock: Clock): Promise<void> {
  const folder = store.folder;
  const files = boxFileNames(name);
  const plainCopy = `${files.data}.migrating`;
  const setAside = `${files.data}.unmigrated-${clock.now()}`;
  try {
    if (await folder.exists(plainCopy)) await folder.rename(plainCopy, files.data);
    else if (!(await folder.exists(files.data))) {
      // Nothing to move, as on a fresh device: the box opens empty later.
      if (!(await folder.exists(files.compaction))) return;
      await folder.rename(files.compaction, files.data);
    }
    const bytes = await readUnderLock(folder, name, files.data);
    if (bytes.length === 0) {
      await store.deleteBoxFromDisk(name);
      return;
    }
    if (startsWithFrame(bytes, cipher.crcSeed)) {
      log(`Box "${name}" já está criptografada`, { name: CHANNEL });
      return;
    }
    const { index, badOffset } = await indexBoxBytes(bytes, undefined);
    const entries = index.inOrder().map((entry) => [entry.key, entry.value] as const);
    if (badOffset !== null && entries.length === 0) {
      throw new BoxFormatException(`nenhum registro legível sem criptografia nem com a chave atual (frame inválido no byte ${badOffset})`);
    }
    if (entries.length === 0) {
      await store.deleteBoxFromDisk(name);
      return;
    }
    await folder.rename(files.data, plainCopy);
    await store.deleteBoxFromDisk(name);
    const encrypted = await store.openBox(name, { cipher });
    for (const [key, value] of entries) await encrypted.put(key, value);
    await encrypted.close();
    if (badOffset === null) {
      await folder.remove(plainCopy);
    } else {
      // The records after a damaged frame stay in the plain copy, to be recovered by hand.
      await folder.rename(plainCopy, setAside);
      log(`Box "${name}": registros após o byte ${badOffset} não puderam ser lidos; o arquivo original foi guardado como ${setAside}`, { name: CHANNEL, level: LogLevel.error });
    }
    log(`Box "${name}" migrada: ${entries.length} registros`, { name: CHANNEL });
  } catch (error) {
    // A box held by another tab is not ours to touch: the start fails and says why.
    if (error instanceof BoxInUseException) throw error;
    log(`Box "${name}" não pôde ser migrada (${String(error)}), recriando vazia`, { name: CHANNEL, level: LogLevel.error, error });
    if (store.isBoxOpen(name)) await store.box(name).close();
    // Kept aside rather than deleted, so the records can still be recovered by hand.
    if (await folder.exists(plainCopy)) await folder.rename(plainCopy, setAside);
    else if (await folder.exists(files.data)) await folder.rename(files.data, setAside);
    await store.deleteBoxFromDisk(name);
  }
}

/** The whole data file (empty when there is none), read while holding the box's lock. */
async function readUnderLock(folder: FileFolder, name: string, dataFile: string): Promise<Uint8Array> {
  const lock = await lockBox(folder, name);
  try {
    return (await folder.exists(dataFile)) ? await folder.readAll(dataFile) : new Uint8Array(0);
  } finally {
    await lock.release();
    await folder.remove(boxFileNames(name).lock);
  }
}

/** Whether the data file begins with a whole frame whose CRC was made with this seed. */
function startsWithFrame(bytes: Uint8Array, crcSeed: number): boolean {
  try {
    return scanFrames(bytes, crcSeed).frames.length > 0;
  } catch {
    return false;
  }
}

/**
 * Opens a box with the cipher. One whose content cannot be decoded is set aside and
 * opened empty, so it does not stop every later start; any other failure (the box in
 * use elsewhere, the file system failing) fails the start as it is.
 */
async function openOrSetAside(store: BoxStore, name: string, cipher: Promise<BoxCipher>, clock: Clock): Promise<void> {
  try {
    await store.openBox(name, { cipher });
  } catch (error) {
    if (!(error instanceof BoxFormatException)) throw error;
    const files = boxFileNames(name);
    const aside = `${files.data}.unreadable-${clock.now()}`;
    await store.folder.rename(files.data, aside);
    log(`Box "${name}" could not be opened and was set aside as ${aside}; it opens empty`, { name: CHANNEL, level: LogLevel.error, error });
    await store.openBox(name, { cipher });
  }
}
