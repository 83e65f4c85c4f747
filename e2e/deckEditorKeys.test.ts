/*
 * Runs three separate passes over the same seeded deck: one by keyboard, one by dragging and
 * typing on the slide, one through the inspector. Each pass opens its own deck and closes its
 * browser context, so nothing carries over between them. Inside a pass the steps build on each
 * other, and a position or slide count expected later depends on the edits and undos before it.
 * Results are read from the page, and in the first two passes from the stored deck as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { element, leftOf, openSeededDeck } from './deckEditorSeed';

// The deck editor's keys in the built page against the development backend: a seeded three-slide
// deck opened from the sidebar is nudged, undone, copied, pasted and walked by keyboard, and the
// saves that reach the backend are counted.
const env = setupBrowserEnvironment();

/**
 * The first slide pairs a movable text with a locked shape to its right, with bare slide around
 * both for marquees and clicks. The second is empty and the third holds one image frame.
 */
const DECK = {
  schemaVersion: 1,
  theme: 'cinematic-dark',
  meta: { title: 'Night Shift' },
  generatedAt: 0,
  slides: [
    {
      id: 's1',
      elements: [
        {
          id: 't1',
          type: 'text',
          role: 'body',
          html: 'Dawn',
          fontSize: 40,
          x: 200,
          y: 200,
          w: 400,
          h: 100,
        },
        { id: 'lk', type: 'shape', shape: 'rect', x: 700, y: 200, w: 200, h: 100, locked: true },
      ],
    },
    { id: 's2', elements: [] },
    {
      id: 's3',
      elements: [{ id: 'fr', type: 'image', url: '', fit: 'cover', x: 700, y: 120, w: 440, h: 480 }],
    },
  ],
};

const openDeck = () => openSeededDeck(env, DECK);

const slideCount = (page: Page) => page.locator('nav[aria-label="Slides"] li').count();
const currentSlide = (page: Page) =>
  page.locator('nav[aria-label="Slides"] [aria-current="true"]').getAttribute('aria-label');

describe('the deck editor keys in the built page', () => {
  it('nudges, undoes, copies, pastes, walks slides and leaves the name field alone', async () => {
    const { page, errors, context, patches, stored } = await openDeck();
    await shot(page, 'deck-editor-open');
    const undoButton = page.getByRole('button', { name: 'Undo (Ctrl+Z)' });
    // A fresh deck has nothing to undo; the same check after the five undos shows that the nudges
    // left exactly five steps.
    expect(await undoButton.isDisabled()).toBe(true);

    // Five nudges: five undo steps, one save 1,200 ms after the last.
    await element(page, 't1').click();
    for (let n = 0; n < 5; n += 1) await page.keyboard.press('ArrowRight');
    expect(await leftOf(page, 't1')).toBe('205px');
    // 800 ms falls inside the 1,200 ms pause, so a save seen here would mean that the nudges were
    // not gathered into one.
    await page.waitForTimeout(800);
    expect(patches).toHaveLength(0);
    await expect.poll(() => patches.length, { timeout: 3000 }).toBe(1);
    // The poll stops at the first save, so this extra wait gives a second one time to show up.
    await page.waitForTimeout(500);
    expect(patches).toHaveLength(1);
    expect((await stored()).slides[0].elements[0].x).toBe(205);
    await shot(page, 'deck-editor-nudged');
    for (let n = 0; n < 5; n += 1) await page.keyboard.press('Control+z');
    expect(await leftOf(page, 't1')).toBe('200px');
    expect(await undoButton.isDisabled()).toBe(true);
    // Undoing is saved too: the stored x goes from 205 back to 200.
    await expect.poll(async () => (await stored()).slides[0].elements[0].x).toBe(200);

    // Shift moves 10.
    await page.keyboard.press('Shift+ArrowRight');
    expect(await leftOf(page, 't1')).toBe('210px');

    // Delete with a locked element in a marquee selection keeps the locked one.
    const canvas = await page.locator('[data-slide-canvas]').boundingBox();
    const scale = canvas!.width / 1280;
    // The marquee starts on bare slide at 150, 150 and ends at 950, 350, around the text, now at
    // 210 to 610, and the locked shape at 700 to 900.
    await page.mouse.move(canvas!.x + 150 * scale, canvas!.y + 150 * scale);
    await page.mouse.down();
    await page.mouse.move(canvas!.x + 950 * scale, canvas!.y + 350 * scale, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.press('Delete');
    expect(await element(page, 't1').count()).toBe(0);
    expect(await element(page, 'lk').count()).toBe(1);
    await page.keyboard.press('Control+z');
    await element(page, 't1').waitFor();

    // Escape empties the selection.
    await element(page, 't1').click();
    expect(await page.locator('[data-handle]').count()).toBe(8);
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-handle]').count()).toBe(0);

    // Ctrl+C with one element selected copies nothing; with none it copies the slide.
    await element(page, 't1').click();
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Escape');
    // Escape has emptied the selection, so this paste would add a slide if the copy before it had
    // taken one.
    await page.keyboard.press('Control+v');
    expect(await slideCount(page)).toBe(3);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    expect(await slideCount(page)).toBe(4);
    expect(await currentSlide(page)).toBe('Slide 2');
    // The pasted slide lands after its source and becomes the current one. It holds both elements
    // under new ids, which is why `t1` is not found while two elements are counted.
    expect(await element(page, 't1').count()).toBe(0);
    expect(await page.locator('[data-element-id]').count()).toBe(2);

    // ArrowUp walks back and stops on the first slide.
    await page.keyboard.press('ArrowUp');
    // The first press goes from slide 2 to slide 1; this one has nowhere further to go.
    await page.keyboard.press('ArrowUp');
    expect(await currentSlide(page)).toBe('Slide 1');

    // Keys typed in the name field stay there.
    const name = page.getByRole('textbox', { name: 'Deck name' });
    await name.click();
    // If these keys reached the deck, ArrowDown would move to slide 2 and Ctrl+Z would take back
    // the pasted slide, leaving 3.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Control+z');
    expect(await currentSlide(page)).toBe('Slide 1');
    expect(await slideCount(page)).toBe(4);

    // "Delete slide" asks first; declining keeps the slide.
    const asked: string[] = [];
    // The listener has to be in place before the click and has to answer the dialog, because an
    // open dialog blocks the page and the click would not finish.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    const firstRow = page.locator('nav[aria-label="Slides"] li').first();
    await firstRow.hover();
    await firstRow.getByRole('button', { name: 'Delete slide' }).click();
    expect(asked).toEqual(['Delete this slide?']);
    expect(await slideCount(page)).toBe(4);
    await shot(page, 'deck-editor-keys-done');

    // Longer than the 1,200 ms save pause, so the pasted slide has had time to reach the backend.
    await page.waitForTimeout(1400);
    expect((await stored()).slides).toHaveLength(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('snaps a dragged text to the inset, types into it in place, adds and undoes a slide, and keeps it all', async () => {
    const { page, errors, context, stored } = await openDeck();
    const canvas = (await page.locator('[data-slide-canvas]').boundingBox())!;
    const scale = canvas.width / 1280;
    const at = (x: number, y: number) => [canvas.x + x * scale, canvas.y + y * scale] as const;

    // The left edge dragged to 6.5 units from the 64 inset snaps to it, with the guide shown.
    await page.mouse.move(...at(300, 250));
    await page.mouse.down();
    await page.mouse.move(...at(300 - 129.5 / 2, 250), { steps: 3 });
    // 200 - 129.5 = 70.5, which is 6.5 from 64. The button stays down until the guide has been
    // seen, since releasing it removes the guide.
    await page.mouse.move(...at(300 - 129.5, 250), { steps: 3 });
    await page.locator('[data-guide-line="x"]').waitFor();
    await shot(page, 'deck-editor-snap-guide');
    await page.mouse.up();
    expect(await page.locator('[data-guide-line]').count()).toBe(0);
    expect(await leftOf(page, 't1')).toBe('64px');

    // Typed in place, made bold with the platform's own key.
    await element(page, 't1').dblclick();
    const region = page.getByRole('textbox', { name: 'Slide text' });
    await region.waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Night falls');
    // Selects the text again so that bold covers all of it, which gives the single `<b>` expected
    // in the stored html.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+b');
    await shot(page, 'deck-editor-inline-edit');
    // A press on bare slide, clear of both elements, ends the edit. The wait after it matters
    // because the later Ctrl+Z is meant for the deck, not the text field.
    await page.mouse.click(...at(1000, 600));
    await region.waitFor({ state: 'detached' });

    // A Statement slide in one of its designs, then undone.
    await page.getByRole('button', { name: 'Add slide', exact: true }).first().click();
    const picker = page.getByRole('dialog', { name: 'Add slide' });
    await picker.waitFor();
    await shot(page, 'deck-editor-add-slide');
    await picker.getByRole('button', { name: /^Statement/ }).click();
    await picker.getByText(/^Statement · \d+ designs$/).waitFor();
    await shot(page, 'deck-editor-designs');
    // Picking a design adds the slide as one undo step, so a single Ctrl+Z brings the count from 4
    // back to 3.
    await picker.locator('.grid button').first().click();
    expect(await slideCount(page)).toBe(4);
    await page.keyboard.press('Control+z');
    expect(await slideCount(page)).toBe(3);

    await expect
      .poll(async () => (await stored()).slides[0].elements[0], { timeout: 4000 })
      .toMatchObject({ x: 64, html: '<b>Night falls</b>' });
    expect((await stored()).slides).toHaveLength(3);
    // Reloading drops what the editor held in memory, so the position and the bold text must come
    // from what was kept.
    await page.reload();
    await page.locator('[data-slide-canvas]').waitFor();
    expect(await leftOf(page, 't1')).toBe('64px');
    expect(await element(page, 't1').innerHTML()).toContain('<b>Night falls</b>');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits an element in the inspector, opens the theme list, and picks no picture for an empty frame', async () => {
    const { page, errors, context } = await openDeck();
    const inspector = page.getByRole('complementary', { name: 'Inspector' });
    await element(page, 't1').click();
    await inspector.getByText('Text', { exact: true }).waitFor();
    const width = inspector.getByLabel('W', { exact: true });
    // A width below the minimum is raised to 16 on Enter, and both the field and the element on
    // the slide must show the corrected value.
    await width.fill('-5');
    await page.keyboard.press('Enter');
    expect(await width.inputValue()).toBe('16');
    expect(await element(page, 't1').evaluate((node) => (node as HTMLElement).style.width)).toBe('16px');
    await shot(page, 'deck-editor-inspector-text');
    await inspector.getByRole('button', { name: 'Close' }).click();

    await inspector.getByRole('button', { name: /^Deck/ }).click();
    await inspector.getByRole('button', { name: /Theme · type & style/ }).click();
    await shot(page, 'deck-editor-inspector-themes');

    await page.getByRole('button', { name: 'Slide 3' }).click();
    await element(page, 'fr').click();
    await inspector.getByText('Empty image frame').waitFor();
    await inspector.getByRole('button', { name: 'Choose existing image…' }).click();
    const picker = page.getByRole('dialog', { name: 'Image' });
    await picker.getByRole('button', { name: 'Generate key art' }).waitFor();
    await shot(page, 'deck-editor-image-picker');
    // Leaves the picker without a choice; the frame must then still hold no `img`.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    expect(await element(page, 'fr').locator('img').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
