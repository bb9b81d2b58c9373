// This file is the browser's, so it takes the browser's vibration by name.
import { vibrateFor } from './haptics.web';

interface Tone {
  frequency: number;
  wave: OscillatorType;
  durationMs: number;
}

// Two short tones that are easy to tell apart: a high bright beep and a low buzz.
export const SUCCESS_TONE: Tone = { frequency: 1760, wave: 'sine', durationMs: 120 };
export const FAILURE_TONE: Tone = { frequency: 220, wave: 'square', durationMs: 350 };
const VOLUME = 0.2;

type AudioContextConstructor = new () => AudioContext;

let context: AudioContext | null = null;
let running: { oscillator: OscillatorNode; gain: GainNode } | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  const Constructor = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Constructor) return null;
  try {
    context = new Constructor();
  } catch (error) {
    console.warn(
      `Scan tones are not available: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
  return context;
}

function stopRunning(): void {
  if (!running) return;
  const { oscillator, gain } = running;
  running = null;
  oscillator.onended = null;
  oscillator.stop();
  oscillator.disconnect();
  gain.disconnect();
}

function play(tone: Tone): void {
  const audio = audioContext();
  if (!audio) return;
  stopRunning();
  if (audio.state === 'suspended') {
    audio.resume().catch((error: unknown) => {
      console.warn(
        `Scan tones are blocked: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.type = tone.wave;
  oscillator.frequency.value = tone.frequency;
  gain.gain.value = VOLUME;
  oscillator.connect(gain);
  gain.connect(audio.destination);
  const startAt = audio.currentTime;
  oscillator.start(startAt);
  oscillator.stop(startAt + tone.durationMs / 1000);
  const node = { oscillator, gain };
  oscillator.onended = () => {
    if (running !== node) return;
    running = null;
    oscillator.disconnect();
    gain.disconnect();
  };
  running = node;
}

/**
 * Makes the audio output ready before the first scan: setting it up takes a slow handheld's
 * browser long enough to hold back the count that scan paints.
 */
export function prepareTones(): void {
  audioContext();
}

/** The tone, with a short vibration, for a scan that matches what the screen expects. Fire and forget. */
export function playSuccessTone(): void {
  vibrateFor('success');
  play(SUCCESS_TONE);
}

/** The tone, with a short vibration, for a scan that does not match. Fire and forget. */
export function playFailureTone(): void {
  vibrateFor('failure');
  play(FAILURE_TONE);
}
