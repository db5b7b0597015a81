import type { VerdictFeel } from './haptics';

/** Short tones that tell the verdicts apart by ear, in the web view on phones as in browsers. */
export interface GateSounds {
  /**
   * Makes the sound ready now if the page was already touched, else at the next tap or key press
   * (browsers play sound only after one); returns the cleanup of that wait.
   */
  armOnFirstGesture(): () => void;
  /** Plays the verdict's tone; does nothing before the first gesture or without audio. */
  play(feel: VerdictFeel): void;
}

interface Note {
  readonly hz: number;
  readonly ms: number;
  /** Silence after the note. */
  readonly restMs: number;
  readonly wave: OscillatorType;
}

const note = (hz: number, ms: number, restMs = 0, wave: OscillatorType = 'sine'): Note => ({
  hz,
  ms,
  restMs,
  wave,
});

/** Admitted rises, refused buzzes low twice, expired falls, not verified taps three times. */
export const gateMelodies: Readonly<Record<VerdictFeel, readonly Note[]>> = {
  admitted: [note(880, 90, 30), note(1320, 140)],
  refused: [note(196, 160, 70, 'square'), note(196, 260, 0, 'square')],
  expired: [note(660, 120, 20, 'triangle'), note(440, 120, 20, 'triangle'), note(330, 200, 0, 'triangle')],
  notVerified: [note(520, 70, 60, 'triangle'), note(520, 70, 60, 'triangle'), note(520, 70, 0, 'triangle')],
};

const volume = 0.25;
const edgeS = 0.008;

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

class WebGateSounds implements GateSounds {
  private context: AudioContext | null = null;

  armOnFirstGesture(): () => void {
    // A page already touched (the tap that opened the scanner) may make sound at once.
    if ((navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive) {
      this.prepare();
      return () => undefined;
    }
    const events = ['pointerdown', 'keydown'] as const;
    const arm = () => {
      this.prepare();
      stop();
    };
    const stop = () => events.forEach((name) => document.removeEventListener(name, arm, true));
    events.forEach((name) => document.addEventListener(name, arm, true));
    return stop;
  }

  play(feel: VerdictFeel): void {
    const context = this.context;
    if (!context) return;
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    let at = context.currentTime + 0.01;
    for (const { hz, ms, restMs, wave } of gateMelodies[feel]) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = wave;
      oscillator.frequency.value = hz;
      const end = at + ms / 1000;
      // Soft edges: a tone switched on and off at full volume clicks.
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(volume, at + edgeS);
      gain.gain.setValueAtTime(volume, end - edgeS);
      gain.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(end);
      at = end + restMs / 1000;
    }
  }

  private prepare(): void {
    if (this.context) {
      if (this.context.state === 'suspended') void this.context.resume().catch(() => undefined);
      return;
    }
    const Context = audioContextClass();
    if (!Context) return;
    try {
      this.context = new Context();
    } catch {
      // No audio on this device: the verdicts still vibrate and show.
    }
  }
}

export const gateSounds: GateSounds = new WebGateSounds();
