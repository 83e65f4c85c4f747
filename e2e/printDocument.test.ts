/*
 * Builds a long screenplay into a print document in a harness page, prints it in the desktop host,
 * and reads the PDF back in the harness page to check pages, sizes and markers. Two programs take
 * part, and Node carries HTML to the host and bytes back as arrays of numbers. State is left on
 * the harness window: `printFixture` for building, `printedPdf` for reading and `printedDocument`
 * for screenshots, so those steps must run in that order on one page. Further tests cover a cover
 * page with active markup, the web's hidden print frame, and importing the printed PDF.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { action, cue, heading, line, paren, screenplay, transition } from '../test/screenplay';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { WRITER_PASSWORD } from './writers';
import { shot } from './shots';

// The screenplay's print document built in Chromium with its fonts, printed to PDF by the
// desktop host and read back with a PDF reader in the page: its pages, heads, (MORE) and CONT'D.
// On the web the same document goes to the print dialog of a hidden frame.
const env = setupBrowserEnvironment({ sourceModules: true });
let run: DesktopRun;
/**
 * Starts as an empty list, so teardown can loop over it even when the setup stopped before making
 * the folders.
 */
let folders: string[] = [];

beforeAll(async () => {
  const interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-print-doc-interface-'));
  const userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-print-doc-user-'));
  folders = [interfaceDir, userDataDir];
  // The assets folder stays empty. The documents printed here have their fonts inlined and need no
  // font file from the host.
  mkdirSync(join(interfaceDir, 'assets'));
  writeFileSync(join(interfaceDir, 'index.html'), '<!doctype html><title>print</title>');
  run = await launchDesktopHost({ userDataDir, interfaceDir });
});

afterAll(async () => {
  await run?.quit();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The names are written out again in the pattern that looks for CONT'D, so a change here has to be
 * made there too.
 */
const NAMES = ['ANNA', 'MARCUS', 'THE HARBOUR MASTER'];
const SPEECH =
  'I told you the tide would turn before midnight, and you laughed, and now the boats are gone and the pier is under water and nobody in this town will say my name out loud.';

/** About forty pages: scenes of action and long speeches, some of which divide at a page end. */
function fixturePages(): string {
  const parts: string[] = [];
  for (let scene = 0; scene < 30; scene += 1) {
    parts.push(heading(`INT. HARBOUR OFFICE ${scene + 1} - NIGHT`));
    parts.push(action('Rain hammers the window. A kettle screams on the stove while the radio mutters.'));
    for (let turn = 0; turn < 3; turn += 1) {
      // The speaker rotates with scene and turn: the first scene opens with ANNA, the second with
      // MARCUS. That makes ANNA the first cue of the script, which the import test relies on when
      // it looks for her line.
      parts.push(cue(NAMES[(scene + turn) % NAMES.length]!));
      if (turn === 1) parts.push(paren('(quietly)'));
      // Speeches hold two to five copies of the sentence. For `scene` 0 the three turns get 2, 3
      // and 4 copies; for `scene` 1 they get 3, 4 and 5.
      parts.push(line(...Array.from({ length: 2 + ((scene + turn) % 4) }, () => SPEECH)));
      parts.push(action('Outside, the harbour lights flicker and go out one by one along the wall.'));
      parts.push(action('Nobody moves.'));
    }
    parts.push(transition('CUT TO:'));
  }
  return screenplay(...parts);
}

/**
 * `starts` is the number of page starts the layout plan gives for the same body and setup. The
 * first script page is not among them, so the PDF should hold one page more than this, plus a
 * title page if there is one.
 */
interface Built {
  html: string;
  starts: number;
}

/** The print document of the fixture, built in the harness page with the fonts loaded and inlined. */
async function buildDocument(page: Page, pageSize: 'letter' | 'a4'): Promise<Built> {
  // The fixture is parked on the window because the script below is a string run in the page and
  // cannot see variables of the test.
  await page.evaluate((html) => Reflect.set(window, 'printFixture', html), fixturePages());
  // The plan is worked out separately from the built HTML, but from the same body and setup, so
  // the number of printed pages can be held against the layout's own count.
  return page.evaluate<Built>(`(async () => {
    const exchange = await import('/lib/exchange/index.ts');
    const { standardPageSetup } = await import('/lib/model/index.ts');
    const { planScreenplayPages } = await import('/lib/layout/index.ts');
    const setup = standardPageSetup(${JSON.stringify(pageSize)});
    const body = window.printFixture;
    await exchange.loadScreenplayFonts(body, setup);
    const built = exchange.buildScreenplayPDF(body, 'Night Tide', 'English', {
      script: setup,
      showSceneNumbers: true,
      titlePage: { title: 'Night Tide', author: 'Ana Writer' },
    });
    const plan = planScreenplayPages(body, setup);
    return { html: await exchange.inlinePdfFonts(built), starts: plan.starts.length };
  })()`);
}

/** The desktop host's PDF of a print document. */
async function printed(html: string): Promise<number[]> {
  // Inside the callback `document` is the HTML string and hides the page's global of that name.
  // The result leaves as plain numbers, the form `readPdf` takes.
  return run.page.evaluate(async (document) => {
    type Bridge = { scripts: { renderPDF(html: string): Promise<Uint8Array> } };
    const { bridge } = window as unknown as { bridge: Bridge };
    return Array.from(await bridge.scripts.renderPDF(document));
  }, html);
}

/**
 * Sizes are whole points: the viewport at scale 1 is measured in points and then rounded, so A4's
 * 595.28 by 841.89 becomes 595 by 842.
 */
interface ReadPage {
  text: string;
  width: number;
  height: number;
}

/** Each page's text and size in points, read by the PDF reader in the harness page. */
async function readPdf(page: Page, bytes: number[]): Promise<ReadPage[]> {
  await page.evaluate((data) => Reflect.set(window, 'printedPdf', new Uint8Array(data)), bytes);
  // The reader may hand its buffer over to its worker and leave it empty, so it gets a `slice()`
  // and `printedPdf` stays usable. The opened document is kept on the window for `shotOfPage`. The
  // doubled backslash in the pattern is needed because the script sits in a template literal; the
  // page sees a single one.
  return page.evaluate<ReadPage[]>(`(async () => {
    const pdfjs = await import('/node_modules/pdfjs-dist/legacy/build/pdf.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = '/node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs';
    const pdf = await pdfjs.getDocument({ data: window.printedPdf.slice() }).promise;
    window.printedDocument = pdf;
    const pages = [];
    for (let i = 1; i <= pdf.numPages; i += 1) {
      const one = await pdf.getPage(i);
      const content = await one.getTextContent();
      const viewport = one.getViewport({ scale: 1 });
      pages.push({
        text: content.items.map((item) => item.str).join(' ').replace(/\\s+/g, ' '),
        width: Math.round(viewport.width),
        height: Math.round(viewport.height),
      });
    }
    return pages;
  })()`);
}

/** Renders one page of the read PDF into a canvas of the harness page and screenshots it. */
async function shotOfPage(page: Page, index: number, name: string): Promise<void> {
  // A canvas from an earlier call is removed first, so a second screenshot does not show the
  // previous page. The new one goes to the top of the body, where the screenshot begins.
  await page.evaluate(`(async () => {
    document.getElementById('printed-page')?.remove();
    const one = await window.printedDocument.getPage(${index + 1});
    const viewport = one.getViewport({ scale: 1 });
    const canvas = document.createElement('canvas');
    canvas.id = 'printed-page';
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    document.body.prepend(canvas);
    await one.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  })()`);
  // Large enough for a whole Letter page, which is 612 by 792 pixels at scale 1.
  await page.setViewportSize({ width: 700, height: 900 });
  await shot(page, name);
}

describe('the printed screenplay', () => {
  it("prints a title page and every planned page, with numbered heads and (MORE) and CONT'D", async () => {
    const page = await env.openHarness();
    try {
      const { html, starts } = await buildDocument(page, 'letter');
      const pages = await readPdf(page, await printed(html));
      // One title page, one first script page, and one page for each planned start: 39 starts
      // would have to give 41 pages.
      expect(pages).toHaveLength(1 + starts + 1);
      expect(pages[0]!.text).toContain('Night Tide');
      // The title page must not open with a page number.
      expect(pages[0]!.text).not.toMatch(/^\s*\d+\.\s/);
      // The title page takes index 0, so from there on an index equals the script's page number:
      // `pages[2]` is page 2 and has to contain "2.". The first script page, at index 1, is left
      // out of the check.
      for (let i = 2; i < pages.length; i += 1) expect(pages[i]!.text).toContain(`${i}.`);
      for (const { width, height } of pages) expect([width, height]).toEqual([612, 792]);
      // Collects the indexes of pages that end a divided speech. The list must not be empty, or
      // the loop below would check nothing.
      const divided = pages.flatMap((one, i) => (one.text.includes('(MORE)') ? [i] : []));
      expect(divided.length).toBeGreaterThan(0);
      for (const i of divided)
        expect(pages[i + 1]!.text).toMatch(/(ANNA|MARCUS|THE HARBOUR MASTER) \(CONT['’]D\)/);
      await shotOfPage(page, 0, 'print-title-page');
      await shotOfPage(page, divided[0]!, 'print-divided-speech');
    } finally {
      await page.close();
    }
  });

  it('prints A4 paper at 595 × 842 points', async () => {
    const page = await env.openHarness();
    try {
      const { html, starts } = await buildDocument(page, 'a4');
      const pages = await readPdf(page, await printed(html));
      // The same sum as for Letter, but `starts` comes from a plan made for A4, so the number of
      // pages may differ between the two sizes.
      expect(pages).toHaveLength(1 + starts + 1);
      for (const { width, height } of pages) expect([width, height]).toEqual([595, 842]);
    } finally {
      await page.close();
    }
  });

  it("prints a teammate's cover holding an image handler and a script without running either", async () => {
    const page = await env.openHarness();
    try {
      // Two traps with different marks: the image's failed load would set `ran` to 1, the script
      // would set it to 2. Both write to `window.parent` because the web export shows the document
      // in a frame, from which the parent is the harness page that is checked at the end.
      const cover =
        '<h1>NIGHT TIDE</h1><img src="/missing.png" onerror="window.parent.ran = 1"><script>window.parent.ran = 2</script>';
      const built = await page.evaluate<string>(`(async () => {
        const exchange = await import('/lib/exchange/index.ts');
        // Inlined as the web's road does: the desktop's printer reaches no address of the harness page.
        return exchange.inlinePdfFonts(exchange.buildScreenplayPDF('<h1>INT. PIER - DAY</h1>', 'Night Tide', 'English', {
          coverPageHtml: ${JSON.stringify(cover)},
        }));
      })()`);
      expect(built).toContain('NIGHT TIDE');
      // The pattern names the handler and the opening of the cover's own script, so another script
      // in the document would not trip it.
      expect(built).not.toMatch(/onerror|<script>window/);
      const pages = await readPdf(page, await printed(built));
      expect(pages[0]!.text).toContain('NIGHT TIDE');
      // The same HTML now takes the web's way through a frame, where a surviving handler or script
      // could reach the harness page.
      await page.evaluate(async (html) => {
        const harness = (
          window as unknown as {
            harness: { platform: { scripts: { exportPDF(h: string, f: string): Promise<unknown> } } };
          }
        ).harness;
        await harness.platform.scripts.exportPDF(html, 'Night Tide.pdf');
      }, built);
      // A failed image load reports asynchronously, so the check waits a moment for a handler that
      // might still fire.
      await page.waitForTimeout(300);
      expect(await page.evaluate('window.ran')).toBeUndefined();
    } finally {
      await page.close();
    }
  });

  it('on the web, writes the document into a hidden frame named for the file, gone 2 s later', async () => {
    const page = await env.openHarness();
    try {
      // The frame is inspected in the same script that exports, right after the export resolves,
      // because it is removed soon afterwards. Its title is expected without the `.pdf` ending of
      // the file name.
      const frame = await page.evaluate(`(async () => {
        const exchange = await import('/lib/exchange/index.ts');
        const html = exchange.buildScreenplayPDF(${JSON.stringify(screenplay(heading('INT. PIER - DAY'), action('Gulls.')))}, 'Night Tide', 'English');
        await window.harness.platform.scripts.exportPDF(html, 'Night Tide.pdf');
        const frames = [...document.querySelectorAll('iframe[aria-hidden="true"]')];
        const last = frames.at(-1);
        return { count: frames.length, title: last?.contentDocument?.title, text: last?.contentDocument?.body.textContent };
      })()`);
      expect(frame).toMatchObject({ count: 1, title: 'Night Tide' });
      expect((frame as { text: string }).text).toContain('Gulls.');
      // Waits just past the frame's two seconds: looking earlier would still find it, and the
      // count is read once without retrying.
      await page.waitForTimeout(2_100);
      await expect(
        page.evaluate('document.querySelectorAll(\'iframe[aria-hidden="true"]\').length'),
      ).resolves.toBe(0);
    } finally {
      await page.close();
    }
  });
});

describe('importing the printed screenplay', () => {
  it('reads its layout back from the PDF and imports it on the standard Letter setup', async () => {
    const page = await env.openHarness();
    try {
      // The account is made on the server first; the page then signs in with the same address and
      // password, and the import runs in that session.
      const account = await testApi(env.server).signUp(WRITER_PASSWORD, 'Ana Writer');
      await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), {
        e: account.email,
        p: WRITER_PASSWORD,
      });
      await page.evaluate((html) => Reflect.set(window, 'printFixture', html), fixturePages());
      // Built without scene numbers or a title page, so the first heading is expected back as its
      // bare text and the first PDF page is already script.
      const html = await page.evaluate<string>(`(async () => {
        const exchange = await import('/lib/exchange/index.ts');
        const { standardPageSetup } = await import('/lib/model/index.ts');
        const setup = standardPageSetup('letter');
        await exchange.loadScreenplayFonts(window.printFixture, setup);
        const built = exchange.buildScreenplayPDF(window.printFixture, 'Night Tide', 'English', { script: setup });
        return exchange.inlinePdfFonts(built);
      })()`);
      await page.evaluate(
        (data) => Reflect.set(window, 'printedPdf', new Uint8Array(data)),
        await printed(html),
      );
      // The same file is read twice: once as indented text, to look at the columns, and once
      // through the whole import. `extractPdfText` fills the `meta` object passed to it, so the
      // page size is read after the call. The standard setup is returned alongside, so both setups
      // cross to Node in the same way before they are compared.
      const read = await page.evaluate<{
        text: string;
        pageSize?: string;
        result: { html: string; pageSetup: unknown; letter: unknown };
      }>(`(async () => {
        const exchange = await import('/lib/exchange/index.ts');
        const { standardPageSetup } = await import('/lib/model/index.ts');
        const file = new File([window.printedPdf], 'Night Tide.pdf', { type: 'application/pdf' });
        const meta = {};
        const text = await exchange.extractPdfText(file, { preserveIndent: true, meta });
        const result = await exchange.importScreenplayFile(file);
        return { text, pageSize: meta.pageSize, result: { html: result.html, pageSetup: result.pageSetup, letter: standardPageSetup('letter') } };
      })()`);
      expect(read.pageSize).toBe('letter');
      const lines = read.text.split('\n');
      // Gives the number of leading spaces on the first line that starts with the text. A line of
      // 50 characters that trims to 40 gives 10. A missing line gives -1, which cannot be mistaken
      // for an indent of 0.
      const indentOf = (start: string) => {
        const found = lines.find((one) => one.trimStart().startsWith(start));
        return found === undefined ? -1 : found.length - found.trimStart().length;
      };
      // The columns are counted from the action's left edge: action at 0, speech at 10, cue at 20.
      // These distances are what tells the elements apart in the extracted text.
      expect(indentOf('Rain hammers the window')).toBe(0);
      expect(indentOf('I told you the tide')).toBe(10);
      expect(indentOf('ANNA')).toBe(20);
      // The import has to arrive at the very setup the document was printed with, not merely at
      // the same paper size.
      expect(read.result.pageSetup).toEqual(read.result.letter);
      expect(read.result.html).toContain('<h1>INT. HARBOUR OFFICE 1 - NIGHT</h1>');
      expect(read.result.html).toMatch(/<h2>ANNA<\/h2>/);
    } finally {
      await page.close();
    }
  });
});
