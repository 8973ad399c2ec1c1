// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxIndex, IndexEntry } from './box-index';
import type { BoxKey } from './box-key';

const entry = (key: BoxKey) => IndexEntry.of(key, key, 0, 1);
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
      index.set(key, IndexEntry.of(key, `${key}@${i}`, 0, 1));
      live.set(key, `${key}@${i}`);
    };
    const expectLive = () => {
      const order = boxOrder(live.keys());
      expect(index.keys()).toEqual(order);
      expect(index.values()).toEqual(order.map((k) => live.get(k)));
      expect([...index.liveEntries()].map(([k, e]) => [k, e.value])).toEqual(order.map((k) => [k, live.get(k)]));
    };
    for (let i = 0; i < 40; i++) put(next() % 3 === 0 ? next() % 50 : `k${next() % 60}`, i);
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
    index.remove('absent');
    index.clear();
    stop();
    index.set('b', entry('b'));
    expect(heard).toEqual([['a', 1], ['a', undefined], null]);
  });
});
