/*
 * Runs the migration of older ideas against the real project store and localStorage. Each test
 * sets up old ideas under the key, inside projects or both, awaits the migration, then reads back
 * the projects and the two keys. The failure tests replace `save` to show that the old copies
 * outlive an incomplete run. A case that expects a migration needs `IDEAS_MIGRATED_KEY` unset at
 * its start, because a value of '1' ends the run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { flushLocalSaves } from '../local/store';
import { getIdb } from '../local/store/idb';
import type { Script } from '../model';
import {
  IDEAS_MIGRATED_KEY,
  ideaToProject,
  LEGACY_IDEAS_KEY,
  migrateLegacyIdeas,
} from './migrateLegacyIdeas';
import type { LegacyIdea } from './migrateLegacyIdeas';

/**
 * Builds on `ideaToProject` to get a complete project, then overrides the stage; `extra` can add
 * the old `ideas` list, which needs the cast.
 */
const project = (id: string, extra: Record<string, unknown> = {}) =>
  ({ ...ideaToProject({ id, title: id, updatedAt: 1 }), stage: 'script', ...extra }) as Script;

/**
 * The flush matters because a save only queues its write, and the migration has to find these
 * projects through `listAll`.
 */
async function store(...scripts: Script[]) {
  for (const script of scripts) await platform.scripts.save(script);
  await flushLocalSaves();
}

const byId = async () => new Map((await platform.scripts.listAll()).map((script) => [script.id, script]));

// A failed migration is caught and reported through `console.warn`, so the spy keeps the expected
// failures out of the test output.
beforeEach(async () => {
  // The page keeps one database connection across tests: empty its projects.
  const db = await getIdb();
  await Promise.all([db.clear('scripts'), db.clear('recent')]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('migrateLegacyIdeas', () => {
  it('does nothing once the device is marked, even with old ideas left', async () => {
    localStorage.setItem(IDEAS_MIGRATED_KEY, '1');
    localStorage.setItem(LEGACY_IDEAS_KEY, JSON.stringify({ ideas: [{ id: 'a', title: 'A' }] }));
    // Without a call to `listAll`, the run must have stopped at the mark, before looking for ideas
    // in projects.
    const listAll = vi.spyOn(platform.scripts, 'listAll');
    await migrateLegacyIdeas();
    expect(listAll).not.toHaveBeenCalled();
    expect(localStorage.getItem(LEGACY_IDEAS_KEY)).not.toBeNull();
  });

  it('merges both sources into one idea project per id and clears the old key', async () => {
    // Ideas from projects are read before those of the key, and a later copy wins only when
    // strictly newer. So `tie` (50 against 50) keeps the project's copy, while `newer` (20 against
    // 10) takes the key's.
    await store(
      project('host', {
        ideas: [
          { id: 'tie', title: 'From the project', updatedAt: 50 },
          { id: 'newer', title: 'Older copy', updatedAt: 10 },
        ],
      }),
      project('taken'),
    );
    localStorage.setItem(
      LEGACY_IDEAS_KEY,
      JSON.stringify({
        state: {
          ideas: [
            { id: 'tie', title: 'From the key', updatedAt: 50 },
            { id: 'newer', title: 'Newer copy', updatedAt: 20 },
            { id: 'taken', title: 'Already a project' },
            { content: 'A lighthouse keeper hears a radio.' },
            'not an idea',
          ],
        },
      }),
    );

    await migrateLegacyIdeas();

    const stored = await byId();
    expect(stored.get('tie')).toMatchObject({ title: 'From the project', stage: 'idea' });
    expect(stored.get('newer')).toMatchObject({ title: 'Newer copy', updatedAt: 20 });
    expect(stored.get('taken')).toMatchObject({ title: 'taken', stage: 'script' });
    // The idea without an id gets a new one, so it has to be found by its fallback title.
    const untitled = [...stored.values()].filter((script) => script.title === 'Untitled idea');
    expect(untitled).toMatchObject([
      { synopsis: 'A lighthouse keeper hears a radio.', story: '', format: 'oneoff', language: 'English' },
    ]);
    // The five are `host`, `taken`, `tie`, `newer` and the untitled idea; the plain text entry
    // yields nothing.
    expect(stored.size).toBe(5);
    expect(localStorage.getItem(LEGACY_IDEAS_KEY)).toBeNull();
    expect(localStorage.getItem(IDEAS_MIGRATED_KEY)).toBe('1');
  });

  // An unreadable or misshapen record counts as no ideas, and the device is still marked, so it is
  // not read again.
  it.each([
    ['a list under ideas', { ideas: [{ id: 'a' }] }, ['a']],
    ['a list under state.ideas', { state: { ideas: [{ id: 'a' }] } }, ['a']],
    ['ideas that are not a list', { ideas: { id: 'a' } }, []],
    ['text that is not JSON', '{"ideas": [', []],
  ])('reads %s', async (_case, record, ids) => {
    // Text is stored as it stands so that the broken JSON reaches the parser.
    localStorage.setItem(LEGACY_IDEAS_KEY, typeof record === 'string' ? record : JSON.stringify(record));
    await migrateLegacyIdeas();
    expect([...(await byId()).keys()]).toEqual(ids);
    expect(localStorage.getItem(IDEAS_MIGRATED_KEY)).toBe('1');
  });

  it('keeps the old ideas and the unmarked device when a save fails, and skips what was saved on the next run', async () => {
    const ideas: LegacyIdea[] = [
      { id: 'first', title: 'First' },
      { id: 'second', title: 'Second' },
    ];
    localStorage.setItem(LEGACY_IDEAS_KEY, JSON.stringify({ ideas }));
    const save = platform.scripts.save;
    const spy = vi.spyOn(platform.scripts, 'save').mockImplementation(async (script) => {
      if (script.id === 'second') throw new Error('disk full');
      await save(script);
    });

    // The promise resolves even though `second` threw, because the migration catches its own
    // errors; the two keys tell that it did not finish.
    await expect(migrateLegacyIdeas()).resolves.toBeUndefined();
    expect(localStorage.getItem(IDEAS_MIGRATED_KEY)).toBeNull();
    expect(localStorage.getItem(LEGACY_IDEAS_KEY)).not.toBeNull();

    // `mockClear` forgets the recorded calls but keeps the failing behaviour, so the working
    // `save` has to be put back separately.
    spy.mockClear();
    spy.mockImplementation(save);
    await migrateLegacyIdeas();
    // `first` is already in the store and is passed over by its id, so the retry makes no
    // duplicate.
    expect(spy.mock.calls.map(([script]) => script.id)).toEqual(['second']);
    expect([...(await byId()).keys()].sort()).toEqual(['first', 'second']);
    expect(localStorage.getItem(LEGACY_IDEAS_KEY)).toBeNull();
  });

  it('does not clear the old ideas when the store never took a queued save', async () => {
    localStorage.setItem(LEGACY_IDEAS_KEY, JSON.stringify({ ideas: [{ id: 'lost', title: 'Lost' }] }));
    // This `save` reports success but writes nothing. Only the second `listAll` after the flush
    // can notice that `lost` is absent, and the error it leads to comes before the lines that set
    // the mark and remove the key.
    vi.spyOn(platform.scripts, 'save').mockResolvedValue(undefined);
    await migrateLegacyIdeas();
    expect(localStorage.getItem(LEGACY_IDEAS_KEY)).not.toBeNull();
    expect(localStorage.getItem(IDEAS_MIGRATED_KEY)).toBeNull();
  });
});
