/*
 * Checks the success and error feedback of AudioFeedbackService against fake platform parts, so no
 * real sound or vibration is needed. Each test gets a fresh service from `setUp` together with its
 * fakes, which record what was asked of them and fail once their `failure` is set. The cases
 * follow a call through asset sound, system sound and vibration: the normal path, the fallback and
 * the errors that reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics } from '../../platform/haptics';
import { FakeSoundPlayer, FakeSystemSounds } from '../../platform/sound';
import { captureLogs } from '../utils/log';
import { AudioFeedbackService } from './audio-feedback-service';

function setUp() {
  const player = new FakeSoundPlayer();
  const systemSounds = new FakeSystemSounds();
  const haptics = new FakeHaptics();
  return { player, systemSounds, haptics, service: new AudioFeedbackService({ player, systemSounds, haptics }) };
}

describe('AudioFeedbackService', () => {
  it.each([
    ['playSuccessSound', 'sounds/success.mp3', 'Success sound played', 'click', 'medium'],
    ['playErrorSound', 'sounds/error.mp3', 'Error sound played', 'alert', 'heavy'],
  ] as const)('%s plays %s at full volume, then vibrates (%s fallback, %s impact)', async (method, asset, line, fallback, impact) => {
    const { player, systemSounds, haptics, service } = setUp();
    const logs = captureLogs();
    await service[method]();
    expect(player.plays).toEqual([{ asset, volume: 1 }]);
    expect(systemSounds.played).toEqual([]);
    expect(haptics.impacts).toEqual([impact]);
    expect(logs.records.map((r) => [r.name, r.message])).toContainEqual(['AudioFeedbackService', line]);

    // From here the asset cannot be played, so the same service takes the fallback path. The
    // system sound list was empty until now, so its single entry belongs to this second call,
    // while the vibration follows both calls and its list grows to two.
    player.failure = new Error('asset ausente');
    await service[method]();
    expect(systemSounds.played).toEqual([fallback]);
    expect(haptics.impacts).toEqual([impact, impact]);
    expect(logs.records.map((r) => r.message)).toContain('Failed to play custom sound, using system sound: Error: asset ausente');
    logs.stop();
  });

  it('plays two successes in a row on the same player', async () => {
    const { player, service } = setUp();
    await service.playSuccessSound();
    await service.playSuccessSound();
    expect(player.plays.map((p) => p.asset)).toEqual(['sounds/success.mp3', 'sounds/success.mp3']);
  });

  it('lets a failing system sound or vibration reach the caller', async () => {
    const { player, systemSounds, haptics, service } = setUp();
    player.failure = new Error('asset ausente');
    systemSounds.failure = new Error('sem áudio');
    await expect(service.playErrorSound()).rejects.toThrow('sem áudio');
    // The asset still fails, so the success call gets past the now working system sound and the
    // error it rejects with is the vibration's.
    systemSounds.failure = null;
    haptics.failure = new Error('sem vibração');
    await expect(service.playSuccessSound()).rejects.toThrow('sem vibração');
  });

  it('releases the player on dispose', () => {
    const { player, service } = setUp();
    service.dispose();
    expect(player.disposed).toBe(true);
  });
});
