// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxIndex, IndexEntry, keyOrder } from './box-index';
import type { BoxKey } from './box-key';

const entry = (key: BoxKey) => IndexEntry.of(key, key, 0, 1);
/**
 * A reference order built without the index's own comparison. Integers need a numeric comparator,
 * as the default sort would put 10 before 9; for texts the default sort already goes by code
 * units.
 */
const boxOrder = (keys: Iterable<BoxKey>) => {
  const all = [...keys];
  const numbers = all.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const texts = all.filter((k): k is string => typeof k === 'string').sort();
  return [...numbers, ...texts];
};

describe('BoxIndex keys', () => {
  it('stay in box order with their latest values through mixed inserts, replacements and removals after the first listing', () => {
    const index = new BoxIndex();
    const live = new Map<BoxKey, string>();
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const put = (key: BoxKey, i: number) => {
      // The step number in the value tells a replaced entry from the latest one: after puts at
      // steps 3 and 8, k5 must answer k5@8.
      index.set(key, IndexEntry.of(key, `${key}@${i}`, 0, 1));
      live.set(key, `${key}@${i}`);
    };
    const expectLive = () => {
      const order = boxOrder(live.keys());
      expect(index.keys()).toEqual(order);
      expect(index.values()).toEqual(order.map((k) => live.get(k)));
      expect(index.inOrder().map((e) => [e.key, e.value])).toEqual(order.map((k) => [k, live.get(k)]));
    };
    for (let i = 0; i < 40; i++) put(next() % 3 === 0 ? next() % 50 : `k${next() % 60}`, i);
    // This first listing makes the index keep its key list, so from here on a change that failed
    // to drop that list would show as stale keys.
    expectLive();
    for (let i = 0; i < 400; i++) {
      const key: BoxKey = next() % 3 === 0 ? next() % 50 : `k${next() % 60}`;
      if (next() % 4 === 0) {
        index.remove(key);
        live.delete(key);
      } else {
        put(key, i);
      }
      if (i % 37 === 0) expectLive();
    }
    expectLive();
  });

  it('leave a listing already handed out as it was', () => {
    const index = new BoxIndex();
    ['b', 'd'].forEach((k) => index.set(k, entry(k)));
    const before = index.keys();
    // A new key and a removal each make the index drop its kept list and build another when next
    // asked, so the array in `before` is not touched.
    index.set('a', entry('a'));
    index.remove('d');
    expect(before).toEqual(['b', 'd']);
    expect(index.keys()).toEqual(['a', 'b']);
    index.clear();
    expect([before, index.keys()]).toEqual([['b', 'd'], []]);
  });

  it('tell listeners of each change, a removal as undefined and a clearing as null', () => {
    const index = new BoxIndex();
    const heard: unknown[] = [];
    const stop = index.listen((change) => heard.push(change === null ? null : [change.key, change.value]));
    index.set('a', IndexEntry.of('a', 1, 0, 1));
    index.remove('a');
    // Removing an absent key returns before any listener is called, so `heard` has no entry for
    // it.
    index.remove('absent');
    index.clear();
    stop();
    index.set('b', entry('b'));
    expect(heard).toEqual([['a', 1], ['a', undefined], null]);
  });
});

describe('keyOrder', () => {
  /** The positions of `keys` by a stable sort in box order. */
  const expected = (keys: BoxKey[]) =>
    keys
      .map((key, i) => [key, i] as const)
      .sort(([a], [b]) => (typeof a === 'number' ? (typeof b === 'number' ? a - b : -1) : typeof b === 'number' ? 1 : a < b ? -1 : a > b ? 1 : 0))
      .map(([, i]) => i);

  it.each<[string, BoxKey[]]>([
    ['texts that share their first four letters or are shorter', ['abcde', 'abcd', 'abc', 'abcdf', 'ab', '', 'abcda', 'abd', 'a']],
    ['letters past one byte, surrogates and the ones the prefix clamps', ['aÿ', 'a\u00fe', 'a\u00ff', 'a\uffff', 'a\u0100', 'a😀', 'a\ud800', 'aĀ', 'a']],
    ['integers before texts, repeated keys in their own order', [3, 'b', 1, 'a', 3, 'b', 0, 'a', 4294967295, '10', 2]],
  ])('orders %s', (_, keys) => {
    // The answer holds positions, not keys: the third list gives 6, 2, 10, 0, 4, 8 for its
    // integers, then 9, 3, 7, 1, 5 for its texts, so equal keys keep their order.
    expect(keyOrder(keys)).toEqual(expected(keys));
  });

  it('orders thousands of random keys with repeats', () => {
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const letters = 'abAB09-çé\uffff';
    // Far more than 16 of these are texts, so they go through the prefix sort instead of being
    // compared whole at once.
    const keys: BoxKey[] = Array.from({ length: 5000 }, () =>
      next() % 7 === 0 ? next() % 100 : Array.from({ length: next() % 7 }, () => letters[next() % letters.length]).join(''),
    );
    expect(keyOrder(keys)).toEqual(expected(keys));
  });

  it('orders thousands of keys that begin alike, some ending early, some with high units deep inside', () => {
    let seed = 5;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    // The units 00ff and ffff both become prefix byte 255, so only a whole comparison tells them
    // apart, while 'ç' still has a byte of its own.
    const tails = ['', '0', '00', '0000', '0001', '1', '\u00ff', '\uffff', 'ç', 'a\uffff', '9999'];
    // All keys share VXE-, so the first four units decide nothing and the sort must go deeper; the
    // tails begin in the fourth group of four, right after the C.
    const keys: BoxKey[] = Array.from({ length: 6000 }, () => `VXE-${300000 + (next() % 400)}-LC${tails[next() % tails.length]}${next() % 3 === 0 ? next() % 10 : ''}`);
    expect(keyOrder(keys)).toEqual(expected(keys));
  });
});
