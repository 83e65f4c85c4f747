import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { registerEditorFlush } from '../../lib/runtime';
import { IDLE_AUTOSAVE_STATE } from '../../lib/shell';
import type { AutosaveState } from '../../lib/shell';

export interface AutosaveOptions<T> {
  /** Writes the value; a throw (or a rejected promise) leaves the state at "error". */
  save: (value: T) => Promise<unknown>;
  /** Values that must not be saved (an empty draft, a value not loaded yet). */
  skip?: (value: T) => boolean;
  /** Quiet time after the last change before a save runs; 900 ms by default. */
  delayMs?: number;
  /** While false no timer runs and nothing is saved on leaving; true by default. */
  enabled?: boolean;
}

export interface Autosave<T> {
  state: AutosaveState;
  /** Cancels the pending timer and saves now; resolves when that save has ended. */
  flush: () => Promise<void>;
  /** Takes `value` as saved (so it is not written back); with `at`, shows "saved" at that time. */
  markSaved: (value: T, at?: number) => void;
}

export const AUTOSAVE_DELAY_MS = 900;

/**
 * Saves `value` `delayMs` after its last change, unless its JSON equals the last saved one. A
 * change still unsaved when the view goes away is saved at once, and while a change waits its
 * flush is registered with the editor flush registry, so page hide and project switches write it.
 * A caller that discards its edits calls `markSaved` first.
 */
export function useAutosave<T>(value: T, options: AutosaveOptions<T>): Autosave<T> {
  const { delayMs = AUTOSAVE_DELAY_MS, enabled = true } = options;
  const [state, setState] = useState<AutosaveState>(IDLE_AUTOSAVE_STATE);
  const latest = useRef({ value, save: options.save, skip: options.skip, enabled });
  const lastSavedJson = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unregister = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    latest.current = { value, save: options.save, skip: options.skip, enabled };
  });

  const runSave = useCallback(async (): Promise<void> => {
    const { value: current, save, skip } = latest.current;
    let json: string;
    try {
      if (skip?.(current)) return;
      json = String(JSON.stringify(current));
    } catch (error) {
      setState((previous) => failed(previous, error));
      return;
    }
    if (json === lastSavedJson.current) return;
    setState((previous) => ({ status: 'saving', savedAt: previous.savedAt }));
    try {
      await save(current);
      lastSavedJson.current = json;
      setState({ status: 'saved', savedAt: Date.now() });
    } catch (error) {
      setState((previous) => failed(previous, error));
    }
  }, []);

  const release = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    unregister.current?.();
    unregister.current = null;
  }, []);

  const flush = useCallback((): Promise<void> => {
    release();
    return runSave();
  }, [release, runSave]);

  const markSaved = useCallback((saved: T, at?: number) => {
    lastSavedJson.current = String(JSON.stringify(saved));
    if (at !== undefined) setState({ status: 'saved', savedAt: at });
  }, []);

  useEffect(() => {
    if (!enabled) return;
    unregister.current ??= registerEditorFlush(() => void flush());
    timer.current = setTimeout(() => void flush(), delayMs);
    return release;
  }, [value, enabled, delayMs, flush, release]);

  // Leaving the view: an unsaved change is written now rather than dropped with its timer.
  useEffect(
    () => () => {
      if (latest.current.enabled) void runSave();
    },
    [runSave],
  );

  return { state, flush, markSaved };
}

function failed(previous: AutosaveState, error: unknown): AutosaveState {
  const message = error instanceof Error && error.message ? error.message : undefined;
  return message === undefined
    ? { status: 'error', savedAt: previous.savedAt }
    : { status: 'error', savedAt: previous.savedAt, error: message };
}
