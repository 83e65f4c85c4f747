// Revision marks on a tracked 120-page screenplay in Chromium: the revision plugin's share of a
// keystroke (its state update alone), its full build after an Enter on page 60, and a full build
// with 40 edited blocks spread over the script, with the cells its block alignment filled; then a
// whole keystroke's dispatch with the plugin on.
import { screenplayHtml } from './fixtures';
import { loopRuns, medianOf, printResult } from './harness';
import { editorWork, openScreenplayPage, timeKeystrokes } from './screenplayPage';

const html = screenplayHtml(120);
/**
 * The same HTML serves as content and as revision baseline, so the differences measured below come
 * from the benchmark's own edits.
 */
const { page, close } = await openScreenplayPage(html, { revisionBaseline: html });
// The page's code works on state values and never dispatches to the editor. Its `apply` helper
// passes the old state as the new one too, so the edited document reaches the plugin only through
// the transaction.
try {
  // A string, so the bench runner's transform adds no helpers the page does not have.
  const figures = (await page.evaluate(`(() => {
    const { revisionModeKey } = window.harness.editor;
    const editor = window.harness.screenplayEditor();
    const plugin = editor.state.plugins.find((p) => p.spec.key === revisionModeKey);
    const apply = (tr, state) => plugin.spec.state.apply(tr, revisionModeKey.getState(state), state, state);
    const base = editor.state;
    const textBlocks = [];
    base.doc.descendants((node, pos) => {
      if (node.isTextblock) { textBlocks.push({ node, pos }); return false; }
      return true;
    });
    const middle = textBlocks.filter((b) => b.node.type.name === 'paragraph' && b.node.textContent.length > 40)
      .find((b) => b.pos > base.doc.content.size / 2);

    // Keystrokes in one block on page 60: each update is timed before the state takes the step.
    const keystrokes = [];
    let state = base;
    for (let i = 0; i < ${loopRuns(220, 20)}; i += 1) {
      const tr = state.tr.insertText(i % 7 === 6 ? ' ' : 'e', middle.pos + 1 + 20 + i);
      const started = performance.now();
      apply(tr, state);
      const spent = performance.now() - started;
      if (i >= 20) keystrokes.push(spent);
      state = state.apply(tr);
    }
    const afterTyping = revisionModeKey.getState(state);

    // Enter in the middle of that block: a full build.
    const enters = [];
    let enterCells = 0;
    for (let i = 0; i < ${loopRuns(30, 5)}; i += 1) {
      const tr = base.tr.split(middle.pos + 1 + 10 + (i % 20));
      const started = performance.now();
      const value = apply(tr, base);
      const spent = performance.now() - started;
      if (i >= 5) enters.push(spent);
      enterCells = value.cells;
    }

    // Forty blocks edited over the whole script in one change: past 32 touched blocks, a full build.
    const step = Math.floor(textBlocks.length / 40);
    const spread = [];
    let spreadState = null;
    for (let i = 0; i < ${loopRuns(25, 5)}; i += 1) {
      const tr = base.tr;
      for (let k = 39; k >= 0; k -= 1) {
        const block = textBlocks[k * step + Math.floor(step / 2)];
        tr.insertText(' Edited ' + i + '.', block.pos + block.node.nodeSize - 1);
      }
      const started = performance.now();
      const value = apply(tr, base);
      const spent = performance.now() - started;
      if (i >= 5) spread.push(spent);
      spreadState = value;
    }
    return {
      blocks: textBlocks.length,
      keystrokes,
      typedRebuilt: afterTyping.rebuilt,
      enters,
      enterCells,
      spread,
      spreadCells: spreadState.cells,
      spreadByPosition: spreadState.rebuilt && spreadState.partners.every((p, i) => p === i) ? 'identity' : 'other',
      spreadMarked: spreadState.decorations.find().filter((d) => d.spec.revision === 'changed').length,
    };
  })()`)) as {
    blocks: number;
    /**
     * Letters go in from offset 20 of a paragraph longer than 40 characters, each right after the
     * last, with a space as every seventh. The first 20 runs are not kept.
     */
    keystrokes: number[];
    /**
     * Read from the plugin's value after the last typed character; the log line below prints it
     * negated.
     */
    typedRebuilt: boolean;
    /**
     * Every run splits the untouched base document, at offsets 10 to 29 of the block in turn, so
     * splits do not pile up.
     */
    enters: number[];
    enterCells: number;
    /**
     * The edits run from the last block to the first, because the positions come from the base
     * document and an earlier insertion would shift all later ones. With 6,000 text blocks the
     * step would be 150 and the edited blocks 75, 225 and so on up to 5925.
     */
    spread: number[];
    /**
     * Like `enterCells`, this is the count of the last run, not a sum or an average.
     */
    spreadCells: number;
    /**
     * "identity" needs a rebuilt state in which every block is paired with the block at its own
     * index. This is possible because the edits add text but no blocks. "other" also covers a
     * state that was not rebuilt.
     */
    spreadByPosition: string;
    /**
     * Counts decorations whose spec says "changed", over the whole document.
     */
    spreadMarked: number;
  };
  console.log(`${figures.blocks} text blocks; typing left the plugin unrebuilt: ${!figures.typedRebuilt}`);
  // The page's clock ticks in steps of 0.1 ms: the mean of many keystrokes says more than their median.
  const mean = figures.keystrokes.reduce((sum, ms) => sum + ms, 0) / figures.keystrokes.length;
  console.log(`the revision update of a keystroke takes ${mean.toFixed(3)} ms on average`);
  console.log(`the build after an Enter filled ${figures.enterCells} alignment cells`);
  console.log(
    `40 edited blocks: ${figures.spreadMarked} marked, pairing ${figures.spreadByPosition}, ` +
      `${figures.spreadCells} alignment cells filled`,
  );

  printResult('revision', {
    name: "a keystroke's revision update (the plugin's state apply)",
    medianMs: medianOf(figures.keystrokes),
    budgetMs: 1,
  });
  printResult('revision', {
    name: 'a full build after an Enter on page 60',
    medianMs: medianOf(figures.enters),
    budgetMs: 40,
  });
  printResult('revision', {
    name: 'a full build with 40 edited blocks spread over the script',
    medianMs: medianOf(figures.spread),
  });

  // This series has to come before the plugin is removed below, as nothing here puts it back. The
  // earlier measurements left the editor's own state as it was loaded.
  const withPlugin = medianOf(editorWork(await timeKeystrokes(page)));
  await page.evaluate(`(() => {
    const { replaceRuntimePlugin, revisionModeKey } = window.harness.editor;
    replaceRuntimePlugin(window.harness.screenplayEditor(), revisionModeKey, null);
  })()`);
  // Typed on the same page as the first series, so the two medians can be compared to see what the
  // plugin costs in a whole keystroke.
  const withoutPlugin = medianOf(editorWork(await timeKeystrokes(page)));
  printResult('revision', {
    name: "a keystroke's editor work with the revision plugin on",
    medianMs: withPlugin,
    budgetMs: 4,
  });
  printResult('revision', {
    name: "a keystroke's editor work with the plugin taken out",
    medianMs: withoutPlugin,
  });
  await page.close();
} finally {
  // Runs even when a measurement throws, whereas the page itself is closed only after a complete
  // run.
  await close();
}
