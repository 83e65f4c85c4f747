// The team review editor's own work, in Node on editor states: one letter typed into a 120-page
// review document holding 300 change marks (the typed-text plugin appends its transaction), the
// card layout of a 200-entry treatment, and the beat board of 300 cards under review.
import { getSchema } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { EditorState } from '@tiptap/pm/state';
import { extensionsForSurface } from '../lib/editor/extensions';
import { ReviewDiffDelete, ReviewDiffInsert } from '../lib/editor/marks';
import { reviewGroup, teamReviewBlocks, teamReviewTypedTextPlugin } from '../lib/editor/reviewMarks';
import { treatmentCardDecorations } from '../lib/editor/treatmentCards';
import { buildBoardGroups } from '../lib/team/boardReview';
import { buildRecordRows } from '../lib/team/recordRows';
import { runCases } from './harness';

const schema = getSchema(
  extensionsForSurface('script', [ReviewDiffInsert, ReviewDiffDelete, teamReviewBlocks, reviewGroup]),
);
const treatmentSchema = getSchema(extensionsForSurface('treatment', [teamReviewBlocks]));

// About 55 blocks a page: 120 pages, one change mark in every 22nd block.
const BLOCKS = 120 * 55;
/**
 * With 6,600 blocks, `i % 22 === 0` holds exactly 300 times, the last at block 6578, so the limit
 * of 300 matters only if BLOCKS grows.
 */
function reviewDocument(): PmNode {
  const blocks: PmNode[] = [];
  let marks = 0;
  for (let i = 0; i < BLOCKS; i += 1) {
    const plain = schema.text(`Line ${i} of the scene, where the rain keeps falling `);
    if (i % 22 === 0 && marks < 300) {
      // Marks alternate by their number: block 0 gets a deletion with did c0, block 22 an
      // insertion with did c1.
      const mark = (i / 22) % 2 === 0 ? schema.marks.diffDelete! : schema.marks.diffInsert!;
      const marked = schema.text('on the harbour', [mark.create({ did: `c${marks}`, author: 'them' })]);
      blocks.push(schema.nodes.paragraph!.create(null, [plain, marked]));
      marks += 1;
    } else {
      blocks.push(schema.nodes.paragraph!.create(null, plain));
    }
  }
  return schema.nodes.doc!.create(null, blocks);
}

const state = EditorState.create({ doc: reviewDocument(), plugins: [teamReviewTypedTextPlugin()] });
// The middle of a struck stretch about half way down.
let typeAt = 0;
// The walk goes in document order and the zero check keeps the first marked text past the halfway
// point. Adding 3 puts the position after "on ", inside the marked text. Zero can mean "not found"
// because a match must lie beyond half the document size.
state.doc.descendants((node, pos) => {
  if (typeAt === 0 && pos > state.doc.content.size / 2 && node.isText && node.marks.length > 0)
    typeAt = pos + 3;
});

if (typeAt === 0) throw new Error('The review document has no mark to type into.');

/**
 * A heading opens every group of four: entry 0 is a heading, 1 and 2 are plain paragraphs, and 3
 * carries the function role.
 */
const treatment = treatmentSchema.nodes.doc!.create(
  null,
  Array.from({ length: 200 }, (_, i) =>
    i % 4 === 0
      ? treatmentSchema.nodes.heading!.create({ level: 2 }, treatmentSchema.text(`Beat ${i}`))
      : treatmentSchema.nodes.paragraph!.create(
          i % 4 === 3 ? { role: 'function' } : null,
          treatmentSchema.text(`Entry ${i} text`),
        ),
  ),
);

const sequences = Array.from({ length: 10 }, (_, i) => ({ id: `s${i}`, title: `Act ${i}`, orderIndex: i }));
const cards = Array.from({ length: 300 }, (_, i) => ({
  id: `k${i}`,
  title: `Card ${i}`,
  sequenceId: `s${i % 10}`,
}));
const base = { sequences, cards };
/**
 * Retitles 12 cards: k0, k25 and so on up to k275.
 */
const mine = {
  sequences,
  cards: cards.map((c, i) => (i % 25 === 0 ? { ...c, title: `${c.title} (mine)` } : c)),
};
/**
 * Drops 8 cards, k7, k47 and so on up to k287, all from sequence s7, and adds one, which leaves
 * 293. No dropped card is one that `mine` retitled, since multiples of 25 never leave 7 when
 * divided by 40.
 */
const theirs = {
  sequences,
  cards: [...cards.filter((_, i) => i % 40 !== 7), { id: 'k-new', title: 'New', sequenceId: 's3' }],
};
/**
 * Built once, outside the timed cases, so the board case measures the grouping alone.
 */
const model = buildRecordRows(base, mine, theirs, { baseKnown: true, everyone: ['ana'] });

runCases('reviewMarks', [
  {
    name: 'one letter typed in struck words, 120 pages with 300 marks',
    // Each read of `state.tr` starts a new transaction and the resulting state is discarded, so
    // every run types into the same unchanged document.
    run: () => state.applyTransaction(state.tr.insertText('x', typeAt)),
    budgetMs: 4,
  },
  {
    name: 'treatmentCardDecorations, 200 entries',
    run: () => treatmentCardDecorations(treatment),
    budgetMs: 5,
  },
  {
    name: 'buildBoardGroups, 300 cards',
    run: () => buildBoardGroups(model, base, mine, theirs, {}, {}),
    budgetMs: 5,
  },
]);
