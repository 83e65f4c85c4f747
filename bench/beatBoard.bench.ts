// The beat board in Chromium, built for production as the web page is: opening a board of 200
// cards in 8 sequences, and a keystroke in the inline editor of one of its cards.
import { inBuiltPage } from './builtPage';
import { script } from '../test/scriptBuilders';
import { loopRuns, medianOf, printResult } from './harness';

const SUITE = 'beat board (Chromium)';

const sequences = Array.from({ length: 8 }, (_, s) => ({
  id: `seq-${s}`,
  title: `Sequence ${s + 1}`,
  description: `What sequence ${s + 1} does in the story.`,
  plannedDurationMinutes: 13,
  orderIndex: s,
}));
const cards = Array.from({ length: 200 }, (_, c) => ({
  id: `beat-${c}`,
  title: `Beat ${c + 1}`,
  beat: `The keeper faces moment ${c + 1} of the storm, and something changes for her.`,
  beatType: ['escalation', 'reversal', 'revelation', 'character'][c % 4],
  sequenceId: `seq-${c % 8}`,
  durationMinutes: 1.5,
  moods: c % 3 === 0 ? ['tense', 'hopeful'] : undefined,
  tension: c % 11,
}));
const record = script({
  id: 'bench-beats',
  title: 'Bench',
  story: '<p>A keeper lies to save the town.</p>',
  beatBoard: { cards, sequences, framework: 'three-act', updatedAt: 1 },
});

await inBuiltPage('bench/beatBoardPage.tsx', async (page) => {
  await page.waitForFunction(() => window.beatBench !== undefined);
  // --- Opening: the board mounted and committed, its first sequence's cards drawn.
  const opens: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    opens.push(await page.evaluate((board) => window.beatBench.mountBoard(board), record));
    await page.waitForSelector('#beat-card-beat-0');
  }
  printResult(SUITE, {
    name: 'opening a board of 200 cards in 8 sequences',
    medianMs: medianOf(opens.slice(2)),
    budgetMs: 60,
  });

  // --- A keystroke in the inline editor of the first card: the input event and what React does
  // with it, inside flushSync; a frame passes between keystrokes.
  await page.evaluate(() => window.beatBench.useBeatBoardStore.getState().openEdit('beat-0'));
  await page.waitForSelector('[data-ask-surface="beats"] textarea');
  // A string, so the bench runner's transform adds no helpers the page does not have.
  // Fitting the text area to its text reads its height, which makes the browser lay the page out
  // at once; that time is the browser's, so it is taken apart by timing those reads.
  const keys = (await page.evaluate(`(async () => {
    const { flushSync } = window.beatBench;
    const field = document.querySelector('[data-ask-surface="beats"] textarea');
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight');
    let inLayout = 0;
    Object.defineProperty(Element.prototype, 'scrollHeight', {
      configurable: true,
      get() {
        const started = performance.now();
        try { return height.get.call(this); } finally { inLayout += performance.now() - started; }
      },
    });
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const total = [];
    const layout = [];
    try {
      for (let i = 0; i < ${loopRuns(120, 20)}; i += 1) {
        inLayout = 0;
        const started = performance.now();
        flushSync(() => {
          setter.call(field, field.value + (i % 7 === 6 ? ' ' : 'e'));
          field.dispatchEvent(new Event('input', { bubbles: true }));
        });
        if (i >= 20) { total.push(performance.now() - started); layout.push(inLayout); }
        await frame();
      }
    } finally {
      Object.defineProperty(Element.prototype, 'scrollHeight', height);
    }
    return { total, layout };
  })()`)) as { total: number[]; layout: number[] };
  console.log(
    `a keystroke in all: median ${medianOf(keys.total).toFixed(3)} ms, of it the browser's layout for the ` +
      `growing field ${medianOf(keys.layout).toFixed(3)} ms`,
  );
  printResult(SUITE, {
    name: "a keystroke's work in a card being edited, 200-card board",
    medianMs: medianOf(keys.total.map((total, i) => total - keys.layout[i])),
    budgetMs: 2,
  });
});
