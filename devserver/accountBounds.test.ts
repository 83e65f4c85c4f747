/*
 * Starts one development backend for all the tests here and drives it over HTTP with two accounts,
 * so what is checked is the status and message a client gets. The bounds are plain mutable objects
 * shared with the server in this same process, so a test lowers them in place and the next request
 * meets the lower number. After each test the bounds go back to their first values, but what the
 * accounts stored stays on the server. A new test should therefore use a kind of item that no
 * other test fills, or allow for what is already there.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_BOUNDS, ERROR_REPORT_BOUNDS, FEEDBACK_BOUNDS } from './accountBounds';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// What one account (or one address, for error reports) can make the backend keep, over HTTP, with
// each bound lowered for the test so that a few small requests reach it.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let ben: TestAccount;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp('correct horse', 'Ana');
  ben = await api.signUp('correct horse', 'Ben');
});
afterAll(() => server.close());

/**
 * Taken while the module loads, before a test changes anything. The copy is deep because the tests
 * write into the nested bound objects, which a shallow copy would share.
 */
const saved = structuredClone({ ACCOUNT_BOUNDS, ERROR_REPORT_BOUNDS, FEEDBACK_BOUNDS });
afterEach(() => {
  // The saved values are cloned again here because Object.assign hands over the nested objects
  // themselves; without the clone, the next lower() would write into the saved copy. The two
  // bounds below hold plain numbers, so copying their fields is enough.
  Object.assign(ACCOUNT_BOUNDS, structuredClone(saved.ACCOUNT_BOUNDS));
  Object.assign(ERROR_REPORT_BOUNDS, saved.ERROR_REPORT_BOUNDS);
  Object.assign(FEEDBACK_BOUNDS, saved.FEEDBACK_BOUNDS);
});

/** Lowers a bound until the test ends. */
function lower<K extends keyof typeof ACCOUNT_BOUNDS>(
  kind: K,
  bound: Partial<(typeof ACCOUNT_BOUNDS)[K]>,
): void {
  // Changes just the fields given and leaves the rest: lowering the count of files to 1 keeps
  // their byte bound at 1 GB.
  Object.assign(ACCOUNT_BOUNDS[kind], bound);
}

const as = (who: TestAccount, method: string, path: string, body?: unknown) =>
  api.call(method, path, { token: who.accessToken, body });

const documents = [
  {
    label: 'pitch decks',
    kind: 'decks' as const,
    // The JSON around the text, {"text":""}, takes 11 bytes, so a size of 400 means 389 letters
    // and exactly 400 bytes of data. A size below 11 gives an empty text, which still takes 11
    // bytes.
    create: (who: TestAccount, size: number) =>
      as(who, 'POST', '/api/decks', {
        script_id: 'p-1',
        name: 'Deck',
        data: { text: 'd'.repeat(Math.max(0, size - 11)) },
      }),
    change: (who: TestAccount, id: string, size: number) =>
      as(who, 'PATCH', `/api/decks/${id}`, { data: { text: 'd'.repeat(Math.max(0, size - 11)) } }),
    free: 'Delete a deck you no longer need to make room.',
  },
  {
    label: 'story canvases',
    kind: 'canvases' as const,
    create: (who: TestAccount, size: number) =>
      as(who, 'POST', '/api/story-canvases', {
        script_id: 'p-1',
        data: { text: 'c'.repeat(Math.max(0, size - 11)) },
      }),
    change: (who: TestAccount, id: string, size: number) =>
      as(who, 'PATCH', `/api/story-canvases/${id}`, { data: { text: 'c'.repeat(Math.max(0, size - 11)) } }),
    free: 'Delete a canvas you no longer need to make room.',
  },
];

describe('what one account can make the development backend keep', () => {
  it.each(documents)(
    'refuses more $label than the account may keep, in number and in bytes',
    async (kind) => {
      // Two items of 400 bytes reach the count while 200 bytes are still free, so the small third
      // item can be refused for its number alone, with 429 and not 413.
      lower(kind.kind, { count: 2, bytes: 1_000 });
      const first = await kind.create(ana, 400);
      expect(first.status).toBe(201);
      expect((await kind.create(ana, 400)).status).toBe(201);
      expect(await kind.create(ana, 10)).toMatchObject({
        status: 429,
        body: { error: `You have 2 ${kind.label}, the most this server keeps for one account. ${kind.free}` },
      });
      // A change is measured against what it replaces.
      expect((await kind.change(ana, first.body.id, 590)).status).toBe(200);
      // The items now take 590 + 400 = 990 bytes; replacing the 590 by 700 would make 1100, over
      // the 1000. The account is at its full count of 2 here, and a change is still measured by
      // bytes alone.
      expect(await kind.change(ana, first.body.id, 700)).toMatchObject({
        status: 413,
        body: {
          error: `Your ${kind.label} would take more than 1000 bytes, the most this server keeps for one account. ${kind.free}`,
        },
      });
      // Another account is not held back.
      expect((await kind.create(ben, 400)).status).toBe(201);
    },
  );

  it('keeps each project’s newest automatic backups, every saved version, and refuses past the account’s bytes', async () => {
    lower('backups', { automaticPerProject: 3, bytes: 2_000 });
    const save = (trigger: string, label: string, size = 100) =>
      as(ana, 'POST', '/api/backup/p-backups', {
        content: JSON.stringify({ label, pad: 'b'.repeat(size) }),
        trigger,
      });
    // Saved one after another, not in parallel, because the order of saving decides which
    // automatic copy is the oldest.
    for (const [trigger, label] of [
      ['manual', 'm1'],
      ['autosave', 'a1'],
      ['autosave', 'a2'],
      ['session_end', 's1'],
      ['autosave', 'a3'],
      ['manual', 'm2'],
    ])
      expect((await save(trigger, label)).status).toBe(201);
    const list = (await as(ana, 'GET', '/api/backup/p-backups')).body as Array<{
      trigger: string;
      timestamp: number;
    }>;
    // The labels are read back by fetching each copy by its timestamp, which also shows that the
    // copies still listed can be opened.
    const labels = await Promise.all(
      list.map(
        async (entry) =>
          (await as(ana, 'GET', `/api/backup/p-backups/${entry.timestamp}?v=2`)).body.script.label,
      ),
    );
    // Newest first. Of the four automatic copies a1, a2, s1 and a3, the bound of 3 drops the
    // oldest, a1; a session_end copy counts as automatic. The manual m1 is older still and stays.
    expect(labels).toEqual(['m2', 'a3', 's1', 'a2', 'm1']);
    // The five copies left hold 123 bytes of content each, 615 together; this one adds 1524, which
    // makes 2139 against 2000. The message says 2 KB because 2000 / 1024 is rounded.
    expect(await save('manual', 'big', 1_500)).toMatchObject({
      status: 413,
      body: {
        error:
          'Your cloud backups would take more than 2 KB, the most this server keeps for one account. Keep copies on this device instead ("This project" in the version history).',
      },
    });
  });

  it('refuses uploaded files and pictures past the account’s bounds', async () => {
    lower('files', { count: 1 });
    lower('pictures', { bytes: 12 });
    // Uses fetch directly because the body is a multipart form: fetch writes the Content-Type with
    // its boundary itself, so the headers give just the token.
    const upload = (path: string, size: number, fields: Record<string, string> = {}) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('file', new File([new Uint8Array(size)], 'x.png', { type: 'image/png' }));
      return fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ana.accessToken}` },
        body: form,
      });
    };
    expect((await upload('/api/files/upload?scriptId=p-1', 4)).status).toBe(201);
    const file = await upload('/api/files/upload?scriptId=p-1', 4);
    expect([file.status, ((await file.json()) as { error: string }).error]).toEqual([
      429,
      'You have 1 uploaded files, the most this server keeps for one account. Delete files you no longer need to make room.',
    ]);
    const picture = { scriptId: 'p-1', kind: 'characters', targetId: 'c-1' };
    expect((await upload('/api/images/upload-asset', 8, picture)).status).toBe(201);
    // 8 + 8 = 16 bytes pass the bound of 12. Both uploads name the same target, and the first
    // picture still counts.
    const over = await upload('/api/images/upload-asset', 8, picture);
    expect([over.status, ((await over.json()) as { error: string }).error]).toEqual([
      413,
      'Your pictures would take more than 12 bytes, the most this server keeps for one account. Delete pictures you no longer need to make room.',
    ]);
  });

  it('keeps each account’s newest ask logs, and refuses a log too large to be one', async () => {
    ACCOUNT_BOUNDS.askLogs.kept = 2;
    for (const n of [1, 2, 3])
      expect((await as(ana, 'POST', `/api/ai/pitch-package/ask-log/l-${n}`, { n })).status).toBe(200);
    expect((await as(ben, 'POST', '/api/ai/pitch-package/ask-log/l-b', { n: 0 })).status).toBe(200);
    // The logs are trimmed per account: the third log of one account pushes out its own l-1, while
    // the other account's log takes no place from it. Trimming the whole list to 2 would have lost
    // l-2 as well.
    expect(server.ai.reports.askLogs.map((log) => log.logId)).toEqual(['l-2', 'l-3', 'l-b']);
    // 70,000 letters are more than 64 * 1024 = 65,536 bytes, so the log is refused for its own
    // size, however few are kept.
    expect(
      await as(ana, 'POST', '/api/ai/pitch-package/ask-log/l-4', { text: 'x'.repeat(70_000) }),
    ).toMatchObject({
      status: 413,
      body: { error: 'An ask’s log holds at most 64 KB.' },
    });
  });

  it('takes so many error reports a minute from one address, and keeps the newest within their bytes', async () => {
    // The exact counts below need a start without earlier reports, as the tests all send from the
    // same address.
    server.reports.reset();
    ERROR_REPORT_BOUNDS.perMinute = 3;
    ERROR_REPORT_BOUNDS.keptBytes = 50; // two batches of 22 bytes
    const send = (n: number) =>
      api.call('POST', '/api/errors', { body: { errors: [{ message: `boom ${n}` }] } });
    for (const n of [1, 2, 3]) expect((await send(n)).status).toBe(200);
    const refused = await send(4);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(
      /^This address sent 3 error reports in the last minute, the most the server takes\. Try again in \d+ s\.$/,
    );
    // Three batches of 22 bytes make 66, over the 50, so the oldest goes and 44 bytes stay. The
    // refused fourth is not kept.
    expect(server.reports.errorBatches.map((batch) => batch[0].message)).toEqual(['boom 2', 'boom 3']);
  });

  it('takes so much feedback a minute from one address, and keeps the newest within their bytes', async () => {
    server.reports.reset();
    FEEDBACK_BOUNDS.perMinute = 2;
    FEEDBACK_BOUNDS.keptBytes = 80; // one message of 53 bytes
    const send = (n: number) =>
      api.call('POST', '/api/feedback', { body: { kind: 'idea', message: `idea ${n}` } });
    expect((await send(1)).status).toBe(200);
    expect((await send(2)).status).toBe(200);
    const refused = await send(3);
    expect(refused.status).toBe(429);
    // Matches the start alone, since the seconds to wait at the end depend on the clock.
    expect(refused.body.error).toMatch(/^This address sent 2 feedback messages in the last minute/);
    // Both accepted messages together take 106 bytes, over the 80, so just the newer one is left.
    expect(server.reports.feedback.map((entry) => entry.body.message)).toEqual(['idea 2']);
  });
});
