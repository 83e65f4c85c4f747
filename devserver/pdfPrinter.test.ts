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
let caller: TestAccount | null;
let outside: Server;
let outsideHits = 0;
const systemChromium = () => server.pdf.chromiumPath;
let chromium = '';

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  chromium = systemChromium();
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => caller?.accessToken ?? null);
  outside = createServer((_req, res) => {
    outsideHits += 1;
    res.end('body { color: red }');
  });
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
  server.pdf.scripted.length = 0;
});

const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes.subarray(0, 5));

describe('POST /api/reports/pdf', () => {
  it('answers a scripted PDF first, and a scripted refusal with its status and text', async () => {
    server.pdf.script(new Uint8Array([1, 2, 3]));
    server.pdf.script({ status: 429, error: 'Too many PDFs today.' });
    await expect(renderPdfOnServer('<p>x</p>', 'script', { preferCSSPageSize: true })).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
    const refused = await renderPdfOnServer('<p>x</p>', 'script').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PdfRenderError);
    expect(refused).toMatchObject({ status: 429, serverMessage: 'Too many PDFs today.' });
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
      expect(text(await renderPdfOnServer(listener.document, 'report'))).toBe('%PDF-');
      await testApi(server).call('POST', '/api/scripts', {
        token: ana.accessToken,
        body: { id: 'hints', title: 'Hints', content: JSON.stringify({ id: 'hints', title: 'Hints' }) },
      });
      const reader = { email: 'r@example.test', permission: 'view' } as const;
      const shared = await createShare('hints', 'report:producer', '', [reader], 'Producer', listener.document);
      caller = null;
      const answer = await fetch(sharedReportPdfUrl(shared.recipients[0].token));
      expect(text(new Uint8Array(await answer.arrayBuffer()))).toBe('%PDF-');
      await settle();
      expect({ requests: listener.requests, connections: listener.connections }).toEqual({
        requests: [],
        connections: 0,
      });
    } finally {
      await listener.close();
    }
  }, 60_000);

  it('refuses without Chromium, and refuses a caller who is not signed in', async () => {
    server.pdf.chromiumPath = '/nonexistent/chromium';
    const missing = await renderPdfOnServer('<p>x</p>', 'report').catch((error: unknown) => error);
    expect(missing).toMatchObject({ status: 503, serverMessage: NO_CHROMIUM });
    caller = null;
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
    server.pdf.script(new TextEncoder().encode('%PDF-1.7 stand-in'));
    caller = null;
    const answer = await fetch(sharedReportPdfUrl(recipient.token));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Content-Type')).toBe('application/pdf');
    expect(text(new Uint8Array(await answer.arrayBuffer()))).toBe('%PDF-');
    expect(server.pdf.received.at(-1)?.html).toBe('<p>Report</p>');
  });
});
