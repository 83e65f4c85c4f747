/*
 * Runs the real client functions for saving, listing and reading backups against a real server, so
 * requests and route answers are checked together. The server and both accounts live for the whole
 * run, and copies made by one test stay for the next, so tests that count copies use project ids
 * of their own. Who is signed in depends on `caller`: a test switches writers, or signs out with
 * null, by assigning it before the next client call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchCloudBackup, listCloudBackups, saveCloudBackup } from '../lib/api/endpoints/backups';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// Cloud backups kept in memory by the development backend, through the interface's own client.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let bea: TestAccount;
let restoreFetch: () => void;
let caller: TestAccount | null;

/**
 * Takes a function rather than an account, so the token is looked up when asked for. Tests
 * reassign `caller` long after this ran; a captured account would keep them all signed in as the
 * first one.
 */
const signedInAs = (account: () => TestAccount | null) =>
  provideTestToken(() => account()?.accessToken ?? null);

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
  // Needs the address of the running server, so it comes after the start.
  restoreFetch = routeRelativeFetchTo(server.url);
  signedInAs(() => caller);
});

afterAll(async () => {
  signedInAs(() => null);
  restoreFetch();
  await server.close();
});

// Tests may end with `caller` set to Bea or null, so each one starts from Ana again.
beforeEach(() => {
  caller = ana;
});

/** A project record whose title sits `levels` lists deep. */
const deep = (levels: number) => `{"title":${'['.repeat(levels)}${']'.repeat(levels)}}`;
/**
 * The slash and space in the id make the client encode it in the path. The text is plain ASCII, so
 * its `length` equals the byte count the list reports as `size`.
 */
const copy = (title: string) => JSON.stringify({ id: 'a/b c', title, content: '<p>FADE IN:</p>' });

describe('cloud backups on the development backend', () => {
  it('keeps copies per project, lists them newest first and gives each back as sent', async () => {
    // No trigger is given here, and the copy is listed as 'autosave'.
    await saveCloudBackup('a/b c', copy('First'));
    await saveCloudBackup('a/b c', copy('Second'), 'manual', 'Before the rewrite');
    await saveCloudBackup('a/b c', copy('Last'), 'session_end');
    const entries = await listCloudBackups('a/b c');
    expect(entries).toEqual([
      { timestamp: expect.any(Number), trigger: 'session_end', size: copy('Last').length },
      {
        timestamp: expect.any(Number),
        trigger: 'manual',
        label: 'Before the rewrite',
        size: copy('Second').length,
      },
      { timestamp: expect.any(Number), trigger: 'autosave', size: copy('First').length },
    ]);
    const stamps = entries.map((entry) => entry.timestamp);
    expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);
    // Saves can fall in the same millisecond; the store then moves on by one, so three saves at
    // 1000 get 1000, 1001 and 1002. Equal stamps would make a copy unreachable, as the stamp is
    // its id.
    expect(new Set(stamps).size).toBe(3);
    // The client reads the current form: the project with its story canvases (none kept here).
    expect(JSON.parse(await fetchCloudBackup('a/b c', stamps[1]))).toEqual({
      v: 2,
      script: JSON.parse(copy('Second')),
      canvases: [],
    });
    // The draft flag does not hide a copy that has no `kind`.
    expect(JSON.parse(await fetchCloudBackup('a/b c', stamps[2], true))).toMatchObject({
      v: 2,
      script: { title: 'First' },
    });
    // Without `v=2` the older form: the record as it was sent.
    const older = await api.call('GET', `/api/backup/a%2Fb%20c/${stamps[2]}`, { token: ana.accessToken });
    expect(older.body).toEqual(JSON.parse(copy('First')));
  });

  it("marks a team project's copies as the writer's drafts, read back only as drafts", async () => {
    // Must come before the save: `kind` is set when a copy is kept, not when it is read.
    server.backups.teamProjects.add('team-p');
    await saveCloudBackup('team-p', copy('With my drafts'), 'manual', 'Mine');
    await saveCloudBackup('solo-p', copy('Alone'));
    const [entry] = await listCloudBackups('team-p');
    expect(entry).toMatchObject({ trigger: 'manual', label: 'Mine', kind: 'draft' });
    expect(JSON.parse(await fetchCloudBackup('team-p', entry.timestamp, true))).toMatchObject({
      script: { title: 'With my drafts' },
    });
    // Without the draft flag the read is of the master copy's history, which is not kept here.
    await expect(fetchCloudBackup('team-p', entry.timestamp)).rejects.toThrow('Fetch backup failed: 404');
    expect((await listCloudBackups('solo-p'))[0]).not.toHaveProperty('kind');
  });

  it("shows a writer none of another writer's copies", async () => {
    await saveCloudBackup('shared-id', copy('Ana only'));
    caller = bea;
    await expect(listCloudBackups('shared-id')).resolves.toEqual([]);
    // Bea then asks with a timestamp that exists for Ana, so the 404 comes from the lookup by
    // owner and not from a wrong number.
    caller = ana;
    const [entry] = await listCloudBackups('shared-id');
    caller = bea;
    await expect(fetchCloudBackup('shared-id', entry.timestamp)).rejects.toThrow('Fetch backup failed: 404');
  });

  // The rows stop at different checks, in the route's order: content, depth, trigger. The unknown
  // trigger therefore comes with valid content, or the content check would answer first.
  it.each([
    ['a content that is not JSON', { content: 'not json' }],
    ['no content', { trigger: 'manual' }],
    ['an unknown trigger', { content: '{}', trigger: 'sometimes' }],
    ['a project nested 5,000 levels deep', { content: deep(5_000) }],
  ])('refuses %s', async (_name, body) => {
    const answer = await api.call('POST', '/api/backup/p1', { token: ana.accessToken, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('refuses to read back a kept copy nested too deeply to write out, with a message', async () => {
    // Goes straight to the store, which does not measure depth; the POST route would refuse this
    // content.
    const kept = server.backups.save(ana.user.id, 'deep', { trigger: 'manual', content: deep(5_000) });
    const answer = await api.call('GET', `/api/backup/deep/${kept.timestamp}?v=2`, { token: ana.accessToken });
    expect(answer).toEqual({ status: 400, body: { error: expect.stringContaining('nested too deeply') } });
  });

  it('refuses every backup route without a sign-in', async () => {
    caller = null;
    await expect(saveCloudBackup('p1', '{}')).rejects.toThrow('Backup failed: 401');
    await expect(listCloudBackups('p1')).rejects.toThrow('List backups failed: 401');
    // No copy has timestamp 1, yet the answer is 401 rather than 404, since the sign-in is checked
    // before the lookup.
    await expect(fetchCloudBackup('p1', 1)).rejects.toThrow('Fetch backup failed: 401');
  });
});
