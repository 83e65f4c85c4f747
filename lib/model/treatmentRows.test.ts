// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import {
  appendTreatmentRow,
  htmlToRows,
  normalizeTreatmentRow,
  rowsToHtml,
  treatmentRowTitle,
  type TreatmentRow,
} from './treatmentRows';

/**
 * Spreads the notes last, so a note left out is an absent key, while one passed as undefined is a
 * present key. `toEqual` treats the two alike, which lets these rows be compared with rows read
 * from HTML.
 */
const row = (
  id: string,
  heading: string,
  content: string,
  notes: Partial<TreatmentRow> = {},
): TreatmentRow => ({
  id,
  heading,
  content,
  ...notes,
});

describe('htmlToRows', () => {
  it.each([
    ['an empty text', ''],
    ['blank text', '  \n '],
    ['absent HTML', null],
    ['only empty paragraphs', '<p></p><p>  </p><h2> </h2><p data-role="purpose"></p>'],
  ])('gives no rows for %s', (_what, html) => {
    // The empty, blank and null cases return before any parsing. The last case is parsed, but each
    // block is skipped on its trimmed text before its tag or role is looked at, so an empty
    // purpose paragraph opens no row.
    expect(htmlToRows(html)).toEqual([]);
  });

  it.each([
    ['a heading with nothing after it', '<h2>INT. HALL - DAY</h2>', [row('tr-0', 'INT. HALL - DAY', '')]],
    [
      'a heading followed by two paragraphs',
      '<h2>INT. HALL - DAY</h2><p>She runs.</p><p>He follows.</p>',
      [row('tr-0', 'INT. HALL - DAY', 'She runs.'), row('tr-1', '', 'He follows.')],
    ],
    [
      'two h3 in a row',
      '<h3>Act One</h3><h3>INT. HALL - DAY</h3><p>She runs.</p>',
      [row('tr-0', 'Act One', ''), row('tr-1', 'INT. HALL - DAY', 'She runs.')],
    ],
    [
      'a purpose paragraph before any row',
      '<p data-role="purpose">Sets the tone.</p><h2>INT. HALL - DAY</h2><p>She runs.</p>',
      [row('tr-0', '', 'Sets the tone.'), row('tr-1', 'INT. HALL - DAY', 'She runs.')],
    ],
    [
      'a second purpose paragraph after a row as an entry of its own, the first kept',
      '<p>She runs.</p><p data-role="purpose">Fear.</p><p data-role="function">Hook.</p><p data-role="purpose">Dread.</p>',
      [
        row('tr-0', '', 'She runs.', { purpose: 'Fear.', function: 'Hook.' }),
        row('tr-1', '', '', { purpose: 'Dread.' }),
      ],
    ],
    [
      'a purpose paragraph after a heading that has no content yet',
      '<h2>A</h2><p>One.</p><h2>B</h2><p data-role="purpose">Why B.</p>',
      [row('tr-0', 'A', 'One.'), row('tr-1', 'B', '', { purpose: 'Why B.' })],
    ],
    [
      'other blocks, nested markup and entities',
      '<blockquote>Quote</blockquote><ul><li>A &amp; <em>B</em></li></ul>',
      [row('tr-0', '', 'Quote'), row('tr-1', '', 'A & B')],
    ],
  ])('reads %s', (_what, html, rows) => {
    // For the second-purpose case, "She runs." opens tr-0, "Fear." and "Hook." fill its two notes,
    // and "Dread." finds the purpose taken, so it opens tr-1 with a blank heading and content.
    // Only top-level blocks are walked, so a list gives one row holding all its text.
    expect(htmlToRows(html)).toEqual(rows);
  });
});

describe('rowsToHtml', () => {
  it('writes each non-blank part trimmed and escaped, in order, and nothing for a blank row', () => {
    // Row b mixes spaces, an empty string and undefined to show that each of them counts as blank.
    // Row c has no heading, so its output starts directly with its paragraph.
    const html = rowsToHtml([
      row('a', ' INT. HALL - DAY ', ' x < y & "z" ', { purpose: ' Fear ', function: '' }),
      row('b', '  ', '', { purpose: ' ', function: undefined }),
      row('c', '', 'Last.', { function: 'Hook' }),
    ]);
    // Quotation marks stay as they are, because the text lands between tags and not inside an
    // attribute.
    expect(html).toBe(
      '<h2>INT. HALL - DAY</h2><p>x &lt; y &amp; "z"</p><p data-role="purpose">Fear</p>' +
        '<p>Last.</p><p data-role="function">Hook</p>',
    );
  });

  it('round-trips rows through HTML with ids numbered afresh', () => {
    // Each row covers a different boundary that the reader must find again from markup alone. The
    // note after the YARD heading makes that heading a row of its own, and the CAR heading becomes
    // a row when the ROAD heading arrives. The line break in the first content survives inside its
    // paragraph.
    const rows = [
      row('tr-1712', 'INT. KITCHEN - DAY', 'She waits.\nThe kettle <boils> & sings.', {
        purpose: 'Calm before it',
        function: 'Setup',
      }),
      row('tr-9', '', 'He arrives.', { function: 'Turn' }),
      row('tr-3', 'EXT. YARD - NIGHT', '', { purpose: 'A pause' }),
      row('tr-4', 'INT. CAR - NIGHT', ''),
      row('tr-5', 'EXT. ROAD - DAWN', 'They drive.'),
    ];
    const back = htmlToRows(rowsToHtml(rows));
    // The HTML carries no ids, so "tr-1712" in first place comes back as "tr-0" and "tr-9" in
    // second place as "tr-1".
    expect(back).toEqual(rows.map((entry, i) => ({ ...entry, id: `tr-${i}` })));
    expect(rowsToHtml(back)).toBe(rowsToHtml(rows));
  });

  it('writes a less-than sign as an entity and reads it back as the sign', () => {
    const html = rowsToHtml([row('x', '', 'a < b')]);
    expect(html).toBe('<p>a &lt; b</p>');
    expect(htmlToRows(html)[0].content).toBe('a < b');
  });
});

describe('normalizeTreatmentRow', () => {
  it.each([
    [{ content: 'INT. KITCHEN - DAY\nShe waits.' }, { heading: 'INT. KITCHEN - DAY', content: 'She waits.' }],
    [
      { heading: ' ', content: '\n  12 KITCHEN - NIGHT \n\n She waits. \n Then leaves.' },
      {
        heading: '12 KITCHEN - NIGHT',
        content: 'She waits.\nThen leaves.',
      },
    ],
    [{ content: 'EXT. PARK' }, { heading: 'EXT. PARK', content: '' }],
    [
      { heading: 'Opening', content: 'INT. KITCHEN - DAY\nShe waits.' },
      { heading: 'Opening', content: 'INT. KITCHEN - DAY\nShe waits.' },
    ],
    [
      { content: ' She waits.\n  INT. KITCHEN - DAY ' },
      { heading: '', content: 'She waits.\n  INT. KITCHEN - DAY' },
    ],
    [{ heading: ' Opening ' }, { heading: 'Opening', content: '' }],
    [{}, { heading: '', content: '' }],
    [
      { heading: null, content: null },
      { heading: '', content: '' },
    ],
  ])('normalises %j', (input, expected) => {
    // In the "12 KITCHEN" case each line is trimmed and the blank one dropped before the first
    // becomes the heading. When the first line is no scene heading, the content is trimmed only at
    // its two ends, so the indent before a later "INT. KITCHEN - DAY" stays.
    expect(normalizeTreatmentRow(input)).toEqual(expected);
  });
});

describe('appendTreatmentRow', () => {
  const headingOnly = [
    row('tr-0', 'INT. A - DAY', 'One.'),
    row('tr-1', 'EXT. B - NIGHT', '', { purpose: 'P' }),
  ];
  const withContent = [row('tr-0', 'INT. A - DAY', 'One.')];

  it('fills a heading-only last row with content-only input, keeping its id and notes', () => {
    const result = appendTreatmentRow(headingOnly, { content: ' She waits. ' }, 'tr-99');
    expect(result).toEqual([headingOnly[0], row('tr-1', 'EXT. B - NIGHT', 'She waits.', { purpose: 'P' })]);
    // The completed row is a copy, so the caller's own row must still be empty.
    expect(headingOnly[1].content).toBe('');
  });

  it.each([
    ['content after a row with content', withContent, { content: 'Two.' }, row('tr-99', '', 'Two.')],
    [
      'a heading after a heading-only row',
      headingOnly,
      { heading: 'INT. C - DAY' },
      row('tr-99', 'INT. C - DAY', ''),
    ],
    [
      'content opening with a scene heading after a heading-only row',
      headingOnly,
      { content: 'INT. C - DAY\nShe waits.' },
      row('tr-99', 'INT. C - DAY', 'She waits.'),
    ],
    ['content to an empty list', [], { content: 'First.' }, row('tr-99', '', 'First.')],
  ])('adds a new row for %s', (_what, rows, input, added) => {
    // Input is normalised before the last row is considered. "INT. C - DAY\nShe waits." therefore
    // already has a heading of its own and does not fill the heading-only row.
    const result = appendTreatmentRow(rows, input, 'tr-99');
    expect(result).toEqual([...rows, added]);
    expect(result).toHaveLength(rows.length + 1);
    expect(result).not.toBe(rows);
  });
});

describe('treatmentRowTitle', () => {
  // The letter changes after 30 characters, so the expected title is 30 x followed by 10 y and a
  // cut taken from the wrong place would show.
  const long = 'x'.repeat(30) + 'y'.repeat(70);

  it.each([
    [row('a', '  INT. HALL - DAY ', 'Text'), 'INT. HALL - DAY'],
    [row('a', ' ', long), long.slice(0, 40)],
    [row('a', '', `   ${'é'.repeat(10)}`), 'é'.repeat(10)],
    [row('a', '', `${'a'.repeat(39)}😀tail`), `${'a'.repeat(39)}😀`],
    [row('a', '', ''), ''],
  ])('titles %j as %j', (entry, title) => {
    // The title is cut by code points: 39 letters and the emoji make 40, although they take 41
    // UTF-16 units. Cutting the string by units would leave half of the emoji. Leading spaces are
    // trimmed before counting, so they use up none of the 40.
    expect(treatmentRowTitle(entry)).toBe(title);
  });
});
