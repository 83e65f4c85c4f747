// The image studio against the development backend: labelled placeholder pictures kept per user
// and project, listed, kept and deleted, and another writer's picture out of reach.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteStudioImage, listStudioImages, setStudioImageKept } from '../lib/api';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { useImageStudioStore } from './imageStudioStore';

/**
 * Holds the server and the signed-in writer; assigning `caller` changes whose requests the
 * following calls are.
 */
const writers = twoWritersOnDevServer();
const initial = useImageStudioStore.getState();
const store = () => useImageStudioStore.getState();
const batch = (prompts: string[]) => ({ prompts, purpose: 'scene', aspectRatio: '16:9' });

afterEach(() => {
  // The second argument replaces the whole state instead of merging; `initial` includes the
  // actions, so they survive.
  useImageStudioStore.setState(initial, true);
  vi.restoreAllMocks();
});

describe('the studio on the development backend', () => {
  it('generates labelled pictures into the feed and the library, keeps and deletes them', async () => {
    await store().open('studio-p1');
    expect(store().quota).toMatchObject({ used: 0 });
    await store().runBatch(batch(['A lighthouse at dusk', 'A lighthouse at dusk Alternative composition.']));
    const [first, second] = store().feed;
    expect([first.pending, second.pending]).toEqual([false, false]);
    expect(first.url).toMatch(/^\/api\/r2\/assets\/[^/]+\/studio\/[^/]+\.svg$/);
    // The feed's url is a path without a host, so it is resolved against the test server first.
    const picture = await fetch(new URL(first.url!, writers.server.url));
    expect(await picture.text()).toMatch(/Development image \d of 2/);
    expect(store().quota).toMatchObject({ used: 2 });

    await store().keep(first.id!, true);
    const listed = await listStudioImages('studio-p1');
    // Both sides are sorted because this check is about the `kept` flags, not the library's order.
    expect(listed.images.map((image) => [image.id, image.kept]).sort()).toEqual(
      [
        [first.id, true],
        [second.id, false],
      ].sort(),
    );
    expect((await listStudioImages('studio-other')).images).toEqual([]);

    // The discarded picture must leave the feed and the storage as well: its url answers 404
    // afterwards.
    await store().discard(second.id!);
    expect(store().feed.map((item) => item.id)).toEqual([first.id]);
    expect((await fetch(new URL(second.url!, writers.server.url))).status).toBe(404);
  });

  it('pages the library and keeps another writer’s pictures out of reach', async () => {
    await store().open('studio-p2');
    // Five pictures in two batches, awaited one after the other so that 'e' is the newest. Pages
    // of two then hold 2, 2 and 1, and the last names no next cursor.
    await store().runBatch(batch(['a', 'b', 'c', 'd']));
    await store().runBatch(batch(['e']));
    const page = await listStudioImages('studio-p2', null, 2);
    expect(page.images.map((image) => image.prompt)).toEqual(['e', 'd']);
    const next = await listStudioImages('studio-p2', page.nextCursor, 2);
    const last = await listStudioImages('studio-p2', next.nextCursor, 2);
    expect([next.images.length, last.images.length, last.nextCursor]).toEqual([2, 1, undefined]);

    // From here on the requests come from the other writer, who can neither keep nor delete the
    // first writer's picture and gets an empty list for the same project id.
    writers.caller = writers.bea;
    await expect(setStudioImageKept(page.images[0].id, true)).rejects.toThrow();
    await expect(deleteStudioImage(page.images[0].id)).rejects.toThrow();
    expect((await listStudioImages('studio-p2')).images).toEqual([]);
  });
});
