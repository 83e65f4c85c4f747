/*
 * Drives the project routes of a running development server over HTTP: listing, creating,
 * replacing and deleting projects, the refusals of bad input, and the numbers a project goes on
 * from when its id is used again. The tests share one server and its accounts, and projects stay
 * in it from test to test, so lists are searched for single rows instead of compared whole. The
 * last group follows seq and part versions through push, delete and create, where each expected
 * number depends on the steps before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from './jsonMeasure';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let bea: TestAccount;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
});

afterAll(() => server.close());

const list = (who: TestAccount) => api.call('GET', '/api/scripts', { token: who.accessToken });
const create = (who: TestAccount, body: unknown) =>
  api.call('POST', '/api/scripts', { token: who.accessToken, body });
const remove = (who: TestAccount, id: string) =>
  api.call('DELETE', `/api/scripts/${id}`, { token: who.accessToken });

describe('project list, create and delete', () => {
  it('lists a created project to its owner only, with the row fields the client reads', async () => {
    // Rounded down because the row's time is in whole seconds, also rounded down. With 5.4 s
    // before and a create at 5.9 s, the row says 5, which an unrounded 5.4 would wrongly exceed.
    const before = Math.floor(Date.now() / 1000);
    const created = await create(ana, { title: 'Night Shift' });
    expect(created.status).toBe(201);
    const row = {
      id: created.body.id,
      title: 'Night Shift',
      role: 'owner',
      owner_id: ana.user.id,
      owner_name: 'Ana',
      member_count: 0,
      shape: 'whole',
      seq: 0,
      updated_at: expect.any(Number),
    };
    expect(created.body).toEqual(row);
    const rows = (await list(ana)).body;
    expect(rows).toContainEqual(row);
    expect(rows.find((r: { id: string }) => r.id === row.id).updated_at).toBeGreaterThanOrEqual(before);
    expect((await list(bea)).body).not.toContainEqual(expect.objectContaining({ id: row.id }));
  });

  it('deletes a project for its owner only', async () => {
    const { id } = (await create(ana, {})).body;
    expect(await remove(bea, id)).toEqual({
      status: 403,
      body: { error: 'This project belongs to another account.' },
    });
    expect((await list(ana)).body).toContainEqual(expect.objectContaining({ id }));
    expect((await remove(ana, id)).status).toBe(200);
    expect((await list(ana)).body).not.toContainEqual(expect.objectContaining({ id }));
    // The id has left the store, so a repeated delete finds nothing; the 403 above needs a live
    // project of another owner.
    expect((await remove(ana, id)).status).toBe(404);
  });

  it('creates a parts project from the parts of the sent project, and refuses to create it again', async () => {
    const body = {
      id: 'parts-project-1',
      title: 'Pilot',
      content: JSON.stringify({ title: 'Pilot' }),
      parts: true,
    };
    const created = await create(ana, body);
    // A parts project is answered with its shape and part versions instead of a list row. Each
    // part cut from the sent content starts at version 1.
    expect(created).toEqual({
      status: 201,
      body: { id: 'parts-project-1', shape: 'parts', versions: { meta: 1, content: 1, seasons: 1 }, seq: 0 },
    });
    expect((await list(ana)).body).toContainEqual(
      expect.objectContaining({ id: 'parts-project-1', shape: 'parts', seq: 0 }),
    );
    // Only a whole-record project may be replaced by a create; a live parts project of the same
    // owner is refused even when the body is identical.
    const again = await create(ana, body);
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ code: 'parts-exist', error: expect.any(String) });
  });

  it("replaces the owner's whole-record project of the same id, but never another user's", async () => {
    await create(ana, { id: 'restored-1', title: 'Draft', content: '{}' });
    const restored = await create(ana, { id: 'restored-1', title: 'Draft 2', content: '{}' });
    // The replacement takes the seq after the one it replaces, here 0 to 1, so clients can see
    // that the project changed.
    expect(restored.body).toMatchObject({ id: 'restored-1', title: 'Draft 2', seq: 1 });
    const taken = await create(bea, { id: 'restored-1', title: 'Mine now' });
    expect(taken.status).toBe(403);
    // A member of the project's team would get a refusal with the code "shared-project"; a
    // stranger gets the plain 403 without a code.
    expect(taken.body.code).toBeUndefined();
    expect((await list(ana)).body).toContainEqual(
      expect.objectContaining({ id: 'restored-1', title: 'Draft 2' }),
    );
  });

  it.each([
    [{ id: 'a/b' }, 'A project id may only hold letters, digits, "-" and "_" (at most 128).'],
    [{ title: 7 }, '"title" must be a text.'],
    [{ content: '{"title":' }, '"content" must be the project as JSON.'],
    [{ parts: 'yes' }, '"parts" must be true or false.'],
  ])('refuses %j with 400', async (body, error) => {
    expect(await create(ana, body)).toEqual({ status: 400, body: { error } });
  });

  it.each([
    ['a whole project', 'deep-whole', false],
    ['a parts project', 'deep-parts', true],
  ])(
    'refuses %s whose content is nested too deeply with 400 naming the limit, and stores nothing',
    async (_label, id, parts) => {
      // Sent as text: the value is too deep for the test to write out itself.
      const deep = `${'['.repeat(5_000)}1${']'.repeat(5_000)}`;
      const answer = await api.call('POST', '/api/scripts', {
        token: ana.accessToken,
        rawBody: `{"id":"${id}","parts":${parts},"content":{"title":"Deep","characters":${deep}}}`,
      });
      expect(answer).toEqual({
        status: 400,
        body: { error: `"content" is nested too deeply (at most ${MAX_JSON_DEPTH} levels).` },
      });
      // The depth is checked while the body is being read into a new project, before the store is
      // called, so nothing may be listed under the id.
      expect((await list(ana)).body).not.toContainEqual(expect.objectContaining({ id }));
    },
  );

  it('takes content sent as a value nested exactly as deep as the limit', async () => {
    // The content object is itself one level, so the arrays add one fewer than the limit. With a
    // limit of 3 the content would be {"characters":[[1]]}.
    const atLimit = `${'['.repeat(MAX_JSON_DEPTH - 1)}1${']'.repeat(MAX_JSON_DEPTH - 1)}`;
    const answer = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      rawBody: `{"id":"deep-at-limit","content":{"characters":${atLimit}}}`,
    });
    expect(answer.status).toBe(201);
    const read = await api.call('GET', '/api/scripts/deep-at-limit', { token: ana.accessToken });
    // Content sent as a value is stored as compact JSON text, so it reads back exactly as it was
    // written in the raw body.
    expect(read.body.content).toBe(`{"characters":${atLimit}}`);
  });

  it("drops a deleted account's projects", async () => {
    const cal = await api.signUp('another horse', 'Cal');
    const { id } = (await create(cal, { title: 'Gone' })).body;
    await api.call('DELETE', '/api/auth/me', {
      token: cal.accessToken,
      body: { currentPassword: cal.password },
    });
    // While the deleted account's project was still stored, this create would get 403 for an id
    // held by someone else.
    const again = await create(ana, { id, title: 'Free again' });
    expect(again.status).toBe(201);
  });
});

describe('a project deleted and created again under the same id', () => {
  const call = (who: TestAccount, method: string, path: string, body?: unknown) =>
    api.call(method, path, { token: who.accessToken, body });
  const push = (who: TestAccount, id: string, parts: Record<string, unknown>) =>
    call(who, 'PUT', `/api/scripts/${id}/parts`, { parts });
  const createParts = (who: TestAccount, id: string, story: string) =>
    create(who, { id, title: 'x', content: JSON.stringify({ id, title: 'x', story }), parts: true });

  it('goes on from the seq and part versions the deleted project reached', async () => {
    const id = 'restored-parts-1';
    expect((await createParts(ana, id, 's0')).body).toMatchObject({ seq: 0, versions: { story: 1 } });
    // Another device of Ana's pushes over story 1: it records version 2 at seq 1.
    expect((await push(ana, id, { story: { content: 'B1', baseVersion: 1 } })).body).toMatchObject({
      applied: { story: 2 },
      seq: 1,
    });
    expect((await remove(ana, id)).status).toBe(200);

    const again = await createParts(ana, id, 'A restored');
    expect(again.status).toBe(201);
    // The deleted project ended at seq 1 with meta at version 1 and story at 2, and each number
    // goes on by one.
    expect(again.body).toMatchObject({ seq: 2, versions: { meta: 2, story: 3 } });
    const restoredPush = await push(ana, id, {
      story: { content: 'A new', baseVersion: again.body.versions.story },
    });
    expect(restoredPush.body).toMatchObject({ applied: { story: 4 }, seq: 3, prevSeq: 2 });

    // The device at seq 1 is told every part of the new project, and its push from base 2 conflicts.
    const since = await call(ana, 'GET', `/api/scripts/${id}/parts?since=1`);
    // The new project's parts were all written at seq 2 or later, so a device that stopped at 1
    // gets every one. Had the seq restarted at 0, the restored push would have landed on 1 and the
    // device would have missed it.
    expect(Object.keys(since.body.parts).sort()).toEqual(Object.keys(again.body.versions).sort());
    expect(since.body.parts.story).toMatchObject({ content: 'A new', version: 4 });
    expect(since.body.seq).toBe(3);
    // With versions restarted, the create and the push would have brought story to 2 again, and
    // this old base 2 would have matched and overwritten "A new".
    const stale = await push(ana, id, { story: { content: 'B2', baseVersion: 2 } });
    expect(stale.body).toMatchObject({ applied: {}, conflicts: { story: { content: 'A new', version: 4 } } });
  });

  it('counts a part deleted before the project on from its last version', async () => {
    const id = 'restored-parts-2';
    await createParts(ana, id, 's0');
    await push(ana, id, { notes: { content: ['n1'] } });
    await push(ana, id, { notes: { delete: true, baseVersion: 1 } });
    await remove(ana, id);
    await createParts(ana, id, 's1');
    // The new project was created without notes, yet the number survives: the part reached version
    // 1 before it was deleted, so its next write is 2 and not 1.
    expect((await push(ana, id, { notes: { content: ['n2'] } })).body.applied).toEqual({ notes: 2 });
  });

  it('goes on through a life of the id kept whole in between', async () => {
    const id = 'restored-parts-3';
    await createParts(ana, id, 's0');
    await push(ana, id, { story: { content: 's1', baseVersion: 1 } });
    await remove(ana, id);
    // The first life ended at seq 1, so the whole-record one starts at 2. It has no parts, and its
    // delete must carry the earlier part versions over instead of clearing them.
    expect((await create(ana, { id, title: 'Whole', content: '{}' })).body.seq).toBe(2);
    await remove(ana, id);
    // The seq follows the whole-record life, 2 to 3, while story follows the last parts life, 2 to
    // 3.
    expect((await createParts(ana, id, 's2')).body).toMatchObject({ seq: 3, versions: { story: 3 } });
  });

  it("keeps each owner's numbers to that owner, and another owner's live id refused", async () => {
    const id = 'restored-parts-4';
    await createParts(ana, id, 's0');
    await push(ana, id, { story: { content: 's1', baseVersion: 1 } });
    await remove(ana, id);

    // The id is free for another account, which starts afresh; Ana is refused while Bea holds it.
    expect((await createParts(bea, id, 'Bea')).body).toMatchObject({ seq: 0, versions: { story: 1 } });
    // Numbers left from Ana's deleted project give no claim to the id: the live project's owner is
    // checked before they are used.
    expect(await createParts(ana, id, 'Ana again')).toEqual({
      status: 403,
      body: { error: 'This project belongs to another account.' },
    });
    await push(bea, id, { story: { content: 'Bea 2', baseVersion: 1 } });
    await push(bea, id, { story: { content: 'Bea 3', baseVersion: 2 } });
    expect((await remove(bea, id)).status).toBe(200);
    // Ana left off at seq 1 and story 2, Bea at seq 2 and story 3. Getting 2 and 3 shows Ana's own
    // numbers going on; Bea's would have led to 3 and 4.
    expect((await createParts(ana, id, 'Ana again')).body).toMatchObject({ seq: 2, versions: { story: 3 } });
  });
});
