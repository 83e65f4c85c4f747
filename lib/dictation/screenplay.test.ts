// @vitest-environment jsdom
import { Editor } from '@tiptap/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extensionsForSurface, screenplaySurfaceExtensions } from '../editor';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import { cutInChunks } from '../../test/scriptChunks';
import {
  insertBlocksAt,
  insertDictatedScreenplay,
  screenplayFragment,
  tidyScreenplayHtml,
  toggleScreenplayDictation,
  type ScreenplayDictation,
} from './screenplay';

/**
 * The same markup serves as the server's answer and as the expected insertion, so a passing test
 * shows it comes back unchanged from the sanitiser and the schema's parser.
 */
const ANNA = screenplay(cue('ANNA'), line('We go now.'));
const editors: Editor[] = [];
afterEach(() => {
  // Popping until the array is empty destroys the test's editors and leaves nothing for the next
  // test to destroy again.
  while (editors.length) editors.pop()?.destroy();
});

function scriptEditor(...elements: string[]): Editor {
  const editor = new Editor({ extensions: extensionsForSurface('script'), content: screenplay(...elements) });
  editors.push(editor);
  return editor;
}

/** The screenplay page's editor of the elements, each in a chunk of its own. */
function chunkedEditor(...elements: string[]): Editor {
  const editor = new Editor({ extensions: screenplaySurfaceExtensions(), content: screenplay(...elements) });
  editors.push(editor);
  // Every element gets a wrapper of its own, so the top-level blocks sit at depth 2 here and at
  // depth 1 in `scriptEditor`.
  cutInChunks(editor, 1);
  return editor;
}

/** Puts the caret `offset` characters into the first block whose text is `text`. */
function caretIn(editor: Editor, text: string, offset: number): void {
  let position = -1;
  editor.state.doc.descendants((node, pos) => {
    // `pos` lies before the block, so 1 steps inside it: offset 10 in a first block gives position
    // 11. Returning false only keeps the walk out of that node's children, not its siblings; the
    // `position < 0` test is what keeps the first match.
    if (position < 0 && node.isTextblock && node.textContent === text) position = pos + 1 + offset;
    return position < 0;
  });
  editor.commands.setTextSelection(position);
}

/** The toolbar's dictation over a recorder that answers `transcript` and a server that answers `answer`. */
function dictation(editor: Editor, transcript: string | null, answer: () => Promise<string>) {
  // The toggle chooses between starting and stopping by `voiceState`, so the fake has to change it
  // on both calls. It ignores the callbacks it is given, which leaves the second toggle as the one
  // way a transcript goes in.
  const recorder: ScreenplayDictation['recorder'] = {
    voiceState: 'idle',
    startRecording: async () => {
      recorder.voiceState = 'recording';
      return true;
    },
    stopRecording: async () => {
      recorder.voiceState = 'idle';
      return transcript;
    },
  };
  // Records the busy flags in the order they arrive, so a test can check that formatting was
  // switched on once and off again.
  const formatting: boolean[] = [];
  const classify = vi.fn((text: string, language?: string, characters?: readonly string[]) => {
    void [text, language, characters];
    return answer();
  });
  const setup: ScreenplayDictation = {
    editor,
    recorder,
    language: 'English',
    characters: () => ['ANNA'],
    setFormatting: (busy) => formatting.push(busy),
    classify,
  };
  return { setup, formatting, classify };
}

describe('dictation into the screenplay', () => {
  it('inserts the formatted blocks where the caret was, moved by edits made while recording and formatting', async () => {
    const editor = scriptEditor(heading('INT. HOUSE - DAY'), action('She waits here.'));
    caretIn(editor, 'She waits here.', 'She waits'.length);
    // Assigned only when `classify` runs and creates the promise, so it must not be called before
    // then.
    let answer!: (html: string) => void;
    const { setup, formatting, classify } = dictation(
      editor,
      'Anna says we go now',
      () => new Promise((resolve) => (answer = resolve)),
    );

    await toggleScreenplayDictation(setup);
    // The caret was kept at 28: the heading takes 18 positions, the action opens with one more,
    // and 9 characters follow. These 7 characters in front of it move the kept place to 35.
    editor.commands.insertContentAt(1, 'LATER: ');
    // Not awaited here, because the promise stays pending until `answer` is called further down.
    const inserting = toggleScreenplayDictation(setup);
    // Stopping the recorder is asynchronous; waiting for the call makes sure `answer` exists and
    // that the next edit falls within the formatting phase.
    await vi.waitFor(() => expect(classify).toHaveBeenCalledWith('Anna says we go now', 'English', ['ANNA']));
    // The place has already been taken from the map, but it follows transactions until it is
    // stopped, so it moves on from 35 to 39.
    editor.commands.insertContentAt(1, 'NOW ');
    answer(`\n<h2>ANNA</h2>\n  <p> </p>\n<blockquote><p>We go now.</p></blockquote>\n`);
    await inserting;

    // The place is inside the text, so the action divides around the blocks and its second half
    // keeps the leading space. The blank paragraph and the line breaks of the answer leave no
    // trace.
    expect(editor.getHTML()).toBe(
      screenplay(heading('NOW LATER: INT. HOUSE - DAY'), action('She waits'), ANNA, action(' here.')),
    );
    expect(formatting).toEqual([true, false]);
    // The caret ends in the last inserted text, not in the split-off ' here.' after it.
    expect(editor.state.selection.$from.parent.textContent).toBe('We go now.');
  });

  it.each([
    {
      case: 'script and handlers dropped',
      answer: `<h2 onclick="steal()">ANNA</h2><script>steal()</script><img src="x" onerror="steal()"><blockquote><p style="color:red">We go now.</p></blockquote>`,
      inserted: ANNA,
    },
    {
      // A proposed-change mark would keep the script from being stored; a note is the writer's own.
      case: "the editor's own marks dropped",
      answer: `<h2>ANNA</h2><blockquote><p>We <ins data-diff="ins">go</ins> <mark data-annotation-id="n1" data-note="x">now</mark>.</p></blockquote>`,
      inserted: ANNA,
    },
    {
      case: 'unknown elements kept as their text',
      answer: '<div><span class="x">She nods.</span></div><iframe src="https://example.test"></iframe>',
      inserted: action('She nods.'),
    },
    { case: 'nothing left after sanitising', answer: '<script>steal()</script>', inserted: action('a < b') },
    { case: 'no answer at all', answer: null, inserted: action('a < b') },
  ])('sanitises the answer to screenplay elements: $case', async ({ answer, inserted }) => {
    const editor = scriptEditor(heading('INT. HOUSE - DAY'), action(''));
    caretIn(editor, '', 0);
    // A null answer stands for a request that fails. Both that and an answer with nothing left
    // fall back to the transcript as an action, where the `<` of 'a < b' must be escaped to
    // survive as text.
    const { setup } = dictation(editor, 'a < b', () =>
      answer === null ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(answer),
    );
    await toggleScreenplayDictation(setup);
    await toggleScreenplayDictation(setup);
    const html = editor.getHTML();
    expect(html).toBe(screenplay(heading('INT. HOUSE - DAY'), inserted));
    // Looks at the live DOM as well, since `getHTML` shows only what the schema serialises.
    expect(editor.view.dom.querySelector('script, img, iframe, [onclick], [onerror]')).toBeNull();
  });

  // `offset` counts characters within the block whose text is `text`. Inside 'Wait here.' at
  // offset 4, two splits are needed: first the paragraph, then the dialogue block around it, so
  // that the blocks land between two dialogue blocks. At offset 10 the paragraph stays whole and
  // only the dialogue block divides.
  const PLACES = [
    {
      case: 'on an empty line',
      doc: [heading('INT. HOUSE - DAY'), action('')],
      text: '',
      offset: 0,
      result: [heading('INT. HOUSE - DAY'), ANNA],
    },
    {
      case: 'at the start of a line',
      doc: [action('She waits.')],
      text: 'She waits.',
      offset: 0,
      result: [ANNA, action('She waits.')],
    },
    {
      case: 'at the end of a line',
      doc: [action('She waits.')],
      text: 'She waits.',
      offset: 10,
      result: [action('She waits.'), ANNA],
    },
    {
      case: 'inside a line of dialogue',
      doc: [cue('BEN'), line('Wait here.', 'Please.')],
      text: 'Wait here.',
      offset: 4,
      result: [cue('BEN'), line('Wait'), ANNA, line(' here.', 'Please.')],
    },
    {
      case: 'at the end of a line of dialogue',
      doc: [cue('BEN'), line('Wait here.', 'Please.')],
      text: 'Wait here.',
      offset: 10,
      result: [cue('BEN'), line('Wait here.'), ANNA, line('Please.')],
    },
  ];

  it.each(PLACES)('puts the blocks at the top level $case', async ({ doc, text, offset, result }) => {
    const editor = scriptEditor(...doc);
    caretIn(editor, text, offset);
    const { setup } = dictation(editor, 'Anna says we go now', async () => ANNA);
    await toggleScreenplayDictation(setup);
    await toggleScreenplayDictation(setup);
    expect(editor.getHTML()).toBe(screenplay(...result));
  });

  it.each(PLACES)(
    'puts the blocks among those of the chunk they go in, each line in a chunk of its own: $case',
    async ({ doc, text, offset, result }) => {
      const editor = chunkedEditor(...doc);
      caretIn(editor, text, offset);
      const { setup } = dictation(editor, 'Anna says we go now', async () => ANNA);
      await toggleScreenplayDictation(setup);
      await toggleScreenplayDictation(setup);
      expect(editor.getHTML()).toBe(screenplay(...result));
      // The blocks join an existing chunk, and a dialogue block is split inside its chunk, so the
      // number of chunks stays that of the original elements.
      expect(editor.state.doc.childCount).toBe(doc.length);
    },
  );

  it('puts the blocks into the chunk after a place between two chunks', () => {
    const editor = chunkedEditor(action('She waits.'), action('He leaves.'));
    // The first chunk is 14 long: 10 characters, 2 for the paragraph and 2 for the chunk. Position
    // 14 is therefore outside both chunks, and the insertion steps to 15, the start of the second
    // one.
    const between = editor.state.doc.child(0).nodeSize;
    const content = screenplayFragment(ANNA, editor.schema)!;
    editor.view.dispatch(insertBlocksAt(editor.state.tr, between, content));
    expect(editor.getHTML()).toBe(screenplay(action('She waits.'), ANNA, action('He leaves.')));
    // The cue, its dialogue block and 'He leaves.' now share the second chunk.
    expect(editor.state.doc.child(1).childCount).toBe(3);
  });

  it('inserts nothing without a transcript, and forgets the place', async () => {
    const editor = scriptEditor(action('She waits.'));
    const { setup, formatting, classify } = dictation(editor, null, async () => ANNA);
    await toggleScreenplayDictation(setup);
    await toggleScreenplayDictation(setup);
    // Stopping without a transcript has already used up the kept place, so words that arrive later
    // have nowhere to go and are refused.
    expect(await insertDictatedScreenplay(setup, 'late words')).toBe(false);
    expect(editor.getHTML()).toBe(action('She waits.'));
    // The early return comes before the busy flag is set, so the toolbar never shows formatting.
    expect(formatting).toEqual([]);
    expect(classify).not.toHaveBeenCalled();
  });
});

// The order of the replacements matters: '<p> </p>' first loses its space to the block-tag rules,
// and only then does it match the blank-paragraph pattern, which allows no ordinary space.
describe('tidyScreenplayHtml', () => {
  it.each([
    [
      '\n<h2>ANNA</h2>\n  <blockquote>\n<p>Go.</p>\n</blockquote>\n',
      '<h2>ANNA</h2><blockquote><p>Go.</p></blockquote>',
    ],
    ['<p> </p><p>&nbsp;</p><p>Rain.</p>', '<p>Rain.</p>'],
    // A space between two inline elements parts two words.
    ['<p><strong>ANNA</strong> <em>smiles</em></p>', '<p><strong>ANNA</strong> <em>smiles</em></p>'],
    ['<p>We go\nnow.</p>', '<p>We go now.</p>'],
  ])('%j → %j', (html, tidy) => {
    expect(tidyScreenplayHtml(html)).toBe(tidy);
  });
});
