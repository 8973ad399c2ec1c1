/*
 * Checks the messenger's queue through the two things a caller sees: the value in `current` and
 * the reason each `show` promise resolves with. The timed cases turn on fake timers before showing
 * anything and step to the last millisecond on either side of a close; the others end their
 * messages by hand, well before the default duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../utils/clock';
import { Messenger } from './messenger';

describe('Messenger', () => {
  it('shows one message at a time for its duration (4 s unless told), in order', async () => {
    vi.useFakeTimers();
    const m = new Messenger(systemClock);
    const first = m.show('Em breve');
    const second = m.show('Impressora não disponível', { durationMs: 5000 });
    expect(m.current.value?.text).toBe('Em breve');
    vi.advanceTimersByTime(3999);
    expect(m.current.value?.text).toBe('Em breve');
    vi.advanceTimersByTime(1);
    await expect(first).resolves.toBe('timeout');
    expect(m.current.value?.text).toBe('Impressora não disponível');
    vi.advanceTimersByTime(4999);
    expect(m.current.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    await expect(second).resolves.toBe('timeout');
    expect(m.current.value).toBeNull();
    vi.useRealTimers();
  });

  it('hides the shown message early and lets the next one have its full time', async () => {
    vi.useFakeTimers();
    const m = new Messenger(systemClock);
    const first = m.show('a');
    void m.show('b', { durationMs: 2000 });
    vi.advanceTimersByTime(1000);
    m.hideCurrent();
    await expect(first).resolves.toBe('hidden');
    // The second message's time starts when the first is hidden at 1000 ms, so it would end at
    // 3000; this stops at 2999.
    vi.advanceTimersByTime(1999);
    expect(m.current.value?.text).toBe('b');
    vi.useRealTimers();
  });

  it('clears the shown and the waiting messages', async () => {
    const m = new Messenger();
    const a = m.show('a');
    const b = m.show('b');
    m.clear();
    await expect(Promise.all([a, b])).resolves.toEqual(['cleared', 'cleared']);
    expect(m.current.value).toBeNull();
  });

  it('runs the action of the shown message once and closes it', async () => {
    const m = new Messenger();
    const onPress = vi.fn();
    const shown = m.show('Copiado', { action: { label: 'Desfazer', onPress } });
    const id = m.current.value!.id;
    m.pressAction(id);
    // The first press already took the message away, so its id matches nothing and the second
    // press does nothing.
    m.pressAction(id);
    expect(onPress).toHaveBeenCalledTimes(1);
    await expect(shown).resolves.toBe('action');
  });
});
