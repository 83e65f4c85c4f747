/**
 * What the Export dialog turns the open project into: the tiles it shows, the content each tile
 * builds and hands to the platform's export, the tiles' statuses while the dialog is open, and the
 * script's print HTML and PDF bytes that the seal dialog reuses.
 */
import { buildBeatsPDF, buildBriefPDF, buildScreenplayPDF, buildSeasonArcsPDF, inlinePdfFonts, loadCeltx, loadFdx, loadFountain, loadScreenplayFonts } from '../lib/exchange';
import {
  episodeNumberOf,
  escapeHtmlText,
  hasVisibleText,
  localeForLanguage,
  resolvePageSetup,
  uppercaseStyledElements,
} from '../lib/model';
import type { PageSetup, Script } from '../lib/model';
import { platform } from '../lib/platform';
import { awaitTransliteration, exportFileName, fileNamePart, flushEditors, parseHashRoute, toast } from '../lib/runtime';
import type { HashRoute } from '../lib/runtime';
import { renderPdfOnServer } from '../lib/share';
import { useEditorUiStore } from './editorUiStore';
import { pageSetupStore } from './pageSetupStore';
import { useScriptStore } from './scriptStore';

export type ExportTileId =
  | 'script-pdf'
  | 'script-fdx'
  | 'script-fountain'
  | 'script-celtx'
  | 'synopsis-pdf'
  | 'story-pdf'
  | 'treatment-pdf'
  | 'beats-pdf'
  | 'overview-pdf'
  | 'arcs-pdf';

export type ExportStatus = 'idle' | 'busy' | 'done' | 'error';

/** How the script's print document is made: the watermark (empty for none) and scene numbers. */
export interface ScriptPrintOptions {
  watermark?: string;
  showSceneNumbers: boolean;
}

/** One tile of the dialog as it stands for the open project. */
export interface ExportTile {
  id: ExportTileId;
  label: string;
  /** The extension shown on a script tile, such as ".fdx". */
  detail?: string;
  enabled: boolean;
}

/** What a platform export answers. */
export interface ExportAnswer {
  ok: boolean;
  canceled?: boolean;
}

/** How long "Done", and "Try again" after a failure, stay on a tile. */
export const EXPORT_RESET_MS = 2_500;

/** The part of the project the tiles are decided by: the record and the open episode, if any. */
export interface ExportSubject {
  project: Script;
  activeEpisodeId: string | null;
}

const SCRIPT_TILES: readonly { id: ExportTileId; label: string; detail: string }[] = [
  { id: 'script-pdf', label: 'PDF', detail: '.pdf' },
  { id: 'script-fdx', label: 'Final Draft', detail: '.fdx' },
  { id: 'script-fountain', label: 'Fountain', detail: '.fountain' },
  { id: 'script-celtx', label: 'Celtx', detail: '.celtx' },
];

const SUFFIX: Record<ExportTileId, string | undefined> = {
  'script-pdf': undefined,
  'script-fdx': undefined,
  'script-fountain': undefined,
  'script-celtx': undefined,
  'synopsis-pdf': 'synopsis',
  'story-pdf': 'story',
  'treatment-pdf': 'treatment',
  'beats-pdf': 'beats',
  'overview-pdf': 'overview',
  'arcs-pdf': 'season-arcs',
};

const EXTENSION: Partial<Record<ExportTileId, string>> = {
  'script-fdx': 'fdx',
  'script-fountain': 'fountain',
  'script-celtx': 'celtx',
};

/** The open episode of a series with its season's and its own number, when one is open and exists. */
function openEpisodePlace({ project, activeEpisodeId }: ExportSubject) {
  if (project.format !== 'series' || !activeEpisodeId) return null;
  for (const [seasonIndex, season] of (project.seasons ?? []).entries()) {
    const episodes = season.episodes ?? [];
    const index = episodes.findIndex((candidate) => candidate.id === activeEpisodeId);
    if (index >= 0) {
      const episode = episodes[index]!;
      return { episode, seasonNumber: season.number ?? seasonIndex + 1, number: episodeNumberOf(episode, index) };
    }
  }
  return null;
}

/** The open episode of a series, when one is open and exists. */
function openEpisodeOf(subject: ExportSubject) {
  return openEpisodePlace(subject)?.episode ?? null;
}

/** Which episode an export is of: its code ("S01E03"), its number and its title. */
export interface EpisodeMark {
  code: string;
  number: number;
  title: string;
}

/** The open episode as the exports name it, or null outside an episode. */
export function episodeMarkOf(subject: ExportSubject): EpisodeMark | null {
  const place = openEpisodePlace(subject);
  if (!place) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    code: `S${two(place.seasonNumber)}E${two(place.number)}`,
    number: place.number,
    title: (place.episode.title ?? '').trim(),
  };
}

/** The line that says which episode a title page is of: "Episode 3: The Pilot". */
export function episodeLineOf(mark: EpisodeMark): string {
  return mark.title ? `Episode ${mark.number}: ${mark.title}` : `Episode ${mark.number}`;
}

/** The tiles whose document is the open episode's own, and whose file name says which episode it is. */
const EPISODE_TILES: ReadonlySet<ExportTileId> = new Set([
  'script-pdf',
  'script-fdx',
  'script-fountain',
  'script-celtx',
  'story-pdf',
  'treatment-pdf',
  'beats-pdf',
]);

/**
 * The file name of a tile's export: the project title, the tile's suffix, for an episode's own
 * document the episode's code and title (Night_Train-beats-S01E03_Pilot-<time>.pdf), which a
 * series import reads back, then the local time.
 */
export function exportFileNameOf(id: ExportTileId, subject: ExportSubject): string {
  const mark = EPISODE_TILES.has(id) ? episodeMarkOf(subject) : null;
  const episode = mark ? [mark.code, fileNamePart(mark.title)].filter(Boolean).join('_') : '';
  const suffix = [SUFFIX[id], episode].filter(Boolean).join('-') || undefined;
  return exportFileName(subject.project.title ?? '', EXTENSION[id] ?? 'pdf', suffix);
}

/** The active screenplay, story, treatment and beat board: the open episode's, else the project's. */
function activeParts(subject: ExportSubject) {
  const episode = openEpisodeOf(subject);
  const source = episode ?? subject.project;
  return {
    episode,
    content: source.content ?? '',
    story: source.story ?? '',
    treatment: source.treatment ?? '',
    beatBoard: source.beatBoard,
    coverPage: episode?.coverPage || subject.project.coverPage,
  };
}

/** The seasons whose arc has visible text. */
function writtenArcCount(project: Script): number {
  return (project.seasons ?? []).filter((season) => hasVisibleText(season.story)).length;
}

/** The label of the season-arc tile: "Season arc" for exactly one written arc, else "Season arcs". */
export function seasonArcsLabel(project: Script): string {
  return writtenArcCount(project) === 1 ? 'Season arc' : 'Season arcs';
}

/** The four script tiles, enabled while the active screenplay has anything but white space. */
export function scriptTilesOf(subject: ExportSubject): ExportTile[] {
  const written = activeParts(subject).content.trim() !== '';
  return SCRIPT_TILES.map((tile) => ({ ...tile, enabled: written }));
}

/**
 * The Other documents tiles in their order: Logline, Synopsis, Treatment, Beats for a one-off;
 * those and Overview and the season arcs for a series with an open episode; Logline, Overview
 * and the season arcs for a series without one.
 */
export function otherTilesOf(subject: ExportSubject): ExportTile[] {
  const { project } = subject;
  const parts = activeParts(subject);
  const series = project.format === 'series';
  const perEpisode = !series || parts.episode !== null;
  const tiles: ExportTile[] = [
    { id: 'synopsis-pdf', label: 'Logline', enabled: (project.synopsis ?? '').trim() !== '' },
  ];
  if (perEpisode) {
    tiles.push(
      { id: 'story-pdf', label: 'Synopsis', enabled: parts.story.trim() !== '' },
      { id: 'treatment-pdf', label: 'Treatment', enabled: parts.treatment.trim() !== '' },
      { id: 'beats-pdf', label: 'Beats', enabled: (parts.beatBoard?.cards?.length ?? 0) > 0 },
    );
  }
  if (series) {
    tiles.push(
      { id: 'overview-pdf', label: 'Overview', enabled: hasVisibleText(project.story) },
      { id: 'arcs-pdf', label: seasonArcsLabel(project), enabled: writtenArcCount(project) > 0 },
    );
  }
  return tiles;
}

/** The tooltip of a disabled Other documents tile, such as "Nothing in the logline yet". */
export function emptyTileTooltip(label: string): string {
  return `Nothing in the ${label.toLowerCase()} yet`;
}

/** The project's page setup over the writer's default script setup. */
function pageSetupOf(project: Script): PageSetup {
  return resolvePageSetup(project.pageSetup, pageSetupStore.getState().script);
}

function openSubject(): ExportSubject | null {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  return activeScript ? { project: activeScript, activeEpisodeId } : null;
}

async function printHtmlOf(subject: ExportSubject, options: ScriptPrintOptions): Promise<string> {
  const { project } = subject;
  const parts = activeParts(subject);
  const setup = pageSetupOf(project);
  await loadScreenplayFonts(parts.content, setup);
  const mark = episodeMarkOf(subject);
  return buildScreenplayPDF(parts.content, project.title ?? '', project.language ?? 'English', {
    ...(mark ? { episode: episodeLineOf(mark) } : {}),
    watermark: options.watermark || undefined,
    titlePage: project.titlePage,
    coverPageHtml: parts.coverPage,
    showSceneNumbers: options.showSceneNumbers,
    ...(project.revisionBaseline ? { revisionBaseline: project.revisionBaseline } : {}),
    script: setup,
  });
}

/** The print HTML of the open script (the open episode's of a series), or null with no project open. */
export async function buildActiveScriptPrintHtml(options: ScriptPrintOptions): Promise<string | null> {
  const subject = openSubject();
  return subject ? printHtmlOf(subject, options) : null;
}

/**
 * The PDF bytes of the open script, or null with no project open: printed by the desktop host
 * where it can, else by the server from the HTML with its fonts inlined. Failures reach the caller.
 */
export async function scriptPdfBytes(options: ScriptPrintOptions): Promise<Uint8Array | null> {
  const html = await buildActiveScriptPrintHtml(options);
  if (html === null) return null;
  if (platform.scripts.canRenderPDF()) return platform.scripts.renderPDF(html);
  const inlined = await inlinePdfFonts(html);
  return renderPdfOnServer(inlined, 'script', { preferCSSPageSize: true });
}

/** The screenplay as the exchange formats take it: elements styled upper case in capitals. */
function preparedContent(subject: ExportSubject, setup: PageSetup): string {
  const locale = localeForLanguage(subject.project.language);
  return uppercaseStyledElements(activeParts(subject).content, setup.elements, locale);
}

/**
 * The title page a Final Draft file carries: the active cover page; for an episode without one,
 * the project title over the line that says which episode it is.
 */
function fdxCoverPage(subject: ExportSubject): string {
  const cover = activeParts(subject).coverPage ?? '';
  const mark = episodeMarkOf(subject);
  if (hasVisibleText(cover) || !mark) return cover;
  const centred = (tag: string, text: string) => `<${tag} style="text-align: center">${escapeHtmlText(text)}</${tag}>`;
  return centred('h1', subject.project.title ?? '') + centred('p', episodeLineOf(mark));
}

/** The file name the tile's export of the open project gets now; null with no project open. */
export function openExportFileName(id: ExportTileId): string | null {
  const subject = openSubject();
  return subject ? exportFileNameOf(id, subject) : null;
}

/**
 * The open script as Export's Final Draft or Fountain tile writes it, with its file name; the
 * seal dialog seals this same file. Throws when no project is open.
 */
export async function scriptExchangeFile(kind: 'fdx' | 'fountain'): Promise<{ text: string; fileName: string }> {
  const subject = openSubject();
  if (!subject) throw new Error('No project is open.');
  const title = subject.project.title ?? '';
  await awaitTransliteration(title);
  const setup = pageSetupOf(subject.project);
  const content = preparedContent(subject, setup);
  const text =
    kind === 'fdx'
      ? (await loadFdx()).htmlToFDX(content, title, fdxCoverPage(subject), setup)
      : (await loadFountain()).htmlToFountain(content, title);
  return { text, fileName: exportFileNameOf(kind === 'fdx' ? 'script-fdx' : 'script-fountain', subject) };
}

/**
 * Builds the content of one tile for the open project, with every editor's pending typing, and
 * hands it to the platform's export under its file name. Throws when no project is open or a
 * step fails.
 */
export async function runExportTile(id: ExportTileId, options: ScriptPrintOptions): Promise<ExportAnswer> {
  // The last keystrokes, still in an editor, are part of what goes out.
  flushEditors();
  const subject = openSubject();
  if (!subject) throw new Error('No project is open.');
  const { project } = subject;
  const title = project.title ?? '';
  await awaitTransliteration(title);
  const setup = pageSetupOf(project);
  const fileName = exportFileNameOf(id, subject);
  const parts = activeParts(subject);
  const scripts = platform.scripts;
  switch (id) {
    case 'script-pdf':
      return scripts.exportPDF(await printHtmlOf(subject, options), fileName);
    case 'script-fdx': {
      const file = await scriptExchangeFile('fdx');
      return scripts.exportFDX(file.text, file.fileName);
    }
    case 'script-fountain': {
      const file = await scriptExchangeFile('fountain');
      return scripts.exportFountain(file.text, file.fileName);
    }
    case 'script-celtx': {
      const { htmlToCeltx } = await loadCeltx();
      return scripts.exportCeltx(htmlToCeltx(preparedContent(subject, setup), title), fileName);
    }
    case 'synopsis-pdf':
      return scripts.exportPDF(buildBriefPDF(project.synopsis ?? '', title, 'Logline'), fileName);
    case 'story-pdf':
      return scripts.exportPDF(buildBriefPDF(parts.story, title, 'Synopsis'), fileName);
    case 'treatment-pdf':
      return scripts.exportPDF(buildBriefPDF(parts.treatment, title, 'Treatment'), fileName);
    case 'overview-pdf':
      return scripts.exportPDF(buildBriefPDF(project.story ?? '', title, 'Overview'), fileName);
    case 'arcs-pdf':
      return scripts.exportPDF(
        buildSeasonArcsPDF(title, project.seasons ?? [], seasonArcsLabel(project)),
        fileName,
      );
    case 'beats-pdf': {
      const sequences = (parts.beatBoard?.sequences ?? []).map(
        ({ id: sequenceId, title: sequenceTitle, description, plannedDurationMinutes, orderIndex }) => ({
          id: sequenceId,
          title: sequenceTitle,
          description,
          plannedDurationMinutes,
          orderIndex,
        }),
      );
      return scripts.exportPDF(buildBeatsPDF(title, sequences, parts.beatBoard?.cards ?? []), fileName);
    }
  }
}

/** The statuses of the tiles while the dialog is open. */
export interface ExportStatuses {
  statusOf: (id: ExportTileId) => ExportStatus;
  /** Runs a tile unless it is busy; `done` and a thrown failure return to idle after 2,500 ms. */
  run: (id: ExportTileId, task: () => Promise<ExportAnswer>) => Promise<void>;
  /** Drops every status and ignores resets still pending, as closing the dialog does. */
  dispose: () => void;
}

/** A tile status map that calls `onChange` after every change. */
export function createExportStatuses(onChange: () => void): ExportStatuses {
  const statuses = new Map<ExportTileId, ExportStatus>();
  const resets = new Map<ExportTileId, ReturnType<typeof setTimeout>>();
  let disposed = false;
  const set = (id: ExportTileId, status: ExportStatus) => {
    if (disposed) return;
    const timer = resets.get(id);
    if (timer !== undefined) clearTimeout(timer);
    resets.delete(id);
    if (status === 'idle') statuses.delete(id);
    else statuses.set(id, status);
    onChange();
  };
  const resetLater = (id: ExportTileId) => {
    if (disposed) return;
    resets.set(
      id,
      setTimeout(() => {
        resets.delete(id);
        set(id, 'idle');
      }, EXPORT_RESET_MS),
    );
  };
  return {
    statusOf: (id) => statuses.get(id) ?? 'idle',
    run: async (id, task) => {
      if (disposed || statuses.get(id) === 'busy') return;
      set(id, 'busy');
      let answer: ExportAnswer;
      try {
        answer = await task();
      } catch (error) {
        console.warn('[tallowmere] export failed', error);
        set(id, 'error');
        resetLater(id);
        return;
      }
      if (answer.canceled) {
        set(id, 'idle');
      } else if (answer.ok) {
        set(id, 'done');
        resetLater(id);
      } else {
        set(id, 'error');
      }
    },
    dispose: () => {
      disposed = true;
      for (const timer of resets.values()) clearTimeout(timer);
      resets.clear();
      statuses.clear();
    },
  };
}

/** The subject line of the dialog: the project title, with " · " and the open episode's title in a series. */
export function exportSubjectLine(subject: ExportSubject | null): string {
  if (!subject) return '';
  const title = subject.project.title ?? '';
  const episode = openEpisodeOf(subject);
  if (!episode) return title;
  return `${title} · ${episode.title?.trim() ? episode.title : 'Untitled episode'}`;
}

/** What the print shortcut says when the document of the open surface could not be printed. */
export const PRINT_FAILED_MESSAGE = "The PDF couldn't be made. Try again in a moment.";

/**
 * The tile whose print document Ctrl/Cmd+P prints on the open surface: the script's PDF on the
 * script, the synopsis (a series' overview without an open episode) and the treatment on their
 * brief tabs, the logline on the project info, the beats on the outline; null on any other
 * surface, or where that document has nothing in it yet.
 */
export function printTileOf(
  route: Pick<HashRoute, 'view' | 'briefTab'>,
  subject: ExportSubject,
): ExportTileId | null {
  const series = subject.project.format === 'series' && openEpisodeOf(subject) === null;
  const wanted: ExportTileId | null =
    route.view === 'script'
      ? 'script-pdf'
      : route.view === 'outline'
        ? 'beats-pdf'
        : route.view !== 'brief'
          ? null
          : route.briefTab === 'projectinfo'
            ? 'synopsis-pdf'
            : route.briefTab === 'story'
              ? series
                ? 'overview-pdf'
                : 'story-pdf'
              : route.briefTab === 'treatment'
                ? 'treatment-pdf'
                : null;
  if (!wanted) return null;
  const tile = [...scriptTilesOf(subject), ...otherTilesOf(subject)].find((one) => one.id === wanted);
  return tile?.enabled ? wanted : null;
}

let printing: Promise<void> | null = null;

/**
 * Ctrl/Cmd+P in an open project: prints the print document of the open surface as the Export
 * dialog's tile for it does (the script with the writer's scene-number choice), through the
 * desktop host's printer and save dialog or the browser's print dialog. Does nothing on a surface
 * without one, or while a print it started is still being prepared. A failure is told in a toast.
 */
export function printOpenSurface(route: Pick<HashRoute, 'view' | 'briefTab'> = parseHashRoute()): Promise<void> {
  const subject = openSubject();
  const tile = subject ? printTileOf(route, subject) : null;
  if (!tile || printing) return printing ?? Promise.resolve();
  const showSceneNumbers = useEditorUiStore.getState().pdfSceneNumbers;
  printing = runExportTile(tile, { showSceneNumbers })
    .then(
      (answer) => {
        if (!answer.ok && !answer.canceled) toast.error(PRINT_FAILED_MESSAGE);
      },
      (error: unknown) => {
        console.warn('[export] print failed', error);
        toast.error(PRINT_FAILED_MESSAGE);
      },
    )
    .finally(() => {
      printing = null;
    });
  return printing;
}
