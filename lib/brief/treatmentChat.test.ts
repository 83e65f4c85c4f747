/*
 * Checks both directions of a chat about a treatment. Going out, the synopsis, the beats, the
 * entries and the earlier turns become request text, compared character by character. Coming back,
 * untyped answers are read into options and proposals, and an accepted proposal becomes rows that
 * are inserted into the list or replace an entry. The helpers fill in empty defaults, so each case
 * names just the fields it depends on. The functions that make new rows take the clock as a
 * number, which makes the new ids predictable.
 */
import { describe, expect, it } from 'vitest';
import type { BeatCard, BeatSequence, TreatmentRow } from '../model';
import {
  applyRowProposal,
  entryForRequest,
  insertDraftProposal,
  keepTreatmentOptions,
  readTreatmentProposal,
  rowsFromProposal,
  treatmentChatScopeKey,
  treatmentEndCoveredText,
  treatmentHistoryForRequest,
  treatmentSourceLabel,
  treatmentSourceText,
  treatmentSources,
} from './treatmentChat';
import type { TreatmentProposal, TreatmentSourceInput } from './treatmentTypes';

const BEAT_HEADER =
  '=== BEATBOARD (in order; "~N min" is the beat\'s screen-time budget, not a scene count) ===';

/**
 * The given fields are spread last, so they win over the empty defaults; `sequence` and `row`
 * below work the same way.
 */
const source = (fields: Partial<TreatmentSourceInput>): TreatmentSourceInput => ({
  story: '',
  cards: [],
  sequences: [],
  language: '',
  ...fields,
});

const sequence = (
  id: string,
  title: string,
  orderIndex: number,
  fields: Partial<BeatSequence> = {},
): BeatSequence => ({
  id,
  title,
  description: '',
  plannedDurationMinutes: 0,
  orderIndex,
  ...fields,
});

/**
 * Notes are absent unless given. `toEqual` treats a missing member and an undefined one alike, but
 * a blank string left in a result would fail.
 */
const row = (id: string, heading = '', content = '', notes: Partial<TreatmentRow> = {}): TreatmentRow => ({
  id,
  heading,
  content,
  ...notes,
});

describe('treatmentChatScopeKey', () => {
  // A null or empty episode becomes `main`, so a chat on the project itself has a key of its own
  // beside those of its episodes.
  it.each([
    ['p1', 'e2', 'p1:e2'],
    ['p1', null, 'p1:main'],
    [undefined, '', 'unknown:main'],
  ])('%s and %s give %s', (project, episode, key) => {
    expect(treatmentChatScopeKey(project, episode)).toBe(key);
  });
});

describe('treatmentSourceText', () => {
  it('puts the synopsis without its tags before the beat board, each in its block', () => {
    const text = treatmentSourceText(
      source({
        story: '<h2>Act</h2><p>Mara keeps\n the <b>light</b>.</p>',
        cards: [
          { title: 'Storm', beatType: 'Inciting incident', durationMinutes: 4, beat: ' The radio dies. ' },
        ],
      }),
    );
    // Each tag leaves a blank and runs of white space shrink to one, which is why `light` is
    // followed by a blank before the full stop. With no sequences given, the beats stand directly
    // under the header without group headings.
    expect(text).toBe(
      [
        '=== SYNOPSIS ===',
        'Act Mara keeps the light .',
        '=== END SYNOPSIS ===',
        '',
        BEAT_HEADER,
        'STORM [Inciting incident] (~4 min): The radio dies.',
        '=== END BEATBOARD ===',
      ].join('\n'),
    );
  });

  // Turkish upper-cases `i` to a dotted capital, which the default rules would not do; the
  // language arrives as its English name, not as a code. In the wrongly typed row the string `'5'`
  // is not converted to minutes, and the line ends after the title with no brackets or colon left
  // over.
  it.each<[string, BeatCard, string]>([
    ['upper-cases in the language of the project', { title: 'istanbul' }, 'İSTANBUL'],
    ['names a blank title', { title: '  ', beat: 'A storm.' }, 'BEAT: A storm.'],
    [
      'reads wrongly typed members as absent',
      { title: 7, beatType: ['x'], durationMinutes: '5', beat: {} } as unknown as BeatCard,
      'BEAT',
    ],
    ['leaves out a budget of no minutes', { title: 'Dawn', durationMinutes: 0 }, 'DAWN'],
  ])('beat line: %s', (_, card, line) => {
    const text = treatmentSourceText(source({ cards: [card], language: 'Turkish' }));
    expect(text).toBe(`${BEAT_HEADER}\n${line}\n=== END BEATBOARD ===`);
  });

  it('groups the beats by sequence in their order, the unassigned last', () => {
    const cards: BeatCard[] = [
      { title: 'Late', sequenceId: 's2' },
      { title: 'Stray', sequenceId: 'gone' },
      { title: 'Opening', sequenceId: 's1', durationMinutes: 3 },
      { title: 'Loose' },
      { title: 'Arrival', sequenceId: 's1' },
    ];
    // The sequences are listed out of order on purpose: `orderIndex` puts Act One first. Within a
    // group the cards keep their list order, so Opening precedes Arrival. Act Three has planned
    // minutes but no cards and gets no heading, while a card whose sequence id is unknown joins
    // those without one.
    const sequences = [
      sequence('s2', 'Act Two', 2),
      sequence('s1', 'Act One', 1, {
        plannedDurationMinutes: 30,
        description: '  The island before the storm. ',
      }),
      sequence('s3', 'Act Three', 3, { plannedDurationMinutes: 20 }),
    ];
    expect(treatmentSourceText(source({ cards, sequences, language: 'English' }))).toBe(
      [
        BEAT_HEADER,
        '## Act One (~30 min planned)',
        'The island before the storm.',
        'OPENING (~3 min)',
        'ARRIVAL',
        '',
        '## Act Two',
        'LATE',
        '',
        '## (unassigned beats)',
        'STRAY',
        'LOOSE',
        '=== END BEATBOARD ===',
      ].join('\n'),
    );
  });

  it('is empty without a synopsis or beats, and an empty paragraph is no synopsis', () => {
    // The markup is not empty, but no text is left once the tags are gone, so both the source text
    // and the flags treat the synopsis as missing.
    const input = source({ story: '<p> </p>' });
    expect(treatmentSourceText(input)).toBe('');
    expect(treatmentSources(input)).toEqual({ synopsis: false, beats: false });
  });
});

describe('treatmentSources and treatmentSourceLabel', () => {
  it.each([
    [false, false, 'Synopsis / Beatboard'],
    [true, false, 'Synopsis'],
    [false, true, 'Beatboard'],
    [true, true, 'Synopsis + Beatboard'],
  ])('synopsis %s, beats %s: %s', (synopsis, beats, label) => {
    // A card without any fields is enough to count as beats.
    const input = source({ story: synopsis ? '<p>A keeper.</p>' : '', cards: beats ? [{}] : [] });
    expect(treatmentSources(input)).toEqual({ synopsis, beats });
    expect(treatmentSourceLabel(synopsis, beats)).toBe(label);
  });
});

describe('treatmentEndCoveredText', () => {
  // The minutes add up to 2 + 4 + 6 = 12: the card without a duration adds nothing and the
  // negative one is not subtracted. Both still count among the five beats.
  const fiveBeats = source({
    cards: [
      { durationMinutes: 2 },
      { durationMinutes: 4 },
      { durationMinutes: 6 },
      {},
      { durationMinutes: -3 },
    ],
  });
  // With beats and at least one entry, the number of entries decides: 3 for 5 beats is called
  // beat-level, and so is 1 for 1, so only more entries than beats gives the fully covered text.
  // Without entries or without beats there is nothing to compare, and the general sentence is
  // used. The minutes are left out when no beat has any.
  it.each([
    [
      fiveBeats,
      3,
      'The end of the story is covered. But 3 entries for 5 beats (~12 min of beats) is still beat-level — one beat is usually several scenes. Use the + between two entries to open the gap inside a beat.',
    ],
    [
      source({ cards: [{}, {}] }),
      1,
      'The end of the story is covered. But 1 entry for 2 beats is still beat-level — one beat is usually several scenes. Use the + between two entries to open the gap inside a beat.',
    ],
    [
      fiveBeats,
      6,
      'Nothing left to add at the end — the source is covered through to its last beat. To go deeper, use the + between two entries.',
    ],
    [
      source({ cards: [{ durationMinutes: 1.5 }] }),
      1,
      'The end of the story is covered. But 1 entry for 1 beats (~1.5 min of beats) is still beat-level — one beat is usually several scenes. Use the + between two entries to open the gap inside a beat.',
    ],
    [fiveBeats, 0, 'Nothing left to add at the end — the source is covered through to its last moment.'],
    [source({}), 4, 'Nothing left to add at the end — the source is covered through to its last moment.'],
  ])('%#', (input, entries, text) => {
    expect(treatmentEndCoveredText(input, entries)).toBe(text);
  });
});

describe('request parts', () => {
  it('carries an entry without its absent notes', () => {
    // The row's id is not sent and a blank note is dropped, but an empty heading stays as an empty
    // string.
    expect(entryForRequest(row('a', 'Dock', 'Night.', { purpose: ' ' }))).toEqual({
      heading: 'Dock',
      content: 'Night.',
    });
    expect(entryForRequest(row('a', '', 'x', { function: 'payoff' }))).toEqual({
      heading: '',
      content: 'x',
      function: 'payoff',
    });
  });

  it('sends every turn, with the options of an assistant turn listed under its text', () => {
    // Options are folded into the turn's text, numbered from 1, so the result carries just a role
    // and content. Hidden, refused and error turns are sent too, without their flags.
    const history = treatmentHistoryForRequest([
      {
        role: 'assistant',
        content: 'The entry opens the storm.',
        options: [
          { heading: '', content: 'Start on the radio.', purpose: 'Isolation' },
          { heading: 'Tower', content: 'Climb in silence.' },
        ],
      },
      { role: 'user', content: 'Fresh options', hidden: true },
      { role: 'assistant', content: 'No.', refused: true },
      { role: 'assistant', content: '(error: offline)' },
    ]);
    expect(history).toEqual([
      {
        role: 'assistant',
        content:
          'The entry opens the storm.\n\nOptions I offered:\n1. [untitled] Start on the radio. // purpose: Isolation\n2. [Tower] Climb in silence.',
      },
      { role: 'user', content: 'Fresh options' },
      { role: 'assistant', content: 'No.' },
      { role: 'assistant', content: '(error: offline)' },
    ]);
  });

  it('keeps the first four options that have a heading or content', () => {
    // The two unusable entries come first to show that the limit of four applies after filtering:
    // A to D are kept and E is cut. A purpose that is not text is left out of the option instead
    // of rejecting it.
    const answer = [
      { heading: '', content: '  ' },
      'noise',
      ...['A', 'B', 'C', 'D', 'E'].map((heading) => ({
        heading,
        content: `${heading} prose`,
        whenToUse: 'now',
        purpose: 3,
      })),
    ];
    const kept = keepTreatmentOptions(answer);
    expect(kept.map((option) => option.heading)).toEqual(['A', 'B', 'C', 'D']);
    expect(kept[0]).toEqual({ heading: 'A', content: 'A prose', whenToUse: 'now' });
    expect(keepTreatmentOptions({ heading: 'A' })).toEqual([]);
  });
});

describe('readTreatmentProposal', () => {
  it('makes a split of two or more parts with text the first part with the parts', () => {
    // The blank middle part is removed before the parts are counted; two remain, so this is still
    // a split. The first part's texts then replace `Whole` and `All of it`.
    const proposal = readTreatmentProposal({
      heading: 'Whole',
      content: 'All of it',
      split: [{ heading: 'One', content: 'a', purpose: 'p' }, { heading: '', content: '' }, { content: 'b' }],
    });
    expect(proposal).toEqual({
      heading: 'One',
      content: 'a',
      purpose: 'p',
      split: [
        { heading: 'One', content: 'a', purpose: 'p' },
        { heading: '', content: 'b' },
      ],
    });
  });

  it.each([
    [
      'a split of one part',
      { heading: 'H', content: 'C', split: [{ heading: 'One', content: 'a' }], note: 1 },
    ],
    ['a split that is not a list', { heading: 'H', content: 'C', split: 'two', note: 1 }],
  ])('takes the answer as it came for %s', (_, answer) => {
    // The outer heading and content win over the single part, the `split` member is gone, and a
    // member the reader does not know, `note`, passes through.
    expect(readTreatmentProposal(answer)).toEqual({ heading: 'H', content: 'C', note: 1 });
  });

  it('reads wrongly typed texts as empty', () => {
    // Heading and content fall back to empty strings, while a wrongly typed note is left out
    // altogether.
    expect(readTreatmentProposal({ heading: 3, content: null, purpose: {}, function: 'f' })).toEqual({
      heading: '',
      content: '',
      function: 'f',
    });
    expect(readTreatmentProposal('nonsense')).toEqual({ heading: '', content: '' });
  });
});

describe('accepting', () => {
  // As in a proposal that was read, the outer texts repeat the first part. Its blank purpose is
  // there to show that blank notes do not reach the rows.
  const split3: TreatmentProposal = {
    heading: 'One',
    content: 'a',
    split: [
      { heading: 'One', content: 'a', purpose: ' ' },
      { heading: 'Two', content: 'b', function: 'turn' },
      { heading: 'Three', content: 'c' },
    ],
  };
  const plain: TreatmentProposal = { heading: 'New', content: 'Prose', purpose: 'Stakes', function: '  ' };

  it('makes entries with clock ids and only the notes that have text', () => {
    // The ids count up from the clock value, one for each part: 1000, 1001, 1002.
    expect(rowsFromProposal(split3, 1000)).toEqual([
      row('tr-1000', 'One', 'a'),
      row('tr-1001', 'Two', 'b', { function: 'turn' }),
      row('tr-1002', 'Three', 'c'),
    ]);
    // A split of one part is no split: the row takes the proposal's own texts, not those of
    // `Only`.
    expect(rowsFromProposal({ ...plain, split: [{ heading: 'Only', content: 'x' }] }, 5)).toEqual([
      row('tr-5', 'New', 'Prose', { purpose: 'Stakes' }),
    ]);
  });

  // The last two rows have neither heading nor content; the fourth carries a note, which does not
  // save it from being dropped.
  const rows = [row('a', 'A', 'a'), row('b', 'B', 'b'), row('blank'), row('notes', '', '', { purpose: 'p' })];
  // Trailing empty rows go only when the insertion is at or past the end: index 4 equals the
  // length, and 11 behaves the same. At index 2 the blank row follows the new one and stays. An
  // index below 0 counts as 0.
  it.each([
    ['at the start', 0, 'tr-9, a, b, blank, notes'],
    ['between two entries', 1, 'a, tr-9, b, blank, notes'],
    ['before a blank entry inside the list', 2, 'a, b, tr-9, blank, notes'],
    ['at the end, after dropping the trailing entries without heading and text', 4, 'a, b, tr-9'],
    ['past the end after deletions, appended', 11, 'a, b, tr-9'],
    ['below the start, at the start', -2, 'tr-9, a, b, blank, notes'],
  ])('inserts a draft proposal %s', (_, index, order) => {
    expect(
      insertDraftProposal(rows, index, plain, 9)
        .map((r) => r.id)
        .join(', '),
    ).toBe(order);
  });

  it('replaces an entry with the parts of a split', () => {
    const result = applyRowProposal(rows, 'b', split3, 100);
    expect(result.split).toBe(true);
    // The parts take the place of `b` in their own order, and the empty rows at the end stay,
    // unlike when a draft is inserted at the end.
    expect(result.rows.map((r) => r.id)).toEqual(['a', 'tr-100', 'tr-101', 'tr-102', 'blank', 'notes']);
  });

  it('gives a plain proposal to the entry under its own id, dropping notes it leaves blank', () => {
    const withNotes = [row('a', 'A', 'a', { purpose: 'old', function: 'old' })];
    const result = applyRowProposal(withNotes, 'a', plain, 100);
    // The entry keeps its id `a`, and the clock value goes unused. The old function disappears
    // because the proposal's is blank, so notes are replaced as a set and not merged.
    expect(result).toEqual({ rows: [row('a', 'New', 'Prose', { purpose: 'Stakes' })], split: false });
    expect(applyRowProposal(withNotes, 'a', { ...split3, split: split3.split?.slice(0, 1) }, 1).split).toBe(
      false,
    );
  });

  it('leaves the entries as they are when the entry is gone', () => {
    // An entry may be deleted before its proposal is accepted; an unknown id then changes nothing
    // and adds no row.
    expect(applyRowProposal(rows, 'gone', plain, 1)).toEqual({ rows, split: false });
  });
});
