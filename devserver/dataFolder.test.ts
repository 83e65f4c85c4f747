import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataFolderWriter, FILES_FOLDER, SAVE_DELAY_MS, SAVE_MAX_WAIT_MS, STATE_FILE } from './dataFolder';
import { DEV_STATE_FORMAT, type DevState } from './devState';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The development backend started twice on one data folder, over loopback HTTP.
let dataDir: string;
let server: DevServer | null = null;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tallowmere-devdata-'));
});

afterEach(async () => {
  await server?.close();
  server = null;
  await rm(dataDir, { recursive: true, force: true });
});

async function restart(): Promise<DevServer> {
  await server?.close();
  server = await startDevServer({ port: 0, dataDir });
  return server;
}

async function upload(running: DevServer, who: TestAccount, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const form = new FormData();
  form.append('file', new File([bytes], 'set.png', { type: 'image/png' }));
  const answer = await fetch(`${running.url}/api/files/upload?scriptId=kept-1`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.accessToken}` },
    body: form,
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

describe('the development backend on a data folder', () => {
  it('keeps accounts, sessions, projects with their parts, shares and files across a restart', async () => {
    const first = await restart();
    const api = testApi(first);
    const ana = await api.signUp('correct horse', 'Ana');
    const auth = { token: ana.accessToken };
    const created = await api.call('POST', '/api/scripts', {
      ...auth,
      body: {
        id: 'kept-1',
        title: 'Rain',
        content: JSON.stringify({ id: 'kept-1', title: 'Rain' }),
        parts: true,
      },
    });
    expect(created.status).toBe(201);
    const pushed = await api.call('PUT', '/api/scripts/kept-1/parts', {
      ...auth,
      body: { parts: { story: { content: 'A flood.', baseVersion: null } } },
    });
    expect(pushed.body).toMatchObject({ applied: { story: 1 }, seq: 1 });
    await api.call('PUT', '/api/scripts/kept-1/drafts', {
      ...auth,
      body: { parts: { notes: { content: ['n1'] } } },
    });
    const shared = await api.call('POST', '/api/scripts/kept-1/shares', {
      ...auth,
      body: {
        surface: 'synopsis',
        content: '<p>Rain.</p>',
        recipients: [{ email: 'r@example.test', permission: 'view' }],
      },
    });
    expect(shared.status).toBe(201);
    const photo = new Uint8Array([137, 80, 78, 71, 0, 255]);
    const fileId = await upload(first, ana, photo);

    const second = await restart();
    const again = testApi(second);
    const signedIn = await again.call('POST', '/api/auth/login', {
      body: { email: ana.email, password: ana.password },
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user.id).toBe(ana.user.id);
    const token = signedIn.body.accessToken;
    const rows = (await again.call('GET', '/api/scripts', { token })).body;
    expect(rows).toEqual([expect.objectContaining({ id: 'kept-1', title: 'Rain', shape: 'parts', seq: 1 })]);
    const snapshot = (await again.call('GET', '/api/scripts/kept-1/parts', { token })).body;
    expect(snapshot.parts.story).toMatchObject({ content: 'A flood.', version: 1 });
    const drafts = (await again.call('GET', '/api/scripts/kept-1/drafts', { token })).body;
    expect(drafts.drafts.notes).toMatchObject({ content: ['n1'] });
    expect(second.shares.listFor(ana.user.id, 'kept-1')).toEqual([
      expect.objectContaining({ id: shared.body.id, content: '<p>Rain.</p>' }),
    ]);
    const download = await fetch(`${second.url}/api/files/${fileId}/download`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(photo);

    // The session from before the restart goes on: its refresh token gives a new pair.
    const refreshed = await again.call('POST', '/api/auth/refresh', {
      body: { refreshToken: ana.refreshToken },
    });
    expect(refreshed.status).toBe(200);
    expect(
      (await again.call('GET', '/api/auth/me', { token: refreshed.body.accessToken })).body.user.id,
    ).toBe(ana.user.id);
    // A sign-up of the same address finds its account taken, and gets no new one.
    await again.call('POST', '/api/auth/register', {
      body: { email: ana.email, password: 'another horse', name: 'Ana' },
    });
    expect(second.mailbox.lastTo(ana.email, 'account-exists')).toBeDefined();
  });

  it('writes its files for the owner alone, with hashes and digests instead of passwords and tokens', async () => {
    const running = await restart();
    const api = testApi(running);
    const ana = await api.signUp('correct horse', 'Ana');
    await upload(running, ana, new Uint8Array([1, 2, 3]));
    await restart();

    const text = await readFile(join(dataDir, STATE_FILE), 'utf8');
    expect(text).toContain(ana.user.id);
    for (const secret of [ana.password, ana.refreshToken, ana.accessToken])
      expect(text).not.toContain(secret);
    const files = await readdir(join(dataDir, FILES_FOLDER));
    expect(files).toHaveLength(1);
    for (const file of [join(dataDir, STATE_FILE), join(dataDir, FILES_FOLDER, files[0])]) {
      expect((await stat(file)).mode & 0o777).toBe(0o600);
    }
    expect(await readdir(dataDir)).toEqual([FILES_FOLDER, STATE_FILE].sort());
  });

  it('forgets a deleted file and a deleted account after a restart', async () => {
    const running = await restart();
    const api = testApi(running);
    const ana = await api.signUp('correct horse', 'Ana');
    const fileId = await upload(running, ana, new Uint8Array([1]));
    expect(
      (
        await fetch(`${running.url}/api/files/${fileId}`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${ana.accessToken}` },
        })
      ).status,
    ).toBe(200);
    await api.call('DELETE', '/api/auth/me', {
      token: ana.accessToken,
      body: { currentPassword: ana.password },
    });

    const again = testApi(await restart());
    const signIn = await again.call('POST', '/api/auth/login', {
      body: { email: ana.email, password: ana.password },
    });
    expect(signIn.status).toBe(401);
    expect(await readdir(join(dataDir, FILES_FOLDER))).toEqual([]);
  });

  it.each([
    ['not JSON', STATE_FILE, '{"format":1,', 'it is not valid JSON'],
    ['of another format', STATE_FILE, '{"format":99}', 'its format is 99, not 1'],
    [
      'naming a file whose bytes are missing',
      join(FILES_FOLDER, 'f-1'),
      JSON.stringify({
        format: 1,
        accounts: { accounts: [], sessions: [], refreshTokens: [], grants: [], signupProofs: [] },
        projects: { projects: [], tombstones: [] },
        shares: [],
        files: [{ ownerId: 'u', record: { id: 'f-1' }, text: null }],
      }),
      'it is missing',
    ],
  ])(
    'refuses to start on a state file %s, naming the file, and leaves it as it was',
    async (_label, named, text, reason) => {
      await writeFile(join(dataDir, STATE_FILE), text);
      await expect(startDevServer({ port: 0, dataDir })).rejects.toThrow(
        `The development backend cannot read its state file ${join(dataDir, named)} (${reason}).`,
      );
      expect(await readFile(join(dataDir, STATE_FILE), 'utf8')).toBe(text);
    },
  );
});

describe('DataFolderWriter', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A writer whose every write is counted; the state it writes is empty. */
  function countedWriter() {
    const writes = { count: 0 };
    const writer = new DataFolderWriter(dataDir, () => {
      writes.count += 1;
      return { state: { format: DEV_STATE_FORMAT } as DevState, blobs: new Map() };
    });
    return { writer, writes };
  }

  it.each([
    ['a burst of changes once, after the last one', [0, 50, 100], 100 + SAVE_DELAY_MS, 1],
    [
      'changes that never pause at the latest wait after the first',
      [0, 200, 400, 600, 800, 1_000],
      SAVE_MAX_WAIT_MS,
      1,
    ],
    ['nothing before the delay has passed', [0], SAVE_DELAY_MS - 1, 0],
  ])('writes %s', async (_label, changesAt, readAt, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { writer, writes } = countedWriter();
    let now = 0;
    for (const at of changesAt) {
      if (at > readAt) break;
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      writer.schedule();
    }
    await vi.advanceTimersByTimeAsync(readAt - now);
    expect(writes.count).toBe(expected);
    vi.useRealTimers();
    await writer.close();
  });

  it('writes what is pending on close, and nothing after it', async () => {
    const { writer, writes } = countedWriter();
    writer.schedule();
    await writer.close();
    expect(writes.count).toBe(1);
    expect(JSON.parse(await readFile(join(dataDir, STATE_FILE), 'utf8'))).toEqual({
      format: DEV_STATE_FORMAT,
    });
    writer.schedule();
    await writer.flush();
    expect(writes.count).toBe(1);
  });
});
