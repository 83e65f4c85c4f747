// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { fountainToHtml, htmlToFountain } from './fountain';

/**
 * The empty line closes the title page, so a first line such as "FADE IN:" is read as screenplay
 * and cannot be mistaken for a title-page key.
 */
const body = (text: string) => fountainToHtml(`Title: T\n\n${text}`).content;

describe('fountainToHtml', () => {
  it('reads the title page: continuations joined, "author" before "authors", other keys dropped', () => {
    // The title's own line is empty and its two continuations, one indented by spaces and one by a
    // tab, are joined with a single space. "Authors" stands first in the text and still loses to
    // "Author", so the key decides and not the position.
    const read = fountainToHtml(
      'Title:\n    THE LONG\n\tGOODBYE\nAuthors: B\nAuthor: A\nDraft date: 2 March\nContact: x\n\nShe waits.',
    );
    // toEqual would fail on an extra property, which is how the dropped "Contact" is checked.
    expect(read).toEqual({
      title: 'THE LONG GOODBYE',
      author: 'A',
      draftDate: '2 March',
      content: action('She waits.'),
    });
  });

  // Only paired marks are taken off: the lone asterisk in "5 * 4" stays. The doubled backslash is
  // one backslash in the text; it is removed and the asterisk it protects is kept.
  it.each([
    ['bold', 'Title: **THE SALT ROAD**', 'THE SALT ROAD'],
    ['bold italic and underline', 'Title: ***THE*** _SALT_ *ROAD*', 'THE SALT ROAD'],
    ['an escaped asterisk', 'Title: THE SALT ROAD\\*', 'THE SALT ROAD*'],
    ['a lone asterisk', 'Title: 5 * 4', '5 * 4'],
  ])('reads a title with %s as plain text', (_case, titleLine, title) => {
    // Author and date carry marks in every row, so each title case also checks that those two
    // fields lose theirs.
    const read = fountainToHtml(`${titleLine}\nAuthor: **Ana** Writer\nDraft date: _March_ 2026\n\nShe waits.`);
    expect(read).toMatchObject({ title, author: 'Ana Writer', draftDate: 'March 2026' });
  });

  it.each([
    [
      'a file opening with a heading',
      'INT. HOUSE - DAY\n\nShe waits.',
      screenplay(heading('INT. HOUSE - DAY'), action('She waits.')),
    ],
    [
      'a first line that is no key',
      'Hello: there\nshe said.',
      screenplay(action('Hello: there'), action('she said.')),
    ],
  ])('has no title page for %s', (_name, text, content) => {
    // "Hello: there" has the shape of a key but is not one, so nothing is taken from the text and
    // both lines stay as action. The title falls back to "Imported Script", with no author or
    // date.
    expect(fountainToHtml(text)).toEqual({ title: 'Imported Script', content });
  });

  // Several rows turn on the neighbouring lines. Capitals are a cue only when a line follows
  // directly: "ANNA" before "Hi." is one, "BANG" before an empty line is action. A line holding
  // only a note vanishes without ending the speech around it, so "Hello." still belongs to ANNA. A
  // closing colon alone makes no transition: "CUT TO:" is one, "FADE IN:" is action.
  it.each([
    [
      'a boneyard over lines with all it covers',
      'A.\n/* x\n\nINT. GONE - DAY\n*/\nB.',
      screenplay(action('A.'), action('B.')),
    ],
    ['a note inside an action line', 'She waits.[[note]]', action('She waits.')],
    [
      'a line of only a note inside dialogue',
      'ANNA\n[[note]]\nHello.',
      screenplay(cue('ANNA'), line('Hello.')),
    ],
    ['a note over lines', 'A.[[one\ntwo]]\n\nB.', screenplay(action('A.'), action('B.'))],
    ['centred text', '> x <', action('x')],
    ['a line starting with ">"', '> CUT', transition('CUT')],
    ['a single "."', '.x', heading('x')],
    ['".."', '..x', action('..x')],
    ['a scene number', 'INT. HOUSE - DAY #12#', heading('INT. HOUSE - DAY')],
    ['a forced scene number', '.garden #1A#', heading('garden')],
    ['a dual-dialogue caret', 'ANNA ^\nHi.', screenplay(cue('ANNA'), line('Hi.'))],
    ['a forced cue', '@McGee\nHi.', screenplay(cue('McGee'), line('Hi.'))],
    [
      'a capital line before an empty line',
      'BANG\n\nIt stops.',
      screenplay(action('BANG'), action('It stops.')),
    ],
    ['"CUT TO:" after an empty line', 'A.\n\nCUT TO:', screenplay(action('A.'), transition('CUT TO:'))],
    ['"FADE IN:"', 'FADE IN:\n\nA.', screenplay(action('FADE IN:'), action('A.'))],
    ['"FADE OUT."', 'A.\n\nFADE OUT.', screenplay(action('A.'), transition('FADE OUT.'))],
    ['sections, synopses and "==="', '# Act\n\n= a synopsis\n\n===\n\nA.', action('A.')],
    [
      'forced action and lyrics',
      '!INT. NOT A HEADING\n\n~la la',
      screenplay(action('INT. NOT A HEADING'), action('la la')),
    ],
    [
      'a parenthetical and two lines of speech',
      'ANNA\n(quietly)\nOne.\nTwo.',
      screenplay(cue('ANNA'), paren('quietly'), line('One.'), line('Two.')),
    ],
    ['a capital heading without prefix by its dash', 'THE ROOF - NIGHT', heading('THE ROOF - NIGHT')],
    [
      '"***" as strong around em, "_" as u',
      '***a*** and _u_',
      '<p><strong><em>a</em></strong> and <u>u</u></p>',
    ],
    ['"**" and "*"', '**b** *i*', '<p><strong>b</strong> <em>i</em></p>'],
    [
      'text escaped, a cue without emphasis',
      'A <b> & c\n\n*ANNA*\nHi.',
      '<p>A &lt;b&gt; &amp; c</p><h2>*ANNA*</h2><blockquote><p>Hi.</p></blockquote>',
    ],
    [
      'a markup-looking line as text',
      '<img src=x onerror=alert(1)>',
      '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
    ],
  ])('reads %s', (_name, text, content) => {
    // Exact equality also catches stray attributes and unescaped text: the "<img" row must come
    // out as "&lt;img", because the content is itself HTML.
    expect(body(text)).toBe(content);
  });

  it.each([['\r\n'], ['\r']])('reads %j line ends as line feeds', (eol) => {
    // The empty line is the sensitive one: if a carriage return were left in it, it would no
    // longer be empty and the title page would not end before "ANNA".
    expect(fountainToHtml(['Title: T', '', 'ANNA', 'Hi.'].join(eol)).content).toBe(
      screenplay(cue('ANNA'), line('Hi.')),
    );
  });
});

describe('htmlToFountain', () => {
  it('writes the title page, then two empty lines, dialogue under its cue and one empty line after it', () => {
    const html = screenplay(
      heading('INT. HOUSE - DAY'),
      cue('ANNA'),
      paren('beat'),
      line('Hello.'),
      action('She goes.'),
    );
    // Three line feeds after the author end that line and add two empty ones. Cue, parenthetical
    // and speech follow each other directly, because an empty line after "ANNA" would make the
    // reader take the name for action.
    expect(htmlToFountain(html, 'The Film', 'Anna Berg')).toBe(
      'Title: The Film\nAuthor: Anna Berg\n\n\nINT. HOUSE - DAY\n\nANNA\n(beat)\nHello.\n\nShe goes.',
    );
  });

  it.each([
    ['an action starting "INT. "', action('INT. nothing'), '!INT. nothing'],
    ...['.x', '@x', '>x', '~x', '!x', '# x', '=x'].map((text) => [
      `an action starting "${text[0]}"`,
      action(text),
      `!${text}`,
    ]),
    ['a capital action ending "TO:"', action('HE GOES TO:'), '!HE GOES TO:'],
    ['a capital action with a dash', action('BANG - BANG'), '!BANG - BANG'],
    ['a plain action', action('She waits.'), 'She waits.'],
    ['a heading without prefix', heading('the garden'), '.the garden'],
    ['a heading with a prefix the reader does not take bare', heading('EST. HOUSE'), '.EST. HOUSE'],
    ['a heading with a prefix', heading('EXT. ROOF - NIGHT'), 'EXT. ROOF - NIGHT'],
    ['a cue not in capitals', screenplay(cue('McGee'), line('Hi.')), '@McGee\nHi.'],
    ['a cue in capitals', screenplay(cue('ANNA'), line('Hi.')), 'ANNA\nHi.'],
    ['a cue without speech', cue('ANNA'), '@ANNA'],
    ['a transition in capitals ending "TO:"', transition('CUT TO:'), 'CUT TO:'],
    ['a transition not ending "TO:"', transition('FADE OUT.'), '> FADE OUT.'],
    ['a transition not in capitals', transition('cut to:'), '> cut to:'],
    [
      'a speech of several lines',
      '<h2>ANNA</h2><blockquote><p>One.</p><h4>beat</h4><p>Two.</p></blockquote>',
      'ANNA\nOne.\n(beat)\nTwo.',
    ],
    ['a hard line break', '<p>One<br>two</p>', 'One\ntwo'],
    [
      'emphasis',
      '<p><strong><em>a</em></strong> <strong>b</strong> <em>c</em> <u>d</u></p>',
      '***a*** **b** *c* _d_',
    ],
    [
      'blank elements and scene numbers skipped',
      '<p> </p><h1 data-scene-num="4">INT. A - DAY</h1>',
      'INT. A - DAY',
    ],
  ])('writes %s', (_name, html, fountain) => {
    // No author is passed, so the title line and two empty lines stand before the body. The
    // hard-break row is one-way: "One" and "two" on separate lines would be read back as two
    // actions.
    expect(htmlToFountain(html, 'T')).toBe(`Title: T\n\n\n${fountain}`);
  });

  it('writes no title line for an empty title', () => {
    // With neither title nor author there is no title page, and the two empty lines that would
    // follow it are left out too.
    expect(htmlToFountain(action('A.'), '')).toBe('A.');
    // A title of only a space counts as empty, but the author alone is enough to bring back the
    // title page and its empty lines.
    expect(htmlToFountain(action('A.'), ' ', 'B')).toBe('Author: B\n\n\nA.');
  });
});
