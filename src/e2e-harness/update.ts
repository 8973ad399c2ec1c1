// The e2e tests' view into the version check and the self-update of the running app.
import { AppUpdateService } from '../core/services/app-update-service';
import { addLogSink } from '../core/utils/log';

/** The lines of the version check and of the update, from the start of the page on. */
const lines: { name: string; level: number; message: string }[] = [];
addLogSink((r) => {
  if (r.name === 'AppVersionService' || r.name === 'AppUpdateService') lines.push({ name: r.name, level: r.level, message: r.message });
});

/** Every download progress the update state went through, in order. */
const progress: number[] = [];
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  const holder = AppUpdateService.instance.state;
  holder.subscribe(() => {
    const value = holder.value.downloadProgress;
    if (progress.at(-1) !== value) progress.push(value);
  });
}

export function logLines(): { name: string; level: number; message: string }[] {
  return [...lines];
}

export function state(): Record<string, unknown> {
  watch();
  return { ...AppUpdateService.instance.state.value };
}

export function progressSeen(): number[] {
  watch();
  return [...progress];
}
