// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fetchDouble';
import { double, nextId, server, setupPullTest, stored } from '../../../test/pullServer';
import { script } from '../../../test/scriptBuilders';
import { idbGetRecycle } from '../../local/store/idb';
import { saveLocalOnly } from '../../platform/scripts';
import { syncBaseGet, syncBaseSet } from './outbox';
import { pullAll } from './pull';

setupPullTest();

describe('projects kept whole on the server', () => {
  const wholeProject = (id: string, updatedAt: number, story: string) =>
    server.whole.set(id, { record: { ...script({ id, story, updatedAt }), title: 'Old Form' }, updatedAt });

  // The columns are the local time, the sync base, the outcome, the story left on the device and
  // the bin. The server stands at 8,000. A local 6,000 over a base of 5,000 means both sides
  // moved, so the local text is binned before it is replaced; without a base nobody can tell, so
  // it is binned too. A local 9,000 is not older and stays.
  it.each([
    ['no local copy', undefined, undefined, 'pulled', 'theirs', []],
    ['only the server changed', 5_000, 5_000, 'pulled', 'theirs', []],
    ['both changed', 6_000, 5_000, 'pulled', 'theirs', ['local']],
    ['no sync base', 6_000, undefined, 'pulled', 'theirs', ['local']],
    ['the server is not newer', 9_000, 5_000, 'skipped', 'mine', []],
  ] as const)('%s', async (_label, localTime, base, outcome, story, bin) => {
    const id = nextId('whole');
    if (localTime !== undefined) await saveLocalOnly(script({ id, story: 'mine', updatedAt: localTime }));
    if (base !== undefined) syncBaseSet(id, base);
    wholeProject(id, 8_000, 'theirs');
    // With no local copy the map stays empty, so the pull gets no known time for the project.
    const times = new Map(localTime === undefined ? [] : [[id, localTime]]);
    const result = await pullAll(saveLocalOnly, times);
    expect(result[outcome]).toBe(1);
    expect((await stored(id)).story).toBe(story);
    // The bin column only marks how many copies are expected; each one must hold the local text.
    expect((await idbGetRecycle()).map((entry) => entry.scriptData.story)).toEqual(bin.map(() => 'mine'));
    if (outcome === 'pulled') expect(syncBaseGet(id)).toBe(8_000);
  });

  it('records the sync base and writes nothing when both times are equal', async () => {
    const id = nextId('whole');
    await saveLocalOnly(script({ id, story: 'mine', updatedAt: 8_500 }));
    wholeProject(id, 8_500, 'theirs');
    // No times are passed, so the stored copy's 8,500 is what the server time is compared with,
    // after the one request that fetches the record.
    expect(await pullAll(saveLocalOnly)).toMatchObject({ skipped: 1 });
    expect(double.requestsTo(`/api/scripts/${id}`)).toHaveLength(1);
    // A skip moves the base only when the times are equal, even though the two texts differ here.
    expect(syncBaseGet(id)).toBe(8_500);
    expect((await stored(id)).story).toBe('mine');
  });

  it('skips on the row time alone and reads nothing', async () => {
    const id = nextId('whole');
    wholeProject(id, 8_000, 'theirs');
    // The time in the map is enough to skip: 8,999 is later than the row's 8,000, and no local
    // copy was ever saved.
    expect(await pullAll(saveLocalOnly, new Map([[id, 8_999]]))).toMatchObject({ skipped: 1, pulled: 0 });
    expect(double.requestsTo(`/api/scripts/${id}`)).toHaveLength(0);
  });

  it('pulls whole a project listed as parts whose parts answer says it is kept whole', async () => {
    const id = nextId('whole');
    wholeProject(id, 8_000, 'theirs');
    // The list calls the project parts while the server double holds it whole, so the pull has to
    // change course after the parts answer. The row's time is in seconds, 8 for 8,000 ms.
    double.route('GET /api/scripts', reply(200, [{ id, shape: 'parts', seq: 3, updated_at: 8 }]));
    expect(await pullAll(saveLocalOnly)).toMatchObject({ pulled: 1 });
    expect((await stored(id)).story).toBe('theirs');
  });
});
