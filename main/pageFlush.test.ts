/*
 * Runs the page-flush handshake on fake timers against a stub window: flushPage pushes a numbered
 * request to the page, and its promise settles when flushed brings the matching answer or the time
 * limit passes. The last test passes flushPage to windowActions, so that closing a window depends
 * on the same answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageFlush, PAGE_FLUSH_MS } from './pageFlush';
import type { PageSender, ShellWindow } from './shell/types';
import { windowActions } from './window';

/** A window that records what the host pushes to its page and whether it was closed. */
function stubWindow(id: number) {
  const pushed: [string, unknown][] = [];
  let closed = false;
  // The cast lets these few members pass for a whole window; code that reads another member gets
  // undefined.
  const window = {
    id,
    isDestroyed: () => closed,
    sendToPage: (channel: string, value: unknown) => void pushed.push([channel, value]),
    close: () => void (closed = true),
  } as unknown as ShellWindow;
  return { window, pushed, closed: () => closed };
}

/**
 * flushed compares windowId alone, so the frame fields are filler.
 */
const from = (windowId: number): PageSender => ({ frameUrl: 'app', isTopFrame: true, windowId });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('asking the page for its pending edit', () => {
  it("waits for the page's answer to this request from this window, and no longer", async () => {
    const flush = createPageFlush();
    const { window, pushed } = stubWindow(1);
    let settled = false;
    void flush.flushPage(window).then(() => (settled = true));
    expect(pushed).toEqual([['app:flush', 1]]);

    // These answers miss in turn by window, by request number and by type: the string '1' fails
    // the number check before the map is read. Request 1 stays pending.
    flush.flushed(from(2), 1);
    flush.flushed(from(1), 7);
    flush.flushed(from(1), '1');
    await vi.advanceTimersByTimeAsync(PAGE_FLUSH_MS - 1);
    expect(settled).toBe(false);
    flush.flushed(from(1), 1);
    // Advancing by 0 ms moves no deadline but lets the promise callback that sets settled run.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('goes on without a page that does not answer, after its time limit', async () => {
    const flush = createPageFlush();
    let settled = false;
    void flush.flushPage(stubWindow(1).window).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(PAGE_FLUSH_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('closes a window from its own close button only once its page has answered', async () => {
    const flush = createPageFlush();
    const { window, closed } = stubWindow(1);
    const actions = windowActions({ windows: () => [window] }, (w) => flush.flushPage(w));
    actions.close(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(closed()).toBe(false);
    // A new createPageFlush numbers its requests from 1, so this names the request that close
    // sent.
    flush.flushed(from(1), 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed()).toBe(true);
  });
});
