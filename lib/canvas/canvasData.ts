/**
 * The story canvas document: cards, connections, questions, the chosen framework, the minutes
 * ruler and pen strokes, with the vocabularies and sizes the canvas surfaces share (the read-back of
 * a stored document is `canvasRead.ts`).
 */
import { isRecord } from '../model';

/** Pixels per minute of a timeline that does not set its own. */
export const DEFAULT_PX_PER_MINUTE = 26;
/** Runtime of a feature, and of a timeline that stores none. */
export const DEFAULT_RUNTIME_MINUTES = 110;
/** The default card box, and the size assumed for a card whose size is not known. */
export const CARD_WIDTH = 240;
export const CARD_HEIGHT = 140;
/** Largest vertical pitch of stage cards on the timeline. */
export const STAGE_SPACING = CARD_HEIGHT + 140;
/** Canvas text size in px when none is set; the unit of em sizes. */
export const TEXT_BASE_PX = 24;
/** The steps of the text-size control. */
export const TEXT_SIZES: readonly number[] = Object.freeze([
  10, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 48, 56, 64, 72, 96,
]);

/** What a card is. */
export type CardKind =
  | 'idea'
  | 'character'
  | 'relationship'
  | 'event'
  | 'conflict'
  | 'theme'
  | 'timeline'
  | 'question'
  | 'reference'
  | 'structure-stage'
  | 'image'
  | 'note'
  | 'text'
  | 'shape';

/** The card kinds with their labels, in the order the surfaces offer them. */
export const CARD_KINDS: readonly { readonly type: CardKind; readonly label: string }[] = Object.freeze([
  { type: 'idea', label: 'Idea' },
  { type: 'character', label: 'Character' },
  { type: 'relationship', label: 'Relationship' },
  { type: 'event', label: 'Event' },
  { type: 'conflict', label: 'Conflict' },
  { type: 'theme', label: 'Theme' },
  { type: 'timeline', label: 'Timeline' },
  { type: 'question', label: 'Question' },
  { type: 'reference', label: 'Reference' },
  { type: 'structure-stage', label: 'Stage' },
  { type: 'image', label: 'Image' },
  { type: 'note', label: 'Note' },
  { type: 'text', label: 'Text' },
  { type: 'shape', label: 'Shape' },
]);

export type ShapeKind = 'rect' | 'ellipse' | 'diamond' | 'triangle';

/** The shape presets with their new-card sizes; an unknown kind falls back to the first. */
export const SHAPE_PRESETS: readonly {
  readonly key: ShapeKind;
  readonly label: string;
  readonly width: number;
  readonly height: number;
}[] = Object.freeze([
  { key: 'rect', label: 'Rectangle', width: 420, height: 280 },
  { key: 'ellipse', label: 'Ellipse', width: 240, height: 160 },
  { key: 'diamond', label: 'Diamond', width: 180, height: 180 },
  { key: 'triangle', label: 'Triangle', width: 200, height: 170 },
]);

export type LineShape = 'curved' | 'straight' | 'angled';
export const DEFAULT_LINE_SHAPE: LineShape = 'curved';

export const LINE_SHAPES: readonly {
  readonly key: LineShape;
  readonly label: string;
  readonly hint: string;
}[] = Object.freeze([
  { key: 'curved', label: 'Curved', hint: 'Curved line that bends around cards' },
  { key: 'straight', label: 'Straight', hint: 'Straight line from end to end' },
  { key: 'angled', label: 'Angled', hint: 'Right angles, routed around cards' },
]);

export type EdgeDirection = 'forward' | 'backward' | 'both' | 'none';

export const EDGE_DIRECTIONS: readonly {
  readonly key: EdgeDirection;
  readonly glyph: string;
  readonly short: string;
  readonly hint: string;
}[] = Object.freeze([
  { key: 'forward', glyph: '→', short: 'A → B', hint: 'Arrow from the first card to the second' },
  { key: 'backward', glyph: '←', short: 'A ← B', hint: 'Arrow from the second card to the first' },
  { key: 'both', glyph: '↔', short: 'mutual', hint: 'Arrows both ways' },
  { key: 'none', glyph: '—', short: 'none', hint: 'No arrow' },
]);

export type QuestionCategory =
  'character' | 'structure' | 'theme' | 'logic' | 'mystery' | 'emotional' | 'production';

/** The question categories with their labels and accent colours. */
export const QUESTION_CATEGORIES: readonly {
  readonly key: QuestionCategory;
  readonly label: string;
  readonly accent: string;
}[] = Object.freeze([
  { key: 'character', label: 'Character', accent: 'rose' },
  { key: 'structure', label: 'Structure', accent: 'amber' },
  { key: 'theme', label: 'Theme', accent: 'emerald' },
  { key: 'logic', label: 'Logic', accent: 'cyan' },
  { key: 'mystery', label: 'Mystery', accent: 'violet' },
  { key: 'emotional', label: 'Emotional', accent: 'pink' },
  { key: 'production', label: 'Production', accent: 'zinc' },
]);

export type QuestionStatus = 'open' | 'resolved' | 'parked';

/** A card of the canvas; `x`, `y` are its top-left corner in canvas units, `body` is HTML. */
export interface StoryNode {
  id: string;
  type: CardKind | string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  title?: string;
  body?: string;
  stageKey?: string;
  category?: string;
  status?: string;
  url?: string;
  onTimeline?: boolean;
  color?: string;
  src?: string;
  fileId?: string;
  shape?: string;
}

/** The side of a card a line leaves or enters. */
export type HandleSide = 't' | 'l' | 'r' | 'b';

/** A connection from `source` to `target`; `relation` "free" means no particular relation. */
export interface StoryEdge {
  id: string;
  source: string;
  target: string;
  sourceHandle?: HandleSide;
  targetHandle?: HandleSide;
  relation: string;
  direction?: EdgeDirection;
  label?: string;
  shape?: LineShape;
}

/** An open question the canvas keeps beside its cards. */
export interface CanvasQuestion {
  id: string;
  text: string;
  category: string;
  status: string;
  createdAt: number;
  answer?: string;
}

/** A framework as the canvas stores it: a whole copy, kept even if the catalogue changes. */
export interface StructureModel {
  key: string;
  label: string;
  layout?: 'linear' | 'zigzag' | 'wave' | 'circular';
  stages: { key: string; label: string; mood?: number; at?: number }[];
  appliesTo?: readonly string[];
}

/** A legacy note on the ruler; the board turns these into note cards. */
export interface CanvasAnnotation {
  id: string;
  minute: number;
  text: string;
  width?: number;
  height?: number;
  color?: string;
}

/** The minutes ruler: where it sits, how long the story runs and how many pixels make a minute. */
export interface CanvasTimeline {
  visible: boolean;
  x: number;
  y: number;
  runtimeMinutes: number;
  configured: boolean;
  /** Absent: `DEFAULT_PX_PER_MINUTE`. */
  pxPerMinute?: number;
  annotations: CanvasAnnotation[];
}

/** One pen stroke, its points in canvas units. */
export interface CanvasStroke {
  id: string;
  color: string;
  width: number;
  points: { x: number; y: number }[];
}

/** One canvas document. */
export interface StoryCanvasData {
  nodes: StoryNode[];
  edges: StoryEdge[];
  questions?: CanvasQuestion[];
  projectMode?: string;
  genre?: string;
  structureModel?: StructureModel | null;
  viewport?: unknown;
  timeline?: CanvasTimeline;
  strokes?: CanvasStroke[];
  notes?: string;
  edgeShape?: LineShape;
  lastEdgeShape?: LineShape;
}

/** A document as it was read back: every member present, and whatever else was stored carried along. */
export interface StoredCanvasData extends StoryCanvasData {
  questions: CanvasQuestion[];
  projectMode: string;
  genre: string;
  structureModel: StructureModel | null;
  viewport: unknown;
  timeline: CanvasTimeline;
  strokes: CanvasStroke[];
  notes: string;
  [member: string]: unknown;
}

/** The empty document; a new object on every call. */
export function emptyCanvasData(): StoredCanvasData {
  return {
    nodes: [],
    edges: [],
    questions: [],
    projectMode: 'feature',
    genre: '',
    structureModel: null,
    viewport: null,
    timeline: normalizeTimeline(undefined),
    strokes: [],
    notes: '',
  };
}

/** The empty document, shared and never changed in place. */
export const EMPTY_CANVAS_DATA: StoredCanvasData = deepFreeze(emptyCanvasData());

/** A stored timeline value of any shape (missing, malformed or legacy) as a whole timeline. */
export function normalizeTimeline(value: unknown): CanvasTimeline {
  if (!isRecord(value)) {
    return {
      visible: false,
      x: 0,
      y: 0,
      runtimeMinutes: DEFAULT_RUNTIME_MINUTES,
      configured: false,
      annotations: [],
    };
  }
  const runtime = isPositive(value.runtimeMinutes) ? value.runtimeMinutes : DEFAULT_RUNTIME_MINUTES;
  const stored = Array.isArray(value.annotations) ? value.annotations : [];
  const annotations: CanvasAnnotation[] = [];
  stored.forEach((entry: unknown, index) => {
    if (isRecord(entry)) annotations.push(annotationOf(entry, index, runtime));
  });
  const timeline: CanvasTimeline = {
    visible: Boolean(value.visible),
    x: finiteOr(value.x, 0),
    y: finiteOr(value.y, 0),
    runtimeMinutes: runtime,
    configured: value.configured === true || annotations.length > 0,
    annotations,
  };
  if (isPositive(value.pxPerMinute)) timeline.pxPerMinute = value.pxPerMinute;
  return timeline;
}

function annotationOf(entry: Record<string, unknown>, index: number, runtime: number): CanvasAnnotation {
  let minute: number;
  if (isFinite(entry.minute)) minute = entry.minute;
  else if (isFinite(entry.y)) minute = Math.round(entry.y / DEFAULT_PX_PER_MINUTE);
  else if (isFinite(entry.position)) minute = Math.round(entry.position * runtime);
  else minute = index * 10;
  const annotation: CanvasAnnotation = {
    id: typeof entry.id === 'string' && entry.id !== '' ? entry.id : `tl-${index}`,
    minute: clampMinute(minute, runtime),
    text: typeof entry.text === 'string' ? entry.text : '',
  };
  if (isPositive(entry.width)) annotation.width = entry.width;
  if (isPositive(entry.height)) annotation.height = entry.height;
  if (typeof entry.color === 'string' && entry.color !== '') annotation.color = entry.color;
  return annotation;
}

/** The runtime of a kind of work: 45 minutes for a series, 60 for a limited series, else 110. */
export function runtimeForMode(mode: string | null | undefined): number {
  if (mode === 'series') return 45;
  if (mode === 'limited') return 60;
  return DEFAULT_RUNTIME_MINUTES;
}

/**
 * The runtime a canvas plans for: a configured timeline's own, else the project's planned
 * duration, else the runtime of the canvas's kind of work.
 */
export function canvasRuntimeMinutes(input: {
  timeline?: unknown;
  scriptPlannedMinutes?: number | null;
  projectMode?: string | null;
}): number {
  const timeline = input.timeline;
  if (isRecord(timeline) && timeline.configured === true && isPositive(timeline.runtimeMinutes)) {
    return timeline.runtimeMinutes;
  }
  if (isPositive(input.scriptPlannedMinutes)) return input.scriptPlannedMinutes;
  return runtimeForMode(input.projectMode);
}

/** The minute held to 0..runtime. */
export function clampMinute(minute: number, runtime: number): number {
  return Math.min(Math.max(minute, 0), runtime);
}

/** The next step of `TEXT_SIZES` up (direction above 0) or down, held at the ends. */
export function stepTextSize(current: number, direction: number): number {
  if (direction > 0) return TEXT_SIZES.find((size) => size > current) ?? TEXT_SIZES[TEXT_SIZES.length - 1];
  return TEXT_SIZES.findLast((size) => size < current) ?? TEXT_SIZES[0];
}

const EM_SIZE = /^\s*(\d+(?:\.\d*)?|\.\d+)em\s*$/;

/** An em size ("1.5em") in px of the canvas's base text size; null for anything else. */
export function emToPx(text: string): number | null {
  const match = EM_SIZE.exec(text);
  return match ? Math.round(Number(match[1]) * TEXT_BASE_PX) : null;
}

/** A connection's own line shape when it is one, else the fallback when that is one, else curved. */
export function resolveLineShape(own: unknown, fallback?: unknown): LineShape {
  if (isLineShape(own)) return own;
  if (isLineShape(fallback)) return fallback;
  return DEFAULT_LINE_SHAPE;
}

function isLineShape(value: unknown): value is LineShape {
  return LINE_SHAPES.some((shape) => shape.key === value);
}

function isFinite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isPositive(value: unknown): value is number {
  return isFinite(value) && value > 0;
}

function finiteOr(value: unknown, fallback: number): number {
  return isFinite(value) ? value : fallback;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}
