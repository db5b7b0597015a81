/*
 * Plays the gate sounds into a fake audio context that records the wave, pitch and times of each
 * note. The module exports one shared object that keeps its context once made, so a test stubs the
 * globals, imports a fresh copy, and then arms it. The contexts made are collected in a static
 * list, emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VerdictFeel } from './haptics';

/** An audio context that records the tones it is asked to play. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  /**
   * The clock stands still, so a tune's first note starts at 0.01 and the others follow from the
   * note lengths alone.
   */
  currentTime = 0;
  readonly destination = {};
  readonly tones: Array<{ hz: number; type: OscillatorType; start: number; stop: number }> = [];
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createOscillator() {
    const tone = { hz: 0, type: 'sine' as OscillatorType, start: 0, stop: 0 };
    // Recorded while still blank; the setters and start and stop below fill in this same object.
    this.tones.push(tone);
    return {
      set type(value: OscillatorType) {
        tone.type = value;
      },
      frequency: {
        set value(hz: number) {
          tone.hz = hz;
        },
      },
      // Returns its argument, as the real connect does, because play() chains oscillator to gain
      // to destination.
      connect: (node: unknown) => node,
      start: (at: number) => (tone.start = at),
      stop: (at: number) => (tone.stop = at),
    };
  }
  createGain() {
    const param = { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined };
    return { gain: param, connect: (node: unknown) => node };
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
}

async function freshSounds() {
  // Without this the import would return the cached module, with the context an earlier test left
  // in it.
  vi.resetModules();
  return (await import('./gate_sounds')).gateSounds;
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudioContext.made = [];
});

describe('gate sounds', () => {
  it('make no audio before the first gesture, then one context for good', async () => {
    vi.stubGlobal('AudioContext', FakeAudioContext);
    const sounds = await freshSounds();
    const disarm = sounds.armOnFirstGesture();

    sounds.play('admitted');
    expect(FakeAudioContext.made).toHaveLength(0);

    document.dispatchEvent(new Event('pointerdown'));
    // The first event has already removed both listeners, so this one must not make a second
    // context.
    document.dispatchEvent(new Event('keydown'));
    sounds.play('admitted');
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(FakeAudioContext.made[0]?.tones.length).toBeGreaterThan(0);
    disarm();
  });

  it('give each verdict its own tune, short, each note after the one before', async () => {
    vi.stubGlobal('AudioContext', FakeAudioContext);
    const sounds = await freshSounds();
    sounds.armOnFirstGesture();
    document.dispatchEvent(new Event('keydown'));
    const context = FakeAudioContext.made[0]!;

    const tunes = new Map<VerdictFeel, string>();
    for (const feel of ['admitted', 'refused', 'expired', 'notVerified'] as const) {
      // Emptied in place, since the four tunes play on the same context.
      context.tones.length = 0;
      sounds.play(feel);
      const tones = [...context.tones];
      tunes.set(feel, tones.map((tone) => `${tone.type}:${tone.hz}:${tone.stop - tone.start}`).join(' '));
      // slice(1) shifts the index by one, so tones[i] is the note before tone.
      tones.slice(1).forEach((tone, i) => expect(tone.start).toBeGreaterThanOrEqual(tones[i]!.stop));
      // The longest tune is refused: 160 + 70 + 260 = 490 ms.
      expect(tones.at(-1)!.stop - tones[0]!.start).toBeLessThan(0.7);
    }
    expect(new Set(tunes.values()).size).toBe(4);
  });

  it('are ready at once on a page the agent has already touched', async () => {
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('navigator', { ...navigator, userActivation: { hasBeenActive: true } });
    const sounds = await freshSounds();
    sounds.armOnFirstGesture();
    sounds.play('expired');
    // No event was dispatched, so the context came from arming itself; expired has three notes.
    expect(FakeAudioContext.made[0]?.tones.length).toBe(3);
  });

  it('stay silent where the device has no audio', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const sounds = await freshSounds();
    sounds.armOnFirstGesture();
    document.dispatchEvent(new Event('pointerdown'));
    expect(() => sounds.play('refused')).not.toThrow();
  });
});
