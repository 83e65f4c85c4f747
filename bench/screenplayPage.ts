import type { Page } from 'playwright-core';
import type { Script } from '../lib/model/scriptRecord';
import { script } from '../test/scriptBuilders';
import { QUICK } from './harness';
import { harnessServers } from './sharedHarness';

/**
 * A harness page in Chromium with the screenplay page mounted on `content` (the project's record
 * taking `fields` over the test record's), and its closing.
 */
export async function openScreenplayPage(
  content: string,
  fields: Partial<Script> = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { pageUrl, browser, release } = await harnessServers();
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
  const close = async () => {
    await page.close();
    await release();
  };
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(
      (record) => {
        window.harness.useScriptStore.getState().setActiveScript(record);
        window.harness.mountScreenplayEditor(800);
      },
      script({ id: 'bench-script', title: 'Bench', ...fields, content }),
    );
    await page.waitForFunction(() => document.querySelector('.screenplay-surface h1') !== null);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** One keystroke's times: the whole dispatch, and the part the browser spent setting the selection. */
export interface KeystrokeTimes {
  total: number[];
  selection: number[];
}

/**
 * Types `count` characters in the middle of the mounted screenplay, one transaction each (the
 * first 20 warm up). Setting the DOM selection makes the browser lay the page out at once; that
 * time is the browser's, not the editor's, so it is taken apart by timing the selection calls.
 */
export async function timeKeystrokes(page: Page, count = 170): Promise<KeystrokeTimes> {
  const timed = QUICK ? 1 : count;
  // A string, so the bench runner's transform adds no helpers the page does not have.
  return page.evaluate(`(() => {
    const editor = window.harness.focusedEditor();
    editor.commands.setTextSelection(Math.floor(editor.state.doc.content.size / 2));
    const proto = Selection.prototype;
    const names = ['collapse', 'extend', 'setBaseAndExtent', 'addRange', 'removeAllRanges'];
    const originals = names.map((name) => proto[name]);
    let inSelection = 0;
    names.forEach((name, i) => {
      proto[name] = function (...args) {
        const started = performance.now();
        try { return originals[i].apply(this, args); } finally { inSelection += performance.now() - started; }
      };
    });
    const total = [];
    const selection = [];
    try {
      for (let i = 0; i < ${timed} + 20; i += 1) {
        inSelection = 0;
        const started = performance.now();
        editor.view.dispatch(editor.state.tr.insertText(i % 7 === 6 ? ' ' : 'e'));
        const spent = performance.now() - started;
        if (i >= 20) { total.push(spent); selection.push(inSelection); }
      }
    } finally {
      names.forEach((name, i) => { proto[name] = originals[i]; });
    }
    return { total, selection };
  })()`);
}

/** Each keystroke's editor work: its whole time less the browser's layout for the selection. */
export function editorWork(times: KeystrokeTimes): number[] {
  return times.total.map((total, i) => total - times.selection[i]);
}
