/*
 * Checks the parts protocol by sending real HTTP requests to a running development server and
 * comparing statuses, bodies and side effects. One server and two accounts are shared by all the
 * tests, so tests make projects under fresh ids instead of resetting state. The helpers build on
 * each other: a project is created from the sample script, and push and pull then address it by
 * its id. Expected versions and seqs follow from that start, where each part has version 1 and the
 * project has seq 0. The last test takes another path, through the interface's own call functions
 * with fetch routed to the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as accountCalls from '../lib/account/accountCalls';
import * as projectCalls from '../lib/api/endpoints/projects';
import { partHash, splitScriptParts } from '../lib/sync/parts/syncParts';
import type { Script } from '../lib/model/scriptRecord';
import { routeRelativeFetchTo } from '../test/devserverFetch';
import { MAX_PART_BYTES } from './parts';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The parts protocol over loopback HTTP against the development backend, with real timers.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let bea: TestAccount;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side don't compete for
  // one.
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  // Ana owns the projects in most tests, and Bea is the outsider whose requests must be refused.
  // Promise.all keeps the order of its array, so each name gets its own account whichever sign-up
  // ends first.
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
});
afterAll(() => server.close());
// The server is shared, so a spy left on it would go on recording calls made by later tests.
afterEach(() => vi.restoreAllMocks());

let count = 0;
/**
 * Gives parts-1, parts-2 and so on. Projects stay on the shared server after a test, and creating
 * one under a used id would be refused.
 */
const nextId = () => `parts-${++count}`;

/** A small series project: one season with one episode, a cast list and a screenplay text. */
function sampleScript(id: string): Script {
  // The sample has no synopsis, notes or beats, and later tests rely on that: they write "story"
  // and "notes" as new parts and expect version 1. The cast through unknown switches off the check
  // against Script, so a wrong field here shows up when the tests run, not when they are compiled.
  return {
    id,
    title: 'Night Shift',
    content: '<p>INT. DINER - NIGHT</p>',
    wordCount: 3,
    characters: [{ id: 'c1', name: 'ANNA' }],
    seasons: [
      {
        id: 's1',
        title: 'One',
        story: 'Arc',
        episodes: [{ id: 'e1', title: 'Pilot', content: '<p>Hi</p>' }],
      },
    ],
    updatedAt: 1_700_000_000_000,
  } as unknown as Script;
}

const call = (who: TestAccount, method: string, path: string, body?: unknown) =>
  api.call(method, path, { token: who.accessToken, body });
const push = (who: TestAccount, id: string, parts: Record<string, unknown>) =>
  call(who, 'PUT', `/api/scripts/${id}/parts`, { parts });
/**
 * The query is appended as it stands, so it has to bring its own question mark, as in "?since=1".
 */
const pull = (who: TestAccount, id: string, query = '') =>
  call(who, 'GET', `/api/scripts/${id}/parts${query}`);

/** Creates a parts project from the sample and gives its id and create answer. */
async function partsProject(who = ana) {
  // The whole script is sent as one JSON string, and "parts: true" asks the server to split it.
  // The status is checked in this helper, so a failed setup is reported here and not as a puzzling
  // mismatch further on.
  const id = nextId();
  const created = await call(who, 'POST', '/api/scripts', {
    id,
    title: 'Night Shift',
    content: JSON.stringify(sampleScript(id)),
    parts: true,
  });
  expect(created.status).toBe(201);
  return { id, created: created.body };
}

describe('creating a project as parts', () => {
  it("stores every part of the sent project at version 1, with the client's own hashes", async () => {
    const { id, created } = await partsProject();
    // Splitting the same sample locally gives the expected keys and values, so the test holds
    // client and server to the same split without listing the parts by hand.
    const local = splitScriptParts(sampleScript(id));
    expect(created).toEqual({
      id,
      shape: 'parts',
      versions: Object.fromEntries(Object.keys(local).map((key) => [key, 1])),
      seq: 0,
    });
    const { body } = await pull(ana, id);
    expect(body.versions).toEqual(created.versions);
    for (const [key, value] of Object.entries(local)) {
      // Comparing hashes instead of values shows that content which went through the server still
      // hashes as it does on the client. The key is passed as the label, to tell which part
      // failed.
      expect(partHash(body.parts[key].content), key).toBe(partHash(value));
      expect(body.parts[key]).toMatchObject({ version: 1, updatedBy: ana.user.id });
    }
  });

  it('lists the project with its shape, seq and the title of its project-info part', async () => {
    const { id } = await partsProject();
    // The project was created as "Night Shift", so finding "Day Shift" in the list shows that the
    // title follows the pushed part and not the create request. This one push also accounts for
    // seq 1.
    await push(ana, id, { meta: { content: { id, title: 'Day Shift' }, baseVersion: 1 } });
    const rows = (await call(ana, 'GET', '/api/scripts')).body;
    expect(rows).toContainEqual(
      expect.objectContaining({
        id,
        title: 'Day Shift',
        shape: 'parts',
        seq: 1,
        role: 'owner',
        member_count: 0,
      }),
    );
  });

  it('refuses to create it again with 409 "parts-exist"', async () => {
    const { id } = await partsProject();
    const again = await call(ana, 'POST', '/api/scripts', { id, title: 'Again', parts: true });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ code: 'parts-exist', error: expect.any(String) });
  });
});

describe('pushing parts', () => {
  it('writes new parts without a base version and counts each part on from its own version', async () => {
    const { id } = await partsProject();
    // The three parts spell "not there yet" in three ways: no base version, null, and 0. Each is
    // accepted and starts at version 1, and together they raise the seq by one because they came
    // in one push.
    const first = await push(ana, id, {
      notes: { content: [{ id: 'n1', text: 'Call Bea' }] },
      'ep:e2:story': { content: 'New', baseVersion: null },
      story: { content: 'Synopsis', baseVersion: 0 },
    });
    expect(first).toEqual({
      status: 200,
      body: {
        applied: { notes: 1, 'ep:e2:story': 1, story: 1 },
        deleted: [],
        conflicts: {},
        tooBig: [],
        seq: 1,
        prevSeq: 0,
      },
    });
    // "notes" was written by the first push and "meta" by the creation, so both stand at 1 and go
    // to 2. A part's version counts its own writes and is separate from the seq.
    const second = await push(ana, id, {
      notes: { content: [], baseVersion: 1 },
      meta: { content: {}, baseVersion: 1 },
    });
    expect(second.body.applied).toEqual({ notes: 2, meta: 2 });
  });

  // The base version has to equal the master's exactly. The story stands at version 2 when these
  // arrive, so 1 is too old, 7 is not accepted for being higher, and the three forms of "new part"
  // fail because the part exists.
  it.each([
    ['no base version', undefined],
    ['a null base version', null],
    ['base version 0', 0],
    ['an old base version', 1],
    ['a base version ahead of the master', 7],
  ])('answers a write with %s over a newer master copy as a conflict, unwritten', async (_label, base) => {
    const { id } = await partsProject();
    // Rounded down, so a stamp in whole seconds from this same second still passes the comparison
    // further on.
    const before = Math.floor(Date.now() / 1000);
    await push(ana, id, { story: { content: 'theirs' } });
    await push(ana, id, { story: { content: 'theirs again', baseVersion: 1 } });
    // Parts of one push are judged separately: "notes" is written although "story" conflicts. That
    // single write is enough to move the seq from 2 to 3.
    const answer = await push(ana, id, {
      story: { content: 'mine', baseVersion: base },
      notes: { content: ['kept'] },
    });
    expect(answer.body).toEqual({
      applied: { notes: 1 },
      deleted: [],
      conflicts: {
        story: { content: 'theirs again', version: 2, updatedAt: expect.any(Number), updatedBy: ana.user.id },
      },
      tooBig: [],
      seq: 3,
      prevSeq: 2,
    });
    expect(answer.body.conflicts.story.updatedAt).toBeGreaterThanOrEqual(before);
    expect((await pull(ana, id, '?keys=story')).body.parts.story).toMatchObject({
      content: 'theirs again',
      version: 2,
    });
  });

  it('leaves the seq alone when nothing was written', async () => {
    const { id } = await partsProject();
    // The part stands at version 1, so base 5 conflicts and nothing is written. The answer then
    // has equal seq and prevSeq, which is how the push route knows that it has nobody to notify.
    const answer = await push(ana, id, { meta: { content: {}, baseVersion: 5 } });
    expect(answer.body).toMatchObject({ applied: {}, seq: 0, prevSeq: 0 });
    expect(Object.keys(answer.body.conflicts)).toEqual(['meta']);
  });

  it('raises the seq by one per accepted push, prevSeq being the one before', async () => {
    const { id } = await partsProject();
    const seqs: Array<[number, number]> = [];
    // Each round sends the version left by the round before: base 0 creates the part as version 1,
    // base 1 makes it 2, and so on. Because each prevSeq equals the preceding seq, a client can
    // tell from a gap that it missed a push.
    for (let version = 1; version <= 4; version += 1) {
      const { body } = await push(ana, id, { story: { content: `v${version}`, baseVersion: version - 1 } });
      seqs.push([body.prevSeq, body.seq]);
    }
    expect(seqs).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ]);
    expect((await call(ana, 'GET', '/api/scripts')).body).toContainEqual(
      expect.objectContaining({ id, seq: 4 }),
    );
  });

  // The limit applies to the JSON text, which adds two quote marks to a string. MAX_PART_BYTES - 1
  // letters therefore make one byte too many, and MAX_PART_BYTES - 2 fit exactly. An "é" takes two
  // bytes in UTF-8, so half the limit in characters already fills it, and the quotes push it over.
  it.each([
    ['one byte over 2 MB', 'a'.repeat(MAX_PART_BYTES - 1), true],
    ['exactly 2 MB', 'a'.repeat(MAX_PART_BYTES - 2), false],
    ['over 2 MB in UTF-8 bytes, under it in characters', 'é'.repeat(MAX_PART_BYTES / 2), true],
  ])('a part of %s (its JSON text) is tooBig: %s', async (_label, text, refused) => {
    const { id } = await partsProject();
    // The small "notes" part goes along to show that an oversized part is left out by itself and
    // does not make the whole push fail.
    const { body } = await push(ana, id, { story: { content: text }, notes: { content: [] } });
    expect(body.tooBig).toEqual(refused ? ['story'] : []);
    expect(body.applied).toEqual(refused ? { notes: 1 } : { story: 1, notes: 1 });
    expect('story' in (await pull(ana, id)).body.versions).toBe(!refused);
  });

  it('deletes a part against its version; a delete of a part the server lacks is done already', async () => {
    const { id } = await partsProject();
    // The season's story stands at version 1, so a delete based on 0 is a conflict like any stale
    // write, and the answer carries the master's content for the client to compare.
    const stale = await push(ana, id, { 'season:s1:story': { delete: true, baseVersion: 0 } });
    expect(stale.body).toMatchObject({
      deleted: [],
      conflicts: { 'season:s1:story': { content: 'Arc', version: 1 } },
    });

    // The second key was never stored, so its base version 3 is not held against it: the wanted
    // result is already there, and it is reported as deleted. Both deletes share one step of the
    // seq.
    const done = await push(ana, id, {
      'season:s1:story': { delete: true, baseVersion: 1 },
      'ep:gone:story': { delete: true, baseVersion: 3 },
    });
    expect(done.body).toMatchObject({
      applied: {},
      deleted: ['season:s1:story', 'ep:gone:story'],
      seq: 1,
      prevSeq: 0,
    });
    expect((await pull(ana, id)).body.versions).not.toHaveProperty('season:s1:story');

    // Written again, the part goes on from its last version.
    const back = await push(ana, id, { 'season:s1:story': { content: 'New arc' } });
    // Were the count to start at 1 again, a device still holding the deleted version 1 could
    // overwrite the new text with its old base version.
    expect(back.body.applied).toEqual({ 'season:s1:story': 2 });
  });

  it('answers a part it cannot read as unreadable, and takes the resent value over it', async () => {
    const { id } = await partsProject();
    // The test runs in the same process as the server, so it can spoil the stored part directly
    // instead of through a request.
    expect(server.projects.damagePart(id, 'characters')).toBe(true);
    const snapshot = (await pull(ana, id)).body;
    // The part is missing from the contents but keeps its entry in the versions. That difference
    // tells a client that the part exists and has to be sent again.
    expect(snapshot.parts).not.toHaveProperty('characters');
    expect(snapshot.versions.characters).toBe(1);

    // The conflict has no content to show, as there is none to read, but it still gives version 1.
    // That is the base the client needs for resending, and the next push uses it to reach version
    // 2.
    const refused = await push(ana, id, { characters: { content: [], baseVersion: null } });
    expect(refused.body.conflicts).toEqual({
      characters: { version: 1, updatedAt: expect.any(Number), updatedBy: ana.user.id, unreadable: true },
    });
    const resent = await push(ana, id, { characters: { content: [{ id: 'c2' }], baseVersion: 1 } });
    expect(resent.body.applied).toEqual({ characters: 2 });
  });

  it("tells the project's other live connections, not the pusher's session, after a change", async () => {
    const { id } = await partsProject();
    const notify = vi.spyOn(server.live, 'notifyProjectChanged');
    // Base 0 conflicts with version 1, so nothing changes and nobody may be told. The second push
    // has the right base and writes, which makes its seq of 1 the first one announced.
    await push(ana, id, { meta: { content: {}, baseVersion: 0 } });
    expect(notify).not.toHaveBeenCalled();
    await push(ana, id, { meta: { content: {}, baseVersion: 1 } });
    expect(notify).toHaveBeenCalledTimes(1);
    // The session named here is the one to leave out. Its id is not known to the test, so just its
    // type is checked.
    expect(notify).toHaveBeenCalledWith(id, 1, { exceptConnectionOf: { sessionId: expect.any(String) } });
  });

  // Each row breaks one rule of the body, and the message must name the part at fault. An array is
  // refused although JavaScript counts it as an object. A comma can't be in a key because
  // "?keys=story,notes" uses it to separate keys.
  it.each([
    [{}, '"parts" must be an object of part changes.'],
    [{ parts: [] }, '"parts" must be an object of part changes.'],
    [{ parts: { story: 'text' } }, 'The change of part "story" must be an object.'],
    [
      { parts: { story: { baseVersion: 1 } } },
      'The change of part "story" needs "content" or "delete": true.',
    ],
    [
      { parts: { story: { content: 'x', baseVersion: -1 } } },
      'The base version of part "story" must be a version number.',
    ],
    [
      { parts: { story: { content: 'x', baseVersion: '2' } } },
      'The base version of part "story" must be a version number.',
    ],
    [{ parts: { 'a,b': { content: 'x' } } }, '"a,b" is not a part key.'],
  ])('refuses the push %j with 400', async (body, error) => {
    const { id } = await partsProject();
    expect(await call(ana, 'PUT', `/api/scripts/${id}/parts`, body)).toEqual({
      status: 400,
      body: { error },
    });
  });
});

describe('pulling parts', () => {
  it('gives only the parts changed after the seq asked for, and every version', async () => {
    const { id, created } = await partsProject();
    await push(ana, id, { story: { content: 'A' } }); // seq 1
    await push(ana, id, { notes: { content: ['B'] }, 'season:s1:story': { delete: true, baseVersion: 1 } }); // seq 2
    // The parts made at creation count as seq 0, so "since=0" leaves them out and gives the two
    // pushed later. "since" is exclusive: 1 gives what the second push wrote, and 2 gives nothing.
    // With "keys" as well, a part must meet both conditions, and a key the project lacks is
    // skipped without an error.
    const cases: Array<[string, string[]]> = [
      ['', [...Object.keys(created.versions).filter((key) => key !== 'season:s1:story'), 'story', 'notes']],
      ['?since=0', ['story', 'notes']],
      ['?since=1', ['notes']],
      ['?since=2', []],
      ['?since=1&keys=story,notes', ['notes']],
      ['?keys=meta,story,missing', ['meta', 'story']],
    ];
    for (const [query, keys] of cases) {
      const { body } = await pull(ana, id, query);
      expect(Object.keys(body.parts).sort(), query).toEqual([...keys].sort());
      expect(body).toMatchObject({ shape: 'parts', seq: 2 });
      // The full version map comes with each query, however few contents do. A device that asks
      // for recent changes thus notices a deleted part by its missing key. The undefined entry
      // overrides the 1 from the spread, and toEqual treats it as absent.
      expect(body.versions).toEqual({
        ...Object.fromEntries(Object.keys(created.versions).map((key) => [key, 1])),
        'season:s1:story': undefined,
        story: 1,
        notes: 1,
      });
    }
  });

  it('refuses a since that is not a sequence number', async () => {
    const { id } = await partsProject();
    expect(await pull(ana, id, '?since=soon')).toEqual({
      status: 400,
      body: { error: '"since" must be a sequence number.' },
    });
  });
});

describe('whole-record projects', () => {
  it('answers the stored record, reads as not parts, and refuses parts pushes', async () => {
    const id = nextId();
    const record = JSON.stringify({
      id,
      title: 'Old Draft',
      content: '<p>x</p>',
      updatedAt: 1_690_000_000_000,
    });
    // Without "parts: true" the project stays one record, and its content must come back as the
    // very string that was sent.
    await call(ana, 'POST', '/api/scripts', { id, title: 'Old Draft', content: record });
    const { status, body } = await call(ana, 'GET', `/api/scripts/${id}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id,
      title: 'Old Draft',
      shape: 'whole',
      content: record,
      updatedAt: expect.any(Number),
    });
    // Reading parts is answered normally with the shape "whole", while writing them is refused
    // with a code that a client can act on.
    expect((await pull(ana, id)).body).toEqual({ shape: 'whole', parts: {}, versions: {}, seq: 0 });
    const pushed = await push(ana, id, { meta: { content: {} } });
    expect(pushed.status).toBe(409);
    expect(pushed.body.code).toBe('whole-project');
  });

  it('answers a parts project as the record joined from its parts', async () => {
    const { id } = await partsProject();
    // An episode's text is a part with "html" and "wordCount". In the joined record the html
    // becomes the episode's "content", and the count stands beside it.
    await push(ana, id, {
      'ep:e1:content': { content: { html: '<p>Bye</p>', wordCount: 1 }, baseVersion: 1 },
    });
    const { body } = await call(ana, 'GET', `/api/scripts/${id}`);
    const joined = JSON.parse(body.content);
    expect(joined).toMatchObject({ id, title: 'Night Shift', characters: [{ id: 'c1', name: 'ANNA' }] });
    expect(joined.seasons[0].episodes[0]).toMatchObject({ id: 'e1', content: '<p>Bye</p>', wordCount: 1 });
  });
});

describe('drafts, publishing and history', () => {
  it("saves, stamps, fetches and deletes the user's drafts", async () => {
    const { id } = await partsProject();
    const before = Math.floor(Date.now() / 1000);
    // Drafts follow the same size limit as pushes: with its two quote marks the "content" draft is
    // two bytes over, so it is named in "tooBig" while the other two are saved.
    const saved = await call(ana, 'PUT', `/api/scripts/${id}/drafts`, {
      parts: {
        story: { content: 'draft', baseVersion: 0 },
        notes: { content: ['n'] },
        content: { content: 'x'.repeat(MAX_PART_BYTES) },
      },
    });
    expect(saved.body).toEqual({
      saved: { story: expect.any(Number), notes: expect.any(Number) },
      deleted: [],
      tooBig: ['content'],
    });
    expect(saved.body.saved.story).toBeGreaterThanOrEqual(before);

    // A second save in the same second still gets a new stamp, so other devices see the change.
    const again = await call(ana, 'PUT', `/api/scripts/${id}/drafts`, {
      parts: { story: { content: 'draft 2', baseVersion: 1 } },
    });
    expect(again.body.saved.story).toBeGreaterThan(saved.body.saved.story);

    // Asking for stamps leaves out content and base versions, so a device can compare the times
    // first and then fetch the drafts that differ by key.
    const stamps = await call(ana, 'GET', `/api/scripts/${id}/drafts?stamps=1`);
    expect(stamps.body).toEqual({
      drafts: { story: { updatedAt: again.body.saved.story }, notes: { updatedAt: saved.body.saved.notes } },
    });
    const full = await call(ana, 'GET', `/api/scripts/${id}/drafts?keys=story`);
    expect(full.body).toEqual({
      drafts: { story: { content: 'draft 2', baseVersion: 1, updatedAt: again.body.saved.story } },
    });

    // Deleting a draft concerns the user's own copy, and the answer lists it apart from the saved
    // ones.
    const deleted = await call(ana, 'PUT', `/api/scripts/${id}/drafts`, {
      parts: { notes: { delete: true, baseVersion: 0 } },
    });
    expect(deleted.body).toEqual({ saved: {}, deleted: ['notes'], tooBig: [] });
    expect(Object.keys((await call(ana, 'GET', `/api/scripts/${id}/drafts`)).body.drafts)).toEqual(['story']);
  });

  it('publishes drafts and settled parts into the master copy, refusing what it cannot take', async () => {
    const { id } = await partsProject();
    await call(ana, 'PUT', `/api/scripts/${id}/drafts`, {
      parts: {
        story: { content: 'from the draft', baseVersion: 0 },
        characters: { content: [{ id: 'c9' }], baseVersion: 0 },
      },
    });
    // Four keys meet four outcomes. "story" has a draft on base 0 and no master, so it becomes
    // version 1. "characters" also has base 0, but its master stands at 1, so it conflicts.
    // "notes" has neither a draft nor a settled value and is refused. "meta" has no draft, but its
    // settled value on base 1 is written as version 2. The two writes together make one step of
    // the seq.
    const published = await call(ana, 'POST', `/api/scripts/${id}/publish`, {
      keys: ['story', 'characters', 'notes', 'meta'],
      resolved: { meta: { content: { id, title: 'Settled' }, baseVersion: 1 } },
      restored: { story: 3 },
    });
    expect(published.body).toEqual({
      applied: { story: 1, meta: 2 },
      conflicts: {
        characters: expect.objectContaining({ version: 1, content: [{ id: 'c1', name: 'ANNA' }] }),
      },
      refused: { notes: 'no-draft' },
      seq: 1,
      prevSeq: 0,
    });
    const drafts = (await call(ana, 'GET', `/api/scripts/${id}/drafts?stamps=1`)).body.drafts;
    // The published draft is gone, while the conflicting one stays, so the user's text is not lost
    // before the conflict is settled.
    expect(Object.keys(drafts)).toEqual(['characters']);
    expect((await pull(ana, id, '?keys=story')).body.parts.story.content).toBe('from the draft');
    const history = (await call(ana, 'GET', `/api/scripts/${id}/part-history?key=story`)).body;
    // The 3 is the number sent under "restored". It is recorded with the new version and has no
    // effect on the count, which starts at 1.
    expect(history.current).toMatchObject({ version: 1, by: ana.user.id, byName: 'Ana', restoredFrom: 3 });
  });

  it('keeps the earlier versions of a part, newest first, each readable', async () => {
    const { id } = await partsProject();
    // The length of the text serves as its word count, so "two" has 3 and "three" has 5. A history
    // that counted words itself would report 1 for both, so these numbers show that the stored
    // count is used.
    const content = (html: string) => ({ html, wordCount: html.length });
    await push(ana, id, { content: { content: content('two'), baseVersion: 1 } });
    await push(ana, id, { content: { content: content('three'), baseVersion: 2 } });
    const history = (await call(ana, 'GET', `/api/scripts/${id}/part-history?key=content`)).body;
    expect(history.current).toMatchObject({
      version: 3,
      by: ana.user.id,
      byName: 'Ana',
      words: 5,
      approvedBy: [],
    });
    // The creation wrote version 1 and the pushes wrote 2 and 3. The list holds the replaced
    // versions, and the one in force is given separately as "current".
    expect(history.versions.map((entry: { version: number }) => entry.version)).toEqual([2, 1]);
    expect(history.versions[0]).toMatchObject({
      words: 3,
      replacedBy: ana.user.id,
      replacedByName: 'Ana',
      replacedVersion: 3,
    });

    // The current version can be read by number just like the earlier ones. A number that was not
    // reached gives 404, while text in place of a number, or a missing key, is a malformed request
    // and gives 400.
    const cases: Array<[string, number, unknown]> = [
      ['/part-history/2?key=content', 200, expect.objectContaining({ version: 2, content: content('two') })],
      [
        '/part-history/3?key=content',
        200,
        expect.objectContaining({ version: 3, content: content('three') }),
      ],
      ['/part-history/9?key=content', 404, { error: 'That version of the part is not kept.' }],
      ['/part-history/two?key=content', 400, { error: 'A part version must be a whole number.' }],
      ['/part-history', 400, { error: '"key" is required.' }],
    ];
    for (const [path, status, body] of cases) {
      expect(await call(ana, 'GET', `/api/scripts/${id}${path}`), path).toEqual({ status, body });
    }
  });

  it('notes a removed part as replaced by nothing, with no current version', async () => {
    const { id } = await partsProject();
    // With the part gone there is no current version, but its last content stays in the history. A
    // null "replacedVersion" sets a removal apart from an overwrite, which would give the next
    // number.
    await push(ana, id, { characters: { delete: true, baseVersion: 1 } });
    const history = (await call(ana, 'GET', `/api/scripts/${id}/part-history?key=characters`)).body;
    expect(history.current).toBeUndefined();
    expect(history.versions).toEqual([expect.objectContaining({ version: 1, replacedVersion: null })]);
  });
});

describe('access', () => {
  // Each row holds a method, the path after the project's id, and a body where the route reads
  // one. The bodies are well formed, so a refusal comes from the access check and not from
  // parsing. An empty path means the project itself.
  const routes: Array<[string, string, unknown?]> = [
    ['GET', ''],
    ['DELETE', ''],
    ['GET', '/parts'],
    ['PUT', '/parts', { parts: { meta: { content: {} } } }],
    ['PUT', '/drafts', { parts: { story: { content: 'x' } } }],
    ['GET', '/drafts'],
    ['POST', '/publish', { keys: ['story'] }],
    ['GET', '/part-history?key=meta'],
    ['GET', '/part-history/1?key=meta'],
  ];

  it.each(routes)(
    "refuses %s /api/scripts/<id>%s on another user's project with 403",
    async (method, path, body) => {
      const { id } = await partsProject(ana);
      const answer = await call(bea, method, `/api/scripts/${id}${path}`, body);
      expect(answer).toEqual({ status: 403, body: { error: 'This project belongs to another account.' } });
      // Reading as the owner shows that the refused call changed nothing: the project is still
      // there after the DELETE row, and the writing rows have not moved its seq.
      expect((await pull(ana, id)).body.seq).toBe(0);
    },
  );

  it.each(routes)(
    'answers %s /api/scripts/<id>%s of a missing project with 404, and 401 without a token',
    async (method, path, body) => {
      expect(await call(ana, method, `/api/scripts/missing${path}`, body)).toEqual({
        status: 404,
        body: { error: 'Project not found.' },
      });
      const { id } = await partsProject(ana);
      // The project exists and the request is the same except for the token, so the missing token
      // alone explains the 401.
      expect((await api.call(method, `/api/scripts/${id}${path}`, { body })).status).toBe(401);
    },
  );

  it("refuses to create a project under another user's id with 403", async () => {
    const { id } = await partsProject(ana);
    // The owner sending this gets 409 "parts-exist"; another account is told that the project
    // isn't theirs.
    const answer = await call(bea, 'POST', '/api/scripts', { id, title: 'Mine', parts: true });
    expect(answer).toEqual({ status: 403, body: { error: 'This project belongs to another account.' } });
  });
});

describe("the interface's project calls against this server", () => {
  it('creates, pushes, meets a conflict, pulls, drafts, publishes, reads history and deletes', async () => {
    // The interface's functions fetch relative addresses, which have no host to go to outside a
    // browser page. Routing replaces the fetch used by everything in this process, so it is undone
    // in the finally block even when a check fails.
    const restoreFetch = routeRelativeFetchTo(server.url);
    try {
      const page = { ...accountCalls, ...projectCalls };
      const email = `round-trip-${Math.random().toString(36).slice(2)}@example.test`;
      await page.registerAccount(email, 'a long password', 'Cy', null);
      // The token is taken from the server's own mailbox, in place of a mail the user would open.
      // This has to come before the project calls, which are given no token and depend on the
      // account set up here.
      await page.verifyEmail(server.mailbox.lastTo(email, 'verify')?.token as string);

      const id = nextId();
      const script = sampleScript(id);
      const created = await page.createServerScript({
        id,
        title: 'Night Shift',
        content: JSON.stringify(script),
        parts: true,
      });
      expect(created).toMatchObject({ shape: 'parts', seq: 0 });
      expect(Object.keys(created.versions ?? {}).sort()).toEqual(
        Object.keys(splitScriptParts(script)).sort(),
      );
      // These functions turn an error status into a rejection that carries the status and, under
      // "details", the code from the body.
      await expect(page.createServerScript({ id, title: 'Again', parts: true })).rejects.toMatchObject({
        status: 409,
        details: { code: 'parts-exist' },
      });

      // The base for "meta" is taken from the create answer, as a real client would do. It is 1,
      // so the push makes version 2, while the null base creates "story" at 1.
      const pushed = await page.pushParts(id, {
        story: { content: 'Synopsis', baseVersion: null },
        meta: { content: { id, title: 'Day Shift' }, baseVersion: created.versions?.meta },
      });
      expect(pushed).toEqual({
        applied: { story: 1, meta: 2 },
        deleted: [],
        conflicts: {},
        tooBig: [],
        seq: 1,
        prevSeq: 0,
      });
      // The same null base now meets version 1. A conflict is part of a successful answer, so the
      // call resolves instead of rejecting, and equal seqs show that nothing was written.
      const stale = await page.pushParts(id, { story: { content: 'Late', baseVersion: null } });
      expect(stale.conflicts.story).toMatchObject({ content: 'Synopsis', version: 1 });
      expect(stale).toMatchObject({ applied: {}, seq: 1, prevSeq: 1 });

      const since = await page.fetchParts(id, 0);
      expect(Object.keys(since.parts).sort()).toEqual(['meta', 'story']);
      expect(since).toMatchObject({ shape: 'parts', seq: 1, versions: { story: 1, meta: 2, content: 1 } });
      // With null in place of a seq the call asks for the part by key alone, however long ago it
      // changed.
      expect((await page.fetchParts(id, null, ['story'])).parts.story.content).toBe('Synopsis');
      expect(await page.listServerScripts()).toContainEqual(
        expect.objectContaining({ id, title: 'Day Shift', shape: 'parts', seq: 1, owner_name: 'Cy' }),
      );
      const whole = await page.fetchServerScript(id);
      expect(JSON.parse(whole.content as string)).toMatchObject({
        id,
        title: 'Day Shift',
        story: 'Synopsis',
      });

      const drafted = await page.pushDrafts(id, { notes: { content: [{ id: 'n1' }], baseVersion: 0 } });
      expect(Object.keys(drafted.saved)).toEqual(['notes']);
      expect(await page.fetchDrafts(id, { stampsOnly: true, keys: ['notes'] })).toEqual({
        drafts: { notes: { updatedAt: drafted.saved.notes } },
      });
      // The draft of "notes" was based on 0 and the master has none, so it becomes version 1 and
      // moves the seq to 2. "beats" has no draft, and its refusal does not hold back the other.
      const published = await page.publishParts(id, ['notes', 'beats'], {}, {});
      expect(published).toEqual({
        applied: { notes: 1 },
        conflicts: {},
        refused: { beats: 'no-draft' },
        seq: 2,
        prevSeq: 1,
      });

      const history = await page.fetchPartHistory(id, 'meta');
      expect(history.current).toMatchObject({ version: 2, byName: 'Cy' });
      expect(history.versions).toEqual([expect.objectContaining({ version: 1, replacedVersion: 2 })]);
      // The first version still holds the title from the creation, although the push above
      // replaced it with "Day Shift".
      expect((await page.fetchPartVersion(id, 'meta', 1)).content).toMatchObject({ title: 'Night Shift' });

      await page.deleteServerScript(id);
      expect(await page.listServerScripts()).not.toContainEqual(expect.objectContaining({ id }));
      // After the deletion the id is answered like one that was never used, with 404.
      await expect(page.fetchParts(id)).rejects.toMatchObject({ status: 404 });
    } finally {
      restoreFetch();
    }
  });
});
