// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { action, escapeText, heading, line, screenplay } from '../../test/screenplay';
import {
  SCENE_NUM_EDIT_EVENT,
  createSceneNumbersPlugin,
  lockAllSceneNumbers,
  runSceneNumberChange,
  sceneNumberEntries,
  sceneNumbersKey,
  screenplaySurfaceExtensions,
  setSceneNumber,
  unlockSceneNumbers,
} from './index';
import type { SceneNumEditDetail } from './index';

/** A scene heading holding a stored number: typed by the writer when `manual`, else set by locking. */
const pinned = (text: string, num: string, manual = true): string =>
  `<h1 data-scene-num="${escapeText(num)}"${manual ? ' data-scene-num-manual="1"' : ''}>${escapeText(text)}</h1>`;

const editors: Editor[] = [];
// The editors go first, while their host elements are still in the page; clearing the body then
// removes the hosts, so a document-wide query or event in the next test meets nothing old.
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
  document.body.innerHTML = '';
});

/** The screenplay surface's editor, with its undo history, holding `html` and showing scene numbers. */
function editorWith(html: string): Editor {
  // The host is attached to the document because the press tests rely on events bubbling up to the
  // body and the document.
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({ element, extensions: screenplaySurfaceExtensions(), content: html });
  // The plugin is registered once the content is loaded, so its first count already covers the
  // headings in `html`.
  editor.registerPlugin(createSceneNumbersPlugin());
  editors.push(editor);
  return editor;
}

/**
 * Reads the rendered text in document order. A heading whose stored number is empty still has its
 * span, and gives an empty string rather than a gap.
 */
const numbersIn = (editor: Editor, side: 'left' | 'right') =>
  [...editor.view.dom.querySelectorAll<HTMLElement>(`.scene-number-${side}`)].map((span) => span.textContent);

/**
 * Joins two separate signs of a pinned number, the data attribute and the class, so that "1+" or
 * "0" shows them agreeing.
 */
const pinnedMarks = (editor: Editor) =>
  [...editor.view.dom.querySelectorAll<HTMLElement>('.scene-number-left')].map(
    (span) => `${span.dataset.sceneLocked}${span.classList.contains('scene-number-locked') ? '+' : ''}`,
  );

/** A heading's text runs and number widgets (by their classes), in order; the view's own helpers left out. */
const partsOf = (element: Element | null) =>
  [...(element?.childNodes ?? [])]
    .filter((child) => !(child instanceof Element) || child.classList.contains('ProseMirror-widget'))
    .map((child) =>
      child instanceof Element
        ? [...child.classList].filter((name) => name.startsWith('scene-number')).join(' ')
        : child.textContent,
    );

/**
 * Reads the attributes in the document, not what is drawn: a null number means the heading is
 * counted automatically, and the flag tells a typed number from one set by locking.
 */
const storedOf = (editor: Editor) =>
  sceneNumberEntries(editor.state.doc).map(({ node }) => [node.attrs.sceneNum, node.attrs.sceneNumManual]);

const anyLocked = (editor: Editor) => sceneNumbersKey.getState(editor.state)?.anyLocked;

/**
 * Asserts that the change went through, so a refused change fails here and not in a later
 * comparison. Cases that expect no change call the functions directly.
 */
function run(editor: Editor, change: (state: EditorState) => Transaction | null): void {
  expect(runSceneNumberChange(editor, change)).toBe(true);
}

/** The position of the `index`-th scene heading. */
const headingPos = (editor: Editor, index: number) => sceneNumberEntries(editor.state.doc)[index].pos;

describe('shown scene numbers', () => {
  // An automatic heading shows one more than the number of automatic headings before it. In the
  // second row B is pinned at 10 and skipped by the count, so C shows 2, not 3 or 11. An empty
  // stored number is still a stored one, so it pins its heading too.
  it.each([
    ['three auto headings count up', [heading('A'), heading('B'), heading('C')], ['1', '2', '3'], false],
    [
      'a typed number does not advance the count',
      [heading('A'), pinned('B', '10'), heading('C')],
      ['1', '10', '2'],
      true,
    ],
    [
      'a stored empty number shows nothing and counts as pinned',
      [heading('A'), pinned('B', '', false), heading('C')],
      ['1', '', '2'],
      true,
    ],
    [
      'a heading inside a dialogue block counts',
      [heading('A'), action('x'), `<blockquote><h1>B</h1></blockquote>`, line('Hi.')],
      ['1', '2'],
      false,
    ],
  ])('%s', (_case, elements, shown, locked) => {
    const editor = editorWith(screenplay(...elements));
    expect(numbersIn(editor, 'left')).toEqual(shown);
    expect(numbersIn(editor, 'right')).toEqual(shown);
    expect(anyLocked(editor)).toBe(locked);
  });

  it('marks pinned numbers and puts the numbers around the heading text', () => {
    const editor = editorWith(screenplay(heading('A'), pinned('B', '10')));
    // "0" is an automatic heading with no locked class; "1+" is a pinned one that has both the
    // attribute and the class.
    expect(pinnedMarks(editor)).toEqual(['0', '1+']);
    const second = editor.view.dom.querySelectorAll('h1')[1];
    expect(editor.view.dom.classList.contains('has-scene-numbers')).toBe(true);
    expect(partsOf(second)).toEqual([
      'scene-number-left scene-number-locked',
      'B',
      'scene-number-right scene-number-locked',
    ]);
    // The number sits inside the heading's editable content, so it has to be marked as not
    // editable itself.
    expect(second.firstElementChild?.getAttribute('contenteditable')).toBe('false');
  });

  it('shows a stored number as the characters it holds, never as markup', () => {
    // The number is escaped only to get through the HTML attribute and is plain characters again
    // once parsed. The missing `b` element shows that the widget writes it as text.
    const editor = editorWith(pinned('A', '<b>1</b>'));
    expect(numbersIn(editor, 'left')).toEqual(['<b>1</b>']);
    expect(editor.view.dom.querySelector('b')).toBeNull();
  });

  it('keeps typed text between the two numbers, at either end of the heading', () => {
    const editor = editorWith(heading('B'));
    const start = headingPos(editor, 0) + 1;
    // Both insertions fall exactly where a number widget stands. The second position counts in the
    // document as the first insertion left it: with "AB" in place, `start + 2` is just after the
    // B.
    editor.view.dispatch(editor.state.tr.insertText('A', start).insertText('C', start + 2));
    expect(partsOf(editor.view.dom.querySelector('h1'))).toEqual([
      'scene-number-left',
      'ABC',
      'scene-number-right',
    ]);
  });
});

describe('keeping the numbers up to date', () => {
  // Returns the spec objects themselves, because their identity tells the two paths apart: mapping
  // a decoration keeps its spec object, while a recount builds new ones.
  const specs = (editor: Editor) =>
    sceneNumbersKey
      .getState(editor.state)
      ?.decorations.find()
      .map((decoration) => decoration.spec as object);

  // The third column says whether the old decorations are carried over. Edits within a heading's
  // text leave the numbering alone, even when the deletion empties heading A. A new heading or a
  // changed `sceneNum` alters it: once A is pinned at 7, B becomes the first automatic heading and
  // shows 1.
  it.each([
    [
      'typing inside a heading maps the numbers',
      (e: Editor) => e.state.tr.insertText('X', headingPos(e, 0) + 2),
      true,
      ['1', '2'],
    ],
    [
      'deleting text inside a heading maps them',
      (e: Editor) => e.state.tr.delete(headingPos(e, 0) + 1, headingPos(e, 0) + 2),
      true,
      ['1', '2'],
    ],
    [
      'a new heading counts again',
      (e: Editor) =>
        e.state.tr.insert(headingPos(e, 1), e.schema.nodes.heading.create({ level: 1 }, e.schema.text('N'))),
      false,
      ['1', '2', '3'],
    ],
    [
      'pinning a number counts again',
      (e: Editor) => e.state.tr.setNodeAttribute(headingPos(e, 0), 'sceneNum', '7'),
      false,
      ['7', '1'],
    ],
  ])('%s', (_case, change, mapped, shown) => {
    const editor = editorWith(screenplay(heading('A'), action('x'), heading('B')));
    // The specs are taken before the dispatch, since the plugin state read afterwards already
    // belongs to the new document.
    const before = specs(editor) ?? [];
    editor.view.dispatch(change(editor));
    const after = specs(editor) ?? [];
    expect(after.every((spec, index) => spec === before[index])).toBe(mapped);
    expect(numbersIn(editor, 'left')).toEqual(shown);
  });

  it('keeps the same number widgets when a recount gives the same numbers', () => {
    const editor = editorWith(screenplay(heading('A'), action('x'), heading('B')));
    // Holds the actual elements, not their text, so the check below fails if a span is redrawn
    // with the same number.
    const spans = [...editor.view.dom.querySelectorAll('.scene-number-left')];
    const end = editor.state.doc.content.size;
    editor.view.dispatch(editor.state.tr.insert(end, editor.schema.nodes.paragraph.create()));
    spans.forEach((span, index) =>
      expect(editor.view.dom.querySelectorAll('.scene-number-left')[index]).toBe(span),
    );
  });
});

describe('locking, unlocking and typing numbers', () => {
  // The mixed starting point for locking: two automatic headings around a typed 10, shown as 1,
  // 10, 2.
  const typedTen = () => editorWith(screenplay(heading('A'), pinned('B', '10'), heading('C')));

  it('Lock all stores the shown numbers on auto headings, and a heading added later counts from 1', () => {
    const editor = typedTen();
    run(editor, lockAllSceneNumbers);
    // Locking fills in A and C with their flag left false, and B keeps its typed flag. Unlocking
    // later depends on that difference.
    expect(storedOf(editor)).toEqual([
      ['1', false],
      ['10', true],
      ['2', false],
    ]);
    expect(numbersIn(editor, 'left')).toEqual(['1', '10', '2']);
    // With no automatic heading left there is nothing to store, so a second lock gives no
    // transaction.
    expect(lockAllSceneNumbers(editor.state)).toBeNull();

    // The new heading is the only automatic one, and pinned headings do not advance the count, so
    // it shows 1 even though A before it is locked at 1.
    const added = editor.schema.nodes.heading.create({ level: 1 }, editor.schema.text('NEW'));
    editor.view.dispatch(editor.state.tr.insert(headingPos(editor, 1), added));
    expect(numbersIn(editor, 'left')).toEqual(['1', '1', '10', '2']);
  });

  it('one undo takes back everything Lock all stored', () => {
    const editor = typedTen();
    run(editor, lockAllSceneNumbers);
    // A single undo must restore both A and C, so the lock has to form one undo step. The shown
    // numbers stay the same because the automatic count gives 1 and 2 again.
    editor.commands.undo();
    expect(storedOf(editor)).toEqual([
      [null, false],
      ['10', true],
      [null, false],
    ]);
    expect(numbersIn(editor, 'left')).toEqual(['1', '10', '2']);
  });

  // After locking, A and C hold numbers set by the lock and B a typed one. Keeping manual numbers
  // clears only the first sort, so B still counts as locked; otherwise B is cleared too and the
  // count runs 1, 2, 3.
  it.each([
    ['keeping manual numbers keeps the typed 10', true, ['10', true], ['1', '10', '2'], true],
    ['resetting all returns every heading to auto', false, [null, false], ['1', '2', '3'], false],
  ])('%s', (_case, keepManual, second, shown, locked) => {
    const editor = typedTen();
    run(editor, lockAllSceneNumbers);
    run(editor, (state) => unlockSceneNumbers(state, keepManual));
    expect(storedOf(editor)).toEqual([[null, false], second, [null, false]]);
    expect(numbersIn(editor, 'left')).toEqual(shown);
    expect(anyLocked(editor)).toBe(locked);
  });

  it('unlocking a screenplay without stored numbers does nothing', () => {
    const editor = editorWith(screenplay(heading('A'), heading('B')));
    expect(unlockSceneNumbers(editor.state, false)).toBeNull();
  });

  // Input is trimmed before it is judged: " 10 " is stored as "10", and blanks alone clear the
  // number. In the last row the number stays 4 and only the typed flag changes, which is still
  // enough for a transaction.
  it.each([
    ['a typed number pins the heading', heading('A'), ' 10 ', ['10', true], ['10']],
    ['an empty input returns the heading to auto', pinned('A', '10'), '  ', [null, false], ['1']],
    ['saving an unchanged locked number makes it typed', pinned('A', '4', false), '4', ['4', true], ['4']],
  ])('%s', (_case, html, input, stored, shown) => {
    const editor = editorWith(screenplay(action('x'), html));
    run(editor, (state) => setSceneNumber(state, headingPos(editor, 0), input));
    expect(storedOf(editor)).toEqual([stored]);
    expect(numbersIn(editor, 'left')).toEqual(shown);
  });

  // The paragraph "x" takes up positions 0 to 3, one character and its two boundaries, so the
  // heading stands at 3. Setting 10 there repeats a number that is already stored as typed.
  it.each([
    ['the position holds no scene heading', 0, '5'],
    ['the position lies past the document', 999, '5'],
    ['nothing would change', 3, '10'],
  ])('setting a number does nothing when %s', (_case, pos, input) => {
    const editor = editorWith(screenplay(action('x'), pinned('A', '10')));
    expect(setSceneNumber(editor.state, pos, input)).toBeNull();
  });

  it('changes nothing on a read-only page', () => {
    const editor = editorWith(heading('A'));
    editor.setEditable(false);
    // Calls the function directly because `run` would insist on a true result.
    expect(runSceneNumberChange(editor, lockAllSceneNumbers)).toBe(false);
    expect(storedOf(editor)).toEqual([[null, false]]);
  });
});

describe('a press on a number', () => {
  // Presses a number and reports what came of it. Dispatching is synchronous, so the request, the
  // prevented default and any bubbling are all settled when `dispatchEvent` returns.
  function pressNumber(editor: Editor, selector: string) {
    const sent: SceneNumEditDetail[] = [];
    const listener = (event: Event) => sent.push((event as CustomEvent<SceneNumEditDetail>).detail);
    document.addEventListener(SCENE_NUM_EDIT_EVENT, listener);
    const widget = editor.view.dom.querySelector(selector) as HTMLElement;
    // The test DOM does no layout, so a fixed box stands in for the measured one and can be
    // recognised in the event's detail.
    widget.getBoundingClientRect = () => ({ left: 10, top: 200, width: 12, height: 9 }) as DOMRect;
    // The event must be cancelable for `defaultPrevented` to become true, and must bubble for the
    // body listener to show whether it was stopped on the way.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    let reachedAbove = false;
    document.body.addEventListener('mousedown', () => (reachedAbove = true), { once: true });
    widget.dispatchEvent(press);
    document.removeEventListener(SCENE_NUM_EDIT_EVENT, listener);
    return { sent, prevented: press.defaultPrevented, reachedAbove };
  }

  it('asks for the number editor with the heading, the number and where it stands; the caret stays', () => {
    const editor = editorWith(screenplay(heading('A'), action('x'), pinned('B', '10')));
    // Puts the caret after the A in the first heading, away from the pressed number, so a press
    // that moved it would show in the last check.
    editor.commands.setTextSelection(2);
    const { sent, prevented, reachedAbove } = pressNumber(editor, 'h1:nth-of-type(2) .scene-number-right');
    expect(sent).toEqual([
      {
        pos: headingPos(editor, 1),
        rect: { left: 10, top: 200, width: 12, height: 9 },
        displayNum: '10',
        isLocked: true,
      },
    ]);
    expect(prevented).toBe(true);
    expect(reachedAbove).toBe(false);
    expect(editor.state.selection.from).toBe(2);
  });

  // In both rows the press is still prevented, so a number that cannot be edited at the moment
  // does not let the browser act on the press either.
  it.each([
    [
      'its position cannot be found',
      (e: Editor) =>
        (e.view.posAtDOM = () => {
          throw new Error('not in the view');
        }),
    ],
    ['the page is read-only', (e: Editor) => e.setEditable(false)],
  ])('sends nothing when %s', (_case, spoil) => {
    const editor = editorWith(heading('A'));
    // Applied before the press, because the handler looks up the position and the editable state
    // when the press arrives.
    spoil(editor);
    const { sent, prevented } = pressNumber(editor, '.scene-number-left');
    expect(sent).toEqual([]);
    expect(prevented).toBe(true);
  });
});
