/*
 * Launches the desktop host on temporary folders, sends print documents through its page's bridge,
 * and examines the returned PDF bytes in Node. One setup serves all the tests: an interface folder
 * with three font files, a loopback server that counts connections, and a listener that records
 * windows and the addresses they load. The two lists keep growing, so a test notes their length
 * first and looks just at what its own jobs added. PDFs are checked in two ways: by pattern on the
 * raw bytes for sizes and font names, and with a PDF reader for words and title.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../main/shell/types';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';

// Printing to PDF in the desktop host on the headless Chromium shell: the page hands a print
// document to `scripts:renderPDF`, the host prints it in a hidden window of the print browser.
let interfaceDir: string;
let userDataDir: string;
let run: DesktopRun;
let listener: Server;
let origin: string;
/** Connections the loopback listener saw: an upgraded image request arrives as a TLS handshake. */
let connections = 0;
const printWindows: ShellWindow[] = [];
const printAddresses: string[] = [];

beforeAll(async () => {
  interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-print-interface-'));
  userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-print-user-'));
  writeFileSync(join(interfaceDir, 'index.html'), '<!doctype html><title>print</title>');
  mkdirSync(join(interfaceDir, 'assets'));
  // The source paths are relative to the working directory, so the tests have to be started from
  // the folder that holds `node_modules`.
  copyFileSync(
    'node_modules/@fontsource/courier-prime/files/courier-prime-latin-400-normal.woff2',
    join(interfaceDir, 'assets', 'courier-prime.woff2'),
  );
  for (const face of ['400-italic', '700-normal']) {
    copyFileSync(
      `node_modules/@fontsource/courier-prime/files/courier-prime-latin-${face}.woff2`,
      join(interfaceDir, 'assets', `courier-prime-${face}.woff2`),
    );
  }
  listener = createServer((_request, response) => response.end(''));
  listener.on('connection', () => (connections += 1));
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  run = await launchDesktopHost({ userDataDir, interfaceDir });
  // Registered after the launch, so the host's main window is not in the list. The address is
  // noted when a load finishes, because the window may be destroyed by the time a test looks.
  run.shell.onWindowCreated((window) => {
    printWindows.push(window);
    window.on('did-finish-load', () => printAddresses.push(window.url()));
  });
});

afterAll(async () => {
  // The host quits before its folders are removed, as a running process may still hold or write
  // files there.
  await run?.quit();
  await new Promise((resolve) => listener?.close(resolve));
  for (const folder of [interfaceDir, userDataDir])
    if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The page's `scripts:renderPDF` of each document, all started at once. */
async function renderPdfs(...documents: string[]): Promise<Buffer[]> {
  // A typed array does not reach Node as itself, so its type is checked inside the page and sent
  // along as a flag beside the plain numbers. `Promise.all` keeps the order of the inputs, so
  // answer n belongs to document n even if another finishes first.
  const answers = await run.page.evaluate(async (htmls) => {
    type Bridge = { scripts: { renderPDF(html: string): Promise<Uint8Array> } };
    const { bridge } = window as unknown as { bridge: Bridge };
    const pdfs = await Promise.all(htmls.map((html) => bridge.scripts.renderPDF(html)));
    return pdfs.map((pdf) => ({ isBytes: pdf instanceof Uint8Array, bytes: Array.from(pdf) }));
  }, documents);
  for (const answer of answers) expect(answer.isBytes).toBe(true);
  return answers.map((answer) => Buffer.from(answer.bytes));
}

/** Width and height in points of every page of a PDF, from its media boxes. */
function pageSizes(pdf: Buffer): [number, number][] {
  const text = pdf.toString('latin1');
  const pages = text.match(/\/Type\s*\/Page(?!s)/g) ?? [];
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*([\d.-]+)\s+([\d.-]+)\s+([\d.-]+)\s+([\d.-]+)\s*\]/g)];
  expect(boxes).toHaveLength(pages.length);
  return boxes.map((box) => [Number(box[3]) - Number(box[1]), Number(box[4]) - Number(box[2])]);
}

function expectPages(pdf: Buffer, count: number, [width, height]: [number, number]): void {
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const sizes = pageSizes(pdf);
  expect(sizes).toHaveLength(count);
  for (const [w, h] of sizes) {
    // One point of tolerance absorbs rounding: A4 is 595.28 by 841.89 points, while the tests pass
    // 595 and 842.
    expect(Math.abs(w - width)).toBeLessThanOrEqual(1);
    expect(Math.abs(h - height)).toBeLessThanOrEqual(1);
  }
}

const page = (style: string, body: string) =>
  `<!doctype html><html><head><style>${style}</style></head><body>${body}</body></html>`;

/** Each page's words, the PDF's title and the names of the faces it embeds, read by the PDF reader. */
async function readPdf(pdf: Buffer): Promise<{ pages: string[]; title: unknown; fonts: string[] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The reader gets a copy in a plain Uint8Array; `pdf` itself is still needed below for the font
  // names.
  const document = await pdfjs.getDocument({ data: new Uint8Array(pdf) }).promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const content = await (await document.getPage(number)).getTextContent();
      // Some items are structure marks without a `str` and count as empty. Joining with spaces and
      // then collapsing them makes the result independent of how the PDF cuts a line into pieces.
      pages.push(
        content.items
          .map((item) => ('str' in item ? item.str : ''))
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim(),
      );
    }
    const { info } = (await document.getMetadata()) as { info: { Title?: unknown } };
    // An embedded subset is named with six capitals and a plus sign before the real name:
    // `ABCDEF+CourierPrime-Bold` gives `CourierPrime-Bold`. Duplicates are dropped and the names
    // sorted, so their order in the file does not matter.
    const fonts = [...pdf.toString('latin1').matchAll(/\/FontName\s*\/[A-Z]{6}\+([\w-]+)/g)].map((found) => found[1]!);
    return { pages, title: info.Title, fonts: [...new Set(fonts)].sort() };
  } finally {
    await document.destroy();
  }
}

/**
 * The file names must match those the setup copies into the assets folder. The URLs are relative,
 * so they resolve against the address at which the host loads the print document.
 */
const SCREENPLAY_FACES = [
  ['normal', 400, 'courier-prime.woff2'],
  ['italic', 400, 'courier-prime-400-italic.woff2'],
  ['normal', 700, 'courier-prime-700-normal.woff2'],
]
  .map(
    ([style, weight, file]) =>
      `@font-face { font-family: 'Courier Prime'; font-style: ${style}; font-weight: ${weight}; font-display: block; src: url(assets/${file}) format('woff2') }`,
  )
  .join(' ');

describe('printing to PDF in the desktop host', () => {
  // First in the file: the print browser has never loaded these faces before.
  it('prints a document once its faces have loaded: every word, the italic one too, in the faces it embeds, under its title', async () => {
    // Each page uses all three faces: bold through the heading, regular in the paragraph and
    // italic in the `em`. The first heading gets no page break, so three headings make three
    // pages.
    const pages = ['ONE', 'TWO', 'THREE'].map(
      (name, index) =>
        `<h1 style="${index ? 'break-before: page' : ''}">INT. LIGHTHOUSE ${name} - NIGHT</h1>` +
        `<p>The keeper climbs. <em>Slowly.</em> The lamp turns.</p>`,
    );
    const document = page(
      `@page { size: Letter; margin: 0; padding: 1in } ${SCREENPLAY_FACES} body { font: 12pt 'Courier Prime', monospace } h1 { font-size: 12pt }`,
      `<title>Night Tide</title>${pages.join('')}`,
    );

    const [pdf] = await renderPdfs(document);

    const read = await readPdf(pdf!);
    expect(read.pages).toEqual(
      ['ONE', 'TWO', 'THREE'].map((name) => `INT. LIGHTHOUSE ${name} - NIGHT The keeper climbs. Slowly. The lamp turns.`),
    );
    expect(read.fonts).toEqual(['CourierPrime-Bold', 'CourierPrime-Italic', 'CourierPrime-Regular']);
    expect(read.title).toBe('Night Tide');
    // A document without a title element comes out under the fallback title "Document".
    const [untitled] = await renderPdfs(page('', '<p>FADE IN:</p>'));
    expect((await readPdf(untitled!)).title).toBe('Document');
  });

  it('refuses a document whose face does not load, naming the face, and prints nothing', async () => {
    const before = printWindows.length;
    // Both outcomes become a string inside the page, so an unexpected success shows up as
    // "printed" in the failed assertion.
    const failure = await run.page.evaluate(async (html) => {
      type Bridge = { scripts: { renderPDF(html: string): Promise<Uint8Array> } };
      const { bridge } = window as unknown as { bridge: Bridge };
      return bridge.scripts.renderPDF(html).then(
        () => 'printed',
        (error: Error) => error.message,
      );
    }, page(
      "@font-face { font-family: 'Broken'; font-style: italic; font-weight: 400; src: url(data:font/woff2;base64,AAAAAAAA) format('woff2') } p { font: italic 12pt 'Broken', monospace }",
      '<p>The keeper climbs.</p>',
    ));

    expect(failure).toContain("The document's fonts did not load (Broken italic 400)");
    // Windows may close a little after the answer arrives, hence the poll. The condition also
    // holds if no window was created for the job.
    await expect.poll(() => printWindows.slice(before).every((window) => window.isDestroyed())).toBe(true);
  });

  it('prints two documents at once, each on its own paper, and then both addresses answer "gone"', async () => {
    const a4 = page('@page { size: A4; margin: 1in }', '<p>INT. HARBOUR OFFICE - NIGHT</p>');
    // This document names no paper size and is expected on Letter, 612 by 792 points. The break
    // after its last paragraph must not add an empty third page.
    const letter = page(
      '@page { margin: 1in } p { break-after: page }',
      '<p>EXT. PIER - DAY</p><p>The tide is out.</p>',
    );
    const before = printWindows.length;
    const addressesBefore = printAddresses.length;

    const [a4Pdf, letterPdf] = await renderPdfs(a4, letter);

    expectPages(a4Pdf, 1, [595, 842]);
    expectPages(letterPdf, 2, [612, 792]);
    const jobs = printWindows.slice(before);
    expect(jobs).toHaveLength(2);
    await expect.poll(() => jobs.every((window) => window.isDestroyed())).toBe(true);

    // `slice` copies the addresses before the probe window exists. The probe is recorded by the
    // same listener, so its own loads would otherwise join the list being checked.
    const addresses = printAddresses.slice(addressesBefore);
    expect(new Set(addresses).size).toBe(2);
    const probe = run.shell.createWindow({
      width: 800,
      height: 600,
      show: false,
      offscreen: true,
      bridge: false,
    });
    try {
      // Each job has its own id in the address. Once its window is destroyed, loading that address
      // again must give "gone" and no longer the document.
      for (const address of addresses) {
        expect(address).toMatch(
          /^https:\/\/vq-print\.tallowmere\.invalid\/export\/index\.html\?id=[0-9a-f]{16}$/,
        );
        await probe.loadUrl(address);
        expect(await probe.evaluate('document.body.textContent')).toBe('gone');
      }
    } finally {
      probe.close();
    }
  });

  it('never runs a script of the document nor reaches a remote image, and still prints', async () => {
    const document = page(
      `@page { size: A4 } .paper { background-image: url(${origin}/paper.png); height: 2in }`,
      [
        '<p>FADE IN:</p>',
        `<img src="${origin}/photo.png" alt="">`,
        '<div class="paper"></div>',
        `<link rel="stylesheet" href="${origin}/print.css">`,
        `<script>document.body.insertAdjacentHTML('beforeend', '<div style="break-before: page">ran</div>'.repeat(3));` +
          `fetch('${origin}/script-ran')</script>`,
      ].join(''),
    );

    const [pdf] = await renderPdfs(document);

    // Had the script run, its three blocks would each have started a new page and made four pages
    // out of one.
    expectPages(pdf, 1, [595, 842]);
    // The image, the background, the stylesheet and the script's fetch all point at the listener,
    // so a single count covers the four ways out of the document.
    expect(connections).toBe(0);
  });

  it('prints with a font from the installed assets', async () => {
    const document = page(
      "@font-face { font-family: 'Screenplay'; src: url(assets/courier-prime.woff2) format('woff2') } " +
        "body { font-family: 'Screenplay', monospace }",
      '<p>INT. LIGHTHOUSE - NIGHT</p>',
    );

    const [pdf] = await renderPdfs(document);

    // The stylesheet calls the family "Screenplay", so this name can come only from the font file
    // itself, not from the declaration or the monospace fallback.
    expect(pdf.toString('latin1')).toMatch(/\/FontName\s*\/[A-Z]{6}\+CourierPrime/);
  });
});
