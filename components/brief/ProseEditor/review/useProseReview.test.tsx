// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { UndoRedo } from '@tiptap/extensions';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiffDelete, DiffInsert, diffCommands, extensionsForSurface } from '../../../../lib/editor';
import type { Script } from '../../../../lib/model';
import { useEditorUiStore } from '../../../../stores/editorUiStore';
import { useReportsStore } from '../../../../stores/reportsStore';
import { useScriptStore } from '../../../../stores/scriptStore';
import { reply, setupFetchDouble } from '../../../../test/fetchDouble';
import { resetScriptStore } from '../../../../test/projectStore';
import { useProseReview } from './useProseReview';
import type { ProseReview } from './useProseReview';

// React warns about updates wrapped in `act` unless this global is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// happy-dom's selection cannot move by line boundary, which the editor tries after a mouse press.
const selectionProto = Object.getPrototypeOf(document.getSelection()) as { modify?: () => void };
selectionProto.modify ??= () => {};

const { server } = setupFetchDouble(reply(201, { id: 'r9' }));
/**
 * Taken at load, before a test can stage anything, so it holds the store's clean state and its
 * actions.
 */
const initialUi = useEditorUiStore.getState();
const cleanups: (() => void)[] = [];

beforeEach(() => {
  // `true` replaces the whole state instead of merging, so a proposal, feedback or fix left by one
  // test cannot open a review in the next.
  useEditorUiStore.setState(initialUi, true);
  useScriptStore.setState({ activeScript: { id: 'A' } as Script, activeEpisodeId: null });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs twice; reversed, the last
  // editor mounted goes first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  resetScriptStore();
});

interface Mounted {
  editor: Editor;
  /**
   * The same object goes to the hook as `reviewFlag`, so a test reads here what the hook wrote
   * last.
   */
  flag: { current: boolean };
  /**
   * HTML passed to `saveNow`, in order. An empty list proves that nothing was saved.
   */
  saves: string[];
  /**
   * HTML passed to `replaceContent`: the stored text being put back, which must not count as a
   * save.
   */
  restored: string[];
  /** The flag as each document-changing transaction found it. */
  flagAtChange: boolean[];
  page: HTMLElement;
}

/** A prose editor with the review machinery, as the editor hosts it; saves are recorded. */
function mount(content: string, takesStaged = true): Mounted {
  // React and the editor get separate containers, so the text of `page` is that of the review bar
  // and layer alone, without the document.
  const page = document.createElement('div');
  const area = document.createElement('div');
  document.body.append(page, area);
  const editor = new Editor({
    element: area,
    extensions: [...extensionsForSurface('story', [DiffInsert, DiffDelete, diffCommands]), UndoRedo],
    content,
  });
  const mounted: Mounted = {
    editor,
    flag: { current: false },
    saves: [],
    restored: [],
    flagAtChange: [],
    page,
  };
  // Reassigned on each render of `Host`, so the transaction handler calls the latest result; null
  // until the first render, hence the optional call.
  let review: ProseReview | null = null;
  editor.on('transaction', ({ transaction }) => {
    if (transaction.docChanged) mounted.flagAtChange.push(mounted.flag.current);
    review?.onTransaction(transaction);
  });
  function Host() {
    review = useProseReview({
      editor,
      takesStaged,
      content,
      reviewFlag: mounted.flag,
      saveNow: (html) => mounted.saves.push(html),
      replaceContent: (html) => {
        mounted.restored.push(html);
        // Without `emitUpdate: false` the restore would raise an update like an ordinary edit. The
        // `transaction` event still fires, so the monitor sees the change with the flag already
        // off.
        editor.commands.setContent(html, { emitUpdate: false });
      },
    });
    return (
      <>
        {review.bar}
        {review.layer}
      </>
    );
  }
  const root = createRoot(page);
  act(() => root.render(<Host />));
  // Unmounts first, so the hook's effects are cleaned up while the editor still exists.
  cleanups.push(() => {
    act(() => root.unmount());
    editor.destroy();
    page.remove();
    area.remove();
  });
  return mounted;
}

/**
 * Opening a review moves the caret in an animation frame. This frame is requested later, so its
 * callback runs after that one.
 */
const flushFrames = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
/**
 * Lets queued microtasks run. An AI review ends in one, so its save or restore shows only after
 * this.
 */
const settle = () => act(async () => {});
const stage = (original: string, suggested: string) =>
  act(() => useEditorUiStore.getState().setSuggestedSynopsisProposal({ original, suggested }));
/** The open popover of a run or a comment; popovers are drawn at the page's top level. */
const popover = () =>
  document.querySelector<HTMLElement>(
    '[role="dialog"][aria-label="Change"], [role="dialog"][aria-label="Comment"]',
  )!;

/**
 * Matches the exact text or label, so "Cancel" does not find "Cancel review". Gives undefined when
 * nothing matches, which lets tests assert that a button is absent.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  );
const click = async (element: Element | undefined) => {
  expect(element).toBeTruthy();
  await act(async () => (element as HTMLElement).click());
};
/**
 * The hook opens its popovers on `mousedown`, so a plain `click()` would not do it.
 */
const press = (element: Element) =>
  act(() => {
    element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  });
const chips = (root: HTMLElement) =>
  [...root.querySelectorAll('span[title]')].map((chip) => chip.textContent);

describe('an AI review', () => {
  it('turns the flag on before the swap, saves nothing while open, swallows Ctrl/Cmd+Z and Y', async () => {
    const m = mount('<p>The cat sat.</p>');
    stage('The cat sat.', 'The dog sat.');
    // One change to the document, with the flag already on. Were it off, the monitor would take
    // the loaded marks for pasted ones and start a session that counts as touched.
    expect(m.flagAtChange).toEqual([true]);
    expect(m.editor.getHTML()).toContain('data-diff');
    // Typing leaves the review marks in place, so the review stays open and the edit must not
    // reach `saves`.
    act(() => void m.editor.commands.insertContentAt(1, 'Now '));
    for (const key of ['z', 'y']) {
      const event = new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true, cancelable: true });
      m.editor.view.dom.dispatchEvent(event);
      // A prevented default shows that the hook's capture listener took the key; the text check
      // below shows that the typed word was not undone.
      expect(event.defaultPrevented).toBe(true);
    }
    expect(m.editor.getText()).toMatch(/^Now /);
    await settle();
    expect(m.saves).toEqual([]);
    expect(button(m.page, 'Cancel review')).toBeTruthy();
  });

  // With no word changed there are no marks, so the monitor ends the review right after loading.
  // The loading transaction does not count as a change, so the session ends with `changed` false
  // and takes the save branch, not the restore.
  it('saves a proposal of paragraph breaks only at once, with no bar', async () => {
    const m = mount('<p>One. Two.</p>');
    stage('One. Two.', 'One.\n\nTwo.');
    await settle();
    expect(m.saves).toEqual(['<p>One.</p><p>Two.</p>']);
    expect(m.flag.current).toBe(false);
    expect(m.page.textContent).toBe('');
  });

  // "Red" to "Blue" is a deletion and an insertion counted as one change; "tail" is removed and
  // "New end." added. Three chips therefore stand for 2 + 1 + 1 = 4 runs.
  it('counts changed, added and removed runs and wraps Next to the first', async () => {
    const m = mount('<p>Red fox. Old tail here.</p>');
    stage('Red fox. Old tail here.', 'Blue fox. Old here. New end.');
    await flushFrames();
    expect(chips(m.page)).toEqual(['1 changed', '+1 added', '−1 removed']);
    // Four runs: the caret starts on the first; the fourth Next comes back to it.
    const starts = [m.editor.state.selection.from];
    for (let step = 0; step < 4; step += 1) {
      await click(button(m.page, 'Next change'));
      starts.push(m.editor.state.selection.from);
    }
    // Entry 0 is the starting caret and entries 1 to 4 follow the clicks, so entry 4 equals entry
    // 0 only if Next wraps round.
    expect(starts[4]).toBe(starts[0]);
    expect(new Set(starts.slice(0, 4)).size).toBe(4);
  });

  it('accepting the last insertion in its popover saves at once, without review marks', async () => {
    const m = mount('<p>One.</p>');
    stage('One.', 'One. Two.');
    // The proposal only adds text, so this insertion is the single run and accepting it leaves no
    // marks, which ends the review.
    press(m.editor.view.dom.querySelector('ins[data-diff]')!);
    expect(popover().textContent).toContain('Added');
    await click(button(popover(), 'Accept'));
    await settle();
    expect(m.saves).toHaveLength(1);
    expect(m.saves[0]).not.toContain('data-diff');
    expect(m.saves[0]).toContain('Two.');
    expect(useEditorUiStore.getState().suggestedSynopsisProposal).toBeNull();
    expect(button(m.page, 'Cancel review')).toBeUndefined();
  });

  // The staged texts are plain, so the review document cannot carry this heading and bold. Only
  // putting the stored HTML back can return them.
  const STORED = '<h1>Title</h1><p>Some <strong>bold</strong> text.</p>';
  it.each([
    ['Cancel review', ['Cancel review']],
    ['Reject all', ['Reject all']],
    ['every run rejected one by one', ['runs']],
  ])(
    'ending with nothing accepted (%s) puts the stored text back and saves nothing',
    async (_name, steps) => {
      const m = mount(STORED);
      stage('Title\n\nSome bold text.', 'Title\n\nSome new text. More.');
      if (steps[0] === 'runs') {
        // Rejects the first remaining run on each pass. The flag falls in a microtask after the
        // last one, so without `settle` the loop would look for a mark that no longer exists.
        while (m.flag.current) {
          press(m.editor.view.dom.querySelector('[data-diff]')!);
          await click(button(popover(), 'Reject'));
          await settle();
        }
      } else await click(button(m.page, steps[0]));
      await settle();
      expect(m.saves).toEqual([]);
      // Rejections change the document but do not mark the session as touched, and that pair
      // selects the restore.
      expect(m.restored).toEqual([STORED]);
      expect(m.editor.getHTML()).toBe(STORED);
      expect(useEditorUiStore.getState().suggestedSynopsisProposal).toBeNull();
    },
  );

  // Either step marks the session as touched, so the end must save the document as it stands;
  // restoring the stored text would lose the writer's work.
  it.each([
    ['a run accepted', (m: Mounted) => m.editor.commands.acceptDiff(firstInsert(m))],
    ['typing', (m: Mounted) => m.editor.commands.insertContentAt(1, 'So ')],
  ])('after %s, "Reject all" saves the plain result with no empty paragraph', async (_name, before) => {
    const m = mount('<p>One.</p><p>Two.</p>');
    // The third paragraph is wholly inserted. Rejecting it leaves an empty paragraph, which
    // "Reject all" has to remove as well.
    stage('One.\n\nTwo.', 'One!\n\nTwo.\n\nThree more.');
    act(() => void before(m));
    await click(button(m.page, 'Reject all'));
    await settle();
    expect(m.saves).toHaveLength(1);
    expect(m.saves[0]).not.toMatch(/<p><\/p>|data-diff|Three/);
    expect(m.restored).toEqual([]);
  });

  it('leaves a note editor alone, and waits for the page of the project it was staged on', async () => {
    // `takesStaged` is false here, so this editor must ignore a proposal even when its project
    // matches.
    const note = mount('<p>A note.</p>', false);
    act(() => useScriptStore.setState({ activeScript: { id: 'B' } as Script }));
    // Mounted while project B is active, then switched to A before staging: the place is compared
    // with the current project, not the one at mount.
    const story = mount('<p>Old.</p>');
    act(() => useScriptStore.setState({ activeScript: { id: 'A' } as Script }));
    stage('Old.', 'New.');
    expect(note.flag.current).toBe(false);
    expect(note.editor.getHTML()).toBe('<p>A note.</p>');
    expect(story.flag.current).toBe(true);
    act(() => useScriptStore.setState({ activeScript: { id: 'B' } as Script }));
    // The proposal belongs to A and B is active, so this editor keeps its own text and the
    // proposal stays in the store.
    const other = mount('<p>Other.</p>');
    expect(other.editor.getHTML()).toBe('<p>Other.</p>');
    expect(useEditorUiStore.getState().suggestedSynopsisProposal).not.toBeNull();
  });
});

/**
 * Reads the run's id from the rendered document, since `acceptDiff` picks its run by that id.
 */
function firstInsert(m: Mounted): string {
  return m.editor.view.dom.querySelector('ins[data-did]')!.getAttribute('data-did')!;
}

const QUOTE = 'q'.repeat(170);
/**
 * The default snapshot equals the text most of these tests mount, so Apply finds no later edit and
 * does not ask. A null `editSuggested` stages comments alone.
 */
const stageFeedback = (editSuggested: string | null, snapshot = '<p>The tide turns at dawn.</p>') =>
  act(() =>
    useEditorUiStore.getState().setFeedbackReview({
      shareId: 's1',
      recipientEmail: 'reader@example.test',
      surface: 'synopsis',
      snapshotContent: snapshot,
      editSuggested,
      comments: [
        { id: 'c1', recipient_email: 'reader@example.test', quote: 'tide', payload: 'Lovely.', replies: [] },
      ],
    }),
  );

describe('a feedback review', () => {
  // There are no diff marks here, which would end an AI review at once; a feedback review stays
  // open until the reader's comments are dismissed.
  it('with comments only shows "Done" and no Apply; "Done" puts the stored text back', async () => {
    const m = mount('<p>The tide turns at dawn.</p>');
    stageFeedback(null);
    expect(chips(m.page)).toEqual(['1 comment']);
    expect(button(m.page, 'Apply to synopsis')).toBeUndefined();
    await click(button(m.page, 'Done'));
    expect(m.saves).toEqual([]);
    expect(m.restored).toEqual(['<p>The tide turns at dawn.</p>']);
    expect(useEditorUiStore.getState().feedbackReview).toBeNull();
  });

  it('counts edits to review, resolves them, then applies the plain result once', async () => {
    const m = mount('<p>The tide turns at dawn.</p>');
    stageFeedback('The sea turns at dusk. Gulls.');
    // "tide" to "sea" and "dawn" to "dusk" are two changes and "Gulls." is one addition: 2 + 0
    // removed + 1 = 3.
    expect(m.page.textContent).toContain('3 edits to review');
    expect(button(m.page, 'Apply to synopsis')?.disabled).toBe(true);
    await click(button(m.page, 'Accept all'));
    await settle();
    expect(m.page.textContent).toContain('edits resolved');
    // Unlike an AI review, resolving the last edit saves nothing; the result waits for Apply.
    expect(m.saves).toEqual([]);
    await click(button(m.page, 'Apply to synopsis'));
    expect(m.saves).toHaveLength(1);
    // Comment highlights are still in the document after the edits are resolved, so Apply has to
    // clear them before it saves.
    expect(m.saves[0]).not.toMatch(/data-diff|comment-highlight/);
    expect(useEditorUiStore.getState().feedbackReview).toBeNull();
  });

  // The mounted text differs from the default snapshot, which is what makes Apply open the dialog
  // instead of saving.
  it('asks before replacing a synopsis edited since sharing; Cancel keeps the review', async () => {
    const m = mount('<p>Edited since.</p>');
    stageFeedback('The tide turns.');
    await click(button(m.page, 'Accept all'));
    await click(button(m.page, 'Apply to synopsis'));
    expect(document.body.textContent).toContain('Your synopsis has changed');
    await click(button(document.body, 'Cancel'));
    expect(m.saves).toEqual([]);
    // Cancel closes only the dialog: the bar is still there, and the review can still be applied
    // or discarded.
    expect(button(m.page, 'Apply to synopsis')).toBeTruthy();
    await click(button(m.page, 'Discard'));
    expect(m.saves).toEqual([]);
  });

  it('replies from the comment popover under "You", and keeps the text of a failed reply', async () => {
    const m = mount('<p>The tide turns.</p>');
    act(() =>
      useEditorUiStore.getState().setFeedbackReview({
        shareId: 's1',
        recipientEmail: 'reader@example.test',
        surface: 'synopsis',
        snapshotContent: `<p>The tide turns. ${QUOTE}</p>`,
        editSuggested: null,
        comments: [
          { id: 'c1', recipient_email: 'reader@example.test', quote: QUOTE, payload: 'Long.', replies: [] },
        ],
      }),
    );
    press(m.editor.view.dom.querySelector('[data-comment-id]')!);
    // The quote has 170 characters and the popover shows the first 160 with an ellipsis.
    expect(popover().textContent).toContain(`“${'q'.repeat(160)}…”`);
    const box = popover().querySelector('textarea')!;
    const type = (text: string) =>
      act(() => {
        // React tracks the value set on the element itself. Calling the prototype's setter goes
        // round that tracking, so the input event is seen as a real change.
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
        setter.call(box, text);
        box.dispatchEvent(new Event('input', { bubbles: true }));
      });
    const send = () =>
      act(async () => {
        box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }));
      });
    type('  Thank you  ');
    await send();
    // The spaces typed round the text are trimmed before it is sent.
    expect(server.requests[0].json()).toEqual({ payload: 'Thank you' });
    // The author label and the reply text sit in neighbouring elements, so `textContent` joins
    // them without a space.
    expect(popover().textContent).toContain('YouThank you');
    // Only the second reply meets this route; the first got the default 201.
    server.route('POST /api/scripts/A/feedback/c1/reply', reply(500, {}));
    type('Again');
    await send();
    expect(popover().querySelector('[role="alert"]')?.textContent).toBe('Failed to send reply (500)');
    // The box is not cleared on failure, so the writer can send the same text again.
    expect(box.value).toBe('Again');
  });
});

describe('a suggested fix', () => {
  it('inserts its paragraphs as plain text at the caret it arrived at', async () => {
    const m = mount('<p>First.</p><p>Last.</p>');
    // "First." fills positions 1 to 7 and its paragraph closes at 8, so 8 lies between the two
    // paragraphs.
    act(() => void m.editor.commands.setTextSelection(8));
    act(() => useEditorUiStore.getState().setPendingFix({ content: 'a < b\n\nsecond', surface: 'story' }));
    expect(useEditorUiStore.getState().pendingFix).toBeNull();
    // Moves the caret away before accepting: the text must still land at 8, the position
    // remembered when the fix arrived.
    act(() => void m.editor.commands.setTextSelection(1));
    await click(button(document.body, 'Accept — insert into text'));
    // "<" comes out escaped because the paragraphs go in as text nodes, not as HTML.
    expect(m.editor.getHTML()).toBe('<p>First.</p><p>a &lt; b</p><p>second</p><p>Last.</p>');
  });

  it.each([
    ['Accept — insert into text', true],
    ['Discard', false],
  ])('of a continuity issue, closed with %s, marks the issue applied: %s', async (choice, applied) => {
    // Clears earlier reports, so the one saved next is at index 0 when it is read back.
    useReportsStore.setState({ reports: [] });
    const reportId = useReportsStore.getState().saveReport({
      timestamp: 1,
      scriptId: 'p1',
      issues: [
        { type: 'Plot Hole', description: 'a' },
        { type: 'Missing Setup', description: 'b' },
      ],
    });
    const m = mount('<p>First.</p>');
    act(() =>
      useEditorUiStore
        .getState()
        .setPendingFix({ content: 'Mara keeps the key.', surface: 'story', origin: { reportId, index: 1 } }),
    );
    await click(button(document.body, choice));
    const issues = useReportsStore.getState().reports[0].issues as { fixApplied?: boolean }[];
    // An issue never marked has no `fixApplied` at all; comparing with `true` turns that into
    // false for the Discard case.
    expect(issues[1].fixApplied === true).toBe(applied);
    // The origin names index 1, so the other issue must stay untouched whichever button is used.
    expect(issues[0].fixApplied).toBeUndefined();
    expect(m.editor.getHTML().includes('Mara keeps the key.')).toBe(applied);
  });

  it('shows "Empty suggestion." with no Accept for an empty fix; a treatment fix stays staged', () => {
    mount('<p>x</p>');
    // Blank content is still taken from the store and opens the overlay; it merely yields no
    // paragraphs to accept.
    act(() => useEditorUiStore.getState().setPendingFix({ content: ' \n\n ', surface: 'story' }));
    expect(document.body.textContent).toContain('Empty suggestion.');
    expect(button(document.body, 'Accept — insert into text')).toBeUndefined();
    act(() => useEditorUiStore.getState().setPendingFix({ content: 'x', surface: 'treatment' }));
    // The hook listens for story fixes only, so this one is neither shown nor cleared.
    expect(useEditorUiStore.getState().pendingFix).not.toBeNull();
  });
});
