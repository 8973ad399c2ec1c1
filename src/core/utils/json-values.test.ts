/*
 * Runs pairs of JSON texts through `sameJson` to pin down that key order is ignored, while list
 * order, value types and absent keys count.
 */
import { describe, expect, it } from 'vitest';
import { sameJson } from './json-values';

describe('sameJson', () => {
  it.each([
    ['the same object', '{"a": 1, "b": [1, {"c": null}]}', '{"a": 1, "b": [1, {"c": null}]}', true],
    ['keys in another order', '{"a": 1, "b": {"x": 1, "y": 2}}', '{"b": {"y": 2, "x": 1}, "a": 1}', true],
    ['a value that differs deep down', '{"a": {"b": [1, 2, {"c": "x"}]}}', '{"a": {"b": [1, 2, {"c": "y"}]}}', false],
    ['a key more', '{"a": 1}', '{"a": 1, "b": 2}', false],
    ['a key less', '{"a": 1, "b": 2}', '{"a": 1}', false],
    ['as many keys, one other', '{"a": 1, "b": 2}', '{"a": 1, "c": 2}', false],
    ['a null against an absent key', '{"a": null}', '{}', false],
    ['lists in another order', '[1, 2]', '[2, 1]', false],
    ['a list against an object', '{"0": 1}', '[1]', false],
    ['a number against its text', '{"a": 1}', '{"a": "1"}', false],
    ['an own "__proto__" against none', '{"__proto__": {}}', '{"b": {}}', false],
    ['an own "constructor" against another key', '{"constructor": {}}', '{"toString": {}}', false],
    ['own "__proto__" keys alike', '{"__proto__": {"x": 1}, "a": 2}', '{"a": 2, "__proto__": {"x": 1}}', true],
  ])('%s', (_what, a, b, same) => {
    // Parsing makes "__proto__" an own key, where an object literal would set the prototype; it
    // also gives two distinct objects, so `a === b` cannot settle equal rows at the top.
    expect(sameJson(JSON.parse(a), JSON.parse(b))).toBe(same);
    // The swap matters because `sameJson` walks its first argument's keys, then counts the
    // second's: {"a": 1} against {"a": 1, "b": 2} fails in the count, the reverse at "b".
    expect(sameJson(JSON.parse(b), JSON.parse(a))).toBe(same);
  });
});
