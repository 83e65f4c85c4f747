/*
 * Checks how a model's continuity answer becomes issues, how type names are localised, what the
 * model is told to write, and how older saved findings are split. An answer is a run of bracketed
 * tags, each with a type and perhaps a location, followed by its description. Types stay in
 * English in the issues, and their translations come separately from a closing TYPES line.
 */
import { describe, expect, it } from 'vitest';
import {
  continuityOutputInstructions,
  countIssueTags,
  parseContinuityIssues,
  parseTypeLabels,
  repairSavedIssues,
} from './format';

describe('reading a continuity answer', () => {
  // A bare word, a tick or a sentence saying nothing was found all count as clear. A TYPES line
  // after the verdict does not undo it.
  it.each([
    ['CLEAR'],
    ['clear'],
    ['ok'],
    ['✓'],
    ['No continuity issues were found in this draft.'],
    ['no issues.'],
    ['CLEAR\nTYPES: Plot Hole = Logiklücke'],
  ])('%j reads as clear', (answer) => {
    expect(parseContinuityIssues(answer)).toEqual({ clear: true, issues: [] });
  });

  // These answers are not clear even when no issue can be read from them, so an empty list alone
  // does not mean a clean draft. A known type is found anywhere and in any case, and an unknown
  // one only at a line start. Otherwise a longer text is kept whole as "Issue Found".
  it.each([
    ['a TYPES line alone', 'TYPES: Plot Hole = Logiklücke', []],
    ['an empty answer', '   ', []],
    ['a short text', 'hmm, maybe', []],
    ['an empty tag', '[Plot Hole | Scene 2]   ', []],
    ['empty tags only', '[Plot Hole]\n[Timeline Error | Scene 2]', []],
    [
      'two tags on one line',
      '[Plot Hole] The key vanishes. [Timeline Error | Scene 4] Tuesday comes twice.',
      [
        { type: 'Plot Hole', description: 'The key vanishes.' },
        { type: 'Timeline Error', location: 'Scene 4', description: 'Tuesday comes twice.' },
      ],
    ],
    [
      'a tag in another case with a dash',
      'Preamble dropped.\n[plot hole | Act 2] — x',
      [{ type: 'Plot Hole', location: 'Act 2', description: 'x' }],
    ],
    [
      'a description over several lines, its empty neighbour skipped',
      '[Missing Setup |  ] The gun\nappears from nowhere.\n[Plot Hole]\n',
      [{ type: 'Missing Setup', description: 'The gun\nappears from nowhere.' }],
    ],
    ['an unknown type at a line start', '[Pacing Drift] x', [{ type: 'Pacing Drift', description: 'x' }]],
    [
      'an unknown type mid-line',
      'The draft has [Pacing Drift] in act two.',
      [{ type: 'Issue Found', description: 'The draft has [Pacing Drift] in act two.' }],
    ],
  ])('%s', (_name, answer, issues) => {
    expect(parseContinuityIssues(answer)).toEqual({ clear: false, issues });
  });

  it('keeps the stored types in English and reads the localised names from the TYPES line', () => {
    const answer =
      '[Plot Hole | Szene 3] Der Schlüssel fehlt.\n[timeline error] Zweimal Dienstag.\nTYPES: Plot Hole = Logiklücke; Timeline Error = Zeitfehler';
    expect(parseContinuityIssues(answer).issues.map((issue) => issue.type)).toEqual([
      'Plot Hole',
      'Timeline Error',
    ]);
    expect(parseTypeLabels(answer)).toEqual({ 'Plot Hole': 'Logiklücke', 'Timeline Error': 'Zeitfehler' });
  });

  // Of the four pairs only the last survives. The first repeats the English name once brackets and
  // case are ignored, Pacing is not a known type, and Missing Setup has no value.
  it('drops a TYPES pair that repeats the English name, an unknown key and an empty value', () => {
    expect(
      parseTypeLabels(
        'x\nTYPES: [Plot Hole] = plot hole; Pacing = Tempo; Missing Setup = ; Timeline Error=Zeit',
      ),
    ).toEqual({ 'Timeline Error': 'Zeit' });
    expect(parseTypeLabels('[Plot Hole] x')).toEqual({});
  });

  it('counts the tags of the eight types while the answer streams', () => {
    expect(countIssueTags('[Plot Hole | Scene 3]')).toBe(1);
    expect(countIssueTags('[Plot Hole | Scene 3] The key.\n[timeline error] Tue')).toBe(2);
    // Neither tag counts: Pacing Drift is not one of the eight types, and the second has no
    // closing bracket yet, as happens in the middle of a stream.
    expect(countIssueTags('[Pacing Drift] x [Plot Hole')).toBe(0);
  });

  it('asks for the TYPES line only in a language other than English', () => {
    expect(continuityOutputInstructions('English')).not.toContain('TYPES:');
    expect(continuityOutputInstructions('')).not.toContain('TYPES:');
    const german = continuityOutputInstructions('German');
    expect(german).toContain('TYPES:');
    expect(german).toContain('Plot Hole, Timeline Error, Character Inconsistency');
    // The leading line break lets the text follow directly on a prompt.
    expect(german.startsWith('\n')).toBe(true);
  });

  it('splits an old saved finding whose lines start with tags, and leaves the others alone', () => {
    // Once a known type is present, only known types split the text, so the Odd Beat tag stays
    // inside the description. The next case has no known type, and there the tags at line starts
    // do the splitting.
    const joined = [{ type: 'Issue Found', description: '[Plot Hole] The key.\n[Odd Beat | Act 1] A jump.' }];
    expect(repairSavedIssues(joined)).toEqual([
      { type: 'Plot Hole', description: 'The key.\n[Odd Beat | Act 1] A jump.' },
    ]);
    const lined = [{ type: 'Issue Found', description: '[Odd Beat] A jump.\n[Pacing | Act 2] Slow.' }];
    expect(repairSavedIssues(lined)).toEqual([
      { type: 'Odd Beat', description: 'A jump.' },
      { type: 'Pacing', location: 'Act 2', description: 'Slow.' },
    ]);
    const midLine = [{ type: 'Issue Found', description: 'It says [Odd Beat] twice in act two.' }];
    // toBe asks for the same array, not an equal one, because issuesToStore reads an unchanged
    // array as nothing to store.
    expect(repairSavedIssues(midLine)).toBe(midLine);
    // With two findings the list is left as it is, even though the first one opens with a known
    // tag.
    const two = [
      { type: 'Issue Found', description: '[Plot Hole] x y z' },
      { type: 'Plot Hole', description: 'w' },
    ];
    expect(repairSavedIssues(two)).toBe(two);
  });
});
