/*
 * Checks with fake timers when the watch on the editor's word count sends its report. The tests
 * put a project, a count and a surface into the two stores that the watch samples, advance the
 * clock, and look at what the `send` mock received. A settled count is sent once as `editor`;
 * without one the plain diagnostics go out at 45 seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportDiagnostics } from '../lib/exchange';
import type { Script } from '../lib/model';
import { useEditorUiStore } from './editorUiStore';
import { watchEditorWordCount } from './importRun';
import { useScriptStore } from './scriptStore';

const diagnostics: ImportDiagnostics = {
  ext: 'fdx',
  bytes: 10,
  received: 5,
  normalized: 5,
  final: 5,
  stored: 5,
};

function openProject(id: string): void {
  useScriptStore.setState({ activeScript: { id } as Script });
}

function editorShows(count: number, surface: 'script' | 'story' = 'script'): void {
  useEditorUiStore.setState({ editorWordCount: count, editorSurface: surface });
}

describe('watchEditorWordCount', () => {
  // Replaced by each test that starts a watch, so that afterEach can clear an interval still
  // running.
  let stop: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    openProject('p1');
    editorShows(40);
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it('samples every 1.5 s from 1.5 s and sends the settled count as the editor stage', () => {
    const send = vi.fn();
    stop = watchEditorWordCount(diagnostics, 'p1', 40, send);
    editorShows(100);
    vi.advanceTimersByTime(1_499);
    editorShows(120);
    vi.advanceTimersByTime(1); // 1.5 s: first sample, 120
    editorShows(130);
    vi.advanceTimersByTime(1_500); // 3 s: 130, unlike 120
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_500); // 4.5 s: 130 again
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ ...diagnostics, editor: 130 });
    vi.advanceTimersByTime(60_000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Each case holds steady from the first sample, so equal samples alone would settle it; the
  // condition named is what prevents that.
  it.each([
    ['the count before the import', () => editorShows(40)],
    ['a count of 0', () => editorShows(0)],
    ['another surface', () => editorShows(130, 'story')],
    ['another open project', () => (openProject('p2'), editorShows(130))],
  ])('does not settle on %s, and sends without editor at 45 s', (_case, arrange) => {
    const send = vi.fn();
    stop = watchEditorWordCount(diagnostics, 'p1', 40, send);
    arrange();
    // One millisecond before the thirtieth sample, as 30 times 1.5 s is 45 s.
    vi.advanceTimersByTime(44_999);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toEqual(diagnostics);
    expect(send.mock.calls[0][0]).not.toHaveProperty('editor');
  });

  it('sends nothing once stopped', () => {
    const send = vi.fn();
    // The returned stop function is called at once, before the first sample.
    watchEditorWordCount(diagnostics, 'p1', 40, send)();
    vi.advanceTimersByTime(60_000);
    expect(send).not.toHaveBeenCalled();
  });
});
