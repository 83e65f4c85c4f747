/**
 * The printable document of a stored report: the kind's body renderer inside one standalone A4
 * HTML document with its header, print style and font link.
 */
import { localeForLanguage } from '../model';
import { labelLookup, type ReportKind } from '../reports';
import { escapeHtml } from './blocks';
import {
  characterEcosystemHtml,
  continuityHtml,
  deepCharacterHtml,
  momentumHtml,
  narrativeLogicHtml,
  producerHtml,
  qualityScoreHtml,
  seriesReportHtml,
  worldLocationHtml,
} from './bodies';
import { readSceneTimingData, readScriptReportData } from './bodies/countedReaders';
import { sceneTimingHtml } from './bodies/sceneTiming';
import { scriptReportHtml } from './bodies/scriptReport';
import { markdownToHtml } from './markdown/render';
import { REPORT_PRINT_CSS } from './printCss';

export interface ReportHtmlOptions {
  /** The project title (with " · " and the episode when one episode is counted). */
  scriptTitle?: string;
  /** The document label, normally the kind's `REPORT_LABEL`. */
  reportLabel?: string;
  /** What the document is about when narrower than the project. */
  subtitle?: string;
  /** When the report was made, milliseconds since the epoch; overrides the report's own time. */
  generatedAt?: number;
  /** The numbers were counted by the program, not written by a model: the header takes amber. */
  own?: boolean;
}

/** A body renderer: one report record to HTML text (empty for nothing to show). */
export type ReportRenderer = (report: unknown) => string;

/** The stylesheet of the public web-font service: Inter and Courier Prime, shown in a fallback until loaded. */
export const REPORT_FONT_LINK =
  '<link rel="stylesheet" href="https://fonts.googleapis.com/css2?family=Inter:wght@400;500;600;700&amp;family=Courier+Prime:wght@400;700&amp;display=swap">';

function memberOf(report: unknown, key: string): unknown {
  if (report === null || typeof report !== 'object' || Array.isArray(report)) return undefined;
  return (report as Record<string, unknown>)[key];
}

/** The body renderer of each report kind. */
export const REPORT_RENDERERS: Readonly<Record<ReportKind, ReportRenderer>> = Object.freeze({
  characterEcosystem: characterEcosystemHtml,
  deepCharacter: deepCharacterHtml,
  worldLocation: worldLocationHtml,
  narrativeLogic: narrativeLogicHtml,
  momentum: momentumHtml,
  qualityScore: qualityScoreHtml,
  synopsis: (report: unknown) => {
    const markdown = memberOf(report, 'markdown');
    return markdownToHtml(typeof markdown === 'string' ? markdown : '');
  },
  producer: producerHtml,
  continuity: continuityHtml,
  // The counted records are read back whole first: an absent or partial one renders, never throws.
  sceneTiming: (report: unknown) => sceneTimingHtml(readSceneTimingData(report)),
  scriptReport: (report: unknown) => scriptReportHtml(readScriptReportData(report)),
  seriesReport: seriesReportHtml,
});

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the local date and time "YYYY-MM-DD HH:MM:SS". */
export function mysqlDateTime(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function heldTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function nonBlank(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

/** A report body in the standalone document: head, header with label, heading and date, then the body. */
export function wrapReportDocument(
  bodyHtml: string,
  options: ReportHtmlOptions = {},
  language = 'en',
): string {
  const label = options.reportLabel ?? '';
  const projectTitle = options.scriptTitle ?? '';
  const subtitle = nonBlank(options.subtitle);
  const heading = subtitle || projectTitle;
  const time = heldTime(options.generatedAt) ? options.generatedAt : 0;
  const meta = [subtitle ? escapeHtml(projectTitle) : '', time !== 0 ? mysqlDateTime(time) : '']
    .filter((part) => part !== '')
    .join(' &middot; ');
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtml(language)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    REPORT_FONT_LINK,
    `<title>${escapeHtml(heading)} — ${escapeHtml(label)}</title>`,
    `<style>${REPORT_PRINT_CSS}</style>`,
    '</head>',
    '<body>',
    `<div class="${options.own ? 'doc own' : 'doc'}">`,
    `<div class="rpt-head"><div class="label">${escapeHtml(label)}</div><h1>${escapeHtml(heading)}</h1><div class="meta">${meta}</div></div>`,
    bodyHtml,
    '</div>',
    '</body>',
    '</html>',
  ].join('\n');
}

/**
 * The whole document of one report of a kind. Throws "Unknown report kind: …" for a kind outside
 * the table, and lets a renderer's own error through.
 */
export function reportToHtml(kind: ReportKind, report: unknown, options: ReportHtmlOptions = {}): string {
  const render = Object.hasOwn(REPORT_RENDERERS, kind) ? REPORT_RENDERERS[kind] : undefined;
  if (!render) throw new Error(`Unknown report kind: ${String(kind)}`);
  // A time is held only as a finite number (0 included): a text or NaN falls to the next source.
  const reportTime = memberOf(report, 'generatedAt');
  const time = heldTime(options.generatedAt)
    ? options.generatedAt
    : heldTime(reportTime)
      ? reportTime
      : Date.now();
  const label = labelLookup(memberOf(report, 'labels'))('reportTitle', options.reportLabel ?? '');
  const languageName = nonBlank(memberOf(report, 'language'));
  const language = languageName ? localeForLanguage(languageName) : 'en';
  const body = render(report);
  return wrapReportDocument(body, { ...options, reportLabel: label, generatedAt: time }, language);
}
