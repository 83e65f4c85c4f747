/*
 * Follows the focus and the Escape key through nested layers: a task edit inside the dock, the
 * image studio over the character editor, and a note dialog over the dock. In each pair one press
 * must close the inner layer and leave the outer one standing. The first two tests use the built
 * page with a signed-in writer, while the last mounts components on the harness page and seeds the
 * stores they read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// The keys and accessible names of the brief, its notes dock and the cast editors in Chromium:
// the built page for a writer's own project, the harness for a shared one.
const env = setupBrowserEnvironment({ sourceModules: true });

async function openPage(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Page: / }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

/** Whether the focused element carries the given accessible label. */
function focusedLabel(page: Page): Promise<string | null> {
  // Gives the label itself, or null when the focused element has no `aria-label`. A name that
  // comes from a `<label>` or from text is not seen.
  return page.evaluate('document.activeElement && document.activeElement.getAttribute("aria-label")');
}

describe('keys of the brief in the built page', () => {
  it('Enter leaves the title, Escape steps out of a task edit and then the dock', async () => {
    const { page, errors, context } = await writerWithOpenScript(env);
    await openPage(page, 'Project Info');
    const title = page.getByRole('textbox', { name: 'Project title' });
    await title.fill('Harbour Lights');
    await page.keyboard.press('Enter');
    // Enter has to take the focus out of the field, not just accept the title.
    expect(await title.evaluate((field) => field === document.activeElement)).toBe(false);

    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    const dock = page.getByRole('region', { name: 'Notes' });
    await dock.getByRole('tab', { name: /^Tasks/ }).click();
    await dock.getByRole('textbox', { name: 'New task' }).fill('Call the producer');
    await page.keyboard.press('Enter');
    const box = dock.getByRole('checkbox', { name: 'Mark as done' });
    expect(await box.getAttribute('aria-checked')).toBe('false');

    await dock.getByRole('button', { name: 'Call the producer' }).click();
    // Names match by substring and ignore case, so without `exact` this would also find the "New
    // task" field.
    const field = dock.getByRole('textbox', { name: 'Task', exact: true });
    // Puts the caret at the end, so the typed words extend the task's text.
    await field.press('End');
    await page.keyboard.type(' today');
    await shot(page, 'brief-keys-task-edit');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    expect(await dock.isVisible()).toBe(true);
    // Escape drops the edit. `exact` is needed to prove it, because "Call the producer today"
    // would match a looser search.
    await dock.getByRole('button', { name: 'Call the producer', exact: true }).waitFor();

    // The edit is gone by now, so this second press reaches the dock.
    await page.keyboard.press('Escape');
    await dock.waitFor({ state: 'detached' });

    // Leaves time for the title to be stored before the page is loaded again.
    await page.waitForTimeout(1200);
    await page.reload();
    await page.getByRole('textbox', { name: 'Project title' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Project title' }).inputValue()).toBe('Harbour Lights');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Escape saves and closes the character editor, and closes only the studio over it', async () => {
    const { page, errors, context } = await writerWithOpenScript(env);
    const newCharacter = page.getByRole('button', { name: 'New character' });
    // Opens the Characters section just when its button is hidden; pressing the heading of an open
    // section could fold it. `isVisible` answers at once and does not wait.
    if (!(await newCharacter.isVisible())) await page.getByRole('button', { name: /^Characters/ }).click();
    await newCharacter.click();
    const editor = page.getByRole('dialog', { name: 'Character editor' });
    await editor.waitFor();
    // The typing below goes to whatever has the focus, so the editor must have put it in the name
    // field.
    expect(await focusedLabel(page)).toBe('Character name');
    await page.keyboard.type('Mara');
    await editor.getByRole('textbox', { name: 'Backstory' }).fill('Keeps the lamp.');
    await shot(page, 'brief-keys-character-editor');
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });

    // Typed as "Mara", the name comes back as "MARA" in the field's value as well, so the stored
    // name is in capitals and not merely styled so.
    await page.getByRole('button', { name: 'MARA' }).first().click();
    await editor.waitFor();
    expect(await editor.getByRole('textbox', { name: 'Character name' }).inputValue()).toBe('MARA');
    expect(await editor.getByRole('textbox', { name: 'Backstory' }).inputValue()).toBe('Keeps the lamp.');

    await editor.getByRole('button', { name: 'Create portrait with Image Studio' }).click();
    const studio = page.locator('[data-studio="dialog"]');
    await studio.waitFor();
    await shot(page, 'brief-keys-image-studio');
    await page.keyboard.press('Escape');
    await studio.waitFor({ state: 'detached' });
    // Gives a wrongly passed-on Escape time to close the editor too, so the check after it cannot
    // succeed too early.
    await page.waitForTimeout(100);
    expect(await editor.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the notes of a shared project on the harness', () => {
  it('names the visibility switch, keeps the dock under the note dialog and announces the banner', async () => {
    const page = await env.openHarness();
    await page.setViewportSize({ width: 1100, height: 800 });
    // A fixed id ties the script, its team entry and its sync state together in the setup below.
    const record = script({ id: 'shared-notes' });
    // The components are loaded from the harness's own server, so they share its React and stores.
    await page.evaluate(`(async () => {
      const record = ${JSON.stringify(record)};
      const { useScriptStore, useEditorUiStore, askBar, syncState } = window.harness;
      useScriptStore.getState().setActiveScript(record);
      askBar.teamDataStore.setState({
        list: { [record.id]: { role: 'editor', ownerId: 'o1', ownerName: null, memberCount: 2, title: '' } },
      });
      await syncState.writeSyncState({ id: record.id, seq: 1, versions: {}, hashes: {}, bases: { notes: [] } });
      const source = await (await fetch('/e2e/harness/harness.ts')).text();
      const depOf = (name) => source.match(new RegExp('"(/node_modules/.vite/deps/' + name + '\\\\.js[^"]*)"'))[1];
      // Pre-bundled CommonJS: the exports sit on the default export.
      const React = (await import(depOf('react'))).default;
      const { createRoot } = (await import(depOf('react-dom_client'))).default;
      const { NotesDock } = await import('/components/brief/Notes/NotesDock.tsx');
      const { NotesModal } = await import('/components/brief/Notes/NotesModal.tsx');
      const { MasterCopyBanner } = await import('/components/brief/BriefView/MasterCopyBanner.tsx');
      const host = document.createElement('div');
      document.body.append(host);
      createRoot(host).render([
        React.createElement(MasterCopyBanner, { key: 'banner', scriptId: record.id, editSeq: 1 }),
        React.createElement(NotesDock, { key: 'dock' }),
        React.createElement(NotesModal, { key: 'modal' }),
      ]);
      useEditorUiStore.getState().setNotesDockOpen(true);
    })()`);

    // Looks for the text inside a polite live region, so it must be announced to screen readers as
    // well as shown.
    const polite = page.locator('[aria-live="polite"]', { hasText: 'Saved to the master copy' });
    await polite.waitFor();
    expect(await page.getByText('You are editing the master copy').isVisible()).toBe(true);

    const dock = page.getByRole('region', { name: 'Notes' });
    await dock.getByRole('button', { name: 'New note' }).click();
    const who = dock.getByRole('radiogroup', { name: 'Who can see this note' });
    await who.waitFor();
    // A new note starts out private; sharing it is a separate choice.
    expect(await who.getByRole('radio', { name: 'Private' }).getAttribute('aria-checked')).toBe('true');
    await who.getByRole('radio', { name: 'Shared' }).click();
    expect(await who.getByRole('radio', { name: 'Shared' }).getAttribute('aria-checked')).toBe('true');
    // The sync state was seeded with an empty base of notes, so this shared note is not part of it
    // yet.
    await dock.getByText('Only in your draft').waitFor();
    await shot(page, 'brief-keys-shared-dock');

    // Opens the note through the store, which puts the dialog over the dock without going through
    // a control.
    await page.evaluate(`(() => {
      const { useScriptStore, useEditorUiStore } = window.harness;
      useEditorUiStore.getState().openNote(useScriptStore.getState().activeScript.notes[0].id);
    })()`);
    const modal = page.getByRole('dialog', { name: 'Note' });
    await modal.waitFor();
    await page.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    // The dock must survive the Escape that closed the dialog, and the next press then closes it.
    expect(await dock.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await dock.waitFor({ state: 'detached' });
    await page.close();
  });
});
