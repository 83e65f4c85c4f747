/**
 * The storage contract every host's store honours through the platform facade: load, save, list
 * rows and the recycle bin. Each host's test file runs it with a factory that builds a fresh
 * facade over an empty store (after `vi.resetModules()`, so host facts are read anew).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type * as PlatformIndex from '../lib/local/platform/index';
import type { Script } from '../lib/model/scriptRecord';
import { conflictIdFor } from '../lib/model/recordIds';
import { script, series } from './scriptBuilders';

type PlatformModule = typeof PlatformIndex;

/** Runs the storage contract over the facade that `makePlatform` builds for each test. */
export function runStorageContract(name: string, makePlatform: () => Promise<PlatformModule>): void {
  describe(`storage contract: ${name}`, () => {
    let facade: PlatformModule;
    let scripts: PlatformModule['platform']['scripts'];

    beforeEach(async () => {
      facade = await makePlatform();
      scripts = facade.platform.scripts;
    });
    afterEach(async () => {
      await facade.flushLocalSaves();
    });

    const binRow = (entry: {
      id: string;
      title: string;
      language: string;
      format: string;
      wordCount: number;
    }) => ({
      id: entry.id,
      title: entry.title,
      language: entry.language,
      format: entry.format,
      wordCount: entry.wordCount,
    });

    describe('load and save', () => {
      it('loads the newest saved version, as soon as it is saved', async () => {
        await scripts.save(script({ id: 'p', content: '<p>one</p>', updatedAt: 10 }));
        await scripts.save(script({ id: 'p', content: '<p>two</p>', updatedAt: 20 }));
        expect(await scripts.load('p')).toMatchObject({ id: 'p', content: '<p>two</p>', updatedAt: 20 });
      });

      it('answers null for a project that was never saved', async () => {
        expect(await scripts.load('nothing-here')).toBeNull();
      });

      it('keeps the whole record', async () => {
        const record = series([{ id: 'e1', content: '<p>Cold open</p>' }], { id: 's', title: 'Harbour' });
        await scripts.save(record);
        expect(await scripts.load('s')).toEqual(record);
      });

      it.each<[string, unknown]>([
        ['a number', 5],
        ['an empty text', ''],
        ['an object built-in name', '__proto__'],
        ['no id at all', undefined],
      ])('refuses a record whose id is %s, and says so in the save status', async (_name, id) => {
        const { useSaveStatusStore } = await import('../stores/saveStatusStore');
        const record = { ...script(), id } as unknown as Script;
        await expect(scripts.save(record)).rejects.toThrow(/no valid id/);
        expect(useSaveStatusStore.getState()).toMatchObject({
          saveStatus: 'error',
          lastError: expect.stringMatching(/no valid id/),
        });
        expect(await scripts.listAll()).toEqual([]);
      });
    });

    describe('lists', () => {
      it('gives one list row per project, without the row layout version', async () => {
        await scripts.save(script({ id: 'film', title: 'Film', wordCount: 120, updatedAt: 30 }));
        await scripts.save(series([{}, {}], { id: 'show', title: 'Show', updatedAt: 40 }));
        await scripts.save(
          script({ id: 'idea', title: 'Idea', stage: 'idea', story: '<p>A lighthouse</p>', updatedAt: 50 }),
        );
        const rows = await scripts.listMeta();
        const byId = Object.fromEntries(rows.map((row) => [row.id, row]));
        expect(rows).toHaveLength(3);
        expect(byId.film).toMatchObject({
          title: 'Film',
          stage: 'script',
          format: 'oneoff',
          wordCount: 120,
          updatedAt: 30,
        });
        expect(byId.show).toMatchObject({ format: 'series', episodeCount: 2, updatedAt: 40 });
        expect(byId.idea).toMatchObject({ stage: 'idea', preview: 'A lighthouse' });
        expect(rows.every((row) => !('metaV' in row))).toBe(true);
      });

      it('lists every whole project', async () => {
        await scripts.save(script({ id: 'a' }));
        await scripts.save(script({ id: 'b' }));
        const all = await scripts.listAll();
        expect(all.map((project) => project.id).sort()).toEqual(['a', 'b']);
      });

      it('gives the 12 most recently changed projects, newest first', async () => {
        for (let index = 1; index <= 13; index += 1) {
          await scripts.save(script({ id: `p${index}`, updatedAt: index * 1_000 }));
        }
        const recent = await scripts.getRecent();
        expect(recent).toHaveLength(12);
        expect(recent[0]).toMatchObject({ id: 'p13', updatedAt: 13_000 });
        expect(recent.map((row) => row.id)).not.toContain('p1');
      });

      it('leaves a deleted project out of loads and lists', async () => {
        await scripts.save(script({ id: 'gone' }));
        await scripts.save(script({ id: 'kept' }));
        await scripts.delete('gone');
        expect(await scripts.load('gone')).toBeNull();
        expect((await scripts.listMeta()).map((row) => row.id)).toEqual(['kept']);
        expect((await scripts.getRecent()).map((row) => row.id)).toEqual(['kept']);
      });
    });

    describe('recycle bin', () => {
      it('moves a project to the bin and back', async () => {
        const record = script({ id: 'p', title: 'Dunes', language: 'French', wordCount: 42, updatedAt: 70 });
        await scripts.save(record);
        await scripts.recycleBinAdd('p');
        await scripts.delete('p');
        const rows = await scripts.recycleBinGet();
        expect(rows.map(binRow)).toEqual([
          { id: 'p', title: 'Dunes', language: 'French', format: 'oneoff', wordCount: 42 },
        ]);
        expect(rows[0].deletedAt).toEqual(expect.any(Number));
        expect(await scripts.load('p')).toBeNull();

        await scripts.recycleBinRestore('p');
        expect(await scripts.load('p')).toEqual(record);
        expect(await scripts.recycleBinGet()).toEqual([]);
      });

      it('gives a bin row the defaults of missing project facts', async () => {
        const bare = { id: 'bare', content: '', createdAt: 1, updatedAt: 2 } as unknown as Script;
        await scripts.saveLocalOnly(bare);
        await scripts.recycleBinAdd('bare');
        expect((await scripts.recycleBinGet()).map(binRow)).toEqual([
          { id: 'bare', title: 'Untitled', language: 'English', format: 'oneoff', wordCount: 0 },
        ]);
      });

      it('adds nothing for a project that is not stored', async () => {
        await scripts.recycleBinAdd('missing');
        expect(await scripts.recycleBinGet()).toEqual([]);
      });

      it('keeps the bin copy of a project that stays live', async () => {
        await scripts.save(script({ id: 'p' }));
        await scripts.recycleBinAdd('p');
        expect(await scripts.load('p')).toMatchObject({ id: 'p' });
        expect((await scripts.recycleBinGet()).map((row) => row.id)).toEqual(['p']);
      });

      it('restores beside a live project of the same id, under the entry’s conflict id', async () => {
        await scripts.save(script({ id: 'p', content: '<p>binned</p>', updatedAt: 100 }));
        await scripts.recycleBinAdd('p');
        await scripts.save(script({ id: 'p', content: '<p>live</p>', updatedAt: 200 }));

        await scripts.recycleBinRestore('p');
        const copyId = conflictIdFor('p', 100);
        expect(await scripts.load('p')).toMatchObject({ id: 'p', content: '<p>live</p>' });
        expect(await scripts.load(copyId)).toMatchObject({ id: copyId, content: '<p>binned</p>' });
        expect(await scripts.recycleBinGet()).toEqual([]);
      });

      it('keeps both bin entries of one id: the older moves to its conflict id', async () => {
        await scripts.save(script({ id: 'p', content: '<p>first</p>', updatedAt: 100 }));
        await scripts.recycleBinAdd('p');
        await scripts.save(script({ id: 'p', content: '<p>second</p>', updatedAt: 200 }));
        await scripts.recycleBinAdd('p');
        await scripts.delete('p');

        const olderId = conflictIdFor('p', 100);
        expect((await scripts.recycleBinGet()).map((row) => row.id).sort()).toEqual([olderId, 'p'].sort());
        await scripts.recycleBinRestore(olderId);
        await scripts.recycleBinRestore('p');
        expect(await scripts.load(olderId)).toMatchObject({ id: olderId, content: '<p>first</p>' });
        expect(await scripts.load('p')).toMatchObject({ id: 'p', content: '<p>second</p>' });
      });

      it('removes one entry for good, or all of them', async () => {
        for (const id of ['a', 'b', 'c']) {
          await scripts.save(script({ id }));
          await scripts.recycleBinAdd(id);
          await scripts.delete(id);
        }
        await scripts.recycleBinPermanentDelete('b');
        expect((await scripts.recycleBinGet()).map((row) => row.id).sort()).toEqual(['a', 'c']);
        await scripts.recycleBinClear();
        expect(await scripts.recycleBinGet()).toEqual([]);
        expect(await scripts.load('a')).toBeNull();
      });
    });
  });
}
