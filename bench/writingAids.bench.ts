// The writing aids of the screenplay page on a 120-page screenplay in Chromium: a keystroke with
// capitals, CONT'D, the suggestion lists and find and replace in, with the find bar closed and open
// on "the"; a fresh search of the whole screenplay; CONT'D worked out for a one-block edit.
import { screenplayHtml } from './fixtures';
import { medianOf, printResult } from './harness';
import { editorWork, openScreenplayPage, timeKeystrokes } from './screenplayPage';

const { page, close } = await openScreenplayPage(screenplayHtml(120));
try {
  const closed = await timeKeystrokes(page);
  await page.evaluate(() => window.harness.useEditorUiStore.getState().openFindReplace());
  await page.getByLabel('Find…').fill('the');
  await page.waitForTimeout(100);
  const open = await timeKeystrokes(page);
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
  console.log(
    `a keystroke in all: ${medianOf(closed.total).toFixed(2)} ms with the bar closed, ` +
      `${medianOf(open.total).toFixed(2)} ms open; the browser's layout for the selection ` +
      `${medianOf(closed.selection).toFixed(2)} and ${medianOf(open.selection).toFixed(2)} ms of it`,
  );
  console.log(`"the" is found ${other.found} times in the 120 pages`);
  printResult('writingAids', {
    name: "a keystroke's editor work, find bar closed",
    medianMs: medianOf(editorWork(closed)),
    budgetMs: 4,
  });
  printResult('writingAids', {
    name: 'a keystroke\'s editor work, find bar open on "the"',
    medianMs: medianOf(editorWork(open)),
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
