/**
 * Waits for every step to end, whatever their outcome, then fails with the first failure
 * among them, if any: steps run side by side, and none is still writing when a failure is
 * taken up.
 */
export async function allEnded(steps: readonly Promise<unknown>[]): Promise<void> {
  const failed = (await Promise.allSettled(steps)).find((outcome) => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}
