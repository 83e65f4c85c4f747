/*
 * Hand-indented text goes through the real layout function, and the resulting HTML is compared
 * with markup built by the shared screenplay helpers. The `text` helper drops everything up to the
 * bar on each line, so the blanks after the bar are the indent that decides the element. The table
 * covers bodies without a title page, and the later tests cover a title page and texts that must
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { action, cue, heading, line, paren, screenplay, transition } from '../test/screenplay';
import { layoutScreenplayPdfText } from './screenplayPdfLayout';

/** Indented text as the page extracts it from a PDF: `|` stands for the start of each line. */
const text = (...lines: string[]) => lines.map((one) => one.replace(/^\s*\|/, '')).join('\n');

/**
 * With the margin at 0, the indents 20, 14 and 10 make a cue, a parenthetical and dialogue. The
 * first dialogue line has 30 characters, and 30 + 1 + 6 for "before" is 37, over the width of 35,
 * so the two lines join into one paragraph.
 */
const SPEECH = [
  '|                    MARA',
  '|              (quietly)',
  '|          I told you the tide would turn',
  '|          before midnight.',
];

describe('laying out the indented text of a screenplay PDF', () => {
  // Wrapping hangs on exact line lengths, so rewording a line can change the expected blocks. "She
  // waits." stays its own paragraph because 10 + 1 + 3 fits in 60, while the line ending in "beam"
  // has 59 characters and "sweeps" does not fit after it. The page numbers here are 2 and 3,
  // because a 1 would turn everything above it into a title page.
  it.each<[string, string, string]>([
    [
      'elements by their indent, wrapped lines joined, at the standard indents',
      text(
        '|INT. LIGHTHOUSE LAMP ROOM - NIGHT',
        '|',
        '|The lamp turns. Rain hammers the glass while the keeper',
        '|climbs the last of the iron stairs.',
        '|',
        ...SPEECH,
        '|',
        '|                      TOMAS',
        '|                (beat, then',
        '|                softly)',
        '|          Slowly.',
        '|',
        '|                                                 CUT TO:',
      ),
      screenplay(
        heading('INT. LIGHTHOUSE LAMP ROOM - NIGHT'),
        action('The lamp turns. Rain hammers the glass while the keeper climbs the last of the iron stairs.'),
        cue('MARA'),
        paren('(quietly)'),
        line('I told you the tide would turn before midnight.'),
        cue('TOMAS'),
        paren('(beat, then softly)'),
        line('Slowly.'),
        transition('CUT TO:'),
      ),
    ],
    [
      'page numbers and scene numbers at either margin left out, a page without a paragraph gap',
      text(
        '|1 INT. LIGHTHOUSE LAMP ROOM 1 - NIGHT 1',
        '|She waits.',
        '|The keeper turns the brass wheel of the lamp until the beam',
        '|                                                          2.',
        '|',
        '|sweeps across the water once more.',
        ...SPEECH,
        '|',
        '|12A EXT. PIER - DAY 12A',
        '|                    TOMAS',
        '|          Slowly.',
      ),
      screenplay(
        heading('INT. LIGHTHOUSE LAMP ROOM 1 - NIGHT'),
        action('She waits.'),
        action(
          'The keeper turns the brass wheel of the lamp until the beam sweeps across the water once more.',
        ),
        cue('MARA'),
        paren('(quietly)'),
        line('I told you the tide would turn before midnight.'),
        heading('EXT. PIER - DAY'),
        cue('TOMAS'),
        line('Slowly.'),
      ),
    ],
    [
      'a speech divided by a page break read as one, its (MORE) and CONT\u2019D cue left out',
      text(
        '|INT. PIER - NIGHT',
        '|',
        '|Fog.',
        '|',
        ...SPEECH.slice(0, 3),
        '|          before midnight, and you laughed,',
        '|                         (MORE)',
        '|                                                          3.',
        '|',
        "|                    MARA (CONT'D)",
        '|          and now the boats are gone.',
        '|',
        '|                    TOMAS',
        '|          Slowly.',
      ),
      screenplay(
        heading('INT. PIER - NIGHT'),
        action('Fog.'),
        cue('MARA'),
        paren('(quietly)'),
        line('I told you the tide would turn before midnight, and you laughed, and now the boats are gone.'),
        cue('TOMAS'),
        line('Slowly.'),
      ),
    ],
  ])('%s', (_case, extracted, html) => {
    // A null layout becomes undefined here, so the case fails as a mismatch instead of throwing.
    expect(layoutScreenplayPdfText(extracted)?.html).toBe(html);
  });

  it('takes the title page before page 1 into the title and the cover page, out of the body', () => {
    // The "1." ends the title page, and the gaps above it split the lines into groups. "Written
    // by" names nobody on its own line, so the author is taken from the line after it.
    const laidOut = layoutScreenplayPdfText(
      text(
        '|                     THE FERRYMAN',
        '|',
        '|                         Written by',
        '|                         Ana Writer',
        '|',
        '|                          March 2026',
        '|',
        '|                        ana@example.com',
        '|                                                          1.',
        '|',
        '|INT. LIGHTHOUSE - NIGHT',
        '|',
        '|Fog.',
        '|',
        ...SPEECH,
        '|',
        '|                    TOMAS',
        '|          Slowly.',
      ),
    );
    expect(laidOut).toMatchObject({
      title: 'THE FERRYMAN',
      author: 'Ana Writer',
      draftDate: 'March 2026',
    });
    expect(laidOut!.html.startsWith(heading('INT. LIGHTHOUSE - NIGHT'))).toBe(true);
    // The address fills no field of its own, so the cover page is where it has to survive.
    expect(laidOut!.coverPageHtml).toContain('<p style="text-align: center">ana@example.com</p>');
    expect(laidOut!.bodyText).not.toMatch(/FERRYMAN|Written/);
  });

  // The prose has no indent shared by two lines, so no margin is found. In the lone speech the
  // margin falls on the dialogue at 10, which leaves MARA just 10 further in, short of the 16 a
  // cue needs.
  it.each([
    ['prose', text('|It was a dark night.', '|', '|     The rain fell on the harbour all night long.')],
    ['one speech only', text(...SPEECH)],
  ])('gives nothing for a text without screenplay layout: %s', (_case, extracted) => {
    expect(layoutScreenplayPdfText(extracted)).toBeNull();
  });
});
