/**
 * The development backend's HTML-to-PDF printer: POST /api/reports/pdf for a signed-in writer, and
 * the shared reports' PDF copies. A test may script the next answers (PDF bytes, or a refusal with
 * its status and text), which win over printing; otherwise the system Chromium prints the document
 * with every request that would leave the page blocked.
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
        args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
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
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    await context.route('**/*', (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    await page.setContent(request.html, { waitUntil: 'load' });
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
