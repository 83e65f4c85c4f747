/*
 * Checks the merge of a save with a row stored meanwhile by another tab. Each case derives both
 * sides from one base project, merges them, and looks at the merged script and at the copies meant
 * for the bin. The `updatedAt` values decide which side wins where both changed the same thing.
 */
import { describe, expect, it } from 'vitest';
import { conflictIdFor } from '../model';
import type { Note, Script } from '../model';
import { episode, script, season } from '../../test/scriptBuilders';
import { mergeStaleSave } from './staleSave';

const note = (id: string, title: string): Note => ({ id, title, content: '', createdAt: 1, updatedAt: 1 });

/** A series of two episodes, as both tabs loaded it. */
const base = (): Script =>
  script({
    id: 'p',
    format: 'series',
    updatedAt: 1_000,
    notes: [note('n1', 'Tide tables')],
    seasons: [
      season({
        id: 's1',
        episodes: [
          episode({ id: 'e1', content: '<p>Pilot.</p>' }),
          episode({ id: 'e2', content: '<p>Second.</p>' }),
        ],
      }),
    ],
  });

/**
 * Copies each level it changes, so the base stays as it was and can serve as the common ancestor
 * of both sides.
 */
const withEpisode = (s: Script, id: string, content: string, updatedAt: number): Script => ({
  ...s,
  updatedAt,
  seasons: s.seasons.map((se) => ({
    ...se,
    episodes: se.episodes.map((e) => (e.id === id ? { ...e, content } : e)),
  })),
});

const episodeTexts = (s: Script) => s.seasons.flatMap((se) => se.episodes.map((e) => e.content));

describe('mergeStaleSave', () => {
  it('keeps the texts of two different episodes, one changed in each tab, with nothing for the bin', () => {
    const start = base();
    const mine = withEpisode(start, 'e1', '<p>Pilot, rewritten here.</p>', 3_000);
    const stored = withEpisode(start, 'e2', '<p>Second, rewritten there.</p>', 2_000);
    const { script: merged, binCopies } = mergeStaleSave(start, mine, stored);
    expect(episodeTexts(merged)).toEqual([
      '<p>Pilot, rewritten here.</p>',
      '<p>Second, rewritten there.</p>',
    ]);
    // The merged row takes the larger of the two times, here 3,000 against 2,000.
    expect(merged.updatedAt).toBe(3_000);
    expect(binCopies).toEqual([]);
  });

  it('keeps the notes both tabs added, and a note title both changed goes to the later tab', () => {
    const start = base();
    const mine = { ...start, updatedAt: 3_000, notes: [note('n1', 'Tides'), note('n2', 'Boats')] };
    const stored = { ...start, updatedAt: 2_000, notes: [note('n1', 'Tide chart'), note('n3', 'Gulls')] };
    const { script: merged, binCopies } = mergeStaleSave(start, mine, stored);
    expect(merged.notes?.map((n) => n.title)).toEqual(['Tides', 'Boats', 'Gulls']);
    // Notes are merged three-way, which marks no side as the loser, so even the overwritten title
    // `Tide chart` makes no bin copy.
    expect(binCopies).toEqual([]);
  });

  it.each([
    ['this tab saved later', 3_000, 2_000, '<p>Mine.</p>', '<p>Theirs.</p>'],
    ['the other tab saved later', 2_000, 3_000, '<p>Theirs.</p>', '<p>Mine.</p>'],
  ])(
    'one episode changed in both tabs, %s: the later text stays, the other goes to the bin',
    (_n, mineAt, storedAt, kept, binned) => {
      const start = base();
      const mine = withEpisode(start, 'e1', '<p>Mine.</p>', mineAt);
      const stored = withEpisode(start, 'e1', '<p>Theirs.</p>', storedAt);
      const { script: merged, binCopies } = mergeStaleSave(start, mine, stored);
      expect(episodeTexts(merged)[0]).toBe(kept);
      expect(merged.id).toBe('p');
      // The bin copy is the losing side's whole project under an id made from that side's own
      // time. In the first row the stored side loses, so the id is built from 2,000 and the text
      // is `Theirs.`
      expect(binCopies.map((copy) => [copy.id, episodeTexts(copy)[0]])).toEqual([
        [conflictIdFor('p', Math.min(mineAt, storedAt)), binned],
      ]);
    },
  );
});
