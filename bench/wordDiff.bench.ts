// The word diff of two synopses of 1,000 words, the second with 40 edits spread through it
// (words replaced, inserted and removed, a paragraph split), as a proposed rewrite shows them.
import { diffText, tokenizeText } from '../lib/team';
import { runCases } from './harness';

const WORDS = [
  'the',
  'harbour',
  'keeps',
  'its',
  'secrets',
  'while',
  'Anna',
  'searches',
  'for',
  'her',
  'brother',
  'who',
  'vanished',
  'on',
  'night',
  'of',
  'storm',
  'and',
  'Marcus',
  'knows',
  'more',
  'than',
  'he',
  'says',
];

/** A synopsis of `count` words: sentences of nine words, paragraphs of five sentences. */
function synopsis(count: number): string[] {
  return Array.from({ length: count }, (_, k) => {
    const word = WORDS[(k * 7 + Math.floor(k / 24)) % WORDS.length];
    if (k % 45 === 44) return `${word}.\n\n`;
    return k % 9 === 8 ? `${word}. ` : `${word} `;
  });
}

/** The synopsis of `count` words and its copy with an edit every 25 words. */
function pair(count: number): [string, string] {
  const oldWords = synopsis(count);
  const newWords = oldWords.map((word, k) => {
    if (k % 25 !== 12) return word;
    switch (((k / 25) % 4) | 0) {
      case 0:
        return word.replace(/^\w+/, 'lighthouse');
      case 1:
        return `${word}quietly `;
      case 2:
        return '';
      default:
        return word.replace(/ $/, '.\n\n');
    }
  });
  return [oldWords.join('').trim(), newWords.join('').trim()];
}

// 1,000 words make a little more than 2,000 tokens a side, beyond the token table's cell limit,
// so they are compared by sentence; 940 words stay just within it and fill the whole table.
const [oldText, newText] = pair(1000);
const [oldShort, newShort] = pair(940);

const shape = (a: string, b: string) =>
  `${tokenizeText(a).length} × ${tokenizeText(b).length} tokens, ` +
  `${diffText(a, b).filter((op) => op.op !== 'keep').length} changed runs`;
console.log(`1,000 words: ${shape(oldText, newText)}; 940 words: ${shape(oldShort, newShort)}`);

runCases('wordDiff', [
  {
    name: 'diffText of two 1,000-word synopses with 40 edits',
    run: () => diffText(oldText, newText),
    budgetMs: 40,
  },
  {
    name: 'diffText of two 940-word synopses, the token table at its cell limit',
    run: () => diffText(oldShort, newShort),
    budgetMs: 40,
  },
]);
