/*
 * Drives the structure sidebar in a browser page against the development backend, first through
 * background tasks and then through its footer. Each task is registered twice, on the server and
 * in the page's task store, under the same id; the test ends it on the server and waits for the
 * page to notice. The order matters: the project is backed up before the sidebar mounts, and
 * edited only at the end, so the footer can be seen to change from up to date to newer edits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The structure sidebar in the harness against the development backend: background AI tasks
// polled and filed as reports, and the foot's version line against the project's cloud backups.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';

/**
 * Creates the account through the API and signs the page in with the same address and password.
 * The access token returned is the API's, for calls the test makes itself.
 */
async function signedInWithProject(
  page: Page,
): Promise<{ userId: string; projectId: string; token: string }> {
  const account = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
  await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: account.email, p: PASSWORD });
  // Runs after the sign-in; createScript makes the new script the active one, whose id is read
  // back at once.
  const projectId = await page.evaluate(() => {
    const store = window.harness.useScriptStore;
    store.getState().createScript('Night Shift');
    return store.getState().activeScript?.id as string;
  });
  return { userId: account.user.id as string, projectId, token: account.accessToken };
}

/**
 * Puts the task only into the page's store. The id must come from the server's aiTasks.add, since
 * the test ends the task there by that id.
 */
const addTask = (page: Page, taskId: string, scriptId: string) =>
  page.evaluate(
    ({ taskId, scriptId }) =>
      window.harness.sidebar.aiTaskStore.getState().add({
        taskId,
        type: 'momentum',
        label: 'Night Shift',
        scriptId,
        status: 'pending',
        startedAt: Date.now(),
      }),
    { taskId, scriptId },
  );

describe('the structure sidebar with background tasks and backups', () => {
  // Kept outside the test so that afterEach can close it even when an expectation throws.
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('files a finished task as one report, dismisses a failed one, and tells edits since the last backup', async () => {
    page = await env.openHarness();
    const { userId, projectId, token } = await signedInWithProject(page);
    // A backup of the project as it is now, kept before the sidebar opens.
    const content = await page.evaluate(() =>
      JSON.stringify(window.harness.useScriptStore.getState().activeScript),
    );
    const saved = await testApi(env.server).call('POST', `/api/backup/${projectId}`, {
      token,
      body: { content, trigger: 'manual' },
    });
    expect(saved.status).toBe(201);

    const taskId = env.server.aiTasks.add(userId);
    await addTask(page, taskId, projectId);
    await page.evaluate(() => window.harness.sidebar.mount());
    const reports = page.locator('section', { has: page.getByRole('button', { name: /^Reports/ }) });
    await reports.getByText('reading momentum…').waitFor();
    await reports.getByText('Momentum', { exact: true }).waitFor();
    await shot(page, 'sidebar-task-running');

    env.server.aiTasks.finish(taskId, { summary: 'The middle sags.', scenes: [] });
    // Two rounds of the poller at most.
    await expect
      .poll(
        () => page!.evaluate(() => window.harness.sidebar.useReportsStore.getState().momentumReports.length),
        {
          timeout: 7_000,
        },
      )
      .toBe(1);
    await expect.poll(() => reports.getByText('reading momentum…').count()).toBe(0);
    // The section opened by itself; its Momentum folder opened under "Previous reports".
    expect(await reports.getByRole('button', { name: /^Reports/ }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    await reports.getByRole('button', { name: /^Previous reports/ }).click();
    const folder = reports.getByRole('button', { name: /^Momentum/, expanded: true });
    await folder.waitFor();
    // Looks in the element right after the folder button's parent, so the folder button itself is
    // not counted and exactly one report has to be listed.
    expect(
      await folder
        .locator('xpath=../following-sibling::*[1]')
        .getByRole('button', { name: /^Momentum/ })
        .count(),
    ).toBe(1);
    await shot(page, 'sidebar-task-filed');

    const failing = env.server.aiTasks.add(userId);
    await addTask(page, failing, projectId);
    env.server.aiTasks.fail(failing, 'The server gave up.');
    await reports.getByText('The server gave up.').waitFor({ timeout: 7_000 });
    await reports.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => reports.getByText('The server gave up.').count()).toBe(0);
    // Zero covers both tasks: the finished one has left the store as well as the dismissed one.
    expect(await page.evaluate(() => window.harness.sidebar.aiTaskStore.getState().tasks.length)).toBe(0);

    // The foot: the backup is the project as it is, until the writer changes it.
    const foot = page.locator('footer');
    await foot.getByText(/up to date/).waitFor();
    await page.evaluate(() =>
      window.harness.useScriptStore.getState().updateActiveContent('<h1>INT. BAR - NIGHT</h1>'),
    );
    await foot.getByText(/newer edits since just now/).waitFor({ timeout: 3_000 });
    expect(await foot.locator('[data-version-state="newer"]').count()).toBe(1);
    await shot(page, 'sidebar-foot-newer');
  });
});
