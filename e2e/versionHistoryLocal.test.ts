/*
 * Checks the Version History dialog when versions sit on a fake host's shelf instead of a server.
 * Both tests open a harness page of their own, seed a project and a version through its harness
 * object, then work the dialog by its buttons. The shelf, which keeps an array of versions per
 * project id, serves as both fixture and evidence: one test watches it grow across a restore, the
 * other empties it behind the open dialog to make a preview fail.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The version history on the desktop host in local mode: versions kept on the host's shelf, over
// the fake bridge.
const env = setupBrowserEnvironment();

/**
 * Calling newPage on the browser gives the page a context of its own, so the tests share no
 * storage, and closing the page closes that context too.
 */
async function openVersionsPage(): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 1280, height: 860 } });
  await page.goto(env.harness.pageUrl.replace('index.html', 'versions.html'));
  await page.waitForFunction(() => window.harnessReady === true);
  return page;
}

/**
 * A project the shelf has no entry for counts as zero versions.
 */
const shelfSize = (page: Page, id: string) =>
  page.evaluate((projectId) => window.versionsHarness.bridge.shelf.get(projectId)?.length ?? 0, id);

describe('the version history in local mode', () => {
  it('says where versions are kept, snapshots before a whole restore, and brings the old text back', async () => {
    const page = await openVersionsPage();
    const record = script({
      id: 'local-project-1',
      title: 'Harbour',
      content: '<h1>INT. OLD HARBOUR - NIGHT</h1>',
    });
    await page.evaluate(async (project) => {
      const { open, takeBackupSnapshot, edit } = window.versionsHarness;
      await open(project);
      // The snapshot comes before the edit, so the version holds the old heading while the open
      // project holds the new one. The shelf size of 1 checked below shows that the edit itself
      // added no version.
      await takeBackupSnapshot('manual', 'First draft');
      await edit('<h1>EXT. NEW ROAD - DAY</h1><p>Rain.</p>');
    }, record);
    expect(await shelfSize(page, record.id)).toBe(1);

    await page.getByRole('button', { name: 'Backups…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Version History' });
    await dialog
      .getByText('Kept on this computer only. Download a zip below to keep a copy anywhere else.')
      .waitFor();
    await expect.poll(() => dialog.getByText('"First draft" ·').count()).toBe(1);
    await shot(page, 'version-history-local');

    // The exact match matters: by default a name matches as a substring, so "Restore" would also
    // fit a button such as "Restore this version".
    await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Version restored').waitFor();
    await page
      .getByText('Your previous version is in the auto-save list, so you can roll back this restore too.')
      .waitFor();
    expect(await dialog.count()).toBe(0);
    // The state the restore replaced was kept first, as an autosave.
    expect(await shelfSize(page, record.id)).toBe(2);
    // The last shelf entry is the newest. Its json field is the serialised project, parsed here so
    // that the replaced text can be compared with what the restore brought back.
    const after = await page.evaluate((projectId) => {
      const { bridge, useScriptStore } = window.versionsHarness;
      const kept = bridge.shelf.get(projectId)!;
      return {
        content: useScriptStore.getState().activeScript?.content,
        newest: { trigger: kept.at(-1)!.row.trigger, content: JSON.parse(kept.at(-1)!.json).content },
      };
    }, record.id);
    expect(after).toEqual({
      content: '<h1>INT. OLD HARBOUR - NIGHT</h1>',
      newest: { trigger: 'autosave', content: '<h1>EXT. NEW ROAD - DAY</h1><p>Rain.</p>' },
    });
    await page.close();
  });

  it('shows a preview failure for a version the host no longer has', async () => {
    const page = await openVersionsPage();
    const record = script({ id: 'local-project-2', title: 'Pruned', content: '<h1>INT. ROOM - DAY</h1>' });
    await page.evaluate(async (project) => {
      await window.versionsHarness.open(project);
      await window.versionsHarness.takeBackupSnapshot('manual');
    }, record);
    await page.getByRole('button', { name: 'Backups…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Version History' });
    // The button proves that the list has been read with the version still in it. Emptying the
    // shelf any earlier could leave no row to preview.
    await dialog.getByRole('button', { name: 'Preview' }).waitFor();
    // The host prunes the version after the list was read.
    await page.evaluate((projectId) => window.versionsHarness.bridge.shelf.set(projectId, []), record.id);

    await dialog.getByRole('button', { name: 'Preview' }).click();
    await dialog.getByText('Preview failed — backup may be corrupted.').waitFor();
    // Text that could not be loaded must not be offered for restoring, so the preview's button
    // stays disabled.
    expect(await dialog.getByRole('button', { name: 'Restore this version' }).isDisabled()).toBe(true);
    await shot(page, 'version-history-pruned');

    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(0);
    await page.close();
  });
});
