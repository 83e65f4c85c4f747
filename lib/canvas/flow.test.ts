/*
 * Checks the conversion of stored cards and connections to the graph canvas's nodes and edges and
 * back, and the JSON text used to compare documents. The round trips pin where the result differs
 * from what went in, such as a measured size replacing the stored one or a relation turning into a
 * label.
 */
import { describe, expect, it } from 'vitest';
import type { StoryEdge, StoryNode } from './canvasData';
import { canonicalCanvasJson, fromFlowEdge, fromFlowNode, toFlowEdge, toFlowNode } from './flow';

const card = (fields: Partial<StoryNode>): StoryNode => ({
  id: 'n1',
  type: 'idea',
  x: 10,
  y: 20,
  title: 'T',
  body: '<p>B</p>',
  ...fields,
});
const edge = (fields: Partial<StoryEdge>): StoryEdge => ({
  id: 'e1',
  source: 'a',
  target: 'b',
  relation: 'free',
  ...fields,
});
const arrow = { type: 'arrowclosed', width: 16, height: 16 };

describe('cards on the graph canvas', () => {
  it('a text card is handed no size and stored back with its measured size', () => {
    const node = toFlowNode(card({ type: 'text', width: 280, height: 48 }));
    expect(node).not.toHaveProperty('width');
    expect(node).not.toHaveProperty('height');
    // With no `width` or `height` on the node, the measured 300 × 72 is stored, not the old 280 ×
    // 48. A set size would win over the measured one.
    const back = fromFlowNode({ ...node, measured: { width: 300, height: 72 } });
    expect(back).toMatchObject({ type: 'text', width: 300, height: 72, x: 10, y: 20 });
  });

  it('a node of no known size is stored as the default box, without fields it never had', () => {
    const back = fromFlowNode({ id: 'n2', position: { x: 1, y: 2 }, data: { type: 'note' } });
    // The node has no `type` of its own here, so the kind comes from `data.type`.
    expect(back).toEqual({
      id: 'n2',
      type: 'note',
      x: 1,
      y: 2,
      width: 240,
      height: 140,
      title: '',
      body: '',
    });
  });

  it('a shape lies beneath every other card and carries its fields, stage label and callback', () => {
    const onPatch = () => {};
    const node = toFlowNode(
      card({ type: 'shape', shape: 'ellipse', width: 240, height: 160 }),
      'Midpoint',
      onPatch,
    );
    expect(node).toMatchObject({ zIndex: -2000, width: 240, height: 160, position: { x: 10, y: 20 } });
    expect(node.data).toMatchObject({ shape: 'ellipse', stageLabel: 'Midpoint', __onPatch: onPatch });
    // The key is left off entirely for other kinds, so their stacking stays with the graph
    // library.
    expect(toFlowNode(card({}))).not.toHaveProperty('zIndex');
  });
});

describe('connections on the graph canvas', () => {
  it.each([
    ['a relation without label shows the relation', edge({ relation: 'causes' }), 'causes'],
    ['a free relation shows none', edge({}), undefined],
    ['an empty label is kept', edge({ relation: 'causes', label: '' }), ''],
  ])('%s', (_name, stored, label) => {
    // An empty label counts as set, so it hides the relation 'causes'; a truthiness test in
    // `toFlowEdge` would bring that text back.
    expect(toFlowEdge(stored).label).toBe(label);
  });

  it.each([
    ['forward when absent', undefined, undefined, arrow],
    ['backward', 'backward', arrow, undefined],
    ['both', 'both', arrow, arrow],
    ['none', 'none', undefined, undefined],
  ] as const)('arrowheads %s', (_name, direction, start, end) => {
    const flow = toFlowEdge(edge({ direction }));
    // The pair is start, then end: 'forward' puts its head at the target, 'backward' at the
    // source.
    expect([flow.markerStart, flow.markerEnd]).toEqual([start, end]);
    expect(flow.type).toBe('floating');
  });

  it('a shown relation is stored as a label; a shape only when the edge has one', () => {
    const back = fromFlowEdge(toFlowEdge(edge({ relation: 'causes', sourceHandle: 'r' })));
    // The trip is not neutral: the absent direction comes back as 'forward', and the shown
    // relation as a label that no longer follows `relation`.
    expect(back).toEqual({
      id: 'e1',
      source: 'a',
      target: 'b',
      sourceHandle: 'r',
      relation: 'causes',
      direction: 'forward',
      label: 'causes',
    });
    expect(fromFlowEdge(toFlowEdge(edge({ shape: 'angled' }))).shape).toBe('angled');
  });
});

describe('canonicalCanvasJson', () => {
  it('sorts keys and leaves out members without a value', () => {
    // Only object keys are sorted; list items keep their order, since there it carries meaning.
    expect(canonicalCanvasJson({ b: 1, a: [{ d: undefined, c: 2 }] })).toBe('{"a":[{"c":2}],"b":1}');
  });

  it('member order never makes two equal documents differ', () => {
    // `null` counts as a value and is written out, unlike `undefined`, so both texts hold
    // `"p":null` ahead of `q`.
    expect(canonicalCanvasJson({ x: { q: 'é', p: null } })).toBe(
      canonicalCanvasJson({ x: { p: null, q: 'é' } }),
    );
  });
});
