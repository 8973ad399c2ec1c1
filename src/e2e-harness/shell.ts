/*
 * Drives the running app's navigation, dialogs and messages from a test. Pushes return at once,
 * and a page's result joins a shared list only when its push promise resolves, so tests read that
 * list after closing pages.
 */
import { createElement } from 'react';
import { handleSessionExpired } from '../core/di/injection-container';
import { showAlertDialog } from '../core/widgets/dialogs';
import { showMessage } from '../core/widgets/messenger';
import { navigatorKey } from '../core/widgets/navigator/app-navigator';
import { FieldsTestPage, PlainTestPage } from './shell-test-pages';

function navigator() {
  const nav = navigatorKey.current;
  if (nav === null) throw new Error('navigator not mounted');
  return nav;
}

/**
 * Filled in closing order: if the second page closes first with 1 and the first with nothing, it
 * holds [1, null].
 */
const results: unknown[] = [];

/** The names of the routes on the stack, bottom first. */
export function stack(): (string | null)[] {
  return navigator().stack.map((r) => r.name ?? null);
}

/** What the pushed test pages were closed with, in order. */
export function closedWith(): unknown[] {
  // This is the live array, not a copy.
  return results;
}

export function pushFieldsPage(): void {
  // Not awaited, since the promise stays pending while the page is open; an unmounted navigator
  // still throws synchronously here.
  void navigator()
    .push(createElement(FieldsTestPage), { name: 'fields' })
    .then((r) => results.push(r ?? null));
}

export function pushPlainPage(title: string): void {
  void navigator()
    .push(createElement(PlainTestPage, { title }), { name: title })
    .then((r) => results.push(r ?? null));
}

export function openAlert(title: string, message: string): void {
  void showAlertDialog({ title, message, name: 'alert' });
}

export function message(text: string): void {
  void showMessage(text);
}

export function expireSession(): Promise<void> {
  return handleSessionExpired();
}
