/*
 * Exercises server-side PDF printing end to end: a real development server is started once, and
 * the interface's own client functions call it through a fetch routed to that server. Each test
 * either queues a scripted answer on `server.pdf` or lets Chromium print, then checks the bytes,
 * the error or what the printer received. The tests share one server, one signed-in account and
 * the mutable `caller`, and the hook before each test puts back whatever an earlier one changed.
 * Two local listeners count requests, to show that printing a document fetches nothing from
 * outside it.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createShare, PdfRenderError, renderPdfOnServer, sharedReportPdfUrl } from '../lib/share';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { NO_CHROMIUM } from './pdfPrinter';
import { startDevServer, type DevServer } from './server';
import { settle, startCountingListener } from '../test/resourceHints';
import { testApi, type TestAccount } from './testApi';

// The development backend's PDF printer, through the interface's own client.
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;
/**
 * The account whose token goes with client requests. A test sets it to null to act as someone
 * signed out.
 */
let caller: TestAccount | null;
let outside: Server;
/**
 * Counts over the whole run and is not reset between tests, so an expected 0 also covers
 * everything printed earlier.
 */
let outsideHits = 0;
const systemChromium = () => server.pdf.chromiumPath;
let chromium = '';

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  // Kept before any test runs, because one test overwrites the path and the hook before each test
  // restores it from here.
  chromium = systemChromium();
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  // The closure reads `caller` when it is called, so assigning `caller` inside a test takes effect
  // without registering a provider again.
  provideTestToken(() => caller?.accessToken ?? null);
  outside = createServer((_req, res) => {
    outsideHits += 1;
    res.end('body { color: red }');
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  caller = null;
  restoreFetch();
  await server.close();
  await new Promise((resolve) => outside.close(resolve));
});

beforeEach(() => {
  caller = ana;
  server.pdf.chromiumPath = chromium;
  // Empties the queue in place, so a scripted answer left unused by one test cannot answer the
  // next one's request.
  server.pdf.scripted.length = 0;
});

/**
 * Five bytes are exactly the length of the "%PDF-" signature the tests compare with.
 */
const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes.subarray(0, 5));

/** A face of Courier Prime inlined as data, as the page sends its print documents. */
const face = (style: string, weight: number, file: string) =>
  `@font-face { font-family: 'Courier Prime'; font-style: ${style}; font-weight: ${weight}; font-display: block; ` +
  `src: url(data:font/woff2;base64,${readFileSync(`node_modules/@fontsource/courier-prime/files/courier-prime-latin-${file}.woff2`).toString('base64')}) format('woff2') }`;

/** Each page's words and the faces the PDF embeds, by the PDF reader. */
async function readPdf(bytes: Uint8Array): Promise<{ pages: string[]; fonts: string[] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The reader gets a copy because pdf.js may transfer the buffer it is given to its worker, which
  // would leave `bytes` empty for the font search below.
  const document = await pdfjs.getDocument({ data: bytes.slice() }).promise;
  try {
    const pages: string[] = [];
    // pdf.js numbers pages from 1, so the last page is `numPages` itself.
    for (let number = 1; number <= document.numPages; number += 1) {
      const content = await (await document.getPage(number)).getTextContent();
      pages.push(
        content.items
          .map((item) => ('str' in item ? item.str : ''))
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim(),
      );
    }
    const raw = new TextDecoder('latin1').decode(bytes);
    // An embedded subset's name has six capitals and a plus sign before it: "/FontName
    // /ABCDEF+CourierPrime-Bold" yields "CourierPrime-Bold". A font without that prefix is not
    // listed. Duplicates are dropped and the names sorted, so the order in the file does not
    // matter.
    const fonts = [...raw.matchAll(/\/FontName\s*\/[A-Z]{6}\+([\w-]+)/g)].map((found) => found[1]!);
    return { pages, fonts: [...new Set(fonts)].sort() };
  } finally {
    await document.destroy();
  }
}

describe('POST /api/reports/pdf', () => {
  it('answers a scripted PDF first, and a scripted refusal with its status and text', async () => {
    server.pdf.script(new Uint8Array([1, 2, 3]));
    server.pdf.script({ status: 429, error: 'Too many PDFs today.' });
    await expect(renderPdfOnServer('<p>x</p>', 'script', { preferCSSPageSize: true })).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, the bytes would fail the class check.
    const refused = await renderPdfOnServer('<p>x</p>', 'script').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PdfRenderError);
    expect(refused).toMatchObject({ status: 429, serverMessage: 'Too many PDFs today.' });
    // Both requests were recorded, so the first one is second from the end.
    expect(server.pdf.received.at(-2)).toEqual({
      html: '<p>x</p>',
      filename: 'script',
      options: { preferCSSPageSize: true },
    });
  });

  it('prints the document on the system Chromium, letting no request leave the page', async () => {
    const port = (outside.address() as AddressInfo).port;
    const html = `<link rel="stylesheet" href="http://127.0.0.1:${port}/style.css"><h1>Rain</h1>`;
    const bytes = await renderPdfOnServer(html, 'report');
    expect(text(bytes)).toBe('%PDF-');
    expect(outsideHits).toBe(0);
  }, 30_000);

  it('makes no request for any hint, source, import or refresh of the document, through either door', async () => {
    const listener = await startCountingListener();
    try {
      // Its outside face never loads, so the document is refused rather than printed blank.
      const refused = await renderPdfOnServer(listener.document, 'report').catch((error: unknown) => error);
      expect(refused).toMatchObject({ status: 422 });
      await testApi(server).call('POST', '/api/scripts', {
        token: ana.accessToken,
        body: { id: 'hints', title: 'Hints', content: JSON.stringify({ id: 'hints', title: 'Hints' }) },
      });
      const reader = { email: 'r@example.test', permission: 'view' } as const;
      const shared = await createShare(
        'hints',
        'report:producer',
        '',
        [reader],
        'Producer',
        listener.document,
      );
      // From here no token is sent, so the recipient's link alone has to open the report.
      caller = null;
      const answer = await fetch(sharedReportPdfUrl(shared.recipients[0].token));
      expect(answer.status).toBe(422);
      await settle();
      // Compared once both doors have answered, so a request made through either one fails the
      // test. Connections are counted too, since a hint may open one without sending a request.
      expect({ requests: listener.requests, connections: listener.connections }).toEqual({
        requests: [],
        connections: 0,
      });
    } finally {
      await listener.close();
    }
  }, 60_000);

  it("prints a fresh printer's first document once its inlined faces have loaded: every word, the italic one too", async () => {
    await server.pdf.close();
    const css = [
      face('normal', 400, '400-normal'),
      face('italic', 400, '400-italic'),
      face('normal', 700, '700-normal'),
    ].join(' ');
    // Index 0 is falsy, so ONE gets no break while TWO and THREE each start a new page, giving
    // three pages.
    const pages = ['ONE', 'TWO', 'THREE'].map(
      (name, index) =>
        `<h1 style="${index ? 'break-before: page' : ''}">INT. LIGHTHOUSE ${name} - NIGHT</h1><p>The keeper climbs. <em>Slowly.</em></p>`,
    );
    const html = `<!doctype html><html><head><style>@page { size: Letter; margin: 0; padding: 1in } ${css} body { font: 12pt 'Courier Prime', monospace } h1 { font-size: 12pt }</style></head><body>${pages.join('')}</body></html>`;

    const read = await readPdf(await renderPdfOnServer(html, 'script', { preferCSSPageSize: true }));

    expect(read.pages).toEqual(
      ['ONE', 'TWO', 'THREE'].map((name) => `INT. LIGHTHOUSE ${name} - NIGHT The keeper climbs. Slowly.`),
    );
    // Each face is used: regular by the paragraphs, italic by `em`, and bold by the headings,
    // which browsers set bold by default.
    expect(read.fonts).toEqual(['CourierPrime-Bold', 'CourierPrime-Italic', 'CourierPrime-Regular']);
  }, 30_000);

  it('refuses a document whose face does not load, naming the face', async () => {
    const html =
      "<style>@font-face { font-family: 'Broken'; src: url(data:font/woff2;base64,AAAAAAAA) format('woff2') } p { font-family: 'Broken' }</style><p>The keeper climbs.</p>";
    const refused = await renderPdfOnServer(html, 'script').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PdfRenderError);
    expect(refused).toMatchObject({ status: 422 });
    // Only the start of the message is matched, up to the face's name and style, so the rest may
    // vary.
    expect((refused as PdfRenderError).serverMessage).toMatch(
      /^The document's fonts did not load \(Broken normal/,
    );
  }, 30_000);

  it('refuses without Chromium, and refuses a caller who is not signed in', async () => {
    server.pdf.chromiumPath = '/nonexistent/chromium';
    const missing = await renderPdfOnServer('<p>x</p>', 'report').catch((error: unknown) => error);
    expect(missing).toMatchObject({ status: 503, serverMessage: NO_CHROMIUM });
    caller = null;
    // The Chromium path is still the missing one here, so 401 rather than 503 shows that sign-in
    // is decided first.
    const signedOut = await renderPdfOnServer('<p>x</p>', 'report').catch((error: unknown) => error);
    expect(signedOut).toMatchObject({ status: 401 });
  });

  it('gives a shared report’s reader its PDF copy by the link alone', async () => {
    await testApi(server).call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: 'p1', title: 'Rain', content: JSON.stringify({ id: 'p1', title: 'Rain' }) },
    });
    const [recipient] = (
      await createShare(
        'p1',
        'report:producer',
        '',
        [{ email: 'r@example.test', permission: 'view' }],
        'Producer',
        '<p>Report</p>',
      )
    ).recipients;
    // A scripted answer stands in for printing, so this test depends on the route and not on
    // Chromium.
    server.pdf.script(new TextEncoder().encode('%PDF-1.7 stand-in'));
    caller = null;
    const answer = await fetch(sharedReportPdfUrl(recipient.token));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Content-Type')).toBe('application/pdf');
    expect(text(new Uint8Array(await answer.arrayBuffer()))).toBe('%PDF-');
    // The printer received the HTML given when the share was created, although the reader's
    // request carried only the link.
    expect(server.pdf.received.at(-1)?.html).toBe('<p>Report</p>');
  });
});
