/*
 * Checks how a failed module load turns into a single page reload, and how editor callbacks are
 * flushed before it. Two kinds of state matter: the in-memory flag that a reload has started, and
 * the time mark in session storage. Each test calls freshModules to drop the first while the
 * second stays, which is what a real page load does. A fake clock then moves the mark's age across
 * the 60 s window.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import * as flush from './editorFlush';
import * as lazy from './lazyLoad';
import * as reload from './pageReload';

// Module state (the "reload started" flag) lives per page, so every test forgets it as a page load does.
async function freshModules() {
  reload.__reloadPageReload();
  flush.__reloadEditorFlush();
  vi.restoreAllMocks();
  // Restoring comes before spying, so each call hands back a spy with a count of zero and no real
  // reload happens.
  const reloadSpy = vi.spyOn(reload.pageControl, 'reload').mockImplementation(() => {});
  return { ...reload, ...lazy, ...flush, reloadSpy };
}

/**
 * A function rather than a ready promise, so each rejection is created only when a loader is
 * called and has a handler waiting.
 */
const failing = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));

describe('reload once for a module that failed to load', () => {
  setupFakeClock(new Date('2026-05-01T10:00:00Z'));

  it('reloads on the first failure and passes a second failure within 60 s on to the caller', async () => {
    let m = await freshModules();
    const pending = m.importWithReload(failing);
    let settled = false;
    // Both outcomes set the flag, so false later proves that the promise neither resolved nor
    // rejected.
    void pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(m.reloadSpy).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false); // the wait never ends while the page reloads

    // The page after the reload: the session key survived it.
    vi.setSystemTime(Date.now() + 59_000);
    // The mark is now about 59 s old, which is inside the window: reloadOnce answers false and the
    // loader's own error is rethrown.
    m = await freshModules();
    await expect(m.importWithReload(failing)).rejects.toThrow('dynamically imported');
    expect(m.reloadSpy).not.toHaveBeenCalled();

    // After a minute a reload is allowed again.
    vi.setSystemTime(Date.now() + 2_000);
    // The refused attempt did not rewrite the mark, so its age counts from the first reload: 59 s
    // + 2 s is about 61 s, past the window.
    m = await freshModules();
    expect(m.reloadOnce()).toBe(true);
    expect(m.reloadSpy).toHaveBeenCalledTimes(1);
  });

  it('a successful load clears the mark so a later failure may reload again', async () => {
    let m = await freshModules();
    // Not awaited, since this promise never settles once a reload starts.
    void m.importWithReload(failing);
    await vi.advanceTimersByTimeAsync(0);
    m = await freshModules();
    await expect(m.importWithReload(async () => ({ ok: 1 }))).resolves.toEqual({ ok: 1 });
    expect(sessionStorage.getItem(m.CHUNK_RELOAD_KEY)).toBeNull();
    void m.importWithReload(failing);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.reloadSpy).toHaveBeenCalledTimes(1);
  });

  // 'garbage' and 'NaN' both convert to NaN, which readLastReload answers as null, so no earlier
  // reload is seen.
  it.each([['garbage'], [''], ['NaN']])('a stored mark of %j does not block', async (stored) => {
    sessionStorage.setItem('chunk-reload-attempted', stored);
    const m = await freshModules();
    expect(m.reloadOnce()).toBe(true);
    expect(m.reloadSpy).toHaveBeenCalledTimes(1);
  });

  it('answers true again once a reload is under way, and flushes editors before reloading', async () => {
    const m = await freshModules();
    const order: string[] = [];
    m.registerEditorFlush(() => order.push('flush'));
    m.reloadSpy.mockImplementation(() => order.push('reload'));
    expect(m.reloadOnce()).toBe(true);
    // The second call returns at the started flag, before the flush and the reload, so each
    // appears once in the order.
    expect(m.reloadOnce()).toBe(true);
    expect(order).toEqual(['flush', 'reload']);
  });

  it('a refusing session storage does not stop the reload', async () => {
    const m = await freshModules();
    (sessionStorage as unknown as { refuseWrites: boolean }).refuseWrites = true;
    expect(m.reloadOnce()).toBe(true);
  });
});

describe('flushEditors', () => {
  it('runs every callback although one throws, and one removed during the flush still runs', async () => {
    const m = await freshModules();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ran: string[] = [];
    // Starts as a no-op so the first callback can refer to it before the third is registered.
    let removeC = () => {};
    m.registerEditorFlush(() => {
      ran.push('a');
      removeC();
    });
    m.registerEditorFlush(() => {
      throw new Error('boom');
    });
    removeC = m.registerEditorFlush(() => ran.push('c'));
    m.flushEditors();
    expect(ran).toEqual(['a', 'c']);
    expect(warn).toHaveBeenCalledWith('[editorFlush] a flush failed', expect.any(Error));
    m.flushEditors();
    // The removal takes effect from the next flush on, so this round adds only 'a'.
    expect(ran).toEqual(['a', 'c', 'a']);
    warn.mockRestore();
  });
});
