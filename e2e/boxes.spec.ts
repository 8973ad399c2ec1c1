/*
 * Checks the app's local storage in a real browser: what is written survives a reload, is
 * unreadable on disk, and can be opened by one tab at a time. Data is written and read through the
 * harness inside the page, while the bytes on disk are read directly from the origin private file
 * system, so the encryption check does not rely on the code it tests.
 */
import type { Page } from '@playwright/test';
import { expect, harness, test } from './fixtures';

type Written = { localId: string; passengerName: string }[];

/** The raw bytes of a file of the origin private file system, read by the page itself, as Latin-1 text. */
async function rawFile(page: Page, path: string[]): Promise<{ size: number; text: string }> {
  // The callback runs in the page and can't see variables of the test, so the path is passed as an
  // argument.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    // All parts but the last are directories. Nothing is created on the way: a missing directory
    // or file makes the call throw.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    // One character per byte, so ASCII text in the file can be found as it stands. Accented
    // letters stored as UTF-8 would look different, which is why the test searches for
    // 'Passageira' and not the full name.
    return { size: bytes.length, text: Array.from(bytes, (b) => String.fromCharCode(b)).join('') };
  }, path);
}

test('boardings written to the box come back after a reload, in key order, and never lie in clear on disk', async ({ page }) => {
  await page.goto('/');
  expect(await harness(page, 'boxes', 'isEncrypted')).toBe(true);
  const written = await harness<Written>(page, 'boxes', 'writeBoardings', 100, 'Passageira Conceição Teste');

  await page.reload();
  const read = await harness<Written>(page, 'boxes', 'pendingBoardings');
  expect(read).toHaveLength(100);
  // Compares with < and > rather than by locale. The copy leaves `written` in its order of
  // writing.
  expect(read).toEqual([...written].sort((a, b) => (a.localId < b.localId ? -1 : a.localId > b.localId ? 1 : 0)));

  const raw = await rawFile(page, ['documents', 'offline_boardings.box']);
  // More than 100 bytes for each of the 100 boardings. Without it, the checks for absent text
  // would also pass on an almost empty file.
  expect(raw.size).toBeGreaterThan(100 * 100);
  // The keys stay in clear (they are random ids); the values do not.
  expect(raw.text).toContain(written[0].localId);
  expect(raw.text).not.toContain('Passageira');
  expect(raw.text).not.toContain('TICKET:');
});

test('a second tab cannot open the boxes and says so', async ({ page, context }) => {
  await page.goto('/');
  // Waits until the first tab has its boxes open; otherwise it would be a race which of the two
  // tabs is refused.
  expect(await harness(page, 'boxes', 'isEncrypted')).toBe(true);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Não foi possível iniciar o aplicativo.');
  await expect(second.getByTestId('start-error')).toHaveText('Os dados locais do aplicativo já estão abertos em outra aba ou janela. Feche-a e tente novamente.');
  // The first tab goes on using its boxes.
  await harness<Written>(page, 'boxes', 'writeBoardings', 1, 'Depois');
  expect(await harness<Written>(page, 'boxes', 'pendingBoardings')).toHaveLength(1);
  await second.close();
});

test('the origin private file system behaves as the file port says', async ({ page }) => {
  await page.goto('/');
  expect(await harness(page, 'files', 'runPortChecks')).toEqual({});
});
