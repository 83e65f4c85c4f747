// A report's PDF as the report dialogs download it, printed by the development backend's printer.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { testApi, type TestAccount } from '../devserver/testApi';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { exportReportPdf } from './reportShare';

/**
 * Set once for the file in `beforeAll`: the printer's server, the account whose token the requests
 * carry, and the undo of the fetch routing.
 */
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started; sign-up and fetch routing both need it and come after.
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => ana.accessToken);
});

afterAll(async () => {
  restoreFetch();
  await server.close();
});

/** Each page's size in points, the left edge of its text and its words, by the PDF reader. */
async function readPdf(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // PDF.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const document = await pdfjs.getDocument({ data: bytes.slice() }).promise;
  try {
    const pages: { width: number; height: number; left: number; text: string }[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const { width, height } = page.getViewport({ scale: 1 });
      // Entries without text and blank strings are dropped, so whitespace cannot decide the left
      // edge.
      const items = (await page.getTextContent()).items.filter((item) => 'str' in item && item.str.trim());
      // Item 4 of a text transform is its horizontal position. A page with no text gets a left
      // edge of Infinity, which fails the upper bound checked in the test.
      pages.push({
        width: Math.round(width),
        height: Math.round(height),
        left: Math.min(...items.map((item) => ('transform' in item ? item.transform[4] : Infinity))),
        text: items.map((item) => ('str' in item ? item.str : '')).join(' '),
      });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

describe('a report PDF', () => {
  it('prints on A4 with 14 mm margins and carries its words', async () => {
    const saved: Blob[] = [];
    // Catches the PDF at the point where the download hands it over, since the blob is otherwise
    // out of reach.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved.push(blob as Blob);
      return 'blob:report';
    });
    // The download link, as far as the download uses a page.
    const link = { style: {}, click: vi.fn(), remove: vi.fn() };
    // Every created element is this one link, so the file name the download sets on it can be read
    // afterwards.
    vi.stubGlobal('document', { createElement: () => link, body: { appendChild: vi.fn() } });
    // Forty sections are enough to spill past one page, which the margin check needs to cover page
    // breaks too.
    const markdown = Array.from(
      { length: 40 },
      (_, n) => `## Beat ${n + 1}\n\nThe keeper climbs the lighthouse stairs.`,
    ).join('\n\n');

    await exportReportPdf({ kind: 'synopsis', scriptTitle: 'Harbour Lights', getData: () => ({ markdown }) });

    const pages = await readPdf(new Uint8Array(await saved[0]!.arrayBuffer()));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      // A4 is 210 by 297 mm, or 595.28 by 841.89 points, which rounds to these numbers.
      expect([page.width, page.height]).toEqual([595, 842]);
      // 14 mm is 39.7 points; the report's banners and cards sit a few points inside it.
      expect(page.left).toBeGreaterThanOrEqual(39);
      expect(page.left).toBeLessThan(60);
    }
    const text = pages.map((page) => page.text).join(' ');
    for (let n = 1; n <= 40; n += 1) expect(text).toContain(`Beat ${n}`);
    // An exact count shows that no sentence was lost or printed twice where a page ends.
    expect(text.match(/The keeper climbs the lighthouse stairs\./g)).toHaveLength(40);
    expect(link).toMatchObject({ download: 'Harbour_Lights_Synopsis_Analysis.pdf' });
    vi.unstubAllGlobals();
  }, 30_000);
});
