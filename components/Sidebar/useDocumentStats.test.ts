// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStats } from '../../lib/sidebar';
import { useEditorUiStore } from '../../stores/editorUiStore';
import type { EditorSurface } from '../../stores/editorUiStore';
import { setupFakeClock } from '../../test/fakeClock';
import { setupProjectStore } from '../../test/projectStore';
import { renderHook } from '../../test/renderHook';
import type { RenderedHook } from '../../test/renderHook';
import { script, series } from '../../test/scriptBuilders';
import { useDocumentStats } from './useDocumentStats';

setupFakeClock();
const projects = setupProjectStore({ page: true });
/**
 * Taken at load, before a test changes the store, so afterEach can put this state back.
 */
const initialUi = useEditorUiStore.getState();
let hook: RenderedHook<void, DocumentStats | null> | null = null;
let seen: Array<DocumentStats | null> = [];

function mount(hash: string, surface: EditorSurface = 'script') {
  // The hash and the surface are set before the first render because the hook reads its starting
  // view from the hash, so no event is needed here.
  location.hash = hash;
  useEditorUiStore.setState({ editorSurface: surface });
  seen = [];
  hook = renderHook(() => {
    const stats = useDocumentStats();
    // Keeps the answer of each render, including passing ones that result() can no longer show
    // once a later render has replaced them.
    seen.push(stats);
    return stats;
  }, undefined);
  return hook;
}

const counts = (stats: DocumentStats | null) => stats && [stats.label, stats.words, stats.docKey];
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The hook follows the hash through an event listener, and act() flushes the state update that the
 * listener makes.
 */
const goTo = (hash: string) =>
  act(() => {
    location.hash = hash;
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  });

afterEach(() => {
  // Unmounting comes first, so the resets below do not reach a live hook, and a count still
  // waiting on its timer is cancelled.
  hook?.unmount();
  hook = null;
  // `true` replaces the whole state instead of merging into it.
  useEditorUiStore.setState(initialUi, true);
  location.hash = '';
});

describe('useDocumentStats', () => {
  // The surface matters only in the brief view: the outline and the canvas give null although the
  // surface is 'script'. The key 'p1|' ends in a bar because no episode is active.
  it.each<[string, string, EditorSurface, ReturnType<typeof counts>]>([
    ['the screenplay', '#/p1/script', 'script', ['Script', 2, 'p1|']],
    ['the synopsis of the brief', '#/p1/brief/story', 'story', ['Synopsis', 3, 'p1|']],
    ['the treatment of the brief', '#/p1/brief/treatment', 'treatment', ['Treatment', 4, 'p1|']],
    ["the brief's project info", '#/p1/brief', 'script', null],
    ['the beat board', '#/p1/outline', 'script', null],
    ['the canvas', '#/p1/canvas', 'script', null],
  ])('counts %s', (_name, hash, surface, expected) => {
    projects.open(
      script({
        id: 'p1',
        content: '<p>Rain falls.</p>',
        story: '<p>A quiet town.</p>',
        treatment: 'one two three four',
      }),
    );
    expect(counts(mount(hash, surface).result())).toEqual(expected);
  });

  it("counts an idea's story on its editor page", () => {
    projects.open(script({ id: 'p1', stage: 'idea', content: '', story: '<p>Rain on a tin roof.</p>' }));
    expect(counts(mount('#/p1/script').result())).toEqual(['Synopsis', 5, 'p1|']);
  });

  it('counts nothing without an open project', () => {
    expect(mount('#/p1/script').result()).toBeNull();
  });

  it('counts typing 400 ms after the last change, a new surface at once', () => {
    projects.open(script({ id: 'p1', content: '<p>one</p>', story: '<p>a b c d e</p>' }));
    const { result } = mount('#/p1/script');
    expect(result()?.words).toBe(1);

    act(() => projects.state().updateActiveContent('<p>one two</p>'));
    wait(300);
    // The second change drops the timer of the first, so the 400 ms run from here: after 399 the
    // count is still 1, and one more millisecond brings 3.
    act(() => projects.state().updateActiveContent('<p>one two three</p>'));
    wait(399);
    expect(result()?.words).toBe(1);
    wait(1);
    expect(result()?.words).toBe(3);

    // The editor's own count restarts the wait as well.
    act(() => projects.state().updateActiveContent('<p>1 2 3 4</p>'));
    wait(300);
    // At the next check 600 ms have passed since the typing but only 300 since this update, so the
    // old 3 still stands; 100 more complete the wait.
    act(() => useEditorUiStore.setState({ editorWordCount: 4 }));
    wait(300);
    expect(result()?.words).toBe(3);
    wait(100);
    expect(result()?.words).toBe(4);

    // The script view ignores the surface, so the label turns to Synopsis only when the hash moves
    // to the brief. The new label is counted without advancing the clock.
    act(() => useEditorUiStore.setState({ editorSurface: 'story' }));
    goTo('#/p1/brief/story');
    expect(counts(result())).toEqual(['Synopsis', 5, 'p1|']);
  });

  it("never shows one episode's counts under another", () => {
    // The episodes differ in length, 3 words against 1, so a leftover count can be told from a
    // fresh one.
    const record = series([
      { id: 'e1', content: '<p>one two three</p>' },
      { id: 'e2', content: '<p>four</p>' },
    ]);
    projects.open(record, 'e1');
    const { result } = mount(`#/${record.id}/script/e1`);
    expect(counts(result())).toEqual(['Script', 3, `${record.id}|e1`]);

    // Marks where the renders after the switch begin. The first of them still holds the stats of
    // e1, but their docKey no longer matches, so the hook answers null until the layout effect has
    // counted e2.
    const before = seen.length;
    act(() => projects.state().setActiveEpisode('e2'));
    expect(counts(result())).toEqual(['Script', 1, `${record.id}|e2`]);
    // No render after the switch answered with the first episode's counts.
    expect(seen.slice(before).map((stats) => stats?.words ?? null)).not.toContain(3);
  });
});
