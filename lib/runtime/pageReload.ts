import { flushEditors } from './editorFlush';
import { sessionValue } from '../local/keyValue';

/** The session key that remembers when the page last reloaded for a module that failed to load. */
export const CHUNK_RELOAD_KEY = 'chunk-reload-attempted';
/** A second failed load within this time after such a reload is passed on instead. */
export const CHUNK_RELOAD_WINDOW_MS = 60_000;

/** How the page is reloaded; an object so tests can watch the call. */
export const pageControl = {
  reload(): void {
    window.location.reload();
  },
};

let reloadStarted = false;
const reloadMark = sessionValue(CHUNK_RELOAD_KEY);

/** Test hook: forgets that a reload was started, as a page load does. */
export function __reloadPageReload(): void {
  reloadStarted = false;
}

/**
 * Reloads the page at most once per minute for a failed module load.
 * True when a reload is under way (started now or before); false when one was made within the last minute.
 */
export function reloadOnce(): boolean {
  if (reloadStarted) return true;
  const last = readLastReload();
  if (last !== null && Date.now() - last < CHUNK_RELOAD_WINDOW_MS) return false;
  // A refusing session storage only costs the guard across this reload.
  reloadMark.write(String(Date.now()));
  reloadStarted = true;
  flushEditors();
  pageControl.reload();
  return true;
}

/** Forgets the last reload, after a module loaded fine. */
export function clearReloadMark(): void {
  // A refused removal leaves the mark to live until it expires.
  reloadMark.remove();
}

function readLastReload(): number | null {
  const raw = reloadMark.read();
  if (raw === null || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) ? value : null;
}
