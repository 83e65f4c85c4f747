import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { WRITER_PASSWORD } from './writers';

// The activity counters of two pages of the built app in one browser, signed in with cloud sync
// on: only the holder of the open-time lock counts open time; every visible page counts its own
// visible time. The page clock runs ahead in tick-sized steps so the five-minute uploads come.
const env = setupBrowserEnvironment();

const TICK_MS = 15_000;
const UPLOAD_MS = 300_000;

interface UploadedDay {
  open: number;
  visible: number;
}

/** Every `/api/activity` upload the page sends, summed over its days. */
function watchUploads(page: Page): UploadedDay[] {
  const uploads: UploadedDay[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/activity')) return;
    const days = (JSON.parse(request.postData() ?? '{}') as { days?: UploadedDay[] }).days ?? [];
    uploads.push({
      open: days.reduce((sum, day) => sum + day.open, 0),
      visible: days.reduce((sum, day) => sum + day.visible, 0),
    });
  });
  return uploads;
}

/** Runs the clock on a tick at a time until each list has grown by one upload. */
async function untilUploaded(context: BrowserContext, ...lists: UploadedDay[][]): Promise<void> {
  const counts = lists.map((list) => list.length);
  for (let step = 0; step * TICK_MS <= UPLOAD_MS + 4 * TICK_MS; step += 1) {
    if (lists.every((list, i) => list.length > counts[i])) return;
    await context.clock.fastForward(TICK_MS);
    // The upload is sent on the page's event loop after the tick: give it its turn.
    await Promise.all(context.pages().map((page) => page.evaluate('0')));
  }
  await expect.poll(() => lists.every((list, i) => list.length > counts[i])).toBe(true);
}

const openLock = (page: Page) =>
  page.evaluate<{ held: number; pending: number }>(
    `navigator.locks.query().then((state) => ({
      held: state.held.filter((lock) => lock.name === 'vq-activity-open').length,
      pending: state.pending.filter((lock) => lock.name === 'vq-activity-open').length,
    }))`,
  );

describe('activity counters across two pages', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('counts open time in the first page only, until it closes and the second takes the lock', async () => {
    const account = await testApi(env.server).signUp(WRITER_PASSWORD, 'Ana Writer');
    context = await env.browser.newContext({ viewport: { width: 1200, height: 860 } });
    await context.addInitScript(() => localStorage.setItem('vq_storage_mode_chosen', '1'));
    // Before the first page loads: the counters set their tick timer at start-up.
    await context.clock.install();

    const first = await context.newPage();
    const firstUploads = watchUploads(first);
    await first.goto(`${env.server.url}/`);
    await first.getByLabel('Email', { exact: true }).fill(account.email);
    await first.getByLabel('Password', { exact: true }).fill(WRITER_PASSWORD);
    await first.getByRole('button', { name: 'Sign in', exact: true }).click();
    await first.getByRole('heading', { name: 'Your scripts' }).waitFor();

    const second = await context.newPage();
    const secondUploads = watchUploads(second);
    await second.goto(`${env.server.url}/`);
    await second.getByRole('heading', { name: 'Your scripts' }).waitFor();
    expect(await second.evaluate('document.visibilityState')).toBe('visible');
    expect(await openLock(second)).toEqual({ held: 1, pending: 1 });

    await untilUploaded(context, firstUploads, secondUploads);
    const [fromFirst] = firstUploads;
    const [fromSecond] = secondUploads;
    expect(fromFirst.open).toBeGreaterThanOrEqual(UPLOAD_MS / 1000 - 30);
    expect(fromFirst.visible).toBeGreaterThanOrEqual(UPLOAD_MS / 1000 - 30);
    expect(fromSecond.visible).toBeGreaterThanOrEqual(UPLOAD_MS / 1000 - 30);
    expect(fromSecond.open).toBe(0);

    // The first page goes: its lock passes to the waiting second page.
    await first.close();
    await expect.poll(() => openLock(second)).toEqual({ held: 1, pending: 0 });
    await untilUploaded(context, secondUploads);
    const afterTakeOver = secondUploads[secondUploads.length - 1];
    expect(afterTakeOver.open).toBeGreaterThanOrEqual(UPLOAD_MS / 1000 - 30);
    expect(afterTakeOver.visible).toBeGreaterThanOrEqual(UPLOAD_MS / 1000 - 30);
  });
});
