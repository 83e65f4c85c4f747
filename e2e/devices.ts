/** Devices of one writer in browser tests: a browser context each, on the harness page. */
import type { Page } from 'playwright-core';
import type { BrowserEnvironment } from './environment';

export const PASSWORD = 'a long enough password';

/** A new device (its own storage and database) with the sync lifecycle installed. */
export async function openDevice(
  env: BrowserEnvironment,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await env.browser.newContext();
  const page = await context.newPage();
  await page.goto(env.harness.pageUrl);
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(() => window.harness.syncLifecycle.installSyncLifecycle());
  return { page, close: () => context.close() };
}

/** One writer's account: device A signs up and confirms its address, device B signs in. */
export async function signUpOnBoth(env: BrowserEnvironment, a: Page, b: Page, email: string): Promise<void> {
  await a.evaluate(
    ({ email, password }) => window.harness.account.registerAccount(email, password, 'Ana', null),
    { email, password: PASSWORD },
  );
  const verify = env.server.mailbox.lastTo(email, 'verify')?.token as string;
  await a.evaluate((token) => window.harness.account.verifyEmail(token), verify);
  await b.evaluate(({ email, password }) => window.harness.account.signIn(email, password), {
    email,
    password: PASSWORD,
  });
}

/** Writes the device's queued saves and pushes everything it has waiting. */
export const pushAll = (page: Page) =>
  page.evaluate(async () => {
    const { localSaveQueue, cloudSync } = window.harness;
    await localSaveQueue.flushLocalSaves();
    await cloudSync.flushPending();
    // A drain the window's own events started may still run: wait until the outbox is empty.
    for (let tries = 0; tries < 100 && cloudSync.syncOutboxList().length > 0; tries += 1) {
      await cloudSync.drainOutbox(true);
      if (cloudSync.syncOutboxList().length > 0) await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

/** A focus of the window: the lifecycle pulls (forced, so the 8 s gap does not hide the test's steps). */
export const focusAndPull = (page: Page) =>
  page.evaluate(async () => {
    window.dispatchEvent(new Event('focus'));
    await window.harness.syncLifecycle.refreshFromCloud(true);
  });
