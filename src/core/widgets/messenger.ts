import type { ReactNode } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../utils/clock';
import { ValueHolder } from '../utils/value-holder';
import { AppColors } from '../theme/app-colors';

/** How long a transient message stays when its caller names no duration. */
export const DEFAULT_MESSAGE_MS = 4000;

export type MessageClosedReason = 'timeout' | 'hidden' | 'cleared' | 'action';

export interface MessageOptions {
  /** Fill of the message; the toolkit's dark grey when not given. */
  backgroundColor?: string;
  textColor?: string;
  /** An icon before the text (for example a check mark). */
  icon?: ReactNode;
  /** How long it stays, in ms. Default 4000. */
  durationMs?: number;
  /** Corner radius. Default 4. */
  radius?: number;
  /** A button at the end of the message; pressing it closes the message. */
  action?: { label: string; onPress: () => void };
}

export interface ShownMessage extends MessageOptions {
  id: number;
  text: string;
}

interface Pending {
  message: ShownMessage;
  resolve: (reason: MessageClosedReason) => void;
}

/**
 * The floating transient messages of the app: one shows at a time, the others wait
 * their turn in order. Each `show` answers, when its message goes, why it went.
 */
export class Messenger {
  readonly current = new ValueHolder<ShownMessage | null>(null);
  private shown: Pending | null = null;
  private queue: Pending[] = [];
  private timer: TimerHandle | undefined;
  private nextId = 1;

  constructor(private readonly clock: Clock = systemClock) {}

  show(text: string, options: MessageOptions = {}): Promise<MessageClosedReason> {
    return new Promise((resolve) => {
      this.queue.push({ message: { ...options, id: this.nextId++, text }, resolve });
      if (this.shown === null) this.next();
    });
  }

  /** Takes the shown message away; the next waiting one follows. */
  hideCurrent(reason: MessageClosedReason = 'hidden'): void {
    if (this.shown === null) return;
    const done = this.shown;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.shown = null;
    done.resolve(reason);
    this.next();
  }

  /** Takes the shown message away and drops every waiting one. */
  clear(): void {
    const waiting = this.queue;
    this.queue = [];
    for (const p of waiting) p.resolve('cleared');
    this.hideCurrent('cleared');
  }

  /** The message's button was pressed. */
  pressAction(id: number): void {
    if (this.shown?.message.id !== id) return;
    const action = this.shown.message.action;
    this.hideCurrent('action');
    action?.onPress();
  }

  private next(): void {
    const pending = this.queue.shift();
    if (pending === undefined) {
      this.current.set(null);
      return;
    }
    this.shown = pending;
    this.current.set(pending.message);
    this.timer = this.clock.setTimeout(() => {
      if (this.shown === pending) this.hideCurrent('timeout');
    }, pending.message.durationMs ?? DEFAULT_MESSAGE_MS);
  }
}

/** The app's messenger, shown by the message host of the application frame. */
export const appMessenger = new Messenger();

/** Shows a floating transient message; answers when it goes. */
export function showMessage(text: string, options: MessageOptions = {}): Promise<MessageClosedReason> {
  return appMessenger.show(text, options);
}

/** A red message (`AppColors.error`). */
export function showErrorMessage(text: string, options: Omit<MessageOptions, 'backgroundColor'> = {}): Promise<MessageClosedReason> {
  return appMessenger.show(text, { ...options, backgroundColor: AppColors.error });
}

/** A green message (`AppColors.success`). */
export function showSuccessMessage(text: string, options: Omit<MessageOptions, 'backgroundColor'> = {}): Promise<MessageClosedReason> {
  return appMessenger.show(text, { ...options, backgroundColor: AppColors.success });
}

/** An orange message (`AppColors.secondary`). */
export function showInfoMessage(text: string, options: Omit<MessageOptions, 'backgroundColor'> = {}): Promise<MessageClosedReason> {
  return appMessenger.show(text, { ...options, backgroundColor: AppColors.secondary });
}

export function hideCurrentMessage(): void {
  appMessenger.hideCurrent();
}

export function clearMessages(): void {
  appMessenger.clear();
}
