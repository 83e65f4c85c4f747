/*
 * Checks the story canvas calls against a fetch double, first what they send and then what they
 * make of the answer. The request table compares method, URL and parsed body as a whole, so an
 * extra or missing member fails. The answer tests show that rows pass through unchanged, that
 * canvas data stays JSON text until `readCanvasData` parses it, and that a malformed list and a
 * refusal end in different errors.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import type { FetchHandler } from '../../../test/fetchDouble';
import { emptyCanvasData, readCanvasData } from '../../canvas';
import { ApiError } from '../errors';
import { deleteServerCanvas, getCanvas, listCanvases, postCanvas, updateCanvas } from './canvases';

/**
 * An empty list satisfies `listCanvases`, which insists on an array; the other calls hand back
 * whatever they get, so one default serves the whole request table.
 */
const { server, only } = setupFetchDouble(reply(200, []));

const row = {
  id: 'c1',
  script_id: 'p1',
  owner_id: 'u1',
  name: 'Act one',
  created_at: 1_700_000_000,
  updated_at: 1_700_000_500,
};
const data = { ...emptyCanvasData(), notes: 'Midpoint flips' };

// The id "p 1&x" becomes "p+1%26x": unencoded, the "&" would end the value and begin another
// parameter. Where name or data is not given, `JSON.stringify` drops the undefined member, so the
// body lacks it entirely.
describe('story canvas requests', () => {
  it.each([
    ['listCanvases', () => listCanvases('p 1&x'), 'GET', '/api/story-canvases?script_id=p+1%26x', undefined],
    ['getCanvas', () => getCanvas('c1'), 'GET', '/api/story-canvases/c1', undefined],
    [
      'postCanvas without data',
      () => postCanvas('p1', 'Act one'),
      'POST',
      '/api/story-canvases',
      { script_id: 'p1', name: 'Act one' },
    ],
    [
      'postCanvas with data',
      () => postCanvas('p1', 'Act one', data),
      'POST',
      '/api/story-canvases',
      { script_id: 'p1', name: 'Act one', data },
    ],
    [
      'updateCanvas name',
      () => updateCanvas('c1', { name: 'Act two' }),
      'PATCH',
      '/api/story-canvases/c1',
      { name: 'Act two' },
    ],
    ['updateCanvas data', () => updateCanvas('c1', { data }), 'PATCH', '/api/story-canvases/c1', { data }],
    ['postCanvas without a name', () => postCanvas('p1'), 'POST', '/api/story-canvases', { script_id: 'p1' }],
    [
      'updateCanvas name and data',
      () => updateCanvas('c1', { name: 'Act two', data }),
      'PATCH',
      '/api/story-canvases/c1',
      { name: 'Act two', data },
    ],
    ['deleteServerCanvas', () => deleteServerCanvas('c1'), 'DELETE', '/api/story-canvases/c1', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(only()).toEqual({ method, url, body });
  });
});

describe('story canvas answers', () => {
  it.each([
    ['lists the rows', () => listCanvases('p1'), [row]],
    ['hands back the new row', () => postCanvas('p1', 'Act one'), row],
    [
      'hands back the changed row with its updated_at',
      () => updateCanvas('c1', { name: 'x' }),
      { ...row, updated_at: 1_700_000_900 },
    ],
  ])('%s', async (_name, call, answer) => {
    server.route(/.*/, reply(200, answer));
    await expect(call()).resolves.toEqual(answer);
  });

  it('hands back a canvas whose data is the JSON text of its document', async () => {
    // The data is encoded twice, once as the document's own text and once within the answer, so
    // parsing the answer leaves `canvas.data` a string.
    server.route('GET /api/story-canvases/c1', reply(200, { ...row, data: JSON.stringify(data) }));
    const canvas = await getCanvas('c1');
    expect(canvas.updated_at).toBe(1_700_000_500);
    expect(readCanvasData(canvas.data)).toEqual(data);
  });

  // Each row names the error class to expect, since the list check throws a plain `Error` while a
  // refused status gives an `ApiError` carrying `status`.
  it.each<[string, () => Promise<unknown>, FetchHandler, new (...args: never[]) => Error, object]>([
    [
      'refuses a list that is not one',
      () => listCanvases('p1'),
      reply(200, { canvases: [row] }),
      Error,
      { message: 'The server sent a canvas list that could not be read.' },
    ],
    [
      'passes a missing canvas on as ApiError 404',
      () => getCanvas('c1'),
      reply(404, { error: 'Canvas not found' }),
      ApiError,
      { status: 404, message: 'Canvas not found' },
    ],
  ])('%s', async (_name, call, answer, kind, fields) => {
    server.route(/.*/, answer);
    // Turns the rejection into a value so that class and fields can both be checked; a call that
    // wrongly succeeded would fail the class check.
    const error = await call().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject(fields);
  });
});
