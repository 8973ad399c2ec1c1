/*
 * Exercises ValueHolder first on its own, then through the two React hooks that read it. The plain
 * tests record what listeners hear when a value is set, set again from within a listener, or set
 * after disposal. The component tests change the holder inside act, so React has drawn again
 * before the screen or the list of drawings is checked.
 */
import { useCallback } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useSelectedValue, useValue, ValueHolder } from './value-holder';

/**
 * Two boxes with the same n are different objects but equal by value, which lets a test tell the
 * holder's equals check from an identity check.
 */
class Box {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Box && other.n === this.n;
  }
}

describe('ValueHolder', () => {
  it('notifies only on a real change, by value for states with equals', () => {
    const h = new ValueHolder(new Box(1));
    let calls = 0;
    h.subscribe(() => calls++);
    h.set(new Box(1));
    expect(calls).toBe(0);
    h.set(new Box(2));
    expect(calls).toBe(1);
  });

  it('lets a listener set again and unsubscribe itself while notifying', () => {
    const h = new ValueHolder(0);
    const seen: number[] = [];
    const stop = h.subscribe(() => {
      seen.push(h.value);
      if (h.value === 1) h.set(2);
      if (h.value === 2) stop();
    });
    const other: number[] = [];
    h.subscribe(() => other.push(h.value));
    h.set(1);
    expect(seen).toEqual([1, 2]);
    expect(h.value).toBe(2);
    // The inner set(2) runs to its end inside the first listener's call, so this listener hears 2
    // there. The outer round for 1 then reaches it from its own copy of the list, and it reads the
    // current value, again 2.
    expect(other).toEqual([2, 2]);
    h.set(3);
    expect(seen).toEqual([1, 2]);
  });

  it('once disposed holds no listener, takes none and keeps its value', () => {
    const holder = new ValueHolder(1);
    const heard: number[] = [];
    holder.subscribe(() => heard.push(holder.value));
    holder.dispose();
    expect(holder.hasListeners).toBe(false);
    // Subscribing after disposal still answers a function, so a caller's usual clean-up can run
    // without a check.
    holder.subscribe(() => heard.push(-1))();
    holder.set(2);
    expect({ value: holder.value, heard, listeners: holder.hasListeners }).toEqual({ value: 1, heard: [], listeners: false });
  });

  it('re-renders a component that reads it', () => {
    const h = new ValueHolder('a');
    function View() {
      return <span>{useValue(h)}</span>;
    }
    render(<View />);
    expect(screen.getByText('a')).toBeInTheDocument();
    act(() => h.set('b'));
    expect(screen.getByText('b')).toBeInTheDocument();
  });

  it('re-renders a component that reads a part of it only when that part changes, and asks a new selection again', () => {
    const h = new ValueHolder({ shown: 'a', other: 0 });
    const drawn: string[] = [];
    function View({ suffix }: { suffix: string }) {
      // Each call builds a new object, so only the field-by-field comparison can spare a drawing.
      // useCallback keeps the function the same until suffix changes; a new function makes the
      // hook build a new snapshot.
      const select = useCallback((v: { shown: string }) => ({ text: v.shown + suffix }), [suffix]);
      const { text } = useSelectedValue(h, select);
      drawn.push(text);
      return <span>{text}</span>;
    }
    const { rerender } = render(<View suffix="!" />);
    act(() => h.set({ shown: 'a', other: 1 }));
    expect(drawn).toEqual(['a!']);
    act(() => h.set({ shown: 'b', other: 1 }));
    expect(screen.getByText('b!')).toBeInTheDocument();
    rerender(<View suffix="?" />);
    expect(screen.getByText('b?')).toBeInTheDocument();
    act(() => h.set({ shown: 'b', other: 2 }));
    // One drawing each for the mount, the new shown and the new suffix; the two changes to other
    // alone add none.
    expect(drawn).toEqual(['a!', 'b!', 'b?']);
  });
});
