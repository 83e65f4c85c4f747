// @vitest-environment happy-dom
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSAGE_FOCUS_META } from '../../../lib/chat';
import { PROSE_SAVE_DELAY_MS } from '../../../lib/brief';
import { flushEditors } from '../../../lib/runtime';
import { teamDataStore } from '../../../lib/sync/projectRoles';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { setupProjectStore } from '../../../test/projectStore';
import { script, series } from '../../../test/scriptBuilders';
import { CARD_FOCUS_DELAY_MS, ProseEditor } from './ProseEditor';
import type { ProseEditorProps } from './ProseEditor';
import type { ProseReviewHost } from './review/useProseReview';

/**
 * `vi.mock` is lifted above the imports, so the state its factory reads has to be hoisted with it.
 * Tests set `open` before mounting and read `hosts` afterwards.
 */
const review = vi.hoisted(() => ({
  open: false,
  hosts: [] as unknown[],
}));
// Stands in for the review hook, so these tests decide whether a review is open without staging
// one. Each render of an editor adds the host it passed to `hosts`.
vi.mock('./review/useProseReview', () => ({
  useProseReview: (host: unknown) => {
    review.hosts.push(host);
    return {
      reviewOpen: review.open,
      bar: review.open ? <div>review bar</div> : null,
      layer: null,
      onTransaction: () => undefined,
    };
  },
}));

// Tells React that updates here are wrapped in `act`; without it React warns about the test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Taken before any test runs, so `afterEach` can put the whole UI state back, including pending
 * fixes and the word count.
 */
const initialUi = useEditorUiStore.getState();
let unmount: (() => void) | null = null;

beforeEach(() => {
  // The clock is faked before anything mounts, so the editor's save, focus and bubble timers all
  // run on it.
  vi.useFakeTimers();
  review.open = false;
  review.hosts = [];
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers are cleared by the
  // same clock that created them.
  unmount?.();
  unmount = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  useEditorUiStore.setState(initialUi, true);
  // A viewer role left behind here could make the editor of a later test read-only.
  teamDataStore.setState({ teams: {}, list: {} });
});

/** The synopsis page as its owner builds it: keyed by project and episode, saving to the store. */
function SynopsisPage(props: Partial<ProseEditorProps>) {
  const story = useScriptStore((state) => state.getActiveStory());
  // A change of project or episode changes the key, so React unmounts the old editor and mounts a
  // new one instead of passing it other content. The episode test below relies on this.
  const key = useScriptStore((state) => `${state.activeScript?.id}:${state.activeEpisodeId}`);
  return (
    <ProseEditor
      key={key}
      surface="story"
      content={story}
      onChange={(html) => useScriptStore.getState().updateScriptBrief({ story: html })}
      placeholder="When a…"
      quotePlace={{ surface: 'story' }}
      {...props}
    />
  );
}

function mount(node: React.ReactNode) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  // Also called by `afterEach`, so a test need not clean up after itself. Calling it a second time
  // does no harm.
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  // Tiptap puts its instance on the `.ProseMirror` element. It is looked up on every call because
  // a change of key replaces the editor, and a saved reference would point to the destroyed one.
  const editor = () => (host.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor;
  return { host, editor, unmount: () => unmount?.() };
}

function type(editor: Editor, text: string): void {
  act(() => {
    // Without a position, `insertText` replaces the current selection, so the text lands at the
    // caret.
    editor.view.dispatch(editor.state.tr.insertText(text));
  });
}

function selectText(editor: Editor, from: number, to: number, meta = false): void {
  act(() => {
    const tr = editor.state.tr.setSelection(TextSelection.create(editor.state.doc, from, to));
    // The meta flag marks the transaction as coming from the passage finder and not from the
    // writer.
    editor.view.dispatch(meta ? tr.setMeta(PASSAGE_FOCUS_META, true) : tr);
  });
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const buttonTitled = (title: string) => document.body.querySelector(`button[title="${title}"]`);
const buttonNamed = (within: Element, name: string) =>
  [...within.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === name,
  ) as HTMLButtonElement;

describe('saving', () => {
  it('saves once, 250 ms after the last of keys 100 ms apart', () => {
    projects.open(script({ story: '<p>Rain</p>' }));
    const onChange = vi.fn();
    const { editor } = mount(<SynopsisPage onChange={onChange} />);
    // The keys fall at 0, 100 and 200 ms, and the loop ends at 300 ms with nothing saved. Another
    // 150 ms reaches 450 ms, which is 250 ms after the last key.
    for (const key of ['a', 'b', 'c']) {
      type(editor(), key);
      advance(100);
    }
    expect(onChange).not.toHaveBeenCalled();
    advance(PROSE_SAVE_DELAY_MS - 100);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toContain('abc');
  });

  it('saves typing into the episode where it was typed when another opens within 250 ms', () => {
    projects.open(
      series([
        { id: 'e1', story: '' },
        { id: 'e2', story: '' },
      ]),
      'e1',
    );
    const { editor } = mount(<SynopsisPage emptyState={null} />);
    type(editor(), 'First episode');
    advance(100);
    // The switch comes 100 ms after typing, with the save still pending. The text must reach e1
    // although e2 is active by the time the delay has passed, and the editor for e2 must start
    // empty.
    act(() => useScriptStore.getState().setActiveEpisode('e2'));
    advance(PROSE_SAVE_DELAY_MS);
    const [first, second] = projects.active().seasons[0].episodes;
    expect(first.story).toBe('<p>First episode</p>');
    expect(second.story ?? '').toBe('');
    expect(editor().getHTML()).toBe('<p></p>');
  });

  it('writes nothing when the project was replaced before the timer fired', () => {
    projects.open(script({ story: '<p>Rain</p>' }));
    const onChange = vi.fn();
    const { editor } = mount(<SynopsisPage onChange={onChange} key="fixed" />);
    type(editor(), ' falls');
    // Replaced behind the editor's back: no flush ran.
    act(() => useScriptStore.setState({ activeScript: script({ story: '' }) }));
    // The timer gets its full delay, so a save of the old project's text into the new one would
    // show up here.
    advance(PROSE_SAVE_DELAY_MS);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("keeps the document and caret when the store echoes the editor's own save", () => {
    projects.open(script({ story: '<p>Rain</p>' }));
    const { editor } = mount(<SynopsisPage />);
    // Position 5 is the end of "Rain", since the paragraph's text starts at 1. The caret then
    // moves to 2, between "R" and "a", so a reset to either end of the document would be noticed.
    act(() => editor().commands.setTextSelection(5));
    type(editor(), ' falls');
    selectText(editor(), 2, 2);
    const doc = editor().state.doc;
    advance(PROSE_SAVE_DELAY_MS);
    expect(projects.active().story).toBe('<p>Rain falls</p>');
    // Compared by identity: loading the same HTML again would build an equal but new document and
    // fail.
    expect(editor().state.doc).toBe(doc);
    expect(editor().state.selection.from).toBe(2);
  });

  it('replaces the document with content from outside without saving it again', () => {
    projects.open(script({ story: '<p>Rain</p>' }));
    const onChange = vi.fn();
    const { editor } = mount(<SynopsisPage onChange={onChange} />);
    act(() => useScriptStore.getState().updateScriptBrief({ story: '<p>Snow from the chat</p>' }));
    expect(editor().getHTML()).toBe('<p>Snow from the chat</p>');
    // Twice the delay, so a save wrongly scheduled by the replacement would have fired by now.
    advance(PROSE_SAVE_DELAY_MS * 2);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
    ['the flush registry runs', () => flushEditors()],
    ['the editor goes', () => unmount?.()],
  ])('saves a pending edit at once when %s', (_case, trigger) => {
    projects.open(script({ story: '<p>Rain</p>' }));
    const onChange = vi.fn();
    const { editor } = mount(<SynopsisPage onChange={onChange} />);
    type(editor(), '!');
    // The triggers are functions because the table is built before any test mounts, when `unmount`
    // is still null.
    act(() => trigger());
    expect(onChange).toHaveBeenCalledTimes(1);
    advance(PROSE_SAVE_DELAY_MS);
    // Still one call after the full delay: the early save must also cancel the pending timer, or
    // the same edit would be written twice.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('never saves HTML holding proposal marks', () => {
    // The span is an undecided proposal inside the stored text. Typing beside it changes the
    // document, yet the save is held back, so the marks do not reach the store through `onChange`.
    projects.open(script({ story: '<p>Rain <span data-diff="ins" data-did="d1">softly</span></p>' }));
    const onChange = vi.fn();
    const { editor } = mount(<SynopsisPage onChange={onChange} />);
    type(editor(), '!');
    advance(PROSE_SAVE_DELAY_MS);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the editor', () => {
  it.each([
    ['a code block', '<pre><code>let x</code></pre>', 'let x', '<pre'],
    ['inline code', '<p>a <code>b</code></p>', 'a b', '<code'],
    ['a block quote', '<blockquote><p>said</p></blockquote>', 'said', '<blockquote'],
    ['a rule', '<p>one</p><hr><p>two</p>', 'two', '<hr'],
    ['strike-through', '<p><s>gone</s></p>', 'gone', '<s>'],
  ])('loads %s as text only', (_case, html, text, tag) => {
    projects.open(script({ story: html }));
    const { editor } = mount(<SynopsisPage />);
    // The tag must go while its words stay, so both the HTML and the plain text are checked.
    expect(editor().getHTML()).not.toContain(tag);
    expect(editor().getText()).toContain(text);
  });

  it('reports the word count as it changes', () => {
    projects.open(script({ story: '<p>one two</p>' }));
    const { editor } = mount(<SynopsisPage />);
    expect(useEditorUiStore.getState().editorWordCount).toBe(2);
    // Position 8 is the end of "one two". The count then goes from 2 to 3 without moving the
    // clock, so it does not wait for the save delay.
    act(() => editor().commands.setTextSelection(8));
    type(editor(), ' three');
    expect(useEditorUiStore.getState().editorWordCount).toBe(3);
  });

  it('shows the "Synopsis" card on an empty synopsis and focuses the page 30 ms after "Start writing"', () => {
    projects.open(script({ story: '' }));
    const { host, editor } = mount(<SynopsisPage />);
    expect(host.textContent).toContain('Synopsis');
    const start = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Start writing');
    act(() => start?.click());
    expect(host.textContent).not.toContain('Start writing');
    expect(editor().isFocused).toBe(false);
    advance(CARD_FOCUS_DELAY_MS);
    // Tiptap's focus command defers the actual focus to an animation frame, so a little more time
    // is needed after the card's own delay.
    advance(20);
    expect(document.activeElement).toBe(editor().view.dom);
  });

  it('shows no card for a note in the dock', () => {
    projects.open(script({ story: '' }));
    const { host } = mount(
      <SynopsisPage
        emptyState={null}
        layout="flush"
        placeholder="Start writing your note…"
        quotePlace={{ surface: 'notes', itemId: 'n1' }}
      />,
    );
    expect(host.textContent).not.toContain('Start writing');
    expect(host.querySelector('[data-guide="story.page"]')).toBeNull();
    expect(host.querySelector('[data-placeholder]')?.getAttribute('data-placeholder')).toBe(
      'Start writing your note…',
    );
  });

  it('lets a viewer select, ask and find but not type', () => {
    const record = projects.open(script({ story: '<p>Rain on a tin roof</p>' }));
    // The role is looked up by project id, so the entry uses the id of the project just opened.
    teamDataStore.setState({ teams: { [record.id]: { role: 'viewer', members: [{}] } } } as never);
    stubSelectionRect();
    const { editor, host } = mount(<SynopsisPage />);
    expect(editor().isEditable).toBe(false);
    selectText(editor(), 1, 5);
    act(() => document.dispatchEvent(new MouseEvent('mouseup')));
    expect(document.body.textContent).toContain('Ask in chat');
    // `cancelable` is needed for `defaultPrevented` to become true. That flag shows the editor
    // took Ctrl+F over from the browser, even though it is read-only.
    const find = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
    act(() => editor().view.dom.dispatchEvent(find));
    expect(find.defaultPrevented).toBe(true);
    expect(host.querySelector('input')).not.toBeNull();
  });

  it.each([
    ['a mouse selection at mouse-up', false, true, 0, true],
    ['a keyboard selection after 300 ms', false, false, 300, true],
    ['a keyboard selection not before 300 ms', false, false, 299, false],
    ['a selection of the passage finder never', true, true, 300, false],
  ])('opens the bubble for %s', (_case, byFinder, mouseUp, wait, shown) => {
    projects.open(script({ story: '<p>Rain on a tin roof</p>' }));
    stubSelectionRect();
    const { editor } = mount(<SynopsisPage />);
    // Positions 9 to 17 cover "a tin ro". With the mouse the bubble opens at mouse-up without
    // waiting, while a keyboard selection needs the full 300 ms, so 299 still shows nothing. The
    // finder's selection stays without a bubble even with a mouse-up and the wait.
    selectText(editor(), 9, 17, byFinder);
    if (mouseUp) act(() => document.dispatchEvent(new MouseEvent('mouseup')));
    advance(wait);
    expect(document.body.textContent?.includes('Ask in chat')).toBe(shown);
  });

  it.each([
    [false, 'Undo (Ctrl+Z)', 'Redo (Ctrl+Shift+Z)'],
    [true, 'Resolve the AI review first to use undo', 'Resolve the AI review first to use redo'],
  ])('with a review open: %s, titles undo and redo', (open, undo, redo) => {
    review.open = open;
    projects.open(script({ story: '<p>Rain</p>' }));
    mount(<SynopsisPage />);
    // A button without `aria-disabled` counts as "false", so the same check serves both cases.
    for (const title of [undo, redo])
      expect(buttonTitled(title)?.getAttribute('aria-disabled') ?? 'false').toBe(String(open));
    expect(document.body.textContent?.includes('review bar')).toBe(open);
  });

  it('offers staged reviews only to the active story', () => {
    projects.open(script({ story: '<p>Rain</p>' }));
    mount(
      <>
        <SynopsisPage />
        <SynopsisPage quotePlace={{ surface: 'story', seasonId: 's1' }} />
        <SynopsisPage quotePlace={{ surface: 'notes', itemId: 'n1' }} />
      </>,
    );
    // `hosts` grows with every render, so the last three entries are the latest ones of the three
    // pages, in page order. A story page that names a season is refused as well as the note.
    const staged = (review.hosts as ProseReviewHost[]).slice(-3).map((host) => host.takesStaged);
    expect(staged).toEqual([true, false, false]);
  });

  it('frames the treatment board: its count, "Delete all" and the view switch, the toolbar only over the editor view', () => {
    const { host, stored } = mountTreatment({ onShare: () => undefined });
    expect(host.textContent).toContain('The town sleeps.');
    expect(host.textContent).toContain('1 entry');
    expect(host.querySelector('[aria-label="Text formatting"]')).toBeNull();
    expect(buttonTitled('Voice dictation — speaks at cursor')).toBeNull();
    expect(buttonTitled('Cards view')?.getAttribute('aria-pressed')).toBe('true');
    expect(buttonTitled('Share for feedback')).not.toBeNull();

    // The first click only asks. Cancel must leave the entry in place, and the second round
    // confirms and stores an empty string.
    act(() => (buttonTitled('Delete every treatment entry') as HTMLButtonElement).click());
    expect(host.textContent).toContain('Delete all entries?');
    act(() => buttonNamed(host, 'Cancel').click());
    expect(host.textContent).toContain('The town sleeps.');
    act(() => (buttonTitled('Delete every treatment entry') as HTMLButtonElement).click());
    act(() => buttonNamed(host, 'Yes, delete').click());
    expect(host.textContent).toContain('No treatment entries yet.');
    expect(stored.at(-1)).toBe('');

    act(() => (buttonTitled('Editor view') as HTMLButtonElement).click());
    expect(host.querySelector('[aria-label="Text formatting"]')).not.toBeNull();
  });

  it.each([
    ['Accept — insert into text', true],
    ['Discard', false],
  ])('marks the treatment fix of a continuity issue applied on %s: %s', (choice, applied) => {
    useReportsStore.setState({ reports: [] });
    // A single issue at index 0, which the fix below names as its origin together with the
    // report's id.
    const reportId = useReportsStore.getState().saveReport({
      timestamp: 1,
      scriptId: 'p1',
      issues: [{ type: 'Plot Hole', description: 'a' }],
    });
    const { stored } = mountTreatment();
    act(() =>
      useEditorUiStore.getState().setPendingFix({
        content: 'The lamp stays dark.',
        surface: 'treatment',
        origin: { reportId, index: 0 },
      }),
    );
    act(() => buttonNamed(document.body, choice).click());
    // The report is read again from the store after the click, since the saved issue is what
    // carries the mark. Discard must leave both the issue and the stored treatment untouched.
    const [issue] = useReportsStore.getState().reports[0].issues as { fixApplied?: boolean }[];
    expect(issue.fixApplied === true).toBe(applied);
    expect(stored.some((html) => html.includes('The lamp stays dark.'))).toBe(applied);
  });

  it('adds a continuity fix for the treatment as a new last entry when no entry is open', () => {
    const { host, stored } = mountTreatment();
    act(() =>
      useEditorUiStore
        .getState()
        .setPendingFix({ content: '  The lamp <b> stays dark.  ', surface: 'treatment' }),
    );
    // The fix leaves the store as soon as the editor takes it, before the writer has chosen, so it
    // cannot be picked up twice.
    expect(useEditorUiStore.getState().pendingFix).toBeNull();
    act(() => buttonNamed(document.body, 'Accept — insert into text').click());
    // The outer spaces are trimmed and `<b>` is escaped, so it stays visible as text and does not
    // become markup. The fix has no heading of its own, yet it counts as a second entry.
    expect(stored.at(-1)).toBe(
      '<h2>Opening</h2><p>The town sleeps.</p><p>The lamp &lt;b&gt; stays dark.</p>',
    );
    expect(host.textContent).toContain('2 entries');
  });
});

/** The treatment frame over an open one-off whose treatment has one entry; `stored` gathers every saved HTML. */
function mountTreatment(props: Partial<ProseEditorProps> = {}) {
  const first = '<h2>Opening</h2><p>The town sleeps.</p>';
  projects.open(script({ treatment: first }));
  const stored: string[] = [];
  function Treatment() {
    // Saved HTML is fed back as `content`, as a store would do, so the board redraws from what it
    // saved. `stored.at(-1)` is therefore the latest state.
    const [html, setHtml] = useState(first);
    return (
      <ProseEditor
        surface="treatment"
        content={html}
        onChange={(next) => {
          stored.push(next);
          setHtml(next);
        }}
        {...props}
      />
    );
  }
  return { ...mount(<Treatment />), stored };
}

/** happy-dom draws nothing: the browser selection gets a visible rectangle. */
function stubSelectionRect(): void {
  const range = { getBoundingClientRect: () => ({ left: 10, top: 10, width: 40, height: 12 }) };
  // Undone by `vi.restoreAllMocks` in `afterEach`. It has to be set before the selection whose
  // bubble is expected.
  vi.spyOn(window, 'getSelection').mockReturnValue({
    rangeCount: 1,
    getRangeAt: () => range,
  } as unknown as Selection);
}
