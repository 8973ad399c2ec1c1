/**
 * A port's shared behaviour, written once as plain async checks that throw on a failure:
 * the unit tests run them against the test double and the browser implementation (over
 * the browser objects that jsdom lacks), and the e2e harness runs them in Chromium against
 * the browser's own objects, so a double cannot drift from the real thing.
 *
 * `make` builds a fresh harness for each check: the implementation under test and, where
 * the runner can, the means to set what the platform answers. A check that needs such a
 * means the harness lacks (a real browser cannot be told its battery level) checks what
 * holds for any answer instead.
 */
export type PortChecks<H> = Readonly<Record<string, (make: () => H | Promise<H>) => Promise<void>>>;

export class PortCheckFailure extends Error {
  override name = 'PortCheckFailure';
}

export function check(condition: boolean, what: string): void {
  if (!condition) throw new PortCheckFailure(`Port check failed: ${what}`);
}

/** Compares the two as JSON texts. */
export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/** Waits for the promise to fail and answers its error; fails the check when it does not. */
export async function failureOf(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new PortCheckFailure(`Port check failed: ${what}: expected a failure, got none`);
}

/** Waits for the promise to fail with an error of the given class. */
export async function rejects(promise: Promise<unknown>, type: abstract new (...args: never[]) => Error, what: string): Promise<void> {
  const error = await failureOf(promise, `${what} (${type.name})`);
  check(error instanceof type, `${what}: expected ${type.name}, got ${String(error)}`);
}

/** Runs every check on a fresh harness; answers the failures by check name (empty when all pass). */
export async function runPortChecks<H>(checks: PortChecks<H>, make: () => NoInfer<H> | Promise<NoInfer<H>>): Promise<Record<string, string>> {
  const failures: Record<string, string> = {};
  for (const [name, run] of Object.entries(checks)) {
    try {
      await run(make);
    } catch (error) {
      failures[name] = String(error);
    }
  }
  return failures;
}
