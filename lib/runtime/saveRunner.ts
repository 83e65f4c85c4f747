/**
 * Keyed save runner: one save per key in flight, a save asked for meanwhile runs once more
 * afterwards, and failed saves retry with a growing delay (and at once when the browser is back
 * online). The canvas store and the decks store each keep one.
 */

/** What one save attempt achieved. */
export type SaveOutcome = 'saved' | 'idle' | 'stopped' | 'failed';

/** One save attempt; a throw counts as `failed`. */
export type SaveAttempt = () => Promise<SaveOutcome>;

export interface SaveRunOptions {
  /** Skip a pending back-off and try now. */
  force?: boolean;
}

export interface SaveRunner {
  /** Starts or joins a save of the key; resolves with what the save achieved. */
  run(key: string, attempt: SaveAttempt, options?: SaveRunOptions): Promise<SaveOutcome>;
  /** A save of the key is in flight. */
  isSaving(key: string): boolean;
  /** A retry of the key is pending. */
  isRetrying(key: string): boolean;
  /** Any key is saving or waiting to retry. */
  busy(): boolean;
  /** Cancels the key's pending retry and clears its failures; a save in flight runs to its end. */
  forget(key: string): void;
  /** Runs at once every key that waits for a retry. */
  retryNow(): void;
  /** Stops listening for the back-online event and cancels every pending retry. */
  dispose(): void;
}

const BASE_BACKOFF_MS = 2_000;
const MAX_BACKOFF_MS = 60_000;

/** Delay before the retry after `failures` failed saves in a row: 2 s, 4 s, 8 s … at most 60 s. */
export function saveBackoffMs(failures: number): number {
  const n = Math.max(1, Math.floor(Number.isFinite(failures) ? failures : 1));
  return Math.min(MAX_BACKOFF_MS, BASE_BACKOFF_MS * 2 ** (n - 1));
}

interface Entry {
  inFlight: Promise<SaveOutcome> | null;
  again: boolean;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
  attempt: SaveAttempt;
}

/** Makes a save runner; in a page it retries at once whenever the browser comes back online. */
export function createSaveRunner(): SaveRunner {
  const entries = new Map<string, Entry>();
  let disposed = false;

  function cancelRetry(entry: Entry): void {
    if (entry.timer !== null) {
      clearTimeout(entry.timer);
      entry.timer = null;
    }
  }

  function dropIfSettled(key: string, entry: Entry): void {
    if (entry.inFlight !== null || entries.get(key) !== entry) return;
    if (disposed || (entry.timer === null && entry.failures === 0)) entries.delete(key);
  }

  function scheduleRetry(key: string, entry: Entry): void {
    if (disposed) return;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      void run(key, entry.attempt);
    }, saveBackoffMs(entry.failures));
  }

  async function loop(key: string, entry: Entry): Promise<SaveOutcome> {
    let outcome: SaveOutcome;
    let savedOnce = false;
    for (;;) {
      entry.again = false;
      // Awaiting a wrapper always yields, so the caller has recorded this loop as in flight
      // before the loop can end.
      outcome = await attemptOnce(entry.attempt);
      if (outcome === 'failed') {
        entry.failures += 1;
        scheduleRetry(key, entry);
        break;
      }
      if (outcome === 'saved') {
        entry.failures = 0;
        savedOnce = true;
      }
      if (outcome === 'stopped') {
        entry.failures = 0;
        break;
      }
      if (!entry.again || outcome === 'idle') break;
    }
    entry.inFlight = null;
    dropIfSettled(key, entry);
    // A repeat that found nothing more to write still ends a save that wrote.
    return outcome === 'idle' && savedOnce ? 'saved' : outcome;
  }

  function run(key: string, attempt: SaveAttempt, options?: SaveRunOptions): Promise<SaveOutcome> {
    let entry = entries.get(key);
    if (!entry) {
      entry = { inFlight: null, again: false, failures: 0, timer: null, attempt };
      entries.set(key, entry);
    }
    entry.attempt = attempt;
    if (entry.inFlight) {
      entry.again = true;
      return entry.inFlight;
    }
    // The last try failed and the pending retry will save with this attempt.
    if (entry.timer !== null && !options?.force) return Promise.resolve('failed');
    cancelRetry(entry);
    entry.inFlight = loop(key, entry);
    return entry.inFlight;
  }

  function retryNow(): void {
    for (const [key, entry] of [...entries]) {
      if (entry.timer === null) continue;
      cancelRetry(entry);
      void run(key, entry.attempt);
    }
  }

  const onOnline = (): void => retryNow();
  const win = typeof window !== 'undefined' ? window : undefined;
  win?.addEventListener('online', onOnline);

  return {
    run,
    isSaving: (key) => entries.get(key)?.inFlight != null,
    isRetrying: (key) => entries.get(key)?.timer != null,
    busy: () => [...entries.values()].some((e) => e.inFlight !== null || e.timer !== null),
    forget(key) {
      const entry = entries.get(key);
      if (!entry) return;
      cancelRetry(entry);
      entry.failures = 0;
      dropIfSettled(key, entry);
    },
    retryNow,
    dispose() {
      disposed = true;
      win?.removeEventListener('online', onOnline);
      for (const [key, entry] of [...entries]) {
        cancelRetry(entry);
        if (entry.inFlight === null) entries.delete(key);
      }
    },
  };
}

async function attemptOnce(attempt: SaveAttempt): Promise<SaveOutcome> {
  try {
    return await attempt();
  } catch {
    return 'failed';
  }
}
