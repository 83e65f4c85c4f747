/*
 * Drives the Export dialog and Ctrl+P in a real browser and checks what each frame held when it
 * was printed. A spy that runs inside the page replaces print and keeps its records on the page's
 * window, from where the tests poll them. Each test seeds its own script, reloads so that the spy
 * is in place, triggers a print and waits for the expected number of records before it looks at
 * any of them. The browser context is shared with the cleanup hook, which closes it after each
 * test, passed or failed.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, line, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { openSeededScript } from './seededScript';
import { shot } from './shots';

// Printing on the web, in the built page: the Export dialog's PDF tile and Ctrl+P hand the print
// document to the browser's print dialog of a hidden frame. The test stands in for the dialog:
// each frame's print records what the frame held at that moment, then ends as a print does.
const env = setupBrowserEnvironment();
/**
 * Stays null until seeded() has opened a writer, so the cleanup hook must cope with a test that
 * failed before that.
 */
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

interface Printed {
  pageTitle: string;
  frameTitle: string;
  text: string;
  /** `document.fonts.check` of the script's regular, bold and italic faces for the text. */
  facesReady: boolean[];
  /** Every face the frame asked for, with its status. */
  faces: string[];
}

/** Records each print of a frame; a print of the app's own page is recorded apart. */
const PRINT_SPY = () => {
  // This function is handed over as an init script and runs in the page, so it can use nothing
  // from the module around it. Its results are left on window for page.evaluate to fetch.
  const record = window as unknown as { framePrints: unknown[]; pagePrints: number };
  record.framePrints = [];
  record.pagePrints = 0;
  window.print = () => {
    record.pagePrints += 1;
  };
  // The native getter has to be fetched before the property is redefined; looked up afterwards, it
  // would be the replacement and call itself without end.
  const getter = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      // A frame that is not attached to a document has no window, so null is passed through
      // unchanged.
      const view = getter.call(this) as (Window & { spied?: boolean }) | null;
      // The getter runs on every read of contentWindow. The mark on the window keeps print from
      // being wrapped again each time.
      if (view && !view.spied) {
        view.spied = true;
        view.print = () => {
          const doc = view.document;
          const text = doc.body.innerText;
          // Only strings, booleans and arrays of them are stored, because page.evaluate has to
          // serialise the record, and because the frame may change or go away after the print.
          record.framePrints.push({
            pageTitle: document.title,
            frameTitle: doc.title,
            text,
            facesReady: [
              "12pt 'Courier Prime'",
              "bold 12pt 'Courier Prime'",
              "italic 12pt 'Courier Prime'",
            ].map((font) => doc.fonts.check(font, text)),
            faces: [...doc.fonts]
              .filter((face) => face.status !== 'unloaded')
              .map((face) => `${face.family} ${face.style} ${face.weight} ${face.status}`),
          });
          // The dialog closes again.
          setTimeout(() => view.dispatchEvent(new Event('afterprint')), 50);
        };
      }
      return view;
    },
  });
};

/**
 * Returns a copy of the records so far, oldest first; later prints show up only in a new call.
 */
const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { framePrints: Printed[] }).framePrints);

/** Three pages: scenes of action and speech, with an italic word in each scene. */
function script(): string {
  const parts: string[] = [];
  for (let scene = 1; scene <= 6; scene += 1) {
    parts.push(
      heading(`INT. LIGHTHOUSE ${scene} - NIGHT`),
      action(
        'The keeper climbs the iron stairs while the rain hammers the glass of the lamp room above him.',
      ),
      cue('MARA'),
      line('You told me the tide would turn before midnight, and now the boats are gone.'),
    );
    // The italic word makes the document need the italic face, and its six occurrences are counted
    // in the printed text.
    parts.push(`<p>He answers. <em>Slowly.</em></p>`);
  }
  return screenplay(...parts);
}

async function seeded(): Promise<Page> {
  const writer = await openSeededScript(
    env,
    { content: script(), title: 'Night Tide' },
    { width: 1280, height: 860 },
  );
  // Set before the reload and the wait, so that the context is closed even when one of them fails.
  context = writer.context;
  // An init script applies only to documents loaded after it was added, hence the reload that
  // follows.
  await context.addInitScript(PRINT_SPY);
  await writer.page.reload();
  await writer.page.locator('.screenplay-surface h1').first().waitFor();
  return writer.page;
}

async function openExport(page: Page) {
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByRole('menuitem', { name: /Export…/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Export' });
  await dialog.waitFor();
  return dialog;
}

describe('printing on the web', () => {
  it('prints the first PDF of a fresh page only once its faces have loaded, every word in it, and Escape still closes Export', async () => {
    const page = await seeded();
    const dialog = await openExport(page);
    const pdf = dialog.locator('[data-export-tile="script-pdf"]');
    await pdf.click();
    await expect.poll(() => prints(page).then((all) => all.length)).toBe(1);
    const [printed] = await prints(page);

    // The order is regular, bold, italic. A check also answers true when no such face is declared,
    // so the list of faces is examined as well.
    expect(printed!.facesReady).toEqual([true, true, true]);
    expect(printed!.faces.every((face) => face.endsWith(' loaded'))).toBe(true);
    // The previous check would pass on an empty list; this one demands that the regular and italic
    // faces were really there.
    expect(printed!.faces).toEqual(
      expect.arrayContaining(['Courier Prime normal 400 loaded', 'Courier Prime italic 400 loaded']),
    );
    for (let scene = 1; scene <= 6; scene += 1)
      expect(printed!.text).toContain(`INT. LIGHTHOUSE ${scene} - NIGHT`);
    expect(printed!.text.match(/Slowly\./g)).toHaveLength(6);
    // The title's space becomes an underscore, and date and time follow with hyphens throughout,
    // without any colon.
    expect(printed!.frameTitle).toMatch(/^Night_Tide-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d$/);

    await pdf.getByText('Done', { exact: true }).waitFor();
    await shot(page, 'print-export-done');
    // Focus must still be on the tile after the print, since the Escape pressed next goes to
    // whatever has focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-export-tile'))).toBe(
      'script-pdf',
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('gives the tab its own title back after two quick exports', async () => {
    const page = await seeded();
    // Read before the first export, because the tab's title changes while a print is under way.
    const own = await page.title();
    const dialog = await openExport(page);
    await dialog.locator('[data-export-tile="script-pdf"]').click();
    await expect.poll(() => prints(page).then((all) => all.length)).toBe(1);
    await dialog.locator('[data-export-tile="script-pdf"]').getByText('Done', { exact: true }).waitFor();
    await dialog.locator('[data-export-tile="script-pdf"]').click();
    // Records add up over the life of the page, so the second export makes the count two.
    await expect.poll(() => prints(page).then((all) => all.length)).toBe(2);
    const [first, second] = await prints(page);
    // During a print the tab bears the same title as the printed document.
    expect(first!.pageTitle).toBe(first!.frameTitle);
    expect(second!.pageTitle).toBe(second!.frameTitle);
    // Polled because the spy ends a print 50 ms after it began, so the title may return a little
    // later.
    await expect.poll(() => page.title()).toBe(own);
  });

  it('prints the script with Ctrl+P in the script, and never the app page', async () => {
    const page = await seeded();
    await page.locator('.screenplay-surface').click();
    await page.keyboard.press('Control+p');
    await expect.poll(() => prints(page).then((all) => all.length)).toBe(1);
    const [printed] = await prints(page);
    // The heading of the last of the six scenes shows that the text reaches the end of the script.
    expect(printed!.text).toContain('INT. LIGHTHOUSE 6 - NIGHT');
    expect(printed!.facesReady).toEqual([true, true, true]);
    expect(printed!.frameTitle).toMatch(/^Night_Tide-\d{4}-/);
    expect(await page.evaluate(() => (window as unknown as { pagePrints: number }).pagePrints)).toBe(0);
    // The editor keeps the keyboard.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.screenplay-surface') !== null))
      .toBe(true);
    await expect.poll(() => page.title()).not.toMatch(/^Night_Tide-/);
  });
});
