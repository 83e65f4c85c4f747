/*
 * Tests picture upload, serving and removal, mostly through the interface's upload client with the
 * caller chosen on the shared `writers` helper. An upload answers an address and a variant id; the
 * tests fetch that address without a token and compare what comes back. Some tests reach into the
 * server's picture store directly, to remove a picture or to put one as another route would.
 */
import { describe, expect, it } from 'vitest';
import { uploadImageAsset } from '../lib/api/uploads';
import { twoWritersOnDevServer } from '../test/twoWriters';

// The picture routes of the development backend, through the interface's own upload client.
const writers = twoWritersOnDevServer();
/**
 * Nine bytes, the length the HEAD check expects. The server takes the type from the form and does
 * not inspect the content.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7]);

/**
 * `fields` is spread last, so a test overrides just the members it names.
 */
const upload = (fields: Partial<Record<'scriptId' | 'kind' | 'targetId', string>> = {}, file = PNG) =>
  uploadImageAsset({
    scriptId: 'p-1',
    kind: 'characters',
    targetId: 'c-1',
    file: new Blob([file], { type: 'image/png' }),
    ...fields,
  });
const plain = (method: string, path: string) => fetch(`${writers.server.url}${path}`, { method });

describe('uploaded pictures on the development backend', () => {
  it('keeps an upload at its own address, served without a sign-in until removed', async () => {
    const answer = await upload({ kind: 'key-art', targetId: 'keyart' });
    const userId = encodeURIComponent(writers.ana.user.id);
    // The variant id is also the file name, and the extension follows from the media type sent
    // with the file.
    expect(answer.url).toMatch(new RegExp(`^/api/r2/assets/${userId}/key-art/${answer.variantId}\\.png$`));

    const got = await plain('GET', answer.url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);
    // HEAD must report the length GET would send, here 9, while its body stays empty.
    const head = await plain('HEAD', answer.url);
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, '9', '']);

    writers.server.images.remove(answer.url);
    expect((await plain('GET', answer.url)).status).toBe(404);
    expect((await plain('HEAD', answer.url)).status).toBe(404);
  });

  it('gives every upload a fresh address', async () => {
    const [one, two] = [await upload(), await upload()];
    expect(one.url).not.toBe(two.url);
    expect(one.variantId).not.toBe(two.variantId);
  });

  it('serves what other routes put', async () => {
    const put = writers.server.images.put('u-9', 'slides', new Uint8Array([1, 2]), 'image/webp');
    // The 36 characters are a random UUID with its hyphens; `image/webp` gives the `webp`
    // extension.
    expect(put.url).toMatch(/^\/api\/r2\/assets\/u-9\/slides\/[0-9a-f-]{36}\.webp$/);
    const got = await plain('GET', put.url);
    expect([got.status, got.headers.get('content-type')]).toEqual([200, 'image/webp']);
  });

  // A kind such as `../files` would add segments to the address, so the store refuses it before
  // keeping anything.
  it.each([
    ['signed out', null, {}, 'Sign in to continue.'],
    ['a kind that is not one path segment', 'ana', { kind: '../files' }, 'The image kind is not usable.'],
    ['no project', 'ana', { scriptId: '' }, 'The project id is not well-formed.'],
  ] as const)('refuses an upload %s', async (_case, who, fields, message) => {
    writers.caller = who === null ? null : writers.ana;
    await expect(upload(fields)).rejects.toThrow(message);
  });

  it('refuses a form without a file, and answers 404 for an address never given', async () => {
    const form = new FormData();
    for (const [name, value] of [
      ['scriptId', 'p'],
      ['kind', 'characters'],
      ['targetId', 'c'],
    ])
      form.append(name, value);
    // Sent with fetch directly, since the upload helper supplies a file. No Content-Type is set by
    // hand: fetch adds the multipart one with the boundary the server needs to parse the form.
    const answer = await fetch(`${writers.server.url}/api/images/upload-asset`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${writers.ana.accessToken}` },
      body: form,
    });
    expect([answer.status, (await answer.json()).error]).toEqual([400, '"file" is required.']);
    // The address has the right shape, so it reaches the picture route, and the 404 comes from the
    // store having nothing there.
    expect((await plain('GET', '/api/r2/assets/u/characters/none.png')).status).toBe(404);
  });
});
