/**
 * The storage contract every `LocalStore` honours: load, save, delete, the lists and the recycle
 * bin. Each store's runner passes a `setup` that builds a fresh store over an empty backing, so
 * one suite checks every implementation alike. Store calls act at once: the save queue, the list
 * row normalising and the recent limit are the facade's, and are tested through it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalStore } from '../lib/local/store/localStore';
import { conflictIdFor } from '../lib/model/recordIds';
import type { Script } from '../lib/model/scriptRecord';
import { script, series } from './scriptBuilders';

/** A fresh store over an empty backing, and what undoes it after the test. */
export interface StorageContractSetup {
  store: LocalStore;
  /**
   * May be synchronous or return a promise; it is awaited after each test either way.
   */
  teardown: () => void | Promise<void>;
}

/** What a store may do its own way. */
export interface StorageContractOptions {
  /**
   * The order of the recent rows: by the projects' change time (`updatedAt`, the default), or by
   * when each was last saved, as the desktop host's single-file store keeps its recent list.
   */
  recentOrder?: 'changed' | 'saved';
}

/** Runs the storage contract over the store that `setup` builds for each test. */
export function runStorageContract(
  name: string,
  setup: () => StorageContractSetup | Promise<StorageContractSetup>,
  options: StorageContractOptions = {},
): void {
  describe(`storage contract: ${name}`, () => {
    // Both are assigned again before each test, so the cases and helpers below must read them
    // inside a running test, not while the suite is being declared.
    let store: LocalStore;
    let teardown: StorageContractSetup['teardown'];

    beforeEach(async () => {
      // A new store for each test is what lets the cases reuse ids such as 'p' without seeing each
      // other's projects.
      ({ store, teardown } = await setup());
    });
    afterEach(async () => {
      await teardown();
    });

    // Keeps the order of the rows, for cases where the order is part of the rule; `sortedIds` is
    // for those where a store may list in any order.
    const ids = (rows: Array<{ id: unknown }>) => rows.map((row) => row.id);
    const sortedIds = (rows: Array<{ id: unknown }>) => ids(rows).map(String).sort();
    // Narrows a bin row to five facts so it can be compared exactly, leaving out `deletedAt`,
    // which differs from run to run, and whatever else a store puts in the row.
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

    /** Saves a project, copies it into the bin and deletes the live one. */
    const binned = async (record: Script) => {
      // The order matters: `bin.add` takes only an id and copies the stored project, so the save
      // must come before it and the delete after it. Deleting first would leave nothing to copy,
      // and the bin would stay empty.
      await store.save(record);
      await store.bin.add(record.id);
      await store.delete(record.id);
    };

    describe('load and save', () => {
      it('loads the newest saved version', async () => {
        await store.save(script({ id: 'p', content: '<p>one</p>', updatedAt: 10 }));
        await store.save(script({ id: 'p', content: '<p>two</p>', updatedAt: 20 }));
        expect(await store.load('p')).toMatchObject({ id: 'p', content: '<p>two</p>', updatedAt: 20 });
      });

      it('answers null for a project that was never saved', async () => {
        expect(await store.load('nothing-here')).toBeNull();
      });

      it('keeps the whole record', async () => {
        const record = series([{ id: 'e1', content: '<p>Cold open</p>' }], { id: 's', title: 'Harbour' });
        await store.save(record);
        // Compares the entire record, including the nested season and its episode, so a store that
        // drops or rewrites a field fails here.
        expect(await store.load('s')).toEqual(record);
      });
    });

    describe('lists', () => {
      it('keeps one list row per project, with the facts the lists show', async () => {
        await store.save(script({ id: 'film', title: 'Film', wordCount: 120, updatedAt: 30 }));
        await store.save(series([{}, {}], { id: 'show', title: 'Show', updatedAt: 40 }));
        await store.save(
          script({ id: 'idea', title: 'Idea', stage: 'idea', story: '<p>A lighthouse</p>', updatedAt: 50 }),
        );
        const rows = (await store.listRows()) as Array<{ id: string }>;
        // Rows are looked up by id because this case sets no order for `listRows`.
        const byId = Object.fromEntries(rows.map((row) => [row.id, row]));
        expect(rows).toHaveLength(3);
        expect(byId.film).toMatchObject({
          title: 'Film',
          stage: 'script',
          format: 'oneoff',
          wordCount: 120,
          updatedAt: 30,
        });
        // The record has no `episodeCount` of its own: the row derives it from the project's
        // seasons, here one season with two episodes, giving 2.
        expect(byId.show).toMatchObject({ format: 'series', episodeCount: 2, updatedAt: 40 });
        // The preview is the story's text without its markup: `<p>A lighthouse</p>` becomes `A
        // lighthouse`.
        expect(byId.idea).toMatchObject({ stage: 'idea', preview: 'A lighthouse' });
      });

      it('lists every whole project', async () => {
        const a = script({ id: 'a' });
        const b = series([{ id: 'e1' }], { id: 'b' });
        await store.save(a);
        await store.save(b);
        const all = await store.listAll();
        expect(sortedIds(all)).toEqual(['a', 'b']);
        expect(all.find((project) => project.id === 'b')).toEqual(b);
      });

      // The choice is made while the suite is declared, so a store gets exactly one of the two
      // order tests; leaving the option out counts as 'changed'.
      if (options.recentOrder !== 'saved') {
        it('gives the most recently changed rows newest first', async () => {
          // The projects are saved in neither ascending nor descending change time. Saves run
          // 2000, 3000, 1000, so a store listing by save order, forwards or backwards, cannot give
          // the expected 3000, 2000, 1000.
          await store.save(script({ id: 'middle', title: 'Middle', updatedAt: 2_000 }));
          await store.save(script({ id: 'newest', title: 'Newest', updatedAt: 3_000 }));
          await store.save(script({ id: 'oldest', title: 'Oldest', updatedAt: 1_000 }));
          // Twelve is more than the number of saved projects, so the limit cuts nothing and only
          // the order is tested.
          const recent = await store.recent(12);
          expect(ids(recent)).toEqual(['newest', 'middle', 'oldest']);
          expect(recent[0]).toMatchObject({ id: 'newest', title: 'Newest', updatedAt: 3_000 });
        });
      } else {
        it('gives the most recently saved rows first', async () => {
          await store.save(script({ id: 'middle', title: 'Middle', updatedAt: 2_000 }));
          await store.save(script({ id: 'newest', title: 'Newest', updatedAt: 3_000 }));
          await store.save(script({ id: 'oldest', title: 'Oldest', updatedAt: 1_000 }));
          // Saving a project again moves its row to the front, with the facts of the new save.
          await store.save(script({ id: 'middle', title: 'Middle again', updatedAt: 2_500 }));
          const recent = await store.recent(12);
          // The saves ran middle, newest, oldest, middle, so the latest save first gives middle,
          // oldest, newest. Change times of 3000, 2500 and 1000 would have put newest in front.
          // The project saved twice still has a single row.
          expect(ids(recent)).toEqual(['middle', 'oldest', 'newest']);
          expect(recent[0]).toMatchObject({ id: 'middle', title: 'Middle again', updatedAt: 2_500 });
        });
      }

      it('leaves a deleted project out of loads and every list', async () => {
        await store.save(script({ id: 'gone' }));
        // A second project shows that the delete removes one id and does not simply empty the
        // store.
        await store.save(script({ id: 'kept' }));
        await store.delete('gone');
        expect(await store.load('gone')).toBeNull();
        expect(sortedIds(await store.listAll())).toEqual(['kept']);
        expect(sortedIds((await store.listRows()) as Array<{ id: string }>)).toEqual(['kept']);
        expect(ids(await store.recent(12))).toEqual(['kept']);
      });
    });

    describe('recycle bin', () => {
      it('moves a project to the bin and back', async () => {
        const record = script({ id: 'p', title: 'Dunes', language: 'French', wordCount: 42, updatedAt: 70 });
        await binned(record);
        const rows = await store.bin.list();
        expect(rows.map(binRow)).toEqual([
          { id: 'p', title: 'Dunes', language: 'French', format: 'oneoff', wordCount: 42 },
        ]);
        // The time of deletion is set by the store, so only its type can be checked.
        expect(rows[0].deletedAt).toEqual(expect.any(Number));
        expect(await store.load('p')).toBeNull();

        // Restoring does two things at once: the full record becomes loadable again and its bin
        // entry goes away.
        await store.bin.restore('p');
        expect(await store.load('p')).toEqual(record);
        expect(await store.bin.list()).toEqual([]);
      });

      it('gives a bin row the defaults of missing project facts', async () => {
        // The cast lets through a record without title, language, format or word count, which the
        // `Script` type would refuse. The defaults are expected in the bin row.
        const bare = { id: 'bare', content: '', createdAt: 1, updatedAt: 2 } as unknown as Script;
        await store.save(bare);
        await store.bin.add('bare');
        expect((await store.bin.list()).map(binRow)).toEqual([
          { id: 'bare', title: 'Untitled', language: 'English', format: 'oneoff', wordCount: 0 },
        ]);
      });

      it('adds nothing for a project that is not stored', async () => {
        // Adding an unknown id must resolve quietly; a rejection would fail the test before the
        // bin is read.
        await store.bin.add('missing');
        expect(await store.bin.list()).toEqual([]);
      });

      it('keeps the bin copy of a project that stays live', async () => {
        await store.save(script({ id: 'p' }));
        await store.bin.add('p');
        // `bin.add` copies and does not move, so taking a project out of the live store needs a
        // separate delete.
        expect(await store.load('p')).toMatchObject({ id: 'p' });
        expect(ids(await store.bin.list())).toEqual(['p']);
      });

      it('keeps a given copy under its own id, once, beside the live project', async () => {
        await store.save(script({ id: 'p', content: '<p>live</p>', updatedAt: 200 }));
        // The conflict id is built from the project's id and the change time of the copy, 100, not
        // the live project's 200.
        const copyId = conflictIdFor('p', 100);
        const copy = script({
          id: copyId,
          title: 'Copy',
          content: '<p>theirs</p>',
          wordCount: 3,
          updatedAt: 100,
        });
        // Unlike `bin.add`, which looks up a live project by id, `keepCopy` is handed the whole
        // record, so the copy need not have been stored before.
        await store.bin.keepCopy(copy);
        // A second attempt of the same copy finds its entry in place.
        await store.bin.keepCopy(copy);

        expect((await store.bin.list()).map(binRow)).toEqual([
          { id: copyId, title: 'Copy', language: 'English', format: 'oneoff', wordCount: 3 },
        ]);
        expect(await store.load('p')).toMatchObject({ id: 'p', content: '<p>live</p>' });
        // A copy in the bin is not a live project: its id loads nothing until it is restored.
        expect(await store.load(copyId)).toBeNull();

        await store.bin.restore(copyId);
        // No live project holds the copy's id, so it comes back under that same id, unchanged.
        expect(await store.load(copyId)).toEqual(copy);
        expect(await store.bin.list()).toEqual([]);
      });

      it('restores beside a live project of the same id, under the entry’s conflict id', async () => {
        await store.save(script({ id: 'p', content: '<p>binned</p>', updatedAt: 100 }));
        await store.bin.add('p');
        // Saving 'p' again after the bin copy was taken leaves two versions of one id: 100 in the
        // bin and 200 live.
        await store.save(script({ id: 'p', content: '<p>live</p>', updatedAt: 200 }));

        await store.bin.restore('p');
        // The id comes from the binned version's change time, 100. The live version keeps 'p' and
        // its content, so a restore never overwrites newer work.
        const copyId = conflictIdFor('p', 100);
        expect(await store.load('p')).toMatchObject({ id: 'p', content: '<p>live</p>' });
        // The restored record carries the conflict id in its own `id` field too, not just as the
        // key it is loaded by.
        expect(await store.load(copyId)).toMatchObject({ id: copyId, content: '<p>binned</p>' });
        expect(await store.bin.list()).toEqual([]);
      });

      it('keeps both bin entries of one id: the older moves to its conflict id', async () => {
        await store.save(script({ id: 'p', content: '<p>first</p>', updatedAt: 100 }));
        await store.bin.add('p');
        await store.save(script({ id: 'p', content: '<p>second</p>', updatedAt: 200 }));
        await store.bin.add('p');
        // Frees the id 'p'. With a live project still there, restoring the newer entry would place
        // it under a conflict id, as in the case above.
        await store.delete('p');

        const olderId = conflictIdFor('p', 100);
        // Both sides are sorted, so the check depends neither on the bin's order nor on how the
        // conflict id sorts against 'p'.
        expect(sortedIds(await store.bin.list())).toEqual([olderId, 'p'].sort());
        await store.bin.restore(olderId);
        await store.bin.restore('p');
        expect(await store.load(olderId)).toMatchObject({ id: olderId, content: '<p>first</p>' });
        expect(await store.load('p')).toMatchObject({ id: 'p', content: '<p>second</p>' });
      });

      it('removes one entry for good, or all of them', async () => {
        for (const id of ['a', 'b', 'c']) await binned(script({ id }));
        await store.bin.remove('b');
        expect(sortedIds(await store.bin.list())).toEqual(['a', 'c']);
        await store.bin.clear();
        expect(await store.bin.list()).toEqual([]);
        // Clearing the bin discards its entries without bringing any project back.
        expect(await store.load('a')).toBeNull();
      });
    });
  });
}
