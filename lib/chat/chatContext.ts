/**
 * The project as every AI chat request describes it: a few texts the model reads first, the
 * open screenplay within its limit, and a structured snapshot of the project (beats, seasons,
 * treatment, cast, places, the chat's canvas, files, notes) that the chat's tools act on. Pure:
 * the caller reads the stores and hands everything over in one record.
 */
import { episodeNumberOf, hasVisibleText, htmlToRows, notesSummaryForAi } from '../model';
import type { BeatBoardData, Episode, NotesSummary, Script } from '../model';
import { DEFAULT_PX_PER_MINUTE, normalizeTimeline } from '../canvas';
import type { StoryCanvasData, StoryNode } from '../canvas';
import { htmlToText } from '../team';
import type { ChatMention } from './passageQuote';

const DEFAULT_LANGUAGE = 'English';
const UNTITLED = 'Untitled';
const EXCERPT_CHARS = 120;
const ROW_EXCERPT_CHARS = 80;
const MAX_SNAPSHOT_NODES = 250;
const MAX_SNAPSHOT_EDGES = 400;
const RECENT_WINDOW_MS = 2 * 60 * 60 * 1000;
const VIEW_HANDICAP_MS = 30 * 60 * 1000;

/** The size limits of the context, in characters. */
export interface ChatContextLimits {
  scriptChars: number;
  canvasTextChars: number;
  canvasNodeChars: number;
}

/** A document attached to one turn, with its text. */
export interface AttachedDocument {
  name: string;
  text: string;
}

/** One entry of the canvas visit log, times in milliseconds. */
export interface CanvasVisitEntry {
  canvasId: string;
  viewedAt?: number;
  editedAt?: number;
}

export interface CanvasChoice {
  id: string;
  name: string;
}

export type CanvasVisitKind = 'edit' | 'view';

/** Which canvas the chat works on, and how it was chosen. */
export type CanvasScope =
  | { kind: 'none' }
  | { kind: 'open' | 'pinned' | 'only'; canvasId: string }
  | { kind: 'recent'; canvasId: string; via: CanvasVisitKind }
  | { kind: 'ambiguous'; choices: CanvasChoice[] };

export type CanvasScopeKind = CanvasScope['kind'];

export interface CanvasSnapshotNode {
  id: string;
  type: string;
  title: string;
  onTimeline?: true;
  minute?: number;
  text?: string;
  textTruncated?: true;
  textOmitted?: true;
}

export interface CanvasSnapshotEdge {
  id: string;
  source: string;
  target: string;
  relation: string;
  label?: string;
}

/** The chat's canvas as the model sees it. */
export interface CanvasSnapshot {
  id: string;
  name: string;
  scope: Exclude<CanvasScopeKind, 'none' | 'ambiguous'>;
  scopeVia?: CanvasVisitKind;
  nodeCount: number;
  truncatedNodes?: number;
  truncatedEdges?: number;
  timeline?: { visible: boolean; runtimeMinutes: number; itemCount: number; itemsShown: number };
  nodes: CanvasSnapshotNode[];
  edges: CanvasSnapshotEdge[];
}

export interface StateSnapshot {
  projectInfo: { title: string; language: string; genres: string[] };
  beats?: { id: string; title: string; beat: string }[];
  seasons: {
    id: string;
    name: string;
    episodes: { id: string; title: string; number: number; hasSynopsis: boolean }[];
  }[];
  treatmentRows: { id: string; heading: string; content: string }[];
  characters: {
    id: string;
    name: string;
    isMain?: true;
    hasBackstory: boolean;
    backstoryExcerpt: string;
    traits: string[];
  }[];
  locations: {
    id: string;
    name: string;
    source?: string;
    hasDescription: boolean;
    descriptionExcerpt: string;
  }[];
  canvas?: CanvasSnapshot;
  canvasChoices?: CanvasChoice[];
  files?: { id: string; name: string; hasText: boolean }[];
  notes?: NotesSummary;
}

/** The snapshot of the open project sent as `context` with every chat request. */
export interface ChatContext {
  language: string;
  characters?: string[];
  characterDetails?: string;
  scriptBrief?: string;
  currentEpisode: string;
  scriptSummary: string;
  editorSurface: string;
  storyFieldLabel: string;
  briefContent?: string;
  stateSnapshot?: StateSnapshot;
  directives: { general?: string; action?: string };
  attachedFiles?: AttachedDocument[];
  selection?: { surface: string; text: string; truncated: boolean };
}

/** An uploaded file as the context lists it. */
export interface ContextFile {
  id: string;
  name: string;
  mime: string;
  hasText: boolean;
}

/** A loaded canvas. */
export interface ContextCanvas {
  id: string;
  name: string;
  data: StoryCanvasData;
}

/** Everything the context is built from, as read from the stores at one moment. */
export interface ChatContextInput {
  script: Script | null;
  /** The open episode of a series, else null. */
  episode: Episode | null;
  /** The open screenplay HTML, synopsis (story) HTML, treatment HTML and beat board. */
  openContent: string;
  openStory: string;
  openTreatment: string;
  openBeatBoard?: BeatBoardData;
  editorSurface: string;
  mention: ChatMention | null;
  files: readonly ContextFile[];
  /** The document note the notes dock shows, or null. */
  shownNoteId: string | null;
  canvasScope: CanvasScope;
  /** The canvas of the scope when it is loaded. */
  scopeCanvas?: ContextCanvas;
  limits: ChatContextLimits;
  directives: { general?: string; action?: string };
  attachedFiles?: readonly AttachedDocument[];
}

/** The label of the synopsis field that the chat's tools write to. */
export function storyFieldLabelOf(script: Script | null, episode: Episode | null): string {
  if (!script) return 'Synopsis editor';
  if (script.stage === 'idea') return 'Idea editor';
  if (script.format === 'series') {
    if (episode) return `Synopsis of the episode "${episode.title || UNTITLED}"`;
    return 'Series Overview (the whole series — NOT a single episode; each episode has its own synopsis)';
  }
  return 'Synopsis editor';
}

/**
 * HTML as one line of text: every tag a space, white space runs one space, ends trimmed.
 * Character entities stay as written; the model reads them as well as the characters.
 */
export function htmlToContextText(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The canvas the chat works on: the one open in the workspace, else the pinned one, else the
 * one visited recently, else the only one; with several and none of these, the writer chooses.
 */
export function resolveCanvasScope(input: {
  openCanvasId: string | null;
  pinnedCanvasId: string | null;
  visits: readonly CanvasVisitEntry[];
  canvases: readonly CanvasChoice[];
  now: number;
}): CanvasScope {
  const { openCanvasId, pinnedCanvasId, visits, canvases, now } = input;
  if (canvases.length === 0) return { kind: 'none' };
  const listed = (id: string | null): id is string => id !== null && canvases.some((c) => c.id === id);
  if (listed(openCanvasId)) return { kind: 'open', canvasId: openCanvasId };
  if (listed(pinnedCanvasId)) return { kind: 'pinned', canvasId: pinnedCanvasId };
  const recent = recentCanvasVisit(visits, canvases, now);
  if (recent) return { kind: 'recent', canvasId: recent.canvasId, via: recent.via };
  if (canvases.length === 1) return { kind: 'only', canvasId: canvases[0].id };
  return { kind: 'ambiguous', choices: canvases.map(({ id, name }) => ({ id, name })) };
}

/**
 * The canvas last edited or viewed within 2 hours. A view counts 30 minutes older than it is,
 * so it beats an edit only when it is more than 30 minutes newer; ties keep the first met.
 */
export function recentCanvasVisit(
  visits: readonly CanvasVisitEntry[],
  canvases: readonly CanvasChoice[],
  now: number,
): { canvasId: string; via: CanvasVisitKind } | undefined {
  let best: { canvasId: string; via: CanvasVisitKind; score: number } | undefined;
  const consider = (canvasId: string, via: CanvasVisitKind, at: number | undefined, score: number) => {
    if (typeof at !== 'number' || !Number.isFinite(at) || now - at > RECENT_WINDOW_MS) return;
    if (!best || score > best.score) best = { canvasId, via, score };
  };
  for (const visit of visits) {
    if (!canvases.some((canvas) => canvas.id === visit.canvasId)) continue;
    consider(visit.canvasId, 'edit', visit.editedAt, visit.editedAt ?? 0);
    consider(visit.canvasId, 'view', visit.viewedAt, (visit.viewedAt ?? 0) - VIEW_HANDICAP_MS);
  }
  return best ? { canvasId: best.canvasId, via: best.via } : undefined;
}

/**
 * A canvas as the model sees it: timeline cards first by minute, at most 250 cards and 400
 * connections, and card texts within a per-card limit and a budget for all cards together.
 */
export function buildCanvasSnapshot(
  canvas: { id: string; name: string },
  data: StoryCanvasData,
  kind: CanvasSnapshot['scope'],
  via: CanvasVisitKind | undefined,
  limits: Pick<ChatContextLimits, 'canvasNodeChars' | 'canvasTextChars'>,
): CanvasSnapshot {
  const nodes = Array.isArray(data.nodes) ? data.nodes : [];
  const edges = Array.isArray(data.edges) ? data.edges : [];
  const timeline = data.timeline === undefined ? undefined : normalizeTimeline(data.timeline);
  const pxPerMinute = timeline?.pxPerMinute ?? DEFAULT_PX_PER_MINUTE;
  const minuteOf = (node: StoryNode) =>
    timeline ? Math.round(((node.y ?? 0) - timeline.y) / pxPerMinute) : undefined;

  // Cards count as on the timeline only where the canvas has one to place them on.
  const placed = timeline ? nodes.filter((node) => node.onTimeline === true) : [];
  const onTimeline = new Set(placed);
  const timed = placed
    .map((node, index) => ({ node, index, minute: minuteOf(node) ?? 0 }))
    .sort((a, b) => a.minute - b.minute || a.index - b.index)
    .map(({ node }) => node);
  const others = nodes.filter((node) => !onTimeline.has(node));
  const kept = [...timed, ...others].slice(0, MAX_SNAPSHOT_NODES);

  let budget = limits.canvasTextChars;
  const snapshotNodes = kept.map((node): CanvasSnapshotNode => {
    const entry: CanvasSnapshotNode = { id: node.id, type: node.type, title: node.title ?? '' };
    if (node.onTimeline === true) entry.onTimeline = true;
    if (timeline && node.onTimeline === true) entry.minute = minuteOf(node);
    const text = htmlToText(node.body ?? '').trim();
    if (text === '') return entry;
    if (budget <= 0) {
      entry.textOmitted = true;
      return entry;
    }
    const given = text.slice(0, Math.min(limits.canvasNodeChars, budget));
    entry.text = given;
    if (given.length < text.length) entry.textTruncated = true;
    budget -= given.length;
    return entry;
  });

  return {
    id: canvas.id,
    name: canvas.name,
    scope: kind,
    ...(kind === 'recent' && via ? { scopeVia: via } : {}),
    nodeCount: nodes.length,
    ...(nodes.length > MAX_SNAPSHOT_NODES ? { truncatedNodes: nodes.length - MAX_SNAPSHOT_NODES } : {}),
    ...(edges.length > MAX_SNAPSHOT_EDGES ? { truncatedEdges: edges.length - MAX_SNAPSHOT_EDGES } : {}),
    ...(timeline
      ? {
          timeline: {
            visible: timeline.visible,
            runtimeMinutes: timeline.runtimeMinutes,
            itemCount: placed.length,
            itemsShown: kept.filter((node) => onTimeline.has(node)).length,
          },
        }
      : {}),
    nodes: snapshotNodes,
    edges: edges.slice(0, MAX_SNAPSHOT_EDGES).map((edge) => {
      const entry: CanvasSnapshotEdge = {
        id: edge.id,
        source: edge.source,
        target: edge.target,
        relation: edge.relation,
      };
      if (edge.label) entry.label = edge.label;
      return entry;
    }),
  };
}

/** The chat context of the record read from the stores; members in the order the server reads them. */
export function assembleChatContext(input: ChatContextInput): ChatContext {
  const { script, episode } = input;
  const context: Partial<ChatContext> = { language: script?.language || DEFAULT_LANGUAGE };
  if (script) {
    const characters = script.characters ?? [];
    context.characters = characters.map((character) => character.name);
    const details = characters.map(characterDetailLine).filter((line) => line !== '');
    if (details.length > 0) context.characterDetails = details.join('\n');
    const brief = scriptBriefOf(input, script);
    if (brief !== '') context.scriptBrief = brief;
  }
  context.currentEpisode = htmlToContextText(input.openContent).slice(0, input.limits.scriptChars);
  const words = script?.wordCount ?? 0;
  context.scriptSummary = `Script: "${script?.title || UNTITLED}". Words: ${words}.`;
  context.editorSurface = input.editorSurface;
  context.storyFieldLabel = storyFieldLabelOf(script, episode);
  if (script && input.editorSurface !== 'script') {
    const brief = briefContentOf(input, script);
    if (brief !== '') context.briefContent = brief;
  }
  if (script) context.stateSnapshot = stateSnapshotOf(input, script);
  context.directives = { ...input.directives };
  if (input.attachedFiles && input.attachedFiles.length > 0) {
    context.attachedFiles = input.attachedFiles.map(({ name, text }) => ({ name, text }));
  }
  if (input.mention) {
    const { label, text, truncated } = input.mention;
    context.selection = { surface: label, text, truncated };
  }
  return context as ChatContext;
}

function characterDetailLine(character: Script['characters'][number]): string {
  const backstory = (character.backstory ?? '').trim();
  const traits = character.traits ?? [];
  if (backstory === '' && traits.length === 0) return '';
  const parts = [character.name];
  if (backstory !== '') parts.push(`Backstory: ${backstory.slice(0, EXCERPT_CHARS)}`);
  if (traits.length > 0) parts.push(`Traits: ${traits.join(', ')}`);
  return parts.join(' | ');
}

function scriptBriefOf(input: ChatContextInput, script: Script): string {
  const lines: string[] = [];
  const genres = script.genres ?? [];
  if (genres.length > 0) lines.push(`Genres: ${genres.join(', ')}`);
  const logline = htmlToContextText(script.synopsis);
  if (logline !== '') lines.push(`Logline: ${logline}`);
  if (input.episode?.title) lines.push(`Episode: ${input.episode.title}`);
  if (hasVisibleText(input.openStory)) lines.push(`Synopsis: ${input.openStory}`);
  const treatment = htmlToContextText(input.openTreatment);
  if (treatment !== '') lines.push(`Treatment: ${treatment}`);
  return lines.join('\n');
}

function briefContentOf(input: ChatContextInput, script: Script): string {
  switch (input.editorSurface) {
    case 'synopsis':
      return htmlToContextText(script.synopsis);
    case 'story':
      return htmlToContextText(input.openStory);
    case 'treatment':
      return htmlToContextText(input.openTreatment);
    default:
      return '';
  }
}

function stateSnapshotOf(input: ChatContextInput, script: Script): StateSnapshot {
  const snapshot: Partial<StateSnapshot> = {
    projectInfo: {
      title: script.title,
      language: script.language || DEFAULT_LANGUAGE,
      genres: script.genres ?? [],
    },
  };
  if (input.openBeatBoard) {
    snapshot.beats = (input.openBeatBoard.cards ?? []).map((card) => ({
      id: String(card.id ?? ''),
      title: typeof card.title === 'string' ? card.title : '',
      beat: (typeof card.beat === 'string' ? card.beat : '').slice(0, ROW_EXCERPT_CHARS),
    }));
  }
  snapshot.seasons = (script.seasons ?? []).map((season) => ({
    id: season.id,
    name: season.name,
    episodes: (season.episodes ?? []).map((item, position) => ({
      id: item.id,
      title: item.title,
      number: episodeNumberOf(item, position),
      hasSynopsis: hasVisibleText(item.story),
    })),
  }));
  snapshot.treatmentRows = htmlToRows(input.openTreatment).map((row) => ({
    id: row.id,
    heading: row.heading,
    content: row.content.slice(0, ROW_EXCERPT_CHARS),
  }));
  const characters = script.characters ?? [];
  snapshot.characters = [
    ...characters.filter((c) => c.isMain === true),
    ...characters.filter((c) => c.isMain !== true),
  ].map((character) => {
    const backstory = (character.backstory ?? '').trim();
    return {
      id: character.id,
      name: character.name,
      ...(character.isMain === true ? { isMain: true as const } : {}),
      hasBackstory: backstory !== '',
      backstoryExcerpt: backstory.slice(0, EXCERPT_CHARS),
      traits: character.traits ?? [],
    };
  });
  snapshot.locations = (script.locations ?? []).map((location) => {
    const description = (location.description ?? '').trim();
    return {
      id: location.id,
      name: location.name,
      ...(location.source ? { source: location.source } : {}),
      hasDescription: description !== '',
      descriptionExcerpt: description.slice(0, EXCERPT_CHARS),
    };
  });
  Object.assign(snapshot, canvasPartOf(input));
  const files = input.files.filter((file) => !(file.mime ?? '').startsWith('image/'));
  if (files.length > 0) snapshot.files = files.map(({ id, name, hasText }) => ({ id, name, hasText }));
  const notes = notesSummaryForAi(script.notes, input.shownNoteId);
  if (notes) snapshot.notes = notes;
  return snapshot as StateSnapshot;
}

function canvasPartOf(input: ChatContextInput): Pick<StateSnapshot, 'canvas' | 'canvasChoices'> {
  const scope = input.canvasScope;
  if (scope.kind === 'none') return {};
  if (scope.kind === 'ambiguous') return { canvasChoices: scope.choices };
  const loaded = input.scopeCanvas;
  if (!loaded || loaded.id !== scope.canvasId) return {};
  const via = scope.kind === 'recent' ? scope.via : undefined;
  return { canvas: buildCanvasSnapshot(loaded, loaded.data, scope.kind, via, input.limits) };
}
