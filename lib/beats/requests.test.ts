/*
 * Feeds the two request-body builders plain project inputs and checks what they would send, both
 * the values and the order of the keys. `bare` has no source and leaves the optional members out,
 * so it shows the defaults; `full` fills them in, with a number among the genres and an empty
 * `action` that must be dropped. `reading` holds more members than the request takes.
 */
import { describe, expect, it } from 'vitest';
import type { StructuralInterpretation } from '../model';
import { interpretStructureBody, proposeSequencesBody } from './requests';

const bare = { sourceContent: 'Story.', source: null };
const full = {
  sourceContent: 'Story.',
  storyContext: 'Genres: Drama',
  source: 'treatment' as const,
  genres: ['Drama', 3],
  language: 'German',
  directives: { general: 'Be brief.', action: '' },
};
const reading: StructuralInterpretation = {
  summary: 'S',
  suggestedFramework: null,
  dramaticMode: 'comic',
  storyEngine: 'chase',
  pacingNotes: { act2: 'slow' },
  generatedAt: 1,
  synopsisCharsAtGeneration: 6,
};
const stages = [{ key: 'setup', label: 'Setup', at: 0 }];

describe('proposeSequencesBody', () => {
  it('sends the members in order with their defaults and no reading when none is stored', () => {
    const body = proposeSequencesBody({ ...bare, framework: 'three-act', durationMinutes: 100, stages });
    // Key order is compared as a list because object equality ignores it; the list ending at
    // `stages` also shows that no reading was added.
    expect(Object.keys(body)).toEqual([
      'framework',
      'durationMinutes',
      'sourceContent',
      'storyContext',
      'source',
      'genres',
      'language',
      'directives',
      'stages',
    ]);
    expect(body).toMatchObject({
      storyContext: '',
      source: 'story',
      genres: [],
      language: 'English',
      directives: {},
      stages: [{ key: 'setup', label: 'Setup' }],
    });
    // `toMatchObject` accepts extra members, so the dropped `at` needs its own check.
    expect(body.stages[0]).not.toHaveProperty('at');
  });

  it('passes the project and the stored reading', () => {
    const body = proposeSequencesBody({
      ...full,
      framework: 'three-act',
      durationMinutes: 100,
      stages,
      structuralInterpretation: reading,
    });
    expect(body).toMatchObject({
      storyContext: 'Genres: Drama',
      source: 'treatment',
      genres: ['Drama'],
      language: 'German',
      directives: { general: 'Be brief.' },
      structuralInterpretation: {
        dramaticMode: 'comic',
        storyEngine: 'chase',
        pacingNotes: { act2: 'slow' },
      },
    });
    expect(body.directives).not.toHaveProperty('action');
    // Three of the reading's seven members travel; the subset match above would let `summary`
    // through.
    expect(Object.keys(body.structuralInterpretation ?? {})).toHaveLength(3);
  });
});

it('reads a stored reading of the wrong shape as texts', () => {
  const stored = { dramaticMode: 4, storyEngine: 'chase' } as unknown as StructuralInterpretation;
  const body = proposeSequencesBody({
    ...bare,
    framework: 'three-act',
    durationMinutes: 100,
    stages,
    structuralInterpretation: stored,
  });
  // The number 4 reads as an empty text. `toEqual` treats an undefined `pacingNotes` the same as a
  // missing one.
  expect(body.structuralInterpretation).toEqual({
    dramaticMode: '',
    storyEngine: 'chase',
    pacingNotes: undefined,
  });
});

describe('interpretStructureBody', () => {
  it.each([
    [90, true],
    [0, false],
    [-5, false],
    [undefined, false],
  ])('with a runtime of %s sends durationMinutes: %s', (durationMinutes, sent) => {
    const body = interpretStructureBody({ ...full, durationMinutes });
    // Tests for the key, not its value: a runtime that is not above 0 must not leave even an
    // undefined `durationMinutes` behind.
    expect('durationMinutes' in body).toBe(sent);
  });

  it('sends the members in order', () => {
    const body = interpretStructureBody({ ...bare, durationMinutes: 90 });
    expect(body).toEqual({
      sourceContent: 'Story.',
      storyContext: '',
      source: 'story',
      durationMinutes: 90,
      genres: [],
      language: 'English',
      directives: {},
    });
    // Index 3 is right after `source`, where the builder spreads the runtime ahead of the genres.
    expect(Object.keys(body)[3]).toBe('durationMinutes');
  });
});
