/*
 * Checks which request samples are held, by age and by number, and that pausing empties them. The
 * samples and the pause flag are module state, so each test resets the modules and imports them
 * afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});

describe('recordRequestSample', () => {
  it('keeps the samples of the last minute, oldest first', async () => {
    vi.resetModules();
    vi.useFakeTimers({ now: 1_000_000 });
    const { recordRequestSample, requestSamples } = await import('./connectionHealth');
    recordRequestSample(false, 40);
    vi.advanceTimersByTime(30_000);
    recordRequestSample(true, 120);
    // The first sample is now 60,001 ms old, one past the window, and is dropped when the next is
    // recorded; at exactly 60,000 it would stay.
    vi.advanceTimersByTime(30_001);
    recordRequestSample(true, 9);
    expect(requestSamples()).toEqual([
      { at: 1_030_000, ok: true, ms: 120 },
      { at: 1_060_001, ok: true, ms: 9 },
    ]);
  });

  it('holds at most 240 samples, dropping the oldest', async () => {
    vi.resetModules();
    const { recordRequestSample, requestSamples, MAX_SAMPLES } = await import('./connectionHealth');
    // Of 250 samples numbered from 0, the first ten are dropped, leaving 10 to 249.
    for (let i = 0; i < 250; i += 1) recordRequestSample(true, i);
    const held = requestSamples();
    expect(held).toHaveLength(MAX_SAMPLES);
    expect([held[0].ms, held.at(-1)?.ms]).toEqual([10, 249]);
  });
});

describe('pauseConnectionMonitor', () => {
  it('drops the samples when Offline mode pauses it, and the storage mode pauses it', async () => {
    vi.resetModules();
    const health = await import('./connectionHealth');
    // Imported after the same reset, the store acts on the very monitor module the test inspects.
    const { applyStorageMode } = await import('../stores/storageModeStore');
    health.recordRequestSample(true, 5);
    applyStorageMode('offline');
    expect(health.isConnectionMonitorPaused()).toBe(true);
    expect(health.requestSamples()).toEqual([]);
    applyStorageMode('sync');
    expect(health.isConnectionMonitorPaused()).toBe(false);
  });
});
