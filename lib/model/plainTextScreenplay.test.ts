// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { plainTextToScreenplayHtml } from './plainTextScreenplay';
import { screenplayHtmlToPlainText } from './screenplayPlainText';

describe('plainTextToScreenplayHtml', () => {
  // Each row gives a name, the plain text and the exact HTML expected. Two rows turn on the line
  // handed to the cue test: in "She waits.\n\nJOHN" nothing follows JOHN, so the cue test is
  // skipped and the name falls through to action. The ferryman title stands before the FADE IN at
  // index 2 with a blank line at index 1, so its following line is withheld and it becomes action
  // too.
  it.each([
    [
      'a cue after a blank line, then its dialogue',
      '\nJOHN\nHello.',
      screenplay(cue('JOHN'), line('Hello.')),
    ],
    [
      'a name on the last line is action',
      'She waits.\n\nJOHN',
      screenplay(action('She waits.'), action('JOHN')),
    ],
    [
      'heading, cue, parenthetical, dialogue, transition',
      'INT. KITCHEN - DAY\nANNA\n(quietly)\nWhere were you?\n\nCUT TO:',
      screenplay(
        heading('INT. KITCHEN - DAY'),
        cue('ANNA'),
        paren('(quietly)'),
        line('Where were you?'),
        transition('CUT TO:'),
      ),
    ],
    [
      'marked headings and dialogue',
      '## The roof\n>  Look down.',
      screenplay(heading('The roof'), line('Look down.')),
    ],
    [
      'FADE IN is action, not a cue',
      'FADE IN:\n\nEXT. PARK',
      screenplay(action('FADE IN:'), heading('EXT. PARK')),
    ],
    ['emphasis marks are dropped', 'He **runs** to the *door*.', screenplay(action('He runs to the door.'))],
    [
      'tags within a line go, entities are decoded and text is escaped again',
      '<b>Tom</b> &amp; Jerry <3',
      '<p>Tom &amp; Jerry &lt;3</p>',
    ],
    [
      "a title line before FADE IN, a blank line after it, is no cue",
      "THE FERRYMAN'S DAUGHTER\n\nFADE IN:\n\nINT. BOATHOUSE - NIGHT\n\nELSA\nYou came.",
      screenplay(
        action("THE FERRYMAN'S DAUGHTER"),
        action('FADE IN:'),
        heading('INT. BOATHOUSE - NIGHT'),
        cue('ELSA'),
        line('You came.'),
      ),
    ],
    [
      'a cue line right before a heading is not a cue',
      '\nBANG\nEXT. PARK',
      screenplay(action('BANG'), heading('EXT. PARK')),
    ],
  ])('%s', (_name, text, html) => {
    // The comparison is of whole strings, so even whitespace between two elements would fail a
    // row.
    expect(plainTextToScreenplayHtml(text)).toBe(html);
  });

  // TOM comes straight after Anna's speech with no action between, so the reader must see a new
  // cue there and not more of her dialogue. The parenthetical likewise depends on the cue state
  // before it.
  it('reads back what screenplayHtmlToPlainText writes', () => {
    const html = screenplay(
      heading('INT. KITCHEN - DAY'),
      action('Rain on the window.'),
      cue('ANNA'),
      paren('(quietly)'),
      line('Where were you?'),
      cue('TOM'),
      line('Out.'),
      transition('CUT TO:'),
    );
    expect(plainTextToScreenplayHtml(screenplayHtmlToPlainText(html))).toBe(html);
  });
});
