/*
 * Checks creating, listing, changing, refusing and deleting canvases by driving the client
 * functions against the backend, so the request, the route and the answer are covered together.
 * The shared `writers` decides who is calling: after a test assigns `writers.caller`, its next
 * calls go out as that writer, or as nobody when it is null. Each test uses project ids of its
 * own, so the lists it compares hold just its own canvases.
 */
import { describe, expect, it } from 'vitest';
import { fetchCloudBackup, listCloudBackups, saveCloudBackup } from '../lib/api/endpoints/backups';
import {
  deleteServerCanvas,
  getCanvas,
  listCanvases,
  postCanvas,
  updateCanvas,
} from '../lib/api/endpoints/canvases';
import type { StoryCanvasData } from '../lib/canvas';
import { twoWritersOnDevServer } from '../test/twoWriters';

// The story canvas routes of the development backend, through the interface's own clients.
const writers = twoWritersOnDevServer();
/**
 * Key order matters here, because the stored text is compared character by character below.
 */
const doc = (notes: string) => ({ nodes: [], edges: [], notes }) as StoryCanvasData;

describe('story canvases on the development backend', () => {
  it('names unnamed canvases, answers the data as JSON text and lists a project’s newest first', async () => {
    const first = await postCanvas('p1');
    // A name of spaces counts as no name, and the count includes the canvas being made, so this
    // one becomes "Canvas 2".
    const second = await postCanvas('p1', '   ');
    const other = await postCanvas('p2', 'Elsewhere', doc('kept'));
    expect([first.name, second.name, other.name]).toEqual(['Canvas 1', 'Canvas 2', 'Elsewhere']);
    // The whole row is compared, so a `data` key in the answer to a create would fail here.
    expect(first).toEqual({
      id: expect.any(String),
      script_id: 'p1',
      owner_id: writers.ana.user.id,
      name: 'Canvas 1',
      created_at: expect.any(Number),
      updated_at: first.created_at,
    });
    expect((await getCanvas(other.id)).data).toBe('{"nodes":[],"edges":[],"notes":"kept"}');

    const saved = await updateCanvas(first.id, { data: doc('Midpoint') });
    expect(saved.updated_at).toBeGreaterThan(first.updated_at);
    // The change puts `first` ahead of `second`, although it was created earlier.
    expect((await listCanvases('p1')).map((row) => row.id)).toEqual([first.id, second.id]);
    expect(JSON.parse((await getCanvas(first.id)).data)).toEqual(doc('Midpoint'));
  });

  it('changes the name and the data together, and each change moves updated_at on', async () => {
    const row = await postCanvas('p3', 'Draft');
    const stamps = [row.updated_at];
    // Both fields, then the name alone, then the data alone: the last change must leave the name
    // "Again" in place.
    for (const changes of [{ name: 'Restored', data: doc('a') }, { name: 'Again' }, { data: doc('b') }]) {
      stamps.push((await updateCanvas(row.id, changes)).updated_at);
    }
    expect(stamps.every((stamp, i) => i === 0 || stamp > stamps[i - 1])).toBe(true);
    // Tells milliseconds from seconds: a present-day time is about 1.7e12 in the former and 1.7e9
    // in the latter.
    expect(stamps[0]).toBeGreaterThan(1e12);
    const canvas = await getCanvas(row.id);
    expect([canvas.name, JSON.parse(canvas.data).notes]).toEqual(['Again', 'b']);
  });

  it.each([
    ['data that is not an object', { data: [1] }],
    ['data that is null', { data: null }],
    ['neither name nor data', { notes: 'x' }],
    ['a name that is not text', { name: 5 }],
    ['cards that are not a list', { data: { nodes: 'x' } }],
    ['a card that is null', { data: { nodes: [null], edges: [] } }],
    ['strokes that are a number', { data: { strokes: 3 } }],
  ])('refuses a change with %s and keeps the canvas', async (_name, body) => {
    const row = await postCanvas('p4', 'Kept', doc('kept'));
    // The cast gets a malformed body past the client's types, so it is the server that has to
    // refuse it.
    await expect(updateCanvas(row.id, body as never)).rejects.toMatchObject({ status: 400 });
    const canvas = await getCanvas(row.id);
    expect([canvas.name, canvas.data]).toEqual(['Kept', JSON.stringify(doc('kept'))]);
  });

  it('keeps canvases to their owner and refuses a caller who is not signed in', async () => {
    const row = await postCanvas('p5', 'Mine');
    writers.caller = writers.bea;
    expect(await listCanvases('p5')).toEqual([]);
    // The answer is 404 rather than 403, which would tell the caller that the id exists.
    for (const call of [
      () => getCanvas(row.id),
      () => updateCanvas(row.id, { name: 'x' }),
      () => deleteServerCanvas(row.id),
    ]) {
      await expect(call()).rejects.toMatchObject({ status: 404, message: 'There is no such canvas.' });
    }
    writers.caller = null;
    await expect(listCanvases('p5')).rejects.toMatchObject({ status: 401 });
    await expect(postCanvas('p5')).rejects.toMatchObject({ status: 401 });
    writers.caller = writers.ana;
    await deleteServerCanvas(row.id);
    expect(await listCanvases('p5')).toEqual([]);
  });

  it('a cloud backup keeps the writer’s canvases of the project as they were when it was sent', async () => {
    const row = await postCanvas('p6', 'Board', doc('then'));
    await saveCloudBackup('p6', JSON.stringify({ id: 'p6', title: 'P' }));
    // Changed after the backup was sent, so a backup that read the canvases on fetching would show
    // "now". The payload sent above names no canvases: the backend adds them.
    await updateCanvas(row.id, { data: doc('now') });
    const [entry] = await listCloudBackups('p6');
    const payload = JSON.parse(await fetchCloudBackup('p6', entry.timestamp));
    expect(payload.canvases).toEqual([
      { id: row.id, name: 'Board', data: JSON.stringify(doc('then')), updated_at: row.updated_at },
    ]);
  });
});
