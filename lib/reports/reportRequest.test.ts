/*
 * Checks the format label and the start body built from a small project. `project` supplies a
 * blank feature film that the cases patch, so a case names just the members it depends on. Bodies
 * are compared by content, and member order is tested separately for a deep read.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../model';
import { buildReportRequest, reportFormatLabel } from './reportRequest';

/**
 * The cast through `unknown` turns off the type check, so any member the tested code needs must be
 * supplied here or in the patch.
 */
const project = (patch: Partial<Script> = {}): Script =>
  ({
    id: 'p1',
    title: 'Night Shift',
    format: 'feature',
    subtype: '',
    genres: [],
    logline: '',
    synopsis: '',
    story: '',
    treatment: '',
    seasons: [],
    characters: [],
    ...patch,
  }) as unknown as Script;

describe('a report start request', () => {
  it.each([
    ['no subtype', {}, 'Feature Film'],
    ['a series without subtype', { format: 'series' }, 'TV Series'],
    ['a blank subtype', { subtype: '   ' }, 'Feature Film'],
    ['a subtype', { subtype: ' Limited Series ', format: 'series' }, 'Limited Series'],
  ] as const)('names the format for %s', (_name, patch, label) => {
    expect(reportFormatLabel(project(patch as Partial<Script>))).toBe(label);
  });

  it('sends empty genres and directives as they are, and no brief when the project has none', () => {
    // The patch replaces the fixture's empty list with undefined, so the expected `[]` comes from
    // the builder's own default.
    const body = buildReportRequest({
      project: project({ genres: undefined as unknown as string[] }),
      scriptText: '<p>INT. DOCK</p>',
      language: 'English',
      directives: {},
    });
    expect(body).toEqual({
      scriptText: '<p>INT. DOCK</p>',
      scriptTitle: 'Night Shift',
      format: 'Feature Film',
      genres: [],
      language: 'English',
      directives: {},
    });
  });

  it('puts the character of a deep read first', () => {
    const body = buildReportRequest({
      project: project({ genres: ['Thriller'] }),
      scriptText: '',
      language: 'German',
      directives: { action: 'Be blunt.' },
      characterName: '<b>Mara</b>',
    });
    // `toMatchObject` ignores member order, so the first key is checked by itself; it comes first
    // because the builder spreads it in before the other members.
    expect(Object.keys(body)[0]).toBe('characterName');
    expect(body).toMatchObject({
      characterName: '<b>Mara</b>',
      genres: ['Thriller'],
      directives: { action: 'Be blunt.' },
    });
  });
});
