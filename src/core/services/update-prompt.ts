/**
 * Where the update dialog plugs into the sign-in screen. The screen asks it after its
 * first frame and again whenever the update state turns to an available update with
 * no download running; until an update prompt is installed nothing is offered.
 */
export interface UpdatePrompt {
  /** Opens the update dialog when an update is available and no update dialog is open. */
  showIfAvailable(): void;
  /** Whether an update is known that must be installed before the app is used. */
  mustUpdate(): boolean;
  /** Tells the listener each time an update becomes available with no download running. */
  onUpdateReady(listener: () => void): () => void;
}

let installed: UpdatePrompt | null = null;

export function setUpdatePrompt(prompt: UpdatePrompt | null): void {
  installed = prompt;
}

export function updatePrompt(): UpdatePrompt | null {
  return installed;
}
