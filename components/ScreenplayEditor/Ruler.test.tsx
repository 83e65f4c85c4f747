// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extensionsForSurface, fragmentToHtml } from '../../lib/editor';
import { standardPageSetup } from '../../lib/model';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { ScriptRuler } from './Ruler';

// Tells React that act is in use here, which keeps its warnings out of the test output.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
const WRITER_DEFAULT = standardPageSetup('letter');
/**
 * A paragraph with its own left indent of 2 inches and no other override, so its right indent
 * still comes from the element's style.
 */
const MOVED = '<p data-layout-left="2" data-layout-for="action">Moved.</p>';

const cleanups: (() => void)[] = [];
beforeEach(() => {
  // Frames run at once, and every box is as wide as a desk, so the ruler measures and shows its controls.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    // Running the callback before returning has a side effect on the ruler: measure clears its
    // pending frame, then the returned 1 marks one as pending again. The ruler therefore measures
    // once per mount, and later scrolls or resizes measure nothing.
    callback(0);
    return 1;
  });
  // Ruler and sheet get the same box, so their left edges cancel out and the origin depends only
  // on the sheet's padding and the left margin.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 900, 28));
});
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test; reversing them
  // tears down the latest mount first. The stubs are restored afterwards, so teardown still runs
  // against them.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  vi.restoreAllMocks();
});

function mount(content: string, confirmLocked: () => boolean = () => true) {
  const page = document.createElement('div');
  document.body.append(page);
  const editor = new Editor({ element: page, extensions: extensionsForSurface('script'), content });
  // Position 1 is the start of the first paragraph's text, so 2 is a caret after its first letter.
  // That makes the first paragraph the ruler's target before the first render.
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 2)));
  const host = document.createElement('div');
  const sheet = document.createElement('div');
  document.body.append(host, sheet);
  // The cast makes current writable. The one ref then serves as both sheet and scroll area.
  const sheetRef = createRef<HTMLElement>() as { current: HTMLElement | null };
  sheetRef.current = sheet;
  const root = createRoot(host);
  act(() =>
    root.render(
      <ScriptRuler
        editor={editor}
        setup={WRITER_DEFAULT}
        sheetRef={sheetRef}
        scrollRef={sheetRef}
        confirmLocked={confirmLocked}
      />,
    ),
  );
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
    sheet.remove();
    editor.destroy();
    page.remove();
  });
  // Inline styles are stripped, so the expectations rest on the data-layout attributes alone.
  const html = () => fragmentToHtml(editor.state.doc.content, editor.schema).replace(/ style="[^"]*"/g, '');
  const control = (name: string) => host.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
  const press = (name: string) =>
    act(() => {
      control(name).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    });
  const key = (name: string, init: KeyboardEventInit) =>
    act(() => {
      control(name).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    });
  return { editor, html, control, press, key };
}

describe('ScriptRuler', () => {
  it('Apply to all gives a project on the default its own setup and drops the overrides it matches', () => {
    projects.open(script({ content: MOVED }));
    // The caret is in the first paragraph only, yet the second must lose its override too, because
    // the element's new left indent of 2 is the value both of them carry.
    const ruler = mount(MOVED + MOVED.replace('Moved', 'Also moved') + '<p>Plain.</p>');
    expect(ruler.control('Left indent').getAttribute('aria-valuetext')).toBe('2.00"');
    ruler.press('Apply to all Action');
    // The 2 comes from the paragraph's override and the 7.5 from the element's style: the combined
    // layout is what gets stored.
    expect(projects.active().pageSetup?.elements?.action).toMatchObject({ leftIndent: 2, rightIndent: 7.5 });
    expect(projects.active().pageSetup?.elements?.dialogue).toEqual(WRITER_DEFAULT.elements?.dialogue);
    expect(ruler.html()).toBe('<p>Moved.</p><p>Also moved.</p><p>Plain.</p>');
  });

  it('asks before a locked script changes, and nudges once the writer goes ahead', () => {
    projects.open(script({ content: MOVED }));
    let goAhead = false;
    const confirmLocked = vi.fn(() => goAhead);
    const ruler = mount(MOVED, confirmLocked);
    // Each of the three ways to change the script asks once, and a refusal leaves both the
    // document and the project's setup as they were.
    for (const name of ['Reset paragraph indents', 'Apply to all Action']) ruler.press(name);
    ruler.key('Left indent', { key: 'ArrowRight' });
    expect(confirmLocked).toHaveBeenCalledTimes(3);
    expect(ruler.html()).toBe(MOVED);
    expect(projects.active().pageSetup).toBeUndefined();

    goAhead = true;
    ruler.key('Left indent', { key: 'ArrowRight' });
    // The plain and the shifted nudge add up to 0.3, taking the left indent from 2 to 2.3. The
    // first line is offset by -0.3, so it stays at 2.3 - 0.3 = 2 inches while the other lines
    // move.
    ruler.key('Left indent', { key: 'ArrowRight', shiftKey: true });
    expect(ruler.html()).toBe(
      '<p data-layout-left="2.3" data-layout-first="-0.3" data-layout-for="action">Moved.</p>',
    );
  });

  it('Escape on a marker hands the focus back to the editor', () => {
    projects.open(script({ content: MOVED }));
    const ruler = mount(MOVED);
    // No drag is running here, so the Escape is handled by the marker's own key handler.
    ruler.control('Right indent').focus();
    ruler.key('Right indent', { key: 'Escape' });
    expect(ruler.editor.view.dom.contains(document.activeElement)).toBe(true);
  });
});
