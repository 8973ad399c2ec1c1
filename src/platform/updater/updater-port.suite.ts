/*
 * Behaviour checks shared by more than one updater, run against whatever pair of update files and
 * updater channel the caller supplies. Each test calls `make` for its own harness, so a stored
 * file or saved name need not carry over between tests. Data takes the same path throughout: a
 * download fills a path in the temporary folder, and the channel is then given that path to save
 * or install.
 */
import { describe, expect, it } from 'vitest';
import { DownloadException, type UpdateFiles } from './update-files';
import { UpdaterPlatformException, type UpdaterChannel } from './updater-channel';

/** An updater under test whose https://pacotes.exemplo/app.apk serves `size` bytes with their length. */
export interface UpdaterHarness {
  channel: UpdaterChannel;
  files: UpdateFiles;
  /**
   * Must equal the bytes served, since the last progress report and the stored length are both
   * compared with it.
   */
  size: number;
  /** The names given to "saveApkToDownloads" that reached the Downloads folder. */
  saved: () => string[];
}

export const PACKAGE_URL = 'https://pacotes.exemplo/app.apk';

/** What every updater does: the double and the browser's. */
export function describeUpdaterPort(name: string, make: () => UpdaterHarness): void {
  describe(`${name} (updater port)`, () => {
    it('downloads into the temporary folder with growing progress up to the total', async () => {
      const { files, size } = make();
      const path = `${await files.temporaryDirectory()}/voranto_update.apk`;
      expect(await files.length(path)).toBeNull();
      const reports: [number, number][] = [];
      await files.download(PACKAGE_URL, path, (received, total) => reports.push([received, total]));
      // A single report at the end would fail here: progress has to arrive during the transfer.
      expect(reports.length).toBeGreaterThan(1);
      expect(reports.at(-1)).toEqual([size, size]);
      // Sorted by number because the default sort compares text and would put 1000 before 500.
      // Repeated counts pass.
      expect(reports.map(([r]) => r)).toEqual([...reports.map(([r]) => r)].sort((a, b) => a - b));
      expect(await files.length(path)).toBe(size);
      await files.delete(path);
      expect(await files.length(path)).toBeNull();
      // Deleting a path that is already empty must resolve.
      await files.delete(path);
    });

    it('refuses an address that is not https without fetching it', async () => {
      const { files } = make();
      await expect(files.download('http://pacotes.exemplo/app.apk', '/x.apk', () => {})).rejects.toBeInstanceOf(DownloadException);
      expect(await files.length('/x.apk')).toBeNull();
    });

    it('grants the permission, saves a downloaded file to Downloads under its name', async () => {
      const { channel, files, saved } = make();
      expect(await channel.invokeMethod('checkInstallPermission')).toMatchObject({ granted: true });
      await channel.invokeMethod('requestInstallPermission');
      const path = `${await files.temporaryDirectory()}/voranto_update.apk`;
      await files.download(PACKAGE_URL, path, () => {});
      await channel.invokeMethod('saveApkToDownloads', { sourcePath: path, displayName: 'rodalis-2.0.0-1.apk' });
      expect(saved()).toEqual(['rodalis-2.0.0-1.apk']);
    });

    it('answers the install of a downloaded file with nothing, a map, or a platform error', async () => {
      const { channel, files } = make();
      const path = `${await files.temporaryDirectory()}/voranto_update.apk`;
      await files.download(PACKAGE_URL, path, () => {});
      let answer: unknown;
      try {
        answer = await channel.invokeMethod('installApk', { filePath: path, version: '2.0.0' });
      } catch (error) {
        // A refusal is a valid outcome if it has this type; returning skips the answer check
        // below.
        expect(error).toBeInstanceOf(UpdaterPlatformException);
        return;
      }
      expect(answer === null || answer === undefined || typeof answer === 'object').toBe(true);
    });
  });
}
