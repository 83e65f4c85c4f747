// The image studio against the development backend: labelled placeholder pictures kept per user
// and project, listed, kept and deleted, and another writer's picture out of reach.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteStudioImage, listStudioImages, setStudioImageKept } from '../../lib/api';
import { startDevServer } from '../../devserver/server';
import { DEV_DAILY_IMAGE_LIMIT, TEST_HOOKS_OFF } from '../../devserver/aiService';
import { twoWritersOnDevServer } from '../../test/twoWriters';
import { useImageStudioStore } from './store';

/**
 * The hooks setImagesUsed and scriptImageErrors work on this server because of testHooks; without
 * it they throw TEST_HOOKS_OFF, as the last test shows.
 */
const writers = twoWritersOnDevServer({ testHooks: true });
const initial = useImageStudioStore.getState();
const store = () => useImageStudioStore.getState();
const batch = (prompts: string[]) => ({ prompts, purpose: 'scene', aspectRatio: '16:9' });

afterEach(() => {
  // The second argument replaces the whole state instead of merging, so nothing a test added to
  // the store lives on into the next one.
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
    // The picture's address is a path without a host, so it is resolved against the test server
    // before fetching.
    const picture = await fetch(new URL(first.url!, writers.server.url));
    expect(await picture.text()).toMatch(/Development image \d of 2/);
    expect(store().quota).toMatchObject({ used: 2 });

    await store().keep(first.id!, true);
    // Asked from the backend rather than read from the feed, so the kept mark is known to have
    // reached the server.
    const listed = await listStudioImages('studio-p1');
    // Both sides are sorted because the order of the listing is not what is tested here.
    expect(listed.images.map((image) => [image.id, image.kept]).sort()).toEqual(
      [
        [first.id, true],
        [second.id, false],
      ].sort(),
    );
    expect((await listStudioImages('studio-other')).images).toEqual([]);

    await store().discard(second.id!);
    expect(store().feed.map((item) => item.id)).toEqual([first.id]);
    // Discarding removes the picture's file as well as its entry: its old address answers 404.
    expect((await fetch(new URL(second.url!, writers.server.url))).status).toBe(404);
  });

  it('pages the library and keeps another writer’s pictures out of reach', async () => {
    await store().open('studio-p2');
    await store().runBatch(batch(['a', 'b', 'c', 'd']));
    await store().runBatch(batch(['e']));
    // A null cursor starts at the newest picture. The listing runs backwards through the batches
    // and within each one, so e comes first and then d, the last prompt of the batch before it.
    const page = await listStudioImages('studio-p2', null, 2);
    expect(page.images.map((image) => image.prompt)).toEqual(['e', 'd']);
    const next = await listStudioImages('studio-p2', page.nextCursor, 2);
    const last = await listStudioImages('studio-p2', next.nextCursor, 2);
    // Five pictures in pages of two give 2, 2 and 1; a page without nextCursor is the last.
    expect([next.images.length, last.images.length, last.nextCursor]).toEqual([2, 1, undefined]);

    // From here the calls are made as the second writer, while page still holds ids of the first
    // writer's pictures.
    writers.caller = writers.bea;
    await expect(setStudioImageKept(page.images[0].id, true)).rejects.toThrow();
    await expect(deleteStudioImage(page.images[0].id)).rejects.toThrow();
    // The same project id lists nothing for this writer, so the library is separated by user as
    // well as by project.
    expect((await listStudioImages('studio-p2')).images).toEqual([]);
  });

  it('at the daily limit of the server removes the batch’s cards and marks the limit', async () => {
    await store().open('studio-p3');
    // Leaves room for one more picture. It is set after open, so the quota the store has loaded
    // does not show it yet.
    writers.server.ai.setImagesUsed(String(writers.ana.user.id), DEV_DAILY_IMAGE_LIMIT - 1);
    await store().runBatch(batch(['a', 'b']));
    expect(store().feed).toEqual([]);
    expect(store().quotaHit).toBe(true);
    // The batch of two is refused as a whole: used stays at one below the limit and remaining at
    // 1, with no picture made for the part that would have fitted.
    expect(store().quota).toMatchObject({ used: DEV_DAILY_IMAGE_LIMIT - 1, limit: DEV_DAILY_IMAGE_LIMIT, remaining: 1 });
    // resetAt counts in seconds, hence the division of Date.now(), and lies at most a day ahead;
    // the extra 1 allows for rounding.
    expect(store().quota!.resetAt).toBeLessThan(Date.now() / 1000 + 24 * 60 * 60 + 1);
    await store().runBatch(batch(['c']));
    expect(store().feed.map((item) => [item.prompt, item.pending])).toEqual([['c', false]]);
    expect(store().quota).toMatchObject({ used: DEV_DAILY_IMAGE_LIMIT, remaining: 0 });
    expect(store().quotaHit).toBe(true);
    // The afterEach above resets only the store, so the count on the server has to be put back
    // here.
    writers.server.ai.setImagesUsed(String(writers.ana.user.id), 0);
  });

  it('retries a scripted image error once, alone, and fails the card on a second', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await store().open('studio-p4');
    // Only the second prompt fails, and only once: its retry meets no scripted error, so both
    // cards end with a picture.
    writers.server.ai.scriptImageErrors([{ index: 1, message: 'Busy' }]);
    await store().runBatch(batch(['first', 'second']));
    expect(store().feed.map((item) => [item.prompt, item.pending, item.error, Boolean(item.url)])).toEqual([
      ['first', false, undefined, true],
      ['second', false, undefined, true],
    ]);

    // Each call scripts one coming request, in order: the first for "third", the second for its
    // retry, the last for "fourth". A retry carries a single prompt, so its error is at index 0
    // again.
    writers.server.ai.scriptImageErrors([{ index: 0, message: 'Busy' }]);
    writers.server.ai.scriptImageErrors([{ index: 0, message: 'Still busy' }]);
    writers.server.ai.scriptImageErrors([{ index: 0, message: 'Not this', filtered: true }]);
    await store().runBatch(batch(['third']));
    expect(store().feed[0]).toMatchObject({ prompt: 'third', pending: false, error: 'Still busy' });
    await store().runBatch(batch(['fourth']));
    // A filtered error fails the card at once. A retry would have met no scripted error and
    // produced a picture.
    expect(store().feed[0]).toMatchObject({ prompt: 'fourth', pending: false, error: 'Not this', filtered: true });
  });
});

describe('the test hooks', () => {
  it('are refused by a server started without them', async () => {
    // Port 0 lets the system pick a free port, so this server cannot collide with the one above.
    const server = await startDevServer({ port: 0 });
    try {
      expect(() => server.ai.setImagesUsed('u1', 40)).toThrow(TEST_HOOKS_OFF);
      expect(() => server.ai.scriptImageErrors([{ index: 0 }])).toThrow(TEST_HOOKS_OFF);
    } finally {
      await server.close();
    }
  });
});
