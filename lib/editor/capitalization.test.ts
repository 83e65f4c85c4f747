// @vitest-environment happy-dom
import { Editor, getHTMLFromFragment, type Extensions } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, screenplay } from '../../test/screenplay';
import {
  atSentenceStart,
  autoCapitalize,
  capitalLetterFor,
  extensionsForSurface,
  smartCapitalization,
} from './index';

// `|` marks the caret in the HTML going in and coming out.
const CARET = '|';

interface Setup {
  /**
   * `locale` and `autoOn` are functions so that a test can change their answer between two
   * keystrokes.
   */
  locale?: () => string;
  autoOn?: () => boolean;
  /**
   * False leaves out smartCapitalization, which shows what autoCapitalize does to headings and
   * cues by itself.
   */
  smart?: boolean;
}

const editors: Editor[] = [];
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
});

/** An editor over the script set with both capital extensions, holding `html` with the caret at `|`. */
function editorWith(html: string, { locale = () => 'en-US', autoOn = () => true, smart = true }: Setup = {}) {
  const extra: Extensions = [autoCapitalize.configure({ locale, enabled: autoOn })];
  if (smart) extra.push(smartCapitalization.configure({ locale }));
  const editor = new Editor({ extensions: extensionsForSurface('script', extra), content: html });
  editors.push(editor);
  let caret = -1;
  editor.state.doc.descendants((node, pos) => {
    // The offset counts from the start of this text node, and `pos` is the node's place in the
    // document, so their sum is the marker's document position.
    const offset = node.isText ? (node.text ?? '').indexOf(CARET) : -1;
    if (offset >= 0) caret = pos + offset;
  });
  if (caret < 0) throw new Error(`no caret in ${html}`);
  // Taking the marker out is a document change, so with smart capitals on, a heading or cue that
  // held it is already upper-cased before the first key. The selection is built on `tr.doc`
  // because the caret position belongs to the document after the deletion.
  const tr = editor.state.tr.delete(caret, caret + 1);
  editor.view.dispatch(tr.setSelection(TextSelection.create(tr.doc, caret)));
  return editor;
}

/** Types `text` one key at a time through the view's text input, as the browser hands it over. */
function type(editor: Editor, text: string, chunk = 1): void {
  // Splitting by code point keeps a surrogate pair together as one key.
  const chars = Array.from(text);
  for (let at = 0; at < chars.length; at += chunk) {
    const input = chars.slice(at, at + chunk).join('');
    const { view } = editor;
    // Read again for each key, since the previous one moved the caret.
    const { from, to } = view.state.selection;
    const insert = () => view.state.tr.insertText(input, from, to);
    // Input rules run from this prop, so dispatching the insertion directly would bypass
    // autoCapitalize. A truthy answer means a handler has dealt with the input; otherwise the
    // plain insertion is dispatched below.
    const handled = view.someProp('handleTextInput', (handle) => handle(view, from, to, input, insert));
    if (!handled) view.dispatch(insert());
  }
}

/** The document's HTML with `|` at the caret. */
function withCaret(editor: Editor): string {
  // This transaction is never dispatched, so the marker stays out of the editor's state and no
  // plugin reacts to it.
  const tr = editor.state.tr.insertText(CARET, editor.state.selection.from);
  return getHTMLFromFragment(tr.doc.content, editor.schema);
}

const note = (text: string) =>
  `<mark data-note="n" data-annotation-id="a1" class="annotation-mark">${text}</mark>`;

describe('atSentenceStart', () => {
  // "See e.g. " is refused because the word before the last period is read as "e.g", a listed
  // abbreviation, while "Mr" is not listed. "She waits... " fails because a single period is
  // required, and "Wait.! " because it mixes two kinds of mark. After "5.\n" the last line is
  // empty, which counts as a line start.
  it.each([
    ['The door opens. ', true],
    ['See e.g. ', false],
    ['It costs 5. ', false],
    ['Really?! ', true],
    ['She waits... ', false],
    ['She waits\u2026 ', false],
    ['(see above). ', true],
    ['The end.', false],
    ['', true],
    ['- ', true],
    ['\u201C', true],
    ['Done. \u201C', true],
    ['Wait, ', false],
    ['!\u201D ', false],
    ['He said "go." ', true],
    ['Up 5%. ', true],
    ['Mr. ', true],
    ['etc. ', false],
    ['vs. ', false],
    ['I.E. ', false],
    ['Wait.! ', false],
    ['. ', false],
    ['We wait\nfor ', false],
    ['It costs 5.\n', true],
  ])('%j gives %s', (text, expected) => {
    expect(atSentenceStart(text, 'English')).toBe(expected);
  });

  // The abbreviation list is shared by all languages, so "Bkz. " is refused in English too. The
  // language decides how the word is lower-cased before the lookup, as when "ÖRN" becomes "örn".
  it.each([
    ['bkz. ', 'Turkish', false],
    ['ÖRN. ', 'tr-TR', false],
    ['Bkz. ', 'English', false],
    ['Tamam. ', 'Turkish', true],
  ])('%j in %s gives %s', (text, language, expected) => {
    expect(atSentenceStart(text, language)).toBe(expected);
  });
});

describe('capitalLetterFor', () => {
  // The sharp s gives null because its capital is the two letters "SS". "A" and "5" are not
  // lowercase letters, and "ab" is more than one character.
  it.each([
    ['a', 'English', 'A'],
    ['i', 'English', 'I'],
    ['i', 'Turkish', '\u0130'],
    ['i', 'tr-TR', '\u0130'],
    ['é', 'French', 'É'],
    ['ß', 'German', null],
    ['A', 'English', null],
    ['5', 'English', null],
    ['ab', 'English', null],
  ])('%j in %s gives %j', (char, language, expected) => {
    expect(capitalLetterFor(char, language)).toBe(expected);
  });
});

describe('smartCapitalization', () => {
  // For "JOhN" just the "h" is replaced, so the caret stays behind it; replacing the whole run
  // would push it to the end. "STRAß" has its last letter replaced by "SS", with the caret after
  // both. Heading levels 3 and 4 are not upper-cased.
  it.each([
    ['a heading as it is typed', heading('|'), 'int. kitchen - day', 'en-US', heading('INT. KITCHEN - DAY|')],
    ['a cue in Turkish', cue('|'), 'i', 'tr-TR', cue('\u0130|')],
    ['a cue in English', cue('|'), 'i', 'en-US', cue('I|')],
    ['a sharp s, the caret after both capitals', cue('|'), 'straße', 'de-DE', cue('STRASSE|')],
    ['a letter inside a name', cue('JO|N'), 'h', 'en-US', cue('JOH|N')],
    ['a parenthetical', '<h4>|</h4>', '(quietly)', 'en-US', '<h4>(quietly)|</h4>'],
    ['a transition', '<h3>|</h3>', 'cut to:', 'en-US', '<h3>cut to:|</h3>'],
  ])('%s', (_, html, typed, locale, expected) => {
    const editor = editorWith(html, { locale: () => locale });
    type(editor, typed);
    expect(withCaret(editor)).toBe(expected);
  });

  it('reads the locale at each keystroke', () => {
    let locale = 'en-US';
    const editor = editorWith(cue('|'), { locale: () => locale });
    type(editor, 'i');
    locale = 'tr-TR';
    type(editor, 'i');
    expect(withCaret(editor)).toBe(cue('I\u0130|'));
  });

  // Pasting does not pass through text input, but the plugin works on the resulting transaction
  // and so still sees the change.
  it('upper-cases text pasted into a cue', () => {
    const editor = editorWith(cue('|'));
    editor.view.pasteText('mary jane');
    expect(withCaret(editor)).toBe(cue('MARY JANE|'));
  });

  // Loading the content does not upper-case it. Both the marker's removal and the typed key fall
  // in the middle of the action paragraph, and widening the range by one position each side does
  // not reach its neighbours.
  it('leaves headings outside the changed range alone', () => {
    const editor = editorWith(screenplay(heading('int. hall'), action('She wa|s here.'), cue('anna')));
    type(editor, 'i');
    expect(withCaret(editor)).toBe(screenplay(heading('int. hall'), action('She wai|s here.'), cue('anna')));
  });

  // Each text run is compared with its own capitals, so "KITCHEN" is left untouched in the first
  // case. In the second the run is replaced, and the new text must be given the old run's marks or
  // the note would be lost.
  it.each([
    [
      'untouched text',
      `<h1>INT. ${note('KITCHEN')} - |</h1>`,
      'day',
      `<h1>INT. ${note('KITCHEN')} - DAY|</h1>`,
    ],
    ['an upper-cased run', `<h1>int. |${note('kitchen')}</h1>`, 'x', `<h1>INT. X|${note('KITCHEN')}</h1>`],
  ])('keeps the marks of %s', (_, html, typed, expected) => {
    const editor = editorWith(html);
    type(editor, typed);
    expect(withCaret(editor)).toBe(expected);
  });
});

describe('autoCapitalize', () => {
  it.each([
    ['the start of an action line', action('|'), 'a', action('A|')],
    [
      'the start of a dialogue line',
      '<blockquote><p>|</p></blockquote>',
      'a',
      '<blockquote><p>A|</p></blockquote>',
    ],
    ['a sentence end', action('The door opens. |'), 'a', action('The door opens. A|')],
    ['"Mr. "', action('Mr. |'), 'a', action('Mr. A|')],
    ['"etc. "', action('Pens, paper etc. |'), 'a', action('Pens, paper etc. a|')],
    ['"vs. "', action('Us vs. |'), 'a', action('Us vs. a|')],
    ['a word', action('She |'), 'a', action('She a|')],
    ['a sharp s at a line start', action('|'), 'ß', action('ß|')],
  ])('at %s', (_, html, typed, expected) => {
    const editor = editorWith(html);
    type(editor, typed);
    expect(withCaret(editor)).toBe(expected);
  });

  // Smart capitals are on here too but touch headings of levels 1 and 2, so the dotted capital in
  // this paragraph comes from autoCapitalize.
  it('capitalises in the project locale', () => {
    const editor = editorWith(action('|'), { locale: () => 'tr-TR' });
    type(editor, 'i');
    expect(withCaret(editor)).toBe(action('\u0130|'));
  });

  // With smart capitals on, the letter would be upper-cased anyway and hide whether autoCapitalize
  // had left it alone.
  it.each([
    ['a heading', heading('|'), heading('a|')],
    ['a cue', cue('|'), cue('a|')],
  ])('leaves %s to smart capitals', (_, html, expected) => {
    const editor = editorWith(html, { smart: false });
    type(editor, 'a');
    expect(withCaret(editor)).toBe(expected);
  });

  it('leaves pasted text and input of more than one character as they are', () => {
    const pasted = editorWith(action('|'));
    pasted.view.pasteText('a quiet room');
    expect(withCaret(pasted)).toBe(action('a quiet room|'));
    const chunked = editorWith(action('Done. |'));
    // The rule matches the last letter, "b", and the text before it is then "Done. a", which does
    // not end in white space and so starts no sentence.
    type(chunked, 'ab', 2);
    expect(withCaret(chunked)).toBe(action('Done. ab|'));
  });

  // The "a" typed while the switch was off stays lowercase afterwards, because the rule acts on
  // the letter being typed and does not go back over earlier text.
  it('follows the switch at each letter', () => {
    let on = false;
    const editor = editorWith(action('|'), { autoOn: () => on });
    type(editor, 'a. ');
    on = true;
    type(editor, 'b');
    expect(withCaret(editor)).toBe(action('a. B|'));
  });
});
