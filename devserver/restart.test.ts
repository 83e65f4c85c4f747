/*
 * Starts the development backend on a temporary data folder, writes to it over HTTP, then starts
 * another backend on the same folder and checks that the data is still there. One test closes the
 * first backend in order and compares the same list of reads taken before and after. The other
 * runs the command as a child process, kills it with SIGKILL and looks for the writes acknowledged
 * more than a second earlier. Both use the folder and the server variable that the hooks prepare
 * and clear. The old backend has to be gone before the next one opens the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { testApi, uniqueEmail, type TestAccount } from './testApi';

// What a writer made through every route family, read back after the backend starts again on its
// data folder: after a clean stop, and after the process is killed between writes.
let dataDir: string;
/**
 * Kept outside the tests so that the cleanup can close the server started last, even when an
 * expectation has thrown halfway.
 */
let server: DevServer | null = null;

// A new folder for each test keeps one test's accounts and projects out of the other; inside a
// test, both starts use the same one.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tallowmere-restart-'));
});

// The server is closed before its folder is removed, so it does not write into a folder that is
// being deleted. Nothing is closed when a test failed before it started a server here.
afterEach(async () => {
  await server?.close();
  server = null;
  await rm(dataDir, { recursive: true, force: true });
});

type Api = ReturnType<typeof testApi>;

/** One read of the state: who reads, how, and the answer as compared (status and body). */
interface Read {
  /**
   * Key into the tokens given to readAll. A name that is not in that map, such as 'reader', gives
   * an undefined token, so the read is made without an account.
   */
  who: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Fields of the answer that differ between runs by design. */
  drop?: string[];
}

/**
 * Runs the reads one after another in list order, so two runs can be compared position by position
 * even though some reads change state. Paths are relative, because each start may get another
 * port. Stored files give [status, content type, base64], other reads give [path, status, body];
 * the checks at the end of the first test rely on both shapes.
 */
async function readAll(
  running: DevServer,
  api: Api,
  tokens: Record<string, string | undefined>,
  reads: Read[],
) {
  const answers: unknown[] = [];
  for (const read of reads) {
    // Stored files are bytes, not JSON, so they are fetched directly and without a token. Base64
    // turns the bytes into a string that compares by value.
    if (read.path.startsWith('/api/r2/')) {
      const got = await fetch(`${running.url}${read.path}`);
      answers.push([
        got.status,
        got.headers.get('content-type'),
        Buffer.from(await got.arrayBuffer()).toString('base64'),
      ]);
      continue;
    }
    const answer = await api.call(read.method, read.path, { token: tokens[read.who], body: read.body });
    // The copy lets fields be deleted without changing the answer itself. It is shallow, so only
    // top-level fields can be dropped. A list [a, b] becomes { 0: a, 1: b }, which still compares
    // equal when both runs gave the same list.
    const body = answer.body && typeof answer.body === 'object' ? { ...answer.body } : answer.body;
    for (const field of read.drop ?? []) delete body[field];
    answers.push([read.path, answer.status, body]);
  }
  return answers;
}

/** The data lines of an event stream, parsed. */
async function events(answer: Response): Promise<Array<Record<string, unknown>>> {
  // Waits for the stream to end, then splits it at the blank lines. For example, 'data:
  // {"type":"image"}', a blank line, 'data: [DONE]' and a final blank line give three blocks: the
  // first is parsed, the end mark and the empty rest are dropped. Each block must hold a single
  // data line, or JSON.parse throws.
  return (await answer.text())
    .split('\n\n')
    .map((block) => block.replace(/^data: /, '').trim())
    .filter((data) => data !== '' && data !== '[DONE]')
    .map((data) => JSON.parse(data) as Record<string, unknown>);
}

describe('the development backend started again on its data folder', () => {
  it('gives back what was written through every route family, equal', async () => {
    // Port 0 lets the system choose a free port. The server is kept under two names: `first` is
    // never null for the rest of the test, and `server` is what the cleanup closes.
    const first = (server = await startDevServer({ port: 0, dataDir, testHooks: true }));
    const api = testApi(first);
    const ana = await api.signUp('correct horse', 'Ana Writer');
    const ben = await api.signUp('correct horse', 'Ben Writer');
    const cy = await api.signUp('correct horse', 'Cy Writer');
    const as = (who: TestAccount, method: string, path: string, body?: unknown) =>
      api.call(method, path, { token: who.accessToken, body });
    // Stops the test at the write that failed, with the answer's body as the message, instead of
    // letting a missing record show up later in the comparison. The `id` in the type is a cast and
    // is not checked.
    const ok = async (promise: Promise<{ status: number; body: unknown }>) => {
      const answer = await promise;
      expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
      return answer.body as Record<string, unknown> & { id: string };
    };

    // A team project: Ben joins as a contributor, Cy's invitation waits.
    const id = (
      await ok(
        as(ana, 'POST', '/api/scripts', {
          title: 'Harbour',
          parts: true,
          content: { title: 'Harbour', content: '<p>Dawn.</p>' },
        }),
      )
    ).id;
    await ok(as(ana, 'POST', `/api/scripts/${id}/invite`, { email: ben.email, role: 'contributor' }));
    // The token comes from the latest invitation mailed to Ben, so the invitation has to be
    // answered before this call. Cy's invitation below is left open, which gives the team one
    // member and one waiting invitation to compare.
    await ok(
      as(ben, 'POST', '/api/scripts/accept-invite', {
        token: first.mailbox.lastTo(ben.email, 'team-invite')?.token,
      }),
    );
    await ok(as(ana, 'POST', `/api/scripts/${id}/invite`, { email: cy.email, role: 'viewer' }));
    await ok(as(ben, 'PUT', `/api/scripts/${id}/presence`, { visible: false }));
    // The team chat, with Ben's read mark.
    await ok(as(ana, 'POST', `/api/scripts/${id}/team-chat`, { id: 'tc_1', body: 'Morning, team.' }));
    await ok(as(ana, 'POST', `/api/scripts/${id}/team-chat`, { id: 'tc_2', body: 'Pages by noon?' }));
    const firstMessage = (await as(ben, 'GET', `/api/scripts/${id}/team-chat`)).body.messages[0];
    // The mark uses the createdAt the server gave the message, not the test's own clock. Ben's
    // unread request reads its effect back after the restart.
    await ok(as(ben, 'POST', `/api/scripts/${id}/team-chat/read`, { at: firstMessage.createdAt }));
    // An approval request with a note and a choice.
    const master = (await as(ana, 'GET', `/api/scripts/${id}/parts?keys=content`)).body.parts.content;
    // The draft names the version of the master text read just above as its base, and it is
    // written before the submission that asks for approval of the same `content` key.
    await ok(
      as(ben, 'PUT', `/api/scripts/${id}/drafts`, {
        parts: { content: { content: '<p>Dawn.</p><p>Ben.</p>', baseVersion: master.version } },
      }),
    );
    const sid = (
      await ok(
        as(ben, 'POST', `/api/scripts/${id}/submissions`, {
          keys: ['content'],
          approvers: [ana.user.id],
          note: 'A new ending.',
        }),
      )
    ).id;
    // Ana can be the one who chooses because Ben's submission named her as approver. The choice is
    // stored per part and per hunk, and is read back below as { 'hunk-1': 'out' }.
    await ok(
      as(ana, 'PUT', `/api/scripts/${id}/submissions/${sid}/choices`, {
        choices: { content: { 'hunk-1': 'out' } },
      }),
    );
    // A deck, a canvas, a cloud backup (with the canvas), chat sessions and a bookmark.
    const deckId = (
      await ok(
        as(ana, 'POST', '/api/decks', {
          script_id: id,
          name: 'Pitch',
          data: { slides: [{ id: 's1', title: 'Harbour' }] },
        }),
      )
    ).id;
    const canvasId = (
      await ok(
        as(ana, 'POST', '/api/story-canvases', {
          script_id: id,
          name: 'Board',
          data: { cards: [{ id: 'c1', x: 1, y: 2 }] },
        }),
      )
    ).id;
    // Made after the canvas, because the backup is expected to carry it: the check below wants
    // exactly one canvas in it. The timestamp in the answer becomes part of the path that reads
    // this backup.
    const backup = await ok(
      as(ana, 'POST', `/api/backup/${id}`, {
        content: JSON.stringify({ id, title: 'Harbour' }),
        trigger: 'manual',
        label: 'Before the rewrite',
      }),
    );
    const now = Date.now();
    await ok(
      as(ana, 'PUT', `/api/chat-sync/sessions/${id}/s-1`, {
        createdAt: now,
        updatedAt: now,
        title: 'Ideas',
        messages: [{ role: 'user', content: 'A storm?' }],
      }),
    );
    await ok(
      as(ana, 'PUT', `/api/chat-sync/history/${id}`, {
        messages: [{ role: 'user', content: 'Older.' }],
        deviceId: 'd-1',
      }),
    );
    await ok(as(ana, 'POST', `/api/chat-sync/bookmarks/${id}`, { id: 'b-1', text: 'Keep this' }));
    // A generated picture in the studio's library (kept), and an uploaded one.
    const batch = await fetch(`${first.url}/api/images/generate-batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ana.accessToken}` },
      body: JSON.stringify({
        scriptId: id,
        prompts: ['A harbour at dawn'],
        purpose: 'portrait',
        aspectRatio: '1:1',
      }),
    });
    // The stream may hold other kinds of events, so the first one of type 'image' is picked. Its
    // url and imageId are needed for the reads and for the change below.
    const picture = (await events(batch)).find((event) => event.type === 'image') as {
      url: string;
      imageId: string;
    };
    await ok(as(ana, 'PATCH', `/api/images/studio/${picture.imageId}`, { kept: true }));
    const form = new FormData();
    form.append('scriptId', id);
    form.append('kind', 'characters');
    form.append('targetId', 'c-1');
    form.append('file', new File([new Uint8Array([137, 80, 78, 71, 1])], 'ana.png', { type: 'image/png' }));
    // No Content-Type is set here: fetch writes the multipart header itself, with the boundary
    // that separates the fields. One written by hand would lack that boundary.
    const uploaded = (await (
      await fetch(`${first.url}/api/images/upload-asset`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ana.accessToken}` },
        body: form,
      })
    ).json()) as { url: string };
    // A share, opened by its reader, with a comment and the writer's reply.
    const reader = uniqueEmail('reader');
    const share = await ok(
      as(ana, 'POST', `/api/scripts/${id}/shares`, {
        surface: 'synopsis',
        content: '<p>Rain.</p>',
        recipients: [{ email: reader, permission: 'comment' }],
      }),
    );
    const token = (share.recipients as Array<{ token: string }>)[0].token;
    // The link is opened once before anything is compared, because a first open is recorded.
    // Without this, the list of shares in the first run would be read before the reader's open and
    // in the second run after it, and the two would differ.
    await ok(api.call('GET', `/api/share/${token}`));
    // The range counts characters of the shared text with the end left out: 0 to 4 of 'Rain.' is
    // 'Rain', the quote sent with it. With Ana's reply below, this makes the two feedback entries
    // expected at the end.
    const comment = await ok(
      api.call('POST', `/api/share/${token}/feedback`, {
        body: { type: 'comment', payload: 'Lovely.', range: { start: 0, end: 4, quote: 'Rain' } },
      }),
    );
    await ok(as(ana, 'POST', `/api/scripts/${id}/feedback/${comment.id}/reply`, { payload: 'Thank you!' }));
    // A seal: stamped, confirmed by the stand-in calendar, with a confirmation notice asked for.
    const commitment = 'ab'.repeat(32);
    // The digest is 'ab' 32 times, so 64 hex digits or 32 bytes. It is stamped over HTTP and then
    // confirmed directly on the server object; the height given there is the block read later as
    // /api/seal/block/840000.
    await ok(as(ana, 'POST', '/api/seal/stamp', { digest: commitment }));
    first.seal.confirm(commitment, { height: 840_000, time: 1_700_000_000 });
    await ok(as(ana, 'POST', '/api/seal/app-notify', { proof: 'AAEC', sealedAt: now }));
    // A report task that finished.
    const taskId = first.aiTasks.add(ana.user.id, {
      status: 'done',
      result: { title: 'Momentum', score: 7 },
    });

    // Built from the first server's address and sent unchanged to the second, whose port may
    // differ. The two answers must still be equal.
    const calendar = `${first.url}/dev-calendar-stand-in`;
    // Built once, after all the writes, since the paths contain ids the server gave out. Both runs
    // use this same list. The chat sessions drop `now`, which differs from one run to the next.
    const reads: Read[] = [
      { who: 'ana', method: 'GET', path: '/api/scripts' },
      { who: 'ben', method: 'GET', path: '/api/scripts' },
      { who: 'ana', method: 'GET', path: `/api/scripts/${id}/parts` },
      { who: 'ben', method: 'GET', path: `/api/scripts/${id}/drafts` },
      { who: 'ana', method: 'GET', path: `/api/scripts/${id}/team` },
      { who: 'ben', method: 'GET', path: `/api/scripts/${id}/team` },
      { who: 'ana', method: 'GET', path: `/api/scripts/${id}/activity` },
      { who: 'cy', method: 'GET', path: '/api/scripts/invites/mine' },
      { who: 'ana', method: 'GET', path: `/api/scripts/${id}/team-chat` },
      { who: 'ben', method: 'GET', path: `/api/scripts/${id}/team-chat/unread` },
      { who: 'ana', method: 'GET', path: `/api/scripts/${id}/submissions/${sid}` },
      { who: 'ana', method: 'GET', path: '/api/scripts/submissions/awaiting' },
      { who: 'ana', method: 'GET', path: `/api/decks?script_id=${id}` },
      { who: 'ana', method: 'GET', path: `/api/decks/${deckId}` },
      { who: 'ana', method: 'GET', path: `/api/story-canvases?script_id=${id}` },
      { who: 'ana', method: 'GET', path: `/api/story-canvases/${canvasId}` },
      { who: 'ana', method: 'GET', path: `/api/backup/${id}` },
      { who: 'ana', method: 'GET', path: `/api/backup/${id}/${String(backup.timestamp)}?v=2` },
      { who: 'ana', method: 'GET', path: `/api/chat-sync/sessions/${id}`, drop: ['now'] },
      { who: 'ana', method: 'GET', path: `/api/chat-sync/bookmarks/${id}` },
      { who: 'ana', method: 'GET', path: `/api/images/studio?scriptId=${id}` },
      { who: 'ana', method: 'GET', path: '/api/images/quota' },
      { who: 'anyone', method: 'GET', path: picture.url },
      { who: 'anyone', method: 'GET', path: uploaded.url },
      { who: 'ana', method: 'GET', path: `/api/scripts/${id}/shares` },
      { who: 'ana', method: 'GET', path: `/api/scripts/${id}/feedback` },
      { who: 'ana', method: 'GET', path: `/api/scripts/${id}/shares/${share.id}/snapshot` },
      { who: 'reader', method: 'GET', path: `/api/share/${token}` },
      { who: 'ana', method: 'POST', path: '/api/seal/upgrade', body: { calendar, commitment } },
      { who: 'ana', method: 'GET', path: '/api/seal/block/840000' },
      { who: 'ana', method: 'GET', path: `/api/ai/task/${taskId}` },
    ];
    // Turns { ana: account } into { ana: 'token' }, keyed by the names that the reads use in
    // `who`. It also takes a bare sign-in answer, which the second run passes.
    const tokensOf = (accounts: Record<string, TestAccount | { accessToken: string }>) =>
      Object.fromEntries(Object.entries(accounts).map(([who, account]) => [who, account.accessToken]));
    const before = await readAll(first, api, tokensOf({ ana, ben, cy }), reads);
    // A deep copy, so nothing that happens to the first server's own list afterwards can change
    // what the second is compared with.
    const notices = structuredClone(first.seal.notices);

    // Closed before the next start, so that two servers never hold the same data folder at once.
    await first.close();
    const second = (server = await startDevServer({ port: 0, dataDir, testHooks: true }));
    const again = testApi(second);
    // Signs in with the original email and password, so the comparison also depends on the
    // accounts having been kept.
    const signIn = async (who: TestAccount) =>
      (await again.call('POST', '/api/auth/login', { body: { email: who.email, password: who.password } }))
        .body;
    const after = await readAll(
      second,
      again,
      tokensOf({ ana: await signIn(ana), ben: await signIn(ben), cy: await signIn(cy) }),
      reads,
    );
    expect(after).toEqual(before);
    expect(second.seal.notices).toEqual(notices);

    // What was compared is what was written, not empty answers on both sides.
    const body = (path: string) =>
      (before.find((answer) => (answer as unknown[])[0] === path) as unknown[])[2] as AnyBody;
    expect(body(`/api/decks/${deckId}`).data).toEqual({ slides: [{ id: 's1', title: 'Harbour' }] });
    // The helper returns the first answer for a path. The team is read by Ana and then by Ben, so
    // this is Ana's view, and Ben is the only member listed in it.
    expect(body(`/api/scripts/${id}/team`).members).toEqual([
      expect.objectContaining({ role: 'contributor' }),
    ]);
    expect(body(`/api/scripts/${id}/team`).invites).toEqual([expect.objectContaining({ email: cy.email })]);
    expect(body(`/api/scripts/${id}/team-chat`).messages).toHaveLength(2);
    expect(body(`/api/scripts/${id}/submissions/${sid}`)).toMatchObject({
      note: 'A new ending.',
      parts: [expect.objectContaining({ choices: { 'hunk-1': 'out' } })],
    });
    expect(body(`/api/backup/${id}/${String(backup.timestamp)}?v=2`).canvases).toHaveLength(1);
    expect(body(`/api/images/studio?scriptId=${id}`).images).toEqual([
      expect.objectContaining({ kept: true }),
    ]);
    expect(body(`/api/scripts/${id}/feedback`).feedback).toHaveLength(2);
    expect(body('/api/seal/upgrade').status).toBe('upgraded');
    expect(body(`/api/ai/task/${taskId}`)).toEqual({
      status: 'done',
      result: { title: 'Momentum', score: 7 },
    });
    // Only the stored files have their status in first place; the other answers start with their
    // path. The types follow the order of the reads: the generated picture, then the uploaded one.
    const served = before.filter((answer) => (answer as unknown[])[0] === 200);
    expect(served.map((answer) => (answer as unknown[])[1])).toEqual(['image/svg+xml', 'image/png']);
  });

  it('loses no write acknowledged more than a second before the process was killed', async () => {
    // A separate process is needed here, because SIGKILL on a server inside this process would end
    // the test run too.
    const child = startCli(dataDir);
    try {
      const { url, mails } = await cliStarted(child);
      const account = await signUpOn(url, mails);
      const call = async (method: string, path: string, body?: unknown) => {
        const answer = await fetch(`${url}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.accessToken}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: answer.status, body: (await answer.json()) as AnyBody };
      };
      const pause = (ms: number) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));
      const project = await call('POST', '/api/scripts', {
        title: 'Kept',
        content: JSON.stringify({ title: 'Kept' }),
      });
      expect(project.status).toBe(201);
      const acknowledged: Array<{ id: string; at: number }> = [];
      const until = Date.now() + 2_500;
      for (let n = 0; Date.now() < until; n += 1) {
        const deck = await call('POST', '/api/decks', {
          script_id: project.body.id,
          name: `Deck ${n}`,
          data: { n },
        });
        expect(deck.status).toBe(201);
        // The time is taken once the answer has arrived, so it is never earlier than the
        // acknowledgement. A write that counts as older than a second really is.
        acknowledged.push({ id: deck.body.id, at: Date.now() });
        await pause(20);
      }
      // Then reads that change what is kept: a reader's first open of a link, and the poll that
      // finishes a report task (the command answers its development samples).
      const share = await call('POST', `/api/scripts/${project.body.id}/shares`, {
        surface: 'synopsis',
        content: '<p>Kept.</p>',
        recipients: [{ email: 'reader@example.test', permission: 'view' }],
      });
      // The answer can have more than one line; the first is the JSON that holds the task's id.
      const { taskId } = JSON.parse(
        await (
          await fetch(`${url}/api/ai/momentum`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.accessToken}` },
            body: JSON.stringify({ scriptText: 'INT. DOCK - NIGHT' }),
          })
        )
          .text()
          .then((text) => text.split('\n')[0]),
      ) as { taskId: string };
      // Longer than the second allowed for saving, so the share and the task should already be on
      // disk as they were created. What the two reads below change then needs a save of its own.
      await pause(1_200);
      expect((await fetch(`${url}/api/share/${share.body.recipients[0].token}`)).status).toBe(200);
      let polled = await call('GET', `/api/ai/task/${taskId}`);
      // Each round waits for its answer before asking again. A task that ends in another state
      // also leaves the loop, and fails at the next line.
      while (polled.body.status === 'pending') polled = await call('GET', `/api/ai/task/${taskId}`);
      expect(polled.body.status).toBe('done');
      // Gives the changes made by those reads more than a second as well, so the kill may not lose
      // them.
      await pause(1_200);
      child.kill('SIGKILL');
      const killedAt = Date.now();
      // The next server may open the folder only once the process is gone. The listener is added
      // in the same turn as the kill, so the exit event cannot come before it.
      await new Promise((resolvePromise) => child.once('exit', resolvePromise));

      server = await startDevServer({ port: 0, dataDir });
      const api = testApi(server);
      const token = (await api.call('POST', '/api/auth/login', { body: account.credentials })).body
        .accessToken;
      const kept = new Set(
        (
          (await api.call('GET', `/api/decks?script_id=${project.body.id}`, { token })).body as Array<{
            id: string;
          }>
        ).map((deck) => deck.id),
      );
      // With a kill at 10,000 ms the limit is 9,000: a deck acknowledged at 8,999 must be there,
      // one at 9,000 is not asked for.
      const due = acknowledged.filter((write) => write.at < killedAt - 1_000);
      // Without enough writes to check, the comparison below would pass on an empty list and prove
      // nothing.
      expect(due.length).toBeGreaterThan(10);
      // Comparing the list of lost writes with an empty one makes a failure show their ids and
      // times.
      expect(due.filter((write) => !kept.has(write.id))).toEqual([]);
      const links = (await api.call('GET', `/api/scripts/${project.body.id}/shares`, { token })).body;
      expect(links[0].opened_at).toEqual(expect.any(Number));
      expect((await api.call('GET', `/api/ai/task/${taskId}`, { token })).body.status).toBe('done');
    } finally {
      // Ends the process when an expectation failed before the kill above. When it has already
      // exited, this does nothing.
      child.kill('SIGKILL');
    }
  }, 30_000);
});

// The answers are read field by field, whatever their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBody = any;

/**
 * Resolved from this module's own address, so the test does not depend on the folder it is run
 * from.
 */
const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));

/**
 * Runs the TypeScript command with the current Node.js binary and the tsx loader. The settings
 * come after the inherited environment and win over it. The output is piped because the address
 * and the mails are read from it.
 */
function startCli(dir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', CLI], {
    env: { ...process.env, PORT: '0', DEV_DATA_DIR: dir, DEV_AI_SAMPLES: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The address `npm start` prints, and what it printed so far (its mails). */
function cliStarted(child: ChildProcess): Promise<{ url: string; mails: () => string }> {
  // Output arrives in chunks that may cut a line in two, so the search runs over all the text so
  // far and not over the last chunk. `mails` is a function because mails are printed after the
  // promise has resolved; it gives the text as it stands at each call.
  let printed = '';
  return new Promise((resolvePromise, reject) => {
    child.stdout?.on('data', (data: Buffer) => {
      printed += data.toString();
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(printed);
      if (found) resolvePromise({ url: found[1], mails: () => printed });
    });
    // Makes a command that fails at its start an error instead of an endless wait. After the
    // address was found, the later exit has no effect on the settled promise.
    child.on('exit', (code) => reject(new Error(`the command stopped with ${code}`)));
  });
}

/** Signs up on the command's server with the link its console printed. */
async function signUpOn(url: string, mails: () => string) {
  const credentials = { email: uniqueEmail('killed'), password: 'correct horse' };
  const registered = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...credentials, name: 'Kim' }),
  });
  // Node's fetch keeps no cookies between requests, so they are carried over by hand. Only the
  // name and value are sent back: 'a=1; Path=/' becomes 'a=1'.
  const cookie = registered.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  let link: RegExpExecArray | null = null;
  // The mail may reach this process after the answer to the registration does. It is looked for up
  // to 100 times, 20 ms apart, so for about two seconds.
  for (let tries = 0; !link && tries < 100; tries += 1) {
    link = new RegExp(`mail to ${credentials.email.replace('.', '\\.')}: .*\\?verify=([^\\s]+)`).exec(
      mails(),
    );
    if (!link) await new Promise((resolvePromise) => setTimeout(resolvePromise, 20));
  }
  const verified = await fetch(`${url}/api/auth/verify-email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: cookie },
    body: JSON.stringify({ token: decodeURIComponent(link?.[1] ?? '') }),
  });
  const { accessToken } = (await verified.json()) as { accessToken: string };
  // The credentials go back with the token, because the test signs in again on the server started
  // after the kill.
  return { accessToken, credentials };
}
