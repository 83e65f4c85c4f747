/*
 * Runs writePartsLocally against the local store: a test saves a project, writes part values over
 * it, then reads back the stored project and, where typing could be lost, the recycle bin. The
 * decidedOn values stand for what sync saw when it decided, so a stored value that differs from
 * them counts as typed since. Tests call page() first, because it resets the sync engine and
 * reopens the database before anything is saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { script } from '../../../test/scriptBuilders';
import type { Character, Script } from '../../model/scriptRecord';
import { platform } from '../../platform';
import * as queue from '../../local/store/localSaveQueue';
import { __closeIdb, idbGetRecycle } from '../../local/store/idb';
import { resetSyncEngine } from '../engine';
import * as events from '../syncState';
import * as localParts from './localParts';

/**
 * Everything but the id and name is fixed and the name follows from the id, so two calls with the
 * same id give equal rows and a merge sees no edit between them.
 */
const row = (id: string): Character => ({
  id,
  name: id.toUpperCase(),
  backstory: '',
  traits: [],
  relationships: [],
  source: 'manual',
});

/** A fresh page: a new sync engine and a new connection to this test's database. */
async function page() {
  resetSyncEngine();
  await __closeIdb();
  return {
    ...localParts,
    queue,
    events,
    platform,
    // The story text alone tells which version of the project was put in the bin.
    binnedStories: async () => (await idbGetRecycle()).map((entry) => entry.scriptData.story),
    stored: async (id: string) => (await platform.scripts.load(id)) as Script,
  };
}

describe('writePartsLocally', () => {
  // Text is not merged, so the new value wins in all three rows and the bin shows whether typing
  // was lost. In the second, typed differs from both decided and server, so the old copy is
  // binned. In the third, the text differs from the decision but equals the new value, so nothing
  // is lost.
  it.each([
    ['untouched since the decision', 'decided', 'server', []],
    ['typed in since the decision', 'typed', 'server', ['typed']],
    ['typed to the same text as the new value', 'server', 'server', []],
  ])('a text %s (%j, new %j) takes the new value; the bin gets %j', async (_case, current, value, binned) => {
    const p = await page();
    await p.platform.scripts.saveLocalOnly(script({ id: 'p', story: current }));
    expect(await p.writePartsLocally('p', { story: value }, { decidedOn: { story: 'decided' } })).toBe(true);
    expect([(await p.stored('p')).story, await p.binnedStories()]).toEqual([value, binned]);
  });

  it('merges a list typed in since the decision with the new value, keeping both', async () => {
    const p = await page();
    await p.platform.scripts.saveLocalOnly(script({ id: 'p', characters: [row('a'), row('b')] }));
    // The decision saw a alone, the device has since added b and the server c. The three-way merge
    // keeps both additions, so no copy is binned.
    const written = await p.writePartsLocally(
      'p',
      { characters: [row('a'), row('c')] },
      { decidedOn: { characters: [row('a')] } },
    );
    expect(written).toBe(true);
    expect((await p.stored('p')).characters.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    expect(await p.binnedStories()).toEqual([]);
  });

  it('removes a part given as undefined and stamps the later time, announcing the new copy', async () => {
    const p = await page();
    await p.platform.scripts.saveLocalOnly(
      script({ id: 'p', updatedAt: 5_000, beatBoard: { cards: [], updatedAt: 1 } }),
    );
    // The count is compared with its value before the write, so announcements made earlier do not
    // matter.
    const heard = p.events.pulledCount('p');
    expect(await p.writePartsLocally('p', { beats: undefined }, { updatedAt: 9_000 })).toBe(true);
    const stored = await p.stored('p');
    expect([stored.beatBoard, stored.updatedAt, p.events.pulledCount('p') - heard]).toEqual([
      undefined,
      9_000,
      1,
    ]);
  });

  // The first row stops because no stored project is found, the second because isGone answers true
  // after the new values were prepared but before they were saved.
  it.each([
    ['the project is not on this device', false, 'missing'],
    ['the project is gone meanwhile', true, 'p'],
  ])('writes nothing when %s', async (_case, gone, id) => {
    const p = await page();
    await p.platform.scripts.saveLocalOnly(script({ id: 'p', story: 'kept' }));
    expect(await p.writePartsLocally(id, { story: 'new' }, { isGone: () => gone })).toBe(false);
    expect((await p.stored('p')).story).toBe('kept');
  });

  it('starts again while local saves land, and writes anyway on the fifth attempt', async () => {
    const p = await page();
    await p.platform.scripts.saveLocalOnly(script({ id: 'p', story: 'old' }));
    // The write asks isGone between reading the save count and comparing it, so counting a save
    // here makes every attempt look overtaken. Nothing waits in the queue to write onto, so the
    // loop restarts until the fifth attempt writes onto the newest copy without asking again.
    const isGone = vi.fn(() => {
      p.queue.countLocalSave('p');
      return false;
    });
    expect(await p.writePartsLocally('p', { story: 'new' }, { isGone })).toBe(true);
    expect([isGone.mock.calls.length, p.WRITE_PARTS_ATTEMPTS, (await p.stored('p')).story]).toEqual([
      5,
      5,
      'new',
    ]);
  });
});
