/*
 * Checks the texts and fields of the server-call errors, and the scrubber that replaces AI vendor
 * and model names in messages. The two meet in ApiError, which scrubs the server's text before
 * using it as its message. Expected texts are written out in full instead of taken from the
 * exported constants, so a change of wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiError,
  NetworkError,
  OfflineModeError,
  UpdateRequiredError,
  hasApiErrorFlag,
  offlineNeedsConnection,
  scrubAiVendorNames,
} from './errors';

describe('error classes', () => {
  // An ApiError takes its message from the details only when they are a record with a non-empty
  // error text. An empty text or an array therefore gives "Worker API" and the status, unless the
  // caller passed its own fallback, as the 409 row does.
  it.each([
    [
      new OfflineModeError(),
      'OfflineModeError',
      "This needs a connection, so it's off in offline mode. The connected version sends only the text it works on to our server and keeps nothing.",
    ],
    [
      new OfflineModeError('Table read'),
      'OfflineModeError',
      "Table read needs a connection, so it's off in offline mode. The connected version sends only the text it works on to our server and keeps nothing.",
    ],
    [
      new NetworkError(new TypeError('fetch failed')),
      'NetworkError',
      "Couldn't reach Tallowmere — your connection looks unstable. Your work is saved on this device; please try again.",
    ],
    [
      new UpdateRequiredError(),
      'UpdateRequiredError',
      'This version of Tallowmere is too old to reach the server; update to continue syncing.',
    ],
    [new ApiError(500, { error: 'Claude-3.5 is overloaded' }), 'ApiError', 'the AI service is overloaded'],
    [new ApiError(404, { error: '' }), 'ApiError', 'Worker API 404'],
    [new ApiError(413, ['not', 'a', 'record']), 'ApiError', 'Worker API 413'],
    [new ApiError(409, {}, 'Could not save (409)'), 'ApiError', 'Could not save (409)'],
  ])('%#: %s', (error, name, message) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
  });

  it('keeps the fields of each error', () => {
    const cause = new TypeError('fetch failed');
    expect(new NetworkError(cause).cause).toBe(cause);
    expect(new OfflineModeError('Sharing').feature).toBe('Sharing');
    const apiError = new ApiError(418, 'teapot');
    // Details that are not a record, here a string, are stored as an empty object, so readers can
    // look up a key without checking first.
    expect([apiError.status, apiError.details]).toEqual([418, {}]);
    expect(offlineNeedsConnection()).toBe("This needs a connection, so it's off in offline mode.");
  });

  // The flag must be the boolean true: the string "true" does not count. The last row has the
  // right details on a plain Error and is still refused, because the class is checked too.
  it.each([
    [new ApiError(403, { emailUnverified: true }), true],
    [new ApiError(403, { emailUnverified: 'true' }), false],
    [new ApiError(403, {}), false],
    [Object.assign(new Error('x'), { details: { emailUnverified: true } }), false],
  ])('hasApiErrorFlag %#', (error, expected) => {
    expect(hasApiErrorFlag(error, 'emailUnverified')).toBe(expected);
  });
});

describe('scrubAiVendorNames', () => {
  // The patterns run in order, longest forms first: the full host name goes before the bare vendor
  // name, which would otherwise leave "integrate.api." behind. Replacements separated only by
  // spaces or slashes then merge into one, as in the "gave up" row, while those with words between
  // them stay apart. Word boundaries keep "lunar" and "opusculum" whole, and the last row shows
  // that spaces are tidied even when no name is found.
  it.each([
    ['openai/gpt-4o via OpenRouter failed', 'the AI service via the AI service failed'],
    ['Upstream nvidia/meta-llama/llama-3.1-70b returned 500', 'Upstream the AI service returned 500'],
    ['integrate.api.nvidia.com refused', 'the AI service refused'],
    ['NVIDIA NIM timed out', 'the AI service NIM timed out'],
    ['Open Router and open-router', 'the AI service and open-router'],
    ['anthropic/claude-sonnet-4 / openai gave up', 'the AI service gave up'],
    ['Claude Sonnet is busy', 'the AI service is busy'],
    ['Workers AI error from Cloudflare', 'the AI service error from the AI service'],
    ['moonshotai kimi-k2 and z-ai glm-4.5', 'the AI service and the AI service'],
    ['flux.1 [schnell] made no image', 'the AI service made no image'],
    [
      'Gemini-2.5-pro, Qwen3 and DeepSeek-R1 failed',
      'the AI service, the AI service and the AI service failed',
    ],
    [
      'terra and luna are models; lunar and opusculum are words',
      'the AI service and the AI service are models; lunar and opusculum are words',
    ],
    ['A plain   message  ', 'A plain message'],
  ])('%s', (text, expected) => {
    expect(scrubAiVendorNames(text)).toBe(expected);
  });
});
