// @vitest-environment happy-dom
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, networkFailure, reply } from '../../../test/fetchDouble';
import type { FetchDouble, FetchHandler } from '../../../test/fetchDouble';
import { script } from '../../../test/scriptBuilders';
import { __closeIdb } from '../../local/store/idb';
import { flushLocalSaves } from '../../local/store/localSaveQueue';
import {
  checkLocalOwner,
  LOCAL_OWNER_KEY,
  ownerPageControl,
  readFirstOwner,
} from '../../local/owner/localOwner';
import { listAll, saveLocalOnly } from '../../platform/scripts';
import type { Script } from '../../model/scriptRecord';
import { persistSignIn, signOutLocally } from '../../account/session';
import type { SessionUser } from '../../account/session';
import { toast } from '../../runtime/toast';
import { LEGACY_RECOVERED_PREFIX, recoverLegacyLocalScripts } from './legacyRecovery';
import { syncBaseGet } from './outbox';
import { cancelPushTimer, cloudState } from './workingState';

let double: FetchDouble;

// The default answer accepts a posted project; a test that needs another one replaces it for a
// single request with routeOnce. Stubbing replace lets the owner check in signInAs run without
// touching the test page.
beforeEach(() => {
  double = installFetchDouble();
  double.route('POST /api/scripts', reply(201, { ok: true }));
  vi.spyOn(ownerPageControl, 'replace').mockImplementation(() => {});
});

// Order matters here: push timers go first so that no push starts during the cleanup, and queued
// local saves are written while the fetch double, the session and the database connection still
// exist.
afterEach(async () => {
  for (const id of [...cloudState().pushTimers.keys()]) cancelPushTimer(id);
  await flushLocalSaves();
  vi.restoreAllMocks();
  double.restore();
  signOutLocally();
  await __closeIdb();
});

/** Signs a user in the way the app frame does: the session, then the owner check. */
async function signInAs(id: string): Promise<void> {
  // The connection is closed before the session changes, so that the next store access opens one
  // under the new user instead of reusing the previous user's.
  await __closeIdb();
  signOutLocally();
  persistSignIn('e30.e30.sig', 'refresh', { id, email: `${id}@example.test` } as SessionUser);
  // This step records the first owner that the rescue compares with the signed-in user. It needs
  // the session, so it comes after persistSignIn.
  checkLocalOwner();
}

/** The older browser database of the web build, without a user suffix. */
async function legacyDatabase(projects: Script[]): Promise<void> {
  // The store is keyed by the id inside the record, so put needs no separate key. An empty string
  // is a valid IndexedDB key, which lets a test store a project with an empty id.
  const db = await openDB('tallowmere', 1, {
    upgrade(database) {
      database.createObjectStore('scripts', { keyPath: 'id' });
    },
  });
  for (const project of projects) await db.put('scripts', project);
  db.close();
}

const posted = () =>
  double.requestsTo('/api/scripts').map((request) => (request.json() as { id: string }).id);

describe('recoverLegacyLocalScripts', () => {
  it('rescues only into the account of the profile owner stored before, however many sign in', async () => {
    const success = vi.spyOn(toast, 'success');
    await legacyDatabase([script({ id: 'old-1', updatedAt: 4_000 }), script({ id: 'old-2', title: '' })]);
    // The owner is stored before anyone signs in, so alice becomes the first owner although bob is
    // the first to sign in here.
    localStorage.setItem(LOCAL_OWNER_KEY, 'alice');

    await signInAs('bob');
    // For bob and carol the rescue returns at the owner comparison, before it reads the older
    // database, and leaves the rescued flag unset so alice can still receive her projects.
    expect(await recoverLegacyLocalScripts()).toEqual({ recovered: 0, skipped: 0 });
    await signInAs('carol');
    expect(await recoverLegacyLocalScripts()).toEqual({ recovered: 0, skipped: 0 });
    expect(posted()).toEqual([]);

    await signInAs('alice');
    expect(await recoverLegacyLocalScripts()).toEqual({ recovered: 2, skipped: 0 });
    // The content is the whole project serialised as it was stored, and an empty title is sent as
    // Untitled while the local copy is queued unchanged.
    expect(double.requestsTo('/api/scripts').map((request) => request.json())).toEqual([
      { id: 'old-1', title: 'A Film', content: JSON.stringify(script({ id: 'old-1', updatedAt: 4_000 })) },
      expect.objectContaining({ id: 'old-2', title: 'Untitled' }),
    ]);
    expect((await listAll()).map((project) => project.id).sort()).toEqual(['old-1', 'old-2']);
    // The rescued copy's own time becomes its sync base, so 4,000 is expected here and not the
    // time of the rescue.
    expect(syncBaseGet('old-1')).toBe(4_000);
    expect(readFirstOwner()).toEqual({ owner: 'alice', rescued: true });
    expect(success).toHaveBeenCalledWith("Recovered 2 scripts from this device's previous storage.", {
      duration: 8_000,
    });

    // The flag set by the first run ends this one early, so the number of posts stays at two.
    expect(await recoverLegacyLocalScripts()).toEqual({ recovered: 0, skipped: 0 });
    expect(posted()).toHaveLength(2);
  });

  it.each([
    ['nobody is signed in', 'signed-out'],
    ['no first owner is recorded', 'unrecorded'],
    ['an earlier rescue of this user set its marker', 'marked'],
  ] as const)('does nothing when %s', async (_name, situation) => {
    // A project is waiting in all three situations, so the zero counts come from the guards and
    // not from an empty database.
    await legacyDatabase([script({ id: 'old-1' })]);
    // Calling persistSignIn directly skips the owner check, which leaves no first owner recorded.
    // The signed-out case signs in first and then out, so its owner is recorded and just the
    // session is missing.
    if (situation !== 'unrecorded') await signInAs('alice');
    else persistSignIn('e30.e30.sig', 'refresh', { id: 'alice' } as SessionUser);
    if (situation === 'signed-out') signOutLocally();
    if (situation === 'marked') localStorage.setItem(`${LEGACY_RECOVERED_PREFIX}alice`, '1');
    expect(await recoverLegacyLocalScripts()).toEqual({ recovered: 0, skipped: 0 });
    expect(posted()).toEqual([]);
  });

  it('leaves out projects without an id and projects this device already holds', async () => {
    const success = vi.spyOn(toast, 'success');
    // The three projects take different paths: one is already in the local list, one fails the id
    // check, and one is sent.
    await legacyDatabase([script({ id: 'here' }), script({ id: '' }), script({ id: 'gone' })]);
    await signInAs('alice');
    // This save has to follow the sign-in, since the rescue compares against the projects in the
    // signed-in user's local store.
    await saveLocalOnly(script({ id: 'here' }));
    // Projects left out before a request are not counted as skipped; that number covers refusals
    // by the server.
    expect(await recoverLegacyLocalScripts()).toEqual({ recovered: 1, skipped: 0 });
    expect(posted()).toEqual(['gone']);
    expect(success).toHaveBeenCalledWith("Recovered 1 script from this device's previous storage.", {
      duration: 8_000,
    });
  });

  // The special answer goes to the first request, for a; b is already local and is never sent.
  // After a 403 or 409 the loop goes on, c is accepted by the default route, and the rescue is
  // marked done. After a 500 or a network failure it returns before c, so b stays alone and the
  // flag remains false for another try at a later sign-in.
  it.each<[string, FetchHandler, { recovered: number; skipped: number }, string[], boolean]>([
    [
      'a 403 skips that project',
      reply(403, { error: 'Not yours.' }),
      { recovered: 1, skipped: 1 },
      ['b', 'c'],
      true,
    ],
    [
      'a 409 skips that project',
      reply(409, { code: 'parts-exist' }),
      { recovered: 1, skipped: 1 },
      ['b', 'c'],
      true,
    ],
    ['a server error stops the rescue', reply(500, {}), { recovered: 0, skipped: 0 }, ['b'], false],
    ['a network failure stops the rescue', networkFailure(), { recovered: 0, skipped: 0 }, ['b'], false],
  ])('%s', async (_name, answer, counts, local, done) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await legacyDatabase([script({ id: 'a' }), script({ id: 'b' }), script({ id: 'c' })]);
    await signInAs('alice');
    await saveLocalOnly(script({ id: 'b' }));
    double.routeOnce('POST /api/scripts', answer);
    expect(await recoverLegacyLocalScripts()).toEqual(counts);
    expect((await listAll()).map((project) => project.id).sort()).toEqual(local);
    expect(readFirstOwner()?.rescued).toBe(done);
  });
});
