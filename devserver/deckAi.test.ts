/*
 * Calls the three pitch-package routes over HTTP through the interface's clients, against one
 * server started for the whole suite. Relative fetches are pointed at that server, and the token
 * provider reads `signedIn` whenever it is called, so a case signs out by flipping that flag. What
 * a route answers depends on what was scripted for its path on `server.ai.reports`, which also
 * holds the received bodies and ask logs that the cases inspect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askDeck, generatePitchPackage, logAskDeck, pitchPackageFromPages } from '../lib/api/endpoints/ai';
import { fetchAiTask } from '../lib/api/endpoints/tasks';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { NO_DEV_SUMMARY } from './aiService';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The pitch deck starts and asks of the development backend, read through the interface's clients.
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;
let signedIn = true;

// The order matters: sign-up and fetch routing both need the running server, whose address is
// known only once port 0 has been given a free port.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => (signedIn ? ana.accessToken : null));
});

afterAll(async () => {
  restoreFetch();
  await server.close();
});

describe('deck AI routes', () => {
  it.each([
    ['/api/ai/pitch-package/generate', generatePitchPackage],
    ['/api/ai/pitch-package/from-pages', pitchPackageFromPages],
    ['/api/ai/pitch-package/ask-deck', askDeck],
  ] as const)('%s refuses an unscripted request and keeps its body', async (path, call) => {
    await expect(call({ scriptTitle: 'Tide' })).rejects.toThrow(`API 503: ${NO_DEV_SUMMARY}`);
    // The refused body is still recorded; the last entry is read because the record belongs to the
    // server the cases share.
    expect(server.ai.reports.received(path).at(-1)).toEqual({ scriptTitle: 'Tide' });
  });

  it('answers a scripted start with a task on the task list that ends as scripted', async () => {
    server.ai.reports.script('/api/ai/pitch-package/generate', {
      end: 'done',
      result: { meta: { title: 'Tide' } },
    });
    const start = await generatePitchPackage({});
    // Compares the exact keys, so a `logId` here would fail; only an ask carries one.
    expect(Object.keys(start)).toEqual(['taskId']);
    expect(await fetchAiTask(start.taskId)).toMatchObject({
      status: 'done',
      result: { meta: { title: 'Tide' } },
    });
  });

  it('names a log with each ask and records the outcome posted to it', async () => {
    server.ai.reports.script('/api/ai/pitch-package/ask-deck', { end: 'held' });
    const start = await askDeck({ question: 'Why?' });
    expect(start).toEqual({ taskId: expect.any(String), logId: expect.any(String) });
    // A task scripted as `held` gets its end from the test, here a failure.
    server.aiTasks.fail(start.taskId);
    expect(await fetchAiTask(start.taskId)).toMatchObject({ status: 'failed' });
    logAskDeck(start.logId as string, { status: 'failed', error: 'failed' });
    // `logAskDeck` is not awaited, so the log may arrive later; polling retries until it does.
    await expect
      .poll(() => server.ai.reports.askLogs.at(-1))
      .toMatchObject({
        logId: start.logId,
        body: { status: 'failed', error: 'failed' },
      });
  });

  it('asks for a sign-in', async () => {
    signedIn = false;
    try {
      await expect(generatePitchPackage({})).rejects.toThrow(/API 401/);
    } finally {
      // Runs even when the expectation fails, so a later case would still be signed in.
      signedIn = true;
    }
  });
});
