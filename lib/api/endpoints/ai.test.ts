import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../../../test/fakeClock';
import { hang, networkFailure, reply, setupFetchDouble } from '../../../test/fetchDouble';
import type { FetchHandler } from '../../../test/fetchDouble';
import { NetworkError } from '../errors';
import {
  analyzeScenes,
  askDeck,
  classifyChatTurns,
  classifyVoiceScreenplay,
  generatePitchPackage,
  GROUPING_TOO_LONG,
  groupLocations,
  harmonizeSynopsis,
  logAskDeck,
  pitchPackageFromPages,
  proposeBeatRoadmap,
  proposeBeatScope,
  proposeSequences,
  proposeTreatmentScope,
  refineBeat,
  refineTreatmentRow,
  interpretStructure,
  requestCharacterEcosystem,
  requestDeepCharacter,
  requestMomentum,
  requestNarrativeLogic,
  requestProducerReport,
  requestQualityScore,
  requestSeriesReport,
  requestSynopsisAnalysis,
  requestWorldLocation,
  summarizeHistory,
} from './ai';

const { server, only } = setupFetchDouble(reply(200, {}));

afterEach(() => {
  vi.useRealTimers();
});

const body = { scriptId: 'p1', language: 'English' };

describe('report starters', () => {
  it.each([
    [requestCharacterEcosystem, '/api/ai/character-ecosystem'],
    [requestMomentum, '/api/ai/momentum'],
    [requestWorldLocation, '/api/ai/world-location'],
    [requestNarrativeLogic, '/api/ai/narrative-logic'],
    [requestSeriesReport, '/api/ai/series-report'],
    [requestQualityScore, '/api/ai/quality-score'],
    [requestDeepCharacter, '/api/ai/deep-character'],
    [requestSynopsisAnalysis, '/api/ai/synopsis-analysis'],
    [requestProducerReport, '/api/ai/producer-report'],
    [generatePitchPackage, '/api/ai/pitch-package/generate'],
    [pitchPackageFromPages, '/api/ai/pitch-package/from-pages'],
    [askDeck, '/api/ai/pitch-package/ask-deck'],
  ])('%#: POST %s, answering the first JSON line', async (start, path) => {
    server.route(`POST ${path}`, reply(200, '{"taskId":"t-1"}\n   '));
    await expect(start(body)).resolves.toEqual({ taskId: 't-1' });
    expect(only()).toEqual({ method: 'POST', url: path, body });
  });

  it.each<[string, FetchHandler, string]>([
    [
      'a JSON error naming a vendor',
      reply(402, { error: 'Anthropic credits exhausted' }),
      'API 402: the AI service credits exhausted',
    ],
    ['an empty body', reply(402), 'API 402: no detail'],
    ['plain text', reply(500, 'Internal error'), 'API 500: Internal error'],
  ])('a refusal with %s throws the report form', async (_name, handler, message) => {
    server.route(/.*/, handler);
    await expect(requestMomentum(body)).rejects.toThrow(new Error(message));
  });
});

describe('planning calls', () => {
  it.each([
    [proposeTreatmentScope, '/api/ai/propose-treatment-scope'],
    [refineTreatmentRow, '/api/ai/refine-treatment-row'],
    [interpretStructure, '/api/ai/interpret-structure'],
    [proposeBeatRoadmap, '/api/ai/propose-beat-roadmap'],
    [proposeSequences, '/api/ai/propose-sequences'],
    [proposeBeatScope, '/api/ai/propose-beat-scope'],
    [refineBeat, '/api/ai/refine-beat'],
    [harmonizeSynopsis, '/api/ai/harmonize-synopsis'],
  ])('%#: POST %s, answering the JSON and retrying a 503 once', async (call, path) => {
    fakeClock();
    server.routeOnce(`POST ${path}`, reply(503, {})).route(`POST ${path}`, reply(200, { rows: [1] }));
    const result = call(body);
    await vi.advanceTimersByTimeAsync(1200);
    await expect(result).resolves.toEqual({ rows: [1] });
    expect(server.requests.map((request) => [request.url, request.json()])).toEqual([
      [path, body],
      [path, body],
    ]);
  });
});

describe('other AI calls', () => {
  it.each([
    [
      'analyzeScenes with its default language',
      () => analyzeScenes([{ heading: 'INT. HOUSE - DAY' }], undefined, { depth: 'short' }),
      '/api/ai/analyze-scenes',
      { scenes: [{ heading: 'INT. HOUSE - DAY' }], language: 'English', directives: { depth: 'short' } },
    ],
    [
      'classifyChatTurns',
      () => classifyChatTurns([{ role: 'user', content: 'Is she the thief?' }], 'French'),
      '/api/ai/classify-chat-turns',
      { turns: [{ role: 'user', content: 'Is she the thief?' }], language: 'French' },
    ],
    [
      'classifyVoiceScreenplay with its defaults',
      () => classifyVoiceScreenplay('Ana enters.'),
      '/api/ai/classify-voice-screenplay',
      { text: 'Ana enters.', language: 'English', characters: [] },
    ],
    ['summarizeHistory', () => summarizeHistory({ turns: 3 }), '/api/ai/summarize-history', { turns: 3 }],
    [
      'groupLocations',
      () => groupLocations([{ id: 'l1', name: 'KITCHEN' }], 'English'),
      '/api/ai/group-locations',
      { locations: [{ id: 'l1', name: 'KITCHEN' }], language: 'English' },
    ],
  ])('%s', async (_name, call, url, sent) => {
    await call();
    expect(only()).toEqual({ method: 'POST', url, body: sent });
  });

  it.each<[string, () => Promise<unknown>, FetchHandler, unknown]>([
    [
      'analyzeScenes gives a list answer',
      () => analyzeScenes([]),
      reply(200, [{ beat: 'x' }]),
      [{ beat: 'x' }],
    ],
    [
      'analyzeScenes gives an empty list for another answer',
      () => analyzeScenes([]),
      reply(200, { beats: [] }),
      [],
    ],
    [
      'classifyChatTurns gives the results',
      () => classifyChatTurns([{ role: 'user', content: 'Hi' }]),
      reply(200, { results: [{ kind: 'question' }] }),
      [{ kind: 'question' }],
    ],
    [
      'classifyChatTurns gives an empty list on a refusal',
      () => classifyChatTurns([{ role: 'user', content: 'Hi' }]),
      reply(500, {}),
      [],
    ],
    [
      'classifyChatTurns gives an empty list on a failure below HTTP',
      () => classifyChatTurns([{ role: 'user', content: 'Hi' }]),
      networkFailure(),
      [],
    ],
    [
      'classifyVoiceScreenplay gives the html',
      () => classifyVoiceScreenplay('Ana enters.'),
      reply(200, { html: '<p>Ana enters.</p>' }),
      '<p>Ana enters.</p>',
    ],
    [
      'classifyVoiceScreenplay refused gives the text escaped as one paragraph',
      () => classifyVoiceScreenplay('a < b & c > d'),
      reply(500, {}),
      '<p>a &lt; b &amp; c &gt; d</p>',
    ],
    [
      'classifyVoiceScreenplay without html gives the same',
      () => classifyVoiceScreenplay('a < b'),
      reply(200, { text: 'a < b' }),
      '<p>a &lt; b</p>',
    ],
    [
      'summarizeHistory gives the summary',
      () => summarizeHistory({}),
      reply(200, { summary: 'They met.' }),
      'They met.',
    ],
    [
      'groupLocations keeps only well-formed groups',
      () => groupLocations([], 'English'),
      reply(200, {
        groups: [
          { place: 'House', ids: ['l1', 'l2'] },
          { place: 7, ids: ['l3'] },
          { place: 'Harbour', ids: 'l4' },
          null,
        ],
      }),
      [{ place: 'House', ids: ['l1', 'l2'] }],
    ],
    ['groupLocations without groups', () => groupLocations([], 'English'), reply(200, {}), []],
  ])('%s', async (_name, call, handler, expected) => {
    server.route(/.*/, handler);
    await expect(call()).resolves.toEqual(expected);
  });

  it.each<[string, () => Promise<unknown>, FetchHandler, unknown]>([
    ['analyzeScenes', () => analyzeScenes([]), reply(403, { error: 'no' }), new Error('API error 403')],
    ['summarizeHistory', () => summarizeHistory({}), reply(500, {}), new Error('API error 500')],
    [
      'groupLocations with a server error',
      () => groupLocations([], 'English'),
      reply(422, { error: 'Qwen could not group these' }),
      new Error('the AI service could not group these'),
    ],
    [
      'groupLocations without one',
      () => groupLocations([], 'English'),
      reply(500, 'oops'),
      new Error('Grouping did not go through (HTTP 500). Try again in a moment.'),
    ],
    [
      'classifyVoiceScreenplay when the request fails',
      () => classifyVoiceScreenplay('Ana'),
      networkFailure(),
      expect.any(NetworkError),
    ],
  ])('%s refused', async (_name, call, handler, expected) => {
    server.route(/.*/, handler);
    await expect(call()).rejects.toEqual(expected);
  });

  it.each([
    ['only assistant turns', [{ role: 'assistant', content: 'Hello' }]],
    ['a blank user turn', [{ role: 'user', content: '   ' }]],
    ['no turns', []],
  ])('classifyChatTurns with %s sends nothing', async (_name, turns) => {
    await expect(classifyChatTurns(turns)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('classifyVoiceScreenplay of blank text gives the empty text and sends nothing', async () => {
    await expect(classifyVoiceScreenplay(' \n ')).resolves.toBe('');
    expect(server.requests).toHaveLength(0);
  });

  it('groupLocations stops after 75 s with its own message', async () => {
    fakeClock();
    server.route(/.*/, hang());
    const failure = groupLocations([], 'English').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(74_999);
    expect(server.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toEqual(new Error(GROUPING_TOO_LONG));
  });
});

describe('logAskDeck', () => {
  it('posts the log under its encoded id and ignores a failure', async () => {
    server.route(/.*/, networkFailure());
    expect(logAskDeck('log/1', { helpful: true })).toBeUndefined();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(only()).toEqual({
      method: 'POST',
      url: '/api/ai/pitch-package/ask-log/log%2F1',
      body: { helpful: true },
    });
  });

  it.each([[''], [null], ['..']])('sends nothing for the log id %j', (id) => {
    expect(() => logAskDeck(id, {})).not.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});
