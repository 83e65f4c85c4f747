// @vitest-environment happy-dom
import { getSchema } from '@tiptap/core';
import { EditorState } from '@tiptap/pm/state';
import type { Transaction } from '@tiptap/pm/state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenplayDoc } from '../../test/screenplay';
import {
  MarkListRefresher,
  PANEL_REFRESH_MS,
  extensionsForSurface,
  listAnnotations,
  sameAnnotations,
} from './index';
import type { AnnotationEntry } from './index';

/**
 * Drives a `MarkListRefresher` with real ProseMirror transactions under fake timers, to check when
 * the list of notes is read and when it is handed on. Each test builds its own state and refresher
 * through `setup`, changes the document through `apply`, moves the clock by hand and compares the
 * texts that reached `show`.
 */
const schema = getSchema(extensionsForSurface('script'));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A document with one noted word, and a refresher of its notes that records what it hands on. */
function setup(preventUpdateAtOnce = false) {
  let state = EditorState.create({
    doc: screenplayDoc(schema, '<p><mark data-note="n" data-annotation-id="a">door</mark> opens</p>'),
  });
  const shown: AnnotationEntry[][] = [];
  // The constructor reads the list at once, so `state` must be set by now; that first list goes to
  // `current`, not to `shown`.
  const refresher = new MarkListRefresher({
    read: () => listAnnotations(state),
    same: sameAnnotations,
    show: (list) => shown.push(list),
    preventUpdateAtOnce,
  });
  const apply = (change: (tr: Transaction) => Transaction) => {
    const tr = change(state.tr);
    // The state is replaced before the refresher hears of the change, because a mark step makes it
    // read `state` within that call.
    state = state.apply(tr);
    refresher.transaction(tr);
  };
  const texts = () => shown.map((list) => list.map((entry) => entry.text));
  return { refresher, apply, texts };
}

describe('MarkListRefresher', () => {
  it('reads again 300 ms after the last keystroke, and hands on only a changed list', () => {
    const { refresher, apply, texts } = setup();
    expect(refresher.current().map((entry) => entry.text)).toEqual(['door']);
    apply((tr) => tr.insertText('!', 10));
    vi.advanceTimersByTime(PANEL_REFRESH_MS - 1);
    // A keystroke inside the note restarts the wait.
    apply((tr) => tr.insertText('s', 3));
    // The first wait would have ended at 300 ms; the clock now stands at 598, one short of 299 +
    // 300.
    vi.advanceTimersByTime(PANEL_REFRESH_MS - 1);
    expect(texts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([['dosor']]);
    // Typing outside the note gives an equal list: nothing is handed on.
    apply((tr) => tr.insertText('?', 12));
    vi.advanceTimersByTime(PANEL_REFRESH_MS);
    expect(texts()).toEqual([['dosor']]);
  });

  it('reads at once when a mark comes or goes, and drops the pending wait', () => {
    const { apply, texts } = setup();
    apply((tr) => tr.insertText('x', 3));
    // The x has moved "opens" to 7–12. The mark step reads at once, so the x shows too, and the
    // timer it started is cancelled.
    apply((tr) => tr.addMark(7, 12, schema.marks.annotation.create({ id: 'b', note: 'm' })));
    expect(texts()).toEqual([['doxor', 'opens']]);
    vi.advanceTimersByTime(PANEL_REFRESH_MS);
    expect(texts()).toHaveLength(1);
  });

  it('takes "preventUpdate" as a reason to read at once only where asked, and reads nothing once disposed', () => {
    for (const atOnce of [true, false]) {
      const { refresher, apply, texts } = setup(atOnce);
      apply((tr) => tr.insertText('x', 3).setMeta('preventUpdate', true));
      expect(texts()).toEqual(atOnce ? [['doxor']] : []);
      // Leaves a wait running in both rounds, so `dispose` has a timer to cancel.
      apply((tr) => tr.insertText('y', 3));
      refresher.dispose();
      vi.advanceTimersByTime(PANEL_REFRESH_MS);
      expect(texts()).toHaveLength(atOnce ? 1 : 0);
    }
  });
});
