import { describe, it } from 'vitest';
import type { PortChecks } from '../platform/port-checks';

/** Runs a port's shared checks as one group of tests, each on a fresh harness. */
export function describePort<H>(name: string, checks: PortChecks<H>, make: () => NoInfer<H> | Promise<NoInfer<H>>): void {
  describe(`${name} (port)`, () => {
    for (const [title, run] of Object.entries(checks)) it(title, () => run(make));
  });
}
