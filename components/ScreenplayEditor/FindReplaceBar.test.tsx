// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenplayUndo, extensionsForSurface, findReplaceKey, findReplacePlugin } from '../../lib/editor';
import { action, line, screenplay } from '../../test/screenplay';
import { FindReplaceBar, RESEARCH_DELAY_MS } from './FindReplaceBar';

/**
 * Hoisted so that the double is loaded before the mocked module is first imported; the factory
 * below then hands the bar the same object the tests read.
 */
const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('../../lib/runtime/toast', () => toasts);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
beforeEach(() => {
  // The search after a replacement waits on a timer, which the tests move forward by hand.
  vi.useFakeTimers();
  // The double is shared by the tests, so messages shown in an earlier one are dropped.
  toasts.clearToasts();
});
afterEach(() => {
  // splice(0) takes the whole list out and empties it, and reverse runs the newest cleanup first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  // Real timers return after the cleanups, so unmounting clears its pending timers on the same
  // fake clock that made them.
  vi.useRealTimers();
});

/**
 * Builds an editor with the find plugin and undo, draws the bar over it and returns helpers that
 * act as the writer would.
 */
function mount(html: string, { editable = true } = {}) {
  const editor = new Editor({
    extensions: extensionsForSurface('script', [findReplacePlugin, ScreenplayUndo]),
    content: html,
    editable,
  });
  // There is no layout in the test DOM, so coordinates are fixed at zero for code that asks where
  // a match stands.
  editor.view.coordsAtPos = () => ({ left: 0, right: 0, top: 0, bottom: 0 });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Behaves like a parent that drops the bar on close, so the effects' cleanup runs too.
  const onClose = vi.fn(() => act(() => root.render(null)));
  act(() => root.render(<FindReplaceBar editor={editor} onClose={onClose} />));
  cleanups.push(() => {
    // Unmounted before the editor is destroyed, so the bar can still clear its search in a living
    // editor.
    act(() => root.unmount());
    host.remove();
    editor.destroy();
  });

  const field = (placeholder: string) =>
    host.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  // Icon buttons are found by title, Replace and All by their text.
  const control = (name: string) =>
    [...host.querySelectorAll('button')].find((b) => b.title === name || b.textContent === name)!;
  const type = (placeholder: string, value: string) =>
    act(() => {
      // React overrides value on the input itself to track it. Writing through the prototype's
      // setter goes around that, so the input event counts as a real change and onChange fires.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
        field(placeholder),
        value,
      );
      field(placeholder).dispatchEvent(new Event('input', { bubbles: true }));
    });
  const click = (name: string) => act(() => control(name).click());
  const enter = (shiftKey = false) =>
    act(() => {
      // Has to bubble, because React listens at the root rather than on the field.
      field('Find…').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey, bubbles: true }));
    });
  const position = () => host.querySelector('[aria-live]')?.textContent;
  // A bar character between blocks makes line breaks visible in the expected text.
  const text = () => editor.state.doc.textBetween(0, editor.state.doc.content.size, '|');
  const pluginState = () => findReplaceKey.getState(editor.state);
  return { editor, host, onClose, field, control, type, click, enter, position, text, pluginState };
}

describe('FindReplaceBar', () => {
  it('shows its texts, focuses the query and starts with nothing to step through', () => {
    const bar = mount(action('Café'));
    expect(document.activeElement).toBe(bar.field('Find…'));
    expect(bar.field('Replace…')).toBeTruthy();
    // One string serves as tooltip and accessible name, so both are checked against it.
    for (const title of [
      'Previous match (Shift+Enter)',
      'Next match (Enter)',
      'Match case (Aa)',
      'Whole word',
      'Regular expression',
      'Close (Esc)',
    ])
      expect(bar.control(title).getAttribute('aria-label')).toBe(title);
    expect(bar.position()).toBe('0/0');
    for (const name of ['Previous match (Shift+Enter)', 'Next match (Enter)', 'Replace', 'All'])
      expect(bar.control(name).disabled).toBe(true);
  });

  it('counts folded matches, steps with Enter and Shift+Enter around both ends and leaves the caret', () => {
    const bar = mount(screenplay(action('Café and CAFÉ'), line('a cafe')));
    const caret = bar.editor.state.selection.from;
    bar.type('Find…', 'cafe');
    // Accents and case are folded, so Café, CAFÉ and cafe all count. Two steps go from 1/3 to 3/3,
    // the next wraps to 1/3, and one back wraps to 3/3.
    expect(bar.position()).toBe('1/3');
    bar.enter();
    bar.enter();
    expect(bar.position()).toBe('3/3');
    bar.enter();
    expect(bar.position()).toBe('1/3');
    bar.enter(true);
    expect(bar.position()).toBe('3/3');
    // The plugin counts from 0, so the third match is index 2.
    expect(bar.pluginState()?.currentIndex).toBe(2);
    expect(bar.editor.state.selection.from).toBe(caret);
  });

  it('searches again when an option changes and shows nothing for a pattern that does not compile', () => {
    const bar = mount(action('Café and CAFÉ'));
    bar.type('Find…', 'cafe');
    bar.click('Match case (Aa)');
    expect(bar.control('Match case (Aa)').getAttribute('aria-pressed')).toBe('true');
    // With case matched, neither Café nor CAFÉ fits the lower-case query.
    expect(bar.position()).toBe('0/0');
    bar.click('Match case (Aa)');
    bar.click('Regular expression');
    // An unclosed bracket is no valid pattern; the bar shows zero matches and raises no message.
    bar.type('Find…', '[');
    expect(bar.position()).toBe('0/0');
    expect(bar.control('All').disabled).toBe(true);
    expect(toasts.shownToasts()).toEqual([]);
  });

  it('replaces the current match literally, then searches again at the same index', () => {
    const bar = mount(action('bar bar bar'));
    bar.type('Find…', 'bar');
    bar.enter();
    // In a JavaScript replacement string this would stand for the matched text; the bar has to
    // insert the two characters as they are.
    bar.type('Replace…', '$&');
    bar.click('Replace');
    expect(bar.text()).toBe('bar $& bar');
    act(() => vi.advanceTimersByTime(RESEARCH_DELAY_MS));
    // Index 1 was replaced, two matches are left, and the kept index 1 now points to the last bar,
    // hence 2/2.
    expect(bar.position()).toBe('2/2');
    expect(bar.pluginState()?.matchPositions).toHaveLength(2);
  });

  it('replaces all in one undo step and says how many', () => {
    const bar = mount(screenplay(action('Take 12 and 3.'), line('Page 40.')));
    bar.click('Regular expression');
    bar.type('Find…', '(\\d+)');
    bar.type('Replace…', '#$1');
    bar.click('All');
    // The matches 12, 3 and 40 are each replaced by the same literal text, even though the pattern
    // has a group.
    expect(bar.text()).toBe('Take #$1 and #$1.|Page #$1.');
    expect(toasts.shownToasts()).toEqual([{ kind: 'success', message: 'Replaced 3 occurrences' }]);
    act(() => vi.advanceTimersByTime(RESEARCH_DELAY_MS));
    // The '1' of each '#$1' is a number too.
    expect(bar.position()).toBe('1/3');
    // A single undo brings back both lines, so the three replacements form one history step.
    bar.editor.commands.undo();
    expect(bar.text()).toBe('Take 12 and 3.|Page 40.');
  });

  it('offers no replacing in a read-only editor', () => {
    const bar = mount(action('bar'), { editable: false });
    bar.type('Find…', 'bar');
    // Searching still works without edit rights; just the two replacing buttons are off.
    expect(bar.position()).toBe('1/1');
    expect(bar.control('Replace').disabled).toBe(true);
    expect(bar.control('All').disabled).toBe(true);
  });

  it.each([
    ['Escape anywhere', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the close button', null],
  ])('%s clears the highlights and closes', (_name, press) => {
    const bar = mount(action('the end'));
    bar.type('Find…', 'the');
    // Highlights must exist first, or the later check for none would prove nothing.
    expect(bar.pluginState()?.decorations.find()).not.toHaveLength(0);
    if (press) act(press);
    else bar.click('Close (Esc)');
    expect(bar.onClose).toHaveBeenCalledTimes(1);
    // Both the plugin's search and its decorations have to be emptied, as the editor lives on
    // after the bar is gone.
    expect(bar.pluginState()).toMatchObject({ query: '', matchPositions: [], currentIndex: 0 });
    expect(bar.pluginState()?.decorations.find()).toHaveLength(0);
  });
});
