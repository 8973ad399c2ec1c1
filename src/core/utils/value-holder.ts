import { useCallback, useMemo, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** An observable value. `set` notifies only on a real change, judged by `equals`. */
export class ValueHolder<T> {
  private current: T;
  private listeners: Listener[] = [];
  private disposed = false;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = defaultEquals,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.disposed || this.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Lets go of every listener; from now on the value stays as it is and nobody is told anything. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as Equatable).equals === 'function';
}

/** States with an `equals` method compare by value; anything else by identity. */
export function defaultEquals<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (isEquatable(a)) return a.equals(b);
  return false;
}

/** Reads a holder's value inside a component and re-renders on each change. */
export function useValue<T>(holder: ValueHolder<T>): T {
  return useSyncExternalStore(
    (l) => holder.subscribe(l),
    () => holder.value,
    () => holder.value,
  );
}

function sameFields<S extends object>(a: S, b: S): boolean {
  const keys = Object.keys(a) as (keyof S)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** A snapshot function that answers the last selection again while its fields stay the same. */
function selection<T, S extends object>(holder: ValueHolder<T>, select: (value: T) => S): () => S {
  let kept: { value: T; selected: S } | null = null;
  return () => {
    const value = holder.value;
    if (kept !== null && kept.value === value) return kept.selected;
    const selected = select(value);
    kept = { value, selected: kept !== null && sameFields(kept.selected, selected) ? kept.selected : selected };
    return kept.selected;
  };
}

/**
 * Reads a part of a holder's value inside a component and re-renders only when that part
 * changes: `select` answers an object whose fields are compared one by one (by identity)
 * with the last answer's. A new `select` (new props it reads) is asked again.
 */
export function useSelectedValue<T, S extends object>(holder: ValueHolder<T>, select: (value: T) => S): S {
  const subscribe = useCallback((listener: Listener) => holder.subscribe(listener), [holder]);
  const snapshot = useMemo(() => selection(holder, select), [holder, select]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
