/**
 * Printing to PDF: the interface hands over a complete print HTML document, the host serves it on
 * the private scheme `vq-print` under a strict content policy (no scripts, no network but one
 * public web-font service) beside the installed interface's asset files, loads it in a hidden
 * window of its own, whose browser resolves no host but that service's, and answers the engine's
 * PDF bytes. Each job has its own document id, map entry and window, and none of them outlives the job.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ExportAnswer } from '../lib/local/bridge';
import { pollPrintReady, printReadinessFailure } from '../lib/model';
import { saveExport, type ExportDialog, type FileDialogShell } from './fileDialogs';
import { nodeStoreFs } from './nodeStoreFs';
import type { StoreFs } from './sealedFiles';
import type {
  PdfOptions,
  ProtocolRequest,
  ProtocolResponse,
  Shell,
  ShellWindow,
  WindowOptions,
} from './shell/types';

/** The privileged scheme print documents are served on. */
export const PRINT_SCHEME = 'vq-print';
/** The limit of each wait of a print job. */
export const PRINT_WAIT_MS = 30_000;

/** The public web-font service a print document may use: its stylesheet and font-file origins. */
export interface PrintFontOrigins {
  /** The `https:` origin of the service's stylesheets. */
  stylesheets: string;
  /** The `https:` origin of its font files. */
  fonts: string;
}

/** The web-font service print documents use unless the host is given another. */
export const DEFAULT_PRINT_FONT_ORIGINS: PrintFontOrigins = {
  stylesheets: 'https://fonts.googleapis.com',
  fonts: 'https://fonts.gstatic.com',
};

/**
 * The print policy for a web-font service: nothing loads but inline styles, the scheme's own
 * files, data and blob images and that service, so no script of the document runs and it opens
 * no connection.
 */
export function printCsp(origins: PrintFontOrigins): string {
  return [
    "default-src 'none'",
    `style-src 'unsafe-inline' ${PRINT_SCHEME}: ${origins.stylesheets}`,
    `font-src ${PRINT_SCHEME}: data: ${origins.fonts}`,
    `img-src ${PRINT_SCHEME}: data: blob:`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The print policy with the default web-font service. */
export const PRINT_CSP = printCsp(DEFAULT_PRINT_FONT_ORIGINS);

/**
 * The font origins a host is set up with, each reduced to its origin; anything but an `https:`
 * origin is refused, so a setting can never add a directive to the policy.
 */
export function printFontOrigins(setting: Partial<PrintFontOrigins> = {}): PrintFontOrigins {
  return {
    stylesheets: httpsOrigin(setting.stylesheets ?? DEFAULT_PRINT_FONT_ORIGINS.stylesheets, 'stylesheet'),
    fonts: httpsOrigin(setting.fonts ?? DEFAULT_PRINT_FONT_ORIGINS.fonts, 'font-file'),
  };
}

/** The address a print job loads its document from. */
export function printAddress(id: string): string {
  return `${PRINT_SCHEME}://export/index.html?id=${id}`;
}

/**
 * The work's own result or failure; when it has not settled within `PRINT_WAIT_MS`, a failure
 * named after the step ("Loading the document took too long").
 */
export function withinPrintWait<T>(work: Promise<T>, step: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${step} took too long`)), PRINT_WAIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The hidden window of one job: never shown, without the bridge, resolving no host but `resolvableHosts`. */
export function printWindowOptions(resolvableHosts: readonly string[] = []): WindowOptions {
  return { width: 1200, height: 900, show: false, offscreen: true, bridge: false, resolvableHosts };
}

/**
 * Portrait, the paper of the document's `@page` size (Letter when it declares none), backgrounds,
 * no printer margins (the document's own place the text) and no header or footer of the engine's
 * (each page carries its own number block).
 */
export const PRINT_PDF_OPTIONS: PdfOptions = {
  landscape: false,
  pageSize: 'Letter',
  preferCssPageSize: true,
  printBackground: true,
  margins: { top: 0, bottom: 0, left: 0, right: 0 },
  displayHeaderFooter: false,
};

/**
 * Gives a document without a title of its own `title`, so the PDF's title names the document and
 * not the print scheme's address.
 */
export function printTitleExpression(title: string): string {
  return `(() => { if (!document.title.trim()) document.title = ${JSON.stringify(title)}; })()`;
}

/** The title a job's PDF falls back to: the file name without its extension, else "Document". */
export function fallbackPrintTitle(fileName?: unknown): string {
  const name = typeof fileName === 'string' ? fileName.trim() : '';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) || 'Document';
}

/** The save dialog of `scripts:exportPDF`. */
export const SAVE_PDF_DIALOG: ExportDialog = {
  title: 'Save PDF',
  defaultName: 'export.pdf',
  filter: { name: 'PDF Files', extensions: ['pdf'] },
  openAfter: true,
};

/** What the printer uses of the platform. */
export type PrintShell = Pick<Shell, 'createWindow' | 'handleProtocol' | 'interfaceDir'> & FileDialogShell;

export interface PrinterOptions {
  /** The web-font service's origins (a host setting); the default service when absent. */
  fontOrigins?: Partial<PrintFontOrigins>;
  /** The file adapter exports are written through; the host's own by default. */
  fs?: StoreFs;
}

/** The host's printer: the scheme's routes, the print jobs, and the two print channels. */
export interface Printer {
  /** Serves the scheme; called once, in the ready step. */
  installPrintProtocol(): void;
  /**
   * The PDF bytes of an HTML document, printed once every face its text uses has loaded; a
   * failure with the failing step's message, or naming the fonts that did not load.
   */
  printHtmlToPdf(html: string, title?: string): Promise<Uint8Array>;
  /** `scripts:renderPDF`: the PDF bytes of the page's document. */
  renderPDF(html: unknown): Promise<Uint8Array>;
  /**
   * `scripts:exportPDF`: prints first, so a print failure fails the request before any dialog;
   * then the save dialog and the write.
   */
  exportPDF(html: unknown, fileName?: unknown): Promise<ExportAnswer>;
}

/** The printer of one host on `shell`. */
export function createPrinter(shell: PrintShell, options: PrinterOptions = {}): Printer {
  const printDocs = new Map<string, string>();
  const fontOrigins = printFontOrigins(options.fontOrigins);
  const csp = printCsp(fontOrigins);
  // The print window's browser resolves the web-font service's hosts alone.
  const windowOptions = printWindowOptions(
    [fontOrigins.stylesheets, fontOrigins.fonts].map((origin) => new URL(origin).hostname),
  );
  const assetsDir = join(shell.interfaceDir, 'assets');
  const fs = options.fs ?? nodeStoreFs;

  const printHtmlToPdf = async (html: string, title = fallbackPrintTitle()): Promise<Uint8Array> => {
    const id = newDocumentId(printDocs);
    printDocs.set(id, html);
    let window: ShellWindow | null = null;
    try {
      const job = shell.createWindow(windowOptions);
      window = job;
      // Nothing the document asks for is opened, and it never leaves its own address.
      window.setWindowOpenHandler(() => undefined);
      window.onWillNavigate((_url, prevent) => prevent());
      window.onWillRedirect((_url, prevent) => prevent());
      await withinPrintWait(window.loadUrl(printAddress(id)), 'Loading the document');
      // A face that is not loaded prints blank: the job fails instead, naming it.
      const readiness = await withinPrintWait(
        pollPrintReady((expression) => job.evaluate(expression)),
        'Loading the fonts',
      );
      const failure = printReadinessFailure(readiness);
      if (failure) throw new Error(failure);
      await window.evaluate(printTitleExpression(title));
      return await window.printToPdf(PRINT_PDF_OPTIONS);
    } finally {
      printDocs.delete(id);
      window?.close();
    }
  };

  return {
    installPrintProtocol() {
      shell.handleProtocol(PRINT_SCHEME, (request) => printRoute(request, { printDocs, assetsDir, csp }));
    },
    printHtmlToPdf,
    renderPDF: (html) => printHtmlToPdf(textOf(html)),
    async exportPDF(html, fileName) {
      const pdf = await printHtmlToPdf(textOf(html), fallbackPrintTitle(fileName));
      return saveExport(shell, fs, SAVE_PDF_DIALOG, pdf, fileName);
    },
  };
}

/** What the scheme's routes read. */
export interface PrintRouteContext {
  printDocs: ReadonlyMap<string, string>;
  /** The installed interface's assets folder. */
  assetsDir: string;
  /** The policy a document is served with. */
  csp: string;
}

/**
 * The scheme's answer: the job's document on "/" or "/index.html" (404 "gone" once the job has
 * ended), a file of the assets folder on "/assets/<name>", 404 "not found" for anything else.
 * The host part of the address is not looked at.
 */
export async function printRoute(
  request: ProtocolRequest,
  context: PrintRouteContext,
): Promise<ProtocolResponse> {
  const url = URL.canParse(request.url) ? new URL(request.url) : null;
  if (!url) return text(404, 'not found');
  const path = url.pathname || '/';
  if (path === '/' || path === '/index.html') {
    const html = context.printDocs.get(url.searchParams.get('id') ?? '');
    if (html === undefined) return text(404, 'gone');
    return {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': context.csp },
      body: html,
    };
  }
  if (path.startsWith('/assets/')) {
    const name = path.slice('/assets/'.length);
    // One plain name of the folder itself: no separator, no escape, not "." or "..".
    if (!ASSET_NAME.test(name) || /^\.+$/.test(name)) return text(400, 'bad path');
    try {
      const bytes = await readFile(join(context.assetsDir, name));
      return {
        status: 200,
        headers: { 'Content-Type': assetContentType(name) },
        body: new Uint8Array(bytes),
      };
    } catch {
      return text(404, 'not found');
    }
  }
  return text(404, 'not found');
}

/** The content type of an asset by its ending, whose letter case must match. */
export function assetContentType(name: string): string {
  if (name.endsWith('.woff2')) return 'font/woff2';
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg';
  if (name.endsWith('.svg')) return 'image/svg+xml';
  if (name.endsWith('.css')) return 'text/css';
  return 'application/octet-stream';
}

const ASSET_NAME = /^[A-Za-z0-9_.-]+$/;

/** 8 random bytes as 16 lower-case hexadecimal digits, not in use by another job. */
function newDocumentId(inUse: ReadonlyMap<string, string>): string {
  for (;;) {
    const id = randomBytes(8).toString('hex');
    if (!inUse.has(id)) return id;
  }
}

function httpsOrigin(value: string, what: string): string {
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || url.protocol !== 'https:') {
    throw new Error(`The print ${what} origin must be an https: origin, not ${JSON.stringify(value)}`);
  }
  return url.origin;
}

/** The page's document as it came; only text crosses into the map. */
function textOf(html: unknown): string {
  return typeof html === 'string' ? html : String(html ?? '');
}

function text(status: number, body: string): ProtocolResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body };
}
