// Deriving the cast and the places from a 120-page screenplay, and listing its locations for reports.
import { collectLocations } from '../lib/model/sceneHeadings';
import { deriveCharacters, deriveLocations } from '../stores/scriptStore/castActions';
import { createScriptStore } from '../stores/scriptStore';
import { screenplayHtml } from './fixtures';
import { runCases } from './harness';

/**
 * The same HTML string feeds the script and every case, so the figures compare work on one text.
 */
const page120 = screenplayHtml(120);
const store = createScriptStore();
store.getState().createScript('Bench film', 'English', {}, page120);
console.warn = () => {};
const derive = () => {
  store.getState().syncCharactersFromContent(page120);
  store.getState().syncLocationsFromContent(page120);
};
// One pass before timing puts the rows into the store, so the first case times a repeat over
// unchanged text. Without it, the first run would also build the rows.
derive();

runCases('cast derivation', [
  {
    name: 'characters and locations of a 120-page screenplay, rows already in step (nothing written)',
    run: derive,
  },
  {
    name: 'characters and locations of a 120-page screenplay from empty lists (rows built)',
    // Passing fresh empty lists keeps the store's rows out of this case, so each run starts from
    // nothing.
    run: () => [deriveCharacters([], page120, 'en-US'), deriveLocations([], page120)],
  },
  {
    name: 'collectLocations of a 120-page screenplay',
    run: () => collectLocations(page120),
  },
]);
store.removeListeners();
