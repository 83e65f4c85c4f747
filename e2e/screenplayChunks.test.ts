import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import type { Page } from 'playwright-core';
import { screenplayHtml } from '../bench/fixtures';
import { setupBrowserEnvironment } from './environment';
import { openSettledSheet } from './settledSheet';
import { shot } from './shots';

// The screenplay's chunks in Chromium, where the writer must not find them: real keys, selections
// and the clipboard across a chunk edge give what the same blocks in one chunk give, and a change
// in a chunk far out of view leaves every page one page tall.
const env = setupBrowserEnvironment();
/** Thirty pages: some 690 blocks, seven chunks. */
const LONG = screenplayHtml(30);

/** The editor of the same blocks in one chunk, beside the page's, as a writer's document without chunks. */
type WithReference = Window & { reference: Editor };

describe('the screenplay across chunk edges', () => {
  const pages: Page[] = [];
  afterEach(async () => {
    await Promise.all(pages.map((page) => page.close()));
    pages.length = 0;
  });

  const open = async (content: string) => {
    const page = await openSettledSheet(env, 'Chunks', content);
    pages.push(page);
    return page;
  };

  it('joins blocks with Backspace at the start of a chunk as without chunks', async () => {
    const page = await open(LONG);
    await withReference(page);
    const { chunkStart } = await places(page);
    for (const which of ['live', 'reference'] as const) {
      await select(page, which, chunkStart);
      await page.keyboard.press('Backspace');
      await page.keyboard.type('then ');
    }
    const [live, reference] = await Promise.all([state(page, 'live'), state(page, 'reference')]);
    expect(live.chunks).toBe(6);
    expect(live.html).not.toBe(LONG);
    expectSame(live, reference);
  });

  it('types over a selection drawn up across a chunk edge as without chunks', async () => {
    const page = await open(LONG);
    await withReference(page);
    const { edge, chunkStart } = await places(page);
    await select(page, 'live', chunkStart + 2);
    await page.keyboard.press('Shift+ArrowUp');
    await page.keyboard.press('Shift+ArrowUp');
    await selectionRead(page);
    const drawn = (await state(page, 'live')).selection;
    // The selection runs from the second chunk up into the first.
    expect(drawn[0]).toBeGreaterThan(edge);
    expect(drawn[1]).toBeLessThan(edge);
    await page.keyboard.type('Later');
    await select(page, 'reference', drawn[0], drawn[1]);
    await page.keyboard.type('Later');
    const [live, reference] = await Promise.all([state(page, 'live'), state(page, 'reference')]);
    expect(live.html).toContain('Later');
    expectSame(live, reference);
  });

  it('copies two blocks across a chunk edge and pastes them elsewhere as without chunks', async () => {
    const page = await open(LONG);
    await withReference(page);
    const { copyFrom, copyTo, pasteAt } = await places(page);
    for (const which of ['live', 'reference'] as const) {
      await select(page, which, copyFrom, copyTo);
      await page.keyboard.press('Control+c');
      await select(page, which, pasteAt);
      await page.keyboard.press('Control+v');
    }
    const [live, reference] = await Promise.all([state(page, 'live'), state(page, 'reference')]);
    expect(live.html.length).toBeGreaterThan(LONG.length);
    expect(live.html).not.toContain('script-chunk');
    expectSame(live, reference);
  });

  it('keeps every page one page tall after a change in a chunk far out of view, and once it is in view', async () => {
    const page = await open(LONG);
    const changed = await page.evaluate(() => {
      const { chunkedPosition, flatPosition } = window.harness.editor;
      const editor = window.harness.screenplayEditor();
      const { doc } = editor.state;
      // The first action of the last chunk, some twenty-five pages down, grows by several lines.
      const last = doc.child(doc.childCount - 1);
      let at = doc.content.size - last.nodeSize + 1;
      let index = 0;
      while (last.child(index).type.name !== 'paragraph') at += last.child(index++).nodeSize;
      const flat = flatPosition(doc, at + 1);
      editor.view.dispatch(
        editor.state.tr.insertText(
          'The tide comes in over the harbour wall and the lamps go out. '.repeat(8),
          at + 1,
        ),
      );
      return chunkedPosition(editor.state.doc, flat);
    });
    // The idle pass after the change has fitted the sheets.
    await page.waitForTimeout(1500);
    const far = await sheetOf(page);
    expect(far.numbers.length).toBeGreaterThan(25);
    for (const height of far.heights) expect(Math.abs(height - 1056)).toBeLessThanOrEqual(0.02);

    const fresh = await open(far.html);
    const opened = await sheetOf(fresh);
    expect(far.signature).toBe(opened.signature);
    expect(far.numbers).toEqual(opened.numbers);
    expect(far.fills).toEqual(opened.fills);

    await page.evaluate((pos) => {
      const view = window.harness.screenplayEditor().view;
      (view.domAtPos(pos).node as Node).parentElement!.scrollIntoView({ block: 'center' });
    }, changed);
    await page.waitForTimeout(600);
    const near = await sheetOf(page);
    for (const height of near.heights) expect(Math.abs(height - 1056)).toBeLessThanOrEqual(0.02);
    expect(near.fills).toEqual(opened.fills);
  });

  it('draws a page over a chunk edge with nothing clipped and no gap', async () => {
    const page = await open(LONG);
    await page.evaluate(() => {
      const second = document.querySelectorAll<HTMLElement>('.screenplay-surface .script-chunk')[1];
      second.firstElementChild!.scrollIntoView({ block: 'center' });
    });
    await page.waitForTimeout(300);
    await shot(page, 'screenplay-chunk-edge');
    const gaps = await page.evaluate(() => {
      const chunks = document.querySelectorAll<HTMLElement>('.screenplay-surface .script-chunk');
      const blocks = (chunk: Element) =>
        [...chunk.children].filter((child) => /^(H[1-4]|P|BLOCKQUOTE)$/.test(child.tagName));
      const [first, second] = [blocks(chunks[0]), blocks(chunks[1])];
      const gap = (above: Element, below: Element) =>
        below.getBoundingClientRect().top - above.getBoundingClientRect().bottom;
      const [last, next] = [first.at(-1)!, second[0]];
      // The same two kinds of block side by side inside the first chunk, with no page break between.
      const index = first.findIndex(
        (block, i) =>
          block.tagName === last.tagName &&
          first[i + 1]?.tagName === next.tagName &&
          block.nextElementSibling === first[i + 1],
      );
      return {
        edge: gap(last, next),
        inside: gap(first[index], first[index + 1]),
        // A chunk paints nothing outside its box: each one's blocks must lie inside it.
        outside: [...chunks].slice(0, 2).map((chunk) => {
          const box = chunk.getBoundingClientRect();
          const inner = blocks(chunk).map((block) => block.getBoundingClientRect());
          return Math.max(0, box.top - inner[0].top, inner.at(-1)!.bottom - box.bottom);
        }),
      };
    });
    // The blocks on either side of the edge stand as far apart as the same blocks inside a chunk.
    expect(Math.abs(gaps.edge - gaps.inside)).toBeLessThanOrEqual(0.5);
    for (const each of gaps.outside) expect(each).toBeLessThanOrEqual(0.5);
    const heights = await sheetOf(page);
    for (const height of heights.heights) expect(Math.abs(height - 1056)).toBeLessThanOrEqual(0.02);
  });
});

/** Makes, beside the page's editor, the reference editor of its blocks in one chunk. */
async function withReference(page: Page): Promise<void> {
  await page.evaluate(() => {
    const {
      Editor,
      SCRIPT_CHUNK,
      scriptDocumentFromHtml,
      screenplaySurfaceExtensions,
      storableHtml,
      withoutChunks,
    } = window.harness.editor;
    const html = storableHtml(window.harness.screenplayEditor());
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;left:0;bottom:0;width:640px;height:120px;overflow:auto;opacity:0';
    document.body.append(element);
    (window as unknown as WithReference).reference = new Editor({
      element,
      extensions: screenplaySurfaceExtensions(),
      content: null,
      onBeforeCreate: ({ editor }) => {
        const { schema } = editor;
        const blocks = withoutChunks(scriptDocumentFromHtml(html, schema).content);
        (editor.options as { content: unknown }).content = schema.topNodeType.create(
          null,
          schema.nodes[SCRIPT_CHUNK].create(null, blocks),
        );
      },
    });
  });
}

/**
 * Flat positions in the page's editor as opened: the edge between its first two chunks, the start
 * of the first textblock after it, from the start of the last block before it to the end of the
 * first block after it, and the end of the fourth block of the fourth chunk.
 */
function places(page: Page) {
  return page.evaluate(() => {
    const { flatPosition } = window.harness.editor;
    const { doc } = window.harness.screenplayEditor().state;
    const edge = doc.child(0).nodeSize;
    let start = edge + 1;
    while (!doc.nodeAt(start)!.isTextblock) start += 1;
    let pasteAt = doc.child(0).nodeSize + doc.child(1).nodeSize + doc.child(2).nodeSize + 1;
    for (let b = 0; b < 4; b += 1) pasteAt += doc.child(3).child(b).nodeSize;
    return {
      edge: flatPosition(doc, edge),
      chunkStart: flatPosition(doc, start + 1),
      copyFrom: flatPosition(doc, edge - 1 - doc.child(0).lastChild!.nodeSize + 1),
      copyTo: flatPosition(doc, edge + 1 + doc.child(1).firstChild!.nodeSize - 1),
      pasteAt: flatPosition(doc, pasteAt - 1),
    };
  });
}

/** Focuses the page's editor or the reference with the text selected between two flat positions. */
async function select(page: Page, which: 'live' | 'reference', anchor: number, head = anchor) {
  await page.evaluate(
    ([side, from, to]) => {
      const { chunkedPosition, TextSelection } = window.harness.editor;
      const editor =
        side === 'live' ? window.harness.screenplayEditor() : (window as unknown as WithReference).reference;
      const { doc } = editor.state;
      editor.view.focus();
      editor.view.dispatch(
        editor.state.tr.setSelection(
          TextSelection.create(doc, chunkedPosition(doc, from), chunkedPosition(doc, to)),
        ),
      );
    },
    [which, anchor, head] as const,
  );
}

/**
 * Waits until the page's editor has taken in the browser's selection: the editor reads it on the
 * browser's selection change event, which comes a little after the key that moved it.
 */
async function selectionRead(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { view } = window.harness.screenplayEditor();
    const dom = document.getSelection();
    if (!dom?.anchorNode || !dom.focusNode) return false;
    const { anchor, head } = view.state.selection;
    return (
      view.posAtDOM(dom.anchorNode, dom.anchorOffset) === anchor &&
      view.posAtDOM(dom.focusNode, dom.focusOffset) === head
    );
  });
}

type EditorState = Awaited<ReturnType<typeof state>>;

/** Expects the same stored HTML and selection of both, showing where the HTML first parts. */
function expectSame(live: EditorState, reference: EditorState): void {
  let at = 0;
  while (at < live.html.length && live.html[at] === reference.html[at]) at += 1;
  const around = (html: string) => html.slice(Math.max(0, at - 120), at + 120);
  expect(around(live.html)).toBe(around(reference.html));
  expect(live.html.length).toBe(reference.html.length);
  expect(live.selection).toEqual(reference.selection);
}

/** The stored HTML, the selection as flat positions and the number of chunks of the page's editor or the reference. */
function state(page: Page, which: 'live' | 'reference') {
  return page.evaluate((side) => {
    const { flatPosition, storableHtml } = window.harness.editor;
    const editor =
      side === 'live' ? window.harness.screenplayEditor() : (window as unknown as WithReference).reference;
    const { doc, selection } = editor.state;
    return {
      html: storableHtml(editor),
      selection: [flatPosition(doc, selection.anchor), flatPosition(doc, selection.head)],
      chunks: doc.childCount,
    };
  }, which);
}

/**
 * The sheet as the writer sees it: each page's height from the sheet's top, or from the foot of
 * the 18 px band a gutter starts with, to the next gutter or the last page's end; the breaks'
 * places and keys, the page numbers and the fills' heights.
 */
function sheetOf(page: Page) {
  return page.evaluate(() => {
    const editor = window.harness.screenplayEditor();
    const { pageBreaksKey, signatureOf, storableHtml } = window.harness.editor;
    const set = pageBreaksKey.getState(editor.state);
    const sheet = document.querySelector('.paper-sheet') as HTMLElement;
    const tail = sheet.querySelector('.script-sheet-tail') as HTMLElement;
    const gutters = [...sheet.querySelectorAll('.page-break-indicator > .page-break-gutter')].map((gutter) =>
      gutter.getBoundingClientRect(),
    );
    const tops = [sheet.getBoundingClientRect().top, ...gutters.map((gutter) => gutter.top + 18)];
    const ends = [
      ...gutters.map((gutter) => gutter.top),
      tail.getBoundingClientRect().bottom + Number.parseFloat(getComputedStyle(sheet).paddingBottom),
    ];
    return {
      html: storableHtml(editor),
      heights: tops.map((top, i) => Math.round((ends[i] - top) * 100) / 100),
      signature: set ? signatureOf(set) : '',
      numbers: [...sheet.querySelectorAll('.page-break-num')].map((num) => num.textContent),
      fills: [...sheet.querySelectorAll<HTMLElement>('.page-break-fill, .script-sheet-tail')].map(
        (fill) => fill.getBoundingClientRect().height,
      ),
    };
  });
}
