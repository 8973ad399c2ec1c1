/*
 * Tests the audio element player and the sound doubles. The shared port checks run against each of
 * them through a small harness that says what was heard and, for the players, can make plays fail.
 * The tests after them cover what only the element player has: reuse of a loaded source, the start
 * limit and release. They run on fake timers, so the limit passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describePort } from '../../test/port-suite';
import { FakeSoundPlayer, FakeSystemSounds, HtmlAudioSoundPlayer, START_LIMIT_MS } from '.';
import { soundPlayerPortChecks, systemSoundsPortChecks } from './sound-port-checks';

/**
 * The initial loop, volume and position differ from what a play must leave behind, so the
 * assertions pass only if the player sets them itself.
 */
class FakeAudioElement {
  src = '';
  loop = true;
  preload = '';
  volume = 0.5;
  currentTime = 3;
  next: () => Promise<void> = async () => {};
  /**
   * `next` is looked up at each call, so a test can replace it between plays.
   */
  play = vi.fn(() => this.next());
  pause = vi.fn();
  load = vi.fn();
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

function setUp() {
  const element = new FakeAudioElement();
  let srcSets = 0;
  // Counts assignments to `src` made through the proxy, which is the object the player gets; the
  // values land on `element`, where tests read them.
  const tracked = new Proxy(element, {
    set(target, key, value) {
      if (key === 'src') srcSets++;
      return Reflect.set(target, key, value);
    },
  });
  const player = new HtmlAudioSoundPlayer({ assetUrl: (a) => `/assets/${a}`, makeElement: () => tracked as unknown as HTMLAudioElement });
  return { element, player, srcSets: () => srcSets };
}

describePort('FakeSoundPlayer', soundPlayerPortChecks, () => {
  const player = new FakeSoundPlayer();
  return { player, heard: () => [...player.plays], refuse: (refusing) => (player.failure = refusing ? new Error('recusado') : null) };
});
describePort('HtmlAudioSoundPlayer', soundPlayerPortChecks, () => {
  const { element, player } = setUp();
  const heard: { asset: string; volume: number }[] = [];
  let refusing = false;
  element.next = async () => {
    if (refusing) throw new DOMException('no source', 'NotSupportedError');
    // Strips the URL prefix, so '/assets/sounds/error.mp3' is heard as 'sounds/error.mp3', the
    // name given to `play`.
    heard.push({ asset: element.src.replace('/assets/', ''), volume: element.volume });
  };
  return { player, heard: () => [...heard], refuse: (r) => (refusing = r) };
});
describePort('FakeSystemSounds', systemSoundsPortChecks, () => {
  const sounds = new FakeSystemSounds();
  return { sounds, heard: () => [...sounds.played] };
});

describe('HtmlAudioSoundPlayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays from the start at the volume, without looping, loading an asset once for repeated plays', async () => {
    const { element, player, srcSets } = setUp();
    expect(element.loop).toBe(false);
    await player.play('sounds/success.mp3', 1);
    await player.play('sounds/success.mp3', 1);
    expect(element.play).toHaveBeenCalledTimes(2);
    // Two plays but one assignment: the second play reuses the source already set.
    expect(srcSets()).toBe(1);
    expect([element.src, element.volume, element.currentTime]).toEqual(['/assets/sounds/success.mp3', 1, 0]);
    await player.play('sounds/error.mp3', 1);
    expect(element.src).toBe('/assets/sounds/error.mp3');
  });

  it('fails a play that is refused or has not started within the limit', async () => {
    const { element, player } = setUp();
    element.next = () => Promise.reject(new DOMException('no source', 'NotSupportedError'));
    await expect(player.play('sounds/error.mp3', 1)).rejects.toThrow('no source');
    element.next = () => new Promise(() => {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit passes.
    const stalled = expect(player.play('sounds/error.mp3', 1)).rejects.toThrow(`não começou a tocar em ${START_LIMIT_MS} ms`);
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS);
    await stalled;
  });

  it('refuses to play once released', async () => {
    const { element, player } = setUp();
    player.dispose();
    expect(element.pause).toHaveBeenCalled();
    await expect(player.play('sounds/success.mp3', 1)).rejects.toThrow('liberado');
  });
});
