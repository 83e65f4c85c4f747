// Routing a busy story canvas: 500 cards (capped kinds and shapes mixed) and 800 connections, a third
// each curved across a card in the way, angled and straight. A routing pass of every connection at
// rest, the re-routing after one drag ends (only the connections whose input changed), and an
// obstacle index rebuilt on unchanged cards.
import {
  buildObstacleIndex,
  capForKind,
  pathForInput,
  routeInputFor,
  routeInputsEqual,
} from '../lib/canvas/routing';
import type { ObstacleIndex, RouteBox, RouteInput } from '../lib/canvas/routing';
import { runCases } from './harness';

const KINDS = ['idea', 'note', 'character', 'text', 'event', 'shape'];
const cardBoxes = (moved?: { id: string; dx: number }): RouteBox[] =>
  Array.from({ length: 500 }, (_, i) => {
    const type = KINDS[i % KINDS.length]!;
    const box: RouteBox = {
      id: `card-${i}`,
      x: (i % 25) * 320 + (moved?.id === `card-${i}` ? moved.dx : 0),
      y: Math.floor(i / 25) * 260,
      w: type === 'shape' ? 200 : 240,
      h: type === 'shape' ? 120 : 140,
    };
    const cap = capForKind(type);
    if (cap !== undefined) box.cap = cap;
    if (type === 'shape') box.zone = true;
    return box;
  });
const SHAPES = ['curved', 'angled', 'straight'] as const;
// Curved ones skip a card (the one between is in the way); the others run to a neighbour row.
const connections = Array.from({ length: 800 }, (_, i) => {
  const from = i % 500;
  const shape = SHAPES[i % 3]!;
  const to = shape === 'curved' ? (from % 25 < 23 ? from + 2 : from - 2) : (from + 26) % 500;
  return { source: `card-${from}`, target: `card-${to}`, shape };
});

const none = new Set<string>();
const index = buildObstacleIndex(cardBoxes(), none, none);
const routeAll = (on: ObstacleIndex) =>
  connections.map((edge) => {
    const input = routeInputFor(on, edge.source, edge.target, null, null, edge.shape)!;
    return { input, path: pathForInput(input, null, null, edge.shape) };
  });
const atRest = routeAll(index);
const afterDrop = buildObstacleIndex(cardBoxes({ id: 'card-262', dx: 40 }), none, none, index);
const reroute = () => {
  let changed = 0;
  connections.forEach((edge, k) => {
    const input: RouteInput = routeInputFor(afterDrop, edge.source, edge.target, null, null, edge.shape)!;
    if (routeInputsEqual(input, atRest[k]!.input)) return;
    pathForInput(input, null, null, edge.shape);
    changed += 1;
  });
  return changed;
};
const unchanged = cardBoxes();

runCases('story canvas routing', [
  { name: 'routing pass of 800 connections at rest, 500 cards', run: () => routeAll(index), budgetMs: 120 },
  { name: 're-routing after one drag ends', run: reroute, budgetMs: 16 },
  {
    name: 'unchanged obstacle index of 500 cards',
    run: () => buildObstacleIndex(unchanged, none, none, index),
    budgetMs: 1,
  },
]);
if (buildObstacleIndex(unchanged, none, none, index) !== index)
  throw new Error('An unchanged index was rebuilt.');
