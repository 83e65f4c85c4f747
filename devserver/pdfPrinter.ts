/**
 * The development backend's HTML-to-PDF printer: POST /api/reports/pdf for a signed-in writer, and
 * the shared reports' PDF copies, which anyone with the link asks for. A test may script the next
 * answers (PDF bytes, or a refusal with its status and text), which win over printing; otherwise
 * the system Chromium prints the document.
 *
 * The printer's browser makes no network request at all: a document prints with what it holds
 * inline (`data:` addresses), and everything else is refused at each level on its own: the
 * browser resolves no host name or address, the document is read first as an inert copy that
 * loads nothing and is cleared of resource hints, refreshes, scripts, frames and outside
 * addresses, its head then starts with a content policy that allows only inline content, and
 * every request the page still makes is aborted.
 */
import { accessSync, constants } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { pollPrintReady, printReadinessFailure } from '../lib/model';
import type { AccountStore } from './accounts';
import { HttpError } from './http';
import { bearerToken, readObjectBody } from './input';
import type { Router } from './router';

export const PDF_PATH = '/api/reports/pdf';
export const NO_CHROMIUM = 'The development server cannot render PDFs without Chromium.';
const DEFAULT_CHROMIUM = '/usr/bin/chromium';

/** The content policy a printed document carries first in its head: only what it holds inline. */
export const PRINT_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline' data:",
  'img-src data:',
  'font-src data:',
  'media-src data:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const BROWSER_ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-pings',
  // No host name or address resolves, so nothing a document names (a hint, a prefetch, a
  // preconnect) reaches any server, loopback included, whatever the layers below miss.
  '--host-resolver-rules=MAP * ~NOTFOUND',
];

/** One print request as received. */
export interface PdfRequest {
  html: string;
  filename: string;
  /** The request's other members, such as `preferCSSPageSize`. */
  options: Record<string, unknown>;
}

/** A scripted answer: the PDF's bytes, or a refusal. */
export type ScriptedPdfAnswer = Uint8Array | { status: number; error: string };

/** The printer of the development backend, with its scripted answers and the requests it printed. */
export class PdfService {
  /** Answers given before any printing, first in first out. */
  readonly scripted: ScriptedPdfAnswer[] = [];
  readonly received: PdfRequest[] = [];
  /** The Chromium that prints; a path that is not an executable leaves the server without one. */
  chromiumPath = process.env.CHROMIUM_PATH || DEFAULT_CHROMIUM;
  private browser: Promise<Browser> | null = null;

  /** Scripts the next answer; answers queue up, each used once. */
  script(answer: ScriptedPdfAnswer): void {
    this.scripted.push(answer);
  }

  /** The PDF of a document: the next scripted answer, else printed by Chromium; a refusal throws HttpError. */
  async render(request: PdfRequest): Promise<Uint8Array> {
    this.received.push(request);
    const next = this.scripted.shift();
    if (next instanceof Uint8Array) return next;
    if (next) throw new HttpError(next.status, next.error);
    if (!isExecutable(this.chromiumPath)) throw new HttpError(503, NO_CHROMIUM);
    return printPdf(await this.launched(), request);
  }

  /** Ends the browser, if one was started. */
  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = null;
    if (browser) await (await browser.catch(() => null))?.close();
  }

  private launched(): Promise<Browser> {
    if (!this.browser) {
      const launching = chromium.launch({
        executablePath: this.chromiumPath,
        headless: true,
        args: BROWSER_ARGS,
        chromiumSandbox: process.getuid?.() !== 0,
      });
      this.browser = launching;
      launching.catch(() => {
        if (this.browser === launching) this.browser = null;
      });
    }
    return this.browser;
  }
}

/**
 * Prints one document in a fresh context that lets no request leave the page, once every face its
 * text uses has loaded.
 */
async function printPdf(browser: Browser, request: PdfRequest): Promise<Uint8Array> {
  const context = await browser.newContext({ javaScriptEnabled: false, offline: true });
  try {
    await context.route('**/*', (route) =>
      isInline(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const html = await page.evaluate(inertPrintDocument, { html: request.html, policy: PRINT_POLICY });
    await page.setContent(html, { waitUntil: 'load' });
    // A face that is not loaded prints blank: the request is refused instead, naming it.
    const failure = printReadinessFailure(await pollPrintReady((expression) => page.evaluate(expression)));
    if (failure) throw new HttpError(422, failure);
    const pdf = await page.pdf({
      printBackground: true,
      preferCSSPageSize: request.options.preferCSSPageSize === true,
    });
    return new Uint8Array(pdf);
  } finally {
    await context.close();
  }
}

function isInline(url: string): boolean {
  return url.startsWith('data:') || url.startsWith('about:');
}

/**
 * Runs in the printer's blank page: the document read as an inert copy (a parsed document that
 * loads nothing), without what could make a request (link hints and every other link but an
 * inline style sheet, refreshes and other `http-equiv` metas, scripts, frames, bases, and every
 * source, srcset, ping and outside href), with `policy` as the first child of its head; given back
 * as text, its doctype kept.
 */
function inertPrintDocument({ html, policy }: { html: string; policy: string }): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const inline = (value: string | null) => /^\s*data:/i.test(value ?? '');
  for (const link of Array.from(doc.querySelectorAll('link'))) {
    const rel = (link.getAttribute('rel') ?? '').trim().toLowerCase();
    if (rel !== 'stylesheet' || !inline(link.getAttribute('href'))) link.remove();
  }
  const dropped = 'script, noscript, base, meta[http-equiv], iframe, frame, frameset, object, embed, portal, fencedframe';
  for (const element of Array.from(doc.querySelectorAll(dropped))) element.remove();
  const sources = new Set(['src', 'lowsrc', 'dynsrc', 'poster', 'background', 'data', 'action', 'formaction', 'manifest']);
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      const key = name.toLowerCase();
      if (key === 'srcset' || key === 'imagesrcset' || key === 'ping') element.removeAttribute(name);
      else if (sources.has(key) && !inline(value)) element.removeAttribute(name);
      else if (key.endsWith('href') && element.localName !== 'a' && element.localName !== 'area') {
        if (!inline(value) && !value.trim().startsWith('#')) element.removeAttribute(name);
      }
    }
  }
  const meta = doc.createElement('meta');
  meta.setAttribute('http-equiv', 'Content-Security-Policy');
  meta.setAttribute('content', policy);
  doc.head.prepend(meta);
  const doctype = doc.doctype ? new XMLSerializer().serializeToString(doc.doctype) : '';
  return doctype + doc.documentElement.outerHTML;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Adds POST /api/reports/pdf: a signed-in writer's {`html`, `filename`} becomes PDF bytes. */
export function addPdfRoutes(router: Router, accounts: AccountStore, pdf: PdfService): Router {
  return router.add('POST', PDF_PATH, async ({ req, res }) => {
    accounts.authenticate(bearerToken(req));
    const { html, filename, ...options } = await readObjectBody(req);
    if (typeof html !== 'string' || html === '') throw new HttpError(400, '"html" must be a text.');
    if (filename !== undefined && typeof filename !== 'string') {
      throw new HttpError(400, '"filename" must be a text.');
    }
    const bytes = await pdf.render({ html, filename: filename ?? 'document', options });
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': bytes.byteLength,
      'Cache-Control': 'no-store',
    });
    res.end(bytes);
  });
}
