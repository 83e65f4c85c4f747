// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { script } from '../../test/scriptBuilders';
import type { BeatBoardData } from '../model';
import { overviewRows, projectOverview } from './projectOverview';

/**
 * Builds a board from pairs of sequence id and planned minutes, and of sequence id and card
 * minutes. `orderIndex` follows the array position, and a card's minutes may be undefined to stand
 * for a beat without a duration.
 */
const board = (sequences: [string, number][], cards: [string, number | undefined][]): BeatBoardData => ({
  updatedAt: 0,
  sequences: sequences.map(([id, planned], orderIndex) => ({
    id,
    title: `Act ${id}`,
    description: '',
    plannedDurationMinutes: planned,
    orderIndex,
  })),
  cards: cards.map(([sequenceId, durationMinutes]) => ({ sequenceId, durationMinutes })),
});

/**
 * Runs both steps on one project, the counts and then the rows, and returns the row with the key,
 * or undefined when the project's format has no such row.
 */
const rowOf = (
  project: Parameters<typeof projectOverview>[0] & { format: 'oneoff' | 'series' },
  key: string,
  pages: number | null = null,
) => overviewRows(projectOverview(project), project, pages).find((row) => row.key === key);

describe('projectOverview', () => {
  it('counts scene headings as opening h1 tags only', () => {
    // Two headings match, one plain and one with an attribute. `<h10>`, the closing tags and the
    // bare text "h1" must not.
    const content = '<h1>INT. A</h1><h1 class="x">EXT. B</h1><h10>no</h10><p>h1</p>';
    expect(projectOverview(script({ content })).scenes).toBe(2);
  });

  // First case: 6 + 5.25 = 11.25 against 10 is 1.25 over, rounded to 1.3. Second: exactly 10 is
  // not over. Third: `a` has no plan above 0 and is skipped despite its 50 minutes; `b` has 2
  // against 1, its undefined card adding 0, and is reported before `c`, which is further over.
  it.each([
    [
      [['a', 10]],
      [
        ['a', 6],
        ['a', 5.25],
      ],
      { title: 'Act a', minutes: 1.3 },
    ],
    [
      [['a', 10]],
      [
        ['a', 6],
        ['a', 4],
      ],
      null,
    ],
    [
      [
        ['a', 0],
        ['b', 1],
        ['c', 1],
      ],
      [
        ['a', 50],
        ['b', 2],
        ['c', 3],
        ['b', undefined],
      ],
      { title: 'Act b', minutes: 1 },
    ],
  ] as [[string, number][], [string, number | undefined][], unknown][])(
    'names the first sequence over its plan (%j)',
    (sequences, cards, over) => {
      expect(projectOverview(script({ beatBoard: board(sequences, cards) })).beatsOver).toEqual(over);
    },
  );
});

describe('overviewRows', () => {
  it('warns of beats past the plan with the sequence in the hint', () => {
    const project = script({
      beatBoard: board(
        [['a', 10]],
        [
          ['a', 6],
          ['a', 5.25],
        ],
      ),
    });
    expect(rowOf(project, 'beats')).toMatchObject({
      value: '2 beats · 1.3 min over',
      tone: 'warn',
      hint: 'Act a runs 1.3 min past its plan',
      opens: { view: 'outline' },
    });
  });

  it('keeps plural nouns for counts of one', () => {
    // No-break spaces around "Hello" are blanks and not words, and the treatment entry counts by
    // its heading alone, since its body is empty.
    const project = script({ story: '<p>&nbsp;Hello&#160;</p>', treatment: '<h2>Opening</h2><p></p>' });
    expect(rowOf(project, 'synopsis')?.value).toBe('1 words');
    expect(rowOf(project, 'treatment')?.value).toBe('1 entries');
  });

  // Cached pages come first in the value and are shown to one decimal, 2.25 as 2.3; without them
  // the scene count stands alone.
  it.each([
    [null, '<h1>INT. A</h1>', '1 scenes', null],
    [2.25, '<h1>INT. A</h1>', '2.3 pages · 1 scenes', null],
    [null, '', 'Empty', 'empty'],
  ])('script row with %j cached pages', (pages, content, value, tone) => {
    expect(rowOf(script({ content }), 'script', pages)).toMatchObject({ value, tone });
  });

  it('lists a series by episodes and overview, with locations only when there are some', () => {
    // The empty `locations` list must leave its row out, while Characters stays with "0". No
    // script, synopsis, treatment, beat or cover row is expected for a series.
    const project = script({
      format: 'series',
      seasons: [{ id: 's', name: 'S', episodes: [{ id: 'e', title: '', content: '', wordCount: 0 }] }],
      locations: [],
      tagline: 'Fog.',
    });
    const rows = overviewRows(projectOverview(project), project, null);
    expect(rows.map((row) => [row.name, row.value, row.tone])).toEqual([
      ['Episodes', '1 in 1 season', null],
      ['Overview', 'Empty', 'empty'],
      ['Characters', '0', 'empty'],
      ['Project Info', 'Tagline set', null],
    ]);
  });
});
