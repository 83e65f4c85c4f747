// Pagination of a 120-page screenplay (standard Letter): the page-break engine on measured units in
// Node; in Chromium, laying out the editor document with warm text widths and no unit cache, again
// after a one-paragraph edit, a whole measuring pass with its dispatch and the sheet fitting, and a
// keystroke with the page-break and scene-number plugins on.
import { paginateScreenplay, type PrintUnit } from '../lib/layout';
import { standardPageSetup } from '../lib/model/pageSetup';
import { screenplayHtml } from './fixtures';
import { loopRuns, medianMs, medianOf, printResult } from './harness';
import { editorWork, openScreenplayPage, timeKeystrokes } from './screenplayPage';

const setup = standardPageSetup('letter');
const { page, close } = await openScreenplayPage(screenplayHtml(120), { pageSetup: setup });
try {
  await page.evaluate(() => document.fonts.ready);
  // No named functions inside the page's code: the bench runner's transform would wrap them.
  const units = await page.evaluate((pageSetup) => {
    const { layoutUnitOf } = window.harness.editor;
    const { buildPrintUnit } = window.harness.layout;
    const doc = window.harness.screenplayEditor().state.doc;
    const built: unknown[] = [];
    doc.forEach((node) => built.push(buildPrintUnit(layoutUnitOf(node), pageSetup)));
    return built;
  }, setup);
  const printUnits = units as PrintUnit<number[]>[];
  const plan = paginateScreenplay(printUnits, setup);
  console.log(`${printUnits.length} top-level elements make ${plan.starts.length + 1} pages`);

  const runs = { fresh: loopRuns(25, 5), edited: loopRuns(60, 10), passes: loopRuns(30, 6) };
  const figures = await page.evaluate(
    ({ pageSetup, runs }) => {
      const { layoutDocument, refreshPageBreaks, fitSheets } = window.harness.editor;
      const editor = window.harness.screenplayEditor();
      const view = editor.view;
      layoutDocument(view.state.doc, pageSetup);
      const fresh: number[] = [];
      for (let i = 0; i < runs.fresh; i += 1) {
        // New node objects: nothing of the unit cache applies, the text widths are warm.
        const copy = editor.schema.nodeFromJSON(view.state.doc.toJSON());
        const started = performance.now();
        layoutDocument(copy, pageSetup);
        if (i >= 5) fresh.push(performance.now() - started);
      }
      let paragraph = -1;
      view.state.doc.forEach((node, pos) => {
        if (paragraph < 0 && pos > view.state.doc.content.size / 2 && node.type.name === 'paragraph')
          paragraph = pos;
      });
      let doc = view.state.doc;
      layoutDocument(doc, pageSetup);
      const edited: number[] = [];
      for (let i = 0; i < runs.edited; i += 1) {
        doc = view.state.apply(view.state.tr.insertText(i % 7 === 6 ? ' ' : 'e', paragraph + 2)).doc;
        const started = performance.now();
        layoutDocument(doc, pageSetup);
        if (i >= 10) edited.push(performance.now() - started);
      }
      // Each pass follows a ten-line paragraph put in or taken out near the top, so its breaks differ.
      // The first read of the selection after the widgets are redrawn makes the browser lay the
      // whole sheet out; that time is the browser's, taken apart by timing the selection's getters.
      const selectionReads = ['anchorNode', 'anchorOffset', 'focusNode', 'focusOffset'].map((name) => ({
        name,
        descriptor: Object.getOwnPropertyDescriptor(Selection.prototype, name),
      }));
      let inSelection = 0;
      selectionReads.forEach(({ name, descriptor }) => {
        const read = descriptor?.get;
        if (!read) return;
        // A proxy, not a function written here, for the same reason as above.
        const timing: ProxyHandler<() => unknown> = {};
        Reflect.set(timing, 'apply', (target: () => unknown, self: Selection) => {
          const started = performance.now();
          try {
            return Reflect.apply(target, self, []);
          } finally {
            inSelection += performance.now() - started;
          }
        });
        Object.defineProperty(Selection.prototype, name, { configurable: true, get: new Proxy(read, timing) });
      });
      const passes: number[] = [];
      const passLayouts: number[] = [];
      let dispatched = 0;
      const tall = Array.from({ length: 10 }, () => 'A line of action that runs on.').join(' ');
      for (let i = 0; i < runs.passes; i += 1) {
        const state = view.state;
        const second = state.doc.child(0).nodeSize;
        if (i % 2 === 0)
          view.dispatch(
            state.tr.insert(second, state.schema.nodes.paragraph.create(null, state.schema.text(tall))),
          );
        else view.dispatch(state.tr.delete(second, second + state.doc.child(1).nodeSize));
        inSelection = 0;
        const started = performance.now();
        if (refreshPageBreaks(view, pageSetup)) dispatched += 1;
        fitSheets(view.dom, 1056);
        if (i >= 6) {
          passes.push(performance.now() - started);
          passLayouts.push(inSelection);
        }
      }
      selectionReads.forEach(({ name, descriptor }) => {
        if (descriptor) Object.defineProperty(Selection.prototype, name, descriptor);
      });
      return { fresh, edited, passes, passLayouts, dispatched };
    },
    { pageSetup: setup, runs },
  );
  console.log(`${figures.dispatched} of ${runs.passes} passes dispatched new breaks`);
  console.log(
    `a measuring pass: ${medianOf(figures.passes).toFixed(2)} ms in all, ` +
      `${medianOf(figures.passLayouts).toFixed(2)} ms of it the browser's layout for the selection`,
  );

  const keystrokes = await timeKeystrokes(page);
  console.log(
    `a keystroke with both plugins on: ${medianOf(keystrokes.total).toFixed(2)} ms in all, ` +
      `${medianOf(keystrokes.selection).toFixed(2)} ms of it the browser's layout for the selection`,
  );

  printResult('pagination', {
    name: 'paginateScreenplay of 120 measured pages (Node)',
    medianMs: medianMs(() => paginateScreenplay(printUnits, setup)),
    budgetMs: 5,
  });
  printResult('pagination', {
    name: 'layoutDocument, warm widths, no unit cache',
    medianMs: medianOf(figures.fresh),
    budgetMs: 30,
  });
  printResult('pagination', {
    name: 'layoutDocument after a one-paragraph edit',
    medianMs: medianOf(figures.edited),
    budgetMs: 2,
  });
  printResult('pagination', {
    name: 'a measuring pass with its dispatch and fitSheets',
    medianMs: medianOf(figures.passes),
    budgetMs: 16,
  });
  printResult('pagination', {
    name: "a keystroke's editor work with page breaks and scene numbers on",
    medianMs: medianOf(editorWork(keystrokes)),
    budgetMs: 4,
  });
  await page.close();
} finally {
  await close();
}
