/*
 * Checks that a captured record carries message, channel, level and error, and that nothing more
 * arrives once `stop` has removed the sink.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs, log, LogLevel } from './log';

describe('log', () => {
  it('delivers channel, level and error to every sink', () => {
    const cap = captureLogs();
    const err = new Error('boom');
    log('falhou', { name: 'ApiClient', level: LogLevel.error, error: err });
    cap.stop();
    log('after stop', { name: 'X' });
    expect(cap.records).toHaveLength(1);
    expect(cap.records[0]).toMatchObject({ message: 'falhou', name: 'ApiClient', level: 1000, error: err });
    // No stack was passed, so it comes from the Error.
    expect(cap.records[0].stackTrace).toContain('boom');
  });
});
