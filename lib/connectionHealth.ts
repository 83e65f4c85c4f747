/**
 * The outcomes of the interface's own requests, kept for the connection monitor: one sample per
 * answer or failure, only those of the last minute and at most `MAX_SAMPLES` of them.
 * The samples are collected here; judging them good, unstable or offline is not done yet.
 */

/** One request outcome: when it ended, whether an HTTP answer came back, and how long it took. */
export interface ConnectionSample {
  at: number;
  ok: boolean;
  ms: number;
}

/** Samples older than this are dropped. */
export const SAMPLE_WINDOW_MS = 60_000;
/** At most this many samples are held; the oldest go first. */
export const MAX_SAMPLES = 240;

const samples: ConnectionSample[] = [];

/** Records one request outcome: `ok` for any HTTP answer, false for a failure below HTTP. */
export function recordRequestSample(ok: boolean, ms: number): void {
  const now = Date.now();
  samples.push({ at: now, ok, ms });
  while (samples.length > 0 && now - samples[0].at > SAMPLE_WINDOW_MS) samples.shift();
  if (samples.length > MAX_SAMPLES) samples.splice(0, samples.length - MAX_SAMPLES);
}

/** The held samples, oldest first (a copy). */
export function requestSamples(): ConnectionSample[] {
  return samples.map((sample) => ({ ...sample }));
}

let monitorPaused = false;

/**
 * Pauses the connection monitor (Offline mode) or resumes it. Pausing drops the samples; the
 * monitor's probes and verdicts arrive with the monitor itself.
 */
export function pauseConnectionMonitor(paused: boolean): void {
  if (paused === monitorPaused) return;
  monitorPaused = paused;
  if (paused) samples.length = 0;
}

/** Whether the connection monitor is paused. */
export function isConnectionMonitorPaused(): boolean {
  return monitorPaused;
}
