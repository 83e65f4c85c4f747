/*
 * Opens a deck seeded with one text element and one uploaded picture, presses the editor's PDF
 * button and searches the downloaded bytes as text. The picture is uploaded while the deck record
 * is being built, since the image element needs the address the upload answers with. The error
 * list collected from the page must still be empty at the end.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSeededDeck } from './deckEditorSeed';
import { setupBrowserEnvironment } from './environment';
import type { SignedInWriter } from './writers';

// The deck's PDF as the writer downloads it from the editor: the development backend's printer
// makes no request, so the picture the writer uploaded and the typeface of the slide's words are
// in the PDF only because the page wrote them into the document.
const env = setupBrowserEnvironment();

/** A picture drawn and uploaded from the writer's page, as the image picker uploads one. */
async function uploadedPicture({ page, account }: SignedInWriter): Promise<string> {
  // The callback runs in the browser and cannot see this module's variables, so the token goes in
  // as an argument and the picture's address comes back as a plain string.
  return page.evaluate(async (token) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c83c28';
    context.fillRect(0, 0, 320, 200);
    context.fillStyle = '#1e50c8';
    context.fillRect(40, 40, 120, 80);
    const png = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
    const form = new FormData();
    form.append('scriptId', 'deck-pdf');
    form.append('kind', 'deck');
    form.append('targetId', 'frame');
    form.append('file', png, 'frame.png');
    const answer = await fetch('/api/images/upload-asset', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return ((await answer.json()) as { url: string }).url;
  }, account.accessToken);
}

async function downloadedPdf(page: Page): Promise<string> {
  // The wait starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'PDF' }).click();
  // path() resolves once the download has finished. latin1 gives one character per byte, so the
  // binary streams cannot break the decoding and the PDF's plain names stay searchable.
  return new TextDecoder('latin1').decode(await readFile((await (await download).path())!));
}

describe('the deck PDF downloaded from the editor', () => {
  it('holds the uploaded picture and the slide words set in the bundled typeface', async () => {
    const { page, errors, context } = await openSeededDeck(
      env,
      async (writer: SignedInWriter) => ({
        schemaVersion: 1,
        theme: 'cinematic-dark',
        meta: { title: 'Low Tide' },
        generatedAt: 0,
        slides: [
          {
            id: 's1',
            elements: [
              {
                id: 'words',
                type: 'text',
                role: 'body',
                html: 'The sea keeps what it takes.',
                x: 90,
                y: 90,
                w: 500,
                h: 80,
                fontSize: 32,
              },
              {
                id: 'frame',
                type: 'image',
                url: await uploadedPicture(writer),
                fit: 'cover',
                x: 640,
                y: 120,
                w: 520,
                h: 400,
              },
            ],
          },
        ],
      }),
      'Low Tide',
    );
    await page.locator('[data-element-id="frame"] img').waitFor();
    const pdf = await downloadedPdf(page);
    expect(pdf.startsWith('%PDF')).toBe(true);
    // match() answers null when nothing is found; the empty array turns that into a count of 0.
    expect((pdf.match(/\/Subtype\s*\/Image/g) ?? []).length).toBeGreaterThanOrEqual(1);
    // A font embedded as a subset has six capitals and a plus sign before its name: /BaseFont
    // /ABCDEF+Inter matches, a bare /BaseFont /Inter does not.
    expect(pdf).toMatch(/\/(?:BaseFont|FontName)\s*\/[A-Z]{6}\+Inter/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
