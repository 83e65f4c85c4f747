/** The minutes ruler, the column beside it in which on-timeline cards are drawn, and stage layouts. */
import { CARD_HEIGHT, CARD_WIDTH, DEFAULT_PX_PER_MINUTE } from './canvasData';
import type { CanvasTimeline, HandleSide, StoryEdge, StoryNode, StructureModel } from './canvasData';

/** Least screen distance from the ruler's axis to the column. */
export const TIMELINE_COLUMN_MIN_GAP = 30;
/** Canvas units from the axis to the column, scaled by the zoom. */
export const TIMELINE_COLUMN_GAP = 64;
/** Screen x of the ruler's axis from the board's left edge. */
export const TIMELINE_AXIS_X = 46;
/** Canvas length of the line that joins a note on the timeline to the ruler's axis. */
export const TIMELINE_CONNECTOR = 90;

/** Canvas x of the timeline column for this viewport, so it stays beside the axis as the view moves; null without a zoom. */
export function timelineColumnX(viewportX: number, zoom: number): number | null {
  if (!(zoom > 0)) return null;
  return (TIMELINE_AXIS_X + Math.max(TIMELINE_COLUMN_MIN_GAP, TIMELINE_COLUMN_GAP * zoom) - viewportX) / zoom;
}

/** Pitch of stage cards on the ruler and the largest gap kept between them. */
const STAGE_PITCH = 280;
/** The last stage card's height that must fit on the ruler. */
const STAGE_TAIL = 140;
const TICK_STEPS = [1, 2, 5, 10, 15, 30, 60, 120, 240];
const MAJOR_TICK_PX = 34;
const MINOR_TICK_PX = 8;
const FREE_STEP_X = 320;
const FREE_STEP_Y = 200;

/** Canvas units per minute at which all stage cards fit on the ruler 280 apart, the last card's height inside it. */
export function timelinePxPerMinute(stageCount: number, runtimeMinutes: number): number {
  if (stageCount < 2 || !(runtimeMinutes > 0)) return DEFAULT_PX_PER_MINUTE;
  return Math.max(6, ((stageCount - 1) * STAGE_PITCH + STAGE_TAIL) / runtimeMinutes);
}

export interface TimelineTick {
  minute: number;
  major: boolean;
}

/** The ruler's ticks for a runtime at `pxPerMinute` screen px a minute: labels at least 34 px apart, marks at least 8. */
export function timelineTicks(runtimeMinutes: number, pxPerMinute = DEFAULT_PX_PER_MINUTE): TimelineTick[] {
  const scale = pxPerMinute > 0 ? pxPerMinute : DEFAULT_PX_PER_MINUTE;
  const major = TICK_STEPS.find((step) => step * scale >= MAJOR_TICK_PX) ?? 240;
  const minor =
    TICK_STEPS.find((step) => step < major && major % step === 0 && step * scale >= MINOR_TICK_PX) ?? major;
  const end = Math.max(1, Math.round(runtimeMinutes));
  const ticks: TimelineTick[] = [];
  for (let minute = 0; minute <= end; minute += minor) ticks.push({ minute, major: minute % major === 0 });
  if (ticks[ticks.length - 1]!.minute !== end) ticks.push({ minute: end, major: true });
  return ticks;
}

export interface StagePosition {
  key: string;
  label: string;
  x: number;
  y: number;
}

export interface StageLink {
  fromKey: string;
  toKey: string;
  sourceHandle: HandleSide;
  targetHandle: HandleSide;
}

/** The stages of a framework on the ruler's column, each at its place in the runtime, linked top to bottom. */
export function placeStagesOnTimeline({
  model,
  columnX,
  runtimeMinutes,
  originY = 0,
  pxPerMinute = DEFAULT_PX_PER_MINUTE,
}: {
  model: StructureModel;
  columnX: number;
  runtimeMinutes: number;
  originY?: number;
  pxPerMinute?: number;
}): { positions: StagePosition[]; edges: StageLink[] } {
  const stages = model.stages;
  const n = stages.length;
  if (n === 0) return { positions: [], edges: [] };
  const length = runtimeMinutes * pxPerMinute;
  const allAt = stages.every((stage) => typeof stage.at === 'number');
  const fraction = (k: number) => (allAt ? stages[k]!.at! : n > 1 ? k / (n - 1) : 0);
  const gap = n > 1 ? Math.min(STAGE_PITCH, Math.max(4, (length - STAGE_TAIL) / (n - 1))) : STAGE_PITCH;
  const ys: number[] = [];
  for (let k = 0; k < n; k += 1) {
    const y = originY + fraction(k) * length;
    ys.push(k > 0 ? Math.max(y, ys[k - 1]! + gap) : y);
  }
  ys[n - 1] = Math.min(ys[n - 1]!, originY + length - STAGE_TAIL);
  for (let k = n - 2; k >= 0; k -= 1) ys[k] = Math.min(ys[k]!, ys[k + 1]! - gap);
  if (ys[0]! < originY) {
    const shift = originY - ys[0]!;
    for (let k = 0; k < n; k += 1) ys[k] = ys[k]! + shift;
  }
  return {
    positions: stages.map((stage, k) => ({
      key: stage.key,
      label: stage.label,
      x: columnX,
      y: Math.round(ys[k]!),
    })),
    edges: stages.slice(1).map((stage, k) => ({
      fromKey: stages[k]!.key,
      toKey: stage.key,
      sourceHandle: 'b',
      targetHandle: 't',
    })),
  };
}

export interface StageBox {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The framework's stages in its own rhythmic shape, new ones centred on `center`; existing cards stay. */
export function layoutStructureStages({
  model,
  existing,
  center,
}: {
  model: StructureModel;
  existing: ReadonlyMap<string, StageBox>;
  center: { x: number; y: number };
}): { newPositions: StagePosition[]; edges: StageLink[] } {
  const stages = model.stages;
  const n = stages.length;
  const layout = model.layout ?? 'linear';
  const radius = Math.max(260, (n * STAGE_PITCH) / (2 * Math.PI));
  const raw = stages.map((stage, k) => {
    if (layout === 'linear') return { x: k * FREE_STEP_X, y: 0 };
    if (layout === 'zigzag') return { x: k * FREE_STEP_X, y: -(stage.mood ?? 0) * FREE_STEP_Y };
    if (layout === 'wave')
      return { x: k * FREE_STEP_X, y: -Math.sin((2 * Math.PI * k) / Math.max(1, n - 1)) * FREE_STEP_Y };
    const angle = -Math.PI / 2 + (2 * Math.PI * k) / n;
    return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
  });
  const missing = stages.map((stage, k) => (existing.has(stage.key) ? -1 : k)).filter((k) => k >= 0);
  let dx = 0;
  let dy = 0;
  if (missing.length > 0) {
    const xs = missing.map((k) => raw[k]!.x);
    const ys = missing.map((k) => raw[k]!.y);
    dx = center.x - (Math.min(...xs) + Math.max(...xs)) / 2;
    dy = center.y - (Math.min(...ys) + Math.max(...ys)) / 2;
  }
  const centres = stages.map((stage, k) => {
    const card = existing.get(stage.key);
    return card
      ? { x: card.x + card.width / 2, y: card.y + card.height / 2 }
      : { x: raw[k]!.x + dx, y: raw[k]!.y + dy };
  });
  const newPositions = missing.map((k) => ({
    key: stages[k]!.key,
    label: stages[k]!.label,
    x: centres[k]!.x - CARD_WIDTH / 2,
    y: centres[k]!.y - CARD_HEIGHT / 2,
  }));
  const link = (from: number, to: number): StageLink => {
    const ddx = centres[to]!.x - centres[from]!.x;
    const ddy = centres[to]!.y - centres[from]!.y;
    const across = Math.abs(ddx) >= Math.abs(ddy);
    const [sourceHandle, targetHandle]: [HandleSide, HandleSide] = across
      ? ddx >= 0
        ? ['r', 'l']
        : ['l', 'r']
      : ddy >= 0
        ? ['b', 't']
        : ['t', 'b'];
    return { fromKey: stages[from]!.key, toKey: stages[to]!.key, sourceHandle, targetHandle };
  };
  const edges: StageLink[] = [];
  for (let k = 0; k + 1 < n; k += 1) edges.push(link(k, k + 1));
  if (layout === 'circular' && n > 2) edges.push(link(n - 1, 0));
  return { newPositions, edges };
}

export type FrameworkMode = { mode: 'timeline'; runtimeMinutes: number } | { mode: 'free' };

export interface FrameworkPlacementInput {
  nodes: readonly StoryNode[];
  edges: readonly StoryEdge[];
  model: StructureModel | null | undefined;
  layout: FrameworkMode;
  timeline: CanvasTimeline;
  /** The canvas point 96 screen px right of the board's left edge and 90 px below its top. */
  columnStart: { x: number; y: number };
  /** The canvas point at the board's centre. */
  center: { x: number; y: number };
  makeId: () => string;
}

export interface FrameworkPlacement {
  nodes: StoryNode[];
  edges: StoryEdge[];
  /** The timeline to store, when the stages went onto it. */
  timeline: CanvasTimeline | null;
}

const STAGE_TYPE = 'structure-stage';

/**
 * A framework's stages laid out on the timeline or free-form: a card for each stage that has none,
 * a `causes` link for each consecutive pair not yet linked either way. Null when nothing changes.
 */
export function placeFrameworkStages(input: FrameworkPlacementInput): FrameworkPlacement | null {
  const { model, nodes, edges, makeId } = input;
  if (!model || model.stages.length === 0) return null;
  const keys = new Set(model.stages.map((stage) => stage.key));
  const cardOf = new Map<string, StoryNode>();
  for (const node of nodes)
    if (node.type === STAGE_TYPE && node.stageKey && keys.has(node.stageKey) && !cardOf.has(node.stageKey))
      cardOf.set(node.stageKey, node);
  const linked = new Set(
    edges.flatMap((edge) => [`${edge.source}\u0000${edge.target}`, `${edge.target}\u0000${edge.source}`]),
  );
  const newCards: StoryNode[] = [];
  const newCard = (position: StagePosition, onTimeline: boolean): StoryNode => {
    const card: StoryNode = {
      id: makeId(),
      type: STAGE_TYPE,
      x: position.x,
      y: position.y,
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      title: '',
      body: '',
      stageKey: position.key,
    };
    if (onTimeline) card.onTimeline = true;
    cardOf.set(position.key, card);
    newCards.push(card);
    return card;
  };
  const newLinks = (links: readonly StageLink[], handles: boolean): StoryEdge[] => {
    const out: StoryEdge[] = [];
    for (const link of links) {
      const from = cardOf.get(link.fromKey);
      const to = cardOf.get(link.toKey);
      if (!from || !to || linked.has(`${from.id}\u0000${to.id}`)) continue;
      linked.add(`${from.id}\u0000${to.id}`).add(`${to.id}\u0000${from.id}`);
      out.push({
        id: makeId(),
        source: from.id,
        target: to.id,
        sourceHandle: handles ? link.sourceHandle : 'b',
        targetHandle: handles ? link.targetHandle : 't',
        relation: 'causes',
        label: 'causes',
      });
    }
    return out;
  };
  const isStageCard = (node: StoryNode) =>
    node.type === STAGE_TYPE && !!node.stageKey && keys.has(node.stageKey);

  if (input.layout.mode === 'timeline') {
    const runtimeMinutes = input.layout.runtimeMinutes;
    let { x, y } = input.timeline;
    if (!input.timeline.configured) {
      const others = nodes.filter((node) => !isStageCard(node)).map((node) => node.x);
      x = Math.round(
        Math.min(input.columnStart.x, others.length > 0 ? Math.min(...others) - CARD_WIDTH - 56 : Infinity),
      );
      y = Math.round(input.columnStart.y);
    }
    const pxPerMinute = timelinePxPerMinute(model.stages.length, runtimeMinutes);
    const timeline: CanvasTimeline = {
      ...input.timeline,
      visible: true,
      configured: true,
      runtimeMinutes,
      pxPerMinute,
      x,
      y,
    };
    const placed = placeStagesOnTimeline({ model, columnX: x, runtimeMinutes, originY: y, pxPerMinute });
    for (const position of placed.positions) if (!cardOf.has(position.key)) newCard(position, true);
    const links = newLinks(placed.edges, false);
    const marked = nodes.map((node) =>
      isStageCard(node) && !node.onTimeline ? { ...node, onTimeline: true } : node,
    );
    return { nodes: [...marked, ...newCards], edges: [...edges, ...links], timeline };
  }

  const existing = new Map<string, StageBox>();
  for (const [key, card] of cardOf)
    existing.set(key, {
      id: card.id,
      x: card.x,
      y: card.y,
      width: card.width ?? CARD_WIDTH,
      height: card.height ?? CARD_HEIGHT,
    });
  const laid = layoutStructureStages({ model, existing, center: input.center });
  for (const position of laid.newPositions) newCard(position, false);
  const links = newLinks(laid.edges, true);
  const anyOnTimeline = nodes.some((node) => isStageCard(node) && node.onTimeline);
  if (newCards.length === 0 && links.length === 0 && !anyOnTimeline) return null;
  const taken = nodes.map((node) => {
    if (!isStageCard(node) || !node.onTimeline) return node;
    const { onTimeline: _off, ...rest } = node;
    return rest;
  });
  return { nodes: [...taken, ...newCards], edges: [...edges, ...links], timeline: null };
}
