/*
 * Runs one set of expectations against both the in-memory and the IndexedDB store, so that the
 * test double keeps the behaviour of the real one. Each test asks for a pair of stores over the
 * same data, which stand for two execution contexts, and uses `reload` to carry writes from one to
 * the other.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbPreferencesStore } from './indexed-db-preferences-store';
import { MemoryPreferencesStore } from './memory-preferences-store';
import type { PreferencesStore, PreferenceValue } from './preferences-store';

/** Opens two contexts over one stored copy. */
type MakePair = () => Promise<[PreferencesStore, PreferencesStore]>;

function describePreferencesPort(name: string, makePair: MakePair) {
  describe(name, () => {
    it('keeps types apart and answers none for a value of another type', async () => {
      const [a] = await makePair();
      await a.setString('s', 'texto');
      await a.setInt('i', 42);
      await a.setBool('b', false);
      expect([a.getString('s'), a.getInt('i'), a.getBool('b')]).toEqual(['texto', 42, false]);
      expect([a.getInt('s'), a.getString('i'), a.getString('b'), a.getBool('missing')]).toEqual([null, null, null, null]);
      expect(a.containsKey('b')).toBe(true);
      await a.remove('b');
      expect(a.containsKey('b')).toBe(false);
    });

    it('survives a new open and shows another context writes after reload', async () => {
      const [a, b] = await makePair();
      await a.setString('rodalis_tracker.vehicle_id', '7');
      // The write changed the first store's map and the stored copy, but the second store still
      // reads what it loaded at open.
      expect(b.getString('rodalis_tracker.vehicle_id')).toBeNull();
      await b.reload();
      expect(b.getString('rodalis_tracker.vehicle_id')).toBe('7');
      await b.remove('rodalis_tracker.vehicle_id');
      await a.reload();
      expect(a.containsKey('rodalis_tracker.vehicle_id')).toBe(false);
    });

    it('refuses an integer that is not whole', async () => {
      const [a] = await makePair();
      await expect(a.setInt('x', 1.5)).rejects.toThrow(RangeError);
      // The range check comes before the write, so a refused 1.5 does not reach the loaded map.
      expect(a.containsKey('x')).toBe(false);
    });
  });
}

describePreferencesPort('MemoryPreferencesStore', async () => {
  const backing = new Map<string, PreferenceValue>();
  return [new MemoryPreferencesStore(backing), new MemoryPreferencesStore(backing)];
});

describePreferencesPort('IndexedDbPreferencesStore', async () => {
  // A new factory for each pair keeps the tests apart although they all use the database name "p".
  const factory = new IDBFactory();
  return [await IndexedDbPreferencesStore.open('p', factory), await IndexedDbPreferencesStore.open('p', factory)];
});
