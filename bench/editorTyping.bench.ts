// The screenplay page on a 120-page screenplay in Chromium, with every plugin of the surface in:
// one keystroke with its view update (the browser's own layout for the selection taken apart),
// the store 250 ms after typing stops, and opening the screenplay (load clean-up, document
// replaced, undo history started afresh).
import { screenplayHtml } from './fixtures';
import { medianOf, printResult } from './harness';
import { editorWork, openScreenplayPage, timeKeystrokes } from './screenplayPage';

const { page, close } = await openScreenplayPage(screenplayHtml(120));
try {
  const keystrokes = await timeKeystrokes(page, 200);
  // No named functions inside the page's code: the bench runner's transform would wrap them.
  const figures = await page.evaluate(() => {
    const { storableHtml, resetUndoHistory, prepareScreenplayHtml } = window.harness.editor;
    const editor = window.harness.screenplayEditor();
    const store = window.harness.useScriptStore;
    const saves: number[] = [];
    for (let i = 0; i < 26; i += 1) {
      const started = performance.now();
      store.getState().updateActiveContent(storableHtml(editor));
      if (i >= 5) saves.push(performance.now() - started);
    }
    const stored = store.getState().getActiveContent();
    const opens: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      const started = performance.now();
      editor.commands.setContent(prepareScreenplayHtml(stored), { emitUpdate: false });
      resetUndoHistory(editor);
      if (i >= 2) opens.push(performance.now() - started);
    }
    return { saves, opens, plugins: editor.state.plugins.length };
  });
  const work = editorWork(keystrokes);
  const sorted = [...work].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  console.log(
    `${figures.plugins} plugins in the editor; a keystroke's editor work p95 ${p95.toFixed(2)} ms (budget 8 ms); ` +
      `in all with the browser's layout for the selection: median ${medianOf(keystrokes.total).toFixed(2)} ms, ` +
      `of it the layout ${medianOf(keystrokes.selection).toFixed(2)} ms`,
  );
  printResult('editorTyping', {
    name: "one keystroke's editor work with its view update, 120 pages",
    medianMs: medianOf(work),
    budgetMs: 4,
  });
  printResult('editorTyping', {
    name: 'the 250 ms store of 120 pages (HTML and store action)',
    medianMs: medianOf(figures.saves),
    budgetMs: 15,
  });
  printResult('editorTyping', {
    name: 'opening 120 pages (clean-up, load, history reset)',
    medianMs: medianOf(figures.opens),
    budgetMs: 150,
  });
  await page.close();
} finally {
  await close();
}
