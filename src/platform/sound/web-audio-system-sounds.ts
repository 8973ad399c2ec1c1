/*
 * Synthesises the system sounds with Web Audio instead of playing files. The first play creates an
 * audio context that later plays reuse; each play wires a new oscillator through a new gain node,
 * because an oscillator can be started only once. Without Web Audio in the browser, the default
 * context makes play reject.
 */
import type { SystemSound, SystemSounds } from './sound-player';

/** A short beep in place of the platform's click and alert sounds, which a browser does not offer. */
const TONES: Record<SystemSound, { frequency: number; seconds: number; type: OscillatorType; gain: number }> = {
  click: { frequency: 1_200, seconds: 0.03, type: 'sine', gain: 0.4 },
  alert: { frequency: 440, seconds: 0.25, type: 'square', gain: 0.2 },
};

type AudioContextClass = new () => AudioContext;

export class WebAudioSystemSounds implements SystemSounds {
  private context: AudioContext | null = null;

  constructor(private readonly makeContext: () => AudioContext = defaultContext) {}

  async play(sound: SystemSound): Promise<void> {
    this.context ??= this.makeContext();
    const ctx = this.context;
    // Browsers may keep a context suspended until the user interacts; the resume is not awaited,
    // so play does not wait for it.
    if (ctx.state === 'suspended') void ctx.resume();
    const tone = TONES[sound];
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = tone.type;
    oscillator.frequency.value = tone.frequency;
    gain.gain.setValueAtTime(tone.gain, ctx.currentTime);
    // An exponential ramp cannot reach zero, so it ends at 0.001; an alert falls from 0.2 to that
    // in 0.25 s.
    gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + tone.seconds);
    oscillator.connect(gain).connect(ctx.destination);
    oscillator.start();
    oscillator.stop(ctx.currentTime + tone.seconds);
  }
}

function defaultContext(): AudioContext {
  const Ctor = (globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext ?? (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (Ctor === undefined) throw new Error('Este navegador não toca sons do sistema.');
  return new Ctor();
}
