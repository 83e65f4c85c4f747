/*
 * Drives the stream readers and their helpers through a fetch double whose answers arrive in
 * chosen pieces, so splits, aborts and failures can be placed exactly. Chat and image batch tests
 * record their callbacks in a log and compare it whole, which checks order and absence as well as
 * content. The retry tests run on a fake clock; the other tests use real timers. Expected error
 * texts are the scrubbed ones a user would see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../../test/fakeClock';
import { hang, networkFailure, reply, setupFetchDouble } from '../../test/fetchDouble';
import type { FetchHandler } from '../../test/fetchDouble';
import { pinnedSeeds, seededRandom } from '../../test/random';
import { byteLength, chunked, cutBytes, openBody } from '../../test/streamBodies';
import { NetworkError } from './errors';
import {
  AI_BRIEFLY_UNAVAILABLE,
  generateImageBatch,
  ImageQuotaError,
  postJsonWithRetry,
  readErrorText,
  readFirstJsonLine,
  streamChat,
} from './streams';
import type { ImageBatchRequest } from './streams';

const { server } = setupFetchDouble(reply(200, {}));

afterEach(() => {
  // The retry tests install a fake clock; left in place, it would stop the real `setTimeout` that
  // the abort test waits for.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs one chat stream and gives every callback in the order it came, one line each. */
async function chat(
  handler: FetchHandler,
  signal?: AbortSignal,
  whileRunning?: () => void,
): Promise<string[]> {
  // The route has to be set before `streamChat` runs, because the request starts during that call.
  server.route('POST /api/ai/chat', handler);
  const log: string[] = [];
  const running = streamChat({
    messages: [{ role: 'user', content: 'Hello' }],
    mode: 'assistant',
    context: { title: 'Night Shift' },
    signal,
    // All callbacks write to one list of strings, so a single comparison shows the order between
    // different callbacks and any call too many.
    onText: (text) => log.push(`text ${text}`),
    onDone: () => log.push('done'),
    onError: (error) => log.push(`error ${error.message}`),
    onToolCalls: (calls) => log.push(`tools ${JSON.stringify(calls)}`),
    onCitations: (citations) => log.push(`citations ${JSON.stringify(citations)}`),
    onStopReason: (reason) => log.push(`stop ${reason}`),
  });
  // Runs while the stream is still pending, which lets a test write to the body or abort at that
  // point.
  whileRunning?.();
  // `streamChat` must resolve even when the reply fails, since failures are reported through
  // `onError`; a rejection fails the test here.
  await expect(running).resolves.toBeUndefined();
  return log;
}

/**
 * One server-sent event: a single data line and the blank line that makes the parser hand it over.
 */
const event = (value: unknown) => `data: ${JSON.stringify(value)}\n\n`;

describe('streamChat', () => {
  it('posts the conversation, the mode and the context as JSON', async () => {
    await chat(chunked([event({ text: 'Hi' })]));
    const [request] = server.requests;
    expect(request.url).toBe('/api/ai/chat');
    expect(request.json()).toEqual({
      messages: [{ role: 'user', content: 'Hello' }],
      mode: 'assistant',
      context: { title: 'Night Shift' },
    });
  });

  // Each case gives the pieces of the body and the full callback log. An event is handed over at
  // its blank line, wherever the pieces are cut. Within one event the first usable member wins in
  // the order text, tool calls, citations, stop reason, error, so text beside an error hides the
  // error. For "[DONE]" without a blank line, the reader adds the line feeds at the end of the
  // stream; the parser then delivers "[DONE]", which calls `onDone`, and the closing `done()`
  // finds the stream already over.
  it.each([
    ['one event in one piece', ['data: {"text":"Hi"}\n\n'], ['text Hi', 'done']],
    ['the same event split across two pieces', ['data: {"te', 'xt":"Hi"}\n\n'], ['text Hi', 'done']],
    ['the blank line split across two pieces', ['data: {"text":"Hi"}\n', '\n'], ['text Hi', 'done']],
    ['two data lines joined by a line feed', ['data: {"text":\ndata: "Hi"}\n\n'], ['text Hi', 'done']],
    ['text beside error: text only', [event({ text: 'Hi', error: 'boom' })], ['text Hi', 'done']],
    [
      'an empty text gives way to the next member',
      [event({ text: '', stopReason: 'length' })],
      ['stop length', 'done'],
    ],
    ['"[DONE]" without a blank line: one onDone', [event({ text: 'a' }), 'data: [DONE]'], ['text a', 'done']],
    [
      '"[DONE]" ends the stream: later events are not read',
      [event({ text: 'a' }), 'data: [DONE]\n\n', event({ text: 'late' })],
      ['text a', 'done'],
    ],
    [
      'an error ends the stream with one onError and nothing after',
      [
        event({ text: 'a' }),
        event({ error: 'Overloaded, try later' }),
        event({ text: 'late' }),
        'data: [DONE]\n\n',
      ],
      ['text a', 'error Overloaded, try later'],
    ],
    [
      'an error text is scrubbed of vendor names',
      [event({ error: 'gpt-4o is overloaded' })],
      ['error the AI service is overloaded'],
    ],
    ['a last event without its blank line still counts', ['data: {"text":"tail"}'], ['text tail', 'done']],
    [
      'events without data lines are skipped',
      [': keep-alive\n\n', 'event: ping\n\n', event({ text: 'a' })],
      ['text a', 'done'],
    ],
    ['a blank rest at the end is nothing', [event({ text: 'a' }), '\n'], ['text a', 'done']],
    [
      'reply text is cleaned',
      [event({ text: 'Soft\u00ADware\u00A0caf\u0435' })],
      ['text Software cafe', 'done'],
    ],
    [
      'tool calls are cleaned deep, member names too',
      [
        event({
          toolCalls: [{ name: 'edit\u200BScene', input: { 'he\u00ADading': 'INT. C\u0410FE - DAY' } }],
        }),
      ],
      ['tools [{"name":"editScene","input":{"heading":"INT. CAFE - DAY"}}]', 'done'],
    ],
    ['an empty tool call list still counts', [event({ toolCalls: [], citations: [] })], ['tools []', 'done']],
    [
      'citations and the stop reason reach their callbacks',
      [event({ citations: [{ url: 'https://example.test/a', title: 'A' }] }), event({ stopReason: 'end' })],
      ['citations [{"url":"https://example.test/a","title":"A"}]', 'stop end', 'done'],
    ],
    ['a JSON value that is not an object is skipped', [event(42), event({ text: 'a' })], ['text a', 'done']],
  ])('%s', async (_name, pieces, expected) => {
    expect(await chat(chunked(pieces))).toEqual(expected);
  });

  it('logs data that is not JSON with its first 200 characters and reads on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text is 306 characters long, so the logged part is "<html>" and 194 of the 300 x's. The
    // cut keeps a whole error page out of the console.
    const garbage = `<html>${'x'.repeat(300)}`;
    expect(await chat(chunked([`data: ${garbage}\n\n`, event({ text: 'a' })]))).toEqual(['text a', 'done']);
    expect(warn.mock.calls).toEqual([['[api] failed to parse SSE event:', garbage.slice(0, 200)]]);
  });

  // These fail at three different steps: an HTTP status that is not ok, a good status with a null
  // body, and a fetch that rejects. The last one reaches the catch block, where it is not taken
  // for an abort because there is no signal.
  it.each<[string, FetchHandler, string[]]>([
    ['a refusal', reply(500, { error: 'broken' }), ['error API error 500']],
    ['an answer without a body', () => new Response(null, { status: 200 }), ['error No response body']],
    [
      'a failure below HTTP',
      networkFailure(),
      [`error ${new NetworkError(new TypeError('fetch failed')).message}`],
    ],
  ])('%s ends with one onError', async (_name, handler, expected) => {
    expect(await chat(handler)).toEqual(expected);
  });

  it('an abort mid-stream ends with onDone, not onError, and lets go of the body', async () => {
    const body = openBody();
    const controller = new AbortController();
    const log = await chat(body.handler, controller.signal, () => {
      // This event is complete and must be reported before the abort; the half event written later
      // never gets its blank line and must not show up.
      body.write(event({ text: 'Once' }));
      // The delay leaves time for the first event to be read. Aborting at once would end the
      // stream before any text.
      setTimeout(() => {
        body.write('data: {"text":"half');
        controller.abort();
      }, 5);
    });
    expect(log).toEqual(['text Once', 'done']);
  });

  it('an abort before the answer ends with onDone', async () => {
    // The answer never comes, so the abort has to end the request itself. `isAbort` looks at the
    // signal first, so the kind of error the fetch rejects with does not matter.
    const controller = new AbortController();
    expect(await chat(hang(), controller.signal, () => controller.abort())).toEqual(['done']);
  });

  it('a failing read that is not an abort ends with onError', async () => {
    const failing: FetchHandler = () =>
      new Response(
        new ReadableStream({
          // The first read rejects with a plain error. With no aborted signal and no "AbortError"
          // name it counts as a failure, and its message is passed on unchanged.
          pull(controller) {
            controller.error(new Error('connection reset'));
          },
        }),
      );
    expect(await chat(failing)).toEqual(['error connection reset']);
  });

  describe('a stream split at random byte boundaries', () => {
    // Texts of one to four UTF-8 bytes per character, none of which the cleaning changes.
    const texts = [
      'Fade in. ',
      'Café ',
      'Привет, ',
      'мир. ',
      'Ελένη ',
      '日本語の台詞 ',
      '🎬🎞️ ',
      'naïve — ',
      'end.',
    ];
    // Nine text events, then an empty citation list and "[DONE]". The empty list still reaches its
    // callback, because the reader asks whether it is an array and not whether it holds anything.
    const stream =
      texts
        .map((text, i) => (i % 3 === 0 ? event({ text }) : `data: ${JSON.stringify({ text })}\n\n`))
        .join('') +
      event({ citations: [] }) +
      'data: [DONE]\n\n';

    // The seed is part of the test name, so a failing split can be repeated exactly.
    it.each(pinnedSeeds(40))('seed %i: the same texts in order and one onDone', async (seed) => {
      const random = seededRandom(seed);
      const length = byteLength(stream);
      // The offsets count bytes, not characters, so a cut can fall inside a multi-byte character.
      // The streaming decoder has to hold the first bytes back until the rest arrives; decoding
      // each piece alone would give replacement characters.
      const offsets = Array.from({ length: 1 + random.int(40) }, () => 1 + random.int(length - 1));
      const log = await chat(chunked(cutBytes(stream, offsets)));
      expect(log).toEqual([...texts.map((text) => `text ${text}`), 'citations []', 'done']);
    });

    it('one byte at a time', async () => {
      // The offsets run from 1 to `length - 1`, so every piece is one byte. An "é" then takes two
      // reads: the first decodes to an empty text, the second to the letter.
      const length = byteLength(stream);
      const log = await chat(
        chunked(
          cutBytes(
            stream,
            Array.from({ length: length - 1 }, (_, i) => i + 1),
          ),
        ),
      );
      // Counts the `done` entries in the whole log, so a second `onDone` after "[DONE]" would be
      // caught.
      expect(log.filter((line) => line === 'done')).toHaveLength(1);
      expect(log.slice(0, texts.length)).toEqual(texts.map((text) => `text ${text}`));
    });
  });
});

describe('readFirstJsonLine', () => {
  it('answers with the first line at once while the rest of the stream stays silent', async () => {
    const body = openBody();
    server.route(/.*/, body.handler);
    const answer = await fetch('/api/ai/momentum');
    // The line feed completes the first line while the body stays open. The value must arrive now;
    // a reader that waited for the end would hang here, as `end` is called only after the
    // assertion.
    body.write('{"taskId":"task-1"}\n ');
    await expect(readFirstJsonLine(answer)).resolves.toEqual({ taskId: 'task-1' });
    body.write(' ');
    body.end();
  });

  // In the first case the spaces around the JSON are trimmed and the second line is ignored. In
  // the second no line feed ever comes, so the text gathered up to the end of the stream is
  // parsed.
  it.each([
    ['a first line split across pieces', [' {"taskId":', '"t2"} \n', '{"ignored":true}'], { taskId: 't2' }],
    ['a stream without a line feed, read whole', ['{"taskId":', '"t3"}'], { taskId: 't3' }],
  ])('%s', async (_name, pieces, expected) => {
    server.route(/.*/, chunked(pieces));
    await expect(readFirstJsonLine(await fetch('/x'))).resolves.toEqual(expected);
  });

  it('an answer without a body stream is parsed whole', async () => {
    const answer = new Response('{"taskId":"t4"}');
    // A `Response` made from a text has a body stream. The own property hides it, while `text()`
    // still works, so the branch for a missing body is taken.
    Object.defineProperty(answer, 'body', { value: null });
    await expect(readFirstJsonLine(answer)).resolves.toEqual({ taskId: 't4' });
  });

  it('rejects with the parser error when the first line is not JSON', async () => {
    // "<html>" is a complete first line, so parsing fails there and the reader is cancelled
    // without waiting for the rest.
    server.route(/.*/, chunked(['<html>\n', 'more']));
    await expect(readFirstJsonLine(await fetch('/x'))).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('postJsonWithRetry', () => {
  // The message comes from the second answer: its own error text if it has one, else the "briefly
  // unavailable" text for 503 and 504, else the status. A 502 is retried but gets the plain status
  // text. The "gateway" body is not JSON, which counts as having no error text.
  it.each<[string, FetchHandler[], string]>([
    ['503 then 503', [reply(503, {}), reply(503, {})], AI_BRIEFLY_UNAVAILABLE],
    ['504 then 504', [reply(504, 'gateway'), reply(504, 'gateway')], AI_BRIEFLY_UNAVAILABLE],
    ['502 then 502', [reply(502, {}), reply(502, {})], 'Request failed (HTTP 502).'],
    ['502 then 400', [reply(502, {}), reply(400, {})], 'Request failed (HTTP 400).'],
    [
      '503 then an error text',
      [reply(503, {}), reply(503, { error: 'Claude is busy' })],
      'the AI service is busy',
    ],
  ])('%s: waits 1,200 ms once and throws %j', async (_name, answers, message) => {
    fakeClock();
    for (const answer of answers) server.routeOnce('POST /api/ai/refine-beat', answer);
    // The handler is attached before the clock moves, since the rejection happens while the timers
    // advance and would otherwise be reported as unhandled.
    const failure = postJsonWithRetry('/api/ai/refine-beat', { beat: 1 }).catch((error: unknown) => error);
    // Together, 1,199 ms with one request and one more millisecond pin the wait to
    // `AI_RETRY_DELAY_MS`.
    await vi.advanceTimersByTimeAsync(1199);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toEqual(new Error(message));
    // The retry must send the same body again, and there is no third request even though the
    // second answer may also be a 503.
    expect(server.requests.map((request) => request.json())).toEqual([{ beat: 1 }, { beat: 1 }]);
  });

  it.each<[string, FetchHandler[], number]>([
    ['a first answer that is good', [reply(200, { ok: 1 })], 1],
    ['a 503 followed by a good answer', [reply(503, {}), reply(200, { ok: 1 })], 2],
  ])('%s gives the JSON', async (_name, answers, requests) => {
    fakeClock();
    for (const answer of answers) server.routeOnce('POST /api/ai/refine-beat', answer);
    const result = postJsonWithRetry('/api/ai/refine-beat', {});
    // Lets the waiting retry run; after a good first answer no retry timer exists, and the count
    // below stays at 1.
    await vi.advanceTimersByTimeAsync(1200);
    await expect(result).resolves.toEqual({ ok: 1 });
    expect(server.requests).toHaveLength(requests);
  });

  it('does not retry other refusals', async () => {
    // 500 is not among the retried statuses, so this fails at once and needs no fake clock.
    server.route('POST /api/ai/refine-beat', reply(500, {}));
    await expect(postJsonWithRetry('/api/ai/refine-beat', {})).rejects.toThrow('Request failed (HTTP 500).');
    expect(server.requests).toHaveLength(1);
  });
});

describe('generateImageBatch', () => {
  // The purpose and aspect ratio here equal the defaults for an image event, but those defaults
  // are fixed texts in the reader and are not taken from this request.
  const request: ImageBatchRequest = {
    scriptId: 'p1',
    prompts: ['A harbour at dawn'],
    purpose: 'moodboard',
    aspectRatio: '16:9',
    referenceImages: [],
  };
  // Ends in one line feed, unlike `event`: the batch reader splits lines itself and needs no blank
  // line between events.
  const line = (value: unknown) => `data: ${JSON.stringify(value)}\n`;

  // Runs one batch and gives its handler calls in order, each as a pair of event type and value. A
  // rejected batch rejects here too.
  async function batch(pieces: string[]) {
    server.route('POST /api/images/generate-batch', chunked(pieces));
    const log: unknown[] = [];
    await generateImageBatch(request, {
      onMeta: (meta) => log.push(['meta', meta]),
      onImage: (image) => log.push(['image', image]),
      onImageError: (failure) => log.push(['image_error', failure]),
      onBatchDone: (summary) => log.push(['batch_done', summary]),
    });
    return log;
  }

  const zero = { used: 0, limit: 0, remaining: 0, resetAt: 0 };

  it('sends the request unchanged', async () => {
    // A stream with no pieces ends at once, which counts as a finished batch without events.
    await batch([]);
    expect(server.requests[0].json()).toEqual(request);
  });

  // Missing members are filled in, but an image without its id or url, or a meta event without a
  // quota, is dropped. In the split case "batch_" waits in the buffer until the next piece brings
  // the line feed; the last line never gets one and is handled after the stream ends. "[DONE]"
  // stops the loop, so the `batch_done` behind it is not reported.
  it.each<[string, string[], unknown[]]>([
    [
      'an image with only imageId and url gets the defaults',
      [line({ type: 'image', imageId: 'i1', url: 'https://img.test/1.png' })],
      [
        [
          'image',
          {
            index: 0,
            imageId: 'i1',
            url: 'https://img.test/1.png',
            prompt: '',
            purpose: 'moodboard',
            aspectRatio: '16:9',
          },
        ],
      ],
    ],
    ['an image without url is skipped', [line({ type: 'image', imageId: 'i1' })], []],
    ['meta without quota is skipped', [line({ type: 'meta', batchId: 'b1', total: 2 })], []],
    [
      'meta with quota gets its defaults',
      [line({ type: 'meta', quota: { used: 2 }, droppedRefs: [{ label: 'Ana', reason: 'missing' }] })],
      [
        [
          'meta',
          {
            batchId: '',
            total: 0,
            quota: { ...zero, used: 2 },
            droppedRefs: [{ label: 'Ana', reason: 'missing' }],
          },
        ],
      ],
    ],
    [
      'an image error gets its defaults',
      [line({ type: 'image_error' })],
      [['image_error', { index: 0, prompt: '', message: 'Generation failed', filtered: false, retry: true }]],
    ],
    [
      'batch_done gets its defaults',
      [line({ type: 'batch_done' })],
      [['batch_done', { succeeded: 0, failed: 0, quota: zero }]],
    ],
    [
      'a line split across pieces, a last line without a line feed',
      ['data: {"type":"batch_', 'done","succeeded":1}\n', 'data: {"type":"batch_done","failed":2}'],
      [
        ['batch_done', { succeeded: 1, failed: 0, quota: zero }],
        ['batch_done', { succeeded: 0, failed: 2, quota: zero }],
      ],
    ],
    [
      '"[DONE]" stops the reading',
      [line({ type: 'batch_done' }), 'data: [DONE]\n', line({ type: 'batch_done' })],
      [['batch_done', { succeeded: 0, failed: 0, quota: zero }]],
    ],
    [
      'lines without the prefix, non-JSON and other types are skipped',
      [': ping\n', 'data: nonsense\n', line({ type: 'other' }), `event: x\n`, line({ type: 'batch_done' })],
      [['batch_done', { succeeded: 0, failed: 0, quota: zero }]],
    ],
  ])('%s', async (_name, pieces, expected) => {
    expect(await batch(pieces)).toEqual(expected);
  });

  // Only a 429 whose error is "IMAGE_QUOTA_EXCEEDED" becomes an `ImageQuotaError`; another 429 is
  // a plain error with the server's text. Quota members the answer lacks become 0. Without a
  // readable body the message falls back to the status.
  it.each<[string, FetchHandler, Error]>([
    [
      'a 429 at the daily limit without a message',
      reply(429, { error: 'IMAGE_QUOTA_EXCEEDED', used: 40, limit: 40 }),
      new ImageQuotaError('Daily image limit reached.', { used: 40, limit: 40, remaining: 0, resetAt: 0 }),
    ],
    [
      'a 429 at the daily limit with its message',
      reply(429, { error: 'IMAGE_QUOTA_EXCEEDED', message: 'No more today.', resetAt: 5 }),
      new ImageQuotaError('No more today.', { used: 0, limit: 0, remaining: 0, resetAt: 5 }),
    ],
    ['a 429 with another error', reply(429, { error: 'Too many requests' }), new Error('Too many requests')],
    [
      'a refusal with a vendor name',
      reply(400, { error: 'FLUX refused' }),
      new Error('the AI service refused'),
    ],
    ['a refusal without a body', reply(500), new Error('Image batch failed (500)')],
    ['an answer without a body', () => new Response(null, { status: 200 }), new Error('No response body')],
  ])('%s', async (_name, handler, expected) => {
    server.route('POST /api/images/generate-batch', handler);
    // Turns the rejection into a value. If the batch resolved instead, `error` would be undefined
    // and the comparison would fail.
    const error = await generateImageBatch(request, { onImage: () => {} }).catch(
      (failure: unknown) => failure,
    );
    expect(error).toEqual(expected);
    // The class is checked separately because callers tell the daily limit from other refusals by
    // it.
    expect(error).toBeInstanceOf(expected.constructor);
    if (expected instanceof ImageQuotaError) {
      expect(error).toMatchObject({ name: 'ImageQuotaError', quota: expected.quota });
    }
  });
});

describe('readErrorText', () => {
  // Plain text is cut from 400 to 300 characters. The empty body is not valid JSON either, so it
  // takes the same path and stays empty. JSON without an `error` member is written out again,
  // which removes its spaces.
  it.each([
    ['plain text, at most 300 characters of it', 'x'.repeat(400), 'x'.repeat(300)],
    ['an empty body', '', ''],
    ['a JSON error member, scrubbed', JSON.stringify({ error: 'OpenAI is down' }), 'the AI service is down'],
    ['other JSON, compact', '{ "detail" : [1, 2] }', '{"detail":[1,2]}'],
  ])('%s', async (_name, body, expected) => {
    await expect(readErrorText(new Response(body, { status: 400 }))).resolves.toBe(expected);
  });

  it('gives the empty text for a body that cannot be read', async () => {
    const answer = new Response('used');
    // Reading uses the body up, so the second read inside `readErrorText` rejects; it must give an
    // empty text and not throw.
    await answer.text();
    await expect(readErrorText(answer)).resolves.toBe('');
  });
});
