// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxIndex, IndexEntry } from './box-index';
import type { BoxKey } from './box-key';

const entry = () => IndexEntry.of('k', 'v', 0, 1);
const boxOrder = (keys: Iterable<BoxKey>) => {
  const all = [...keys];
  const numbers = all.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const texts = all.filter((k): k is string => typeof k === 'string').sort();
  return [...numbers, ...texts];
};

describe('BoxIndex keys', () => {
  it('stay in box order through mixed inserts, replacements and removals after the first listing', () => {
    const index = new BoxIndex();
    const live = new Set<BoxKey>();
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 40; i++) {
      const key: BoxKey = next() % 3 === 0 ? next() % 50 : `k${next() % 60}`;
      index.set(key, entry());
      live.add(key);
    }
    expect(index.keys()).toEqual(boxOrder(live));
    for (let i = 0; i < 400; i++) {
      const key: BoxKey = next() % 3 === 0 ? next() % 50 : `k${next() % 60}`;
      if (next() % 4 === 0) {
        index.remove(key);
        live.delete(key);
      } else {
        index.set(key, entry());
        live.add(key);
      }
      if (i % 37 === 0) expect(index.keys()).toEqual(boxOrder(live));
    }
    expect(index.keys()).toEqual(boxOrder(live));
    expect(index.values()).toHaveLength(live.size);
  });

  it('leave a listing already handed out as it was', () => {
    const index = new BoxIndex();
    ['b', 'd'].forEach((k) => index.set(k, entry()));
    const before = index.keys();
    index.set('a', entry());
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
    index.set('b', entry());
    expect(heard).toEqual([['a', 1], ['a', undefined], null]);
  });
});
