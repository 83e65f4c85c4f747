/*
 * Exercises `revertEditorOnlyParts` against a master script and edited copies of it.
 * `masterRecord` turns the master into the two maps the function needs, base copies and digests,
 * and a test then edits a clone and checks what comes back. The shared `master` must stay
 * unedited, since later tests build their records and expectations from it; hence the
 * `structuredClone` before an edit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { series } from '../../test/scriptBuilders';
import type { Script } from '../model/scriptRecord';
import { contentDigest, splitScriptParts } from '../sync/parts/syncParts';
import { EDITOR_ONLY_PART_KEYS, revertEditorOnlyParts } from './sharedRules';

/** The master copy as the sync state records it: base copies and digests of the editor-only parts. */
function masterRecord(master: Script) {
  const parts = splitScriptParts(master);
  const bases = Object.fromEntries(EDITOR_ONLY_PART_KEYS.map((key) => [key, structuredClone(parts[key])]));
  // The digest is made from the same split as in `revertEditorOnlyParts`, so an unedited part
  // gives an equal digest and is skipped there.
  const hashes = Object.fromEntries(EDITOR_ONLY_PART_KEYS.map((key) => [key, contentDigest(parts[key])]));
  return { bases, hashes };
}

const master = series([{ id: 'e1', title: 'Pilot', content: '<p>Master</p>', wordCount: 1 }], {
  id: 'p1',
  title: 'Harbour',
  updatedAt: 5_000,
});

// One test fakes the clock; restoring it here keeps 42_000 from leaking into others even when an
// assertion fails.
afterEach(() => vi.useRealTimers());

describe('revertEditorOnlyParts', () => {
  it('puts changed editor-only parts back and keeps every other change', () => {
    const { bases, hashes } = masterRecord(master);
    const mine = structuredClone(master);
    mine.title = 'Renamed';
    mine.seasons[0].episodes[0].title = 'Renamed pilot';
    mine.seasons[0].episodes[0].content = '<p>My draft</p>';
    mine.characters = [
      { id: 'c1', name: 'ANNA', backstory: '', traits: [], relationships: [], source: 'manual' },
    ];
    mine.updatedAt = 9_000;

    const reverted = revertEditorOnlyParts(mine, bases, hashes);
    // The project title returns with `meta` and the episode title with `seasons`. The draft
    // content, the new character and `updatedAt` 9_000 come through from `mine`.
    expect(reverted).toStrictEqual({
      ...mine,
      title: 'Harbour',
      seasons: [{ ...mine.seasons[0], episodes: [{ ...mine.seasons[0].episodes[0], title: 'Pilot' }] }],
    });
  });

  it.each([
    ['no editor-only part changed', (s: Script) => (s.content = '<p>Only writing</p>'), undefined],
    ['no base copy is held', (s: Script) => (s.title = 'Renamed'), {}],
  ])('gives null when %s', (_, edit, bases) => {
    const record = masterRecord(master);
    const mine = structuredClone(master);
    edit(mine);
    // An `undefined` in the row picks the recorded bases, while `{}` is not nullish and goes
    // through as it is, so both keys are skipped for want of a base.
    expect(revertEditorOnlyParts(mine, bases ?? record.bases, record.hashes)).toBeNull();
  });

  it('reverts only the part that differs from its recorded hash', () => {
    const { bases, hashes } = masterRecord(master);
    const mine = structuredClone(master);
    mine.title = 'Renamed';
    // An older seasons base with the current hash: the seasons part counts as unchanged.
    const reverted = revertEditorOnlyParts(mine, { ...bases, seasons: [] }, hashes);
    expect(reverted?.title).toBe('Harbour');
    expect(reverted?.seasons).toEqual(master.seasons);
  });

  it('takes the project id when the base has none, and the current time when the project has no updatedAt', () => {
    vi.useFakeTimers({ now: 42_000 });
    const { hashes } = masterRecord(master);
    const mine = { ...structuredClone(master), title: 'Renamed', updatedAt: undefined } as unknown as Script;
    // This base holds neither an id nor seasons: the id falls back to the script's own `p1`, and
    // the seasons stay as they are in `mine`.
    const reverted = revertEditorOnlyParts(mine, { meta: { title: 'Harbour' } }, hashes);
    expect(reverted).toMatchObject({ id: 'p1', title: 'Harbour', updatedAt: 42_000 });
  });

  it('never hands out the stored base copy itself', () => {
    const titled = { ...master, titlePage: { title: 'Harbour', author: 'A', draftDate: '', contact: '' } };
    const { bases, hashes } = masterRecord(titled);
    const reverted = revertEditorOnlyParts({ ...structuredClone(titled), title: 'Renamed' }, bases, hashes);
    // Writes into the result; had it shared objects with the base, the stored `meta` would change
    // too and the comparison below would fail.
    reverted!.titlePage!.author = 'Changed later';
    expect(bases.meta).toEqual(splitScriptParts(titled).meta);
  });
});
