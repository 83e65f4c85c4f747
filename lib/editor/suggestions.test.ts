// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, screenplay } from '../../test/screenplay';
import {
  cueSuggestions,
  extensionsForSurface,
  headingSuggestions,
  parseSceneHeading,
  replaceBlockText,
  sceneHeadingCounts,
} from './index';

/**
 * Passes null straight through, so a list that should exist but does not fails the comparison
 * instead of throwing.
 */
const texts = (list: ReturnType<typeof cueSuggestions>) => list && list.items.map((item) => item.text);

describe('parseSceneHeading', () => {
  // Each part keeps its own white space, so joining the three gives back the trimmed heading in
  // capitals. The first dash that fits starts the suffix: in "STREET — DAWN - LATER" the cut falls
  // before the long dash, and the later hyphen stays inside the suffix.
  it.each([
    ['int. kitchen - day', ['INT. ', 'KITCHEN', ' - DAY']],
    ['INT/EXT CAR – NIGHT', ['INT/EXT ', 'CAR', ' – NIGHT']],
    ['  EXT.  STREET — DAWN - LATER ', ['EXT.  ', 'STREET', ' — DAWN - LATER']],
    ['INT.HALL', ['INT.', 'HALL', '']],
    // Letters that go on into a word are no prefix.
    ['INTERIOR HALL', ['', 'INTERIOR HALL', '']],
    ['EXTRA ROOM - DAY', ['', 'EXTRA ROOM', ' - DAY']],
    ['EXT./INT. FIELD', ['EXT./INT. ', 'FIELD', '']],
    ['INT./EXT. PORCH - DUSK', ['INT./EXT. ', 'PORCH', ' - DUSK']],
    // A time word starting outside basic Latin stays in the location; so does a dash without spaces.
    ['ext. café - été', ['EXT. ', 'CAFÉ - ÉTÉ', '']],
    ['INT. LOFT-DAY', ['INT. ', 'LOFT-DAY', '']],
  ])('%s', (text, [prefix, location, suffix]) => {
    expect(parseSceneHeading(text)).toEqual({ prefix, location, suffix });
  });

  // "INT. " is trimmed to "INT.", which the prefix takes whole, so the location comes out empty.
  // The blank text returns earlier, before the prefix is looked for.
  it.each(['INT. ', 'EXT.', '   ', 'INT/EXT. '])('%j has no location', (text) => {
    expect(parseSceneHeading(text)).toBeNull();
  });
});

describe('cueSuggestions', () => {
  const cast = ['JOHN', 'Johnny', 'JOANNA'];

  // A name equal to the typed text sets exact and is not offered itself: "JOHN" leaves "JOHNNY" as
  // the one longer match, since "JOANNA" parts from it at the third letter.
  it.each([
    ['JO', ['JOHN', 'JOHNNY', 'JOANNA'], false],
    ['jo', ['JOHN', 'JOHNNY', 'JOANNA'], false],
    ['JOHN', ['JOHNNY'], true],
  ])('%s offers %j (exact %s)', (typed, offered, exact) => {
    const list = cueSuggestions(typed, cast, 'en-US');
    expect(texts(list)).toEqual(offered);
    expect(list?.exact).toBe(exact);
  });

  it('shows a name as stored and inserts it in capitals', () => {
    expect(cueSuggestions('JOHNN', cast, 'en-US')?.items).toEqual([{ label: 'Johnny', text: 'JOHNNY' }]);
  });

  // "JOHNNY" equals a stored name but no longer name follows it, and a list without items is null,
  // whatever exact would have been.
  it.each(['', 'JOHN (V.O.)', 'JOHNNY', 'MARY'])('%j offers nothing', (typed) => {
    expect(cueSuggestions(typed, cast, 'en-US')).toBeNull();
  });

  // Turkish capitals turn "i" into a dotted "İ", while "Ivan" begins with the undotted "I", so it
  // matches in English alone.
  it('compares in the capitals of the locale', () => {
    expect(texts(cueSuggestions('i', ['ilker', 'Ivan'], 'tr-TR'))).toEqual(['İLKER']);
    expect(texts(cueSuggestions('i', ['ilker', 'Ivan'], 'en-US'))).toEqual(['ILKER', 'IVAN']);
  });

  // The names are out of alphabetical order on purpose: sorting before the cut would bring in
  // "ANNA 1", which stands last here and is the one dropped.
  it('offers the first six in the project order', () => {
    const seven = ['ANNA 7', 'ANNA 2', 'ANNA 3', 'ANNA 4', 'ANNA 5', 'ANNA 6', 'ANNA 1'];
    expect(texts(cueSuggestions('AN', seven, 'en-US'))).toEqual(seven.slice(0, 6));
  });
});

describe('sceneHeadingCounts and headingSuggestions', () => {
  const editors: Editor[] = [];
  afterEach(() => {
    while (editors.length) editors.pop()?.destroy();
  });
  // Hands back just the document, so the editor goes on the list above for afterEach to destroy.
  const docOf = (html: string) => {
    const editor = new Editor({ extensions: extensionsForSurface('script'), content: html });
    editors.push(editor);
    return editor.state.doc;
  };

  it('counts each heading text in capitals, in order of first appearance', () => {
    const doc = docOf(
      screenplay(
        heading('INT. KITCHEN - DAY'),
        action('int. hall'),
        heading(' int. kitchen - day '),
        heading(''),
      ),
    );
    expect([...sceneHeadingCounts(doc, 'en-US')]).toEqual([['INT. KITCHEN - DAY', 2]]);
  });

  // The map holds "INT. KITCHEN - DAY" with 2 and "INT. K" with 1. The second key equals the typed
  // text and is skipped; its count of 1 is the heading being typed, so exact stays false.
  it('offers a heading written twice once, and not the text being typed', () => {
    const doc = docOf(
      screenplay(heading('INT. KITCHEN - DAY'), heading('INT. KITCHEN - DAY'), heading('int. k')),
    );
    const list = headingSuggestions('int. k', sceneHeadingCounts(doc, 'en-US'), 'en-US');
    expect(list).toEqual({
      items: [{ label: 'INT. KITCHEN - DAY', text: 'INT. KITCHEN - DAY' }],
      exact: false,
    });
  });

  // The "INT. HALL - NIGHT" heading supplies the one longer candidate; without it the list would
  // be null and exact could not be read.
  it.each([
    ['typed text already written elsewhere: exact', [heading('INT. HALL'), heading('INT. HALL')], true],
    ['typed text only in the heading typed: not exact', [heading('INT. HALL')], false],
  ])('%s', (_, others, exact) => {
    const doc = docOf(screenplay(...others, heading('INT. HALL - NIGHT')));
    expect(headingSuggestions('INT. HALL', sceneHeadingCounts(doc, 'en-US'), 'en-US')?.exact).toBe(exact);
  });

  // toBe checks for the very same map, not an equal one. The Turkish call replaces the single
  // remembered result, so the last English call counts again, and it must not pick up the Turkish
  // capitals kept for the same heading node.
  it('keeps the map for the same document and locale, and builds it anew for another locale', () => {
    const doc = docOf(heading('int. mini bar'));
    const english = sceneHeadingCounts(doc, 'en-US');
    expect(sceneHeadingCounts(doc, 'en-US')).toBe(english);
    expect([...sceneHeadingCounts(doc, 'tr-TR').keys()]).toEqual(['İNT. MİNİ BAR']);
    expect([...sceneHeadingCounts(doc, 'en-US').keys()]).toEqual(['INT. MINI BAR']);
  });
});

describe('replaceBlockText', () => {
  const editors: Editor[] = [];
  afterEach(() => {
    while (editors.length) editors.pop()?.destroy();
  });

  // The position is a function because it is worked out from the finished editor, after its
  // content has been parsed.
  function editorAt(html: string, pos: (editor: Editor) => number): Editor {
    const editor = new Editor({ extensions: extensionsForSurface('script'), content: html });
    editors.push(editor);
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, pos(editor))));
    return editor;
  }

  // The action fills positions 0 to 12, so the cue's text starts at 13 and the caret at 14 stands
  // inside "JO". All four letters of "JOHN" match the start of "JOHNNY", so just "NY" goes in at
  // 17 and the mark over 13 to 15 is never touched.
  it('changes only what differs, so marks stay where they were, and leaves the caret at the end', () => {
    const note = '<mark data-note="check" data-annotation-id="n1">JO</mark>HN';
    const editor = editorAt(screenplay(action('She waits.'), `<h2>${note}</h2>`, cue('ANNA')), () => 14);
    expect(replaceBlockText(editor, 'JOHNNY')).toBe(true);
    expect(editor.state.doc.textBetween(13, 19)).toBe('JOHNNY');
    const annotation = editor.schema.marks.annotation;
    expect([
      editor.state.doc.rangeHasMark(13, 15, annotation),
      editor.state.doc.rangeHasMark(15, 19, annotation),
    ]).toEqual([true, false]);
    const { $from } = editor.state.selection;
    expect([$from.parent.textContent, $from.parentOffset]).toEqual(['JOHNNY', 6]);
  });

  // The rows take different paths: "JOHNNY" inserts at the end, "JO" deletes positions 3 to 5 with
  // an empty insertion, "MARY" shares no letter at either end and replaces the whole text, and
  // "JOHN" skips the text change and just moves the caret.
  it.each([
    ['a longer name', 'JOHNNY'],
    ['a shorter one', 'JO'],
    ['another one', 'MARY'],
    ['the same', 'JOHN'],
  ])('puts %s in place of the text', (_, text) => {
    const editor = editorAt(screenplay(cue('JOHN'), action('Hi.')), () => 2);
    replaceBlockText(editor, text);
    expect(editor.getHTML()).toBe(screenplay(cue(text), action('Hi.')));
  });
});
