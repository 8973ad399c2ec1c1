import type { DeployedBundle } from './deployed-bundle';

/** Test double: a deployed version the test sets, and the activations asked for. */
export class FakeDeployedBundle implements DeployedBundle {
  activations = 0;
  failure: Error | null = null;

  constructor(public version = '1.0.0') {}

  async deployedVersion(): Promise<string> {
    if (this.failure !== null) throw this.failure;
    return this.version;
  }

  activate(): void {
    this.activations += 1;
  }
}
