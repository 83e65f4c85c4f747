// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenplayHtml } from '../../bench/fixtures';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { fountainToHtml, htmlToFountain } from './fountain';

/** Each top-level element as its tag and its inner HTML, without attributes. */
function elementsOf(html: string): string[] {
  // Both sides of a comparison go through the same parser, so only tags and content count, not how
  // the markup was spelled.
  const body = new DOMParser().parseFromString(`<body>${html}`, 'text/html').body;
  return Array.from(body.children).map((el) => {
    // The descendants matter as well: a layout override sits on a paragraph inside a blockquote
    // and would show in innerHTML. Stripped, that element reads "blockquote:<p>Here.</p>".
    for (const node of [el, ...Array.from(el.querySelectorAll('*'))]) {
      // getAttributeNames returns an array of its own, so removing attributes during the loop
      // skips none.
      for (const name of node.getAttributeNames()) node.removeAttribute(name);
    }
    return `${el.localName}:${el.innerHTML}`;
  });
}

const override =
  'data-layout-left="2.00" data-layout-right="6.00" data-layout-align="center" data-layout-for="dialogue" style="--so-li: 2in; --so-ri: 6in; --so-al: center"';

/**
 * The group of look-alikes is the hardest: "the garden at night" has no heading prefix, "INT. is
 * what the sign says." looks like a heading, and LENA has no speech after her. Each comes back as
 * the same element only because htmlToFountain puts a forcing mark before it.
 */
const screenplays: [string, string][] = [
  [
    'the six elements',
    screenplay(
      heading('INT. KITCHEN - NIGHT'),
      action('Rain hammers the window.'),
      cue('ANNA'),
      paren('quietly'),
      line('You said "seven" & meant it.'),
      transition('CUT TO:'),
    ),
  ],
  [
    'emphasis in action, dialogue and headings',
    screenplay(
      '<h1>EXT. ROOF - <em>DUSK</em></h1>',
      '<p>A <strong>loud</strong> bang, a <em>soft</em> step, an <u>odd</u> sign, <strong><em>both</em></strong>.</p>',
      cue('MARCUS'),
      '<blockquote><p>I <strong>told</strong> you.</p></blockquote>',
    ),
  ],
  [
    'a pinned scene number and layout overrides',
    screenplay(
      '<h1 data-scene-num="12" data-scene-num-manual="1">INT. HOUSE - DAY</h1>',
      cue('ANNA'),
      `<blockquote><p ${override}>Here.</p></blockquote>`,
    ),
  ],
  [
    'elements the reader would take for others',
    screenplay(
      heading('the garden at night'),
      action('INT. is what the sign says.'),
      action('BANG - BANG'),
      action('@home'),
      cue('McGee'),
      line('Hi.'),
      transition('fade to black'),
      transition('FADE OUT.'),
      cue('LENA'),
    ),
  ],
  ['the benchmark screenplay', screenplayHtml(3)],
];

/**
 * Built from this file's own directory, so the fixtures are found whatever directory the tests are
 * started from.
 */
const FIXTURES = join(import.meta.dirname, '../../test/fixtures/exchange');
/**
 * Read while the module loads, because it.each needs its rows before any test runs. A missing
 * fixture therefore fails the whole file, not one case.
 */
const fixtures = [
  'fountain-title-page-continuations',
  'fountain-every-element',
  'fountain-forcing',
  'fountain-notes-boneyard',
  'fountain-emphasis',
].map((name) => [name, readFileSync(join(FIXTURES, `${name}.fountain`), 'utf8')]);

describe('Fountain round trips', () => {
  it.each(screenplays)('keeps every element, its text and emphasis: %s', (_name, html) => {
    const back = fountainToHtml(htmlToFountain(html, 'The Film', 'Anna Berg'));
    expect(back.title).toBe('The Film');
    expect(back.author).toBe('Anna Berg');
    // Compares tags and inner markup in order, so an element that is split, merged or lost fails
    // along with one of the wrong kind.
    expect(elementsOf(back.content)).toEqual(elementsOf(html));
    // elementsOf hides attributes on both sides, so this line alone checks that the scene number
    // and layout overrides do not come through the Fountain text.
    expect(back.content).not.toContain('data-');
  });

  // The fixture text itself cannot be the yardstick, since reading drops notes and forcing marks.
  // What must hold is that one pass settles the result: writing it out and reading it again
  // changes nothing.
  it.each(fixtures)('reads a second round trip of %s as the first', (_name, text) => {
    const first = fountainToHtml(text);
    const second = fountainToHtml(htmlToFountain(first.content, first.title, first.author));
    expect(second.content).toBe(first.content);
    expect(second.title).toBe(first.title);
    expect(second.author).toBe(first.author);
  });

  it('reads the fixtures as their elements', () => {
    const read = Object.fromEntries(fixtures.map(([name, text]) => [name, fountainToHtml(text)]));
    // Compares the whole result, title page included; the other fixtures are checked for their
    // content alone.
    expect(read['fountain-title-page-continuations']).toEqual({
      title: 'THE LONG GOODBYE',
      author: 'Anna Berg',
      draftDate: '2 March',
      content: screenplay(heading('INT. HOUSE - DAY'), action('She waits.')),
    });
    expect(read['fountain-every-element'].content).toBe(
      screenplay(
        heading('INT. KITCHEN - NIGHT'),
        action('Rain hammers the window.'),
        cue('ANNA'),
        paren('quietly'),
        line('You said the boat would be here.'),
        cue('MARCUS'),
        line("It isn't."),
        transition('CUT TO:'),
        heading('EXT. HARBOUR - DAY'),
        transition('FADE OUT.'),
      ),
    );
    // The forcing marks are gone from the text, except in "..not a heading": a second dot cancels
    // the heading, and both dots stay as part of the action.
    expect(read['fountain-forcing'].content).toBe(
      screenplay(
        heading('a garden at night'),
        action('..not a heading'),
        cue('McGee'),
        line('Hello, boss.'),
        action('INT. ACTION THAT LOOKS LIKE A HEADING'),
        transition('CUT TO BLACK'),
        action('THE END'),
        action('Sing it loud'),
      ),
    );
    // "Gone." is expected as action, not as a second line of ANNA's, which pins where her speech
    // ends.
    expect(read['fountain-notes-boneyard'].content).toBe(
      screenplay(
        heading('INT. ROOM - DAY'),
        action('She waits.'),
        cue('ANNA'),
        line('Still here.'),
        action('Gone.'),
        action('He leaves.'),
      ),
    );
    // Written out as markup to fix the nesting, strong around em, and the escaping of "<", "&" and
    // ">".
    expect(read['fountain-emphasis'].content).toBe(
      '<h1>INT. ROOM - DAY</h1><p>A <em>soft</em> light, a <strong>hard</strong> edge, a <strong><em>loud</em></strong> bang and an <u>underlined</u> word.</p><p>5 &lt; 6 &amp; 7 &gt; 3.</p>',
    );
  });
});
