// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import {
  FIND_CURRENT_CLASS,
  NO_FIND_OPTIONS,
  ScreenplayUndo,
  clearSearch,
  extensionsForSurface,
  findMatches,
  findReplaceKey,
  findReplacePlugin,
  foldForSearch,
  replaceAllMatches,
  replaceMatch,
  replacedMessage,
  scrollMatchIntoView,
  showSearch,
  steppedIndex,
} from './index';
import type { FindOptions } from './index';

const editors: Editor[] = [];
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
});

/**
 * The find plugin has to be in the set for `showSearch` and `highlights` to have a state to work
 * on, and `ScreenplayUndo` provides the undo that the basic set is configured without.
 */
function editorWith(html: string): Editor {
  const editor = new Editor({
    extensions: extensionsForSurface('script', [findReplacePlugin, ScreenplayUndo]),
    content: html,
  });
  editors.push(editor);
  return editor;
}

/**
 * Reads the matches against the editor's present document, so they have to come from its present
 * state; after an edit, older positions would give other text.
 */
const texts = (editor: Editor, matches: { from: number; to: number }[]) =>
  matches.map(({ from, to }) => editor.state.doc.textBetween(from, to));

/** The highlighted stretches as text, the current one marked with `*`. */
function highlights(editor: Editor): string[] {
  // The current match carries two decorations, a plain one and one flagged `current`. The plain
  // ones make up the list, and a flagged one with the same range only adds the `*`.
  const set = findReplaceKey.getState(editor.state)?.decorations;
  const currents = set?.find(undefined, undefined, (marker) => marker.current === true) ?? [];
  const plain = set?.find(undefined, undefined, (marker) => marker.current !== true) ?? [];
  return plain
    .map((deco) => ({ from: deco.from, to: deco.to }))
    .sort((a, b) => a.from - b.from)
    .map(({ from, to }) => {
      const text = editor.state.doc.textBetween(from, to);
      return currents.some((c) => c.from === from && c.to === to) ? `*${text}` : text;
    });
}

const CASE: Partial<FindOptions> = { caseSensitive: true };
const WORD: Partial<FindOptions> = { wholeWord: true };
const REGEX: Partial<FindOptions> = { regex: true };

describe('foldForSearch', () => {
  // A fold can change the length, as "ß" becomes "ss", so offsets in folded text are not offsets
  // in the document. Both Greek rows end in "σ" because lower-casing a word's last capital sigma
  // gives "ς", which would otherwise differ from a sigma elsewhere in a word.
  it.each([
    ['Résumé', 'resume'],
    ['Straße', 'strasse'],
    ['ẞ', 'ss'],
    ['ıi', 'ii'],
    ['ISTANBUL', 'istanbul'],
    ['İSTANBUL', 'istanbul'],
    ['ﬁne', 'fine'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['οδος', 'οδοσ'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('folds the same whatever the system locale', () => {
    const lower = vi.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (this: string) {
      return this.replace(/I/g, 'ı').toLowerCase();
    });
    try {
      expect(foldForSearch('ISTANBUL')).toBe(foldForSearch('istanbul'));
    } finally {
      // Restored even when the expectation fails, since the spy sits on the prototype that all
      // strings share.
      lower.mockRestore();
    }
  });
});

describe('findMatches', () => {
  // A row gives the HTML, the query, the options that differ from the defaults and the matched
  // text as it stands in the document. A match covers whole characters: "ss" takes the one "ß",
  // but "s" would be half of it and finds nothing. Overlapping matches all count, so "aa" in
  // "aaaa" starts at offsets 0, 1 and 2. The two rows with case and word together give what a
  // regular expression's `\b` gives: there is no boundary between "é" and a space, but there is
  // one between "é" and "b".
  it.each<[string, string, string, Partial<FindOptions>, string[]]>([
    ['accents and case ignored', action('Café and CAFÉ'), 'cafe', {}, ['Café', 'CAFÉ']],
    ['match case keeps accents', action('Café and CAFÉ'), 'cafe', CASE, []],
    ['sharp s as ss', action('Straße'), 'strasse', {}, ['Straße']],
    ['ss finds ß', action('Fuß'), 'ss', {}, ['ß']],
    ['s alone does not', action('Fuß'), 's', {}, []],
    ['dotless i', action('kırmızı'), 'i', {}, ['ı', 'ı', 'ı']],
    ['Turkish capitals', action('ISTANBUL İSTANBUL'), 'istanbul', {}, ['ISTANBUL', 'İSTANBUL']],
    ['Greek final sigma', action('ΟΔΟΣ'), 'οδος', {}, ['ΟΔΟΣ']],
    ['whole word in a sentence', action('the art. start artist'), 'art', WORD, ['art']],
    ['whole word: a letter of any script', action('éart art_ 1art'), 'art', WORD, []],
    ['overlapping, folded', action('aaaa'), 'aa', {}, ['aa', 'aa', 'aa']],
    ['overlapping, match case', action('aaaa'), 'aa', CASE, ['aa', 'aa', 'aa']],
    ['half bold is two runs', '<p><strong>caf</strong>é</p>', 'café', {}, []],
    ['never across blocks', screenplay(heading('AB'), action('CD')), 'bc', {}, []],
    ['trailing marks belong to the match', action('cafe\u0301 cafe\u0301s'), 'cafe', WORD, ['cafe\u0301']],
    ['case and word: é is no letter', action('café au lait'), 'café', { ...CASE, ...WORD }, []],
    ['case and word: inside cafébar', action('cafébar'), 'café', { ...CASE, ...WORD }, ['café']],
    ['pattern, case ignored', action('Take 12, TAKE 3'), 'take \\d+', REGEX, ['Take 12', 'TAKE 3']],
    ['pattern, whole word', action('ab abc'), 'a.', { ...REGEX, ...WORD }, ['ab']],
    ['pattern that does not compile', action('[x]'), '[', REGEX, []],
    ['empty pattern matches skipped', action('axb'), 'x*', REGEX, ['x']],
    ['empty query', action('text'), '', {}, []],
  ])('%s', (_name, html, query, options, expected) => {
    const editor = editorWith(html);
    expect(texts(editor, findMatches(editor.state, query, { ...NO_FIND_OPTIONS, ...options }))).toEqual(
      expected,
    );
  });

  it('finds in cues, dialogue and headings alike, in document order', () => {
    const editor = editorWith(screenplay(heading('INT. BAR'), cue('BARNEY'), line('A bar.')));
    expect(texts(editor, findMatches(editor.state, 'bar'))).toEqual(['BAR', 'BAR', 'bar']);
  });
});

describe('the findReplace plugin', () => {
  it('draws every match and the current one, and nothing once cleared', () => {
    const editor = editorWith(action('the cat. the dog. the end.'));
    // The index counts from 0, so 1 makes the second of the three matches the current one.
    showSearch(editor.view, 'the', 1, NO_FIND_OPTIONS);
    expect(highlights(editor)).toEqual(['the', '*the', 'the']);
    expect(editor.view.dom.querySelectorAll(`.${FIND_CURRENT_CLASS}`)).toHaveLength(1);
    clearSearch(editor.view);
    expect(highlights(editor)).toEqual([]);
    expect(findReplaceKey.getState(editor.state)).toMatchObject({
      query: '',
      matchPositions: [],
      currentIndex: 0,
    });
  });

  it('keeps the current highlight on its text and highlights new matches as the writer types', () => {
    const editor = editorWith(screenplay(action('the cat. the dog.'), action('Nothing here.')));
    showSearch(editor.view, 'the', 1, NO_FIND_OPTIONS);
    const dispatch = (run: (tr: typeof editor.state.tr) => void) => {
      const tr = editor.state.tr;
      run(tr);
      editor.view.dispatch(tr);
    };
    // Position 1 is the start of the first paragraph's text, so both matches move by three and the
    // current mark has to move with its word.
    dispatch((tr) => tr.insertText('So ', 1));
    expect(highlights(editor)).toEqual(['the', '*the']);
    const second = editor.state.doc.child(1);
    // The first block's size plus 1 is the start of the second block's text.
    dispatch((tr) => tr.insertText('The ', editor.state.doc.child(0).nodeSize + 1));
    expect(second.textContent).toBe('Nothing here.');
    expect(highlights(editor)).toEqual(['the', '*the', 'The']);
    // The drawn highlights follow the typing, but `matchPositions` still holds the two matches of
    // the search itself, so its length is not the number of highlights after an edit.
    expect(findReplaceKey.getState(editor.state)?.matchPositions).toHaveLength(2);
  });

  it('after any edit draws exactly what a fresh search finds', () => {
    const editor = editorWith(screenplay(heading('INT. THE HALL'), action('the theme there'), cue('THEO')));
    showSearch(editor.view, 'the', 0, NO_FIND_OPTIONS);
    const bold = editor.schema.marks.bold;
    // The edits build on one another, so each position counts in the document the earlier ones
    // left. The "x" at 18 turns "the" into "thxe", deleting 16 to 19 leaves "e theme there", and
    // the split at 22 cuts it after "e them". The last one deletes across the border of the first
    // two blocks.
    const edits: ((tr: typeof editor.state.tr) => void)[] = [
      (tr) => tr.insertText('x', 18),
      (tr) => tr.delete(16, 19),
      (tr) => tr.split(22),
      (tr) => tr.addMark(17, 18, bold.create()),
      (tr) => tr.insertText('the', 1),
      (tr) => tr.delete(1, tr.doc.child(0).nodeSize + 2),
    ];
    for (const edit of edits) {
      const tr = editor.state.tr;
      edit(tr);
      editor.view.dispatch(tr);
      const fresh = texts(editor, findMatches(editor.state, 'the')).map((text) => text);
      // The mark of the current match is stripped, because a fresh search knows no current match.
      expect(highlights(editor).map((text) => text.replace(/^\*/, ''))).toEqual(fresh);
    }
  });

  it('leaves the highlights alone while the query is empty', () => {
    const editor = editorWith(action('the end'));
    editor.view.dispatch(editor.state.tr.insertText('the ', 1));
    expect(highlights(editor)).toEqual([]);
  });
});

describe('replacing', () => {
  it('puts the replacement literally, everywhere, in one undo step', () => {
    const editor = editorWith(screenplay(action('Take 12 and 3.'), line('Page 40.')));
    // The pattern has a group and the replacement a "$1" on purpose: `String.replace` would fill
    // in the digits, whereas here the characters themselves have to arrive.
    const count = replaceAllMatches(
      editor.view,
      findMatches(editor.state, '(\\d+)', { ...NO_FIND_OPTIONS, regex: true }),
      '#$1',
    );
    expect(count).toBe(3);
    expect(editor.state.doc.textBetween(0, editor.state.doc.content.size, '|')).toBe(
      'Take #$1 and #$1.|Page #$1.',
    );
    // A single undo has to restore both blocks, which holds only if the replacements reach the
    // history as one step.
    editor.commands.undo();
    expect(editor.state.doc.textBetween(0, editor.state.doc.content.size, '|')).toBe(
      'Take 12 and 3.|Page 40.',
    );
  });

  it('replaces overlapping matches once each run, never over a replacement', () => {
    const editor = editorWith(action('aaaaa'));
    // "aa" matches at offsets 0, 1, 2 and 3. Those at 1 and 3 overlap one already replaced and are
    // passed over, so the count is 2 and the last "a" remains.
    expect(replaceAllMatches(editor.view, findMatches(editor.state, 'aa'), 'b')).toBe(2);
    expect(editor.state.doc.textContent).toBe('bba');
  });

  it('keeps the marks of the replaced text, and an empty replacement leaves the block', () => {
    const editor = editorWith(screenplay('<p><strong>Café</strong></p>', cue('CAFE')));
    const [first, second] = findMatches(editor.state, 'cafe');
    // The later match goes first: both positions come from the same search, and turning "Café"
    // into "Tea" would shift everything behind it by one.
    replaceMatch(editor.view, second, '');
    replaceMatch(editor.view, first, 'Tea');
    expect(editor.getHTML()).toBe(screenplay('<p><strong>Tea</strong></p>', '<h2></h2>'));
  });

  it.each([
    [1, 'Replaced 1 occurrence'],
    [3, 'Replaced 3 occurrences'],
  ])('%i replaced reads %s', (count, message) => {
    expect(replacedMessage(count)).toBe(message);
  });
});

describe('stepping and scrolling', () => {
  // Stepping wraps at both ends. With no matches the result has to be 0, where a plain remainder
  // by 0 would be NaN.
  it.each([
    [6, 7, 1, 0],
    [0, 7, -1, 6],
    [2, 7, 1, 3],
    [0, 0, 1, 0],
  ] as const)('from %i of %i by %i is %i', (index, count, step, expected) => {
    expect(steppedIndex(index, count, step)).toBe(expected);
  });

  it('brings the match about 100 px below the top of the scrolling area, or skips it', () => {
    const editor = editorWith(action('the end'));
    const area = document.createElement('div');
    area.style.overflowY = 'auto';
    // The test DOM does no layout, so the sizes that make this a scrolling area, with content
    // taller than its box, are set by hand, as are the coordinates below.
    Object.defineProperties(area, { scrollHeight: { value: 5000 }, clientHeight: { value: 500 } });
    area.scrollTop = 300;
    area.getBoundingClientRect = () => ({ top: 50 }) as DOMRect;
    area.scrollTo = vi.fn() as typeof area.scrollTo;
    area.appendChild(editor.view.dom);
    document.body.appendChild(area);
    editor.view.coordsAtPos = () => ({ left: 0, right: 0, top: 650, bottom: 670 });
    scrollMatchIntoView(editor.view, { from: 1, to: 4 });
    // The match lies 650 - 50 = 600 px below the area's top; leaving 100 of them means scrolling
    // 500 further, from 300 to 800.
    expect(area.scrollTo).toHaveBeenCalledWith({ top: 300 + 650 - 50 - 100, behavior: 'smooth' });
    editor.view.coordsAtPos = () => {
      throw new Error('not measurable');
    };
    scrollMatchIntoView(editor.view, { from: 1, to: 4 });
    // Still the one call from before: a position that cannot be measured neither scrolls nor lets
    // the error out.
    expect(area.scrollTo).toHaveBeenCalledTimes(1);
    area.remove();
  });
});
