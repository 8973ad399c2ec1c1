let rest: Promise<void> = Promise.resolve();

/**
 * Names the start steps that run once the first screen is shown (what the sign-in screen
 * does not need, such as the local boxes). Set by the entry point before the start runs.
 */
export function setStartAfterFirstScreen(steps: Promise<void>): void {
  rest = steps;
  // A failure there ends the app through the entry point; it is not unhandled here.
  rest.catch(() => undefined);
}

/**
 * Resolves once the start steps after the first screen have ended (at once when none were
 * named), and fails as they did: the screens behind the sign-in wait for it before they
 * touch what those steps open.
 */
export function whenStartComplete(): Promise<void> {
  return rest;
}
