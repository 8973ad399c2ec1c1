// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileFolder, MemoryVolume } from '../../platform/files';
import { MemorySecureStore, SecureStorageUnavailableException, SecureStorePlatformException } from '../../platform/secure-store';
import { captureLogs, type LogRecord } from '../utils/log';
import { AesCbcBoxCipher } from './aes-cbc-box-cipher';
import { decodeBase64Url, encodeBase64Url } from './base64url';
import { BoxInUseException, BoxStateException } from './box-errors';
import { BoxStore } from './box-store';
import { crc32 } from './crc32';
import { LocalBoxConfig, LocalBoxSecureKeys } from './local-box-config';

/**
 * Same order as the getters `offlineSales`, `offlineBoardings` and `cachedSales` where the first
 * test maps over them, so the names can be compared by position.
 */
const NAMES = ['offline_sales', 'offline_boardings', 'cached_sales'];
/**
 * `now` stands still so that the suffix of a set-aside file is known beforehand, as in
 * `.unmigrated-1700000000000`; the timers are the real ones, so waits still end.
 */
const fixedClock = { now: () => 1700000000000, setTimeout, clearTimeout, setInterval, clearInterval } as never;

let logs: { records: LogRecord[]; stop: () => void };
/**
 * The disk of one test. It outlives `resetForTests`, which is how a test can start the app a
 * second time over the files the first start left.
 */
let volume: MemoryVolume;
/**
 * Some tests replace this before calling `start`, which reads the variable at call time; a store
 * swapped in afterwards would have no part in that start.
 */
let secure: MemorySecureStore;

beforeEach(() => {
  logs = captureLogs();
  volume = new MemoryVolume();
  secure = new MemorySecureStore();
});

afterEach(async () => {
  logs.stop();
  // `LocalBoxConfig` holds its boxes statically, so without this reset the next test would begin
  // with the boxes of this one.
  await LocalBoxConfig.resetForTests();
});

/**
 * A new folder object per call, yet over the same `volume`: two stores made from it see each
 * other's files and locks.
 */
const folder = () => new MemoryFileFolder(volume, 'documents');
const start = () => LocalBoxConfig.initialize({ folder: folder(), secureStore: secure, clock: fixedClock });
const messages = () => logs.records.map((r) => r.message);
const fileNames = () => [...volume.files.keys()].map((k) => k.replace('documents/', '')).sort();

/** Writes boxes the way an earlier installation did: plain, or under a given key. */
async function writeOldBoxes(contents: Record<string, Record<string, unknown>>, keyBytes?: Uint8Array): Promise<void> {
  // A separate store, so that the boxes are written without initializing `LocalBoxConfig`.
  const store = new BoxStore();
  store.init(folder());
  const cipher = keyBytes ? await AesCbcBoxCipher.create(keyBytes) : undefined;
  for (const [name, entries] of Object.entries(contents)) {
    const box = await store.openBox(name, { cipher });
    for (const [k, v] of Object.entries(entries)) await box.put(k, v as never);
    // Needed before `start`: a box still held by this store would make it fail with
    // `BoxInUseException`.
    await box.close();
  }
}

/**
 * For example, `records(2, 's')` has the keys `s-0` and `s-1`. The word "Passageiro" in the names
 * is what the encryption test searches the raw file for.
 */
const records = (n: number, prefix: string) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}-${i}`, { localId: `${prefix}-${i}`, passengerName: `Passageiro ${prefix} ${i}` }]));

/** One frame with a good CRC whose key type is unknown: the box cannot be decoded. */
function undecodableFrame(seed: number): Uint8Array {
  // A length of 10 (4 length bytes, 2 key bytes, 4 CRC bytes), then key type 7, which
  // `readFrameKey` knows neither as 0 nor as 1, so it falls through to the general reader.
  const body = [10, 0, 0, 0, 7, 0];
  // The seed has to be the one the box will be opened with. With a differing CRC the scan would
  // merely stop at offset 0, whereas a good CRC makes `checkStop` throw the key error.
  const crc = crc32(new Uint8Array(body), seed);
  // Low byte first, as the scan reads the CRC back; the last byte needs no mask because `crc32`
  // answers an unsigned number.
  return new Uint8Array([...body, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]);
}

describe('LocalBoxConfig.initialize', () => {
  it('on a fresh device makes a key, marks the migration and opens three empty encrypted boxes', async () => {
    await start();
    const key = secure.backing.get(LocalBoxSecureKeys.encryptionKey)!;
    // 32 bytes are ten groups of three plus two left over: 40 characters, then three more and one
    // `=`, which makes 44.
    expect(key).toHaveLength(44);
    expect(key.endsWith('=')).toBe(true);
    expect(decodeBase64Url(key)).toHaveLength(32);
    expect(secure.backing.get(LocalBoxSecureKeys.migrated)).toBe('true');
    expect([LocalBoxConfig.offlineSales, LocalBoxConfig.offlineBoardings, LocalBoxConfig.cachedSales].map((b) => [b.name, b.length, b.isEncrypted])).toEqual(NAMES.map((n) => [n, 0, true]));
    expect(fileNames()).toEqual(['cached_sales.box', 'cached_sales.lock', 'offline_boardings.box', 'offline_boardings.lock', 'offline_sales.box', 'offline_sales.lock']);
    // No box had records to move, so no line is logged per box, although the migration as a whole
    // still reports that it finished.
    expect(messages().some((m) => m.includes('migrada'))).toBe(false);
    expect(messages()).toContain('Migração de criptografia concluída');
  });

  it('moves plain boxes of 3, 0 and 5 entries into encrypted form', async () => {
    // The empty object still creates a box file, so this covers an existing box without records as
    // well as filled ones.
    await writeOldBoxes({ offline_sales: records(3, 's'), offline_boardings: {}, cached_sales: records(5, 'c') });
    await start();
    expect(LocalBoxConfig.offlineSales.toMap()).toEqual(new Map(Object.entries(records(3, 's'))));
    expect(LocalBoxConfig.cachedSales.toMap()).toEqual(new Map(Object.entries(records(5, 'c'))));
    expect(LocalBoxConfig.offlineBoardings.length).toBe(0);
    expect(messages()).toEqual(expect.arrayContaining(['Box "offline_sales" migrada: 3 registros', 'Box "cached_sales" migrada: 5 registros']));
    expect(messages().some((m) => m.includes('"offline_boardings" migrada'))).toBe(false);
    // The decoder replaces malformed bytes instead of throwing, so encrypted content can be
    // searched as text and a plain name would still show up.
    const raw = new TextDecoder().decode(volume.files.get('documents/cached_sales.box'));
    expect(raw).not.toContain('Passageiro');
    expect(fileNames().filter((n) => n.includes('migrating'))).toEqual([]);
  });

  it('sets aside a box that cannot be read in its old form and still moves the others', async () => {
    await writeOldBoxes({ offline_sales: records(2, 's'), cached_sales: records(1, 'c') });
    // Seed 0 suits a box read without a cipher: the CRC agrees, and what fails is the key.
    volume.files.set('documents/offline_boardings.box', undecodableFrame(0));
    await start();
    expect(messages().find((m) => m.startsWith('Box "offline_boardings" não pôde ser migrada ('))).toMatch(/\), recriando vazia$/);
    expect(LocalBoxConfig.offlineBoardings.length).toBe(0);
    expect(LocalBoxConfig.offlineSales.length).toBe(2);
    expect(LocalBoxConfig.cachedSales.length).toBe(1);
    expect(volume.files.get('documents/offline_boardings.box.unmigrated-1700000000000')).toEqual(undecodableFrame(0));
  });

  it('finishes a move that a crash interrupted from the plain copy it kept', async () => {
    await writeOldBoxes({ offline_sales: records(4, 's') });
    const plain = volume.files.get('documents/offline_sales.box')!;
    // The crash: plain copy set aside, encrypted box half written.
    volume.files.set('documents/offline_sales.box.migrating', plain);
    // Ten bytes are less than the first frame's own length, so a scan finds no good frame here;
    // the four records expected below can come only from the `.migrating` copy.
    volume.files.set('documents/offline_sales.box', plain.slice(0, 10));
    await start();
    expect(LocalBoxConfig.offlineSales.length).toBe(4);
  });

  it('on a later start reads the key and the mark and migrates nothing', async () => {
    await start();
    await LocalBoxConfig.offlineBoardings.put('b1', { localId: 'b1' });
    const key = secure.backing.get(LocalBoxSecureKeys.encryptionKey);
    // Ends the first run so that the next `start` has to read the key and the mark from the secure
    // store again.
    await LocalBoxConfig.resetForTests();
    logs.stop();
    // A new capture, because the first start logged its own migration messages and would spoil the
    // check that the second logs none.
    logs = captureLogs();
    await start();
    expect(secure.backing.get(LocalBoxSecureKeys.encryptionKey)).toBe(key);
    expect(messages().filter((m) => m.includes('migra') || m.includes('Migra') || m.includes('Movendo'))).toEqual([]);
    expect(LocalBoxConfig.offlineBoardings.get('b1')).toEqual({ localId: 'b1' });
  });

  it('after the secure store lost its entries, opens the boxes of the old key empty and keeps their files aside', async () => {
    // The boxes are under a key that `secure` never held. The start therefore makes another key
    // and, finding no mark, attempts a migration of a file that is neither plain nor under the new
    // key.
    await writeOldBoxes({ offline_sales: records(3, 's') }, new Uint8Array(32).fill(4));
    const old = volume.files.get('documents/offline_sales.box');
    await start();
    expect(LocalBoxConfig.offlineSales.length).toBe(0);
    expect(volume.files.get('documents/offline_sales.box.unmigrated-1700000000000')).toEqual(old);
    expect(messages().find((m) => m.startsWith('Box "offline_sales" não pôde ser migrada ('))).toMatch(/recriando vazia$/);
  });

  /** A secure store that fails the first write of the migration mark. */
  class MarkWriteFailsOnce extends MemorySecureStore {
    /**
     * Kept on the instance, which both starts share: the first write of the mark fails and the
     * second start's write goes through.
     */
    private failed = false;
    override async write(key: string, value: string): Promise<void> {
      // Writes of other entries pass, so the encryption key is stored before the failure and the
      // second start can open what the first encrypted.
      if (key === LocalBoxSecureKeys.migrated && !this.failed) {
        this.failed = true;
        throw new SecureStorePlatformException('KeyStoreError', 'falhou');
      }
      return super.write(key, value);
    }
  }

  it.each([
    ['the mark could not be written', 'write-fails'],
    ['the process ended before the mark was written', 'mark-lost'],
  ])('a move run again when %s keeps the boxes it encrypted', async (_name, how) => {
    await writeOldBoxes({ offline_sales: records(3, 's'), cached_sales: records(2, 'c') });
    if (how === 'write-fails') {
      secure = new MarkWriteFailsOnce();
      await expect(start()).rejects.toBeInstanceOf(SecureStorePlatformException);
    } else {
      await start();
      // The boxes are fully moved by now; taking the mark away leaves the state of a process that
      // ended just before writing it.
      secure.backing.delete(LocalBoxSecureKeys.migrated);
    }
    await LocalBoxConfig.resetForTests();
    const encrypted = volume.files.get('documents/offline_sales.box');
    await start();
    expect(LocalBoxConfig.offlineSales.toMap()).toEqual(new Map(Object.entries(records(3, 's'))));
    expect(LocalBoxConfig.cachedSales.toMap()).toEqual(new Map(Object.entries(records(2, 'c'))));
    // Equal bytes show that the second run recognized the box as encrypted already and left its
    // file as it was.
    expect(volume.files.get('documents/offline_sales.box')).toEqual(encrypted);
    expect(messages()).not.toContain('Recovering corrupted box.');
    expect(secure.backing.get(LocalBoxSecureKeys.migrated)).toBe('true');
  });

  it('moves the good records of a plain box with a damaged tail and keeps the whole old file aside', async () => {
    await writeOldBoxes({ offline_sales: records(3, 's') });
    // The six added bytes claim a frame of 40. Since 40 is more than the 6 bytes left, the scan
    // stops there and keeps the three frames before it.
    const damaged = new Uint8Array([...volume.files.get('documents/offline_sales.box')!, 40, 0, 0, 0, 1, 2]);
    volume.files.set('documents/offline_sales.box', damaged);
    await start();
    expect(LocalBoxConfig.offlineSales.toMap()).toEqual(new Map(Object.entries(records(3, 's'))));
    expect(volume.files.get('documents/offline_sales.box.unmigrated-1700000000000')).toEqual(damaged);
    expect(messages()).not.toContain('Recovering corrupted box.');
  });

  it('sets aside a box that fails to open, opens it empty and logs at level 1000', async () => {
    const keyBytes = new Uint8Array(32).fill(5);
    secure.backing.set(LocalBoxSecureKeys.encryptionKey, encodeBase64Url(keyBytes));
    // With the mark present the migration is skipped, so the failure arises while opening; the
    // file's suffix is then `.unreadable-` and not `.unmigrated-`.
    secure.backing.set(LocalBoxSecureKeys.migrated, 'true');
    await writeOldBoxes({ offline_sales: records(2, 's') }, keyBytes);
    const cipher = await AesCbcBoxCipher.create(keyBytes);
    // Uses the cipher's seed, since this box is opened encrypted and its CRC must agree for the
    // key error to surface.
    volume.files.set('documents/cached_sales.box', undecodableFrame(cipher.crcSeed));
    await start();
    expect(LocalBoxConfig.cachedSales.length).toBe(0);
    expect(LocalBoxConfig.offlineSales.length).toBe(2);
    expect(volume.files.get('documents/cached_sales.box.unreadable-1700000000000')).toEqual(undecodableFrame(cipher.crcSeed));
    const line = logs.records.find((r) => r.message.startsWith('Box "cached_sales" could not be opened'));
    expect(line?.level).toBe(1000);
  });

  it('opens a box holding a value nested 50,000 deep, which then reads', async () => {
    const keyBytes = new Uint8Array(32).fill(6);
    secure.backing.set(LocalBoxSecureKeys.encryptionKey, encodeBase64Url(keyBytes));
    secure.backing.set(LocalBoxSecureKeys.migrated, 'true');
    const cipher = await AesCbcBoxCipher.create(keyBytes);
    const depth = 50_000;
    // Five bytes a level plus one for the innermost value, 250,001 in all; that last byte stays 0.
    const plain = new Uint8Array(depth * 5 + 1);
    // Each level is the byte 10 and a little-endian count of 1, so each list holds just the next
    // one.
    for (let i = 0; i < depth; i++) plain.set([10, 1, 0, 0, 0], i * 5);
    const key = new TextEncoder().encode('fundo');
    const value = cipher.encrypt(plain);
    // Length field, key type and key length, key, value, CRC. For the five bytes of `fundo` the
    // value starts at 11, which is the `6 + key.length` below.
    const frame = new Uint8Array(4 + 2 + key.length + value.length + 4);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    frame.set([1, key.length, ...key], 4);
    frame.set(value, 6 + key.length);
    // Comes last because the CRC covers all bytes before it, including the length field.
    view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4), cipher.crcSeed), true);
    volume.files.set('documents/cached_sales.box', frame);

    await start();
    let level: unknown = LocalBoxConfig.cachedSales.get('fundo');
    let levels = 0;
    // A loop, because a recursive walk or a deep comparison over 50,000 levels could exhaust the
    // stack.
    while (Array.isArray(level)) {
      level = level[0];
      levels++;
    }
    expect(levels).toBe(depth);
  });

  // The two cases fail at different points: the first text does not decode at all, while the
  // second decodes well but gives 16 bytes where 32 are needed.
  it.each([['not base64url', 'não é uma chave!'], ['16 bytes', encodeBase64Url(new Uint8Array(16))]])('replaces a stored key that is %s, logging at 1000', async (_, stored) => {
    secure.backing.set(LocalBoxSecureKeys.encryptionKey, stored);
    await start();
    expect(decodeBase64Url(secure.backing.get(LocalBoxSecureKeys.encryptionKey)!)).toHaveLength(32);
    expect(logs.records.find((r) => r.message.includes('box key'))?.level).toBe(1000);
    // The rejected key text must not reach the log, even though its replacement is reported there.
    expect(logs.records.some((r) => r.message.includes(stored))).toBe(false);
  });

  it.each([
    ['a missing store', () => new MemorySecureStore(new Map(), { unavailable: true }), SecureStorageUnavailableException],
    ['a failing read', () => Object.assign(new MemorySecureStore(), { failure: new SecureStorePlatformException('E1', 'read') }), SecureStorePlatformException],
  ])('fails with %s of the secure store', async (_, make, type) => {
    secure = make();
    await expect(start()).rejects.toBeInstanceOf(type);
    expect(() => LocalBoxConfig.offlineSales).toThrow(BoxStateException);
  });

  it('fails when the key it makes cannot be stored while the boxes open, leaving none open or locked', async () => {
    // The mark skips the migration, so the new key's write is the one that fails.
    secure.backing.set(LocalBoxSecureKeys.migrated, 'true');
    const failure = new SecureStorePlatformException('E2', 'write');
    secure.write = () => Promise.reject(failure);
    await expect(start()).rejects.toBe(failure);
    expect(() => LocalBoxConfig.offlineBoardings).toThrow(BoxStateException);
    // Boxes may already be open when the write rejects, so a failed start has to release their
    // locks or a retry would find them in use.
    expect([...volume.locks]).toEqual([]);
  });

  it('fails, touching nothing, while another tab holds a box', async () => {
    await start();
    await LocalBoxConfig.offlineSales.put('s1', { localId: 's1' });
    // Copies the map, not the file contents; the names and byte arrays seen now stay available
    // after the volume's entries change.
    const before = new Map(volume.files);
    // A second app over the same disk: the first one still holds its locks.
    const other = new BoxStore();
    other.init(folder());
    await expect(other.openBox('offline_sales')).rejects.toBeInstanceOf(BoxInUseException);
    await LocalBoxConfig.resetForTests();
    // Stands for another holder of just the second box, after the reset released the locks of the
    // first start.
    volume.locks.add('documents/offline_boardings.lock');
    await expect(start()).rejects.toBeInstanceOf(BoxInUseException);
    // Lock files are left out of the comparison, as an attempted start may create or remove them.
    expect([...volume.files.keys()].filter((k) => !k.endsWith('.lock')).sort()).toEqual([...before.keys()].filter((k) => !k.endsWith('.lock')).sort());
    expect(volume.files.get('documents/offline_boardings.box')).toEqual(before.get('documents/offline_boardings.box'));
  });

  it('answers an error for a box asked for before the start', () => {
    expect(() => LocalBoxConfig.offlineBoardings).toThrow(BoxStateException);
  });
});

describe('base64url', () => {
  // Lengths 0 to 3 cover each remainder modulo 3, hence each amount of padding; 31 and 32 repeat
  // remainders 1 and 2 at key size.
  it.each([[0], [1], [2], [3], [31], [32]])('round trips %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 250) & 0xff);
    expect(decodeBase64Url(encodeBase64Url(bytes))).toEqual(bytes);
    // Padding is optional when decoding.
    expect(decodeBase64Url(encodeBase64Url(bytes).replace(/=+$/, ''))).toEqual(bytes);
  });

  it('uses the URL-safe alphabet and refuses the other one', () => {
    // The bits split into 62, 63 and 60, giving `-`, `_` and `8`; the standard alphabet writes the
    // first two as `+` and `/`, which the next line expects to be refused with null.
    expect(encodeBase64Url(new Uint8Array([0xfb, 0xff]))).toBe('-_8=');
    expect(decodeBase64Url('+/8=')).toBeNull();
  });
});
