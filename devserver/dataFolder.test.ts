/*
 * Starts the development backend again and again on a temporary data folder and checks what
 * outlives a restart, what the files on disk hold, how changes are answered while saving fails,
 * and which folders are refused at start. Most tests go through `restart`, which closes the
 * running server, so that its state is saved, before the next one reads the same folder. The
 * folder and the current server are shared variables, renewed around each test. The last group
 * drives the writer alone with an empty state, to count its writes and check their timing.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLOBS_FOLDER,
  DataFolderWriter,
  DEV_STATE_FORMAT,
  SAVE_DELAY_MS,
  SAVE_MAX_WAIT_MS,
  SHARDS_FOLDER,
  STATE_FILE,
} from './dataFolder';
import { hashPassword } from './passwords';
import { CANNOT_KEEP_CHANGES, startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The development backend started twice on one data folder, over loopback HTTP.
let dataDir: string;
/**
 * The server to close after the test. A test that starts one without `restart` must assign it here
 * too, or it would go on running while its folder is removed.
 */
let server: DevServer | null = null;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tallowmere-devdata-'));
});

afterEach(async () => {
  // Closing comes before the removal, because closing saves once more and makes missing folders
  // again: the other way round, the temporary folder would come back.
  await server?.close();
  server = null;
  await rm(dataDir, { recursive: true, force: true });
});

async function restart(): Promise<DevServer> {
  // The close is what makes a restart dependable: a change is otherwise saved only some 200 to 500
  // ms later, and the next server could read the folder before that. The first call in a test
  // finds no server and just starts one.
  await server?.close();
  server = await startDevServer({ port: 0, dataDir });
  return server;
}

async function upload(running: DevServer, who: TestAccount, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const form = new FormData();
  form.append('file', new File([bytes], 'set.png', { type: 'image/png' }));
  // No Content-Type is given, since `fetch` has to set it itself with the boundary it picked for
  // the form.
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
    // `baseVersion: null` goes with a part that has no version yet. This first write makes it
    // version 1 and the project seq 1, the numbers looked for again after the restart.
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
    // 255 never occurs in valid UTF-8, so bytes that went through text on their way to disk and
    // back would not compare equal.
    const photo = new Uint8Array([137, 80, 78, 71, 0, 255]);
    const fileId = await upload(first, ana, photo);

    const second = await restart();
    // The project, its story part and the draft each in a shard of its own.
    const projectShards = await Promise.all(
      (await readdir(join(dataDir, SHARDS_FOLDER)))
        .filter((name) => name.startsWith('projects-'))
        .map((name) => readFile(join(dataDir, SHARDS_FOLDER, name), 'utf8')),
    );
    // The one-element list checks two things: exactly one shard holds the story, and that shard
    // does not hold the draft.
    expect(projectShards.filter((text) => text.includes('A flood.'))).toEqual([
      expect.not.stringContaining('n1'),
    ]);
    // The draft's content is kept as JSON text inside the shard's JSON, so its quotes are escaped
    // in the file and the search text needs the backslashes.
    expect(projectShards.filter((text) => text.includes('\\"n1\\"'))).toEqual([
      expect.not.stringContaining('A flood.'),
    ]);
    const again = testApi(second);
    // A new sign-in is needed for the reads below, as an access token from the earlier run is not
    // accepted by this one.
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
    // The answer to the sign-up is left unchecked; the mail to the address is what shows that the
    // account was found.
    expect(second.mailbox.lastTo(ana.email, 'account-exists')).toBeDefined();
  });

  it('writes its files for the owner alone, with hashes and digests instead of passwords and tokens', async () => {
    const running = await restart();
    const api = testApi(running);
    const ana = await api.signUp('correct horse', 'Ana');
    await upload(running, ana, new Uint8Array([1, 2, 3]));
    // Saves everything before the files are looked at, and shows that the server can start on what
    // it wrote.
    await restart();

    // The exact listing also shows that no temporary file was left beside the state file.
    expect((await readdir(dataDir)).sort()).toEqual([BLOBS_FOLDER, SHARDS_FOLDER, STATE_FILE].sort());
    const shards = await readdir(join(dataDir, SHARDS_FOLDER));
    const blobs = await readdir(join(dataDir, BLOBS_FOLDER));
    expect(blobs).toHaveLength(1);
    const texts = await Promise.all(
      shards.map((name) => readFile(join(dataDir, SHARDS_FOLDER, name), 'utf8')),
    );
    expect(texts.join('\n')).toContain(ana.user.id);
    for (const secret of [ana.password, ana.refreshToken, ana.accessToken]) {
      for (const text of texts) expect(text).not.toContain(secret);
    }
    const files = [
      join(dataDir, STATE_FILE),
      ...shards.map((name) => join(dataDir, SHARDS_FOLDER, name)),
      join(dataDir, BLOBS_FOLDER, blobs[0]),
    ];
    // `mode` holds the file type as well, so the mask keeps just the permission bits.
    for (const file of files) expect((await stat(file)).mode & 0o777).toBe(0o600);
    for (const folder of [SHARDS_FOLDER, BLOBS_FOLDER])
      expect((await stat(join(dataDir, folder))).mode & 0o777).toBe(0o700);
  });

  it('writes one shard per account, and rewrites only the shards that changed', async () => {
    const running = await restart();
    const api = testApi(running);
    const ana = await api.signUp('correct horse', 'Ana');
    const ben = await api.signUp('correct horse', 'Ben');
    // Closed before listing, so that both accounts are on disk and no later save changes the names
    // in `before`.
    await running.close();
    const before = new Set(await readdir(join(dataDir, SHARDS_FOLDER)));
    const accountShards = [...before].filter((name) => name.startsWith('accounts-'));
    expect(accountShards).toHaveLength(2);

    const again = testApi((server = await startDevServer({ port: 0, dataDir })));
    const signedIn = await again.call('POST', '/api/auth/login', {
      body: { email: ben.email, password: ben.password },
    });
    expect(signedIn.status).toBe(200);
    await restart();
    const after = new Set(await readdir(join(dataDir, SHARDS_FOLDER)));
    // A shard's file name ends in a digest of its content, so changed content means a new name and
    // equal content keeps the old one. Comparing names is therefore enough to see which shards
    // were rewritten.
    const changed = [...after].filter((name) => !before.has(name));
    // Ben's new session changed his shard alone; Ana's file is the one written before.
    expect(changed).toHaveLength(1);
    expect(changed[0]).toMatch(/^accounts-/);
    expect(await readFile(join(dataDir, SHARDS_FOLDER, changed[0]), 'utf8')).toContain(ben.user.id);
    expect(ana.user.id).not.toBe(ben.user.id);
  });

  it('answers every change 503 while its folder cannot be written, and takes changes again once it can', async () => {
    const running = await restart();
    const api = testApi(running);
    const ana = await api.signUp('correct horse', 'Ana');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Every attempted name with the status it got, to be compared at the end with what was really
    // kept.
    const answered = new Map<string, number>();
    try {
      await running.close();
      const again = testApi((server = await startDevServer({ port: 0, dataDir })));
      const token = (
        await again.call('POST', '/api/auth/login', { body: { email: ana.email, password: ana.password } })
      ).body.accessToken;
      const write = async (name: string) => {
        // The running number keeps the names apart, as they are the map's keys: the first write
        // ends in 0, the next in 1. Repeated tries under one name would overwrite each other's
        // status.
        const named = `${name} ${answered.size}`;
        const answer = await again.call('POST', '/api/decks', {
          token,
          body: { script_id: 'p-1', name: named },
        });
        answered.set(named, answer.status);
        return answer;
      };
      // The shards' folder turns into a file: no write can go through.
      await rm(join(dataDir, SHARDS_FOLDER), { recursive: true });
      // Making the folder now fails on the file of that name, which is the first thing a save
      // does, so `state.json` is not touched by the failing tries.
      await writeFile(join(dataDir, SHARDS_FOLDER), 'in the way');
      // A change is answered before it is saved, so this one still gets 201 although its save is
      // going to fail. It stays pending in memory and must reach the disk later.
      expect((await write('Acknowledged before the failure')).status).toBe(201);
      // Refusals begin only when a save has failed, so the first tries may still be answered 201.
      // Those count as acknowledged too.
      const refused = await until(async () => {
        const answer = await write('While failing');
        return answer.status === 503 ? answer : null;
      });
      expect(refused.body).toEqual({ error: CANNOT_KEEP_CHANGES });
      // Only changes are refused; reading goes on from memory.
      expect((await again.call('GET', '/api/decks?script_id=p-1', { token })).status).toBe(200);
      expect(errors.mock.calls.flat().join('\n')).toContain(
        `[devserver] COULD NOT SAVE the state in ${dataDir}`,
      );

      // With the file gone, the next retry can make the folder again. Retries come 2 s after each
      // failure, and new changes do not bring them forward, so some writes here are still refused
      // first.
      await rm(join(dataDir, SHARDS_FOLDER));
      await until(async () => ((await write('Taken again')).status === 201 ? true : null));
      expect(logs.mock.calls.flat().join('\n')).toContain('changes are taken again');
    } finally {
      // Restored even when an expectation fails, or the console would stay silent for the tests
      // that follow.
      errors.mockRestore();
      logs.mockRestore();
    }
    const after = testApi(await restart());
    const token = (
      await after.call('POST', '/api/auth/login', { body: { email: ana.email, password: ana.password } })
    ).body.accessToken;
    const names = (
      (await after.call('GET', '/api/decks?script_id=p-1', { token })).body as Array<{ name: string }>
    ).map((row) => row.name);
    const acknowledged = [...answered].filter(([, status]) => status === 201).map(([name]) => name);
    expect(acknowledged.length).toBeGreaterThanOrEqual(2);
    expect([...answered.values()]).toContain(503);
    // Equality works both ways: a name answered 201 must not be lost, and a name answered 503 must
    // not turn up after the restart.
    expect(names.sort()).toEqual(acknowledged.sort());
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
    // A save removes the blobs that the new state no longer names, and the restart above made sure
    // one took place.
    expect(await readdir(join(dataDir, BLOBS_FOLDER))).toEqual([]);
    const texts = await Promise.all(
      (await readdir(join(dataDir, SHARDS_FOLDER))).map((name) =>
        readFile(join(dataDir, SHARDS_FOLDER, name), 'utf8'),
      ),
    );
    for (const text of texts) expect(text).not.toContain(ana.user.id);
  });

  it('takes a folder of the first form, and writes it again in the current one', async () => {
    // The old state gets a real hash, so the sign-in below succeeds only if salt and hash come
    // through the change of form intact.
    const { salt, hash } = await hashPassword('correct horse');
    const project = {
      id: 'old-1',
      ownerId: 'u-old',
      title: 'Old rain',
      shape: 'record',
      content: JSON.stringify({ id: 'old-1', title: 'Old rain' }),
      parts: null,
      seq: 3,
      updatedAt: 1_700_000_000_000,
    };
    const state = {
      format: 1,
      accounts: {
        accounts: [
          {
            id: 'u-old',
            name: 'Olga',
            email: 'olga@example.test',
            password: { salt: salt.toString('base64'), hash: hash.toString('base64') },
            verified: true,
            marketingEmails: false,
            preferences: {},
          },
        ],
        sessions: [],
        refreshTokens: [],
        grants: [],
        signupProofs: [],
      },
      projects: { projects: [project], tombstones: [] },
      shares: [],
      files: [
        {
          ownerId: 'u-old',
          record: {
            id: 'f-old',
            scriptId: 'old-1',
            name: 'a.png',
            mime: 'image/png',
            size: 2,
            createdAt: 1,
            hasText: false,
          },
          text: null,
        },
      ],
    };
    // In the first form the bytes lie in `files/` under the record's id, and there are no folders
    // for shards or blobs yet.
    await mkdir(join(dataDir, 'files'));
    await writeFile(join(dataDir, 'files', 'f-old'), new Uint8Array([7, 9]));
    await writeFile(join(dataDir, STATE_FILE), JSON.stringify(state));

    const running = await restart();
    // Read before any request is sent: the start itself writes the folder in the current form and
    // does not wait for a first change.
    expect(JSON.parse(await readFile(join(dataDir, STATE_FILE), 'utf8')).format).toBe(2);
    // `files` is missing from the list because the first save removes it, after the state that
    // names the blobs has been written.
    expect((await readdir(dataDir)).sort()).toEqual([BLOBS_FOLDER, SHARDS_FOLDER, STATE_FILE].sort());
    const api = testApi(running);
    const signedIn = await api.call('POST', '/api/auth/login', {
      body: { email: 'olga@example.test', password: 'correct horse' },
    });
    expect(signedIn.status).toBe(200);
    const token = signedIn.body.accessToken;
    expect((await api.call('GET', '/api/scripts', { token })).body).toEqual([
      expect.objectContaining({ id: 'old-1', title: 'Old rain', seq: 3 }),
    ]);
    // This start reads the current form, so the bytes downloaded at the end come from `blobs/` and
    // not from the first form's folder.
    await restart();
    const download = await fetch(`${server!.url}/api/files/f-old/download`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(download.status).toBe(401); // the signing secret is the run's own
    const again = testApi(server!);
    const fresh = (
      await again.call('POST', '/api/auth/login', {
        body: { email: 'olga@example.test', password: 'correct horse' },
      })
    ).body.accessToken;
    const bytes = await fetch(`${server!.url}/api/files/f-old/download`, {
      headers: { Authorization: `Bearer ${fresh}` },
    });
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(new Uint8Array([7, 9]));
  });

  const account = {
    id: 'u',
    name: 'U',
    email: 'u@example.test',
    password: null,
    verified: true,
    marketingEmails: false,
    preferences: {},
  };
  // A shard that can be restored. It is the sound part of the case where the blob is at fault, so
  // that nothing else can cause the refusal.
  const accountShard = { accounts: [account], sessions: [], refreshTokens: [], grants: [], signupProofs: [] };
  /** A folder of the current form with one account shard and one blob, as given. */
  async function folderOf(shard: string, blobs: Record<string, string> = {}): Promise<string> {
    await mkdir(join(dataDir, SHARDS_FOLDER));
    await mkdir(join(dataDir, BLOBS_FOLDER));
    await writeFile(join(dataDir, SHARDS_FOLDER, 'accounts-a.json'), shard);
    for (const [name, text] of Object.entries(blobs))
      await writeFile(join(dataDir, BLOBS_FOLDER, name), text);
    // Returns the text for `state.json` without writing it; the test does that. The text names
    // `blob-1` whether or not `blobs` held it, so leaving that argument out makes the case of a
    // missing blob.
    return JSON.stringify({ format: 2, shards: { accounts: { u: 'accounts-a.json' } }, blobs: ['blob-1'] });
  }

  // Each row gives a label, the file the error must name, the state text and the reason. The text
  // comes from a function because `dataDir` is set only when the test runs, after this table is
  // built. Blobs are read before shards, so the rows with a bad shard supply `blob-1`; otherwise
  // the error would name the blob instead.
  it.each([
    ['not JSON', STATE_FILE, async () => '{"format":2,', 'it is not valid JSON'],
    ['of another format', STATE_FILE, async () => '{"format":99}', 'its format is 99, not 2'],
    [
      'naming a store this server does not keep',
      STATE_FILE,
      async () => JSON.stringify({ format: 2, shards: { ledgers: {} }, blobs: [] }),
      'it names a store this server does not keep: "ledgers"',
    ],
    [
      'naming a blob that is missing',
      join(BLOBS_FOLDER, 'blob-1'),
      () => folderOf(JSON.stringify(accountShard)),
      'it is missing',
    ],
    [
      'naming a shard that is not JSON',
      join(SHARDS_FOLDER, 'accounts-a.json'),
      () => folderOf('[', { 'blob-1': '' }),
      'it is not valid JSON',
    ],
    [
      'naming a shard of the wrong shape',
      join(SHARDS_FOLDER, 'accounts-a.json'),
      () => folderOf(JSON.stringify({ accounts: 'none' }), { 'blob-1': '' }),
      'its content is not usable: "accounts" is not a list',
    ],
    [
      'of the first form, naming a file whose bytes are missing',
      join('files', 'f-1'),
      async () =>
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
    'refuses to start on a state %s, naming the file, and leaves it as it was',
    async (_label, named, content, reason) => {
      const text = await content();
      await writeFile(join(dataDir, STATE_FILE), text);
      // Listed after the broken folder is complete, so a file that the refused start added or
      // removed would show up as a difference.
      const before = await listing(dataDir);
      // A string given to `toThrow` needs to be only part of the message, so the advice that
      // follows the reason is not compared.
      await expect(startDevServer({ port: 0, dataDir })).rejects.toThrow(
        `The development backend cannot read its state file ${join(dataDir, named)} (${reason}).`,
      );
      expect(await readFile(join(dataDir, STATE_FILE), 'utf8')).toBe(text);
      expect(await listing(dataDir)).toEqual(before);
    },
  );
});

/** Every path under a folder, sorted. */
async function listing(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true })).map(String).sort();
}

describe('DataFolderWriter', () => {
  afterEach(() => {
    // Also covers a test that failed before its own switch back: with fake timers left on, later
    // waits would never end.
    vi.useRealTimers();
  });

  /** A writer whose every write is counted; the state it writes is empty. */
  function countedWriter() {
    // An object, so that the test sees the count rise; a returned number would stay at 0. The
    // writer asks for the state once per write, which makes the calls of this function the number
    // of writes.
    const writes = { count: 0 };
    const writer = new DataFolderWriter(dataDir, () => {
      writes.count += 1;
      return { shards: [], blobs: new Map() };
    });
    return { writer, writes };
  }

  // With a delay of 200 ms, changes at 0, 50 and 100 move the write to 200, 250 and then 300. With
  // changes every 100 ms, the one at 400 may wait only 0 + 500 - 400 = 100 ms, so the write comes
  // at 500 and is not pushed on to 600. A single change read at 199 ms has not been written yet.
  it.each([
    ['a burst of changes once, after the last one', [0, 50, 100], 100 + SAVE_DELAY_MS, 1],
    [
      'changes that never pause at the latest wait after the first',
      [0, 100, 200, 300, 400, 500],
      SAVE_MAX_WAIT_MS,
      1,
    ],
    ['nothing before the delay has passed', [0], SAVE_DELAY_MS - 1, 0],
  ])('writes %s', async (_label, changesAt, readAt, expected) => {
    // `Date` is faked along with the timers because the longest wait is worked out from
    // `Date.now()`. File access stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { writer, writes } = countedWriter();
    let now = 0;
    for (const at of changesAt) {
      if (at > readAt) break;
      // The clock is moved by a distance, while the table gives points in time, hence the
      // difference from the last one.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      writer.schedule();
    }
    await vi.advanceTimersByTimeAsync(readAt - now);
    expect(writes.count).toBe(expected);
    // Closing writes real files, and a rename that has to be tried again waits on `setTimeout`,
    // which would stand still on the fake clock.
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
      shards: {},
      blobs: [],
    });
    // After `close` a change is not even noted as pending, so the flush finds nothing to do and
    // the count stays at 1.
    writer.schedule();
    await writer.flush();
    expect(writes.count).toBe(1);
  });
});

/** What `probe` gives once it gives something, asked every 50 ms for up to 8 s. */
async function until<T>(probe: () => Promise<T | null>): Promise<T> {
  // The time the probes themselves take comes on top of the waits, so slow requests stretch the
  // limit.
  for (let tries = 0; tries < 160; tries += 1) {
    const found = await probe();
    // Only null means "not yet"; a probe that gave false or 0 would end the wait.
    if (found !== null) return found;
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 50));
  }
  throw new Error('it never came');
}
