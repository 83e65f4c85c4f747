import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { EMPTY_DECK } from '../lib/decks';
import type { DeckData } from '../lib/decks';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// The Image Studio in the built page, opened from the workspace tools: two placeholder pictures
// generated, one kept, one discarded off the deck that shows it, the large view and the dialog
// closed by Escape in turn.
const env = setupBrowserEnvironment({ testHooks: true });

/**
 * The smallest deck that uses a picture: one slide with one image element. The given address is
 * what ties the deck to the studio's picture.
 */
const deckShowing = (url: string): DeckData => ({
  ...EMPTY_DECK,
  meta: { title: 'Pitch' },
  slides: [
    { id: 's1', elements: [{ id: 'e1', type: 'image', x: 0, y: 0, w: 640, h: 360, url, fit: 'cover' }] },
  ],
});

describe('the Image Studio in the built page', () => {
  it('generates, keeps and discards pictures, asking first for the one a deck shows', async () => {
    const { page, errors, context, account } = await writerWithOpenScript(env);
    const api = testApi(env.server);
    const openStudio = async () => {
      await page.getByRole('button', { name: 'Tallowmere' }).click();
      await page.getByRole('button', { name: /^Image Studio/ }).click();
      await dialog.waitFor();
    };
    // Declared after openStudio, which uses it. That works because the function is first called
    // below this line; a call above it would throw.
    const dialog = page.getByRole('dialog', { name: 'Image Studio' });
    await openStudio();
    await dialog.getByText('Describe an image, optionally select characters, locations or scenes, and Generate.').waitFor();
    await shot(page, 'studio-open');

    await dialog.getByRole('textbox', { name: /Describe an image/ }).fill('A lighthouse at dusk');
    // The wait starts before the click, because a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest('**/api/images/generate-batch');
    await dialog.getByRole('button', { name: 'Generate 2' }).click();
    // The project's id is taken from the request the page sent; the deck created later needs it to
    // belong to the same project.
    const scriptId = ((await sent).postDataJSON() as { scriptId: string }).scriptId;
    const pictures = dialog.locator('[data-studio-card] img');
    // Both cards must be there before the next step, which unpacks exactly two addresses from the
    // list.
    await expect.poll(() => pictures.count()).toBe(2);
    const [kept, onDeck] = await pictures.evaluateAll((images) =>
      images.map((image) => ({
        url: (image as HTMLImageElement).getAttribute('src') ?? '',
        loaded: (image as HTMLImageElement).naturalWidth > 0,
      })),
    );
    expect(kept.url).toMatch(/\/studio\/[^/]+\.svg$/);
    // The picture's address is relative to the server, and this fetch runs in the test process, so
    // the origin is put in front.
    const placeholder = await (await fetch(`${env.server.url}${onDeck.url}`)).text();
    expect(placeholder).toMatch(/Development image \d of 2/);
    // naturalWidth stays 0 until the browser has loaded the picture, so this shows that both files
    // are displayed and not merely referenced.
    await expect.poll(() => pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    expect(await dialog.getByText('2/40').count()).toBe(1);
    await shot(page, 'studio-generated');

    // Every control of the dialog is named.
    const unnamed = await dialog.evaluate((root) =>
      [...root.querySelectorAll('button, input, textarea, select')]
        .filter((control) => !control.closest('[hidden]') && (control as HTMLInputElement).type !== 'file')
        .filter((control) => {
          // Looks for a name in turn: aria-label, a label pointing at the control's id, a label
          // around it, then its own text. An empty result at one step falls through to the next.
          const name =
            control.getAttribute('aria-label') ||
            (control.id && root.querySelector(`label[for="${control.id}"]`)?.textContent) ||
            control.closest('label')?.textContent ||
            control.textContent;
          return !name?.trim();
        })
        .map((control) => control.outerHTML.slice(0, 80)),
    );
    // Comparing with an empty list makes a failure print the start of each unnamed control's
    // markup.
    expect(unnamed).toEqual([]);

    const cards = dialog.locator('[data-studio-card]');
    // Finds a card by its picture's address and not by position, so the lookup holds after the
    // reload whatever order the cards come in.
    const cardOf = (url: string) => dialog.locator(`[data-studio-card]:has(img[src="${url}"])`);
    await cardOf(kept.url).hover();
    await cardOf(kept.url).getByRole('button', { name: 'Keep in library' }).click();
    await cardOf(kept.url).getByText('Kept — in the project library').waitFor();
    await shot(page, 'studio-kept');

    // The deck is made through the API with the writer's own token, which spares the test the deck
    // editor; the open page does not take part in it.
    const created = await api.call('POST', '/api/decks', {
      token: account.accessToken,
      body: { script_id: scriptId, name: 'Pitch', data: deckShowing(onDeck.url) },
    });
    expect(created.status).toBe(201);
    const deckId = (created.body as { id: string }).id;
    // The deck list of the project is read when it opens: the page opens it again, and the studio
    // finds its pictures in the library.
    await page.reload();
    await page.locator('.screenplay-surface').waitFor();
    await openStudio();
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cardOf(kept.url).getByText('Kept — in the project library').count()).toBe(1);
    // Only the first picture was kept. Checking the other one as well shows that the mark was
    // stored per picture.
    expect(await cardOf(onDeck.url).getByText('Kept — in the project library').count()).toBe(0);
    await cardOf(onDeck.url).hover();
    await cardOf(onDeck.url).getByRole('button', { name: 'Discard' }).click();
    const question = page.getByRole('alertdialog', { name: 'Delete this image?' });
    await question.waitFor();
    // The question has to name the deck, so the writer knows what the deletion will affect.
    expect(await question.innerText()).toContain('The pitch package “Pitch”');
    await shot(page, 'studio-delete-question');
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    await expect
      .poll(async () => {
        // Reads the deck back from the server, and polls, because the card can vanish before the
        // deck's change is stored.
        const stored = await api.call('GET', `/api/decks/${deckId}`, { token: account.accessToken });
        return (stored.body as { data: DeckData }).data.slides[0].elements[0];
      })
      .toMatchObject({ type: 'image', url: '' });
    // The file itself is gone from the server too, not just its card.
    expect((await fetch(`${env.server.url}${onDeck.url}`)).status).toBe(404);

    await cardOf(kept.url).locator('img').click();
    const large = page.getByRole('group', { name: 'Large view' });
    await large.waitFor();
    await shot(page, 'studio-large-view');
    await page.keyboard.press('Escape');
    await expect.poll(() => large.count()).toBe(0);
    // The first Escape may close the large view only. If it also reached the dialog, the count
    // here would be 0.
    expect(await dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows failed cards with Retry, the day’s limit with Generate off, and the cast and files tabs', async () => {
    const { page, errors, context, account } = await writerWithOpenScript(env);
    const dialog = page.getByRole('dialog', { name: 'Image Studio' });
    const openStudio = async () => {
      await page.getByRole('button', { name: 'Tallowmere' }).click();
      await page.getByRole('button', { name: /^Image Studio/ }).click();
      await dialog.waitFor();
    };
    await openStudio();
    // Set before Generate is clicked, with one entry per picture of the batch: index 0 is refused
    // by the filter, index 1 fails with a message of its own.
    env.server.ai.scriptImageErrors([
      { index: 0, message: 'Refused', filtered: true },
      { index: 1, message: 'The generator is busy.', retry: false },
    ]);
    await dialog.getByRole('textbox', { name: /Describe an image/ }).fill('A chase on the pier');
    await dialog.getByRole('button', { name: 'Generate 2' }).click();
    // The filtered card shows the studio's own advice in place of the scripted "Refused", while
    // the other card below shows its message as given.
    await dialog
      .getByText('The content filter refused this prompt. Try describing the moment rather than the act.')
      .waitFor();
    await dialog.getByText('The generator is busy.').waitFor();
    // Both cards offer Retry, including the one scripted with retry: false.
    expect(await dialog.getByRole('button', { name: 'Retry' }).count()).toBe(2);
    await shot(page, 'studio-failed-cards');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    // Raises the writer's count to the limit of 40 while the dialog is closed, so the reopened
    // dialog has to pick up the new number.
    env.server.ai.setImagesUsed(String(account.user.id), 40);
    await openStudio();
    // The reset time depends on the clock and on the locale's format, so the pattern accepts both
    // "9:05 PM" and "21:05".
    await dialog.getByText(/^Daily image limit reached \(40\)\. Resets \d{1,2}:\d\d( [AP]M)? — kept images and the library stay available\.$/).waitFor();
    // With a prompt filled in, an empty text cannot be the reason that Generate is off; the limit
    // is.
    await dialog.getByRole('textbox', { name: /Describe an image/ }).fill('A lighthouse at dusk');
    expect(await dialog.getByRole('button', { name: 'Generate 2' }).isDisabled()).toBe(true);
    await shot(page, 'studio-limit');
    await dialog.getByRole('tab', { name: 'Characters' }).click();
    await dialog.getByText('No characters yet — they appear as you write the script.').waitFor();
    await dialog.getByRole('tab', { name: 'Files' }).click();
    await dialog.getByText('No uploaded images yet.').waitFor();
    // The failed cards of this project stay in the feed while the page lives.
    expect(await dialog.getByRole('button', { name: 'Retry' }).count()).toBe(2);
    await shot(page, 'studio-files');
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
