import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seededRandom } from '../test/random';
import { setupBrowserEnvironment } from './environment';

// Two devices of one writer make random edits, pushes, pulls, disconnects and focus events on
// one project. Nothing a device wrote may be lost: when its text loses to the other device's, it
// is in a recycle bin; at the end both devices and a freshly signed-in third one agree.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';
// Two seeds only, as each case drives three browser pages: a fixed sample of 40 steps each that
// covers both devices' edits and disconnects. In seed 3, B goes offline holding unsynced text and
// edits there while A pushes; in seed 11, both devices are offline at once, both edit offline, and
// the run ends with both offline.
// SYNC_FUZZ_SEEDS (seeds apart by commas or spaces) runs other seeds in their place.
const SEEDS = seedsOf(process.env.SYNC_FUZZ_SEEDS) ?? [3, 11];
const STEPS = 40;

/** The whole-number seeds of a list written apart by commas or spaces; none for an empty list. */
function seedsOf(list: string | undefined): number[] | null {
  const seeds = (list ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map(Number);
  if (seeds.some((seed) => !Number.isSafeInteger(seed)))
    throw new Error(`SYNC_FUZZ_SEEDS: not whole numbers: ${list}`);
  return seeds.length > 0 ? seeds : null;
}

interface Device {
  name: string;
  page: Page;
  offline: boolean;
  /** The device's own last prose, not yet seen on the server. */
  pendingText: string | null;
}

async function openDevice(name: string, email: string, signUp: boolean): Promise<Device> {
  const context = await env.browser.newContext();
  const page = await context.newPage();
  await page.goto(env.harness.pageUrl);
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(() => window.harness.syncLifecycle.installSyncLifecycle());
  if (signUp) {
    await page.evaluate(({ e, p }) => window.harness.account.registerAccount(e, p, 'Writer', null), {
      e: email,
      p: PASSWORD,
    });
    const token = env.server.mailbox.lastTo(email, 'verify')?.token as string;
    await page.evaluate((t) => window.harness.account.verifyEmail(t), token);
  } else {
    await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: email, p: PASSWORD });
  }
  return { name, page, offline: false, pendingText: null };
}

const push = (d: Device) =>
  d.page.evaluate(async (patient) => {
    const { localSaveQueue, cloudSync } = window.harness;
    await localSaveQueue.flushLocalSaves();
    await cloudSync.flushPending();
    // A drain the window's own events started may still run: wait until the outbox is empty.
    for (let tries = 0; patient && tries < 100 && cloudSync.syncOutboxList().length > 0; tries += 1) {
      await cloudSync.drainOutbox(true);
      if (cloudSync.syncOutboxList().length > 0) await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, !d.offline);
const pull = (d: Device) =>
  d.page.evaluate(async () => {
    window.dispatchEvent(new Event('focus'));
    await window.harness.syncLifecycle.refreshFromCloud(true);
  });
const stored = (d: Device, id: string) =>
  d.page.evaluate(async (projectId) => {
    const record = await window.harness.platform.scripts.load(projectId);
    const bin = (await window.harness.platform.scripts.recycleBinGet()) as Array<{
      scriptData?: { content?: string };
    }>;
    return {
      content: record?.content ?? null,
      notes: (record?.notes ?? []).map((note) => note.title).sort(),
      binTexts: bin.map((row) => row.scriptData?.content ?? ''),
    };
  }, id);

describe('random edits on two devices', () => {
  it.each(SEEDS)('seed %i: nothing is lost and both devices end equal', async (seed) => {
    const random = seededRandom(seed);
    const email = `fuzz-${seed}-${Date.now()}@example.test`;
    const a = await openDevice('A', email, true);
    const b = await openDevice('B', email, false);
    const id = await a.page.evaluate(() => {
      window.harness.useScriptStore.getState().createScript('Fuzzed');
      return window.harness.useScriptStore.getState().activeScript!.id;
    });
    await push(a);
    await pull(b);
    await b.page.evaluate((projectId) => window.harness.useScriptStore.getState().loadScript(projectId), id);

    const notesWritten = new Set<string>();
    /** After a sync of `d`: its own unsynced text is either still its text, on the other device, or in a bin. */
    const checkNothingLost = async (d: Device) => {
      if (d.pendingText === null) return;
      const [mine, other] = await Promise.all([stored(a, id), stored(b, id)]);
      const own = d === a ? mine : other;
      if (own.content === d.pendingText) return;
      const kept = [mine.content, other.content, ...mine.binTexts, ...other.binTexts];
      expect(kept, `${d.name} lost "${d.pendingText}" (seed ${seed})`).toContain(d.pendingText);
      d.pendingText = null;
    };

    for (let step = 0; step < STEPS; step += 1) {
      const d = random.pick([a, b]);
      const op = random.pick(['edit', 'edit', 'note', 'push', 'pull', 'toggle'] as const);
      if (op === 'edit') {
        const text = `<p>${d.name} take ${step}</p>`;
        await d.page.evaluate((t) => window.harness.useScriptStore.getState().updateActiveContent(t), text);
        d.pendingText = text;
      } else if (op === 'note') {
        const title = `${d.name} note ${step}`;
        await d.page.evaluate((t) => window.harness.useScriptStore.getState().createNote(t), title);
        notesWritten.add(title);
      } else if (op === 'toggle') {
        d.offline = !d.offline;
        await d.page.context().setOffline(d.offline);
      } else {
        await (op === 'push' ? push(d) : pull(d));
        if (!d.offline) await checkNothingLost(d);
      }
    }

    for (const d of [a, b]) {
      d.offline = false;
      await d.page.context().setOffline(false);
    }
    for (let round = 0; round < 2; round += 1) {
      for (const d of [a, b]) {
        await push(d);
        await pull(d);
        await checkNothingLost(d);
      }
    }
    const [finalA, finalB] = [await stored(a, id), await stored(b, id)];
    const c = await openDevice('C', email, false);
    await pull(c);
    const fresh = await stored(c, id);
    expect(finalA.content).toBe(finalB.content);
    expect(fresh.content).toBe(finalA.content);
    expect(finalA.notes).toEqual(finalB.notes);
    expect(fresh.notes).toEqual(finalA.notes);
    for (const title of notesWritten) expect(finalA.notes).toContain(title);
    for (const d of [a, b, c]) await d.page.context().close();
  });
});
