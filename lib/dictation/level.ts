/**
 * The live microphone level the whole interface shares: one number from 0 to 1 that every
 * level meter draws. It drops to 0 whenever a recording ends.
 */

type LevelListener = (level: number) => void;

let currentLevel = 0;
const listeners = new Set<LevelListener>();

/** The level drawn for an RMS: (RMS / 0.22) ^ 0.55 kept within 0..1; 0 for a non-finite or non-positive RMS. */
export function levelFromRms(rms: number): number {
  if (!Number.isFinite(rms) || rms <= 0) return 0;
  return Math.min(1, Math.max(0, (rms / 0.22) ** 0.55));
}

/** The RMS of a window of unsigned 8-bit time-domain samples centred on 128. */
export function rmsOfBytes(bytes: Uint8Array): number {
  if (bytes.length === 0) return 0;
  let sum = 0;
  for (const byte of bytes) {
    const sample = (byte - 128) / 128;
    sum += sample * sample;
  }
  return Math.sqrt(sum / bytes.length);
}

/** Sets the shared level and tells every listener. */
export function publishVoiceLevel(level: number): void {
  currentLevel = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
  for (const listener of [...listeners]) listener(currentLevel);
}

/** Calls the listener at once with the current level and on every change; answers the unsubscribe. */
export function subscribeVoiceLevel(listener: LevelListener): () => void {
  listeners.add(listener);
  listener(currentLevel);
  return () => {
    listeners.delete(listener);
  };
}

/** The shared level now. */
export function currentVoiceLevel(): number {
  return currentLevel;
}

/** The weights of the level meter's four bars, left to right. */
export const METER_BAR_WEIGHTS = [0.62, 1, 0.84, 0.46] as const;

/** The heights in px of the meter's bars at a level: 3 + 11 × min(1, level × weight), to a tenth. */
export function meterBarHeights(level: number): number[] {
  return METER_BAR_WEIGHTS.map((weight) => Math.round((3 + 11 * Math.min(1, level * weight)) * 10) / 10);
}
