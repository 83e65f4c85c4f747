import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import { emptyCanvasData, readCanvasData } from '../../runtime/canvas';
import { ApiError } from '../errors';
import { deleteServerCanvas, getCanvas, listCanvases, postCanvas, updateCanvas } from './canvases';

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
    ['deleteServerCanvas', () => deleteServerCanvas('c1'), 'DELETE', '/api/story-canvases/c1', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(only()).toEqual({ method, url, body });
  });
});

describe('story canvas answers', () => {
  it('lists the rows and refuses a list that is not one', async () => {
    server.route(/.*/, reply(200, [row]));
    await expect(listCanvases('p1')).resolves.toEqual([row]);
    server.route(/.*/, reply(200, { canvases: [row] }));
    await expect(listCanvases('p1')).rejects.toThrow('The server sent a canvas list that could not be read.');
  });

  it('hands back a canvas whose data is the JSON text of its document', async () => {
    server.route('GET /api/story-canvases/c1', reply(200, { ...row, data: JSON.stringify(data) }));
    const canvas = await getCanvas('c1');
    expect(canvas.updated_at).toBe(1_700_000_500);
    expect(readCanvasData(canvas.data)).toEqual(data);
  });

  it('hands back the new row and the changed row with its updated_at', async () => {
    server.route('POST /api/story-canvases', reply(200, row));
    await expect(postCanvas('p1', 'Act one')).resolves.toEqual(row);
    server.route('PATCH /api/story-canvases/c1', reply(200, { ...row, updated_at: 1_700_000_900 }));
    await expect(updateCanvas('c1', { name: 'x' })).resolves.toMatchObject({ updated_at: 1_700_000_900 });
  });

  it('passes a missing canvas on as ApiError 404', async () => {
    server.route(/.*/, reply(404, { error: 'Canvas not found' }));
    const error = await getCanvas('c1').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 404, message: 'Canvas not found' });
  });
});
