// The canvas pen: simplifying a long freehand stroke of 2,000 points, and one eraser move over a
// drawing of 500 strokes of 200 points each, none of which it touches (the whole list is tested).
import { eraseAt, simplifyStroke } from '../lib/canvas';
import type { CanvasStroke } from '../lib/canvas';
import { runCases } from './harness';

const wobbly = Array.from({ length: 2_000 }, (_, i) => ({
  x: i * 0.8,
  y: Math.sin(i / 40) * 60 + ((i * 7919) % 13) * 0.05,
}));
const strokes: CanvasStroke[] = Array.from({ length: 500 }, (_, s) => ({
  id: `s${s}`,
  color: '#fbbf24',
  width: 3,
  points: Array.from({ length: 200 }, (_, i) => ({
    x: (s % 25) * 400 + i * 1.5,
    y: Math.floor(s / 25) * 300 + Math.sin(i / 10) * 20,
  })),
}));

runCases('story canvas pen', [
  { name: 'simplify a stroke of 2,000 points', run: () => simplifyStroke(wobbly, 0.5), budgetMs: 1 },
  {
    name: 'one eraser move over 500 strokes of 200 points',
    run: () => eraseAt(strokes, { x: -500, y: -500 }, 14),
    budgetMs: 2,
  },
]);
