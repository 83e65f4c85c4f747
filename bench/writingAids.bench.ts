// The writing aids of the screenplay page on a 120-page screenplay in Chromium: a keystroke with
// capitals, CONT'D, the suggestion lists and find and replace in, with the find bar closed and open
// on "the"; a fresh search of the whole screenplay; CONT'D worked out for a one-block edit.
import { screenplayHtml } from './fixtures';
import { medianOf, printResult } from './harness';
import { openScreenplayPage } from './screenplayPage';

const { page, close } = await openScreenplayPage(screenplayHtml(120));
try {
  // No named functions inside the page's code: the bench runner's transform would wrap them.
  const typeKeys = () =>
    page.evaluate(() => {
      const editor = window.harness.focusedEditor();
      editor.commands.setTextSelection(Math.floor(editor.state.doc.content.size / 2));
      const times: number[] = [];
      for (let i = 0; i < 170; i += 1) {
        const started = performance.now();
        editor.view.dispatch(editor.state.tr.insertText(i % 7 === 6 ? ' ' : 'e'));
        if (i >= 20) times.push(performance.now() - started);
      }
      return times;
    });
  const closed = await typeKeys();
  await page.evaluate(() => window.harness.useEditorUiStore.getState().openFindReplace());
  await page.getByLabel('Find…').fill('the');
  await page.waitForTimeout(100);
  const open = await typeKeys();
  const other = await page.evaluate(() => {
    const { findMatches, contdChanges } = window.harness.editor;
    const editor = window.harness.screenplayEditor();
    const searches: number[] = [];
    let found = 0;
    for (let i = 0; i < 15; i += 1) {
      const started = performance.now();
      found = findMatches(editor.state, 'the').length;
      if (i >= 3) searches.push(performance.now() - started);
    }
    const doc = editor.state.doc;
    const middle = Math.floor(doc.content.size / 2);
    const contd: number[] = [];
    for (let i = 0; i < 2000; i += 1) {
      const started = performance.now();
      contdChanges(doc, middle, middle + 1, 'en-US');
      if (i >= 200) contd.push(performance.now() - started);
    }
    return { searches, found, contd };
  });
  console.log(`"the" is found ${other.found} times in the 120 pages`);
  printResult('writingAids', {
    name: 'a keystroke, find bar closed',
    medianMs: medianOf(closed),
    budgetMs: 4,
  });
  printResult('writingAids', {
    name: 'a keystroke, find bar open on "the"',
    medianMs: medianOf(open),
    budgetMs: 8,
  });
  printResult('writingAids', {
    name: 'a fresh findMatches over 120 pages',
    medianMs: medianOf(other.searches),
    budgetMs: 25,
  });
  printResult('writingAids', {
    name: 'contdChanges for a one-block edit',
    medianMs: medianOf(other.contd),
    budgetMs: 0.2,
  });
  await page.close();
} finally {
  await close();
}
