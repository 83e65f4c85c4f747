// Three-way merge of a 1,000-item list part with 50 edits on each side.
import { mergeThreeWay } from '../lib/sync/merge';
import { runCases } from './harness';

const ITEMS = 1_000;
const base = Array.from({ length: ITEMS }, (_, i) => ({
  id: `c${i}`,
  name: `CHARACTER ${i}`,
  backstory: `Grew up by the harbour; keeps a ledger of every boat that came in late. Entry ${i}.`,
  traits: ['stubborn', 'loyal', `trait-${i % 17}`],
  relationships: [{ characterId: `c${(i + 1) % ITEMS}`, type: 'sibling' }],
  source: i % 3 === 0 ? 'auto' : 'manual',
}));

/** A copy of the base with 40 member edits, 5 deletions and 5 additions, on items apart from the other side's. */
function side(offset: number, tag: string) {
  const list = structuredClone(base);
  for (let n = 0; n < 40; n += 1) {
    const item = list[(offset + n * 23) % ITEMS];
    if (n % 2 === 0) item.name = `${item.name} (${tag})`;
    else item.traits = [...item.traits, tag];
  }
  const removed = new Set(Array.from({ length: 5 }, (_, n) => `c${(offset + 500 + n * 37) % ITEMS}`));
  const kept = list.filter((item) => !removed.has(item.id));
  for (let n = 0; n < 5; n += 1) {
    kept.splice((offset + n * 191) % kept.length, 0, { ...structuredClone(base[0]), id: `${tag}-new-${n}` });
  }
  return kept;
}

const mine = side(0, 'mine');
const theirs = side(11, 'theirs');
// Both sides also change the same member of one item: one conflict to record.
const byId = (list: typeof base, id: string) => list.find((item) => item.id === id)!;
byId(mine, 'c300').backstory = 'Mine.';
byId(theirs, 'c300').backstory = 'Theirs.';

const { conflicts, merged } = mergeThreeWay(base, mine, theirs);
console.log(`merged ${(merged as unknown[]).length} items, ${conflicts.length} conflicts`);

runCases('merge', [
  {
    name: 'mergeThreeWay of a 1,000-item keyed list, 50 edits per side',
    run: () => mergeThreeWay(base, mine, theirs),
    budgetMs: 5,
  },
]);
