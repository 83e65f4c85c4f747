/*
 * Checks what the AI routes answer by putting scripted answers straight into the running server's
 * memory and then making real requests that use them up. One server and two accounts serve the
 * whole run, so queues, recorded bodies and image counts carry over from test to test. For that
 * reason tests script before they call, compare recorded bodies from a noted starting length or by
 * the last entry, and sign up a fresh account where the image count matters. Who is asking is
 * decided by one shared variable, which tests switch to reach the refusals for another user or for
 * nobody.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchAiTask } from '../lib/api/endpoints/tasks';
import { generateImageBatch, streamChat } from '../lib/api/streams';
import type { BatchImage, ImageBatchMeta, ImageBatchRequest } from '../lib/api/streams';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import {
  analyzeScenes,
  classifyChatTurns,
  harmonizeSynopsis,
  interpretStructure,
  proposeBeatRoadmap,
  proposeBeatScope,
  proposeSequences,
  proposeTreatmentScope,
  refineBeat,
  refineTreatmentRow,
  summarizeHistory,
} from '../lib/api/endpoints/ai';
import { DEV_DAILY_IMAGE_LIMIT, NO_DEV_SUMMARY } from './aiService';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The AI stand-in of the development backend, read through the interface's own clients over
// loopback HTTP.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let bea: TestAccount;
let restoreFetch: () => void;
/**
 * The account the interface's clients act for; null means signed out. Calls through `api.call`
 * ignore it and pass their token themselves.
 */
let caller: TestAccount | null;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started; the steps below depend on it.
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
  restoreFetch = routeRelativeFetchTo(server.url);
  // The callback reads `caller` when a token is asked for, not now, so a test changes user just by
  // assigning the variable.
  provideTestToken(() => caller?.accessToken ?? null);
});

afterAll(async () => {
  provideTestToken(() => null);
  restoreFetch();
  await server.close();
});

// Several tests leave `caller` as null, Bea or a fresh account; without this reset the next test
// would run as whoever came last.
beforeEach(() => {
  caller = ana;
});

/**
 * Runs one chat turn and flattens the client's callbacks into a list of lines in the order they
 * fired, so a test can compare content and order at once. Failures reported through `onError`
 * become a line too instead of rejecting. A stop reason has no callback here and so leaves no
 * line.
 */
async function chat(mode: 'assistant' | 'continuity' = 'assistant'): Promise<string[]> {
  const log: string[] = [];
  await streamChat({
    messages: [{ role: 'user', content: 'Who took the ledger?' }],
    mode,
    context: {},
    onText: (text) => log.push(`text ${text}`),
    onDone: () => log.push('done'),
    onError: (error) => log.push(`error ${error.message}`),
    onToolCalls: (calls) => log.push(`tools ${calls.map((call) => call.name).join()}`),
    onCitations: (citations) => log.push(`citations ${citations.length}`),
  });
  return log;
}

describe('the chat stream', () => {
  it('streams the default development reply in pieces, labelled, then one onDone', async () => {
    const log = await chat();
    expect(log.at(-1)).toBe('done');
    // More than two lines means at least two text pieces before `done`; a reply sent as a single
    // piece would give exactly two.
    expect(log.length).toBeGreaterThan(2);
    expect(
      log
        .slice(0, -1)
        .map((line) => line.slice('text '.length))
        .join(''),
    ).toMatch(/^\[development reply\] /);
  });

  // Each row gives the scripted events and the lines they must produce. The label is put in front
  // of the first text only; a reply with no text gets a separate label event ahead of its others,
  // hence the line ending in a space. An `error` event suppresses the closing `[DONE]`, so the
  // failure row has no `done` line.
  it.each([
    [
      'a scripted reply with tool calls and citations',
      [
        { text: 'Look at scene 3.' },
        { toolCalls: [{ name: 'openScene', input: { n: 3 } }] },
        { citations: [] },
      ],
      ['text [development reply] Look at scene 3.', 'tools openScene', 'citations 0', 'done'],
    ],
    [
      'a scripted reply that already carries the label',
      [{ text: '[development reply] Yes.' }],
      ['text [development reply] Yes.', 'done'],
    ],
    ['a scripted reply without text', [{ stopReason: 'end' }], ['text [development reply] ', 'done']],
    [
      'a scripted failure',
      [{ text: 'Half' }, { error: 'The service gave up.' }],
      ['text [development reply] Half', 'error The service gave up.'],
    ],
  ])('%s', async (_name, events, expected) => {
    server.ai.scriptChatReply(events);
    expect(await chat()).toEqual(expected);
  });

  it('refuses an unscripted stream that is not the chat, as every unscripted AI route does', async () => {
    // With nothing queued, a mode other than the chat gets an `error` event inside a normal
    // stream, not a 503 status as on the summary route.
    expect(await chat('continuity')).toEqual([`error ${NO_DEV_SUMMARY}`]);
    // The queue is looked at before the mode, so a scripted reply is served to a continuity stream
    // as well, label included.
    server.ai.scriptChatReply([{ text: 'CLEAR' }]);
    expect(await chat('continuity')).toEqual(['text [development reply] CLEAR', 'done']);
  });

  it('refuses a caller who is not signed in', async () => {
    // The sign-in check comes before the body is read or a reply is taken, so this request uses up
    // nothing from the queue.
    caller = null;
    expect(await chat()).toEqual(['error API error 401']);
  });

  it('answers scripted passes one per request, in order, keeping each body; a drop cuts the stream', async () => {
    // Recorded bodies pile up over the whole run, so only those added after this point are
    // counted.
    const before = server.ai.chatRequests.length;
    // Each inner list answers one request. In the second, events are cut at `drop`: the text
    // before it is sent, what follows is never written, and the socket is destroyed without
    // `[DONE]`.
    server.ai.scriptChatPasses([
      [{ text: 'First.' }, { stopReason: 'tool_use' }],
      [{ text: 'Half a' }, { drop: true }, { text: 'never sent' }],
    ]);
    expect(await chat()).toEqual(['text [development reply] First.', 'done']);
    const second = await chat();
    expect(second[0]).toBe('text [development reply] Half a');
    // Only the prefix is compared, because the rest is whatever message the broken connection
    // produces.
    expect(second.at(-1)).toMatch(/^error /);
    expect(second).toHaveLength(2);
    // Both passes are used up, so the third request falls back to the default reply.
    expect(await chat()).toContain('done');
    expect(server.ai.chatRequests.slice(before)).toHaveLength(3);
    expect(server.ai.chatRequests.at(-1)).toMatchObject({
      messages: [{ role: 'user', content: 'Who took the ledger?' }],
      mode: 'assistant',
    });
  });

  it('refuses a body without a conversation', async () => {
    // Sent without the chat client in order to leave `messages` out. A missing list fails the
    // check with 400, whereas an empty list would pass it, as `every` holds for no elements.
    const answer = await api.call('POST', '/api/ai/chat', {
      token: ana.accessToken,
      body: { mode: 'assistant' },
    });
    expect(answer.status).toBe(400);
  });
});

describe('the history summary', () => {
  it('answers a scripted summary once, then 503 with the fixed text; signed in only', async () => {
    server.ai.scriptSummary('They met at the docks.');
    const body = { messages: [{ role: 'user', content: 'Hi' }], language: 'English' };
    await expect(summarizeHistory(body)).resolves.toBe('They met at the docks.');
    expect(server.ai.summaryRequests.at(-1)).toEqual(body);
    // The same body again: the one scripted summary is gone, so the empty queue gives the 503. The
    // direct call exposes status and body, which the client does not return.
    const refused = await api.call('POST', '/api/ai/summarize-history', { token: ana.accessToken, body });
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ error: NO_DEV_SUMMARY });
    caller = null;
    await expect(summarizeHistory(body)).rejects.toThrow('API error 401');
  });
});

describe('the chat-turn classification', () => {
  it('answers scripted results once, then 503 with the fixed text; signed in only', async () => {
    const turns = [{ id: 'm1', role: 'user', content: 'Thanks!' }];
    server.ai.scriptClassification([{ id: 'm1', topic: 'smalltalk' }]);
    await expect(classifyChatTurns(turns, 'German')).resolves.toEqual([{ id: 'm1', topic: 'smalltalk' }]);
    expect(server.ai.classificationRequests.at(-1)).toEqual({ turns, language: 'German' });
    const body = { turns, language: 'English' };
    const refused = await api.call('POST', '/api/ai/classify-chat-turns', { token: ana.accessToken, body });
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ error: NO_DEV_SUMMARY });
    // An answer is waiting on purpose, so the 401 can't be mistaken for an empty queue. The
    // refused request does not take it, and it stays queued for the next signed-in classification
    // on this server.
    server.ai.scriptClassification([{ id: 'm1', topic: 'meta' }]);
    const anonymous = await api.call('POST', '/api/ai/classify-chat-turns', { body });
    expect(anonymous.status).toBe(401);
  });
});

describe('the planning routes', () => {
  // Pairs each route with the client function that should reach it; a client posting to another
  // path would find no scripted answer there.
  it.each([
    ['/api/ai/propose-treatment-scope', proposeTreatmentScope],
    ['/api/ai/refine-treatment-row', refineTreatmentRow],
    ['/api/ai/propose-sequences', proposeSequences],
    ['/api/ai/interpret-structure', interpretStructure],
    ['/api/ai/propose-beat-scope', proposeBeatScope],
    ['/api/ai/refine-beat', refineBeat],
    ['/api/ai/propose-beat-roadmap', proposeBeatRoadmap],
    ['/api/ai/harmonize-synopsis', harmonizeSynopsis],
  ] as const)('%s answers its scripted answers in order and keeps every body', async (path, call) => {
    const before = server.ai.planning.requests(path).length;
    server.ai.planning.script(path, {
      scope: 'The ferry crossing',
      options: [{ heading: 'Fog', content: 'x' }],
    });
    // Both answers are queued before the first call, which shows they come out in scripting order.
    // `refused` is an ordinary answer body, so the client resolves with it.
    server.ai.planning.script(path, { refused: true });
    await expect(call({ insertAtIndex: 0 })).resolves.toEqual({
      scope: 'The ferry crossing',
      options: [{ heading: 'Fog', content: 'x' }],
    });
    await expect(call({ insertAtIndex: 1 })).resolves.toEqual({ refused: true });
    expect(server.ai.planning.requests(path).slice(before)).toEqual([
      { insertAtIndex: 0 },
      { insertAtIndex: 1 },
    ]);
  });

  it('answers a scripted list as it is (the scene reading)', async () => {
    const path = '/api/ai/analyze-scenes';
    server.ai.planning.script(path, [{ index: 0, moods: ['dread'], tension: 7 }]);
    await expect(analyzeScenes([{ index: 0, title: 'Storm' }], 'German')).resolves.toEqual([
      { index: 0, moods: ['dread'], tension: 7 },
    ]);
    expect(server.ai.planning.requests(path).at(-1)).toEqual({
      scenes: [{ index: 0, title: 'Storm' }],
      language: 'German',
    });
  });

  it('answers 503 with the fixed text when unscripted, a scripted status as given, and 401 signed out', async () => {
    const path = '/api/ai/refine-treatment-row';
    const body = { message: 'tighten it' };
    const unscripted = await api.call('POST', path, { token: ana.accessToken, body });
    expect(unscripted.status).toBe(503);
    expect(unscripted.body).toEqual({ error: NO_DEV_SUMMARY });
    // The third argument sets the HTTP status sent with the scripted body.
    server.ai.planning.script(path, { error: 'overloaded' }, 429);
    const limited = await api.call('POST', path, { token: ana.accessToken, body });
    expect([limited.status, limited.body]).toEqual([429, { error: 'overloaded' }]);
    // Queued before the signed-out request, so the checks after it show that a 401 neither records
    // the body nor uses up the answer.
    server.ai.planning.script(path, { heading: 'kept for a signed-in caller' });
    const before = server.ai.planning.requests(path).length;
    const anonymous = await api.call('POST', path, { body });
    expect(anonymous.status).toBe(401);
    expect(server.ai.planning.requests(path)).toHaveLength(before);
    await expect(refineTreatmentRow(body)).resolves.toEqual({ heading: 'kept for a signed-in caller' });
    // The other route's queue is its own.
    const other = await api.call('POST', '/api/ai/propose-treatment-scope', { token: ana.accessToken, body });
    expect(other.status).toBe(503);
  });
});

describe('server tasks', () => {
  it("answers a task to its owner only, and follows the task's changes", async () => {
    const id = server.ai.startTask(ana.user.id);
    await expect(fetchAiTask(id)).resolves.toEqual({ status: 'pending' });
    // An update replaces the whole task and merges nothing, so status and result are given
    // together.
    server.ai.updateTask(id, {
      status: 'done',
      result: { summary: '[development reply] Strong second act.' },
    });
    await expect(fetchAiTask(id)).resolves.toEqual({
      status: 'done',
      result: { summary: '[development reply] Strong second act.' },
    });
    // Another user's task gets the same answer as an unknown id, so the reply does not reveal that
    // it exists.
    caller = bea;
    await expect(fetchAiTask(id)).rejects.toThrow('task_not_found');
    caller = null;
    await expect(fetchAiTask(id)).rejects.toThrow('API 401');
  });

  it('follows the test handle: added, finished, failed, forgotten; never to another user', async () => {
    const id = server.aiTasks.add(ana.user.id);
    const failing = server.aiTasks.add(ana.user.id);
    await expect(fetchAiTask(id)).resolves.toEqual({ status: 'pending' });
    server.aiTasks.finish(id, { diagnosis: 'Fast.' });
    server.aiTasks.fail(failing);
    await expect(fetchAiTask(id)).resolves.toEqual({ status: 'done', result: { diagnosis: 'Fast.' } });
    await expect(fetchAiTask(failing)).resolves.toEqual({ status: 'failed' });
    // A task that has already failed can be updated again; the new state, now with an error text,
    // replaces the old one.
    server.aiTasks.fail(failing, 'The model gave up.');
    await expect(fetchAiTask(failing)).resolves.toEqual({ status: 'failed', error: 'The model gave up.' });
    caller = bea;
    await expect(fetchAiTask(failing)).rejects.toThrow('task_not_found');
    caller = ana;
    // Only this id is removed; the last check shows that the other task of the same user remains.
    server.aiTasks.forget(id);
    await expect(fetchAiTask(id)).rejects.toThrow('task_not_found');
    await expect(fetchAiTask(failing)).resolves.toMatchObject({ status: 'failed' });
  });

  it('answers an unknown task as task_not_found', async () => {
    await expect(fetchAiTask('no-such-task')).rejects.toThrow('task_not_found');
  });
});

describe('image batches', () => {
  const request: ImageBatchRequest = {
    scriptId: 'p1',
    prompts: ['A harbour at dawn', 'The lighthouse'],
    purpose: 'character',
    aspectRatio: '1:1',
    referenceImages: [],
  };

  it('streams meta, one stored placeholder picture per prompt and batch_done', async () => {
    // The allowance is counted per user and day, so a new account makes the expected use exactly 2
    // whatever other tests have drawn.
    caller = await api.signUp();
    const metas: ImageBatchMeta[] = [];
    const images: BatchImage[] = [];
    const done: unknown[] = [];
    await generateImageBatch(request, {
      onMeta: (meta) => metas.push(meta),
      onImage: (image) => images.push(image),
      onBatchDone: (summary) => done.push(summary),
    });
    // Two prompts out of 40 leave 38. The allowance is taken once, before any picture is made, so
    // `meta` and `batch_done` carry the same quota.
    const quota = {
      used: 2,
      limit: DEV_DAILY_IMAGE_LIMIT,
      remaining: DEV_DAILY_IMAGE_LIMIT - 2,
      resetAt: expect.any(Number),
    };
    expect(metas).toEqual([{ batchId: expect.any(String), total: 2, quota, droppedRefs: [] }]);
    expect(
      images.map(({ index, prompt, purpose, aspectRatio }) => [index, prompt, purpose, aspectRatio]),
    ).toEqual([
      [0, 'A harbour at dawn', 'character', '1:1'],
      [1, 'The lighthouse', 'character', '1:1'],
    ]);
    for (const [at, image] of images.entries()) {
      // A stored path rather than a `data:` address shows that the picture went through the
      // server's picture store, which also supplies the image id.
      expect(image.url).toBe(`/api/r2/assets/${String(caller?.user.id)}/studio/${image.imageId}.svg`);
      const picture = await fetch(new URL(image.url, server.url));
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      // The picture's label counts from 1 while `index` counts from 0.
      expect(await picture.text()).toContain(`Development image ${at + 1} of 2`);
    }
    expect(done).toEqual([{ succeeded: 2, failed: 0, quota }]);
  });

  it('refuses a batch beyond the daily limit with the quota', async () => {
    caller = await api.signUp();
    const full = { ...request, prompts: ['a', 'b', 'c', 'd'] };
    // Draws batches of 4 while a whole one still fits: with a limit of 40 that is ten batches,
    // starting at 0, 4 and so on up to 36. The `used` value expected below needs the limit to be a
    // multiple of 4.
    for (let used = 0; used + 4 <= DEV_DAILY_IMAGE_LIMIT; used += 4) {
      await generateImageBatch(full, { onImage: () => {} });
    }
    // Turns the rejection into a value so that its name, message and quota can be checked
    // together. The allowance is all or nothing, so the refused batch adds nothing to the count.
    const error = await generateImageBatch(full, { onImage: () => {} }).catch((failure: unknown) => failure);
    expect(error).toMatchObject({
      name: 'ImageQuotaError',
      message: 'Daily image limit reached.',
      quota: { used: DEV_DAILY_IMAGE_LIMIT, limit: DEV_DAILY_IMAGE_LIMIT, remaining: 0 },
    });
  });

  // Each row breaks one rule: 1 to 4 prompts and a non-empty `scriptId`. These checks run before
  // the allowance is touched, so a malformed batch costs no pictures.
  it.each([
    ['no prompts', { ...request, prompts: [] }],
    ['five prompts', { ...request, prompts: ['a', 'b', 'c', 'd', 'e'] }],
    ['no project', { ...request, scriptId: '' }],
  ])('refuses a batch with %s', async (_name, body) => {
    await expect(generateImageBatch(body, { onImage: () => {} })).rejects.toThrow(/"(prompts|scriptId)"/);
  });

  it('refuses a caller who is not signed in', async () => {
    caller = null;
    await expect(generateImageBatch(request, { onImage: () => {} })).rejects.toThrow('Sign in to continue.');
  });
});
