import type { ReactNode } from 'react';
import { ValueHolder } from '../../utils/value-holder';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether a tap outside (on the barrier) closes it, answering nothing. Default true. */
  barrierDismissible?: boolean;
  /** Whether the back action closes it, answering nothing. Default true. */
  backDismissible?: boolean;
}

/** One entry of the stack: a page, or a dialog or bottom sheet over the pages. */
export class RouteEntry {
  private static nextId = 1;
  readonly id = RouteEntry.nextId++;
  readonly result: Promise<unknown>;
  /** Set while the route is on the stack; false once it was removed. */
  active = true;
  /** Back guards of the route's content: one answering false keeps the route. */
  readonly backGuards = new Set<() => boolean>();
  private settle!: (value: unknown) => void;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactNode,
    readonly name: string | undefined,
    readonly barrierDismissible: boolean,
    readonly backDismissible: boolean,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get isOverlay(): boolean {
    return this.kind !== 'page';
  }

  /** Marks the route removed and answers its result to whoever pushed it. */
  complete(value: unknown): void {
    if (!this.active) return;
    this.active = false;
    this.settle(value);
  }

  allowsBack(): boolean {
    if (this.isOverlay && !this.backDismissible) return false;
    for (const guard of this.backGuards) if (!guard()) return false;
    return true;
  }
}

export interface PageOptions {
  /** A name for the route, for diagnostics and tests. */
  name?: string;
}

/**
 * The root stack navigator. Pages below the top one stay mounted; dialogs and
 * bottom sheets are routes of the same stack, so `pop` closes whichever is on top.
 * Every push answers a promise of the result that the route is closed with
 * (undefined when it was closed without one, or removed by replace or clear).
 */
export class AppNavigator {
  readonly routes: ValueHolder<readonly RouteEntry[]>;
  private readonly clearListeners = new Set<() => void>();

  constructor(home: ReactNode, homeOptions: PageOptions = {}) {
    this.routes = new ValueHolder<readonly RouteEntry[]>([this.page(home, homeOptions)]);
  }

  get stack(): readonly RouteEntry[] {
    return this.routes.value;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  /** Whether a route lies under the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(content: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.add(this.page(content, options)) as Promise<T | undefined>;
  }

  /** Pushes a dialog or bottom sheet route (the helpers of core/widgets call this). */
  pushOverlay<T = unknown>(kind: Exclude<RouteKind, 'page'>, content: ReactNode, options: OverlayOptions & PageOptions = {}): Promise<T | undefined> {
    const entry = new RouteEntry(kind, content, options.name, options.barrierDismissible ?? true, options.backDismissible ?? true);
    return this.add(entry) as Promise<T | undefined>;
  }

  /** Puts a page in place of the top route, which is closed with `result`. */
  replace<T = unknown>(content: ReactNode, options: PageOptions & { result?: unknown } = {}): Promise<T | undefined> {
    const entry = this.page(content, options);
    const old = this.top;
    this.routes.set([...this.stack.slice(0, -1), entry]);
    old.complete(options.result);
    return entry.result as Promise<T | undefined>;
  }

  /** Pushes a page and removes every other route, so it is the only one. */
  pushAndClear<T = unknown>(content: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    const entry = this.page(content, options);
    const removed = this.stack;
    this.routes.set([entry]);
    for (const r of [...removed].reverse()) r.complete(undefined);
    for (const listener of [...this.clearListeners]) listener();
    return entry.result as Promise<T | undefined>;
  }

  /** Runs `listener` each time `pushAndClear` has removed every other route; answers its removal. */
  addClearListener(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  /** Closes the top route with `result`. The last page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    return this.remove(this.top, result);
  }

  /** Pops routes until the predicate accepts the top one (or only one is left). */
  popUntil(predicate: (route: RouteEntry) => boolean): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  /** Removes one route wherever it is, closing it with `result`; false when it is gone. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0) return false;
    if (this.stack.length === 1) return false;
    this.routes.set(this.stack.filter((r) => r !== entry));
    entry.complete(result);
    return true;
  }

  /**
   * The back action of the browser or the device: closes the top dialog or sheet, or
   * pops the top page, unless the route refuses. Answers whether the action was
   * taken here (a refusing route takes it too); false on the last page.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top.isOverlay && !this.canPop()) return false;
    if (!top.allowsBack()) return true;
    this.remove(top);
    return true;
  }

  private page(content: ReactNode, options: PageOptions): RouteEntry {
    return new RouteEntry('page', content, options.name, false, true);
  }

  private add(entry: RouteEntry): Promise<unknown> {
    this.routes.set([...this.stack, entry]);
    return entry.result;
  }
}

/** The global key of the root navigator: `current` is set while the app is shown. */
export class NavigatorKey {
  current: AppNavigator | null = null;

  /** Called by the navigator's host when it mounts. */
  attach(navigator: AppNavigator): void {
    this.current = navigator;
  }

  /** Called by the navigator's host when it unmounts; a newer navigator stays. */
  detach(navigator: AppNavigator): void {
    if (this.current === navigator) this.current = null;
  }
}

export const navigatorKey = new NavigatorKey();
