import { describe, expect, it } from 'vitest';
import { normalizeTimeline } from './canvasData';
import type { StoryEdge, StoryNode, StructureModel } from './canvasData';
import {
  layoutStructureStages,
  placeFrameworkStages,
  placeStagesOnTimeline,
  timelinePxPerMinute,
  timelineTicks,
} from './timeline';
import type { FrameworkPlacementInput } from './timeline';

const stages = (n: number, extra: (k: number) => object = () => ({})) =>
  Array.from({ length: n }, (_, k) => ({ key: `s${k}`, label: `Stage ${k}`, ...extra(k) }));
const model = (
  n: number,
  layout?: StructureModel['layout'],
  extra?: (k: number) => object,
): StructureModel => ({
  key: 'm',
  label: 'Model',
  ...(layout ? { layout } : {}),
  stages: stages(n, extra),
});

describe('ticks and scale', () => {
  it.each([
    [16.9, 5, 1],
    [26, 2, 1],
    [0.5, 120, 30],
    [0, 2, 1],
  ])('at %s px a minute: labels every %s, marks every %s', (scale, major, minor) => {
    const ticks = timelineTicks(600, scale);
    expect(ticks[1]!.minute).toBe(minor);
    expect(ticks.filter((tick) => tick.major)[1]!.minute).toBe(major);
  });

  it('a 111-minute ruler at 1 px a minute ends with an extra labelled tick at 111', () => {
    expect(timelineTicks(111, 1).slice(-2)).toEqual([
      { minute: 110, major: false },
      { minute: 111, major: true },
    ]);
  });

  it.each([
    [8, 110, 2100 / 110],
    [1, 110, 26],
    [3, 600, 6],
    [3, 0, 26],
  ])('%s stages over %s minutes: %s units a minute', (n, runtime, expected) => {
    expect(timelinePxPerMinute(n, runtime)).toBeCloseTo(expected, 2);
  });
});

describe('stage layouts', () => {
  it('eight stages on 110 minutes land 280 apart from the origin, linked bottom to top', () => {
    const placed = placeStagesOnTimeline({
      model: model(8),
      columnX: 40,
      runtimeMinutes: 110,
      originY: 100,
      pxPerMinute: timelinePxPerMinute(8, 110),
    });
    expect(placed.positions.map((p) => p.y - 100)).toEqual([0, 280, 560, 840, 1120, 1400, 1680, 1960]);
    expect(placed.positions.every((p) => p.x === 40)).toBe(true);
    expect(placed.edges[0]).toEqual({ fromKey: 's0', toKey: 's1', sourceHandle: 'b', targetHandle: 't' });
  });

  it.each([
    ['at its fraction', 0.5, 110, 100 + Math.round(0.5 * 110 * 26)],
    ['pushed up to end on the ruler', 1, 110, 100 + 110 * 26 - 140],
  ])('one stage sits %s', (_name, at, runtime, y) => {
    const placed = placeStagesOnTimeline({
      model: model(1, undefined, () => ({ at })),
      columnX: 0,
      runtimeMinutes: runtime,
      originY: 100,
      pxPerMinute: 26,
    });
    expect(placed.positions[0]!.y).toBe(y);
  });

  it('three stages with fractions on 600 minutes keep their fractions, at least 280 apart', () => {
    const ats = [0, 0.05, 0.5];
    const placed = placeStagesOnTimeline({
      model: model(3, undefined, (k) => ({ at: ats[k] })),
      columnX: 0,
      runtimeMinutes: 600,
      pxPerMinute: timelinePxPerMinute(3, 600),
    });
    expect(placed.positions.map((p) => p.y)).toEqual([0, 280, 1800]);
  });

  it('a circle of eight: radius 356.5, the first straight above the centre, the last linked to the first', () => {
    const laid = layoutStructureStages({
      model: model(8, 'circular'),
      existing: new Map(),
      center: { x: 0, y: 0 },
    });
    const centre = (k: number) => ({ x: laid.newPositions[k]!.x + 120, y: laid.newPositions[k]!.y + 70 });
    const radius = (8 * 280) / (2 * Math.PI);
    expect(radius).toBeCloseTo(356.5, 1);
    // The bounding box of the circle's points is centred on the view: top at −r, bottom at r·sin(90°).
    expect(centre(0).x).toBeCloseTo(0);
    expect(centre(4).y - centre(0).y).toBeCloseTo(2 * radius);
    expect(laid.edges).toHaveLength(8);
    expect(laid.edges[7]).toMatchObject({ fromKey: 's7', toKey: 's0' });
  });

  it('a circle of two has no closing link', () => {
    expect(
      layoutStructureStages({ model: model(2, 'circular'), existing: new Map(), center: { x: 0, y: 0 } })
        .edges,
    ).toHaveLength(1);
  });

  it('zig-zag by mood: 1 is 200 above the line, −1 200 below; links across right to left, down bottom to top', () => {
    const moods = [0, 1, -1];
    const laid = layoutStructureStages({
      model: model(3, 'zigzag', (k) => ({ mood: moods[k] })),
      existing: new Map(),
      center: { x: 0, y: 0 },
    });
    const [a, b, c] = laid.newPositions;
    expect(a!.y - b!.y).toBe(200);
    expect(c!.y - a!.y).toBe(200);
    expect(laid.edges[0]).toMatchObject({ sourceHandle: 'r', targetHandle: 'l' });
    const existing = new Map([
      ['s0', { id: 'a', x: 0, y: 0, width: 240, height: 140 }],
      ['s1', { id: 'b', x: 0, y: 600, width: 240, height: 140 }],
    ]);
    expect(
      layoutStructureStages({ model: model(2), existing, center: { x: 0, y: 0 } }).edges[0],
    ).toMatchObject({
      sourceHandle: 'b',
      targetHandle: 't',
    });
  });
});

describe('laying out a framework', () => {
  let counter = 0;
  const base = (overrides: Partial<FrameworkPlacementInput> = {}): FrameworkPlacementInput => ({
    nodes: [],
    edges: [],
    model: model(3),
    layout: { mode: 'timeline', runtimeMinutes: 110 },
    timeline: normalizeTimeline(undefined),
    columnStart: { x: 500, y: -50 },
    center: { x: 1000, y: 1000 },
    makeId: () => `n${(counter += 1)}`,
    ...overrides,
  });
  const other: StoryNode = { id: 'idea', type: 'idea', x: 300, y: 0, title: 'An idea', body: '' };

  it('an unconfigured timeline gets its column left of the other cards, 90 px below the top, and is shown', () => {
    const placed = placeFrameworkStages(base({ nodes: [other] }))!;
    expect(placed.timeline).toMatchObject({
      visible: true,
      configured: true,
      runtimeMinutes: 110,
      pxPerMinute: timelinePxPerMinute(3, 110),
      x: 300 - 296,
      y: -50,
    });
    expect(placed.nodes.filter((node) => node.type === 'structure-stage')).toHaveLength(3);
    expect(
      placed.edges.map((edge) => [edge.relation, edge.label, edge.sourceHandle, edge.targetHandle]),
    ).toEqual([
      ['causes', 'causes', 'b', 't'],
      ['causes', 'causes', 'b', 't'],
    ]);
  });

  it('on the timeline twice adds no second card per stage nor a second link (either way), and cards stay', () => {
    const first = placeFrameworkStages(base())!;
    const moved = first.nodes.map((node) => (node.stageKey === 's1' ? { ...node, y: node.y + 33 } : node));
    // One link turned round still counts.
    const edges: StoryEdge[] = first.edges.map((edge, k) =>
      k === 0 ? { ...edge, source: edge.target, target: edge.source } : edge,
    );
    const again = placeFrameworkStages(base({ nodes: moved, edges, timeline: first.timeline! }))!;
    expect(again.nodes).toEqual(moved);
    expect(again.edges).toEqual(edges);
  });

  it('free-form after the timeline takes every stage card off it; new ones are centred on the view', () => {
    const first = placeFrameworkStages(base())!;
    const kept = first.nodes.filter((node) => node.stageKey !== 's2');
    const free = placeFrameworkStages(
      base({ nodes: kept, edges: [], timeline: first.timeline!, layout: { mode: 'free' } }),
    )!;
    expect(free.nodes.some((node) => node.onTimeline)).toBe(false);
    const fresh = free.nodes.find((node) => node.stageKey === 's2')!;
    expect({ x: fresh.x + 120, y: fresh.y + 70 }).toEqual({ x: 1000, y: 1000 });
    expect(free.timeline).toBeNull();
  });

  it('free-form with nothing new and nothing on the timeline writes nothing; no framework does nothing', () => {
    const free = placeFrameworkStages(base({ layout: { mode: 'free' } }))!;
    expect(
      placeFrameworkStages(base({ nodes: free.nodes, edges: free.edges, layout: { mode: 'free' } })),
    ).toBeNull();
    expect(placeFrameworkStages(base({ model: null }))).toBeNull();
  });
});
