// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { deferred, reply } from '../../../test/fetchDouble';
import type { RecordedRequest } from '../../../test/fetchDouble';
import {
  binIds,
  double,
  events,
  inStep,
  nextId,
  server,
  setupPullTest,
  state,
  stored,
  versionsOf,
} from '../../../test/pullServer';
import { pinnedSeeds, seededRandom } from '../../../test/random';
import { script } from '../../../test/scriptBuilders';
import { idbGetRecycle } from '../../local/store/idb';
import { saveLocalOnly, saveScript } from '../../platform/scripts';
import { conflictIdFor } from '../../model/recordIds';
import type { Script } from '../../model/scriptRecord';
import { splitScriptParts } from '../parts/syncParts';
import { runScriptTask, writeSyncState } from '../syncState';
import { toast } from '../../runtime/toast';
import { syncOutboxList } from './outbox';
import { pullAll } from './pull';
import { pullScriptParts } from './pullParts';
import { __deferredPullIds, hasUnpushedChanges } from './push';
import { pushScriptParts } from './sendParts';

setupPullTest();

describe('skipping projects that are current', () => {
  // The second case leaves the map empty, so the pull is told of no local copy. It must still
  // skip, which shows that the recorded sync state decides and not the caller's map.
  it.each([
    ['listed with its local time', true],
    ['not listed in the map of local times', false],
  ])('a project at seq 12 against a server row at 12 reads no part (%s)', async (_label, listed) => {
    const { id, local } = await inStep();
    const times = new Map(listed ? [[id, local.updatedAt]] : []);
    const result = await pullAll(saveLocalOnly, times);
    expect(result).toMatchObject({ total: 1, pulled: 0, skipped: 1, failed: 0 });
    expect(server.partReads(id)).toHaveLength(0);
  });

  it('asks only for the parts changed since the recorded seq and takes them', async () => {
    const { id } = await inStep({ story: 'old story' });
    // The last argument is the time in seconds, to be compared with local times in milliseconds:
    // 20 stands for 20_000. The write also moves the server's seq from 12 to 13.
    server.write(id, 'story', 'new story', 20);
    const result = await pullAll(saveLocalOnly, new Map([[id, 10_000]]));
    expect(result.pulled).toBe(1);
    const [read] = server.partReads(id);
    expect(new URL(read.url, 'http://x').searchParams.get('since')).toBe('12');
    expect((await stored(id)).story).toBe('new story');
    expect((await state(id)).seq).toBe(13);
    expect(events).toContainEqual(['vq:script-pulled', id]);
  });

  it('creates a project that has no local copy from all of its parts', async () => {
    const id = nextId();
    // Nothing is recorded on this device for the id, so there is no seq to ask from. The request
    // leaves out `since`, and the seq of the answer, 4, becomes the recorded one.
    server.hold(id, splitScriptParts(script({ id, story: 'from afar' })), 4);
    await pullAll(saveLocalOnly);
    expect(new URL(server.partReads(id)[0].url, 'http://x').searchParams.has('since')).toBe(false);
    expect((await stored(id)).story).toBe('from afar');
    expect((await state(id)).seq).toBe(4);
  });
});

describe('unpushed local changes', () => {
  it('skip the pull and pull again once the push has settled', async () => {
    // Only the timers and the date are faked. `setImmediate` and `queueMicrotask` stay real, so
    // work that rests on them goes on without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { id, local } = await inStep({ story: 'base' });
    server.write(id, 'treatment', 'their treatment', 20);
    // Unlike `saveLocalOnly`, this save leaves the project with unpushed changes, which makes
    // `pullAll` skip it and note it for a later pull.
    await saveScript({ ...local, story: 'mine', updatedAt: 20_000 });

    const result = await pullAll(saveLocalOnly, new Map([[id, 20_000]]));
    expect(result).toMatchObject({ skipped: 1, pulled: 0 });
    expect(server.partReads(id)).toHaveLength(0);
    expect(__deferredPullIds()).toContain(id);

    // Lets the waiting push start and settle. The deferred pull follows on its own, so the
    // expectations after this are retried until its read and its save have happened.
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.waitFor(() => expect(server.partReads(id)).toHaveLength(1));
    await vi.waitFor(async () => expect((await stored(id)).treatment).toBe('their treatment'));
    // The two sides changed different parts, so the pushed story and the pulled treatment both
    // stand and no text has to give way.
    expect((await stored(id)).story).toBe('mine');
    expect(hasUnpushedChanges(id)).toBe(false);
    expect(__deferredPullIds()).not.toContain(id);
  });

  it.each([
    ['saved before the pull starts', 'before'],
    ['typed while the parts are being read', 'during'],
  ] as const)('an edit %s is never overwritten', async (_label, when) => {
    const { id, local } = await inStep({ story: 'base' });
    server.write(id, 'story', 'theirs', 20);
    const edit = { ...local, story: 'mine', updatedAt: 30_000 };
    const slow = deferred();
    // The held answer keeps the read open, so the edit can be saved after the request has gone out
    // and before its parts arrive.
    if (when === 'during') double.routeOnce(`GET /api/scripts/${id}/parts`, slow);
    else await saveScript(edit);

    // Called directly, past the check for unpushed changes in `pullAll`, so `pullScriptParts` has
    // to notice the edit itself in both cases.
    const pull = pullScriptParts(id, saveLocalOnly, { seq: 13, title: null, localKnown: true });
    if (when === 'during') {
      // Waits until the request has reached the held route. Saving earlier would only repeat the
      // "before" case.
      await vi.waitFor(() => expect(slow.waiting).toBe(1));
      await saveScript(edit);
      slow.release((request) =>
        reply(200, {
          shape: 'parts',
          parts: { story: { content: 'theirs', version: 2, updatedAt: 20 } },
          versions: versionsOf(splitScriptParts(local), 1),
          seq: 13,
        })(request),
      );
    }
    expect(await pull).toBe('skipped');
    expect((await stored(id)).story).toBe('mine');
    expect(__deferredPullIds()).toContain(id);
    // The seq must not move to 13 here. The deferred pull asks for changes after the recorded seq,
    // and from 13 on it would no longer be given the story it has just passed over.
    expect((await state(id)).seq).toBe(12);
  });
});

describe('parts deleted on the server', () => {
  // The columns are label, kept, shared and draft. The last two cases differ in the draft's `held`
  // mark and its time, and only the draft without the mark keeps the part.
  it.each([
    ['an own project', false, false, undefined],
    ['a shared project with an open draft', true, true, { base: 1, hash: 'h', updatedAt: 5 }],
    ['a shared project with a held draft', false, true, { base: 1, hash: 'h', updatedAt: 0, held: true }],
  ])('%s: the part is kept locally: %s', async (_label, kept, shared, draft) => {
    const { id } = await inStep({ treatment: 'a treatment' });
    // Spreads the state left by `inStep`, so the recorded versions and seq stay as they were and
    // only the flag and the draft are added.
    if (draft) await writeSyncState({ ...(await state(id)), shared: true, drafts: { treatment: draft } });
    // Undefined as content removes the part on the server, and this counts as a change: the seq
    // goes from 12 to 13.
    server.write(id, 'treatment', undefined, 20);
    const outcome = await pullScriptParts(id, saveLocalOnly, { seq: 13, title: null, shared });
    // The outcome tells whether the local project changed, not whether the deletion was noticed. A
    // kept treatment gives 'skipped', yet its version is forgotten and the seq moves to 13 in all
    // three cases.
    expect(outcome).toBe(kept ? 'skipped' : 'pulled');
    expect((await stored(id)).treatment).toBe(kept ? 'a treatment' : undefined);
    const after = await state(id);
    expect(after.versions.treatment).toBeUndefined();
    expect(Boolean(after.drafts?.treatment)).toBe(kept);
    expect(after.seq).toBe(13);
  });

  it('keeps a removed part that was changed here in the recycle bin first', async () => {
    const { id, local } = await inStep({ treatment: 'a treatment' });
    // Changes the text without an outbox entry, so the pull goes ahead and meets a part that
    // differs from the last synced one. Removing it outright would lose the only copy of the
    // rewritten text.
    await saveLocalOnly({ ...local, treatment: 'rewritten here, refused by the server' });
    server.write(id, 'treatment', undefined, 20);
    expect(await pullScriptParts(id, saveLocalOnly, { seq: 13 })).toBe('pulled');
    expect((await stored(id)).treatment).toBeUndefined();
    const [entry] = await idbGetRecycle();
    expect(entry).toMatchObject({ id, scriptData: { treatment: 'rewritten here, refused by the server' } });
  });
});

describe('conflicting parts', () => {
  it('keeps the server text in the recycle bin when this device is newer', async () => {
    const { id, local } = await inStep({ story: 'base' });
    // Edited here at 30 s and left out of the outbox, as after a refused push.
    await saveLocalOnly({ ...local, story: 'mine, newer', updatedAt: 30_000 });
    // 20 s is 20_000 ms, earlier than the local 30_000, so this device's text wins.
    server.write(id, 'story', 'theirs, older', 20);

    // 'skipped' because the local text stays as it is. The outbox entry is what then carries the
    // winning text to the server.
    expect(await pullScriptParts(id, saveLocalOnly, { seq: 13 })).toBe('skipped');
    expect((await stored(id)).story).toBe('mine, newer');
    expect(syncOutboxList()).toContain(id);
    // The server's losing text goes into the bin under an id made from the project's id and the
    // server time, 20_000. When this device's copy loses, as in the next test, the entry keeps the
    // project's own id.
    const copyId = conflictIdFor(id, 20_000);
    const [entry] = await idbGetRecycle();
    expect(entry).toMatchObject({
      id: copyId,
      scriptData: { id: copyId, story: 'theirs, older', updatedAt: 20_000 },
    });
    // The server's version is recorded although its text lost, so that the push to come is based
    // on version 2 and not on the outdated 1.
    expect((await state(id)).versions.story).toBe(2);
  });

  it('takes the newer server text and puts this device copy in the bin with the warning', async () => {
    const warning = vi.spyOn(toast, 'warning');
    const { id, local } = await inStep({ story: 'base' });
    // 15_000 is earlier than the server's 20_000, so here the same conflict goes the other way.
    await saveLocalOnly({ ...local, story: 'mine, older', updatedAt: 15_000 });
    server.write(id, 'story', 'theirs, newer', 20);

    expect(await pullScriptParts(id, saveLocalOnly, { seq: 13, title: 'My Film' })).toBe('pulled');
    expect((await stored(id)).story).toBe('theirs, newer');
    expect(await idbGetRecycle()).toMatchObject([{ id, scriptData: { story: 'mine, older' } }]);
    expect(warning).toHaveBeenCalledWith(expect.stringMatching(/^"My Film" was changed on another device/), {
      duration: 12_000,
    });
  });

  it('merges a list changed on both sides and pushes the merge back', async () => {
    const note = (noteId: string) => ({ id: noteId, title: noteId, content: '', createdAt: 1, updatedAt: 1 });
    const { id, local } = await inStep({ notes: [note('a')] });
    // Both sides start from note 'a' and add one of their own, so the merge holds three notes. The
    // local list gains 'theirs', hence 'pulled'; the server still lacks 'mine', hence the outbox
    // entry; and nothing is lost, hence the empty bin.
    await saveLocalOnly({ ...local, notes: [note('a'), note('mine')], updatedAt: 15_000 });
    server.write(id, 'notes', [note('a'), note('theirs')], 20);

    expect(await pullScriptParts(id, saveLocalOnly, { seq: 13 })).toBe('pulled');
    expect((await stored(id)).notes?.map((n) => n.id).sort()).toEqual(['a', 'mine', 'theirs']);
    expect(syncOutboxList()).toContain(id);
    expect(await binIds()).toEqual([]);
  });
});

describe('a project the server started afresh under the same id', () => {
  /**
   * This device is in step at seq 12 with the recorded `versions`; the server then holds the
   * project anew (every part at version 1) with a restored story, at `serverSeq`.
   */
  async function startedAfresh(recordedVersion: number, serverSeq: number) {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { id, local } = await inStep({ story: 'base', treatment: 'a treatment' });
    const parts = splitScriptParts(local);
    // Replaces only the recorded versions. The seq stays at 12, so a case can make either the seq
    // or the versions give the new copy away.
    await writeSyncState({ ...(await state(id)), versions: versionsOf(parts, recordedVersion) });
    server.hold(id, splitScriptParts({ ...local, story: 'restored story' }), serverSeq);
    return { id, local };
  }
  const sinceOf = (request: RecordedRequest) => new URL(request.url, 'http://x').searchParams.get('since');

  it.each([
    // The list row's seq is below the recorded one: nothing was numbered after it.
    ['a server seq lower than the recorded one', 1, 3, () => {}],
    // The seq moved on, but the versions the answer lists are below the recorded ones.
    [
      'a part version lower than the recorded one',
      5,
      12,
      (id: string) => server.write(id, 'treatment', 'theirs', 20),
    ],
  ])('%s: read whole and settled as a first pull', async (_label, recorded, serverSeq, afterwards) => {
    const { id } = await startedAfresh(recorded, serverSeq);
    // In the second case this write takes the server from seq 12 to 13, which looks like ordinary
    // progress. Only the versions tell: the story is at 1 where 5 was recorded.
    afterwards(id);

    expect(await pullAll(saveLocalOnly, new Map([[id, 10_000]]))).toMatchObject({ pulled: 1, failed: 0 });
    // The first read still asks from seq 12, and its answer shows that the server's copy is a new
    // one; the second read then leaves out `since` to get all the parts.
    expect(server.partReads(id).map(sinceOf)).toEqual(['12', null]);
    expect((await stored(id)).story).toBe('restored story');
    // The local copy that lost is in the recycle bin.
    expect((await idbGetRecycle()).map((entry) => entry.scriptData.story)).toEqual(['base']);
    const after = await state(id);
    // The recorded seq is allowed to go down: in the first case it falls from 12 to 3. Keeping 12
    // would make later changes numbered 4 to 12 look already known.
    expect(after.seq).toBe(server.projects.get(id)!.seq);
    expect(after.versions.story).toBe(1);

    // In step with the new copy: the next refresh reads nothing.
    expect(await pullAll(saveLocalOnly, new Map([[id, (await stored(id)).updatedAt]]))).toMatchObject({
      skipped: 1,
    });
    expect(server.partReads(id)).toHaveLength(2);
  });

  it('a push meeting a conflict below its base reads the project whole instead of resending over it', async () => {
    const { id, local } = await startedAfresh(4, 0);
    const edit = { ...local, story: 'my story', updatedAt: 60_000 };
    await saveLocalOnly(edit);

    expect(await runScriptTask(id, () => pushScriptParts(id, edit))).toBe(true);
    // A single PUT, sent with base version 4 against a server at 1. Sending again with base 1
    // would be accepted and would replace the restored story, so the project is read whole
    // instead.
    expect(double.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
    expect(server.partReads(id).map(sinceOf)).toEqual([null]);
    expect((await stored(id)).story).toBe('restored story');
    expect((await idbGetRecycle()).map((entry) => entry.scriptData.story)).toEqual(['my story']);
    // A seq of 0 is recorded as a value like any other and is not taken for a missing one.
    expect(await state(id)).toMatchObject({ seq: 0, versions: { story: 1, treatment: 1 } });
  });

  it('reads only what changed when a recorded seq above the list row is not confirmed by the server', async () => {
    // The row was listed before this device's own push moved the seq on.
    const { id } = await inStep({ story: 'base' });
    // Seq 11 below the recorded 12 looks the same as a project started afresh. The read from 12
    // settles it: the server answers with its real seq, 12, so no whole read follows and the
    // recorded seq is not lowered to 11.
    double.route('GET /api/scripts', reply(200, [{ id, shape: 'parts', seq: 11, updated_at: 10 }]));
    expect(await pullAll(saveLocalOnly, new Map([[id, 10_000]]))).toMatchObject({ skipped: 1 });
    expect(server.partReads(id).map(sinceOf)).toEqual(['12']);
    expect((await stored(id)).story).toBe('base');
    expect(await idbGetRecycle()).toEqual([]);
    expect((await state(id)).seq).toBe(12);
  });
});

describe('random edits of texts on both sides', () => {
  // Pairs the field of the project with the key of its part on the server; the two differ for
  // `coverPage`.
  const FIELDS = [
    ['story', 'story'],
    ['treatment', 'treatment'],
    ['coverPage', 'coverpage'],
    ['revisionBaseline', 'revisionBaseline'],
  ] as const;

  // Seeds 1–25 are a fixed sample of 100 texts: 31 changed on both sides (17 won by this device's
  // newer time, 14 by the server's; none at equal times), 27 only here, 21 only on the server and
  // 21 on neither.
  it.each(pinnedSeeds(25))('lose no text and keep the newer one (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    const { id, local } = await inStep(Object.fromEntries(FIELDS.map(([field]) => [field, `base ${field}`])));
    const localTime = 10_000 + random.int(20) * 1_000;
    const edited: Partial<Script> & Record<string, unknown> = { ...local, updatedAt: localTime };
    const expected: Record<string, string> = {};
    const written: string[] = [];
    for (const [field, key] of FIELDS) {
      // The draws for a field come in a fixed order, and the server time is drawn even when no
      // server text follows. Adding, dropping or moving a draw changes the sample and the counts
      // given above.
      const mine = random.chance(0.5) ? `mine ${field} ${seed}` : null;
      const serverSeconds = 10 + random.int(20);
      const theirs = random.chance(0.5) ? `theirs ${field} ${seed}` : null;
      if (mine) edited[field] = mine;
      if (theirs) server.write(id, key, theirs, serverSeconds);
      written.push(...[mine, theirs].filter((text): text is string => text !== null));
      // With both texts present the later time wins: local 18_000 against 15 s gives mine, against
      // 20 s theirs. Equal times would give theirs, since the comparison is strict.
      expected[field] =
        mine && theirs
          ? localTime > serverSeconds * 1000
            ? mine
            : theirs
          : (mine ?? theirs ?? `base ${field}`);
    }
    // Saved once, so all local edits share one time while the server's parts each have their own.
    // Within one seed this device can win one text and lose another.
    await saveLocalOnly(edited as Script);

    await pullScriptParts(id, saveLocalOnly, { seq: undefined });
    const after = (await stored(id)) as unknown as Record<string, unknown>;
    for (const [field] of FIELDS) expect(after[field]).toBe(expected[field]);
    // Gathers the texts that are still to be found, in the project or in any bin entry. The
    // written texts contain the field name and the side, so one that was lost cannot be covered by
    // another.
    const kept = new Set<unknown>(FIELDS.map(([field]) => after[field]));
    for (const entry of await idbGetRecycle()) {
      for (const [field] of FIELDS) kept.add((entry.scriptData as unknown as Record<string, unknown>)[field]);
    }
    for (const text of written) expect(kept).toContain(text);
  });
});
