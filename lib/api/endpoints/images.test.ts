/*
 * Checks the image calls against a fetch double in three steps: the request each call sends, the
 * value it makes of a successful answer, and the error it throws for a refusal. The default answer
 * is an empty object, which is enough for the request tests; the answer tests set their own route
 * before calling.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import type { FetchHandler } from '../../../test/fetchDouble';
import {
  deleteStudioImage,
  fetchImageQuota,
  generateKeyArt,
  listStudioImages,
  setStudioImageKept,
} from './images';

const { server, only } = setupFetchDouble(reply(200, {}));

const keyArt = { scriptId: 'p1', visualDirection: 'noir', scriptContext: 'A harbour town.' };

describe('image requests', () => {
  // Without a limit the page size of 50 is sent, and without a cursor the parameter is left out.
  // The cursor "c 2" becomes "c+2" because query values use form encoding, while ids in the path
  // get "%2F" and "%3F".
  it.each([
    ['generateKeyArt', () => generateKeyArt(keyArt), 'POST', '/api/images/generate-key-art', keyArt],
    [
      'listStudioImages without a cursor',
      () => listStudioImages('p/1'),
      'GET',
      '/api/images/studio?scriptId=p%2F1&limit=50',
      undefined,
    ],
    [
      'listStudioImages with a cursor and a limit',
      () => listStudioImages('p1', 'c 2', 10),
      'GET',
      '/api/images/studio?scriptId=p1&limit=10&cursor=c+2',
      undefined,
    ],
    [
      'setStudioImageKept',
      () => setStudioImageKept('i/1', true),
      'PATCH',
      '/api/images/studio/i%2F1',
      { kept: true },
    ],
    ['deleteStudioImage', () => deleteStudioImage('i?1'), 'DELETE', '/api/images/studio/i%3F1', undefined],
    ['fetchImageQuota', () => fetchImageQuota(), 'GET', '/api/images/quota', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(only()).toEqual({ method, url, body });
  });

  // An empty id would leave "/api/images/studio/", which names no picture, so it is refused like
  // the dot segments.
  it.each([[''], ['.'], ['..']])('refuses the image id %j and sends nothing', async (id) => {
    await expect(setStudioImageKept(id, false)).rejects.toThrow(/request path/);
    await expect(deleteStudioImage(id)).rejects.toThrow(/request path/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('image answers', () => {
  const page = {
    images: [
      { id: 'i1', url: 'u', prompt: 'p', purpose: 'moodboard', aspect: '16:9', kept: false, createdAt: 1 },
    ],
  };

  // Key art and studio pages come back as the server sent them; only the quota is filled in, with
  // 0 for a missing `remaining` or `resetAt`.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'the key art',
      () => generateKeyArt(keyArt),
      { url: 'u', variantId: 'v', prompt: 'p' },
      { url: 'u', variantId: 'v', prompt: 'p' },
    ],
    ['a studio page', () => listStudioImages('p1'), page, page],
    [
      'the quota, missing members 0',
      () => fetchImageQuota(),
      { used: 3, limit: 40 },
      { used: 3, limit: 40, remaining: 0, resetAt: 0 },
    ],
  ])('%s', async (_name, call, answer, expected) => {
    server.route(/.*/, reply(200, answer));
    await expect(call()).resolves.toEqual(expected);
  });

  // A detail from the server wins over the fixed text, though its wording is adapted: "Gemini
  // refused" reaches the writer as "the AI service refused". Without a detail the message is the
  // action and the status.
  it.each<[string, () => Promise<unknown>, FetchHandler, string]>([
    [
      'key art, with a detail',
      () => generateKeyArt(keyArt),
      reply(400, { error: 'Gemini refused' }),
      'the AI service refused',
    ],
    ['key art', () => generateKeyArt(keyArt), reply(500), 'Key art generation failed (500)'],
    ['listing', () => listStudioImages('p1'), reply(403), 'Listing studio images failed (403)'],
    ['keeping', () => setStudioImageKept('i1', true), reply(404), 'Updating image failed (404)'],
    ['deleting', () => deleteStudioImage('i1'), reply(500, ''), 'Deleting image failed (500)'],
    ['the quota', () => fetchImageQuota(), reply(401), 'Fetching quota failed (401)'],
  ])('a refusal of %s throws %j', async (_name, call, handler, message) => {
    server.route(/.*/, handler);
    // Given an Error, `toThrow` compares the whole message; a plain string would also match a part
    // of it.
    await expect(call()).rejects.toThrow(new Error(message));
  });
});
