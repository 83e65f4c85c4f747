/*
 * Takes one draft from typing through sealing to its finished pack, using the dialogs a writer
 * would use. The downloaded packs are unzipped in Node, where the proof is compared with the draft
 * file beside it. The test decides itself when the stamp is confirmed, through env.server.seal,
 * and has to do so before it presses "Check now".
 */
import { readFileSync } from 'node:fs';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { unzipSync } from 'fflate';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { parseOtsFile } from '../lib/seal';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// Sealing a draft in the built page against the development backend's seal stand-in: the seal,
// its first pack, the stand-in's confirmation, "Check now" and the finished pack.
const env = setupBrowserEnvironment();
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

async function openExport(page: Page): Promise<Locator> {
  // Names match by substring and without regard to case unless exact is set, so another button
  // with "file" in its name would match too.
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByRole('menuitem', { name: /Export…/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Export' });
  await dialog.waitFor();
  return dialog;
}

/** The entries of a downloaded pack, by name. */
async function packOf(
  page: Page,
  press: () => Promise<void>,
): Promise<{ name: string; entries: Record<string, Uint8Array> }> {
  // The wait starts before the press; a download that began sooner than the listener would be
  // missed.
  const download = page.waitForEvent('download');
  await press();
  const file = await download;
  // path() resolves once the download is complete. The entries keep the order of the archive, on
  // which the test below relies.
  return { name: file.suggestedFilename(), entries: unzipSync(readFileSync((await file.path())!)) };
}

describe('Seal this draft', () => {
  it('seals the draft as Fountain, hands out its pack, and finishes it once the blockchain confirms it', async () => {
    // Puts the seal service back to its start, so that stamped[0] further down is the seal made
    // here.
    env.server.seal.reset();
    const writer = await signInNewWriter(env, { width: 1280, height: 900 });
    context = writer.context;
    const { page } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.keyboard.type('INT. NIGHT TRAIN - NIGHT');
    await page.waitForTimeout(1200);

    const exportDialog = await openExport(page);
    // Filled in only to be looked for at the end, when the Export dialog comes back from the seal
    // dialog.
    await exportDialog.getByLabel('Watermark').fill('DRAFT');
    await exportDialog.getByRole('button', { name: /Seal this draft/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Seal this draft' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { name: /Fountain/ }).isChecked()).toBe(true);
    await dialog.getByRole('button', { name: 'Seal', exact: true }).click();
    await dialog
      .getByText(/^Sealed at \d\d:\d\d UTC\. The blockchain usually confirms it in two to six hours\./)
      .waitFor();
    const row = dialog.getByRole('listitem');
    await row.getByText('Confirming', { exact: true }).waitFor();
    await shot(page, 'seal-dialog-sealed');

    const first = await packOf(page, () =>
      dialog.getByRole('button', { name: 'Download the pack now (.zip)' }).click(),
    );
    const names = Object.keys(first.entries);
    expect(names).toHaveLength(4);
    // The draft comes first and its proof second, named after the draft with .ots added.
    const [fileName, proofName] = names;
    expect(fileName).toMatch(/\.fountain$/);
    expect(proofName).toBe(`${fileName}.ots`);
    expect(names[3]).toBe('How to check it.txt');
    const proof = parseOtsFile(first.entries[proofName]);
    // The hash is computed here from the downloaded bytes, so the proof has to belong to exactly
    // this file and not to some other rendering of the draft.
    expect(bytesToHex(proof.digest)).toBe(bytesToHex(sha256(first.entries[fileName])));
    expect(new TextDecoder().decode(first.entries[fileName])).toContain('INT. NIGHT TRAIN - NIGHT');

    // Confirms the stamp on the server alone. The page is then asked to look again, and the height
    // given here is the block number its row has to show.
    env.server.seal.confirm(env.server.seal.stamped[0], { height: 840_000, time: 1_772_701_620 });
    await dialog.getByRole('button', { name: 'Check now' }).click();
    await row.getByText('Sealed', { exact: true }).waitFor();
    await row.getByText(/Block 840,000 of the Bitcoin blockchain,/).waitFor();
    await row.getByRole('button', { name: 'Finished pack (.zip)' }).waitFor();
    await shot(page, 'seal-dialog-confirmed');
    const finished = await packOf(page, () =>
      row.getByRole('button', { name: 'Finished pack (.zip)' }).click(),
    );
    expect(Object.keys(finished.entries)[0]).toBe(fileName);

    await dialog.getByRole('button', { name: 'Back to Export' }).click();
    const again = page.getByRole('dialog', { name: 'Export' });
    await again.waitFor();
    expect(await again.getByLabel('Watermark').inputValue()).toBe('DRAFT');
    expect(writer.errors).toEqual([]);
  });
});
