/**
 * A review of a 120-page screenplay: the base, the writer's draft and the master copy with 40
 * changed blocks on each side, 10 of them the same blocks, and 13 history steps of the master copy.
 */
import { screenplayHtml } from './fixtures';

/** The 120-page screenplay as blocks, each scene heading numbered so that scenes can be told apart. */
export function reviewBaseBlocks(): string[] {
  let scene = 0;
  return screenplayHtml(120)
    .split(/(?<=<\/h[1-4]>|<\/p>|<\/blockquote>)(?!<\/blockquote>)/)
    .map((block) => (block.startsWith('<h1>') ? block.replace('<h1>', `<h1>${(scene += 1)}. `) : block));
}

const EDITABLE = /\b(window|door|silence)\b/;

/** Word edits of `count` action paragraphs: every `stride`-th paragraph from the `first`-th. */
function editBlocks(blocks: string[], first: number, stride: number, count: number, word: string): string[] {
  const out = [...blocks];
  const paragraphs = out.flatMap((block, k) => (block.startsWith('<p>') && EDITABLE.test(block) ? [k] : []));
  for (let n = 0; n < count; n += 1) {
    const k = paragraphs[first + n * stride];
    if (k !== undefined) out[k] = out[k].replace(EDITABLE, word);
  }
  return out;
}

export interface ReviewFixture {
  base: string;
  mine: string;
  theirs: string;
  steps: Array<{ content: string; by: string[] }>;
}

/** The three versions and the master copy's history. */
export function reviewFixture(): ReviewFixture {
  const base = reviewBaseBlocks();
  // Each side edits 40 paragraphs; the first 10 of the master's fall on paragraphs the writer edited.
  const mine = editBlocks(base, 3, 20, 40, 'shutter');
  const overlapping = editBlocks(base, 3, 20, 10, 'curtain');
  const theirs = editBlocks(overlapping, 15, 20, 30, 'hatch');
  const steps = [{ content: base.join(''), by: [] as string[] }];
  for (let k = 1; k <= 12; k += 1) {
    const partial = editBlocks(overlapping, 15, 20, Math.round((30 * k) / 12), 'hatch');
    steps.push({ content: partial.join(''), by: [`writer${k % 4}`] });
  }
  return { base: base.join(''), mine: mine.join(''), theirs: theirs.join(''), steps };
}
