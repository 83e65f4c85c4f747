// @vitest-environment jsdom
import { Editor, getSchema } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { closeHistory } from '@tiptap/pm/history';
import { TextSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import {
  chunkedDocument,
  chunkedPosition,
  flatPosition,
  flatSize,
  isChunkNode,
  regroupChunks,
  topBlocksOf,
} from './blockChunks';
import { extensionsForSurface } from './extensions';
import { documentFromHtml } from './htmlParser';
import { SCRIPT_CHUNK, scriptDocumentFromHtml, startsScene } from './scriptChunks';
import { storableHtml } from './scriptSession';
import { screenplaySurfaceExtensions } from './surfaceExtensions';

/**
 * Holds the editors made since the last cleanup, including those built while the tests are being
 * collected, such as the ones behind the table of edge cases.
 */
const editors: Editor[] = [];
// `splice(0)` empties the list as it hands it over, so the cleanup after the next test does not
// destroy the same editor twice.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()));

/** The screenplay editor as the page makes it, its blocks in chunks of `size`. */
function editorOf(html: string, size = 2): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: screenplaySurfaceExtensions(),
    content: null,
    // The blocks have to be nodes of this editor's own schema, which exists by the time this hook
    // runs, and the view is built from `content` only afterwards. That is why the option starts as
    // null and is filled in here.
    onBeforeCreate: ({ editor: making }) => {
      // The parser may hand back a document already in chunks, so its blocks are taken out before
      // they are cut again.
      const blocks = topBlocksOf(scriptDocumentFromHtml(html, making.schema));
      // Without a `cutBefore` the cuts are purely even, and `size` is a ceiling rather than an
      // exact count: ten blocks at size 3 make four chunks, cut at 2, 5 and 7, of 2, 3, 2 and 3
      // blocks.
      (making.options as { content: unknown }).content = chunkedDocument(
        making.schema,
        blocks,
        SCRIPT_CHUNK,
        size,
      );
    },
  });
  editors.push(editor);
  return editor;
}

/** The same blocks as `editorOf` makes, in one chunk: as a writer sees a document without chunks. */
const flatEditorOf = (html: string) => editorOf(html, 1000);

const chunkSizes = (doc: PmNode) => {
  const sizes: number[] = [];
  doc.forEach((chunk) => sizes.push(chunk.childCount));
  return sizes;
};

/**
 * Runs the key handlers in the view's order until one returns true. The handler that joins chunks
 * dispatches and returns false, so the later ones still run and find the joined document. A key
 * that nothing handles throws, because no browser editing stands behind it here and the test would
 * otherwise compare two untouched documents.
 */
function press(view: EditorView, key: string): void {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  if (!view.someProp('handleKeyDown', (f) => f(view, event))) {
    throw new Error(`nothing handled ${key}`);
  }
}

/** Types `text` over the selection as the view's input handling would. */
function type(view: EditorView, text: string): void {
  const { from, to } = view.state.selection;
  // Passed to the handlers as the view's own default and dispatched only when none of them takes
  // the text.
  const deflt = () => view.state.tr.insertText(text, from, to);
  if (!view.someProp('handleTextInput', (f) => f(view, from, to, text, deflt))) view.dispatch(deflt());
}

/** The selection as positions of the same blocks without chunks. */
const flatSelection = (editor: Editor) => {
  const { doc, selection } = editor.state;
  // Anchor and head rather than from and to, so a comparison also notices a selection that changed
  // direction.
  return [flatPosition(doc, selection.anchor), flatPosition(doc, selection.head)];
};

/**
 * Takes flat positions for either kind of editor. In one single chunk the mapping merely adds 1
 * for the chunk's opening; with several, each earlier chunk adds 2 more.
 */
const setFlatSelection = (editor: Editor, anchor: number, head = anchor) => {
  const { doc } = editor.state;
  editor.view.dispatch(
    editor.state.tr.setSelection(
      TextSelection.create(doc, chunkedPosition(doc, anchor), chunkedPosition(doc, head)),
    ),
  );
};

/** Each place where two chunks meet: the flat positions of the end of the textblock before it and the start of the one after. */
function chunkEdges(doc: PmNode): { end: number; start: number }[] {
  const textblocks = (chunkPos: number) => {
    const found: { from: number; to: number }[] = [];
    doc.nodeAt(chunkPos)!.descendants((node, pos) => {
      if (!node.isTextblock) return true;
      // `pos` counts from the chunk's content, which starts one past `chunkPos`, and the text
      // starts one past the block's own opening. The first block of a chunk at 0 therefore has its
      // text from 2, which is flat position 1.
      const from = chunkPos + 1 + pos + 1;
      found.push({ from, to: from + node.content.size });
      // Nothing below a textblock can be another edge, so the walk goes deeper only through blocks
      // that hold blocks.
      return false;
    });
    return found;
  };
  const edges: { end: number; start: number }[] = [];
  let chunkPos = 0;
  // Stops before the last chunk, which has no neighbour after it; a document of one chunk gives no
  // edges.
  for (let c = 0; c < doc.childCount - 1; c += 1) {
    const next = chunkPos + doc.child(c).nodeSize;
    edges.push({
      end: flatPosition(doc, textblocks(chunkPos).at(-1)!.to),
      start: flatPosition(doc, textblocks(next)[0].from),
    });
    chunkPos = next;
  }
  return edges;
}

/**
 * Written in the stored form: an editor that has not been edited must give back exactly this
 * string.
 */
const SCRIPT = screenplay(
  heading('INT. HARBOUR - NIGHT'),
  action('Rain on the water.'),
  cue('ANNA'),
  paren('quietly'),
  line('The boat is late.', 'Again.'),
  action('A door slams.'),
  transition('CUT TO:'),
  heading('EXT. PIER - DAWN'),
  cue('TOM'),
  line('Here it comes.'),
);

describe('positions through chunks', () => {
  const flatSchema = getSchema(extensionsForSurface('script'));
  // The reference for the mapping, parsed under a schema whose document holds its blocks directly.
  const flatDoc = documentFromHtml(SCRIPT, flatSchema);

  // Size 1 puts a chunk edge between every two blocks, and 1000 leaves one chunk with no inner
  // edge.
  it.each([1, 2, 3, 4, 1000])(
    'map every position of chunks of %i to the same place without chunks',
    (size) => {
      const doc = editorOf(SCRIPT, size).state.doc;
      expect(flatSize(doc)).toBe(flatDoc.content.size);
      // Every flat position has one chunked place standing in the same block at the same offset.
      for (let flat = 0; flat <= flatDoc.content.size; flat += 1) {
        const pos = chunkedPosition(doc, flat);
        expect(flatPosition(doc, pos)).toBe(flat);
        const [$flat, $pos] = [flatDoc.resolve(flat), doc.resolve(pos)];
        // Between blocks the parent is a chunk instead of the document, and its offset counts from
        // that chunk, so there the offset is compared with itself and only type and depth are
        // tested. The wrapper adds one level of depth everywhere.
        expect([$pos.parent.type.name, $pos.parentOffset, $pos.depth]).toEqual([
          $flat.parent.type.name === 'doc' ? SCRIPT_CHUNK : $flat.parent.type.name,
          $flat.parent.type.name === 'doc' ? $pos.parentOffset : $flat.parentOffset,
          $flat.depth + 1,
        ]);
        // Compared as JSON because the nodes belong to two schemas. This also fixes which side of
        // an edge is chosen: at the end of the earlier chunk nothing would follow, while the flat
        // document has the next block there.
        expect($pos.nodeAfter?.toJSON() ?? null).toEqual($flat.nodeAfter?.toJSON() ?? null);
      }
      // Every chunked position maps to a flat one; those inside a block come back as they were.
      for (let pos = 0; pos <= doc.content.size; pos += 1) {
        const flat = flatPosition(doc, pos);
        expect(flat).toBeGreaterThanOrEqual(0);
        expect(flat).toBeLessThanOrEqual(flatDoc.content.size);
        // Around a chunk edge three chunked positions share one flat position, so only those
        // inside a block can be expected to survive the round trip.
        if (doc.resolve(pos).depth >= 2 && !isChunkNode(doc.resolve(pos).parent))
          expect(chunkedPosition(doc, flat)).toBe(pos);
      }
    },
  );

  it('sends the edges of a chunk to the block edge beside them', () => {
    const doc = editorOf(SCRIPT, 2).state.doc;
    // The chunk's content plus its two edges. With content of size 40 this is 42: positions 41, 42
    // and 43 all become 40, and 40 goes back to 43, the start of the second chunk's blocks.
    const first = doc.child(0).nodeSize;
    // The end of chunk 1's blocks, the edge between the chunks and the start of chunk 2's blocks.
    const at = [first - 1, first, first + 1].map((pos) => flatPosition(doc, pos));
    expect(at).toEqual([first - 2, first - 2, first - 2]);
    expect(chunkedPosition(doc, first - 2)).toBe(first + 1);
    expect([flatPosition(doc, 0), flatPosition(doc, doc.content.size)]).toEqual([0, flatSize(doc)]);
    // The end of the document has no later chunk to go to, so it stays inside the last one, just
    // before its closing edge.
    expect(chunkedPosition(doc, flatSize(doc))).toBe(doc.content.size - 1);
  });
});

describe('regroupChunks', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => action(`Beat ${i}.`)).join('');

  it('cuts a chunk of 450 blocks in five even chunks and keeps the selection in its block', () => {
    const editor = editorOf(many(450), 1000);
    const target = editor.state.doc.child(0).child(300);
    // Starts at 1, past the chunk's opening, and ends right before block 300. The selection from
    // `pos + 2` to `pos + 5` then covers "eat" in "Beat 300.".
    let pos = 1;
    for (let i = 0; i < 300; i += 1) pos += editor.state.doc.child(0).child(i).nodeSize;
    editor.commands.setTextSelection({ from: pos + 2, to: pos + 5 });
    const before = flatSelection(editor);
    const tr = regroupChunks(editor.state);
    expect(tr).not.toBeNull();
    editor.view.dispatch(tr!);
    expect(chunkSizes(editor.state.doc)).toEqual([90, 90, 90, 90, 90]);
    // Three of the four cuts fall before block 300 and push its raw position on by 6, while the
    // flat one must not move.
    expect(flatSelection(editor)).toEqual(before);
    const { $from } = editor.state.selection;
    expect($from.parent.textContent).toBe(target.textContent);
    expect(storableHtml(editor)).toBe(many(450));
    // Chunks of 90 are under the limit, so a second pass has nothing to do.
    expect(regroupChunks(editor.state)).toBeNull();
  });

  // Only a chunk of more than twice 100 blocks is cut. 201 blocks need three chunks, with cuts at
  // 67 and 134.
  it.each([
    [200, null],
    [201, [67, 67, 67]],
  ])('leaves a chunk of %i blocks as it is or cuts it', (count, sizes) => {
    const tr = regroupChunks(editorOf(many(count), 1000).state);
    expect(tr && chunkSizes(tr.doc)).toEqual(sizes);
  });
});

describe('where a screenplay is cut in chunks', () => {
  // `length` counts the heading too, so headings stand at the multiples of `length`.
  const scenes = (count: number, length: number) =>
    Array.from({ length: count }, (_, i) =>
      [
        heading(`INT. ROOM ${i} - DAY`),
        ...Array.from({ length: length - 1 }, (_, j) => action(`Beat ${j}.`)),
      ].join(''),
    ).join('');
  const startsOf = (doc: PmNode) => {
    const starts: string[] = [];
    doc.forEach((chunk) => starts.push(chunk.firstChild!.type.name));
    return starts;
  };

  it('starts each chunk at the scene heading nearest an even cut, when opened and when regrouped', () => {
    // 43 scenes of 7 blocks: the even cuts at 75, 150 and 225 move to the headings at 77, 147 and 224.
    const opened = editorOf(scenes(43, 7), 100);
    // `opened` is cut evenly by the helper and lends only its schema here; the parser makes its
    // own cuts.
    const reopened = scriptDocumentFromHtml(scenes(43, 7), opened.schema);
    expect(chunkSizes(reopened)).toEqual([77, 70, 77, 77]);
    expect(startsOf(reopened)).toEqual(['heading', 'heading', 'heading', 'heading']);
    const grown = editorOf(scenes(43, 7), 1000);
    // All 301 blocks start in one chunk, which passes the limit of 200 and needs four parts. From
    // each even cut the search moves outwards up to 25 blocks, looking back before ahead at equal
    // distance: from 75 it finds 77 two steps on.
    const tr = regroupChunks(grown.state, 100, startsScene);
    expect(chunkSizes(tr!.doc)).toEqual([77, 70, 77, 77]);
    expect(storableHtml(opened)).toBe(scenes(43, 7));
  });

  it('cuts evenly where no scene heading stands near', () => {
    // The only heading is block 0, out of reach of the first cut at 75, which looks back no
    // further than 50.
    const doc = scriptDocumentFromHtml(scenes(1, 301), editorOf('<h1></h1>').schema);
    expect(chunkSizes(doc)).toEqual([75, 75, 75, 76]);
  });
});

describe('keys at a chunk edge', () => {
  // Chunks of two and three put each kind of block at a chunk's start and end.
  const cases = [2, 3].flatMap((size) =>
    chunkEdges(editorOf(SCRIPT, size).state.doc).map((edge, i) => ({ size, edge, n: i + 1 })),
  );

  it.each(cases)(
    'Backspace and Delete at edge $n of chunks of $size act as without chunks',
    ({ size, edge }) => {
      for (const [key, at] of [
        ['Backspace', edge.start],
        ['Delete', edge.end],
      ] as const) {
        const chunked = editorOf(SCRIPT, size);
        const flat = flatEditorOf(SCRIPT);
        for (const editor of [chunked, flat]) {
          setFlatSelection(editor, at);
          press(editor.view, key);
          // The typed letter shows where the key left the cursor, and that the document still
          // takes text there.
          type(editor.view, 'x');
        }
        expect(storableHtml(chunked)).toBe(storableHtml(flat));
        // Compares the blocks' types and attributes as well, which the stored HTML need not show.
        expect(topBlocksOf(chunked.state.doc).toJSON()).toEqual(topBlocksOf(flat.state.doc).toJSON());
        expect(flatSelection(chunked)).toEqual(flatSelection(flat));
      }
    },
  );

  it.each([
    ['deleted', (view: EditorView) => press(view, 'Backspace')],
    ['typed over', (view: EditorView) => type(view, 'And then')],
  ])('a selection across chunk edges %s gives what it gives without chunks', (_name, edit) => {
    // The second pair of positions reaches over two edges, so the whole chunk between them is
    // swallowed by the selection.
    for (const size of [2, 3]) {
      const edges = chunkEdges(editorOf(SCRIPT, size).state.doc);
      // From inside the block before the first edge to inside the block after it, and over two edges.
      for (const [from, to] of [
        [edges[0].end - 2, edges[0].start + 2],
        [edges[0].end - 1, edges[1].start + 1],
      ]) {
        const chunked = editorOf(SCRIPT, size);
        const flat = flatEditorOf(SCRIPT);
        for (const editor of [chunked, flat]) {
          setFlatSelection(editor, from, to);
          edit(editor.view);
        }
        expect(storableHtml(chunked)).toBe(storableHtml(flat));
        expect(flatSelection(chunked)).toEqual(flatSelection(flat));
      }
    }
  });
});

describe('the clipboard at a chunk edge', () => {
  /** Copies between two flat positions and pastes what was copied at a third, as the clipboard does. */
  function copyAndPaste(editor: Editor, from: number, to: number, at: number): void {
    setFlatSelection(editor, from, to);
    // The clipboard's form keeps the chunk wrappers, unlike the editor's HTML, so a copy across an
    // edge reaches the paste handling as several chunks and has to be merged into one there.
    const { dom } = editor.view.serializeForClipboard(editor.state.selection.content());
    setFlatSelection(editor, at);
    // The DOM here has no clipboard events: the paste handlers get a plain one.
    editor.view.pasteHTML(dom.innerHTML, new Event('paste') as ClipboardEvent);
  }

  /** The flat positions of the start and end of the textblock around a flat position. */
  const textblockAround = (doc: PmNode, flat: number) => {
    const $pos = doc.resolve(chunkedPosition(doc, flat));
    // Inside one textblock, flat and chunked offsets are the same, so the chunked parent's offset
    // can be taken from the flat position.
    return { start: flat - $pos.parentOffset, end: flat - $pos.parentOffset + $pos.parent.content.size };
  };

  it.each([
    ['from inside one block to inside the next, pasted inside a block', 'inside', 'inside'],
    ['from inside one block to inside the next, pasted at a block end', 'inside', 'end'],
    ['two whole blocks, pasted inside a block', 'whole', 'inside'],
    ['two whole blocks, pasted at a block start', 'whole', 'start'],
  ] as const)('pastes what was copied across an edge as without chunks: %s', (_name, copied, where) => {
    for (const size of [2, 3]) {
      const chunked = editorOf(SCRIPT, size);
      const flat = flatEditorOf(SCRIPT);
      const { doc } = chunked.state;
      const [first, second] = chunkEdges(doc);
      const [from, to] =
        copied === 'inside'
          ? [first.end - 3, first.start + 3]
          : [textblockAround(doc, first.end).start, textblockAround(doc, first.start).end];
      // Two before the second edge is still inside the block that ends there. Copying changes
      // nothing, so the position holds until the paste.
      const target = textblockAround(doc, second.end - 2);
      const at = { inside: target.end - 2, end: target.end, start: target.start }[where];
      for (const editor of [chunked, flat]) copyAndPaste(editor, from, to, at);
      // Guards against a paste that does nothing in both editors, which the comparisons below
      // would accept.
      expect(storableHtml(chunked)).not.toBe(SCRIPT);
      expect(storableHtml(chunked)).toBe(storableHtml(flat));
      expect(flatSelection(chunked)).toEqual(flatSelection(flat));
    }
  });
});

describe('undo over chunks', () => {
  it('steps back through a join of two chunks as without chunks, to the writer text', () => {
    const [edge] = chunkEdges(editorOf(SCRIPT, 2).state.doc);
    const chunked = editorOf(SCRIPT, 2);
    const flat = flatEditorOf(SCRIPT);
    const steps = [chunked, flat].map((editor) => {
      setFlatSelection(editor, edge.start);
      type(editor.view, 'Oh. ');
      // Closes the undo group; without it the typing and the Backspace that follows could be
      // undone as one step.
      editor.view.dispatch(closeHistory(editor.state.tr));
      const typed = storableHtml(editor);
      // Back in front of the typed text, at the start of the block, where Backspace joins it with
      // the block across the edge.
      setFlatSelection(editor, edge.start);
      press(editor.view, 'Backspace');
      const joined = storableHtml(editor);
      editor.commands.undo();
      const back = storableHtml(editor);
      // Two undos must reach the start: the joining of the chunks is kept out of the history and
      // takes no step of its own.
      editor.commands.undo();
      return { typed, joined, back, first: storableHtml(editor) };
    });
    expect(steps[0]).toEqual(steps[1]);
    // Makes sure the Backspace did change the text, so that the undo has something to prove.
    expect(steps[0].joined).not.toBe(steps[0].typed);
    expect(steps[0].back).toBe(steps[0].typed);
    expect(steps[0].first).toBe(SCRIPT);
  });

  it('gives back the writer text after a regroup', () => {
    const blocks = Array.from({ length: 250 }, (_, i) => action(`Beat ${i}.`)).join('');
    const editor = editorOf(blocks, 1000);
    setFlatSelection(editor, 5);
    type(editor.view, 'Now. ');
    const typed = storableHtml(editor);
    // Comes between the typing and its undo, so the history has to carry the edit over a change it
    // did not record. 250 blocks make three chunks, cut at 83 and 166.
    editor.view.dispatch(regroupChunks(editor.state)!);
    expect(chunkSizes(editor.state.doc)).toEqual([83, 83, 84]);
    expect(storableHtml(editor)).toBe(typed);
    editor.commands.undo();
    expect(storableHtml(editor)).toBe(blocks);
    editor.commands.redo();
    expect(storableHtml(editor)).toBe(typed);
  });
});

describe('what the writer sees of the chunks', () => {
  // The tag names of the blocks showing the hint, which tell both how many there are and of what
  // kind.
  const hinted = (editor: Editor) =>
    [...editor.view.dom.querySelectorAll('.is-editor-empty')].map((block) => block.tagName.toLowerCase());

  it.each([
    ['nothing', '', ['p']],
    ['an empty heading', '<h1></h1>', ['h1']],
    ['a heading with text', heading('INT. HOUSE - DAY'), []],
    ['two empty blocks', '<h1></h1><p></p>', []],
  ])('shows the hint on a screenplay of %s only when it is empty', (_name, html, shown) => {
    // At size 1 each block is alone in its chunk, so two empty blocks would both show the hint if
    // emptiness were judged by chunk instead of by document.
    expect(hinted(editorOf(html, 1))).toEqual(shown);
  });

  it('shows the hint again once the writer empties the screenplay', () => {
    const editor = editorOf(screenplay(heading('INT. HOUSE - DAY'), action('She waits.')), 1);
    // The selection covers two chunks, and deleting it must leave a single empty block, of the
    // same kind as without chunks.
    editor.commands.selectAll();
    press(editor.view, 'Backspace');
    const flat = flatEditorOf(screenplay(heading('INT. HOUSE - DAY'), action('She waits.')));
    flat.commands.selectAll();
    press(flat.view, 'Backspace');
    expect(hinted(editor)).toHaveLength(1);
    expect(hinted(editor)).toEqual(hinted(flat));
    expect(editor.getHTML()).toBe(flat.getHTML());
  });

  it('writes the blocks alone as its HTML', () => {
    const editor = editorOf(SCRIPT, 2);
    // The wrappers are in the drawn page, where they are needed for layout, while the HTML read
    // from the editor leaves them out.
    expect(editor.view.dom.querySelectorAll('.script-chunk')).toHaveLength(5);
    expect(editor.getHTML()).not.toContain('script-chunk');
    expect(editor.getHTML()).toBe(flatEditorOf(SCRIPT).getHTML());
    expect(storableHtml(editor)).toBe(SCRIPT);
  });
});
