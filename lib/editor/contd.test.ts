// @vitest-environment happy-dom
import { Editor, getHTMLFromFragment, getSchema } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { afterEach, describe, expect, it } from 'vitest';
import {
  action,
  cue,
  heading,
  line,
  paren,
  screenplay,
  screenplayDoc,
  transition,
} from '../../test/screenplay';
import {
  CONTD_SUFFIX,
  contdChanges,
  contdInsertion,
  extensionsForSurface,
  hasContd,
  screenplaySurfaceExtensions,
  stripContd,
} from './index';
import { chunkedDocument, topBlocksOf } from './blockChunks';
import { SCRIPT_CHUNK } from './scriptChunks';

const schema = getSchema(extensionsForSurface('script'));

describe('CONT’D markers', () => {
  // Finding and stripping follow different rules: a marker before "(V.O.)" is found, but only one
  // that ends the text is stripped. Stripping also trims the name and leaves its letter case
  // alone.
  it.each([
    ["JOHN (CONT'D)", true, 'JOHN'],
    ['JOHN (CONT’D)', true, 'JOHN'],
    ['JOHN (CONTD)', true, 'JOHN'],
    ["john (cont'd)  ", true, 'john'],
    ['JOHN (CONTINUED)', true, 'JOHN'],
    ["JOHN (CONT'D) (V.O.)", true, "JOHN (CONT'D) (V.O.)"],
    ['JOHN (CONTINUATION)', false, 'JOHN (CONTINUATION)'],
    ['JOHN (V.O.)', false, 'JOHN (V.O.)'],
    [" JOHN  (CONT'D)", true, 'JOHN'],
  ])('%j: marker %s, stripped %j', (text, marked, stripped) => {
    expect(hasContd(text)).toBe(marked);
    expect(stripContd(text)).toBe(stripped);
  });

  // The curly apostrophe is accepted when a cue is read, but this straight form is the one
  // written. The leading space belongs to the suffix, so it can be joined directly to a stripped
  // name.
  it('is a space and the extension with a straight apostrophe', () => {
    expect(CONTD_SUFFIX).toBe(" (CONT'D)");
  });
});

/** Each change as the cue's old text and its new text. */
function changed(doc: ProseMirrorNode, ...args: [number?, number?, string?]): [string, string][] {
  // Nothing is applied here: the positions of all changes refer to the document passed in, so the
  // old text can be read straight from it. Arguments left out fall back to the defaults of
  // `contdChanges`.
  return contdChanges(doc, ...args).map((change) => [doc.textBetween(change.from, change.to), change.text]);
}

/** The position of the first text node that reads `text`. */
function positionOf(doc: ProseMirrorNode, text: string): number {
  let found = -1;
  // Returning false only keeps the walk from going deeper; later siblings are still visited. The
  // check on `found` is what keeps the first match from being overwritten.
  doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text === text) found = pos;
    return found < 0;
  });
  // Without this a misspelt text would give -1, which `contdChanges` clamps into the document, and
  // the test would quietly scan the wrong place.
  if (found < 0) throw new Error(`no text ${text}`);
  return found;
}

describe('contdChanges', () => {
  // A cue is compared with the last cue that holds a name, so an empty cue does not break a
  // repeat, while a scene heading does. Other extensions count as part of the name: JOHN (V.O.)
  // and JOHN are two speakers. A marker already in the right place is left as written, even in
  // lower case, but a cue that does change comes out upper-cased.
  it.each([
    [
      'a repeated speaker',
      [cue('JOHN'), line('Hi.'), action('He waits.'), cue('JOHN')],
      [['JOHN', "JOHN (CONT'D)"]],
    ],
    ['another speaker before', [cue('MARY'), line('Hi.'), cue("JOHN (CONT'D)")], [["JOHN (CONT'D)", 'JOHN']]],
    [
      'a scene heading between',
      [cue('JOHN'), heading('EXT. YARD - DAY'), cue("JOHN (CONT'D)")],
      [["JOHN (CONT'D)", 'JOHN']],
    ],
    ['a lower-case marker after the speaker', [cue('JOHN'), line('Hi.'), cue("john (cont'd)")], []],
    [
      'a lower-case marker opening a scene',
      [heading('INT. HALL - DAY'), cue("john (cont'd)")],
      [["john (cont'd)", 'JOHN']],
    ],
    ['(CONTINUED) as the marker', [cue('JOHN'), line('Hi.'), cue('JOHN (CONTINUED)')], []],
    ['a marker before another extension', [cue('MARY'), cue("JOHN (CONT'D) (V.O.)")], []],
    ['an empty cue between', [cue('JOHN'), line('Hi.'), cue(''), cue('JOHN')], [['JOHN', "JOHN (CONT'D)"]]],
    ['a lower-case repeat', [cue('JOHN'), line('Hi.'), cue('john')], [['john', "JOHN (CONT'D)"]]],
    [
      'parenthetical, transition, action between',
      [cue('JOHN'), paren('quietly'), transition('CUT TO:'), action('x'), cue('JOHN')],
      [['JOHN', "JOHN (CONT'D)"]],
    ],
    ['another extension is another speaker', [cue('JOHN (V.O.)'), line('Hi.'), cue('JOHN')], []],
    ['a first cue with a marker', [cue("JOHN (CONT'D)")], [["JOHN (CONT'D)", 'JOHN']]],
  ])('%s', (_label, blocks, expected) => {
    expect(changed(screenplayDoc(schema, ...blocks))).toEqual(expected);
  });

  // Turkish upper-cases "iris" to "İRİS", which matches the first cue. English gives "IRIS",
  // another speaker, so nothing changes.
  it.each([
    ['tr-TR', [['iris', "İRİS (CONT'D)"]]],
    ['en-US', []],
  ])('compares names upper-cased in %s', (locale, expected) => {
    const doc = screenplayDoc(schema, cue('İRİS'), line('Merhaba.'), cue('iris'));
    // The range covers the whole document only so that the locale, the third argument, can be
    // given.
    expect(changed(doc, 0, doc.content.size, locale)).toEqual(expected);
  });

  // Every JOHN after the first wants the extension; a range only reaches the block before it and
  // the first cue or scene heading after it, in the document as in its chunks of three blocks
  // ("two" opens the second chunk: the block before it stands in the first).
  const blocks = [cue('JOHN'), action('one'), cue('JOHN'), action('two'), cue('JOHN'), action('three')];
  const doc = screenplayDoc(schema, ...blocks);
  // Nodes belong to the schema that made them, so the chunked document needs its blocks built
  // again under the schema it is made with.
  const chunkSchema = getSchema(screenplaySurfaceExtensions());
  const chunked = chunkedDocument(
    chunkSchema,
    topBlocksOf(screenplayDoc(chunkSchema, ...blocks)),
    SCRIPT_CHUNK,
    3,
  );
  // Each case runs on both shapes with the same expected changes. An edit in "one" reaches the
  // second JOHN and stops there, so the third is not reported though it wants the extension too.
  // An edit in "two" reports the cue before it and the cue after it.
  it.each(
    [
      ['the first action', 'one', [['JOHN', "JOHN (CONT'D)"]]],
      [
        'the second action, with the cue before it',
        'two',
        [
          ['JOHN', "JOHN (CONT'D)"],
          ['JOHN', "JOHN (CONT'D)"],
        ],
      ],
      ['the last action', 'three', [['JOHN', "JOHN (CONT'D)"]]],
    ].flatMap(([label, text, expected]) => [
      [label, 'flat', doc, text, expected],
      [label, 'in chunks', chunked, text, expected],
    ]) as [string, string, ProseMirrorNode, string, [string, string][]][],
  )('scans around an edit in %s (%s)', (_label, _shape, inDoc, text, expected) => {
    // Chunk boundaries take up positions of their own, so the same text stands at different places
    // in the two shapes and has to be looked up in each.
    const at = positionOf(inDoc, text);
    expect(changed(inDoc, at, at + 1)).toEqual(expected);
  });

  // The last JOHN repeats the speaker of its own scene and would want the extension in a full
  // scan. The empty result shows that the scan ended at the heading.
  it('stops at the first scene heading after the range', () => {
    const scenes = screenplayDoc(
      schema,
      cue('JOHN'),
      action('one'),
      heading('INT. HALL - DAY'),
      cue('JOHN'),
      cue('JOHN'),
    );
    const at = positionOf(scenes, 'one');
    expect(changed(scenes, at, at + 1)).toEqual([]);
  });

  it('clamps the range into the document', () => {
    const small = screenplayDoc(schema, cue('JOHN'), cue('JOHN'));
    expect(changed(small, -5, 999)).toEqual([['JOHN', "JOHN (CONT'D)"]]);
    // A start beyond the document and after the end is accepted too, and the second cue is still
    // found.
    expect(changed(small, 999, 3)).toEqual([['JOHN', "JOHN (CONT'D)"]]);
  });
});

describe('the contdInsertion extension', () => {
  const editors: Editor[] = [];
  afterEach(() => {
    // Emptying the list while destroying leaves nothing for the next test to destroy a second
    // time.
    while (editors.length) editors.pop()?.destroy();
  });

  function editorWith(html: string, locale = 'en-US'): Editor {
    const editor = new Editor({
      extensions: extensionsForSurface('script', [contdInsertion.configure({ locale: () => locale })]),
      content: html,
    });
    editors.push(editor);
    return editor;
  }

  const html = (editor: Editor): string => getHTMLFromFragment(editor.state.doc.content, editor.schema);

  /** Replaces the text `old` (a whole text node) with `text`, as typing over it would. */
  function retype(editor: Editor, old: string, text: string, nth = 0): void {
    // Only text nodes that match in full are collected, so looking for JOHN passes over a cue that
    // already reads "JOHN (CONT'D)". `nth` counts from 0.
    const found: number[] = [];
    editor.state.doc.descendants((node, pos) => {
      if (node.isText && node.text === old) found.push(pos);
    });
    const at = found[nth];
    // The edit goes through the view's dispatch so that the extension gets to react. Its change is
    // already in the state when this returns, which is why the tests can check at once.
    editor.view.dispatch(editor.state.tr.insertText(text, at, at + old.length));
  }

  it('extends a repeated speaker as it is typed, and takes the extension back on a rename', () => {
    const editor = editorWith(screenplay(cue('JOHN'), line('Hello.'), action('He sits.'), cue('x')));
    retype(editor, 'x', 'JOHN');
    expect(html(editor)).toContain("<h2>JOHN (CONT'D)</h2>");

    // This renames the first cue, the only text node that is exactly JOHN. The later cue then
    // follows MARY, so it loses its extension although it was not edited itself.
    retype(editor, 'JOHN', 'MARY');
    expect(html(editor)).toBe(screenplay(cue('MARY'), line('Hello.'), action('He sits.'), cue('JOHN')));
  });

  /** The text runs of a block with the names of their marks. */
  const runs = (node: ProseMirrorNode): [string, string[]][] =>
    node.children.map((child) => [child.text ?? '', child.marks.map((mark) => mark.type.name)]);

  const NOTE = (text: string): string => `<mark data-annotation-id="n1">${text}</mark>`;
  // The edit is made in the middle block, and the cue after it is corrected as a result. An added
  // extension carries no note mark, and a removed one goes whether it stood outside the note or
  // inside it; in all three cases the name keeps its mark.
  it.each([
    [
      'adds',
      action('x'),
      'He sits.',
      `<h2>${NOTE('JOHN')}</h2>`,
      [
        ['JOHN', ['annotation']],
        [" (CONT'D)", []],
      ],
    ],
    [
      'removes',
      heading('x'),
      'INT. HALL - DAY',
      `<h2>${NOTE('JOHN')} (CONT'D)</h2>`,
      [['JOHN', ['annotation']]],
    ],
    [
      'takes off',
      heading('x'),
      'INT. HALL - DAY',
      `<h2>${NOTE("JOHN (CONT'D)")}</h2>`,
      [['JOHN', ['annotation']]],
    ],
  ])('%s only the extension, keeping a note on the name', (_label, middle, typed, noted, expected) => {
    const editor = editorWith(screenplay(cue('JOHN'), middle, noted));
    retype(editor, 'x', typed);
    expect(runs(editor.state.doc.child(2))).toEqual(expected);
  });

  it('leaves a cue that needs no change as it is, marks and all', () => {
    const tagged = `<h2><span data-tag-type="cast">JOHN</span> (CONT'D) (V.O.)</h2>`;
    const editor = editorWith(screenplay(cue('MARY'), action('x'), tagged));
    const before = editor.state.doc.child(2);
    retype(editor, 'x', 'She turns.');
    // `toBe` asks for the very same node object. Rewriting the cue with equal text would make a
    // new node and fail here, even if no mark were lost.
    expect(editor.state.doc.child(2)).toBe(before);
  });

  // The typed name is lower case, so the result depends on the locale twice: to recognise the
  // speaker and to write the name with dotted capitals.
  it('reads the project locale from its getter', () => {
    const editor = editorWith(screenplay(cue('İRİS'), line('Merhaba.'), cue('x')), 'tr-TR');
    retype(editor, 'x', 'iris');
    expect(editor.state.doc.child(2).textContent).toBe("İRİS (CONT'D)");
  });
});
