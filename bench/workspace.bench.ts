// The workspace frame's work on a large screenplay: the sidebar foot's document statistics of a
// 120-page screenplay, counted from its HTML as when no editor is on the page; the focus-mode scene
// map of a 120-page screenplay of 150 scenes.
import { sceneBarHeights, sceneShares } from '../lib/shell';
import { documentStatsOf } from '../lib/sidebar';
import { screenplayHtml } from './fixtures';
import { runCases } from './harness';

const pages120 = screenplayHtml(120);
// One page in four holds a second, short scene: 150 scenes in all.
let cut = 0;
const scenes150 = pages120.replace(/<h3>CUT TO:<\/h3>/g, (transition) =>
  (cut += 1) % 4 === 0 ? `${transition}<h1>EXT. STREET - NIGHT</h1><p>Empty.</p>` : transition,
);
const shares150 = sceneShares(scenes150);

runCases('workspace', [
  {
    name: 'documentStatsOf of 120 pages without an editor root',
    run: () => documentStatsOf('Script', pages120),
    budgetMs: 3,
  },
  {
    name: `sceneShares of 120 pages (${shares150.length} scenes)`,
    run: () => sceneShares(scenes150),
    budgetMs: 2,
  },
  {
    name: `sceneBarHeights of ${shares150.length} scenes in 800 px`,
    run: () => sceneBarHeights(shares150, 800),
    budgetMs: 2,
  },
]);
