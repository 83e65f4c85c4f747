/**
 * The screenplay print document: one self-contained HTML text that prints as the finished script,
 * its title page or cover first, then the script paginated by the page-break engine with a
 * numbered head on every page, optional scene numbers in both gutters, a watermark and revision
 * asterisks. Every HTML that goes in passes the print profile of the sanitiser first: in a shared
 * project the script and the cover are a teammate's, and on the web the document runs in a frame
 * of the page's own origin.
 */
import { coverFontsLinkHtml } from '../../editor';
import { paginatePrintHtml } from '../../layout';
import type { PaginateOptions } from '../../layout';
import {
  defaultPageSetup,
  escapeHtmlAttribute,
  escapeHtmlText,
  fontStackOf,
  localeForLanguage,
} from '../../model';
import type { PageSetup } from '../../model';
import { sanitizePrintHtml } from '../../team';
import { pdfFontFaceCss } from './pdfFonts';
import { screenplayPrintCss } from './printCss';
import { printGeometry } from './printGeometry';
import { markRevisions, numberSceneHeadings, stripTagStyles } from './printMarkup';

/** The title page fields a print document reads. */
export interface PrintTitlePage {
  title?: string;
  author?: string;
  draftDate?: string;
  contact?: string;
}

export interface ScreenplayPdfOptions {
  /** The document's language tag; by default the locale of the project's language. */
  lang?: string;
  /** Printed diagonally on every page; blank for none. */
  watermark?: string;
  titlePage?: PrintTitlePage | null;
  /** For an episode of a series, the line its title page says which episode it is with. */
  episode?: string;
  /** The cover page HTML, which replaces the title page; blank for none. */
  coverPageHtml?: string | null;
  showSceneNumbers?: boolean;
  /** The screenplay HTML changes are marked against; blank for none. */
  revisionBaseline?: string | null;
  /** The page setup to print with; `defaultPageSetup` when absent. */
  script?: PageSetup | null;
  /** How the pagination measures lines; the page font's word wrap by default. */
  pagination?: PaginateOptions;
}

/** The print document of a screenplay: the HTML text a printer or the browser's print dialog takes. */
export function buildScreenplayPDF(
  html: string,
  projectTitle: string,
  language: string,
  options: ScreenplayPdfOptions = {},
): string {
  const setup = options.script ?? defaultPageSetup;
  const fontStack = fontStackOf(setup, 'script');
  const showSceneNumbers = options.showSceneNumbers === true;
  const baseline = options.revisionBaseline?.trim() ? options.revisionBaseline : '';

  let body = stripTagStyles(sanitizePrintHtml(html));
  if (showSceneNumbers) body = numberSceneHeadings(body);
  if (baseline) body = markRevisions(body, baseline);
  body = paginatePrintHtml(body, setup, options.pagination);

  const geometry = printGeometry(setup, body, { showSceneNumbers, revisions: Boolean(baseline) });
  const lang = options.lang?.trim() || localeForLanguage(language);
  const watermark = options.watermark?.trim() ?? '';
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtmlAttribute(lang)}">`,
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtmlText([projectTitle.trim() || 'Untitled', options.episode?.trim()].filter(Boolean).join(' · '))}</title>`,
    `<style>\n${pdfFontFaceCss()}\n</style>`,
    coverFontsLinkHtml(),
    `<style>\n${screenplayPrintCss(setup, fontStack, geometry)}\n</style>`,
    '</head>',
    '<body>',
    watermark ? `<div class="watermark">${escapeHtmlText(watermark)}</div>` : '',
    titleBlockHtml(projectTitle, language, options),
    `<div class="content">${body}</div>`,
    '</body>',
    '</html>',
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * The first page: the writer's cover page (with the contact line at its foot), else the title
 * page's title, author and draft date, else the project title with its language unless English;
 * an episode's title page says under its title which episode it is.
 */
export function titleBlockHtml(
  projectTitle: string,
  language: string,
  options: ScreenplayPdfOptions,
): string {
  const page = options.titlePage ?? {};
  const contact = page.contact?.trim()
    ? `<div class="tp-contact">${escapeHtmlText(page.contact.trim())}</div>`
    : '';
  const cover = options.coverPageHtml?.trim() ? coverHtml(options.coverPageHtml) : '';
  if (cover) {
    return `<div class="title-page title-page-custom"><div class="cover-custom">${cover}</div>${contact}</div>`;
  }
  const episode = options.episode?.trim()
    ? `<div class="tp-episode">${escapeHtmlText(options.episode.trim())}</div>`
    : '';
  const hasTitlePage = [page.title, page.author, page.draftDate, page.contact].some((field) => field?.trim());
  if (hasTitlePage) {
    const title = page.title?.trim() || projectTitle;
    const author = page.author?.trim()
      ? `<div class="tp-author">Written by<br>${escapeHtmlText(page.author.trim())}</div>`
      : '';
    const date = page.draftDate?.trim()
      ? `<div class="tp-date">${escapeHtmlText(page.draftDate.trim())}</div>`
      : '';
    return `<div class="title-page"><div class="tp-center"><div class="tp-title">${escapeHtmlText(title)}</div>${episode}${author}${date}</div>${contact}</div>`;
  }
  const name = language.trim();
  const languageLine = name && name !== 'English' ? `<div class="tp-lang">${escapeHtmlText(name)}</div>` : '';
  return `<div class="title-page"><div class="tp-center"><div class="tp-title">${escapeHtmlText(projectTitle)}</div>${episode}${languageLine}</div></div>`;
}

/** The cover page cleaned for printing, each empty paragraph holding a blank so its line keeps its height. */
function coverHtml(html: string): string {
  const clean = sanitizePrintHtml(html);
  const body = new DOMParser().parseFromString(clean, 'text/html').body;
  let changed = false;
  for (const paragraph of body.querySelectorAll('p')) {
    if (paragraph.textContent === '' && paragraph.querySelector('img') === null) {
      paragraph.textContent = '\u00a0';
      changed = true;
    }
  }
  return changed ? body.innerHTML : clean;
}
