/**
 * The connection monitor: judges from the outcomes of the interface's own requests whether the
 * server is reached well ("good"), badly ("unstable") or not at all ("offline"). A worsening is
 * announced after a short delay, so a failure that heals at once is never shown; while the state
 * is bad the server's health address is probed with a growing pause until it answers. In Offline
 * mode the monitor is paused, since nothing is sent then.
 */
import { isOfflineMode, storageModeStore } from '../local/status';

/** One request outcome: when it ended, whether an HTTP answer came back, and how long it took. */
export interface ConnectionSample {
  at: number;
  ok: boolean;
  ms: number;
}

export type ConnectionState = 'good' | 'unstable' | 'offline';

export type ConnectionListener = (state: ConnectionState) => void;

/** Samples older than this are dropped and not classified. */
export const SAMPLE_WINDOW_MS = 60_000;
/** At most this many samples are held; the oldest go first. */
export const MAX_SAMPLES = 240;
/** A sample this long or longer counts as slow. */
export const SLOW_SAMPLE_MS = 12_000;
/** This many failures in a row at the newest end mean offline. */
export const OFFLINE_TRAILING_FAILURES = 2;
/** Successes needed after a single failure before it stops counting. */
export const RECOVERY_SUCCESSES = 2;
/** Delay before a change from good to bad is announced. */
export const ANNOUNCE_DELAY_MS = 3_000;
/** Pause before the 1st, 2nd, 3rd and every later probe. */
export const PROBE_DELAYS_MS: readonly number[] = [3_000, 6_000, 12_000, 30_000];
/** A probe is aborted, and counts as failed, after this. */
export const PROBE_TIMEOUT_MS = 8_000;
/** How long "Back online" stays up. */
export const BACK_ONLINE_MS = 4_000;

const samples: ConnectionSample[] = [];
let verdict: ConnectionState = 'good';
let announced: ConnectionState = 'good';
let announceTimer: ReturnType<typeof setTimeout> | null = null;
let probeTimer: ReturnType<typeof setTimeout> | null = null;
let probeAttempts = 0;
let probeUrl: string | null = null;
let started = false;
let paused = false;
const listeners = new Set<ConnectionListener>();

/** Judges the samples of the last minute; a browser that reports itself offline is offline. */
export function classifyConnection(
  all: readonly ConnectionSample[],
  now: number,
  browserOnline: boolean,
): ConnectionState {
  if (!browserOnline) return 'offline';
  const recent = all.filter((sample) => now - sample.at <= SAMPLE_WINDOW_MS);
  if (recent.length === 0) return 'good';
  let trailing = 0;
  while (trailing < recent.length && !recent[recent.length - 1 - trailing].ok) trailing += 1;
  if (trailing >= OFFLINE_TRAILING_FAILURES) return 'offline';
  const failures = recent.filter((sample) => !sample.ok).length;
  if (failures > 1) return 'unstable';
  if (failures === 1) {
    const after = recent.length - 1 - recent.findIndex((sample) => !sample.ok);
    if (after < RECOVERY_SUCCESSES) return 'unstable';
  }
  const slow = recent.filter((sample) => sample.ms >= SLOW_SAMPLE_MS).length;
  if (recent.length >= 2 && slow * 2 >= recent.length) return 'unstable';
  return 'good';
}

/** The title and detail that tell the writer about a bad connection state. */
export function connectionMessage(state: ConnectionState): { title: string; detail: string } {
  if (state === 'offline') {
    return {
      title: "You're offline",
      detail:
        'Your writing is saved on this device and will sync as soon as you reconnect. AI actions need a connection.',
    };
  }
  return {
    title: 'Your connection looks unstable',
    detail:
      'Some requests are failing or running slowly. Your writing is saved on this device — AI actions may need a retry.',
  };
}

/** Records one request outcome: `ok` for any HTTP answer, false for a failure below HTTP or a timed-out probe. */
export function recordRequestSample(ok: boolean, ms: number): void {
  if (paused) return;
  const now = Date.now();
  samples.push({ at: now, ok, ms });
  while (samples.length > 0 && now - samples[0].at > SAMPLE_WINDOW_MS) samples.shift();
  if (samples.length > MAX_SAMPLES) samples.splice(0, samples.length - MAX_SAMPLES);
  evaluate();
}

/** The held samples, oldest first (a copy). */
export function requestSamples(): ConnectionSample[] {
  return samples.map((sample) => ({ ...sample }));
}

/**
 * Starts probing `url` (the server's health address) while the state is bad, and follows the
 * window's offline and online events. Only the first call with a window counts.
 */
export function startConnectionMonitor(url: string): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  probeUrl = url;
  window.addEventListener('offline', onBrowserOffline);
  window.addEventListener('online', onBrowserOnline);
  // Requests that failed before the start have no probe running after them yet.
  if (!paused && verdict !== 'good') scheduleProbe(true);
}

function onBrowserOffline(): void {
  evaluate();
}

function onBrowserOnline(): void {
  samples.length = 0;
  evaluate();
  retryConnectionNow();
}

/**
 * Test hook: the monitor as a page load leaves it, unstarted, with no samples, timers or
 * listeners, and paused when the storage mode is Offline.
 */
export function __reloadConnectionHealth(): void {
  if (started && typeof window !== 'undefined') {
    window.removeEventListener('offline', onBrowserOffline);
    window.removeEventListener('online', onBrowserOnline);
  }
  stopProbes();
  cancelAnnounceTimer();
  samples.length = 0;
  listeners.clear();
  verdict = 'good';
  announced = 'good';
  probeUrl = null;
  started = false;
  paused = false;
  pauseConnectionMonitor(isOfflineMode());
}

/** Pauses the monitor (Offline mode: nothing is sent) or resumes it with an empty sample list. */
export function pauseConnectionMonitor(next: boolean): void {
  if (next === paused) return;
  paused = next;
  if (!paused) {
    evaluate();
    return;
  }
  samples.length = 0;
  stopProbes();
  verdict = 'good';
  announce();
}

/** Whether the monitor is paused (Offline mode). */
export function isConnectionMonitorPaused(): boolean {
  return paused;
}

/** Calls `listener` now with the announced state and on every later announcement; gives the remover. */
export function watchConnection(listener: ConnectionListener): () => void {
  listeners.add(listener);
  listener(announced);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops the probe schedule and probes the server at once (the banner's "Try again"). */
export function retryConnectionNow(): void {
  stopProbes();
  void probeConnection();
}

// One health probe while the state is bad: its outcome becomes a sample, and the next probe
// follows while the state stays bad. Every failure, the time-out included, is a failed sample.
async function probeConnection(): Promise<void> {
  if (!isBad() || !probeUrl) return;
  const controller = new AbortController();
  const timeout = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  const sent = Date.now();
  try {
    await fetch(probeUrl, { method: 'GET', cache: 'no-store', signal: controller.signal });
    recordRequestSample(true, Date.now() - sent);
  } catch {
    recordRequestSample(false, Date.now() - sent);
  } finally {
    clearTimeout(timeout);
  }
  // The sample above may have changed the verdict, so it is read again.
  if (isBad()) scheduleProbe(false);
}

function isBad(): boolean {
  return verdict !== 'good';
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function evaluate(): void {
  if (paused) return;
  const next = classifyConnection(samples, Date.now(), browserOnline());
  if (next !== verdict) {
    verdict = next;
    if (next === 'good') stopProbes();
    else scheduleProbe(true);
  }
  announce();
}

function announce(): void {
  if (verdict === announced) {
    cancelAnnounceTimer();
    return;
  }
  if (verdict === 'good' || announced !== 'good') {
    cancelAnnounceTimer();
    setAnnounced(verdict);
    return;
  }
  announceTimer ??= setTimeout(() => {
    announceTimer = null;
    if (verdict !== announced) setAnnounced(verdict);
  }, ANNOUNCE_DELAY_MS);
}

function cancelAnnounceTimer(): void {
  if (announceTimer) clearTimeout(announceTimer);
  announceTimer = null;
}

function setAnnounced(state: ConnectionState): void {
  announced = state;
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch {
      // One failing listener must not keep the others from hearing the state.
    }
  }
}

function scheduleProbe(restart: boolean): void {
  if (typeof window === 'undefined' || !probeUrl) return;
  if (restart) probeAttempts = 0;
  if (probeTimer) clearTimeout(probeTimer);
  const pause = PROBE_DELAYS_MS[Math.min(probeAttempts, PROBE_DELAYS_MS.length - 1)];
  probeAttempts += 1;
  probeTimer = setTimeout(() => {
    probeTimer = null;
    void probeConnection();
  }, pause);
}

function stopProbes(): void {
  if (probeTimer) clearTimeout(probeTimer);
  probeTimer = null;
  probeAttempts = 0;
}

// Offline mode sends nothing, so the monitor pauses and resumes with it.
pauseConnectionMonitor(isOfflineMode());
storageModeStore.subscribe((state, previous) => {
  if (state.mode !== previous.mode) pauseConnectionMonitor(state.mode === 'offline');
});
