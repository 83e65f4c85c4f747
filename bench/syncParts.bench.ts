// Cutting projects into sync parts and digesting every part, cold and through the digest cache.
import { htmlWordCount } from '../lib/model/scriptRecord';
import type { Script } from '../lib/model/scriptRecord';
import { clearPartHashCache, partHash, splitScriptParts } from '../lib/sync/parts/syncParts';
import { generatedSeries, screenplayHtml } from './fixtures';
import { runCases } from './harness';

const page120 = screenplayHtml(120);
/**
 * The content replaces that of an empty generated series, and the word count is worked out from
 * the same text so that the two agree.
 */
const oneOff: Script = {
  ...generatedSeries(0, 0, 0),
  format: 'oneoff',
  content: page120,
  wordCount: htmlWordCount(page120),
};
const series = generatedSeries(10, 10, 120);
// The fixture gives every episode the same text; here each episode has a text of its own.
const distinct = structuredClone(series);
// Works on the deep copy, so `series` keeps its shared text for its own cases.
for (const season of distinct.seasons) {
  for (const episode of season.episodes) episode.content = `<p>${episode.id}</p>${page120}`;
}

/**
 * The script is split anew on every call, so a filled cache can save only the digesting, never the
 * split.
 */
function digestAll(script: Script): void {
  const parts = splitScriptParts(script);
  for (const key of Object.keys(parts)) partHash(parts[key]);
}

console.log(`120-page screenplay: ${page120.length} characters`);
runCases('sync parts', [
  {
    name: 'split + digest of a 120-page one-off, empty cache',
    // Cleared inside the run, so that every repetition starts cold and not just the first.
    run: () => {
      clearPartHashCache();
      digestAll(oneOff);
    },
    budgetMs: 5,
  },
  {
    name: 'split + digest of a 10 × 10 series of 120-page episodes, empty cache',
    run: () => {
      clearPartHashCache();
      digestAll(series);
    },
    budgetMs: 150,
  },
  {
    name: 'the same series again, unchanged (through the cache)',
    run: () => digestAll(series),
    budgetMs: 10,
  },
  {
    name: 'a 10 × 10 series with a text of its own per episode, empty cache',
    run: () => {
      clearPartHashCache();
      digestAll(distinct);
    },
    budgetMs: 150,
  },
  {
    name: 'that series again, unchanged (the cache holds 4,000,000 characters)',
    // With 100 episodes, texts averaging over 40,000 characters exceed the cache's 4,000,000
    // together. This case has no budget.
    run: () => digestAll(distinct),
  },
]);
