/*
 * Drives the interface's own API functions against a development server with samples switched on.
 * Relative fetches are routed to that server and a test token is provided, so a request takes the
 * client's usual path: start a task, poll it until done, then pass the result to the reader for
 * that kind. The checks compare the raw result with what the reader keeps. The chat's two modes
 * and a server without samples are covered at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AiRequestBody } from '../lib/api';
import {
  askDeck,
  generatePitchPackage,
  pitchPackageFromPages,
  requestCharacterEcosystem,
  requestDeepCharacter,
  requestMomentum,
  requestNarrativeLogic,
  requestProducerReport,
  requestQualityScore,
  requestSeriesReport,
  requestSynopsisAnalysis,
  requestWorldLocation,
} from '../lib/api/endpoints/ai';
import { streamChat } from '../lib/api/streams';
import { fetchAiTask } from '../lib/api/endpoints/tasks';
import { normalizeOutline } from '../lib/decks/outline';
import {
  isProducerReportContent,
  isSynopsisReportContent,
  normalizeCharacterEcosystemReport,
  normalizeDeepCharacterReport,
  normalizeMomentumReport,
  normalizeNarrativeLogicReport,
  normalizeQualityScore,
  normalizeWorldLocationReport,
  parseContinuityIssues,
  parseSeriesReport,
} from '../lib/reports';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { NO_DEV_SUMMARY } from './aiService';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// With DEV_AI_SAMPLES on, each AI task kind finishes with its sample, read by its own client
// reader, and every text of it says it is a development sample.
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;

beforeAll(async () => {
  server = await startDevServer({ port: 0, aiSamples: true });
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  // A getter is handed over instead of the token itself, so the account is looked up whenever the
  // getter is called.
  provideTestToken(() => ana.accessToken);
});
// The token and the fetch routing are undone before the server closes, so nothing is still pointed
// at a closed port.
afterAll(async () => {
  provideTestToken(() => null);
  restoreFetch();
  await server.close();
});

/** The finished task's result, polled as the interface polls it. */
async function finished(start: Promise<{ taskId: string }>): Promise<unknown> {
  const { taskId } = await start;
  // A sample has one pending step and then its result, so two polls should do. The limit of ten
  // turns a task that never ends into a clear error instead of an endless loop.
  for (let polls = 0; polls < 10; polls += 1) {
    const task = (await fetchAiTask(taskId)) as { status: string; result?: unknown };
    if (task.status === 'done') return task.result;
    // A failed task stops the test here at once, without using up the remaining polls.
    expect(task.status).toBe('pending');
  }
  throw new Error('the task never finished');
}

/** Every text of a record, however deep. */
function textsOf(value: unknown): string[] {
  // Only values are collected, never keys; numbers, booleans and null add nothing. `flatMap` also
  // passes an index, which this one-parameter function ignores.
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

/** The prose of a record: texts with words in them, not ratings, kinds or the request's own values. */
const prose = (value: unknown, asked: readonly string[] = []) =>
  textsOf(value).filter((text) => /\s/.test(text) && text.length > 20 && !asked.includes(text));

/**
 * `extra` is spread last, so a test can add fields or replace the defaults. The cast lets each
 * kind of request carry its own fields through one helper.
 */
const body = (extra: Record<string, unknown> = {}): AiRequestBody =>
  ({
    scriptText: 'INT. KITCHEN - NIGHT',
    scriptTitle: 'Night Shift',
    format: 'Feature Film',
    language: 'English',
    ...extra,
  }) as AiRequestBody;

describe('the development samples', () => {
  // Each row holds a name, a start and a reader. The start is a function so that its request goes
  // out inside the test, after `beforeAll` has rerouted fetch; a promise in the table would be
  // sent too early. Rows with a type guard return null when the shape is wrong, which leaves no
  // prose and fails the last check.
  it.each<[string, () => Promise<{ taskId: string }>, (result: unknown) => unknown]>([
    ['momentum', () => requestMomentum(body()), (result) => normalizeMomentumReport(result)],
    [
      'character ecosystem',
      () => requestCharacterEcosystem(body()),
      (result) => normalizeCharacterEcosystemReport(result),
    ],
    [
      'deep character',
      () => requestDeepCharacter(body({ characterName: 'MARA' })),
      (result) => normalizeDeepCharacterReport(result, 'MARA'),
    ],
    [
      'world and location',
      () => requestWorldLocation(body()),
      (result) => normalizeWorldLocationReport(result),
    ],
    [
      'narrative logic',
      () => requestNarrativeLogic(body()),
      (result) => normalizeNarrativeLogicReport(result),
    ],
    ['script diagnostic', () => requestQualityScore(body()), (result) => normalizeQualityScore(result)],
    [
      'synopsis analysis',
      () => requestSynopsisAnalysis(body({ variant: 'structural', stage: 'Core Idea' })),
      (result) => (isSynopsisReportContent(result) ? result : null),
    ],
    [
      'producer report',
      () => requestProducerReport(body()),
      (result) => (isProducerReportContent(result) ? result : null),
    ],
    [
      'series report',
      () =>
        requestSeriesReport(
          body({ reportType: 'nextEpisode', startingEpisode: { episodeId: '', label: 'E4', number: 4 } }),
        ),
      (result) => parseSeriesReport(result),
    ],
    ['Auto deck', () => generatePitchPackage(body()), (result) => normalizeOutline(result)],
    [
      'Hybrid deck',
      () => pitchPackageFromPages(body({ pages: [{ title: 'Hook', content: 'x' }] })),
      (result) => normalizeOutline(result),
    ],
    [
      'Ask AI',
      () => askDeck(body({ question: 'Does it flow?' })),
      (result) => (result as { message: string }).message,
    ],
  ])('finishes the %s with a sample that says it is one', async (_kind, start, read) => {
    const result = await finished(start());
    // Every text of the answer says it is a sample, and the client's reader keeps them.
    const texts = prose(result, ['INT. KITCHEN - NIGHT', 'Night Shift', 'Feature Film', 'Does it flow?']);
    // Without this, an answer with no prose at all would pass, as the loop below would have
    // nothing to look at.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toMatch(/development sample/i);
    // Texts are compared whole, so one the reader shortened or rewrote does not count. A single
    // text kept intact is enough, which leaves the reader free to drop fields.
    const kept = prose(read(result));
    expect(kept.filter((text) => texts.includes(text)).length).toBeGreaterThan(0);
  });

  it('keeps a series report’s type and episode, and the asked character’s name', async () => {
    // 'episodeReport' is a type the sample knows and so comes back as sent; an unknown one would
    // come back as 'continuity'.
    const series = parseSeriesReport(
      await finished(requestSeriesReport(body({ reportType: 'episodeReport', targetEpisodeId: 'e-2' }))),
    );
    expect(series).toMatchObject({ reportType: 'episodeReport', targetEpisodeId: 'e-2' });
    expect(
      normalizeDeepCharacterReport(await finished(requestDeepCharacter(body({ characterName: 'MARA' })))),
    ).toMatchObject({
      name: 'MARA',
    });
  });

  it('clears a continuity check, saying it is a sample, and keeps the chat’s development reply', async () => {
    // Collects the streamed pieces into one string. An error replaces the text with "error …", so
    // a failed stream shows up in the assertions below.
    const answer = async (mode: 'assistant' | 'continuity') => {
      let text = '';
      await streamChat({
        messages: [{ role: 'user', content: 'Check it.' }],
        mode,
        context: {},
        onText: (piece) => (text += piece),
        onDone: () => {},
        onError: (error) => (text = `error ${error.message}`),
      });
      return text;
    };
    const continuity = await answer('continuity');
    // The same answer must satisfy both checks: the client's parser reads it as having no issues,
    // and its wording still says that it is a sample.
    expect(parseContinuityIssues(continuity)).toEqual({ clear: true, issues: [] });
    expect(continuity).toMatch(/development sample/i);
    // Switching the samples on leaves the assistant mode with its ordinary development reply.
    expect(await answer('assistant')).toMatch(/^\[development reply\] /);
  });

  it('is off by default: an unscripted task is refused', async () => {
    // The shared server has samples on, so this test needs one of its own. It is called through
    // `testApi`, because the client functions' fetch is still routed to the shared server.
    const plain = await startDevServer({ port: 0 });
    try {
      const who = await testApi(plain).signUp('correct horse', 'Bo');
      const refused = await testApi(plain).call('POST', '/api/ai/momentum', {
        token: who.accessToken,
        body: body(),
      });
      expect(refused).toMatchObject({ status: 503, body: { error: NO_DEV_SUMMARY } });
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the second server
      // listening.
      await plain.close();
    }
  });
});
