/*
 * Drives script pushes through the sync module's public entry, with real local storage code over
 * fake-indexeddb and a fetch double as the server. Most tests seed a synced copy and a differing
 * local copy, route the server's answers, call pushScriptParts, then check the requests sent, the
 * stored copy, the recycle bin and the sync state. The pull is mocked, so a test that needs its
 * effect supplies it. The last suite swaps canned answers for a small versioned server and checks
 * over fixed seeds that no text is lost. The variable api is replaced before each test, and page()
 * has to run first in a test because it signs in and resets the engine.
 */
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, reply } from '../../../test/fetchDouble';
import type { FetchDouble, RecordedRequest } from '../../../test/fetchDouble';
import { seededRandom } from '../../../test/random';
import { script } from '../../../test/scriptBuilders';
import { freshPageEngine } from '../../../test/freshEngine';
import * as idb from '../../local/store/idb';
import * as recordIds from '../../model/recordIds';
import type { Character, Script } from '../../model/scriptRecord';
import { platform } from '../../platform';
import { toast } from '../../runtime/toast';
import * as syncParts from '../parts/syncParts';
import * as syncState from '../syncState';
import * as cloud from './index';
import { pullScriptPartsNow } from './pullParts';
import type * as PullModule from './pullParts';

// Vitest hoists vi.mock above the imports, so the toast imported here and the one the sync code
// imports are the same mock, and its calls can be read as the notices shown.
vi.mock('../../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));
// Keeps the real exports except the pull itself. By default a pull answers 'skipped' and writes
// nothing, so a push that asks for one finds no new sync state unless the test gives an
// implementation.
vi.mock('./pullParts', async (importOriginal) => ({
  ...(await importOriginal<typeof PullModule>()),
  pullScriptPartsNow: vi.fn(async () => 'skipped'),
}));

const SIGNED_IN = { vq_access: 'h.e30.s', vq_refresh: 'refresh-1', vq_user: '{"id":"u1"}' };
/** The server's time of its copies, in seconds; local copies are stamped around it × 1,000. */
const SERVER_TIME = 1_772_000_000;
const TOO_BIG = 'A part of this project is too large to sync (over 2 MB). Your work is safe on this device.';
/**
 * Starts with a space because the quoted project title goes directly in front of it.
 */
const OTHER_DEVICE_NOTE =
  " was changed on another device before this one's edits could sync. The newer version is now here, and this device's copy is in the recycle bin.";

let api: FetchDouble;

/**
 * Signs in through localStorage, resets the engine and hands back the modules under test.
 * vi.mocked changes only the types, so toast and pull are the very mocks declared above.
 */
async function page() {
  for (const [key, value] of Object.entries(SIGNED_IN)) localStorage.setItem(key, value);
  freshPageEngine();
  return {
    cloud,
    platform,
    syncState,
    syncParts,
    recordIds,
    toast: vi.mocked(toast),
    pull: vi.mocked(pullScriptPartsNow),
    /** Stores `synced` as the copy the server holds at version 1 of every part, and `local` as the local copy. */
    async seed(synced: Script, local: Script = synced) {
      // The recorded versions and hashes come from `synced` while the store gets `local`, so the
      // difference between the two is what a push finds changed. With only the story differing,
      // the push sends story alone with baseVersion 1.
      const parts = syncParts.splitScriptParts(synced);
      const versions = Object.fromEntries(Object.keys(parts).map((key) => [key, 1]));
      await syncState.writeSyncState(syncState.syncStateFromServer(synced.id, 1, versions, parts));
      await platform.scripts.saveLocalOnly(local);
    },
    bin: async () => platform.scripts.recycleBinGet(),
  };
}

/**
 * Reads api at call time, so it sees the current test's double and the requests made so far, in
 * order; puts()[1] is the resend after a conflict.
 */
const puts = () => api.requests.filter((request) => request.method === 'PUT');
const partsOf = (request: RecordedRequest) => (request.json() as { parts: Record<string, unknown> }).parts;
/**
 * The defaults follow on from the seq 1 that seed writes: prevSeq 1, then seq 2. The given fields
 * are spread last, so a test names just what differs from an answer that applied nothing.
 */
const answer = (fields: Record<string, unknown>) =>
  reply(200, { applied: {}, deleted: [], conflicts: {}, tooBig: [], seq: 2, prevSeq: 1, ...fields });
/**
 * The other fields are fixed, so two rows made with the same id and name are equal in content. The
 * list merge test relies on that for the row both devices share.
 */
const character = (id: string, name: string): Character => ({
  id,
  name,
  backstory: '',
  traits: [],
  relationships: [],
  source: 'manual',
});

beforeEach(() => {
  api = installFetchDouble();
  // Silences expected warnings and also records them; the failed backup test reads these calls.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  api.restore();
  vi.restoreAllMocks();
  // The module mocks live for the whole run of the file. Clearing their calls lets each test read
  // mock.calls[0] as its own first call.
  vi.clearAllMocks();
});

describe('the first push', () => {
  it('creates the project with parts: true and keeps the versions as its sync state', async () => {
    const p = await page();
    const copy = script({ id: 'p', title: '', content: '<p>Hi</p>' });
    api.route('POST /api/scripts', reply(201, { shape: 'parts', versions: { meta: 1, content: 1 }, seq: 4 }));
    expect(await p.cloud.pushScriptParts('p', copy)).toBe(true);
    const body = api.requests[0].json() as Record<string, unknown>;
    // The empty title goes out as 'Untitled' in the title field, while the serialized copy in
    // content keeps its empty title. That field is compared as a string, so key order counts too.
    expect(body).toEqual({ id: 'p', title: 'Untitled', content: JSON.stringify(copy), parts: true });
    const state = await p.syncState.readSyncState('p');
    expect(state).toMatchObject({ seq: 4, versions: { meta: 1, content: 1 } });
    // The hash covers the part's own form, an object with html and wordCount, and not the bare
    // text.
    expect(state?.hashes.content).toBe(p.syncParts.partHash({ html: '<p>Hi</p>', wordCount: 0 }));
  });

  it('pulls a project the server already holds as parts, then sends parts, new ones with baseVersion null', async () => {
    const p = await page();
    const copy = script({ id: 'p', content: 'local text', story: 'local story' });
    await p.platform.scripts.saveLocalOnly(copy);
    api.route('POST /api/scripts', reply(409, { error: 'Already there.', code: 'parts-exist' }));
    api.route('PUT /api/scripts/p/parts', answer({ applied: { content: 3, story: 1 } }));
    // Does what this push needs from a pull: it records the server's versions. They name meta and
    // content but not story, which is why content is then sent on base 2 and story on base null.
    p.pull.mockImplementationOnce(async (id) => {
      const serverParts = p.syncParts.splitScriptParts(script({ id, content: 'server text' }));
      await p.syncState.writeSyncState(
        p.syncState.syncStateFromServer(id, 1, { meta: 2, content: 2 }, serverParts),
      );
      return 'pulled';
    });
    expect(await p.cloud.pushScriptParts('p', copy)).toBe(true);
    // slice(2) drops the first two arguments and keeps the rest, so this also proves that nothing
    // follows the options.
    expect(p.pull.mock.calls[0].slice(2)).toEqual([{ force: true, inPush: true }]);
    const sent = partsOf(puts()[0]);
    expect(sent.content).toEqual({ content: { html: 'local text', wordCount: 0 }, baseVersion: 2 });
    expect(sent.story).toEqual({ content: 'local story', baseVersion: null });
    // The versions now come from the answer to the PUT: content went from 2 to 3 and story starts
    // at 1.
    expect((await p.syncState.readSyncState('p'))?.versions).toMatchObject({ content: 3, story: 1 });
  });

  it('pulls a project shared with others as shared and does not settle', async () => {
    const p = await page();
    // Unlike the parts-exist answer above, this 409 has no code, only an error text. The pull then
    // gets shared: true and the push returns false instead of going on to send parts.
    api.route('POST /api/scripts', reply(409, { error: 'This project is Shared With Other People.' }));
    expect(await p.cloud.pushScriptParts('p', script({ id: 'p' }))).toBe(false);
    expect(p.pull.mock.calls[0][2]).toEqual({ force: true, shared: true, inPush: true });
  });
});

describe('later pushes', () => {
  it('send nothing when no part changed, and a removed part as a delete', async () => {
    const p = await page();
    const synced = script({ id: 'p', beatBoard: { cards: [{ id: 'c1' }], updatedAt: 1 } });
    await p.seed(synced);
    expect(await p.cloud.pushScriptParts('p', synced)).toBe(true);
    // No route is set up for this push because it must not reach the network at all. Having
    // nothing to send still counts as settled, hence true.
    expect(api.requests).toEqual([]);

    api.route('PUT /api/scripts/p/parts', answer({ deleted: ['beats'] }));
    const withoutBoard = { ...synced, beatBoard: undefined };
    expect(await p.cloud.pushScriptParts('p', withoutBoard)).toBe(true);
    // The part is found missing by comparing the copy handed in with the recorded versions. A
    // delete carries a baseVersion like any other change, and once confirmed the part's version is
    // dropped from the sync state.
    expect(partsOf(puts()[0])).toEqual({ beats: { delete: true, baseVersion: 1 } });
    expect((await p.syncState.readSyncState('p'))?.versions.beats).toBeUndefined();
  });

  it('shows the too-large notice for 12 s at most every 30 s and offers the part again', async () => {
    // Fakes only Date. The real timers must keep running, or awaited storage and request work that
    // depends on them could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = await page();
    const synced = script({ id: 'p' });
    const local = { ...synced, story: 'a long story' };
    await p.seed(synced, local);
    api.route('PUT /api/scripts/p/parts', answer({ tooBig: ['story'] }));
    expect(await p.cloud.pushScriptParts('p', local)).toBe(true);
    // Exactly 30,000 ms after the first notice is still inside the quiet time; the 1 ms added
    // below ends it. Three pushes therefore give two notices.
    vi.advanceTimersByTime(30_000);
    expect(await p.cloud.pushScriptParts('p', local)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(await p.cloud.pushScriptParts('p', local)).toBe(true);
    // The push settles although the part was refused, but the part is not recorded as sent, so all
    // three pushes offer it.
    expect(puts().map((request) => Object.keys(partsOf(request)))).toEqual([['story'], ['story'], ['story']]);
    expect(p.toast.error.mock.calls).toEqual([
      [TOO_BIG, { duration: 12_000 }],
      [TOO_BIG, { duration: 12_000 }],
    ]);
    vi.useRealTimers();
  });

  it('says so when the server refuses a part nested too deeply, and keeps it here', async () => {
    const p = await page();
    const synced = script({ id: 'p' });
    const local = { ...synced, story: 'a deep story' };
    await p.seed(synced, local);
    api.route('PUT /api/scripts/p/parts', answer({ tooDeep: ['story'] }));
    expect(await p.cloud.pushScriptParts('p', local)).toBe(true);
    expect(p.toast.error.mock.calls).toEqual([
      [
        'A part of this project is nested too deeply to sync. Your work is safe on this device.',
        { duration: 12_000 },
      ],
    ]);
    // Not recorded as sent: the next push offers it again.
    expect(await p.cloud.pushScriptParts('p', local)).toBe(true);
    expect(puts().map((request) => Object.keys(partsOf(request)))).toEqual([['story'], ['story']]);
  });
});

describe('conflicts', () => {
  /** A story conflict: the local copy is stamped `offsetMs` after the server's copy. */
  async function storyConflict(offsetMs: number) {
    // Server times are in seconds and local ones in milliseconds, so an offset of 1 stamps this
    // copy 1,772,000,000,001 against the server's 1,772,000,000,000. The first PUT meets the
    // conflict; the second answer is used only if the push resends.
    const p = await page();
    const synced = script({ id: 'p', story: 'base story' });
    const local = { ...synced, story: 'my story', updatedAt: SERVER_TIME * 1000 + offsetMs };
    await p.seed(synced, local);
    const theirs = { version: 2, content: 'their story', updatedAt: SERVER_TIME, updatedBy: 'u2' };
    api.routeOnce('PUT /api/scripts/p/parts', answer({ conflicts: { story: theirs } }));
    api.routeOnce('PUT /api/scripts/p/parts', answer({ applied: { story: 3 }, seq: 3, prevSeq: 2 }));
    const settled = await p.cloud.pushScriptParts('p', local);
    return { p, settled, local: await p.platform.scripts.load('p'), bin: await p.bin() };
  }

  it('keeps this device 1 ms newer text, resends it and keeps the server text in the bin', async () => {
    const { p, settled, local, bin } = await storyConflict(1);
    expect(settled).toBe(true);
    // The resend is based on version 2, taken from the conflict. Repeating the seeded base of 1
    // would conflict again.
    expect(partsOf(puts()[1])).toEqual({ story: { content: 'my story', baseVersion: 2 } });
    expect(local?.story).toBe('my story');
    // The server's text is binned under an id derived from the project and the time of the
    // server's copy, so it does not take the project's own id.
    const copyId = p.recordIds.conflictIdFor('p', SERVER_TIME * 1000);
    expect(bin.map((row) => row.id)).toEqual([copyId]);
    const [entry] = await idb.idbGetRecycle();
    expect(entry.scriptData).toMatchObject({
      id: copyId,
      story: 'their story',
      updatedAt: SERVER_TIME * 1000,
    });
    expect(p.toast.warning).not.toHaveBeenCalled();
    expect((await p.syncState.readSyncState('p'))?.versions.story).toBe(3);
  });

  it('takes the server text at an equal time, bins this device copy and warns for 12 s', async () => {
    const { p, settled, local, bin } = await storyConflict(0);
    // A tie goes to the server: there is one PUT and no resend. This device's copy then goes to
    // the bin under the plain id 'p'.
    expect([settled, puts().length, local?.story]).toEqual([true, 1, 'their story']);
    const [entry] = await idb.idbGetRecycle();
    expect([bin.length, entry.id, entry.scriptData.story]).toEqual([1, 'p', 'my story']);
    expect(p.toast.warning.mock.calls).toEqual([[`"A Film"${OTHER_DEVICE_NOTE}`, { duration: 12_000 }]]);
    const state = await p.syncState.readSyncState('p');
    // Version and hash both describe the text just taken over, so the next push sees the story as
    // unchanged and does not send it back.
    expect([state?.versions.story, state?.hashes.story]).toEqual([2, p.syncParts.partHash('their story')]);
  });

  it('does not overwrite the server text when its copy cannot be kept; the push does not settle', async () => {
    const p = await page();
    // The original is taken before the spy is installed, since the replacement calls it for every
    // store but 'recycle'. Seeding and saving therefore still work and only the bin fails. A
    // function expression is needed to get the object store as `this`.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'recycle') throw new DOMException('The bin is full.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const synced = script({ id: 'p', story: 'base story' });
    // This copy is 5 ms newer and would normally win and be resent, so the failed backup is what
    // stops it.
    const local = { ...synced, story: 'my story', updatedAt: SERVER_TIME * 1000 + 5 };
    await p.seed(synced, local);
    const theirs = { version: 2, content: 'their story', updatedAt: SERVER_TIME };
    // Routed for good rather than once: a resend would be answered too, so the single PUT counted
    // below shows that none was tried.
    api.route('PUT /api/scripts/p/parts', answer({ conflicts: { story: theirs } }));
    expect(await p.cloud.pushScriptParts('p', local)).toBe(false);
    expect(puts()).toHaveLength(1);
    expect((await p.platform.scripts.load('p'))?.story).toBe('my story');
    // The base stays at 1, so a later push still differs from the server's version 2 and meets the
    // conflict again instead of passing over it.
    expect((await p.syncState.readSyncState('p'))?.versions.story).toBe(1);
    expect(vi.mocked(console.warn).mock.calls.map((call) => call[0])).toEqual([
      '[cloudSync] server copy backup failed for',
    ]);
  });

  it('merges a list part, resends it against the server version and writes the merge locally', async () => {
    const p = await page();
    const synced = script({ id: 'p', characters: [character('a', 'ANA')] });
    // Both sides start from a; this device adds b and the other adds c. The merge holds a, b and c
    // and is resent on base 4, the version it was merged with. Neither side loses a row, so
    // nothing goes to the bin.
    const local = { ...synced, characters: [character('a', 'ANA'), character('b', 'BO')] };
    await p.seed(synced, local);
    const theirs = {
      version: 4,
      content: [character('a', 'ANA'), character('c', 'CY')],
      updatedAt: SERVER_TIME,
    };
    api.routeOnce('PUT /api/scripts/p/parts', answer({ conflicts: { characters: theirs } }));
    api.routeOnce('PUT /api/scripts/p/parts', answer({ applied: { characters: 5 } }));
    expect(await p.cloud.pushScriptParts('p', local)).toBe(true);
    const resent = partsOf(puts()[1]).characters as { content: Character[]; baseVersion: number };
    expect([resent.baseVersion, resent.content.map((row) => row.id)]).toEqual([4, ['a', 'b', 'c']]);
    expect((await p.platform.scripts.load('p'))?.characters.map((row) => row.id)).toEqual(['a', 'b', 'c']);
    expect(await p.bin()).toEqual([]);
  });

  it('brings back a part the local copy no longer has, and resends over an unreadable one', async () => {
    const p = await page();
    const synced = script({ id: 'p', story: 'base', beatBoard: { cards: [{ id: 'c1' }], updatedAt: 1 } });
    // Two cases in one push: the board was removed here but edited on the server, and the server's
    // story comes back without content.
    const local = { ...synced, story: 'mine', beatBoard: undefined };
    await p.seed(synced, local);
    const board = { cards: [{ id: 'c1' }, { id: 'c2' }], updatedAt: 2 };
    api.routeOnce(
      'PUT /api/scripts/p/parts',
      answer({
        conflicts: {
          beats: { version: 3, content: board, updatedAt: SERVER_TIME },
          story: { version: 9, unreadable: true, updatedAt: SERVER_TIME },
        },
      }),
    );
    api.routeOnce('PUT /api/scripts/p/parts', answer({ applied: { story: 10 } }));
    expect(await p.cloud.pushScriptParts('p', local)).toBe(true);
    // Only the story is resent. The board's edit beats the removal, so it is written locally at
    // version 3 and needs no second request; the unreadable story has nothing to merge or keep and
    // is overwritten on base 9.
    expect(partsOf(puts()[1])).toEqual({ story: { content: 'mine', baseVersion: 9 } });
    expect((await p.platform.scripts.load('p'))?.beatBoard).toEqual(board);
    expect((await p.syncState.readSyncState('p'))?.versions).toMatchObject({ beats: 3, story: 10 });
  });

  it('leaves the push unsettled when the resend meets a conflict again', async () => {
    const p = await page();
    const synced = script({ id: 'p', story: 'base' });
    const local = { ...synced, story: 'mine', updatedAt: SERVER_TIME * 1000 + 1 };
    await p.seed(synced, local);
    const theirs = { version: 2, content: 'theirs', updatedAt: SERVER_TIME };
    api.routeOnce('PUT /api/scripts/p/parts', answer({ conflicts: { story: theirs } }));
    // The server moved on to version 3 between the two PUTs. The push then returns false instead
    // of reporting the text as synced.
    api.routeOnce('PUT /api/scripts/p/parts', answer({ conflicts: { story: { ...theirs, version: 3 } } }));
    expect(await p.cloud.pushScriptParts('p', local)).toBe(false);
  });
});

describe('two devices writing the same texts (seeded)', () => {
  const KEYS = ['content', 'story', 'treatment'] as const;
  type TextKey = (typeof KEYS)[number];
  const textOf = (copy: Script | undefined, key: TextKey) => copy?.[key];

  // A fixed sample (the Fibonacci numbers to 233): its 12 cases give each time of this device's
  // change against the other device's (1 s older, equal, 1 ms and 1 s newer) three times, and 36
  // texts changed by both devices (20), only this one (6), only the other (7) or neither (3).
  it.each([1, 2, 3, 5, 8, 13, 21, 34, 55, 89, 144, 233])(
    'seed %i: nothing is lost and both sides agree',
    async (seed) => {
      const random = seededRandom(seed);
      const p = await page();
      const synced = script({ id: 'p', content: 'c0', story: 's0', treatment: 't0' });
      const mine: Partial<Record<TextKey, string>> = {};
      const theirs: Partial<Record<TextKey, string>> = {};
      // The order of the draws is part of the sample: two for each key, then one for the time
      // offset. Adding, removing or moving a draw changes which cases the fixed seeds cover.
      for (const key of KEYS) {
        if (random.chance(0.7)) mine[key] = `${key} mine ${seed}`;
        if (random.chance(0.7)) theirs[key] = `${key} theirs ${seed}`;
      }
      const local: Script = {
        ...synced,
        ...mine,
        updatedAt: SERVER_TIME * 1000 + random.pick([-1000, 0, 1, 1000]),
      };
      await p.seed(synced, local);

      // The server: every part of the synced copy at version 1, then the other device's writes.
      const master = new Map<string, { version: number; content: unknown; updatedAt: number }>();
      for (const [key, value] of Object.entries(p.syncParts.splitScriptParts(synced))) {
        master.set(key, { version: 1, content: value, updatedAt: SERVER_TIME - 60 });
      }
      for (const key of KEYS) {
        const text = theirs[key];
        if (text === undefined) continue;
        // The content part travels as an object, the other two as plain strings; the check at the
        // end unwraps it the same way.
        const value = key === 'content' ? { html: text, wordCount: 0 } : text;
        master.set(key, { version: 2, content: value, updatedAt: SERVER_TIME });
      }
      // Accepts a change only if its base is the version held now. If both devices wrote the
      // story, base 1 meets version 2 and conflicts; a resend on base 2 is applied as version 3. A
      // part the server does not hold starts at version 1.
      api.route('PUT /api/scripts/p/parts', (request) => {
        const applied: Record<string, number> = {};
        const conflicts: Record<string, unknown> = {};
        for (const [key, change] of Object.entries(
          partsOf(request) as Record<string, { content: unknown; baseVersion: number | null }>,
        )) {
          const current = master.get(key);
          if (current && current.version !== change.baseVersion) {
            conflicts[key] = current;
            continue;
          }
          const version = (current?.version ?? 0) + 1;
          master.set(key, { version, content: change.content, updatedAt: SERVER_TIME + 1 });
          applied[key] = version;
        }
        return answer({ applied, conflicts })(request);
      });

      expect(await p.cloud.pushScriptParts('p', local)).toBe(true);
      const live = (await p.platform.scripts.load('p')) ?? undefined;
      const binned = (await idb.idbGetRecycle()).map(
        (entry) => entry.scriptData,
      );
      const state = await p.syncState.readSyncState('p');
      for (const key of KEYS) {
        const server = master.get(key)?.content;
        const serverText = typeof server === 'string' ? server : (server as { html: string }).html;
        // A text counts as kept if it is on the server, in the live copy or in any binned copy.
        // Each text names its key, side and seed, so a match cannot come from another part or
        // device.
        const kept = [serverText, ...[live, ...binned].map((copy) => textOf(copy, key))];
        for (const text of [mine[key], theirs[key]]) if (text !== undefined) expect(kept).toContain(text);
        // A part this device changed is the same on both sides; the others come with the next pull.
        if (mine[key] === undefined) continue;
        expect(serverText).toBe(textOf(live, key));
        // The recorded version has to match, or the next push would start from a wrong base. It is
        // 3 where this device's text replaced the other's, and 2 where only this device wrote or
        // the other's text was taken.
        expect(state?.versions[key]).toBe(master.get(key)?.version);
      }
    },
  );
});
