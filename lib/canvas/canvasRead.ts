/**
 * The read-back of a stored canvas document: the JSON text laid over the empty document member by
 * member, with every member made well-formed, so that a damaged or foreign document still opens
 * with whatever of it can be drawn. A text that is there but is no document at all reads as
 * unreadable: the store shows it so and never writes the empty board over it.
 */
import {
  CARD_KINDS,
  EMPTY_CANVAS_DATA,
  EDGE_DIRECTIONS,
  LINE_SHAPES,
  emptyCanvasData,
  normalizeTimeline,
} from './canvasData';
import type {
  CanvasQuestion,
  CanvasStroke,
  EdgeDirection,
  HandleSide,
  LineShape,
  StoredCanvasData,
  StoryEdge,
  StoryNode,
  StructureModel,
} from './canvasData';
import { PEN_COLORS, PEN_WIDTH } from './pen';

/** How far from the origin a stored position or size may lie; anything past it reads as empty. */
export const CANVAS_COORDINATE_LIMIT = 1_000_000;

/** A stored document as it was read, and whether the stored text was a canvas document at all. */
export interface CanvasDocumentRead {
  data: StoredCanvasData;
  readable: boolean;
}

const KINDS: ReadonlySet<string> = new Set(CARD_KINDS.map((kind) => kind.type));
const DIRECTIONS: ReadonlySet<string> = new Set(EDGE_DIRECTIONS.map((direction) => direction.key));
const SHAPES: ReadonlySet<string> = new Set(LINE_SHAPES.map((shape) => shape.key));
const HANDLES: ReadonlySet<string> = new Set(['t', 'l', 'r', 'b']);
const LAYOUTS: ReadonlySet<string> = new Set(['linear', 'zigzag', 'wave', 'circular']);
const NODE_TEXTS = ['stageKey', 'category', 'status', 'url', 'color', 'src', 'fileId', 'shape'] as const;

/**
 * A canvas's stored data (its JSON text, or the document itself) read back. Nothing stored (no
 * text, or the text `null`: a canvas created without data) is the empty document and readable; a
 * text that does not parse, or anything but an object, is the empty document and not readable.
 */
export function readCanvasDocument(stored: unknown): CanvasDocumentRead {
  if (stored === null || stored === undefined || (typeof stored === 'string' && stored.trim() === '')) {
    return { data: EMPTY_CANVAS_DATA, readable: true };
  }
  let parsed: unknown = stored;
  if (typeof stored === 'string') {
    try {
      parsed = JSON.parse(stored);
    } catch {
      return { data: EMPTY_CANVAS_DATA, readable: false };
    }
  }
  if (parsed === null) return { data: EMPTY_CANVAS_DATA, readable: true };
  if (!isObject(parsed)) return { data: EMPTY_CANVAS_DATA, readable: false };
  return { data: canvasDocumentOf(parsed), readable: true };
}

/** A canvas's stored JSON text read back; `EMPTY_CANVAS_DATA` when it holds no document. */
export function readCanvasData(stored: string | null | undefined): StoredCanvasData {
  return readCanvasDocument(stored).data;
}

/**
 * A parsed document laid over the empty one. Members it does not know are carried along; a member
 * it knows that is malformed reads as empty: a list that is not a list, a card, connection,
 * question or stroke that cannot be drawn, a field of the wrong type or a position out of reach.
 */
function canvasDocumentOf(parsed: Record<string, unknown>): StoredCanvasData {
  const empty = emptyCanvasData();
  const data: StoredCanvasData = { ...empty, ...parsed } as StoredCanvasData;
  data.nodes = listOf(parsed.nodes, nodeOf);
  const ids = new Set(data.nodes.map((node) => node.id));
  data.edges = listOf(parsed.edges, (entry) => edgeOf(entry, ids));
  data.questions = listOf(parsed.questions, questionOf);
  data.strokes = listOf(parsed.strokes, strokeOf);
  data.timeline = normalizeTimeline(parsed.timeline);
  data.projectMode = textOr(parsed.projectMode, empty.projectMode);
  data.genre = textOr(parsed.genre, empty.genre);
  data.notes = textOr(parsed.notes, empty.notes);
  data.structureModel = structureOf(parsed.structureModel);
  for (const member of ['edgeShape', 'lastEdgeShape'] as const) {
    if (member in parsed && !SHAPES.has(parsed[member] as string)) delete data[member];
  }
  return data;
}

function listOf<T>(value: unknown, read: (entry: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = isObject(entry) ? read(entry) : null;
    if (item !== null) out.push(item);
  }
  return out;
}

/** A card; one without an id is skipped, an unknown kind reads as an idea, a bad position as 0. */
function nodeOf(entry: Record<string, unknown>): StoryNode | null {
  if (!isId(entry.id)) return null;
  const node: StoryNode = {
    ...entry,
    id: entry.id,
    type: typeof entry.type === 'string' && KINDS.has(entry.type) ? entry.type : 'idea',
    x: coordinate(entry.x),
    y: coordinate(entry.y),
  };
  for (const size of ['width', 'height'] as const) {
    if (!(size in entry)) continue;
    const value = entry[size];
    if (isFiniteNumber(value) && value > 0 && value <= CANVAS_COORDINATE_LIMIT) node[size] = value;
    else delete node[size];
  }
  for (const field of ['title', 'body'] as const) {
    if (field in entry && typeof entry[field] !== 'string') node[field] = '';
  }
  for (const field of NODE_TEXTS) {
    if (field in entry && typeof entry[field] !== 'string') delete node[field];
  }
  if ('onTimeline' in entry && typeof entry.onTimeline !== 'boolean') delete node.onTimeline;
  return node;
}

/** A connection between two cards of the document; one that names no such pair is skipped. */
function edgeOf(entry: Record<string, unknown>, ids: ReadonlySet<string>): StoryEdge | null {
  const { id, source, target } = entry;
  if (!isId(id) || !isId(source) || !isId(target) || !ids.has(source) || !ids.has(target)) return null;
  const edge: StoryEdge = {
    ...entry,
    id,
    source,
    target,
    relation: typeof entry.relation === 'string' ? entry.relation : 'free',
  };
  const drop = (field: keyof StoryEdge, keep: boolean) => {
    if (field in entry && !keep) delete edge[field];
  };
  drop('direction', DIRECTIONS.has(entry.direction as EdgeDirection));
  drop('sourceHandle', HANDLES.has(entry.sourceHandle as HandleSide));
  drop('targetHandle', HANDLES.has(entry.targetHandle as HandleSide));
  drop('shape', SHAPES.has(entry.shape as LineShape));
  drop('label', typeof entry.label === 'string');
  return edge;
}

function questionOf(entry: Record<string, unknown>): CanvasQuestion | null {
  if (!isId(entry.id) || typeof entry.text !== 'string') return null;
  const question: CanvasQuestion = {
    ...entry,
    id: entry.id,
    text: entry.text,
    category: textOr(entry.category, 'character'),
    status: textOr(entry.status, 'open'),
    createdAt: isFiniteNumber(entry.createdAt) ? entry.createdAt : 0,
  };
  if ('answer' in entry && typeof entry.answer !== 'string') delete question.answer;
  return question;
}

/** A pen stroke; its points that are not two coordinates in reach are dropped, and a stroke left without any is skipped. */
function strokeOf(entry: Record<string, unknown>): CanvasStroke | null {
  if (!isId(entry.id)) return null;
  const points = listOf(entry.points, (point) =>
    inReach(point.x) && inReach(point.y) ? { x: point.x, y: point.y } : null,
  );
  if (points.length === 0) return null;
  return {
    ...entry,
    id: entry.id,
    color: textOr(entry.color, PEN_COLORS[0]),
    width: isFiniteNumber(entry.width) && entry.width > 0 && entry.width <= 100 ? entry.width : PEN_WIDTH,
    points,
  };
}

/** The stored framework: an object with a key and a list of stages, else none. */
function structureOf(value: unknown): StructureModel | null {
  if (!isObject(value) || typeof value.key !== 'string' || !Array.isArray(value.stages)) return null;
  const stages = listOf(value.stages, (stage) => {
    if (typeof stage.key !== 'string') return null;
    const read: StructureModel['stages'][number] = {
      ...stage,
      key: stage.key,
      label: textOr(stage.label, stage.key),
    };
    if ('mood' in stage && !isFiniteNumber(stage.mood)) delete read.mood;
    if ('at' in stage && !isFiniteNumber(stage.at)) delete read.at;
    return read;
  });
  const model: StructureModel = { ...value, key: value.key, label: textOr(value.label, value.key), stages };
  if ('layout' in value && !LAYOUTS.has(value.layout as string)) delete model.layout;
  return model;
}

function coordinate(value: unknown): number {
  return inReach(value) ? value : 0;
}

function inReach(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= CANVAS_COORDINATE_LIMIT;
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
