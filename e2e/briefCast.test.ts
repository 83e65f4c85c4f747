/*
 * Pastes a short scene into the editor, renames its character through the character editor, and
 * checks the script's text before and after a reload. The scene has to be in place first, since
 * the rename is started from the character that the project structure lists for it.
 */
import { describe, expect, it } from 'vitest';
import { action, cue, heading, line, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// A character renamed in its editor in the built page, the screenplay's cues with it, kept
// across a reload.
const env = setupBrowserEnvironment();

describe('the character editor in the built page', () => {
  it('renames ANNA to ANNE in the script', async () => {
    const { page, errors, context } = await writerWithOpenScript(env);
    const surface = page.locator('.screenplay-surface');
    // Waits until the editor has taken the focus, so the paste does not reach it while the page is
    // still starting.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.evaluate(
      (html) => {
        // Builds the paste by hand, so the test does not touch the system clipboard. The plain
        // text swaps each tag for a newline: `<p>ANNA</p>` becomes ANNA with a line break on both
        // sides.
        const data = new DataTransfer();
        data.setData('text/html', html);
        data.setData('text/plain', html.replace(/<[^>]+>/g, '\n'));
        document
          .querySelector('.screenplay-surface')!
          .dispatchEvent(
            new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
          );
      },
      screenplay(
        heading('INT. LIGHTHOUSE - NIGHT'),
        action('The lamp is dark.'),
        cue('ANNA'),
        line('Who let it go out?'),
      ),
    );
    await surface.getByText('Who let it go out?').waitFor();
    const structure = page.getByRole('navigation', { name: 'Project structure' });
    await structure
      .getByRole('button', { name: /Characters/ })
      .first()
      .click();
    await structure.getByText('ANNA', { exact: true }).click();
    const name = page.getByRole('textbox', { name: 'Character name' });
    await name.fill('ANNE');
    await page.getByRole('button', { name: 'Rename in script' }).click();
    // The button's changed label is the sign that the rename has run; closing the editor waits for
    // it.
    await page.getByRole('button', { name: 'Done!' }).waitFor();
    await shot(page, 'cast-renamed');
    await page.keyboard.press('Escape');
    // Polls because the script may show the new name a moment later. The check after it makes sure
    // no cue kept the old one.
    await expect.poll(() => surface.innerText()).toContain('ANNE');
    expect(await surface.innerText()).not.toContain('ANNA');
    await page.waitForTimeout(1200);

    await page.reload();
    await surface.getByText('Who let it go out?').waitFor();
    expect(await surface.innerText()).toContain('ANNE');
    expect(errors).toEqual([]);
    await context.close();
  });
});
