/**
 * Before the host ends or closes a window it asks the window's page to hand over the edit it
 * still holds (an editor's debounce, the local save queue) and waits for the answer, for a
 * bounded time, so the stores it then writes hold the last line typed.
 */
import type { PageSender, ShellWindow } from './shell/types';

/** How long the host waits for a page to answer before it goes on without it. */
export const PAGE_FLUSH_MS = 1500;

export interface PageFlush {
  /** Asks the page of `window` to flush; resolves once it answered, or after the time limit. */
  flushPage(window: ShellWindow | null): Promise<void>;
  /** Target of `app:flushed`: the page's answer to the request it names. */
  flushed(sender: PageSender, request: unknown): void;
}

export function createPageFlush(limitMs: number = PAGE_FLUSH_MS): PageFlush {
  let nextRequest = 1;
  const waiting = new Map<number, { windowId: number; done: () => void }>();
  return {
    flushPage(window) {
      if (!window || window.isDestroyed()) return Promise.resolve();
      const request = nextRequest++;
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(request);
          resolve();
        };
        const timer = setTimeout(done, limitMs);
        waiting.set(request, { windowId: window.id, done });
        window.sendToPage('app:flush', request);
      });
    },
    flushed(sender, request) {
      if (typeof request !== 'number') return;
      const entry = waiting.get(request);
      if (entry && entry.windowId === sender.windowId) entry.done();
    },
  };
}
