// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileFolder, MemoryVolume, type FileFolder, type OpenFile } from '../../platform/files';
import { captureLogs } from '../utils/log';
import { AesCbcBoxCipher } from './aes-cbc-box-cipher';
import { BoxFormatException, BoxInUseException } from './box-errors';
import { BoxStore } from './box-store';
import type { BoxValue } from './box-value';
import { crc32 } from './crc32';
import { scanFrames } from './frame-codec';

/**
 * Makes a 32-byte key filled with one number, so two keys are equal exactly when their fill
 * numbers are.
 */
const key32 = (fill: number) => new Uint8Array(32).fill(fill);
/**
 * Splits a 32-bit number into four bytes, lowest first: u32(20) gives 20, 0, 0, 0. The unsigned
 * shifts keep the top byte between 0 and 255 even for a CRC with its highest bit set.
 */
const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
/**
 * Gives a double's eight bytes in the machine's own byte order. On a little-endian machine f64(3)
 * is 0, 0, 0, 0, 0, 0, 8, 0x40.
 */
const f64 = (v: number) => [...new Uint8Array(new Float64Array([v]).buffer)];

/**
 * Capturing starts at load so that the first test is covered. After each test it is stopped and
 * started anew, so no test sees the lines of an earlier one.
 */
let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});
/**
 * Reads `logs` when called, because afterEach puts a new capture in that variable.
 */
const lines = () => logs.records.map((r) => r.message);

function setup() {
  const volume = new MemoryVolume();
  const folder = new MemoryFileFolder(volume, 'docs');
  const store = new BoxStore();
  store.init(folder);
  const file = (name: string) => volume.files.get(`docs/${name}`);
  // Puts bytes straight into the volume, past the store and its lock, so a test can plant a
  // damaged or hand-built file.
  const setFile = (name: string, bytes: Uint8Array) => volume.files.set(`docs/${name}`, bytes);
  /** Another process over the same disk. */
  const reopen = () => {
    // A new BoxStore has empty maps of open and opening boxes, so it can't answer from memory and
    // has to read the shared volume. It also competes for the same lock, so a test closes the
    // first box before it expects this opening to succeed.
    const next = new BoxStore();
    next.init(new MemoryFileFolder(volume, 'docs'));
    return next;
  };
  return { volume, folder, store, file, setFile, reopen };
}

describe('frames on disk', () => {
  it('writes length, key, value and CRC byte for byte', async () => {
    const { store, file } = setup();
    const box = await store.openBox('Plain');
    await box.put('k', 3);
    // The length counts the whole frame, itself and the CRC included: 4 length + 1 key type + 1
    // key length + 1 character + 1 value type + 8 double + 4 CRC = 20. The CRC is taken over the
    // 16 bytes before it, the length field among them.
    const body = [...u32(20), 1, 1, 0x6b, 1, ...f64(3)];
    const expected = new Uint8Array([...body, ...u32(crc32(new Uint8Array(body)))]);
    expect(file('plain.box')).toEqual(expected);
  });

  it('gives a text key of 36 ASCII characters a key part of 38 bytes', async () => {
    const { store, file } = setup();
    const box = await store.openBox('b');
    const uuid = '0b6f7a0e-52a4-4bfa-9b5e-2f1d7c3a9e10';
    // A null value is its type byte alone, which keeps the frame at 47 bytes and puts the end of
    // the key in plain view.
    await box.put(uuid, null);
    const bytes = file('b.box')!;
    expect(bytes[4]).toBe(1);
    // The key's length takes a single byte, so the characters start at 6 and end before 42.
    expect(bytes[5]).toBe(36);
    expect(new TextDecoder().decode(bytes.subarray(6, 42))).toBe(uuid);
    expect(bytes[42]).toBe(0); // the value's type byte follows the 38-byte key
    expect(bytes.length).toBe(4 + 38 + 1 + 4);
  });

  it('stores the integer of a map as type 1 with a double and reads it back as an integer', async () => {
    const { store, file, reopen } = setup();
    const box = await store.openBox('b');
    await box.put('r', { n: 3 });
    const bytes = file('b.box')!;
    // The value starts at 7, after 4 length bytes and the 3-byte key part of 'r'. Then come map
    // type 11, an entry count of 1, the key as a text (type 4, length 1, 'n') and the number, 20
    // bytes in all.
    expect([...bytes.subarray(7, 7 + 1 + 4 + 1 + 4 + 1 + 1 + 8)]).toEqual([11, ...u32(1), 4, ...u32(1), 0x6e, 1, ...f64(3)]);
    await box.close();
    const again = await reopen().openBox('b');
    expect(again.get('r')).toEqual({ n: 3 });
  });

  it('encrypts the value part under a fresh IV, keeping length and key in clear', async () => {
    const { store, file } = setup();
    const keyBytes = key32(7);
    const cipher = await AesCbcBoxCipher.create(keyBytes);
    const box = await store.openBox('enc', { cipher });
    await box.put('a', 'Maria da Silva');
    // The same key and text are written twice, so a difference between the two value parts can't
    // come from the data.
    await box.put('a', 'Maria da Silva');
    const bytes = file('enc.box')!;
    // The frames of an encrypted box are checked with the cipher's own CRC seed; plain boxes in
    // these tests are scanned with 0.
    const [first, second] = scanFrames(bytes, cipher.crcSeed).frames;
    const part = (f: typeof first) => bytes.subarray(f.valueStart, f.valueEnd);
    expect([...bytes.subarray(4, 6)]).toEqual([1, 1]);
    expect(part(first).subarray(0, 16)).not.toEqual(part(second).subarray(0, 16));
    // Decrypts through Web Crypto and not through the cipher under test, so an error made alike in
    // its encrypting and decrypting would still show.
    const aes = await crypto.subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, ['decrypt']);
    // The value part is a 16-byte IV followed by the ciphertext. Web Crypto strips the padding,
    // which leaves the encoded value alone.
    const plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: part(first).subarray(0, 16) as BufferSource }, aes, part(first).subarray(16) as BufferSource));
    expect(plain[0]).toBe(4);
    // The text starts at 5, after its type byte and a 4-byte length.
    expect(new TextDecoder().decode(plain.subarray(5))).toBe('Maria da Silva');
    expect(new TextDecoder().decode(bytes)).not.toContain('Maria');
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', keyBytes as BufferSource));
    // The seed comes from a hash of the key. A box opened with another key therefore fails at the
    // CRC check, before a value is decrypted.
    expect(cipher.crcSeed).toBe(crc32(digest));
  });
});

describe('opening', () => {
  it('lists keys and values in order: integers first, then texts by code units', async () => {
    const { store, reopen } = setup();
    const box = await store.openBox('b');
    // Written out of order on purpose. 2 must come before 10 as numbers, and 'Z' (0x5a) before
    // 'a0' (0x61), which a locale-aware sort would turn round.
    await box.putAll([['f1', 'f'], [10, 'ten'], ['0a', 'zero'], [2, 'two'], ['a0', 'a'], ['Z', 'Z']]);
    await box.close();
    const again = await reopen().openBox('b');
    expect(again.keys).toEqual([2, 10, '0a', 'Z', 'a0', 'f1']);
    expect(again.values()).toEqual(['two', 'ten', 'zero', 'Z', 'a', 'f']);
  });

  it('recovers a cut last frame, logs it, shortens the file and appends the next write there', async () => {
    const { store, file, setFile, reopen } = setup();
    const box = await store.openBox('b');
    for (let i = 0; i < 5; i++) await box.put(`k${i}`, { i });
    await box.close();
    const whole = file('b.box')!;
    // The fifth frame's offset equals the total length of the four before it, so it is where the
    // file must end after recovery.
    const fourFrames = scanFrames(whole, 0).frames[4].offset;
    // Taking off 3 bytes leaves the last frame with one byte of its 4-byte CRC, as a write that
    // was cut short would.
    setFile('b.box', whole.slice(0, whole.length - 3));
    const again = await reopen().openBox('b');
    expect(lines()).toContain('Recovering corrupted box.');
    expect(again.keys).toEqual(['k0', 'k1', 'k2', 'k3']);
    expect(file('b.box')!.length).toBe(fourFrames);
    await again.put('k9', 9);
    const after = scanFrames(file('b.box')!, 0);
    expect(after.badOffset).toBeNull();
    // k9 starting exactly at the cut shows that the write position moved back with the file's end.
    // A position left at the old end would leave a gap that the next scan stops at.
    expect(after.frames.map((f) => [f.key, f.offset])).toEqual([['k0', 0], ['k1', expect.any(Number)], ['k2', expect.any(Number)], ['k3', expect.any(Number)], ['k9', fourFrames]]);
  });

  // The numbers are key fills and undefined stands for a plain box. In each case the CRC seeds
  // differ, so the very first frame looks corrupt and recovery cuts at offset 0. A mismatched key
  // thus empties the file without an error to the caller.
  it.each([
    ['another key', 1, 2],
    ['no key', 1, undefined],
    ['a key on a plain box', undefined, 2],
  ])('with %s opens empty and cuts the file to nothing', async (_, writtenWith, openedWith) => {
    const { store, file, reopen } = setup();
    const cipherOf = async (fill: number | undefined) => (fill === undefined ? undefined : AesCbcBoxCipher.create(key32(fill)));
    const box = await store.openBox('b', { cipher: await cipherOf(writtenWith) });
    await box.putAll({ a: 1, b: 2 });
    await box.close();
    const again = await reopen().openBox('b', { cipher: await cipherOf(openedWith) });
    expect(again.length).toBe(0);
    expect(file('b.box')!.length).toBe(0);
    expect(lines()).toContain('Recovering corrupted box.');
  });

  it('fails on a frame whose CRC is right but whose key type is unknown, leaving the file alone', async () => {
    const { store, setFile, file } = setup();
    // The smallest frame that reaches the key decoder: 4 length + key type 7 + one byte + 4 CRC =
    // 10.
    const body = [...u32(10), 7, 0];
    const bytes = new Uint8Array([...body, ...u32(crc32(new Uint8Array(body)))]);
    setFile('b.box', bytes);
    // A right CRC means the bytes are as they were written, so this isn't a torn end to cut off.
    // Recovering here would throw away data in a format this code doesn't know.
    await expect(store.openBox('b')).rejects.toBeInstanceOf(BoxFormatException);
    expect(file('b.box')).toEqual(bytes);
    // A failed opening must also give up its lock, or the box would stay closed to later openers.
    expect(file('b.lock')).toBeUndefined();
  });

  // Each case is the value part of one frame. In the second, 0xc3 announces a two-byte character
  // but 0x28 can't continue it; in the third, a list claims 9 items and holds none.
  it.each([
    ['an unknown value type', [12]],
    ['malformed UTF-8 in a text', [4, ...u32(2), 0xc3, 0x28]],
    ['a list longer than its frame', [10, ...u32(9)]],
  ])('fails on a frame with a right CRC and %s', async (_, value) => {
    const { store, setFile } = setup();
    const good = [...u32(4 + 3 + 1 + 4), 1, 1, 0x61, 0];
    // The bad frame is the last one, where a torn write would be. Its right CRC must still lead to
    // an error and not to a cut.
    const bad = [...u32(4 + 3 + value.length + 4), 1, 1, 0x62, ...value];
    const frame = (body: number[]) => [...body, ...u32(crc32(new Uint8Array(body)))];
    setFile('b.box', new Uint8Array([...frame(good), ...frame(bad)]));
    await expect(store.openBox('b')).rejects.toBeInstanceOf(BoxFormatException);
  });

  it.each([
    ['the first of two', 0],
    ['the last of two', 1],
  ])('fails on an encrypted text that runs into the filling after it, %s values', async (_, at) => {
    const { store, setFile } = setup();
    const cipher = await AesCbcBoxCipher.create(key32(1));
    // A text said to be 5 bytes long with 3 given: the filling's bytes would make up the rest.
    const values = [[4, ...u32(5), 0x61, 0x62, 0x63], [0]];
    // Frame 'a' takes the first value and frame 'b' the second, so turning the pair round moves
    // the short text to the last frame.
    if (at === 1) values.reverse();
    const frame = (key: number, plain: number[]) => {
      // Each plain value fits one 16-byte block, so the value part is 16 of IV and 16 of
      // ciphertext, and the length is 43. The short text has 8 bytes (1 type, 4 length, 3
      // characters) and gets 8 of filling; a reader that trusts the stated 5 would take 2 of those
      // as text.
      const body = [...u32(4 + 3 + 16 + 16 + 4), 1, 1, key, ...cipher.encrypt(new Uint8Array(plain))];
      return [...body, ...u32(crc32(new Uint8Array(body), cipher.crcSeed))];
    };
    setFile('b.box', new Uint8Array([...frame(0x61, values[0]), ...frame(0x62, values[1])]));
    await expect(store.openBox('b', { cipher })).rejects.toBeInstanceOf(BoxFormatException);
  });

  it('fails on an encrypted value that does not decrypt even when its CRC is right', async () => {
    const { store, setFile } = setup();
    const cipher = await AesCbcBoxCipher.create(key32(1));
    // 20 bytes are a 16-byte IV and 4 more, which isn't a whole AES block, so decryption can't
    // succeed whatever the key.
    const body = [...u32(4 + 3 + 20 + 4), 1, 1, 0x61, ...new Array(20).fill(5)];
    setFile('b.box', new Uint8Array([...body, ...u32(crc32(new Uint8Array(body), cipher.crcSeed))]));
    await expect(store.openBox('b', { cipher })).rejects.toBeInstanceOf(BoxFormatException);
  });

  it('answers the same box to a second open and keeps another opener away', async () => {
    const { store, reopen } = setup();
    // Both names normalise to 'b'. openBox records its promise before it returns, so the second
    // call finds the first one pending and doesn't compete with it for the lock.
    const [a, b] = await Promise.all([store.openBox('b'), store.openBox('B')]);
    expect(a).toBe(b);
    expect(store.box('b')).toBe(a);
    // The other store has maps of its own, so here it is the lock on the shared volume that
    // refuses the opening.
    await expect(reopen().openBox('b')).rejects.toBeInstanceOf(BoxInUseException);
    // Closing does two things checked below: its callback takes the box out of the store's map, so
    // box() throws, and the lock is released, so the other store gets in.
    await a.close();
    expect(() => store.box('b')).toThrow();
    await expect(reopen().openBox('b')).resolves.toBeTruthy();
  });

  it('restores a compaction file beside a missing data file and drops one beside a present data file', async () => {
    const { store, volume, file, setFile, reopen } = setup();
    const box = await store.openBox('b');
    await box.put('a', 1);
    await box.close();
    const frames = file('b.box')!;
    setFile('b.boxc', frames);
    // An empty data file still counts as present. Its existence decides, not its contents, so the
    // compaction file is dropped although it holds a record.
    setFile('b.box', new Uint8Array(0));
    const kept = await reopen().openBox('b');
    expect(kept.length).toBe(0);
    expect(file('b.boxc')).toBeUndefined();
    // This has to be checked before the second half, which logs that very line into the same
    // capture.
    expect(lines()).not.toContain('Restoring compacted file.');
    await kept.close();
    // Now the data file is missing, which makes the compaction file the one remaining copy of the
    // records.
    volume.files.delete('docs/b.box');
    setFile('b.boxc', frames);
    const restored = await reopen().openBox('b');
    expect(lines()).toContain('Restoring compacted file.');
    expect(restored.get('a')).toBe(1);
    expect(file('b.boxc')).toBeUndefined();
  });

  it('leaves the compaction file and the data file of a box another opener holds as they are', async () => {
    const { store, file, setFile, reopen } = setup();
    const held = await store.openBox('b');
    await held.put('a', 1);
    const frames = file('b.box')!;
    setFile('b.boxc', new Uint8Array([1, 2, 3]));
    await expect(reopen().openBox('b')).rejects.toBeInstanceOf(BoxInUseException);
    // Tidying up leftover files has to wait until the lock is held: for a box in use, a compaction
    // file may belong to the holder's work in progress.
    expect([file('b.boxc'), file('b.box')]).toEqual([new Uint8Array([1, 2, 3]), frames]);
  });
});

describe('opening in few file calls', () => {
  /** A folder that counts the calls made on it and on its open files (each may be a round trip to the files' worker). */
  function countingFolder(inner: FileFolder, calls: string[], failEnsure = 0): FileFolder {
    // Wraps an open file so that each method call is noted as 'file.' and its name. The method
    // runs on the real file, so calls it makes on itself aren't counted.
    const countFile = (file: OpenFile): OpenFile =>
      new Proxy(file, {
        get: (target, name: keyof OpenFile) =>
          typeof target[name] !== 'function' ? target[name] : (...args: unknown[]) => (calls.push(`file.${String(name)}`), (target[name] as (...a: unknown[]) => unknown).apply(target, args)),
      });
    return new Proxy(inner, {
      get: (target, name: keyof FileFolder) => {
        if (typeof target[name] !== 'function') return target[name];
        return async (...args: unknown[]) => {
          calls.push(String(name));
          // The name is tested first, so the counter goes down on ensure calls alone. With
          // failEnsure = 1 the first ensure throws and the second passes; both are in the list, as
          // the call is noted before the throw.
          if (name === 'ensure' && failEnsure-- > 0) throw new Error('no folder');
          const result = await (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          // Files that come from open are wrapped too, otherwise their reads would be missing from
          // the count.
          return name === 'open' ? countFile(result as OpenFile) : result;
        };
      },
    });
  }

  it('makes the folder once for all boxes and opens each in four calls', async () => {
    const { folder, reopen } = setup();
    const first = reopen();
    // The boxes are written through an uncounted store and closed, so the counted openings find
    // clean files and free locks.
    await Promise.all(['a', 'b', 'c'].map((n) => first.openBox(n).then((box) => box.put('k', n))));
    await first.close();
    const calls: string[] = [];
    const store = new BoxStore();
    store.init(countingFolder(folder, calls));
    const boxes = await Promise.all(['a', 'b', 'c'].map((n) => store.openBox(n)));
    expect(boxes.map((b) => b.get('k'))).toEqual(['a', 'b', 'c']);
    // The three openings start together and share the one promise that prepareFolder keeps.
    expect(calls.filter((c) => c === 'ensure')).toEqual(['ensure']);
    // Both lists are sorted because the openings interleave. An extra call per box, such as a
    // flush or a truncation on a clean file, would fail here.
    expect(calls.filter((c) => c !== 'ensure').sort()).toEqual(['exists', 'file.readAll', 'lock', 'open'].flatMap((c) => [c, c, c]).sort());
  });

  it('looks for the compaction file while the lock is being taken', async () => {
    const { folder } = setup();
    let lockAsked = false;
    let lockAskedBeforeAnswer: boolean | undefined;
    const watched = new Proxy(folder, {
      get: (target, name: keyof FileFolder) => {
        // Sets the flag when the lock is asked for, not when it is granted.
        if (name === 'lock') return (lockName: string) => ((lockAsked = true), target.lock(lockName));
        if (name === 'exists')
          return async (fileName: string) => {
            const found = await target.exists(fileName);
            // Answered a task later: a lock asked for meanwhile was asked for alongside.
            await new Promise((resolve) => setTimeout(resolve, 0));
            // The first answer is kept. Code that waited for this answer before asking for the
            // lock would find the flag still false here.
            lockAskedBeforeAnswer ??= lockAsked;
            return found;
          };
        // Other members are bound to the real folder, so they don't run with the proxy as `this`.
        const member = target[name];
        return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).bind(target) : member;
      },
    });
    const store = new BoxStore();
    store.init(watched);
    await store.openBox('a');
    expect(lockAskedBeforeAnswer).toBe(true);
  });

  it('tries to make the folder again after a failure', async () => {
    const { folder } = setup();
    const calls: string[] = [];
    const store = new BoxStore();
    store.init(countingFolder(folder, calls, 1));
    await expect(store.openBox('a')).rejects.toThrow('no folder');
    // The second try works because prepareFolder forgets its promise on failure and openBox takes
    // the name out of its pending map. Keeping either would repeat the old error for good.
    await expect(store.openBox('a')).resolves.toBeTruthy();
    expect(calls.filter((c) => c === 'ensure')).toEqual(['ensure', 'ensure']);
  });
});

describe('records kept with their values', () => {
  it('build each reader\'s record from the latest value, and keep none that failed', async () => {
    const { store, reopen } = setup();
    const box = await store.openBox('b');
    await box.put('k', { n: 1 });
    await box.close();
    const opened = await reopen().openBox('b');
    let built = 0;
    // Counts its own runs, which tells a kept record from one built again.
    const double = (v: BoxValue) => (built++, ((v as { n: number }).n * 2));
    const text = (v: BoxValue) => `n=${(v as { n: number }).n}`;
    // Array items are evaluated from left to right, so `built` is read after both calls: 1 means
    // the second was answered from the kept record.
    expect([opened.record('k', double), opened.record('k', double), built]).toEqual([2, 2, 1]);
    // Records are kept per reader function: `text` gets its own and doesn't displace the one of
    // `double`. An absent key gives null without running the reader, which would throw on a
    // missing value.
    expect([opened.record('k', text), opened.record('k', double), opened.record('nada', double)]).toEqual(['n=1', 2, null]);
    await opened.put('k', { n: 5 });
    // The write must drop the records of all readers of that key; a stale one would still give 2
    // or 'n=1'.
    expect([opened.record('k', double), opened.record('k', text)]).toEqual([10, 'n=5']);
    const failing = () => {
      throw new Error('unreadable');
    };
    expect(() => opened.record('k', failing)).toThrow('unreadable');
    // The second throw shows that the failure left nothing behind that could be answered as a
    // record.
    expect(() => opened.record('k', failing)).toThrow('unreadable');
    await opened.delete('k');
    expect(opened.record('k', double)).toBeNull();
  });
});

describe('writing', () => {
  it('leaves ten overwrites of one key uncompacted: one live key, nine deleted entries', async () => {
    const { store, file } = setup();
    const box = await store.openBox('b');
    for (let i = 0; i < 10; i++) await box.put('same', i);
    expect(box.length).toBe(1);
    // The first put adds the key and the other nine each leave a dead frame. Nine dead to one live
    // doesn't compact, so the share of dead frames can't be the whole condition.
    expect(box.deletedEntries).toBe(9);
    expect(scanFrames(file('b.box')!, 0).frames).toHaveLength(10);
  });

  it('compacts after 61 overwrites among 100 keys to exactly the 100 latest frames', async () => {
    const { store, file, reopen } = setup();
    const box = await store.openBox('b');
    for (let i = 0; i < 100; i++) await box.put(`k${String(i).padStart(3, '0')}`, { v: i });
    for (let i = 1; i <= 60; i++) await box.put('k007', { v: 1000 + i });
    // 60 dead frames beside 100 live ones is the last state before compaction; the next overwrite
    // makes 61 and sets it off. Changing the threshold means changing both halves of this test.
    expect(box.deletedEntries).toBe(60);
    expect(scanFrames(file('b.box')!, 0).frames).toHaveLength(160);
    await box.put('k007', { v: 2000 });
    expect(box.deletedEntries).toBe(0);
    const { frames, badOffset } = scanFrames(file('b.box')!, 0);
    expect(badOffset).toBeNull();
    expect(frames).toHaveLength(100);
    expect(new Set(frames.map((f) => f.key)).size).toBe(100);
    expect(file('b.boxc')).toBeUndefined();
    // A write after compaction must land in the new file. One sent to the replaced file would be
    // missing on reopening, where 101 records are expected.
    await box.put('after', true);
    await box.close();
    const again = await reopen().openBox('b');
    expect(again.length).toBe(101);
    expect(again.get('k007')).toEqual({ v: 2000 });
    expect(again.get('k099')).toEqual({ v: 99 });
  });

  it('undoes a failed write: the error reaches the caller and the next write starts at the former end', async () => {
    const { store, volume, file, reopen } = setup();
    const box = await store.openBox('b');
    await box.put('a', 1);
    const end = file('b.box')!.length;
    // Imitates a disk that fills up midway: the first 5 bytes of the frame reach the file, then
    // the write fails.
    volume.beforeWrite = (_name, bytes, offset) => {
      volume.files.set('docs/b.box', new Uint8Array([...file('b.box')!.subarray(0, offset), ...bytes.subarray(0, 5)]));
      throw new Error('disk full');
    };
    await expect(box.put('b', 2)).rejects.toThrow('disk full');
    expect(box.containsKey('b')).toBe(false);
    // The 5 stray bytes must be cut off again. If they stayed, a scan would stop at them and the
    // later record 'c' would be lost.
    expect(file('b.box')!.length).toBe(end);
    volume.beforeWrite = undefined;
    await box.put('c', 3);
    await box.close();
    expect((await reopen().openBox('b')).toMap()).toEqual(new Map<string, BoxValue>([['a', 1], ['c', 3]]));
  });

  it('runs writes one after the other and deletes, clears and removes from disk', async () => {
    const { store, file, reopen } = setup();
    const box = await store.openBox('b');
    // The puts aren't awaited one by one. k4 gets 4, 9, 14 and 19 in that order, so 19 shows that
    // writes take effect in the order of the calls.
    await Promise.all(Array.from({ length: 20 }, (_, i) => box.put(`k${i % 5}`, i)));
    expect(box.get('k4')).toBe(19);
    await box.delete('k4');
    await box.delete('absent');
    expect(box.keys).toEqual(['k0', 'k1', 'k2', 'k3']);
    await box.close();
    const again = await reopen().openBox('b');
    expect(again.keys).toEqual(['k0', 'k1', 'k2', 'k3']);
    expect(await again.clear()).toBe(4);
    expect(file('b.box')!.length).toBe(0);
    await store.deleteBoxFromDisk('never-opened');
    const owner = again;
    const otherStore = reopen();
    // Gives up the lock, without which the other store couldn't open the box.
    await owner.close();
    const open = await otherStore.openBox('b');
    // The box is still open here. It is closed before its files are removed, which also takes it
    // out of the store's map.
    await otherStore.deleteBoxFromDisk('b');
    expect(open.isOpen).toBe(false);
    expect(otherStore.isBoxOpen('b')).toBe(false);
    expect([file('b.box'), file('b.lock'), file('b.boxc')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('a power cut', () => {
  /** What a new start finds after the device lost power. */
  async function afterPowerCut(volume: MemoryVolume, reopen: () => BoxStore, encrypted: boolean) {
    // The callers leave their box open, so nothing that close might do can help: what is found
    // afterwards must have reached the device by the time each write was acknowledged.
    volume.powerCut();
    return reopen().openBox('cut', { cipher: encrypted ? await AesCbcBoxCipher.create(key32(3)) : undefined });
  }

  it.each([false, true])('keeps every write that was acknowledged (encrypted: %s)', async (encrypted) => {
    const { volume, store, reopen } = setup();
    const cipher = encrypted ? await AesCbcBoxCipher.create(key32(3)) : undefined;
    const box = await store.openBox('cut', { cipher });
    await box.put('a', { n: 1 });
    await box.putAll({ b: { n: 2 }, c: { n: 3 } });
    await box.delete('b');
    const back = await afterPowerCut(volume, reopen, encrypted);
    // The deletion of 'b' must last as well; if its frame were lost, the value 2 would come back.
    expect(back.toMap()).toEqual(new Map([['a', { n: 1 }], ['c', { n: 3 }]]));
  });

  it('keeps a box emptied once its clearing was acknowledged', async () => {
    const { volume, store, reopen, file, setFile } = setup();
    const first = await store.openBox('cut');
    await first.put('a', { n: 1 });
    await first.close();
    // A box file the device already holds.
    setFile('cut.box', file('cut.box')!.slice());
    volume.durable.clear();
    const box = await reopen().openBox('cut');
    await box.clear();
    expect((await afterPowerCut(volume, reopen, false)).length).toBe(0);
  });

  it('keeps the records through a compaction', async () => {
    const { volume, store, reopen } = setup();
    const box = await store.openBox('cut');
    for (let i = 0; i < 100; i++) await box.put(`k${i}`, i);
    // Writes 0 to 60 over k0. The 61st overwrite starts the compaction, so 60 is a value that has
    // to survive the swap of files.
    for (let i = 0; i < 61; i++) await box.put('k0', i);
    expect(box.deletedEntries).toBe(0);
    expect((await afterPowerCut(volume, reopen, false)).get('k0')).toBe(60);
  });

  it('refuses a write whose flush fails, and the next write starts where it began', async () => {
    const { folder, store } = setup();
    const box = await store.openBox('cut');
    await box.put('a', 1);
    const opened = await folder.open('cut.box');
    // The box already holds its own open file, so the change is made on the prototype that open
    // files share. Another file is opened just to reach it.
    const flushes = Object.getPrototypeOf(opened) as { flush: () => Promise<void> };
    const original = flushes.flush;
    flushes.flush = () => Promise.reject(new Error('disco falhou'));
    try {
      await expect(box.put('b', 2)).rejects.toThrow('disco falhou');
    } finally {
      // The change affects every open file of that kind, so it is undone even when the expectation
      // fails; otherwise later writes would fail too.
      flushes.flush = original;
    }
    // The bytes were written and just the flush failed, yet the put counts as failed, so the key
    // must not show in memory either.
    expect(box.containsKey('b')).toBe(false);
    await box.put('c', 3);
    expect(box.toMap()).toEqual(new Map([['a', 1], ['c', 3]]));
  });
});
