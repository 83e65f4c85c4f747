// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageBreaksKey, replaceRuntimePlugin, screenplaySurfaceExtensions } from '../../lib/editor';
import { standardPageSetup } from '../../lib/model/pageSetup';
import { pageSetupStore } from '../../stores/pageSetupStore';
import { setupProjectStore } from '../../test/projectStore';
import { action, screenplay } from '../../test/screenplay';
import { script } from '../../test/scriptBuilders';
import { createPageBreaksPlugin } from './pageBreaksPlugin';

const projects = setupProjectStore({ page: true });
/**
 * The number of lines matters: the tests rely on 28 of them running onto a second letter page yet
 * fitting on one A4 page.
 */
const content = screenplay(...Array.from({ length: 28 }, (_, i) => action(`Line ${i}.`)));

let editor: Editor | null = null;
beforeEach(() => {
  // The plugin waits on timers and animation frames, so the tests move the clock by hand. Promises
  // are not faked, which is why the async advance is used.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
});
afterEach(() => {
  // Destroyed first, while the fake clock is still in place and before the setups are reset, so
  // the reset does not set off a measurement in a live editor.
  editor?.destroy();
  editor = null;
  pageSetupStore.getState().resetAll();
  vi.useRealTimers();
});

/** The surface's editor with the plugin, settled after its start-up passes; counts the plugin's own dispatches. */
async function settledEditor() {
  editor = new Editor({ extensions: screenplaySurfaceExtensions(), content });
  editor.registerPlugin(createPageBreaksPlugin());
  // Lets the start-up passes finish before the listener is attached, so `dispatched` starts empty
  // and records only what a test causes.
  await vi.advanceTimersByTimeAsync(3000);
  const dispatched: string[] = [];
  editor.on('transaction', ({ transaction }) => {
    if (transaction.getMeta(pageBreaksKey)) dispatched.push('widgets');
  });
  return { live: editor, dispatched };
}
const pagesShown = (live: Editor) =>
  pageBreaksKey
    .getState(live.state)!
    .find()
    .map((widget) => String(widget.spec.key));

describe('createPageBreaksPlugin', () => {
  it.each([
    ['follows the default setup when the project has none', undefined, ['pb-first', 'pb-2-', 'pb-3-']],
    [
      'keeps to the project’s own setup when the default changes',
      standardPageSetup('letter'),
      ['pb-first', 'pb-2-'],
    ],
  ])('%s', async (_name, own, after) => {
    projects.open(script({ content, pageSetup: own }));
    const { live, dispatched } = await settledEditor();
    expect(pagesShown(live)).toEqual(['pb-first', 'pb-2-']);
    // Margins of 350 above and below leave far less room for lines than the standard page, which
    // pushes the same text onto a third page.
    const tall = { ...standardPageSetup('letter'), margins: { top: 350, bottom: 350, left: 144, right: 96 } };
    pageSetupStore.getState().setScript(tall);
    await vi.advanceTimersByTimeAsync(20);
    expect(pagesShown(live)).toEqual(after);
    // The default changes in both cases, but a project with its own setup resolves to the same
    // page as before, so nothing is dispatched.
    expect(dispatched).toEqual(own ? [] : ['widgets']);
  });

  it('measures again when the project’s own setup changes, and stops listening once removed', async () => {
    projects.open(script({ content, pageSetup: standardPageSetup('letter') }));
    const { live, dispatched } = await settledEditor();
    projects.state().setActiveScriptPageSetup(standardPageSetup('a4'));
    await vi.advanceTimersByTimeAsync(20);
    // An A4 page holds every line.
    expect(pagesShown(live)).toEqual(['pb-first']);
    replaceRuntimePlugin(live, pageBreaksKey, null);
    // Going back to letter would bring the second page back and add another entry if the plugin
    // still listened. The single entry expected below is the one from the A4 change.
    projects.state().setActiveScriptPageSetup(standardPageSetup('letter'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(dispatched).toEqual(['widgets']);
  });
});
