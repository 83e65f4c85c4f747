// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFetchDouble, reply } from '../../../test/fetchDouble';
import type { FetchDouble, FetchHandler, RecordedRequest } from '../../../test/fetchDouble';
import { pinnedSeeds, seededRandom } from '../../../test/random';
import { script } from '../../../test/scriptBuilders';
import type { MasterPart, ServerScriptRow } from '../../api/endpoints/projects';
import { closeIdbForTests, idbAddRecycle, idbGetRecycle } from '../../local/store/idb';
import type * as IdbModule from '../../local/store/idb';
import { flushLocalSaves } from '../../local/store/localSaveQueue';
import { loadScript, saveLocalOnly, saveScript } from '../../local/platform/scripts';
import { teamDataStore } from '../projectRoles';
import { conflictIdFor } from '../../model/recordIds';
import type { Script } from '../../model/scriptRecord';
import { persistSignIn, signOutLocally } from '../../account/session';
import type { SessionUser } from '../../account/session';
import { splitScriptParts } from '../syncParts';
import type { ScriptParts } from '../syncParts';
import { readSyncState, runScriptTask, syncStateFromServer, writeSyncState } from '../syncState';
import type { SyncState } from '../syncState';
import { toast } from '../../runtime/toast';
import { syncBaseGet, syncBaseSet, syncOutboxList } from './outbox';
import { __deferredPullIds, hasUnpushedChanges } from './push';
import { planPull, pullAll, pullScriptParts, serverRowIsStale } from './pull';
import { pushScriptParts } from './sendParts';
import { cancelPushTimer, pushTimers } from './workingState';

vi.mock('../../local/store/idb', async (importOriginal) => {
  const actual = await importOriginal<typeof IdbModule>();
  return { ...actual, idbAddRecycle: vi.fn(actual.idbAddRecycle) };
});

/** A server of part projects behind the fetch double: versions and seq as the protocol fixes them. */
class FakeServer {
  readonly projects = new Map<
    string,
    { title: string; seq: number; parts: Map<string, MasterPart & { seq: number }> }
  >();
  readonly whole = new Map<string, { record: Record<string, unknown>; updatedAt: number }>();
  readonly extraRows: ServerScriptRow[] = [];

  constructor(private readonly double: FetchDouble) {
    double.route('GET /api/scripts', (request) => reply(200, this.rows())(request));
    double.route(/^\/api\/scripts\/[^/]+\/parts$/, (request) => this.parts(request));
    double.route(/^\/api\/scripts\/[^/]+$/, (request) => this.wholeRecord(request));
  }

  /** A project whose every part is at version 1 and seq `seq`. */
  hold(id: string, parts: ScriptParts, seq: number, updatedAt = 10): void {
    const held = new Map<string, MasterPart & { seq: number }>();
    for (const [key, content] of Object.entries(parts)) {
      held.set(key, { content, version: 1, updatedAt, updatedBy: 'me', seq });
    }
    this.projects.set(id, { title: 'A Film', seq, parts: held });
  }

  /** Another device's write of one part (undefined deletes it). */
  write(id: string, key: string, content: unknown, updatedAt: number, updatedBy = 'me'): void {
    const project = this.projects.get(id)!;
    project.seq += 1;
    const version = (project.parts.get(key)?.version ?? 0) + 1;
    if (content === undefined) project.parts.delete(key);
    else project.parts.set(key, { content, version, updatedAt, updatedBy, seq: project.seq });
  }

  partReads(id: string): RecordedRequest[] {
    return this.double.requests.filter((r) => r.method === 'GET' && r.path === `/api/scripts/${id}/parts`);
  }

  private rows(): ServerScriptRow[] {
    const parts = [...this.projects].map(([id, p]) => ({
      id,
      title: p.title,
      role: 'owner',
      member_count: 0,
      shape: 'parts',
      seq: p.seq,
      updated_at: 10,
    }));
    const whole = [...this.whole].map(([id, w]) => ({
      id,
      title: String(w.record.title),
      shape: 'whole',
      seq: 0,
      updated_at: Math.floor(w.updatedAt / 1000),
    }));
    return [...parts, ...whole, ...this.extraRows];
  }

  private parts(request: RecordedRequest): ReturnType<FetchHandler> {
    const id = request.path.split('/')[3];
    const project = this.projects.get(id);
    if (!project) return reply(200, { shape: 'whole', parts: {}, versions: {}, seq: 0 })(request);
    if (request.method === 'PUT') return this.push(project, request);
    const since = new URL(request.url, 'http://x').searchParams.get('since');
    const parts: Record<string, MasterPart> = {};
    const versions: Record<string, number> = {};
    for (const [key, { seq, ...part }] of project.parts) {
      versions[key] = part.version;
      if (since === null || seq > Number(since)) parts[key] = part;
    }
    return reply(200, { shape: 'parts', parts, versions, seq: project.seq })(request);
  }

  private push(
    project: { seq: number; parts: Map<string, MasterPart & { seq: number }> },
    request: RecordedRequest,
  ) {
    const changes = (
      request.json() as {
        parts: Record<string, { content?: unknown; delete?: true; baseVersion: number | null }>;
      }
    ).parts;
    const prevSeq = project.seq;
    const applied: Record<string, number> = {};
    const conflicts: Record<string, MasterPart> = {};
    for (const [key, change] of Object.entries(changes)) {
      const current = project.parts.get(key);
      if ((current?.version ?? null) !== change.baseVersion) {
        conflicts[key] = current!;
        continue;
      }
      const version = (current?.version ?? 0) + 1;
      project.parts.set(key, {
        content: change.content,
        version,
        updatedAt: 50,
        updatedBy: 'me',
        seq: prevSeq + 1,
      });
      applied[key] = version;
    }
    if (Object.keys(applied).length > 0) project.seq += 1;
    return reply(200, { applied, deleted: [], conflicts, tooBig: [], seq: project.seq, prevSeq })(request);
  }

  private wholeRecord(request: RecordedRequest): ReturnType<FetchHandler> {
    const id = request.path.split('/')[3];
    const entry = this.whole.get(id);
    if (!entry) return reply(404, { error: 'Project not found.' })(request);
    return reply(200, { id, content: JSON.stringify(entry.record), updatedAt: entry.updatedAt })(request);
  }
}

let double: FetchDouble;
let server: FakeServer;
let counter = 0;
let events: Array<[string, string]> = [];
const listen = (event: Event) => events.push([event.type, (event as CustomEvent<{ id: string }>).detail.id]);
const EVENTS = ['vq:script-pulled', 'vq:script-removed'];

beforeEach(() => {
  double = installFetchDouble();
  server = new FakeServer(double);
  persistSignIn('e30.e30.sig', 'refresh', { id: 'me', email: 'me@example.test' } as SessionUser);
  teamDataStore.setState({ list: {} });
  events = [];
  for (const name of EVENTS) window.addEventListener(name, listen);
});

afterEach(async () => {
  for (const name of EVENTS) window.removeEventListener(name, listen);
  // Pushes that a test scheduled must not reach the next test's server.
  for (const id of [...pushTimers.keys()]) cancelPushTimer(id);
  await flushLocalSaves();
  vi.useRealTimers();
  vi.restoreAllMocks();
  double.restore();
  signOutLocally();
  await closeIdbForTests();
});

/** A project stored here and on the server, in step at `seq`, with a fresh id. */
async function inStep(fields: Partial<Script> = {}, seq = 12): Promise<{ id: string; local: Script }> {
  const id = `pull-${++counter}`;
  const local = script({ id, updatedAt: 10_000, ...fields });
  await saveLocalOnly(local);
  const parts = splitScriptParts(local);
  await writeSyncState(syncStateFromServer(id, seq, versionsOf(parts, 1), parts));
  server.hold(id, parts, seq);
  syncBaseSet(id, local.updatedAt);
  return { id, local };
}

function versionsOf(parts: ScriptParts, version: number): Record<string, number> {
  return Object.fromEntries(Object.keys(parts).map((key) => [key, version]));
}

const stored = async (id: string) => (await loadScript(id)) as Script;
const state = async (id: string) => (await readSyncState(id)) as SyncState;
const binIds = async () => (await idbGetRecycle()).map((entry) => entry.id);

describe('planPull and serverRowIsStale', () => {
  it.each([
    [undefined, 5_000, 1_000, 'fresh'],
    [5_000, 5_000, 1_000, 'skip'],
    [6_000, 5_000, undefined, 'skip'],
    [4_000, 5_000, undefined, 'unknown'],
    [4_000, 5_000, 3_000, 'conflict'],
    [3_000, 5_000, 3_000, 'forward'],
  ] as const)('local %s, server %s, base %s: %s', (local, serverTime, base, plan) => {
    expect(planPull(local, serverTime, base)).toBe(plan);
  });

  it.each([
    [10, 10_999, true],
    [11, 10_999, false],
    [0, 10_999, false],
    ['10', 10_999, false],
  ] as const)('server row at %s s against local %s ms: stale %s', (seconds, local, stale) => {
    expect(serverRowIsStale(seconds, local)).toBe(stale);
  });
});

describe('skipping projects that are current', () => {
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
    const id = `pull-${++counter}`;
    server.hold(id, splitScriptParts(script({ id, story: 'from afar' })), 4);
    await pullAll(saveLocalOnly);
    expect(new URL(server.partReads(id)[0].url, 'http://x').searchParams.has('since')).toBe(false);
    expect((await stored(id)).story).toBe('from afar');
    expect((await state(id)).seq).toBe(4);
  });
});

describe('unpushed local changes', () => {
  it('skip the pull and pull again once the push has settled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { id, local } = await inStep({ story: 'base' });
    server.write(id, 'treatment', 'their treatment', 20);
    await saveScript({ ...local, story: 'mine', updatedAt: 20_000 });

    const result = await pullAll(saveLocalOnly, new Map([[id, 20_000]]));
    expect(result).toMatchObject({ skipped: 1, pulled: 0 });
    expect(server.partReads(id)).toHaveLength(0);
    expect(__deferredPullIds()).toContain(id);

    await vi.advanceTimersByTimeAsync(3_000);
    await vi.waitFor(() => expect(server.partReads(id)).toHaveLength(1));
    await vi.waitFor(async () => expect((await stored(id)).treatment).toBe('their treatment'));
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
    if (when === 'during') double.routeOnce(`GET /api/scripts/${id}/parts`, slow);
    else await saveScript(edit);

    const pull = pullScriptParts(id, saveLocalOnly, 13, null, { localKnown: true });
    if (when === 'during') {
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
    expect((await state(id)).seq).toBe(12);
  });
});

describe('parts deleted on the server', () => {
  it.each([
    ['an own project', false, false, undefined],
    ['a shared project with an open draft', true, true, { base: 1, hash: 'h', updatedAt: 5 }],
    ['a shared project with a held draft', false, true, { base: 1, hash: 'h', updatedAt: 0, held: true }],
  ])('%s: the part is kept locally: %s', async (_label, kept, shared, draft) => {
    const { id } = await inStep({ treatment: 'a treatment' });
    if (draft) await writeSyncState({ ...(await state(id)), shared: true, drafts: { treatment: draft } });
    server.write(id, 'treatment', undefined, 20);
    const outcome = await pullScriptParts(id, saveLocalOnly, 13, null, { shared });
    expect(outcome).toBe(kept ? 'skipped' : 'pulled');
    expect((await stored(id)).treatment).toBe(kept ? 'a treatment' : undefined);
    const after = await state(id);
    expect(after.versions.treatment).toBeUndefined();
    expect(Boolean(after.drafts?.treatment)).toBe(kept);
    expect(after.seq).toBe(13);
  });

  it('keeps a removed part that was changed here in the recycle bin first', async () => {
    const { id, local } = await inStep({ treatment: 'a treatment' });
    await saveLocalOnly({ ...local, treatment: 'rewritten here, refused by the server' });
    server.write(id, 'treatment', undefined, 20);
    expect(await pullScriptParts(id, saveLocalOnly, 13)).toBe('pulled');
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
    server.write(id, 'story', 'theirs, older', 20);

    expect(await pullScriptParts(id, saveLocalOnly, 13)).toBe('skipped');
    expect((await stored(id)).story).toBe('mine, newer');
    expect(syncOutboxList()).toContain(id);
    const copyId = conflictIdFor(id, 20_000);
    const [entry] = await idbGetRecycle();
    expect(entry).toMatchObject({
      id: copyId,
      scriptData: { id: copyId, story: 'theirs, older', updatedAt: 20_000 },
    });
    expect((await state(id)).versions.story).toBe(2);
  });

  it('takes the newer server text and puts this device copy in the bin with the warning', async () => {
    const warning = vi.spyOn(toast, 'warning');
    const { id, local } = await inStep({ story: 'base' });
    await saveLocalOnly({ ...local, story: 'mine, older', updatedAt: 15_000 });
    server.write(id, 'story', 'theirs, newer', 20);

    expect(await pullScriptParts(id, saveLocalOnly, 13, 'My Film')).toBe('pulled');
    expect((await stored(id)).story).toBe('theirs, newer');
    expect(await idbGetRecycle()).toMatchObject([{ id, scriptData: { story: 'mine, older' } }]);
    expect(warning).toHaveBeenCalledWith(expect.stringMatching(/^"My Film" was changed on another device/), {
      duration: 12_000,
    });
  });

  it('merges a list changed on both sides and pushes the merge back', async () => {
    const note = (noteId: string) => ({ id: noteId, title: noteId, content: '', createdAt: 1, updatedAt: 1 });
    const { id, local } = await inStep({ notes: [note('a')] });
    await saveLocalOnly({ ...local, notes: [note('a'), note('mine')], updatedAt: 15_000 });
    server.write(id, 'notes', [note('a'), note('theirs')], 20);

    expect(await pullScriptParts(id, saveLocalOnly, 13)).toBe('pulled');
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
    afterwards(id);

    expect(await pullAll(saveLocalOnly, new Map([[id, 10_000]]))).toMatchObject({ pulled: 1, failed: 0 });
    expect(server.partReads(id).map(sinceOf)).toEqual(['12', null]);
    expect((await stored(id)).story).toBe('restored story');
    // The local copy that lost is in the recycle bin.
    expect((await idbGetRecycle()).map((entry) => entry.scriptData.story)).toEqual(['base']);
    const after = await state(id);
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
    expect(double.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
    expect(server.partReads(id).map(sinceOf)).toEqual([null]);
    expect((await stored(id)).story).toBe('restored story');
    expect((await idbGetRecycle()).map((entry) => entry.scriptData.story)).toEqual(['my story']);
    expect(await state(id)).toMatchObject({ seq: 0, versions: { story: 1, treatment: 1 } });
  });

  it('reads only what changed when a recorded seq above the list row is not confirmed by the server', async () => {
    // The row was listed before this device's own push moved the seq on.
    const { id } = await inStep({ story: 'base' });
    double.route('GET /api/scripts', reply(200, [{ id, shape: 'parts', seq: 11, updated_at: 10 }]));
    expect(await pullAll(saveLocalOnly, new Map([[id, 10_000]]))).toMatchObject({ skipped: 1 });
    expect(server.partReads(id).map(sinceOf)).toEqual(['12']);
    expect((await stored(id)).story).toBe('base');
    expect(await idbGetRecycle()).toEqual([]);
    expect((await state(id)).seq).toBe(12);
  });
});

describe('random edits of texts on both sides', () => {
  const FIELDS = [
    ['story', 'story'],
    ['treatment', 'treatment'],
    ['coverPage', 'coverpage'],
    ['revisionBaseline', 'revisionBaseline'],
  ] as const;

  it.each(pinnedSeeds(25))('lose no text and keep the newer one (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    const { id, local } = await inStep(Object.fromEntries(FIELDS.map(([field]) => [field, `base ${field}`])));
    const localTime = 10_000 + random.int(20) * 1_000;
    const edited: Partial<Script> & Record<string, unknown> = { ...local, updatedAt: localTime };
    const expected: Record<string, string> = {};
    const written: string[] = [];
    for (const [field, key] of FIELDS) {
      const mine = random.chance(0.5) ? `mine ${field} ${seed}` : null;
      const serverSeconds = 10 + random.int(20);
      const theirs = random.chance(0.5) ? `theirs ${field} ${seed}` : null;
      if (mine) edited[field] = mine;
      if (theirs) server.write(id, key, theirs, serverSeconds);
      written.push(...[mine, theirs].filter((text): text is string => text !== null));
      expected[field] =
        mine && theirs
          ? localTime > serverSeconds * 1000
            ? mine
            : theirs
          : (mine ?? theirs ?? `base ${field}`);
    }
    await saveLocalOnly(edited as Script);

    await pullScriptParts(id, saveLocalOnly, undefined);
    const after = (await stored(id)) as unknown as Record<string, unknown>;
    for (const [field] of FIELDS) expect(after[field]).toBe(expected[field]);
    const kept = new Set<unknown>(FIELDS.map(([field]) => after[field]));
    for (const entry of await idbGetRecycle()) {
      for (const [field] of FIELDS) kept.add((entry.scriptData as unknown as Record<string, unknown>)[field]);
    }
    for (const text of written) expect(kept).toContain(text);
  });
});

describe('projects kept whole on the server', () => {
  const wholeProject = (id: string, updatedAt: number, story: string) =>
    server.whole.set(id, { record: { ...script({ id, story, updatedAt }), title: 'Old Form' }, updatedAt });

  it.each([
    ['no local copy', undefined, undefined, 'pulled', 'theirs', []],
    ['only the server changed', 5_000, 5_000, 'pulled', 'theirs', []],
    ['both changed', 6_000, 5_000, 'pulled', 'theirs', ['local']],
    ['no sync base', 6_000, undefined, 'pulled', 'theirs', ['local']],
    ['the server is not newer', 9_000, 5_000, 'skipped', 'mine', []],
  ] as const)('%s', async (_label, localTime, base, outcome, story, bin) => {
    const id = `whole-${++counter}`;
    if (localTime !== undefined) await saveLocalOnly(script({ id, story: 'mine', updatedAt: localTime }));
    if (base !== undefined) syncBaseSet(id, base);
    wholeProject(id, 8_000, 'theirs');
    const times = new Map(localTime === undefined ? [] : [[id, localTime]]);
    const result = await pullAll(saveLocalOnly, times);
    expect(result[outcome]).toBe(1);
    expect((await stored(id)).story).toBe(story);
    expect((await idbGetRecycle()).map((entry) => entry.scriptData.story)).toEqual(bin.map(() => 'mine'));
    if (outcome === 'pulled') expect(syncBaseGet(id)).toBe(8_000);
  });

  it('records the sync base and writes nothing when both times are equal', async () => {
    const id = `whole-${++counter}`;
    await saveLocalOnly(script({ id, story: 'mine', updatedAt: 8_500 }));
    wholeProject(id, 8_500, 'theirs');
    expect(await pullAll(saveLocalOnly)).toMatchObject({ skipped: 1 });
    expect(double.requestsTo(`/api/scripts/${id}`)).toHaveLength(1);
    expect(syncBaseGet(id)).toBe(8_500);
    expect((await stored(id)).story).toBe('mine');
  });

  it('skips on the row time alone and reads nothing', async () => {
    const id = `whole-${++counter}`;
    wholeProject(id, 8_000, 'theirs');
    expect(await pullAll(saveLocalOnly, new Map([[id, 8_999]]))).toMatchObject({ skipped: 1, pulled: 0 });
    expect(double.requestsTo(`/api/scripts/${id}`)).toHaveLength(0);
  });

  it('pulls whole a project listed as parts whose parts answer says it is kept whole', async () => {
    const id = `whole-${++counter}`;
    wholeProject(id, 8_000, 'theirs');
    double.route('GET /api/scripts', reply(200, [{ id, shape: 'parts', seq: 3, updated_at: 8 }]));
    expect(await pullAll(saveLocalOnly)).toMatchObject({ pulled: 1 });
    expect((await stored(id)).story).toBe('theirs');
  });
});

describe('shared projects the user left', () => {
  const leftRow = () => ({
    role: 'editor' as const,
    ownerId: 'owner',
    ownerName: 'Owner',
    memberCount: 2,
    title: 'Their Film',
  });

  it.each([
    ['in step with the server', false, 'none'],
    ['with a part changed here', true, 'edit'],
    ['with a draft', true, 'draft'],
  ] as const)('removes the project %s; a copy is kept in the bin: %s', async (_label, binned, work) => {
    const info = vi.spyOn(toast, 'info');
    const { id, local } = await inStep({ story: 'shared story', updatedAt: 7_000 });
    server.projects.delete(id);
    teamDataStore.setState({ list: { [id]: leftRow() } });
    if (work === 'edit') await saveLocalOnly({ ...local, story: 'refused edit' });
    if (work === 'draft') {
      await writeSyncState({ ...(await state(id)), drafts: { story: { base: 1, hash: 'h', updatedAt: 4 } } });
    }

    await pullAll(saveLocalOnly);
    expect(await loadScript(id)).toBeNull();
    expect(events).toContainEqual(['vq:script-removed', id]);
    expect(info).toHaveBeenCalledWith('You are no longer on "Their Film". It was removed from this device.', {
      duration: 10_000,
    });
    const copyId = conflictIdFor(id, 7_000);
    const entries = await idbGetRecycle();
    expect(entries.map((entry) => entry.id)).toEqual(binned ? [copyId] : []);
    if (binned) expect(entries[0].scriptData.id).toBe(copyId);
  });

  it('leaves an own project missing from the list alone', async () => {
    const { id } = await inStep();
    server.projects.delete(id);
    teamDataStore.setState({ list: { [id]: { ...leftRow(), role: 'owner', memberCount: 0 } } });
    await pullAll(saveLocalOnly);
    expect(await loadScript(id)).not.toBeNull();
  });

  it('keeps the project while its copy cannot go to the recycle bin', async () => {
    const { id, local } = await inStep();
    await saveLocalOnly({ ...local, story: 'refused edit' });
    server.projects.delete(id);
    teamDataStore.setState({ list: { [id]: leftRow() } });
    vi.mocked(idbAddRecycle).mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await pullAll(saveLocalOnly);
    expect((await stored(id)).story).toBe('refused edit');
  });
});

describe('pullAll', () => {
  it('answers one error when the list cannot be read', async () => {
    double.route('GET /api/scripts', reply(500, { error: 'Down for a moment.' }));
    const result = await pullAll(saveLocalOnly);
    expect(result).toMatchObject({ total: 0, pulled: 0, failed: 0 });
    expect(result.errors).toEqual([{ id: '', error: expect.any(String) }]);
  });

  it('counts a failed project and goes on with the next', async () => {
    const first = await inStep({}, 1);
    const second = await inStep({}, 1);
    server.write(first.id, 'story', 'x', 20);
    server.write(second.id, 'story', 'y', 20);
    double.route(`GET /api/scripts/${first.id}/parts`, reply(500, { error: 'Broken part.' }));
    const result = await pullAll(saveLocalOnly);
    expect(result).toMatchObject({ total: 2, pulled: 1, failed: 1 });
    expect(result.errors.map((e) => e.id)).toEqual([first.id]);
    expect((await stored(second.id)).story).toBe('y');
  });

  it('pulls only shared projects while cloud sync is off for own projects', async () => {
    localStorage.setItem('vq_storage_mode', 'local');
    const { useStorageModeStore } = await import('../../../stores/storageModeStore');
    useStorageModeStore.setState({ mode: 'local' });
    try {
      const own = await inStep({}, 1);
      server.write(own.id, 'story', 'x', 20);
      server.extraRows.push({ id: 'shared-1', role: 'viewer', member_count: 1, shape: 'parts', seq: 0 });
      const result = await pullAll(saveLocalOnly);
      expect(result.total).toBe(1);
      expect(server.partReads(own.id)).toHaveLength(0);
      expect(teamDataStore.getState().list['shared-1']).toMatchObject({ role: 'viewer', memberCount: 1 });
    } finally {
      useStorageModeStore.setState({ mode: 'sync' });
    }
  });
});

describe('the shared flag of the sync state follows the list row', () => {
  it('marks a project shared once its row has other members', async () => {
    const { id } = await inStep();
    server.extraRows.length = 0;
    double.route('GET /api/scripts', reply(200, [{ id, member_count: 1, shape: 'parts', seq: 12 }]));
    await pullAll(saveLocalOnly, new Map([[id, 10_000]]));
    expect((await state(id)).shared).toBe(true);
    expect(server.partReads(id)).toHaveLength(0);
  });
});
