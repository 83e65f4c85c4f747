// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  focusPassageInDom,
  focusPassageInEditor,
  PASSAGE_FOCUS_META,
  passageFocusMessage,
} from './passageFocus';
import { clearPassageHighlight, PASSAGE_HIGHLIGHT_MS } from './passageHighlight';

/** A stand-in for the page's named highlights, which happy-dom lacks. */
class FakeHighlight {
  readonly ranges: Range[];
  constructor(...ranges: Range[]) {
    this.ranges = ranges;
  }
}
/**
 * One map serves the whole suite as `CSS.highlights`, so what the code sets and deletes there can
 * be read back directly.
 */
const highlights = new Map<string, FakeHighlight>();

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Highlight', FakeHighlight);
  vi.stubGlobal('CSS', { highlights });
});
// Clearing comes first, while the stubs and fake timers still stand: the highlight's timers and
// document listeners are module state and would otherwise reach into the next test.
afterEach(() => {
  clearPassageHighlight();
  highlights.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const highlighted = () => highlights.get('vq-passage')?.ranges[0]?.toString();

function editorWith(html: string): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  return new Editor({ element, extensions: [StarterKit], content: html });
}

describe('focusPassageInEditor', () => {
  it('selects a changed passage in a meta-marked transaction, focuses and highlights it', () => {
    const editor = editorWith(
      '<p>Rain on a tin roof.</p><p>She listens, then <strong>sleeps</strong> at last.</p>',
    );
    // Collected with `toContain` in mind: focusing may dispatch transactions of its own, and those
    // need no mark.
    const metas: unknown[] = [];
    editor.on('transaction', ({ transaction }) => metas.push(transaction.getMeta(PASSAGE_FOCUS_META)));
    // The editor lacks "and dreams of the sea", so no full match exists. The start of the quote
    // still matches up to "last", across the bold text node, which makes the answer `changed`.
    const found = focusPassageInEditor(editor, {
      surface: 'story',
      label: 'Synopsis',
      text: 'She listens, then sleeps at last and dreams of the sea.',
    });
    expect(found).toBe('changed');
    const { from, to } = editor.state.selection;
    expect(editor.state.doc.textBetween(from, to)).toBe('She listens, then sleeps at last');
    expect(metas).toContain(true);
    expect(editor.isFocused).toBe(true);
    expect(highlighted()).toBe('She listens, then sleeps at last');
    editor.destroy();
  });

  // Both rows return before anything is highlighted. "Snow!" has five visible characters, too few
  // for a search by its start or end.
  it.each([
    ['a destroyed editor', true, 'Rain on a tin roof.'],
    ['a passage not there', false, 'Snow!'],
  ])('gives none for %s', (_name, destroyed, text) => {
    const editor = editorWith('<p>Rain on a tin roof.</p>');
    if (destroyed) editor.destroy();
    expect(focusPassageInEditor(editor, { surface: 'story', label: 'Synopsis', text })).toBe('none');
    expect(highlights.size).toBe(0);
    if (!destroyed) editor.destroy();
  });
});

describe('the passage highlight', () => {
  function highlightInPage(): void {
    document.body.innerHTML = '<section><p>Rain on a <em>tin</em> roof.</p></section>';
    // The passage crosses the `em`: its range starts at offset 8 of the first text node and ends
    // at offset 5 of the third.
    expect(
      focusPassageInDom(document.querySelector('section'), {
        surface: 'beats',
        label: 'Beats',
        text: 'a tin roof',
      }),
    ).toBe('found');
  }

  it('marks the range in the page and drops it after 8 s', () => {
    highlightInPage();
    expect(highlighted()).toBe('a tin roof');
    // At 7999 ms the highlight must still stand; the next millisecond completes the 8000.
    vi.advanceTimersByTime(PASSAGE_HIGHLIGHT_MS - 1);
    expect(highlights.has('vq-passage')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(highlights.has('vq-passage')).toBe(false);
  });

  // The rows hold factories because the test dispatches twice, each time with a fresh event.
  it.each([
    ['pointerdown', () => new PointerEvent('pointerdown', { bubbles: true })],
    ['keydown', () => new KeyboardEvent('keydown', { key: 'a', bubbles: true })],
  ])('is dropped at the first %s from the next tick on, not by the one that asked', (_name, event) => {
    highlightInPage();
    document.body.dispatchEvent(event());
    expect(highlights.has('vq-passage')).toBe(true);
    // Advancing by zero runs only the timer that adds the listeners. The 8 s timer is still
    // pending, so the drop below can come only from the event.
    vi.advanceTimersByTime(0);
    document.body.dispatchEvent(event());
    expect(highlights.has('vq-passage')).toBe(false);
  });

  it('without named highlights still answers and marks nothing', () => {
    // With no `highlights` on `CSS`, the highlighter returns after scrolling, yet the search has
    // its match and still answers `found`.
    vi.stubGlobal('CSS', {});
    highlightInPage();
    expect(highlights.size).toBe(0);
  });
});

describe('passageFocusMessage', () => {
  // Only the `missing` line uses the label. The last three rows share the default branch, null
  // outcome included.
  it.each([
    [
      'missing',
      'This passage is not in your copy of the Synopsis. It may have changed, or not be in the master copy yet.',
    ],
    ['gone', 'The page this passage came from is not in the project any more.'],
    ['changed', 'Part of this passage has changed since. What is still there is selected.'],
    ['found', null],
    ['superseded', null],
    [null, null],
  ] as const)('%s', (outcome, line) => {
    expect(passageFocusMessage(outcome, 'Synopsis')).toBe(line);
  });
});
