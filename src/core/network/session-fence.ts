/**
 * Which session the REST client serves. Every sign-in opens a new session and every
 * sign-out ends the one in place; work begun under a session (a token refresh, the
 * request waiting on it, a sync run) checks after each wait that its session is still
 * the current one, and drops what it would have stored otherwise.
 *
 * Writes of the session store that must not interleave with the end of a session run
 * one at a time through `exclusive`, so a refresh either stores its tokens before a
 * sign-out clears them or finds its session ended and stores nothing.
 */
export class SessionFence {
  private generation = 0;
  private gatePending = false;
  private tail: Promise<unknown> = Promise.resolve();

  /** The session in place now. */
  get current(): number {
    return this.generation;
  }

  /** Whether `session` is still the one in place. */
  isCurrent(session: number): boolean {
    return session === this.generation;
  }

  /**
   * Ends the session in place and opens a new one, which waits for the role gate of its
   * sign-in until `accept`; answers the new session.
   */
  open(): number {
    this.generation += 1;
    this.gatePending = true;
    return this.generation;
  }

  /** Ends the session in place: nothing begun under it may store anything from now on. */
  end(): void {
    this.generation += 1;
    this.gatePending = false;
  }

  /** The sign-in of `session` passed its role gate. */
  accept(session: number): void {
    if (this.isCurrent(session)) this.gatePending = false;
  }

  /** True while the session in place belongs to a sign-in its role gate has not let in yet. */
  get awaitingGate(): boolean {
    return this.gatePending;
  }

  /** Runs `step` after every step given earlier has ended, whatever their outcome. */
  exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step, step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
