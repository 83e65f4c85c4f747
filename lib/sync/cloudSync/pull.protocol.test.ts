/*
 * Runs `pullAll` against a real development server and checks three things afterwards: the local
 * project, the recorded sync state and the requests for parts that the page made. The server and
 * the routing of relative requests are set up once, while each test gets its own account and its
 * own counting layer over `fetch`. The helpers play the other device by calling the API with full
 * addresses, so their traffic stays out of the count. A test creates or writes through them first,
 * then pulls, then compares the local copy and its seq with the server's.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { testApi, type TestAccount } from '../../../devserver/testApi';
import { routeRelativeFetchTo } from '../../../test/devserverFetch';
import { script } from '../../../test/scriptBuilders';
import { __closeIdb, idbGetRecycle } from '../../local/store/idb';
import { loadScript, saveLocalOnly } from '../../platform/scripts';
import type { Script } from '../../model/scriptRecord';
import { persistSignIn, signOutLocally } from '../../account/session';
import type { SessionUser } from '../../account/session';
import { readSyncState } from '../syncState';
import { pullAll } from './pull';

// The pull against the development backend over loopback HTTP, with real timers: projects
// written on the server by another device come back into this page's browser database.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let restoreFetch: () => void;
let account: TestAccount;
/**
 * The addresses of the page's own reads of parts, in the order made and emptied before each test,
 * so index 1 is the second read of that test.
 */
let partReads: string[];
let restoreCounting: () => void;
/**
 * Not reset between tests, so two projects made within the same millisecond still get different
 * ids.
 */
let counter = 0;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  // Goes in before the counting layer of `beforeEach`, which wraps whatever `fetch` it finds and
  // passes requests on to this one.
  restoreFetch = routeRelativeFetchTo(server.url);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});

beforeEach(async () => {
  // A new account starts with an empty project list; the expected `total: 1` depends on no other
  // test's projects being listed.
  account = await api.signUp();
  persistSignIn(account.accessToken, account.refreshToken, account.user as SessionUser);
  partReads = [];
  // Kept both to pass requests on and to put back afterwards. Were the layers left to pile up, one
  // read would be pushed once per layer, since they all write to the same `partReads` variable.
  const routed = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // The page's own requests are relative; the test API's go to the full address.
    const url = typeof input === 'string' ? input : '';
    // Matches a parts address with or without a query. The leading anchor leaves out full
    // addresses, and the method test leaves out writes, with a missing method counting as GET.
    if (/^\/api\/scripts\/[^/]+\/parts(\?|$)/.test(url) && (init?.method ?? 'GET') === 'GET') {
      partReads.push(url);
    }
    return routed(input, init);
  }) as typeof fetch;
  restoreCounting = () => {
    globalThis.fetch = routed;
  };
});
afterEach(async () => {
  restoreCounting();
  signOutLocally();
  await __closeIdb();
});

/** Another device's copy of a project, created on the server as parts. */
async function createdElsewhere(fields: Partial<Script>): Promise<Script> {
  // `fields` is spread last, so a caller that passes a whole project keeps that project's id; the
  // delete-and-restore test relies on this to create the same id twice.
  const project = script({ id: `proto-${++counter}-${Date.now()}`, ...fields });
  const created = await api.call('POST', '/api/scripts', {
    token: account.accessToken,
    body: { id: project.id, title: project.title, content: JSON.stringify(project), parts: true },
  });
  expect(created.status).toBe(201);
  return project;
}

async function writeElsewhere(id: string, key: string, content: unknown): Promise<void> {
  // The part's current version is read first and sent as the base, so the server accepts the write
  // as an up-to-date one. A part that does not exist yet has no version and is sent with null.
  const { body } = await api.call('GET', `/api/scripts/${id}/parts`, { token: account.accessToken });
  const written = await api.call('PUT', `/api/scripts/${id}/parts`, {
    token: account.accessToken,
    body: { parts: { [key]: { content, baseVersion: body.versions[key] ?? null } } },
  });
  // A refused write would leave the key out of `applied`, and the test would go on with a change
  // that was never made.
  expect(Object.keys(written.body.applied)).toEqual([key]);
}

/**
 * Takes the seq from the project list, the same source from which `pullAll` decides. An id that is
 * not listed throws here.
 */
const serverSeq = async (id: string) =>
  (await api.call('GET', '/api/scripts', { token: account.accessToken })).body.find(
    (row: { id: string }) => row.id === id,
  ).seq as number;

describe('pullAll against the development backend', () => {
  it('brings a project written elsewhere into the browser database, then only what changed', async () => {
    const project = await createdElsewhere({ title: 'Harbour Lights', story: 'A storm comes.' });

    expect(await pullAll(saveLocalOnly)).toMatchObject({ total: 1, pulled: 1, failed: 0 });
    const local = (await loadScript(project.id)) as Script;
    expect(local).toMatchObject({ title: 'Harbour Lights', story: 'A storm comes.' });
    expect((await readSyncState(project.id))?.seq).toBe(await serverSeq(project.id));

    await writeElsewhere(project.id, 'story', 'The storm passes.');
    // Serves both later pulls although the second one may change the local time: for a project
    // kept as parts only the presence of the id counts, not the time.
    const times = new Map([[project.id, local.updatedAt]]);
    expect(await pullAll(saveLocalOnly, times)).toMatchObject({ pulled: 1 });
    expect((await loadScript(project.id))?.story).toBe('The storm passes.');
    // One written part moves the server's seq on by one, so the seq recorded before that write is
    // the current one minus 1. The server address only lets the relative address be parsed.
    expect(new URL(partReads[1], server.url).searchParams.get('since')).toBe(
      String((await serverSeq(project.id)) - 1),
    );

    // In step now: the next refresh reads no part at all.
    expect(await pullAll(saveLocalOnly, times)).toMatchObject({ skipped: 1, pulled: 0 });
    // Still the two reads from before, so the third pull was settled from the list row alone.
    expect(partReads).toHaveLength(2);
  });

  it('takes a newer server text over an older local edit and keeps the local copy in the bin', async () => {
    const project = await createdElsewhere({ story: 'First draft.' });
    await pullAll(saveLocalOnly);
    // This local copy serves as the base of the old edit. The edit is saved with `saveLocalOnly`,
    // which leaves it out of the outbox; a project with unpushed changes would be skipped and the
    // two texts would never meet.
    const local = (await loadScript(project.id)) as Script;
    // An edit from long ago that never reached the server.
    await saveLocalOnly({ ...local, story: 'An old local edit.', updatedAt: 1_000 });
    await writeElsewhere(project.id, 'story', 'A newer text from elsewhere.');

    expect(await pullAll(saveLocalOnly)).toMatchObject({ pulled: 1 });
    expect((await loadScript(project.id))?.story).toBe('A newer text from elsewhere.');
    expect((await idbGetRecycle()).map((entry) => entry.scriptData.story)).toEqual(['An old local edit.']);
  });

  it('brings a project deleted and created again elsewhere under the same id', async () => {
    const project = await createdElsewhere({ title: 'Harbour Lights', story: 's0' });
    await writeElsewhere(project.id, 'story', 'B1');
    await pullAll(saveLocalOnly);
    const known = (await loadScript(project.id)) as Script;
    expect(known.story).toBe('B1');

    // Another device bins the project and restores it, then writes once more.
    const token = account.accessToken;
    expect((await api.call('DELETE', `/api/scripts/${project.id}`, { token })).status).toBe(200);
    // The treatment is set only by this creation and not by the later write. Finding it locally at
    // the end shows that the pull took more than the last changed part.
    await createdElsewhere({ ...project, story: 'A restored', treatment: 'A treatment' });
    await writeElsewhere(project.id, 'story', 'A new');

    expect(await pullAll(saveLocalOnly, new Map([[project.id, known.updatedAt]]))).toMatchObject({
      pulled: 1,
    });
    expect(await loadScript(project.id)).toMatchObject({ story: 'A new', treatment: 'A treatment' });
    expect((await readSyncState(project.id))?.seq).toBe(await serverSeq(project.id));
  });

  it('pulls a project the server keeps whole', async () => {
    const project = script({
      id: `whole-${++counter}-${Date.now()}`,
      title: 'Old Form',
      story: 'Kept whole.',
    });
    const created = await api.call('POST', '/api/scripts', {
      token: account.accessToken,
      body: { id: project.id, title: project.title, content: JSON.stringify(project) },
    });
    // Without `parts: true` the server keeps the content in one piece. This check makes sure the
    // pull below takes the whole-project path; with no local time given, the comparison of times
    // is passed over too.
    expect(created.body.shape).toBe('whole');

    expect(await pullAll(saveLocalOnly)).toMatchObject({ pulled: 1 });
    expect(await loadScript(project.id)).toMatchObject({ title: 'Old Form', story: 'Kept whole.' });
  });
});
