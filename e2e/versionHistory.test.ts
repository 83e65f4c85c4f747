/*
 * Drives the Version History dialog as a newly signed-in writer, with one test for what backups do
 * and one for keyboard use. The first is a chain in which later steps build on earlier ones: a
 * Ctrl+S copy, a labelled copy, a whole restore, a restore of the title alone, then a zip download
 * and its import. Script text is checked in the editor surface, while the restored title is
 * checked in IndexedDB. Each test hands its browser context to a shared variable for cleanup and
 * ends by expecting an empty error list.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The version history of a signed-in writer whose projects sync: cloud backups on the
// development backend, shown, previewed and restored in the built page.
const env = setupBrowserEnvironment();
/**
 * Set as soon as a test has its writer, so the context is closed even when a later expectation
 * fails.
 */
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

/** The one project of the writer's browser database, whole. */
const storedProject = (page: Page, userId: string) =>
  page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // Without a version argument an existing database opens at its current version, so this
        // read triggers no upgrade.
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('scripts').objectStore('scripts').getAll();
          request.onsuccess = () => {
            // A connection left open could block a later upgrade or deletion of the database.
            open.result.close();
            // Taking the first record is right only while the writer has a single project. Both
            // calls therefore come before the zip import, which adds a second one.
            resolve((request.result as Record<string, unknown>[])[0]!);
          };
        };
      }),
    `tallowmere-${userId}`,
  );

/**
 * The returned locator is a query that runs again at each use, not a fixed element, so callers can
 * also use it to wait until the dialog is gone.
 */
async function openBackups(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByRole('menuitem', { name: /Backups…/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Version History' });
  await dialog.waitFor();
  return dialog;
}

const rowsOf = (dialog: Locator) => dialog.getByRole('listitem');

/** A row's button; the row's buttons show while the pointer is over it. */
async function pressInRow(row: Locator, name: string): Promise<void> {
  await row.hover();
  await row.getByRole('button', { name, exact: true }).click();
}

describe('the version history in sync mode', () => {
  it('lists, labels, previews and restores cloud backups, whole or by field, and round-trips a .zip', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, account } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    await page.keyboard.type('INT. OLD HARBOUR - NIGHT');
    await page.waitForTimeout(600);
    // This copy must hold the heading alone, so the rain line is typed only afterwards. That
    // difference is what later tells the older version from the current text.
    await page.keyboard.press('Control+s');
    await page.waitForTimeout(800);
    await page.keyboard.press('Enter');
    await page.keyboard.type('Rain hammers the window.');
    await page.waitForTimeout(1200);

    // The hand save kept a "manual" copy.
    let dialog = await openBackups(page);
    await expect.poll(() => rowsOf(dialog).count()).toBe(1);
    expect(await rowsOf(dialog).first().getByText('manual', { exact: true }).count()).toBe(1);

    // A labelled version, saved with Enter, comes first.
    await dialog.getByRole('button', { name: 'Save version' }).click();
    const labelField = dialog.getByPlaceholder('Label (optional, e.g. Before director notes)');
    // Keyboard input goes to whichever element has the focus, so the label would be lost if typing
    // began before the field had it.
    await expect.poll(() => labelField.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('Before notes');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowsOf(dialog).count()).toBe(2);
    // These are positions, not fixed rows: each use looks up the first or second row again. The
    // names stay right only while no new version is listed above them.
    const [labelled, older] = [rowsOf(dialog).nth(0), rowsOf(dialog).nth(1)];
    expect(await labelled.innerText()).toContain('"Before notes" · ');

    // The preview of the older copy: its counts and its text.
    await pressInRow(older, 'Preview');
    const preview = dialog.getByRole('region', { name: 'Preview' });
    await preview.getByText('INT. OLD HARBOUR - NIGHT').waitFor();
    const counts = await preview.locator('dl > div').allInnerTexts();
    // Line breaks between a label and its number are collapsed to one space first. Five words fits
    // the heading split at spaces, with the dash counted: INT., OLD, HARBOUR, - and NIGHT. The
    // rain line would add four more.
    expect(counts.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      'Scenes 1',
      'Characters 0',
      'Dialogues 0',
      'Words 5',
    ]);
    expect(await preview.innerText()).not.toContain('Rain hammers');
    await shot(page, 'version-history-preview');

    // Restore arms; another row's Restore moves the arming; only Confirm restores.
    await pressInRow(labelled, 'Restore');
    await labelled.getByRole('button', { name: 'Confirm' }).waitFor();
    // The preview still shows the older version while the labelled row is armed, so its own button
    // stays unarmed. Once the older row is armed, the preview's button asks for confirmation as
    // well.
    expect(await preview.getByRole('button', { name: 'Restore this version' }).count()).toBe(1);
    await pressInRow(older, 'Restore');
    expect(await labelled.getByRole('button', { name: 'Confirm' }).count()).toBe(0);
    expect(await preview.getByRole('button', { name: 'Confirm restore' }).count()).toBe(1);
    await shot(page, 'version-history-armed');
    await older.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Version restored').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Polled because the editor may still be changing when the dialog has gone. The check for the
    // heading that follows is needed too, since an empty editor would pass this one.
    await expect.poll(() => surface.innerText()).not.toContain('Rain hammers');
    expect(await surface.innerText()).toContain('INT. OLD HARBOUR - NIGHT');

    // A copy under another title, chosen field by field: only the title comes back.
    const current = await storedProject(page, account.user.id);
    // Title and content both differ from the current project, so restoring the title alone can be
    // told from a whole restore, which would bring in the other heading.
    const renamed = { ...current, title: 'Night Train', content: '<h1>INT. SOMEWHERE ELSE - DAY</h1>' };
    // The copy is posted straight to the backend with the writer's token, bypassing the page. The
    // project is serialised twice, as the content field is itself a JSON string inside the JSON
    // body.
    const posted = await fetch(`${env.server.url}/api/backup/${encodeURIComponent(String(current.id))}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${account.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ content: JSON.stringify(renamed), trigger: 'manual', label: 'Renamed' }),
    });
    expect(posted.status).toBe(201);
    dialog = await openBackups(page);
    // Found by its label, so the number and order of the other copies do not matter.
    const renamedRow = rowsOf(dialog).filter({ hasText: '"Renamed"' });
    await pressInRow(renamedRow, 'Choose…');
    await dialog.getByText('Choose what to restore').waitFor();
    await dialog.getByRole('button', { name: 'Select none' }).click();
    // With nothing selected there is nothing to restore, so the button has to be disabled until a
    // field is ticked.
    expect(await dialog.getByRole('button', { name: 'Restore', exact: true }).isDisabled()).toBe(true);
    // The group of what differs is open already.
    await dialog.getByRole('button', { name: 'Hide Project info' }).waitFor();
    await dialog.getByLabel('Title', { exact: true }).check();
    await shot(page, 'version-history-chooser');
    await dialog.getByRole('button', { name: 'Restore 1 item' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The title is read from the database, which shows that the restore was saved and not merely
    // displayed.
    await expect.poll(async () => (await storedProject(page, account.user.id)).title).toBe('Night Train');
    expect(await surface.innerText()).toContain('INT. OLD HARBOUR - NIGHT');

    // "This project" downloads the .zip, and "Import…" of it makes a new project.
    dialog = await openBackups(page);
    // The wait starts before the click, because an event fired before anyone listens would be
    // missed. The file chooser below is handled in the same way.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'This project' }).click();
    // path() resolves once the download has finished, so the file is complete when it is handed to
    // the chooser.
    const zipPath = await (await download).path();
    expect(zipPath).toBeTruthy();
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Import…' }).click();
    await (await chooser).setFiles(zipPath!);
    await page.getByText('Imported as a new project').waitFor();
    expect(writer.errors).toEqual([]);
  });

  it('is worked by the keyboard: every control named, focus shown, Escape and the backdrop close it', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.keyboard.type('INT. ROOM - DAY');
    await page.waitForTimeout(600);
    await page.keyboard.press('Control+s');
    await page.waitForTimeout(800);

    let dialog = await openBackups(page);
    // The row has to be there before tabbing starts: its Preview, Choose… and Restore buttons are
    // three of the eight stops.
    await expect.poll(() => rowsOf(dialog).count()).toBe(1);
    // The first control has the focus; Tab goes round the controls, each named, the focused one ringed.
    const names: string[] = [];
    // Nine steps cover the eight controls and the return to the first. Focus is read before Tab is
    // pressed, so step 0 sees the control focused on opening and step 8 must see "Save version"
    // again.
    for (let step = 0; step < 9; step += 1) {
      // An empty aria-label falls through to the element's text. If focus leaves the dialog, or
      // the dialog is missing, inside is false and the test stops there.
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        const dialogElement = document.querySelector('[data-version-history]');
        return {
          inside: !!element && !!dialogElement?.contains(element),
          name: (element?.getAttribute('aria-label') || element?.textContent || '').trim(),
          // A ring of box shadow, or the browser's own focus outline.
          ring:
            element &&
            (getComputedStyle(element).boxShadow !== 'none' ||
              getComputedStyle(element).outlineStyle !== 'none')
              ? 'shown'
              : 'none',
        };
      });
      expect(focused.inside).toBe(true);
      expect(focused.name).not.toBe('');
      // Focus set on opening after a click shows no ring; from the first Tab on it does.
      if (step > 0) expect(focused.ring).not.toBe('none');
      names.push(focused.name);
      if (step === 3) await shot(page, 'version-history-focus');
      await page.keyboard.press('Tab');
    }
    expect(names.slice(0, 8)).toEqual([
      'Save version',
      'Close',
      'Preview',
      'Choose…',
      'Restore',
      'This project',
      'All projects',
      'Import…',
    ]);
    expect(names[8]).toBe('Save version');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    dialog = await openBackups(page);
    // In the 1280 by 860 viewport this point is 20 pixels from the left and bottom edges, so the
    // click lands on the backdrop and not on the dialog.
    await page.mouse.click(20, 840);
    await dialog.waitFor({ state: 'detached' });
    expect(writer.errors).toEqual([]);
  });
});
