// The project record's load normalisation and the editor's content action, on large projects.
import { normalizeScript } from '../lib/model/scriptRecord';
import { createScriptStore } from '../stores/scriptStore';
import { generatedSeries, screenplayHtml } from './fixtures';
import { runCases } from './harness';

const series = generatedSeries(10, 10, 40);
const store = createScriptStore();
const page120 = screenplayHtml(120);
store.getState().createScript('Bench film');
// Replaces console.warn for the rest of the process, so warnings raised while the cases run print
// nothing.
console.warn = () => {};
let flip = false;

runCases('project store', [
  {
    name: 'normalizeScript of a 10 × 10 series (fresh copy each run)',
    run: () => normalizeScript(structuredClone(series)),
  },
  {
    name: 'structuredClone of that series alone (the copy inside the case above)',
    // Subtracting this median from the one above leaves roughly the normalisation alone.
    run: () => structuredClone(series),
  },
  {
    name: 'updateActiveContent of a 120-page screenplay',
    // The flag alternates two texts, page120 first and then page120 with one more paragraph, so
    // each run passes content that differs from the run before.
    run: () => {
      flip = !flip;
      store.getState().updateActiveContent(flip ? page120 : `${page120}<p>.</p>`);
    },
    budgetMs: 4,
  },
]);
