// @vitest-environment happy-dom
import type { Editor } from '@tiptap/core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chunkedPosition, pageBreaksKey, sceneNumbersKey } from '../../lib/editor';
import { buildEditorCss, defaultPageSetup } from '../../lib/model';
import { teamDataStore } from '../../lib/sync/projectRoles';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { usePageSetupStore } from '../../stores/pageSetupStore';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import { script, series } from '../../test/scriptBuilders';
import { setupProjectStore } from '../../test/projectStore';
import { ScreenplayEditor } from './ScreenplayEditor';

// Without this flag React warns when the store, the timers or the editor update components inside
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Both stores are module-wide and outlive a test, so their starting states are kept here and
 * restored after each one.
 */
const initialUi = useEditorUiStore.getState();
const initialSetups = usePageSetupStore.getState();
let unmount: (() => void) | null = null;

beforeEach(() => {
  // Installed before a test mounts the editor, so the delays for storing and deriving run on the
  // fake clock and advance controls them exactly.
  vi.useFakeTimers();
});
afterEach(() => {
  // The editor is unmounted while the fake clock is still in place and before the stores are
  // reset, so it never reacts to the cleanup itself.
  unmount?.();
  unmount = null;
  vi.useRealTimers();
  // The second argument replaces the whole state instead of merging, so keys a test added
  // disappear too.
  useEditorUiStore.setState(initialUi, true);
  usePageSetupStore.setState(initialSetups, true);
  teamDataStore.setState({ teams: {}, list: {} });
  // The surface leaves its style element in the page on unmount, so it has to be removed by hand.
  document.getElementById('page-setup-styles')?.remove();
});

function mount(): { editor: () => Editor; host: HTMLElement } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<ScreenplayEditor />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return {
    host,
    // Tiptap puts the editor instance on its root element. Looking it up on each call returns the
    // current one, even if the surface has replaced its editor meanwhile.
    editor: () => (host.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor,
  };
}

/** Types text at the caret as one transaction, the way a key press changes the document. */
function type(editor: Editor, text: string): void {
  act(() => {
    editor.view.dispatch(editor.state.tr.insertText(text));
  });
}

/**
 * Hands back the event so a test can see from defaultPrevented whether a handler claimed the key.
 */
function press(editor: Editor, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => {
    editor.view.dom.dispatchEvent(event);
  });
  return event;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const stored = () => projects.active().content;

describe('loading a screenplay', () => {
  // Loading must not enter the undo history. Otherwise the first undo would take the writer back
  // to a document without its scene heading.
  it('opens empty content as one empty scene heading with the caret in it, stored at once, with nothing to undo', () => {
    projects.open(script({ content: '' }));
    const { editor } = mount();
    expect(editor().getHTML()).toBe('<h1></h1>');
    expect(editor().state.selection.$from.parent.type.name).toBe('heading');
    // No time has been advanced, so this store happens on loading and does not wait for the typing
    // delay.
    expect(stored()).toBe('<h1></h1>');
    expect(editor().commands.undo()).toBe(false);
  });

  it('derives the cast at once and leaves undo with nothing to take back', () => {
    projects.open(script({ content: screenplay(heading('INT. HOUSE - DAY'), cue('ANNA'), line('Hello.')) }));
    const { editor } = mount();
    // Names are ready without advancing the clock, unlike after typing, where deriving them is
    // delayed.
    expect(projects.active().characters.map((character) => character.name)).toEqual(['ANNA']);
    expect(projects.active().locations.map((location) => location.name)).toContain('HOUSE');
    const before = editor().getHTML();
    act(() => {
      editor().commands.undo();
    });
    expect(editor().getHTML()).toBe(before);
  });

  // Position 30 lies inside the old action line. The new blocks take 18 + 7 = 25 positions without
  // their chunk, so the caret has to fall back to about the end of the text, with one position of
  // tolerance.
  it('reloads on a new content version with the caret kept near where it was', () => {
    projects.open(
      script({ content: screenplay(heading('INT. HOUSE - DAY'), action('She waits by the door.')) }),
    );
    const { editor } = mount();
    act(() => {
      editor().commands.setTextSelection(30);
    });
    const shorter = screenplay(heading('INT. HOUSE - DAY'), action('Gone.'));
    // The raised contentVersion travels in the same update as the new content. It is what tells
    // the editor that the change came from outside and must be loaded.
    act(() =>
      projects.store.setState((state) => ({
        activeScript: { ...projects.active(), content: shorter },
        contentVersion: state.contentVersion + 1,
      })),
    );
    expect(editor().getHTML()).toBe(shorter);
    const size = editor().state.doc.content.size;
    expect(Math.abs(editor().state.selection.head - Math.min(30, size - 1))).toBeLessThanOrEqual(1);
    // The reload clears the history too, so undo can't bring back text from the replaced version.
    expect(editor().commands.undo()).toBe(false);
  });
});

describe('saving', () => {
  it('stores once, 250 ms after the last of keys 100 ms apart, and derives the cast 750 ms later', () => {
    projects.open(script({ content: screenplay(heading('INT. HOUSE - DAY'), action('')) }));
    const { editor } = mount();
    const contents: string[] = [];
    // Collects each distinct content the store receives, so the test sees how often it was written
    // and not just the final value.
    const stop = projects.store.subscribe((state, previous) => {
      if (state.activeScript?.content !== previous.activeScript?.content)
        contents.push(state.activeScript!.content);
    });
    act(() => {
      editor().commands.setTextSelection(editor().state.doc.content.size - 1);
    });
    // Keys fall at 0, 100, 200 and 300 ms. Each gap is shorter than the 250 ms delay, so every key
    // restarts the wait and nothing is stored in between.
    for (const key of ['A', 'N', 'N', 'A']) {
      type(editor(), key);
      advance(100);
    }
    expect(contents).toEqual([]);
    // Turning the line into a level 2 heading makes it a character cue. This happens at 400 ms and
    // is itself a change, so the delay starts again from here.
    act(() => {
      editor().commands.setNode('heading', { level: 2 });
    });
    advance(249);
    expect(contents).toEqual([]);
    // The clock reaches 650 ms, 250 after the last change, and the four letters and the new line
    // type arrive as one write.
    advance(1);
    expect(contents).toEqual([screenplay(heading('INT. HOUSE - DAY'), cue('ANNA'))]);
    // The cue is already stored but the cast is still empty: names follow at 1400 ms, a full
    // second after the last change.
    expect(projects.active().characters).toEqual([]);
    advance(750);
    expect(projects.active().characters.map((character) => character.name)).toEqual(['ANNA']);
    stop();
  });

  it('puts typing made just before an episode switch into the first episode only', () => {
    const record = series([{ content: heading('FIRST') }, { content: heading('SECOND') }]);
    const [first, second] = record.seasons[0].episodes;
    projects.open(record, first.id);
    const { editor } = mount();
    act(() => {
      // The end of the heading: position 6 of the blocks without their chunk.
      editor().commands.setTextSelection(chunkedPosition(editor().state.doc, 6));
    });
    type(editor(), ' MORE');
    // Only 100 of the 250 ms pass, so the typed text is still waiting to be stored when the
    // episode changes.
    advance(100);
    act(() => projects.state().setActiveEpisode(second.id));
    // A full second covers both the storing and the deriving delay, so a late write into the
    // second episode would have happened by now.
    advance(1000);
    const episodes = projects.active().seasons[0].episodes;
    expect(episodes[0].content).toBe(heading('FIRST MORE'));
    expect(episodes[1].content).toBe(heading('SECOND'));
    expect(editor().getHTML()).toBe(heading('SECOND'));
  });

  // A delayed store belongs to the screenplay it was typed into. If another one is open when it
  // comes due, writing it would overwrite the wrong project.
  it('drops a pending store whose screenplay is no longer open, at the timer and at a flush', () => {
    projects.open(script({ content: heading('MINE') }));
    const { editor } = mount();
    type(editor(), 'X');
    const other = script({ content: heading('THEIRS') });
    // The open project changes without the store's own flush, as a removal from outside does.
    act(() => projects.store.setState({ activeScript: other }));
    advance(250);
    expect(projects.active().content).toBe(heading('THEIRS'));
  });

  it('never derives the names of one screenplay into the project opened after it', () => {
    projects.open(script({ content: heading('INT. HOUSE - DAY') }));
    const { editor } = mount();
    act(() => {
      editor().commands.insertContentAt(editor().state.doc.content.size, cue('ANNA'));
    });
    // After 250 ms the cue is stored but its names are not yet derived. That leaves the deriving
    // step pending across the project switch.
    advance(250);
    act(() => projects.state().setActiveScript(script({ content: heading('EXT. FIELD - NIGHT') })));
    // The rest of the wait passes with the second project open. ANNA must not show up there, since
    // its own text has no cue.
    advance(750);
    expect(projects.active().characters).toEqual([]);
  });

  // Rejecting a proposal keeps the deleted text and drops the inserted one, so 'waits' stays,
  // 'runs' goes, and the typed ' Now' follows the full stop: 'She waits. Now'.
  it('stores the screenplay as it stands with proposals rejected while proposals show, keeping the typing', () => {
    projects.open(
      script({
        content:
          '<h1>INT. HOUSE - DAY</h1><p>She <del data-diff="del">waits</del><ins data-diff="ins">runs</ins>.</p>',
      }),
    );
    const { editor } = mount();
    act(() => {
      editor().commands.setTextSelection(editor().state.doc.content.size - 1);
    });
    type(editor(), ' Now');
    advance(250);
    expect(stored()).toBe(screenplay(heading('INT. HOUSE - DAY'), action('She waits. Now')));
    // Only the stored copy is resolved. The editor goes on showing the proposal so it can still be
    // decided.
    expect(editor().getHTML()).toContain('data-diff="ins"');
  });

  it('flushes before the share dialog and the revision baseline read the stored screenplay', async () => {
    projects.open(script({ content: heading('INT. HOUSE - DAY') }));
    const { editor, host } = mount();
    act(() => {
      // The end of the heading: position 17 of the blocks without their chunk.
      editor().commands.setTextSelection(chunkedPosition(editor().state.doc, 17));
    });
    type(editor(), ' - LATER');
    // No time passes between typing and this toggle, so the baseline can contain ' - LATER' only
    // if the pending text is stored first.
    act(() => useEditorUiStore.getState().toggleRevisionMode());
    expect(projects.active().revisionBaseline).toBe(heading('INT. HOUSE - DAY - LATER'));
    type(editor(), '!');
    // The same holds for Share: the '!' was typed just now, and the click has to store it before
    // the dialog reads the content.
    act(() =>
      (host.querySelector('button[title="Share the screenplay by email"]') as HTMLButtonElement).click(),
    );
    expect(stored()).toBe(heading('INT. HOUSE - DAY - LATER!'));
    // The share dialog loads on first use.
    await vi.waitFor(async () => {
      // An empty async act lets React finish the work that the loaded dialog module sets off
      // before the page is searched.
      await act(async () => {});
      expect(document.querySelector('[data-dialog="share"]')?.textContent).toContain('Share screenplay');
    });
  });

  // Empty content normally becomes an empty scene heading that is stored at once. A viewer may not
  // write, so the stored text must stay as it was.
  it('stores nothing on opening for a viewer, even when loading cleaned the screenplay up', () => {
    const record = script({ content: '' });
    teamDataStore.setState({ teams: { [record.id]: { role: 'viewer', members: [{}] } } });
    projects.open(record);
    const { editor } = mount();
    expect(editor().isEditable).toBe(false);
    expect(stored()).toBe('');
  });

  it.each(['owner', 'editor', 'contributor'] as const)('lets a %s type', (role) => {
    const record = script({ content: heading('X') });
    // The role is looked up by the script's id, so the team entry has to use the same id as the
    // project opened next.
    teamDataStore.setState({ teams: { [record.id]: { role, members: [{}] } } });
    projects.open(record);
    const { editor } = mount();
    expect(editor().isEditable).toBe(true);
  });
});

describe('the lock guard', () => {
  const lockedText = 'This script has been locked as a production milestone.';
  // Searches the whole body rather than the editor's host, so it finds the dialog wherever it is
  // rendered.
  const dialogUp = () => document.body.textContent?.includes(lockedText) ?? false;
  const button = (label: string) =>
    [...document.querySelectorAll('button')].find((element) => element.textContent === label)!;

  // Any single-character key asks, even with a modifier such as Ctrl+C, and so do Backspace and
  // Delete. Other named keys, Enter among them, pass without the question.
  it.each([
    ['a letter', { key: 'a' }, 'yes'],
    ['Ctrl+C', { key: 'c', ctrlKey: true }, 'yes'],
    ['Alt+x', { key: 'x', altKey: true }, 'yes'],
    ['Backspace', { key: 'Backspace' }, 'yes'],
    ['Delete', { key: 'Delete' }, 'yes'],
    ['Enter', { key: 'Enter' }, 'no'],
    ['Tab', { key: 'Tab' }, 'no'],
    ['Escape', { key: 'Escape' }, 'no'],
    ['ArrowDown', { key: 'ArrowDown' }, 'no'],
  ])('on a locked script, %s asks: %s', (_case, init, asks) => {
    projects.open(script({ content: heading('INT. HOUSE - DAY'), lockedAt: 5 }));
    const { editor } = mount();
    const before = editor().getHTML();
    const event = press(editor(), init);
    expect(dialogUp()).toBe(asks === 'yes');
    if (asks === 'yes') {
      // Asking is not enough: the key must also be cancelled, or the locked text would change
      // behind the dialog.
      expect(event.defaultPrevented).toBe(true);
      expect(document.body.textContent).toContain('Script is Locked');
      expect(editor().getHTML()).toBe(before);
    }
  });

  // 'f' is a single-character key and would raise the question like Ctrl+C does, so the find
  // shortcut has to be handled before the guard.
  it('opens the find bar on Ctrl+F, ahead of the guard', () => {
    projects.open(script({ content: heading('X'), lockedAt: 5 }));
    const { editor } = mount();
    const event = press(editor(), { key: 'f', ctrlKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(useEditorUiStore.getState().findReplaceOpen).toBe(true);
    expect(dialogUp()).toBe(false);
  });

  it('asks again after Cancel, and lets letters in after Edit Anyway until another screenplay loads', () => {
    const first = script({ content: heading('X'), lockedAt: 5 });
    projects.open(first);
    const { editor } = mount();
    press(editor(), { key: 'a' });
    act(() => button('Cancel').click());
    expect(dialogUp()).toBe(false);
    // Cancel closes only the current question and gives no permission, so the next letter is
    // blocked again.
    expect(press(editor(), { key: 'b' }).defaultPrevented).toBe(true);
    act(() => button('Edit Anyway').click());
    expect(press(editor(), { key: 'c' }).defaultPrevented).toBe(false);
    expect(dialogUp()).toBe(false);
    // The permission lasts for one loaded screenplay. The newly opened one is locked as well and
    // must ask for itself.
    act(() => projects.state().setActiveScript(script({ content: heading('Y'), lockedAt: 5 })));
    expect(press(editor(), { key: 'd' }).defaultPrevented).toBe(true);
    // Edit Anyway lifts the guard in this editor only; the script keeps its lock mark.
    expect(first.lockedAt).toBe(5);
  });
});

describe('what the surface installs', () => {
  it('keeps one style element with the sheet of the three setups, rewritten only when one changes', () => {
    projects.open(script({ content: heading('X') }));
    mount();
    // Selects all matches so that a second element with the same id would be counted, which
    // getElementById would hide.
    const styles = () => document.querySelectorAll('#page-setup-styles');
    expect(styles()).toHaveLength(1);
    const { script: own, synopsis, treatment } = usePageSetupStore.getState();
    expect(styles()[0].textContent).toBe(buildEditorCss(own, synopsis, treatment));
    // A marker in place of the sheet: it survives as long as nobody rewrites the element, and any
    // rewrite, even with identical rules, would erase it.
    styles()[0].textContent = 'marked';
    act(() => useEditorUiStore.getState().openFindReplace());
    act(() => projects.state().renameScript('Another title'));
    expect(styles()[0].textContent).toBe('marked');
    act(() => usePageSetupStore.getState().setScript({ fontSize: 14 }));
    expect(styles()[0].textContent).toContain('14pt');
    // A page setup stored on the script itself takes effect over the general one, so the size goes
    // from 14 to 10 points.
    act(() => projects.state().setActiveScriptPageSetup({ ...defaultPageSetup, fontSize: 10 }));
    expect(styles()[0].textContent).toContain('10pt');
    // Clearing the variable keeps afterEach from unmounting the same root a second time. The style
    // element is expected to remain.
    unmount?.();
    unmount = null;
    expect(styles()).toHaveLength(1);
  });

  it('removes the page-break plugin on each flip and installs a new one when on', () => {
    projects.open(script({ content: heading('X') }));
    const { editor } = mount();
    // Finds the plugin object registered under the page-break key, or undefined when none is
    // installed, so two installations can be told apart by identity.
    const plugin = () => editor().state.plugins.find((each) => pageBreaksKey.get(editor().state) === each);
    const first = plugin();
    expect(first).toBeDefined();
    act(() => useEditorUiStore.getState().togglePageBreaks());
    expect(plugin()).toBeUndefined();
    act(() => useEditorUiStore.getState().togglePageBreaks());
    expect(plugin()).toBeDefined();
    expect(plugin()).not.toBe(first);
    // The scene-number plugin is still registered, so flipping page breaks leaves its neighbour in
    // place.
    expect(sceneNumbersKey.get(editor().state)).toBeDefined();
  });

  // Headings are counted from zero, so 1 means SECOND. With three headings 9 has no match: the
  // caret stays where it was, yet the request is cleared so it can't fire later.
  it.each([
    [1, 'SECOND'],
    [9, null],
  ])('jumps to scene heading %i and clears the request', (ordinal, target) => {
    projects.open(
      script({ content: screenplay(heading('FIRST'), action('a'), heading('SECOND'), heading('THIRD')) }),
    );
    const { editor } = mount();
    act(() => {
      // Puts the caret inside FIRST, so that both a jump and the absence of one can be recognised.
      editor().commands.setTextSelection(4);
    });
    act(() => useEditorUiStore.getState().setRequestSceneScroll(ordinal));
    expect(useEditorUiStore.getState().requestSceneScroll).toBeNull();
    const { $from } = editor().state.selection;
    if (target) {
      expect($from.parent.textContent).toBe(target);
      // The caret goes to the very start of the heading, not just somewhere within it.
      expect($from.parentOffset).toBe(0);
    } else {
      expect($from.parent.textContent).toBe('FIRST');
    }
  });
});
