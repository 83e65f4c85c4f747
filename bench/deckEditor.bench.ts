// The deck editor's work: one pointer move of a drag on a 60-element slide (targets, snap and
// clamp), and the add-slide gallery's twenty template previews with their design counts.
import { movePreview, resizePreview, resolveTheme, snapTargetsFor, templateTiles } from '../lib/decks';
import type { Slide, SlideElement } from '../lib/decks';
import { runCases } from './harness';

const elements: SlideElement[] = Array.from({ length: 60 }, (_, k) => ({
  id: `e${k}`,
  type: 'shape',
  shape: 'rect',
  x: (k * 97) % 1200,
  y: (k * 53) % 660,
  w: 40 + (k % 7) * 11,
  h: 30 + (k % 5) * 9,
}));
const slide: Slide = { id: 's', elements };
const start = { x: 300, y: 200, w: 120, h: 80 };
const theme = resolveTheme('cinematic-dark');

runCases('deckEditor', [
  {
    name: 'one pointer move of a drag on a 60-element slide',
    run: () => movePreview(start, 37.5, 12.25, snapTargetsFor(slide, 'e3')),
    budgetMs: 0.5,
  },
  {
    name: 'one pointer move of a resize on a 60-element slide',
    run: () => resizePreview(start, 'se', 37.5, 12.25, snapTargetsFor(slide, 'e3')),
    budgetMs: 0.5,
  },
  {
    // A fresh theme record each run, so the gallery's memory of the last theme is not what is measured.
    name: 'the 20 template previews with their design counts',
    run: () => templateTiles({ ...theme }, 'Thriller · Series'),
    budgetMs: 40,
  },
]);
