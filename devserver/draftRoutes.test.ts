/*
 * Exercises the write paths of a shared project over HTTP, against a server started in this
 * process. One server and four accounts serve both tests, while teamProject makes a fresh project
 * for each, so part versions start again. Text goes in as a draft, moves to the master copy
 * through publish, and is read back with master and activity, which ask as Ana, the owner. Steps
 * within a test build on each other: base version 1 stays current until the first publish that
 * succeeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// Members' drafts, saving to master and the master-only writes of a shared project, over HTTP.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let ben: TestAccount;
let cy: TestAccount;
let dee: TestAccount;

// Port 0 lets the system pick a free port, so testApi is built after the server has started.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp('correct horse', 'Ana Writer');
  ben = await api.signUp('correct horse', 'Ben Writer');
  cy = await api.signUp('correct horse', 'Cy Writer');
  dee = await api.signUp('correct horse', 'Dee Writer');
});
afterAll(() => server.close());

const call = (account: TestAccount, method: string, path: string, body?: unknown) =>
  api.call(method, path, { token: account.accessToken, body });

/** Ana's parts project with Ben as editor, Cy as contributor and Dee as viewer. */
async function teamProject(): Promise<string> {
  // The nested content comes back as parts with a version each, under keys such as "content",
  // "meta" and one starting "ep:e1:" for the episode.
  const made = await call(ana, 'POST', '/api/scripts', {
    title: 'Harbour',
    parts: true,
    content: {
      title: 'Harbour',
      content: '<p>Dawn.</p>',
      seasons: [{ id: 's1', episodes: [{ id: 'e1', title: 'One', content: '<p>Pilot.</p>' }] }],
    },
  });
  expect(made.status).toBe(201);
  const id = made.body.id as string;
  for (const [account, role] of [
    [ben, 'editor'],
    [cy, 'contributor'],
    [dee, 'viewer'],
  ] as const) {
    await call(ana, 'POST', `/api/scripts/${id}/invite`, { email: account.email, role });
    // Both tests invite the same three addresses, so the newest invitation has to be taken; an
    // earlier one belongs to the other test's project.
    const token = server.mailbox.lastTo(account.email, 'team-invite')?.token;
    expect((await call(account, 'POST', '/api/scripts/accept-invite', { token })).status).toBe(200);
  }
  return id;
}

const draft = (account: TestAccount, id: string, key: string, content: unknown, baseVersion: number) =>
  call(account, 'PUT', `/api/scripts/${id}/drafts`, { parts: { [key]: { content, baseVersion } } });
/**
 * The answer settles keys singly: applied maps a key to its new version, refused maps it to a
 * reason. Tests therefore read the body, not the status.
 */
const publish = (account: TestAccount, id: string, keys: string[]) =>
  call(account, 'POST', `/api/scripts/${id}/publish`, { keys });
const master = async (id: string) => (await call(ana, 'GET', `/api/scripts/${id}/parts`)).body;
const activity = async (id: string) => (await call(ana, 'GET', `/api/scripts/${id}/activity`)).body.activity;

describe('drafts and saving to master on a shared project', () => {
  it('keeps each role to its own writes', async () => {
    const id = await teamProject();
    const rain = { html: '<p>The rain stops.</p>', wordCount: 3 };
    // Taken before any write, so the later comparison of the whole part covers its version and
    // last writer as well as its text.
    const dawn = (await master(id)).parts.content;

    expect((await draft(dee, id, 'content', rain, 1)).status).toBe(403);
    expect((await call(dee, 'GET', `/api/scripts/${id}/drafts`)).status).toBe(200);
    expect((await call(dee, 'GET', `/api/scripts/${id}/part-history?key=content`)).status).toBe(200);

    expect((await draft(cy, id, 'content', rain, 1)).status).toBe(200);
    const byCy = await publish(cy, id, ['content']);
    expect(byCy.body).toMatchObject({ applied: {}, refused: { content: 'role' } });
    // Dee has no draft, her write having been refused, yet the reason given is still her role.
    expect((await publish(dee, id, ['content'])).body.refused).toEqual({ content: 'role' });
    expect((await master(id)).parts.content).toEqual(dawn);

    // Assigning the whole script to Ana shuts Ben out of publishing despite his editor role; he
    // can still keep a draft.
    await call(ana, 'PUT', `/api/scripts/${id}/assignments`, {
      assignments: [{ scope: 'script', userId: ana.user.id }],
    });
    expect((await draft(ben, id, 'content', rain, 1)).status).toBe(200);
    expect((await publish(ben, id, ['content'])).body.refused).toEqual({ content: 'not-assigned' });

    // Base version 1 is still current because the three earlier publishes were refused. This one
    // raises the part from 1 to 2 and seq by one.
    expect((await draft(ana, id, 'content', rain, 1)).status).toBe(200);
    const byAna = await publish(ana, id, ['content']);
    expect(byAna.body).toMatchObject({ applied: { content: 2 }, refused: {}, seq: byAna.body.prevSeq + 1 });
    expect((await master(id)).parts.content).toMatchObject({
      content: rain,
      version: 2,
      updatedBy: ana.user.id,
    });
    expect((await activity(id))[0]).toMatchObject({
      kind: 'shared',
      userId: ana.user.id,
      detail: { keys: ['content'], restored: [] },
    });
    // Ben's own draft stays his; Ana's went into the master copy.
    expect(Object.keys((await call(ben, 'GET', `/api/scripts/${id}/drafts?stamps=1`)).body.drafts)).toEqual([
      'content',
    ]);
    expect((await call(ana, 'GET', `/api/scripts/${id}/drafts?stamps=1`)).body.drafts).toEqual({});
  });

  it('takes project info and removed episode pages straight into the master copy, nothing else', async () => {
    const id = await teamProject();
    const write = (account: TestAccount, parts: Record<string, unknown>) =>
      call(account, 'PUT', `/api/scripts/${id}/parts`, { parts });
    const before = await master(id);
    const metaVersion = before.versions.meta as number;

    // The base version is current here, so the 409 comes from the project being shared; the code
    // in the body tells it from a version conflict.
    expect(
      await write(ben, { content: { content: { html: '<p>x</p>', wordCount: 1 }, baseVersion: 1 } }),
    ).toMatchObject({
      status: 409,
      body: { code: 'shared-project' },
    });
    expect((await write(cy, { meta: { content: { title: 'Mine' }, baseVersion: metaVersion } })).status).toBe(
      403,
    );
    // Spreading the existing info leaves the title as the one changed field, which the activity
    // entry must then name alone.
    const renamed = await write(ben, {
      meta: { content: { ...before.parts.meta.content, title: 'Harbour Nights' }, baseVersion: metaVersion },
    });
    expect(renamed.body.applied).toEqual({ meta: metaVersion + 1 });
    expect((await activity(id))[0]).toMatchObject({
      kind: 'structure',
      userId: ben.user.id,
      detail: { fields: ['title'] },
    });

    // The key continues after the episode id, so it is looked up by prefix. The cast hides a
    // failed search, hence the check that follows.
    const episodeKey = Object.keys(before.versions).find((key) => key.startsWith('ep:e1:')) as string;
    expect(episodeKey).toBeDefined();
    const removed = await write(ben, {
      [episodeKey]: { delete: true, baseVersion: before.versions[episodeKey] },
    });
    expect(removed.body.deleted).toEqual([episodeKey]);
    expect((await master(id)).versions[episodeKey]).toBeUndefined();
    // A member creating a project under an id already in use must not replace the shared one.
    const created = await call(ben, 'POST', '/api/scripts', { id, title: 'Mine now', parts: true });
    expect(created).toMatchObject({ status: 409, body: { code: 'shared-project' } });
  });
});
