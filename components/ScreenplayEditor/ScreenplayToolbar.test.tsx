// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenplaySurfaceExtensions } from '../../lib/editor';
import { registerEditorFlush } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { setupProjectStore } from '../../test/projectStore';
import { action, screenplay } from '../../test/screenplay';
import { script } from '../../test/scriptBuilders';
import { ScreenplayToolbar } from './ScreenplayToolbar';

// React looks for this flag before it accepts act() outside its own test tools; without it the
// calls below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
const initialUi = useEditorUiStore.getState();
/**
 * Filled by the helpers and emptied after each test, the newest entry first.
 */
const cleanups: (() => void)[] = [];

beforeEach(() => {
  // Has to be in place before an editor or toolbar is created, so that their timers are the fake
  // ones the tests move forward.
  vi.useFakeTimers();
});
afterEach(() => {
  // Popping from the end undoes things in reverse: a toolbar is unmounted before the editor it
  // listens to is destroyed.
  while (cleanups.length) cleanups.pop()?.();
  vi.useRealTimers();
  // The second argument replaces the whole state instead of merging, so nothing a test has set
  // stays behind.
  useEditorUiStore.setState(initialUi, true);
});

function newEditor(html: string): Editor {
  const editor = new Editor({ extensions: screenplaySurfaceExtensions(), content: html });
  cleanups.push(() => editor.destroy());
  // The editor reports itself created on a timer of its own.
  vi.runOnlyPendingTimers();
  return editor;
}

/**
 * act() runs the effects before it returns, so the first word count is already published when a
 * test goes on.
 */
function mount(editor: Editor | null, sceneNumbersLocked = false): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <ScreenplayToolbar
        editor={editor}
        sceneNumbersLocked={sceneNumbersLocked}
        onLockSceneNumbers={() => {}}
        onUnlockSceneNumbers={() => {}}
      />,
    ),
  );
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return host;
}

const words = () => useEditorUiStore.getState().editorWordCount;
/**
 * Takes direct children in document order, so comparing the list checks the order of the chips
 * too.
 */
const chipLabels = (host: HTMLElement) =>
  [...host.querySelectorAll('[aria-label="Script status"] > [role="group"]')].map((chip) =>
    chip.getAttribute('aria-label'),
  );

describe('ScreenplayToolbar', () => {
  // The second insertion at 300 ms restarts the wait, so the count is due at 300 + 500 = 800 ms.
  // At 799 ms it still reads 3; one millisecond later "And Now She waits here." gives 5.
  it('publishes the word count at once, then 500 ms after the last change of the document', () => {
    const editor = newEditor(screenplay(action('She waits here.')));
    mount(editor);
    expect(words()).toBe(3);

    act(() => editor.commands.insertContentAt(1, 'Now '));
    act(() => vi.advanceTimersByTime(300));
    act(() => editor.commands.insertContentAt(1, 'And '));
    act(() => vi.advanceTimersByTime(499));
    expect(words()).toBe(3);
    // A move of the caret changes nothing and starts no wait of its own.
    act(() => editor.commands.setTextSelection(3));
    act(() => vi.advanceTimersByTime(1));
    expect(words()).toBe(5);
  });

  it('shows paused tracking, the locked script and locked scene numbers in that order', () => {
    // A baseline without active tracking is what makes the first chip say "paused".
    projects.open(script({ content: '<p>x</p>', revisionBaseline: '<p>x</p>', lockedAt: 5 }));
    const host = mount(null, true);
    expect(chipLabels(host)).toEqual(['Tracking paused', 'Script locked', 'Scene numbers locked']);
  });

  it('draws without an editor: the picker reads "Action", no format or colour menu', () => {
    const host = mount(null);
    expect(host.querySelector('button[title="Screenplay element"]')?.textContent).toBe('Action');
    expect(host.querySelector('button[title="Bold, italic, underline"]')).toBeNull();
    expect(host.querySelector('button[title="Highlight & underline colors"]')).toBeNull();
  });

  it('starts tracking again from the text with its last keystrokes, and keeps tracking', () => {
    // The old baseline, the stored text and the typed text all differ, so the expected baseline
    // can come only from a flush made before it is set.
    projects.open(script({ content: '<p>old</p>', revisionBaseline: '<p>older</p>' }));
    useEditorUiStore.setState({ revisionModeActive: true });
    // The surface's pending edit, written only when the editors are flushed.
    cleanups.push(registerEditorFlush(() => projects.state().updateActiveContent('<p>just typed</p>')));
    const host = mount(null);
    const restart = host.querySelector<HTMLButtonElement>(
      'button[aria-label="Start tracking again from the text as it is now"]',
    );
    act(() => {
      // The test sends mousedown alone, with no click after it, so the chip has to act on the
      // press.
      restart!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    });
    expect(projects.active().revisionBaseline).toBe('<p>just typed</p>');
    expect(useEditorUiStore.getState().revisionModeActive).toBe(true);
    expect(chipLabels(host)).toEqual(['Tracking changes']);
  });
});
