// The story canvas board's own work on a canvas of 500 cards and 800 connections: folding pending
// edits into a changed store list, and one drag frame of a card with 4 connections (the change
// applied to the working copy and the connections as drawn), which writes nothing to the store.
import { NodeChangeset } from '@xyflow/react';
import { BoardSession, overlayPendingEdits } from '../lib/canvas';
import type { FlowNode, StoryEdge, StoryNode } from '../lib/canvas';
import { runCases } from './harness';

const cards: StoryNode[] = Array.from({ length: 500 }, (_, i) => ({
  id: `card-${i}`,
  type: ['idea', 'character', 'event', 'question'][i % 4]!,
  x: (i % 25) * 320,
  y: Math.floor(i / 25) * 220,
  width: 240,
  height: 140,
  title: `Card ${i + 1}`,
  body: `<p>What card ${i + 1} holds.</p>`,
}));
const edges: StoryEdge[] = Array.from({ length: 800 }, (_, i) => ({
  id: `edge-${i}`,
  source: `card-${i % 500}`,
  target: `card-${(i * 7 + 3) % 500}`,
  relation: 'free',
}));
const pending = cards.map((card, i) => (i % 10 === 0 ? { ...card, title: `${card.title}!` } : { ...card }));
const storeList = [...cards, { ...cards[0]!, id: 'from-chat' }];

let writes = 0;
const session = new BoardSession(
  { nodes: cards, edges },
  {
    patch: () => {
      writes += 1;
    },
    persist: () => {},
  },
);
let x = 0;
const dragFrame = () => {
  x += 1;
  const changes = new NodeChangeset<FlowNode>([
    { id: 'card-0', type: 'position', position: { x, y: 0 }, dragging: true },
  ]);
  session.applyNodeChanges(changes, (list) => changes.applyTo(list));
  return session.shownEdges();
};

runCases('story canvas board', [
  {
    name: 'overlayPendingEdits of 500 cards',
    run: () => overlayPendingEdits(storeList, pending, new Set(['card-3'])),
  },
  { name: 'one drag frame of a card with 4 connections, 500 cards, 800 connections', run: dragFrame },
]);
if (writes !== 0) throw new Error(`A drag wrote to the store ${writes} times.`);
