// @vitest-environment happy-dom
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { act, createRef } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROSE_SAVE_DELAY_MS } from '../../../lib/brief';
import { htmlToRows, rowsToHtml } from '../../../lib/model';
import { flushEditors } from '../../../lib/runtime';
import { teamDataStore } from '../../../lib/sync/projectRoles';
import { usePageSetupStore } from '../../../stores/pageSetupStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { setupProjectStore } from '../../../test/projectStore';
import { script, series } from '../../../test/scriptBuilders';
import { TreatmentEditorView } from './TreatmentEditorView';
import type { TreatmentEditorViewHandle, TreatmentEditorViewProps } from './TreatmentEditorView';

// React reads this global to learn that updates are wrapped in act; without it, act logs a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Holds the teardown of the view a test rendered. A test that tears down by itself may set it to
 * null so that afterEach has nothing left to do.
 */
let unmount: (() => void) | null = null;

// Fake timers must be in place before a view mounts, so that the save delay runs on the clock that
// advance moves.
beforeEach(() => vi.useFakeTimers());
// The view goes first, while the fake clock and the spies still stand. The shared stores are reset
// last, when no mounted view is left to react to them.
afterEach(() => {
  unmount?.();
  unmount = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  teamDataStore.setState({ teams: {}, list: {} });
  usePageSetupStore.getState().resetTreatment();
});

/** A save as the board stores it (in entry form), noting the episode open when it ran. */
function storingSave(openAtSave: Array<string | null>) {
  return vi.fn((html: string) => {
    // Noted before the store is written, so the list tells which episode was open at the moment of
    // the save.
    openAtSave.push(useScriptStore.getState().activeEpisodeId);
    useScriptStore.getState().updateScriptBrief({ treatment: rowsToHtml(htmlToRows(html)) });
  });
}

/** The view as the board shows it: a new one for each project and episode. */
function Keyed(props: TreatmentEditorViewProps) {
  // A changed key makes React drop the old view and build a new one, so an episode switch also
  // brings a new editor and a new handle.
  const key = useScriptStore((state) => `${state.activeScript?.id}:${state.activeEpisodeId}`);
  return <TreatmentEditorView key={key} {...props} />;
}

/**
 * Mounts the keyed view and returns what a test needs to drive it. Rendering inside act runs the
 * effects first, so the editor can be used as soon as this returns.
 */
function mount(props: Partial<TreatmentEditorViewProps> = {}) {
  const ref = createRef<TreatmentEditorViewHandle>();
  // Passed after the spread props, so the view and the test share the same function even when the
  // test gave none.
  const onSave = props.onSave ?? vi.fn();
  const host = document.createElement('div');
  // The host is attached because focus, and events bubbling up to the document, need a connected
  // node.
  document.body.appendChild(host);
  const root = createRoot(host);
  const render = (node: ReactNode) => act(() => root.render(node));
  render(<Keyed content="" {...props} onSave={onSave} ref={ref} />);
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  // Reads the ref on each call, since a key change replaces the editor; a stored one could belong
  // to a view that is gone. It throws so that a missing editor fails with a clear message.
  const editor = (): Editor => {
    const live = ref.current?.getEditor();
    if (!live) throw new Error('The editor view has no editor.');
    return live;
  };
  return { host, ref, editor, onSave };
}

/**
 * Inserts at the current selection. In a freshly opened editor that is the start of the text, so
 * "!" typed into "Rain" gives "!Rain".
 */
function type(editor: Editor, text: string): void {
  act(() => {
    editor.view.dispatch(editor.state.tr.insertText(text));
  });
}

/**
 * Timers fire inside act, so state updates they cause are applied before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('saving', () => {
  it('saves a paragraph, a level-3 heading and a paragraph as two entries, the second headed', () => {
    projects.open(script());
    const { editor, onSave } = mount();
    act(() => {
      editor()
        .chain()
        .insertContent('The town sleeps.')
        .splitBlock()
        .setHeading({ level: 3 })
        .insertContent('The storm')
        .splitBlock()
        .setParagraph()
        .insertContent('Rain on the roofs.')
        .run();
    });
    expect(onSave).not.toHaveBeenCalled();
    advance(PROSE_SAVE_DELAY_MS);
    expect(onSave).toHaveBeenCalledTimes(1);
    // The view hands over one HTML document, and entries exist only once it is parsed. The level-3
    // heading becomes the heading of the second row, not a row of its own.
    const rows = htmlToRows(vi.mocked(onSave).mock.calls[0][0]);
    expect(rows.map(({ heading, content }) => ({ heading, content }))).toEqual([
      { heading: '', content: 'The town sleeps.' },
      { heading: 'The storm', content: 'Rain on the roofs.' },
    ]);
  });

  it('saves typing into the episode where it was typed when another opens within 250 ms', () => {
    projects.open(
      series([
        { id: 'e1', treatment: '' },
        { id: 'e2', treatment: '' },
      ]),
      'e1',
    );
    const openAtSave: Array<string | null> = [];
    const onSave = storingSave(openAtSave);
    const { editor } = mount({ onSave });
    type(editor(), 'First episode');
    // Shorter than the save delay, so the typing is still pending when the other episode opens.
    advance(100);
    act(() => useScriptStore.getState().setActiveEpisode('e2'));
    // Twice the delay leaves room for a leftover timer to show itself as a second save.
    advance(PROSE_SAVE_DELAY_MS * 2);
    // The save must run while e1 is still open. It receives only HTML, with no episode named, so a
    // later run could not tell where the text belongs.
    expect(openAtSave).toEqual(['e1']);
    expect(onSave).toHaveBeenCalledTimes(1);
    const [first, second] = projects.active().seasons[0].episodes;
    expect(first.treatment).toBe('<p>First episode</p>');
    expect(second.treatment ?? '').toBe('');
  });

  it('drops a save when the project was replaced before the timer fired', () => {
    projects.open(script({ treatment: '<p>Rain</p>' }));
    const onSave = vi.fn();
    const ref = createRef<TreatmentEditorViewHandle>();
    const host = document.createElement('div');
    const root = createRoot(host);
    // Not keyed: the same view stays while another project is put in behind its back.
    act(() => root.render(<TreatmentEditorView content="<p>Rain</p>" onSave={onSave} ref={ref} />));
    unmount = () => act(() => root.unmount());
    type(ref.current!.getEditor()!, 'Snow ');
    // Setting the state directly swaps the project without going through a store action, so the
    // pending save meets a different project when its timer fires.
    act(() => useScriptStore.setState({ activeScript: script({ treatment: '' }) }));
    advance(PROSE_SAVE_DELAY_MS);
    expect(onSave).not.toHaveBeenCalled();
  });

  it.each([
    ['the handle flushes', (ref: TreatmentEditorViewHandle | null) => ref?.flush()],
    ['the flush registry runs', () => flushEditors()],
    ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
    ['the view goes', () => unmount?.()],
  ])('saves a pending change at once, and only once, when %s', (_case, trigger) => {
    projects.open(script({ treatment: '<p>Rain</p>' }));
    const { ref, editor, onSave } = mount({ content: '<p>Rain</p>' });
    type(editor(), '!');
    act(() => trigger(ref.current));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(vi.mocked(onSave).mock.calls[0][0]).toBe('<p>!Rain</p>');
    // Running the clock past the delay shows that the early save also used up the pending timer.
    advance(PROSE_SAVE_DELAY_MS);
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('flushes nothing when no change is pending or the pending one was cancelled', () => {
    projects.open(script({ treatment: '<p>Rain</p>' }));
    const { ref, editor, onSave } = mount({ content: '<p>Rain</p>' });
    // The first flush has nothing pending; the one after cancelPending finds the typed change
    // already forgotten. Neither may save.
    act(() => ref.current?.flush());
    type(editor(), '!');
    act(() => ref.current?.cancelPending());
    act(() => ref.current?.flush());
    advance(PROSE_SAVE_DELAY_MS);
    expect(onSave).not.toHaveBeenCalled();
  });

  it("starts no save and reports no change for the board's own replacement, and drops the typing it replaced", () => {
    projects.open(script({ treatment: '<p>Rain</p>' }));
    const onTransaction = vi.fn();
    const { ref, editor, onSave } = mount({ content: '<p>Rain</p>', onTransaction });
    type(editor(), 'typed ');
    // Typing is reported as a change, so the record is cleared to leave only what the replacement
    // itself might report.
    onTransaction.mockClear();
    act(() => ref.current?.replaceContent('<h2>Opening</h2><p>The town sleeps.</p>'));
    advance(PROSE_SAVE_DELAY_MS * 2);
    expect(editor().getHTML()).toBe('<h2>Opening</h2><p>The town sleeps.</p>');
    expect(onSave).not.toHaveBeenCalled();
    expect(onTransaction).not.toHaveBeenCalled();
  });
});

describe('the editor', () => {
  it.each([
    ['a blank page', '', '<p>a &lt; b</p>'],
    ['a page with text', '<p>Rain</p>', '<p>Rain</p><p>a &lt; b</p>'],
  ])('inserts "a < b" at the end of %s as literal text, and saves it', (_case, content, html) => {
    projects.open(script({ treatment: content }));
    const { ref, editor, onSave } = mount({ content });
    act(() => ref.current?.insertAtEnd('a < b'));
    expect(editor().getHTML()).toBe(html);
    // The document size counts the closing edge of the last paragraph, so the end of its text is
    // one less. On the blank page, five characters make a size of 7 and the caret stands at 6.
    expect(editor().state.selection.from).toBe(editor().state.doc.content.size - 1);
    advance(PROSE_SAVE_DELAY_MS);
    expect(onSave).toHaveBeenCalledWith(html);
  });

  it('lets a viewer find but not type', () => {
    const record = projects.open(script({ treatment: '<p>Rain</p>' }));
    teamDataStore.setState({ teams: { [record.id]: { role: 'viewer', members: [{}] } } } as never);
    const onRequestFind = vi.fn();
    const { editor } = mount({ content: '<p>Rain</p>', onRequestFind });
    expect(editor().isEditable).toBe(false);
    // The event must be cancelable, or preventDefault would have no effect and the check below
    // could not pass.
    const find = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
    act(() => editor().view.dom.dispatchEvent(find));
    expect(find.defaultPrevented).toBe(true);
    expect(onRequestFind).toHaveBeenCalledTimes(1);
  });

  it('tells the host of its editor when it comes and goes', () => {
    projects.open(script());
    const onEditorChange = vi.fn();
    const { editor } = mount({ onEditorChange });
    expect(onEditorChange).toHaveBeenLastCalledWith(editor());
    unmount?.();
    unmount = null;
    expect(onEditorChange).toHaveBeenLastCalledWith(null);
  });

  it('sits on a sheet padded by the treatment page setup, in the project language', () => {
    // Four different margins make a swapped side visible, since CSS padding runs top, right,
    // bottom, left.
    usePageSetupStore.getState().setTreatment({ margins: { top: 10, right: 20, bottom: 30, left: 40 } });
    projects.open(script({ language: 'tr' }));
    const { host } = mount();
    const sheet = host.querySelector('.ProseMirror')?.closest('[style]') as HTMLElement;
    expect(sheet.style.padding).toBe('10px 20px 30px 40px');
    expect(host.querySelector('[lang]')?.getAttribute('lang')).toMatch(/^tr/);
  });

  it('opens the simple selection menu at mouse-up', () => {
    projects.open(script({ treatment: '<p>Rain on a tin roof</p>' }));
    // A fixed rectangle supplies the selection's position, as the test DOM does no layout.
    const range = { getBoundingClientRect: () => ({ left: 10, top: 10, width: 40, height: 12 }) };
    vi.spyOn(window, 'getSelection').mockReturnValue({
      rangeCount: 1,
      getRangeAt: () => range,
    } as unknown as Selection);
    const { editor } = mount({ content: '<p>Rain on a tin roof</p>' });
    act(() => {
      // Position 1 lies before the first letter, so 9 to 17 selects "a tin ro".
      editor().view.dispatch(editor().state.tr.setSelection(TextSelection.create(editor().state.doc, 9, 17)));
    });
    act(() => document.dispatchEvent(new MouseEvent('mouseup')));
    // The whole body is searched, so the check holds wherever the menu is attached.
    expect(document.body.textContent).toContain('Ask in chat');
  });
});
