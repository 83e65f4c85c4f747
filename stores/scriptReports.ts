/**
 * The Script reports of the open script or episode: counted once per opening on this device, the
 * PDF of a view, and the jump from a listed scene into the screenplay editor.
 */
import { defaultPageSetup, pageFonts, resolvePageSetup, type PageSetup } from '../lib/model';
import { platform } from '../lib/platform';
import { reportToHtml } from '../lib/reportHtml';
import { navigateTo, parseHashRoute } from '../lib/runtime';
import {
  buildScriptReports,
  episodeLabelOf,
  headerTitleOf,
  reportTitleOf,
  scriptReportView,
  type ReportScene,
  type ScriptReports,
  type ScriptReportViewId,
} from '../lib/scriptStats';
import { useEditorUiStore } from './editorUiStore';
import { pageSetupStore } from './pageSetupStore';
import { useScriptStore } from './scriptStore';

/** What the dialog's header names: the project, and the episode of a series. */
export interface ScriptReportsHeading {
  title: string;
  episodeLabel?: string;
  headerTitle: string;
}

/** The heading of the Script reports for the open project. */
export function scriptReportsHeading(): ScriptReportsHeading {
  const { activeScript, getActiveEpisode } = useScriptStore.getState();
  const title = reportTitleOf(activeScript?.title);
  const episodeLabel = activeScript?.format === 'series' ? episodeLabelOf(getActiveEpisode()) : undefined;
  return { title, episodeLabel, headerTitle: headerTitleOf(title, episodeLabel) };
}

/** The page setup the open project prints with. */
export function openPageSetup(): PageSetup {
  const project = useScriptStore.getState().activeScript;
  return resolvePageSetup(project?.pageSetup, pageSetupStore.getState().script ?? defaultPageSetup);
}

/** The CSS stack of the setup's font, Courier Prime for one the table lacks. */
export function pageFontStack(setup: PageSetup): string {
  const fonts = pageFonts as Readonly<Record<string, { stack: string }>>;
  return (Object.hasOwn(fonts, setup.fontFamily) ? fonts[setup.fontFamily] : pageFonts['courier-prime']).stack;
}

/** Waits for the page font so that the page spans measure with it; failures are ignored. */
async function loadPageFonts(stack: string): Promise<void> {
  if (!stack || typeof document === 'undefined' || typeof document.fonts?.load !== 'function') return;
  await Promise.all([document.fonts.load(`12pt ${stack}`), document.fonts.load(`bold 12pt ${stack}`)]).catch(
    () => undefined,
  );
}

/**
 * Counts the open script or episode as it is now, after the page font has loaded; null when
 * `cancelled` says the dialog closed meanwhile. Errors reach the caller.
 */
export async function countOpenScript(cancelled: () => boolean = () => false): Promise<ScriptReports | null> {
  const html = useScriptStore.getState().getActiveContent();
  const setup = openPageSetup();
  await loadPageFonts(pageFontStack(setup));
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (cancelled()) return null;
  return buildScriptReports(html, setup);
}

export interface ScriptReportDocumentInput {
  view: ScriptReportViewId;
  reports: ScriptReports;
  character?: string;
  generatedAt: number;
}

/** The printable document of one view of the Script reports. */
export function scriptReportDocument(data: ScriptReportDocumentInput, heading: ScriptReportsHeading): string {
  const subtitle = data.view === 'character' && data.character ? data.character : heading.episodeLabel;
  return reportToHtml('scriptReport', data, {
    scriptTitle: heading.headerTitle,
    reportLabel: scriptReportView(data.view).pdfTitle,
    subtitle,
    generatedAt: data.generatedAt,
    own: true,
  });
}

/** Prints a report document to PDF: the host's save on the desktop, the print dialog on the web. */
export async function printReportPdf(html: string, fileName: string): Promise<void> {
  await platform.scripts.exportPDF(html, fileName);
}

/** Opens a listed scene in the screenplay editor, switching to the script view first where needed. */
export function jumpToScene(scene: Pick<ReportScene, 'ordinal'>, close: () => void): void {
  const ui = useEditorUiStore.getState();
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  if (activeScript && (ui.editorSurface !== 'script' || parseHashRoute().view !== 'script')) {
    navigateTo({ scriptId: activeScript.id, view: 'script', episodeId: activeEpisodeId });
  }
  useEditorUiStore.getState().setRequestSceneScroll(scene.ordinal);
  close();
}
