// The screenplay page on a 120-page screenplay in Chromium, with every plugin of the surface in:
// one keystroke with its view update, the store 250 ms after typing stops, and opening the
// screenplay (load clean-up, document replaced, undo history started afresh).
import { screenplayHtml } from './fixtures';
import { medianOf, printResult } from './harness';
import { openScreenplayPage } from './screenplayPage';

const { page, close } = await openScreenplayPage(screenplayHtml(120));
try {
  // No named functions inside the page's code: the bench runner's transform would wrap them.
  const figures = await page.evaluate(() => {
    const { storableHtml, resetUndoHistory, prepareScreenplayHtml } = window.harness.editor;
    const editor = window.harness.focusedEditor();
    const store = window.harness.useScriptStore;
    editor.commands.setTextSelection(Math.floor(editor.state.doc.content.size / 2));
    const keys: number[] = [];
    const layouts: number[] = [];
    for (let i = 0; i < 220; i += 1) {
      const started = performance.now();
      editor.view.dispatch(editor.state.tr.insertText(i % 7 === 6 ? ' ' : 'a'));
      const updated = performance.now();
      // The browser's own layout of the changed line, before it paints, reported apart.
      void editor.view.dom.getBoundingClientRect().height;
      if (i >= 20) {
        keys.push(updated - started);
        layouts.push(performance.now() - updated);
      }
    }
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
    return { keys, layouts, saves, opens, plugins: editor.state.plugins.length };
  });
  const sorted = [...figures.keys].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  console.log(
    `${figures.plugins} plugins in the editor; keystroke p95 ${p95.toFixed(2)} ms (budget 8 ms); ` +
      `the browser's layout after it: median ${medianOf(figures.layouts).toFixed(2)} ms`,
  );
  printResult('editorTyping', {
    name: 'one keystroke with its view update, 120 pages',
    medianMs: medianOf(figures.keys),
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
