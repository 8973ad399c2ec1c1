/*
 * Checks that a log record reaches every sink at once, while the console's info lines can wait for
 * a promise. The hold state belongs to the log module and outlives a test, so each test that opens
 * a hold also ends it, by settling the promise or by logging a warning or an error. Console tests
 * turn writing on through an environment stub and read the lines from spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, holdConsoleInfoUntil, log, LogLevel } from './log';

describe('log', () => {
  it('delivers channel, level and error to every sink', () => {
    const cap = captureLogs();
    const err = new Error('boom');
    log('falhou', { name: 'ApiClient', level: LogLevel.error, error: err });
    cap.stop();
    log('after stop', { name: 'X' });
    expect(cap.records).toHaveLength(1);
    expect(cap.records[0]).toMatchObject({ message: 'falhou', name: 'ApiClient', level: 1000, error: err });
    // No stackTrace was passed, so `log` took it from `err.stack`, whose text includes the
    // message.
    expect(cap.records[0].stackTrace).toContain('boom');
  });

  describe('console lines held back', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.restoreAllMocks();
    });

    /** The console as the running app writes to it (tests keep it quiet otherwise). */
    function consoleLines(): string[] {
      // `consoleSink` returns before it looks at any hold while VITEST is 'true', so without this
      // stub no line would be held or written.
      vi.stubEnv('VITEST', 'false');
      const lines: string[] = [];
      for (const method of ['info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((line: string) => void lines.push(`${method} ${line}`));
      return lines;
    }

    it('writes the held info lines in order once the hold ends, while the sinks get them at once', async () => {
      const lines = consoleLines();
      const cap = captureLogs();
      let end!: () => void;
      holdConsoleInfoUntil(new Promise<void>((resolve) => (end = resolve)));
      log('um', { name: 'A' });
      log('dois', { name: 'B' });
      expect(lines).toEqual([]);
      expect(cap.records.map((r) => r.message)).toEqual(['um', 'dois']);
      end();
      // The release runs in a promise callback, not inside `end()`, so microtasks must run before
      // the lines are checked.
      await Promise.resolve();
      await Promise.resolve();
      expect(lines).toEqual(['info [A] um', 'info [B] dois']);
      log('três', { name: 'C' });
      expect(lines.at(-1)).toBe('info [C] três');
      cap.stop();
    });

    it('keeps the lines held while another hold is still in force, whichever ends first', async () => {
      const lines = consoleLines();
      const ends: (() => void)[] = [];
      const hold = () => holdConsoleInfoUntil(new Promise<void>((resolve) => ends.push(resolve)));
      const settled = async () => {
        for (let i = 0; i < 3; i++) await Promise.resolve();
      };
      hold();
      log('um', { name: 'A' });
      hold();
      log('dois', { name: 'B' });
      // The first hold ends, and another one begins before that end is taken up.
      ends[0]();
      // Three holds are now in the set, as the first one's callback has yet to run. Its end leaves
      // two, `ends[1]` leaves one, and `ends[2]` empties the set, which writes all three lines.
      hold();
      await settled();
      log('três', { name: 'C' });
      ends[1]();
      await settled();
      expect(lines).toEqual([]);
      ends[2]();
      await settled();
      expect(lines).toEqual(['info [A] um', 'info [B] dois', 'info [C] três']);
      log('quatro', { name: 'D' });
      expect(lines.at(-1)).toBe('info [D] quatro');
    });

    it('a warning ends every hold in force: a hold ended later releases nothing held since', async () => {
      const lines = consoleLines();
      let end!: () => void;
      holdConsoleInfoUntil(new Promise<void>((resolve) => (end = resolve)));
      log('falhou', { name: 'A', level: LogLevel.warning });
      let endLater!: () => void;
      holdConsoleInfoUntil(new Promise<void>((resolve) => (endLater = resolve)));
      log('retido', { name: 'B' });
      // The warning cleared the set, so `holds.delete` answers false for this hold and the line
      // kept for the second one stays back.
      end();
      await Promise.resolve();
      await Promise.resolve();
      expect(lines).toEqual(['warn [A] falhou']);
      endLater();
      await Promise.resolve();
      await Promise.resolve();
      expect(lines).toEqual(['warn [A] falhou', 'info [B] retido']);
    });

    it.each([
      ['warning', LogLevel.warning, 'warn'],
      ['error', LogLevel.error, 'error'],
    ])('a %s goes out at once, after the lines held before it, and ends the hold', (_name, level, method) => {
      const lines = consoleLines();
      // This promise never settles, so 'depois' can go out only because the line at `level` ended
      // the hold; that also leaves no hold behind for later tests.
      holdConsoleInfoUntil(new Promise<void>(() => {}));
      log('antes', { name: 'A' });
      log('falhou', { name: 'B', level });
      log('depois', { name: 'C' });
      expect(lines).toEqual(['info [A] antes', `${method} [B] falhou`, 'info [C] depois']);
    });
  });
});
