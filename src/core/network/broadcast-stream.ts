import { log, LogLevel } from '../utils/log';

export interface Subscription {
  cancel(): void;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
  active: boolean;
}

/**
 * A stream with any number of listeners. A value goes to the listeners present when it
 * is added, delivered on a later turn and in order; a late listener gets none of the
 * earlier values.
 */
export class BroadcastStream<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;

  constructor(private readonly channel = 'BroadcastStream') {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this.closed) {
      listener.active = false;
      if (onDone) queueMicrotask(() => this.call(onDone));
    } else {
      this.listeners.push(listener);
    }
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) if (l.active) this.call(() => l.onData(value));
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = this.listeners;
    this.listeners = [];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        l.active = false;
        if (l.onDone) this.call(l.onDone);
      }
    });
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      log(`Listener failed: ${String(error)}`, { name: this.channel, level: LogLevel.error, error });
    }
  }
}
