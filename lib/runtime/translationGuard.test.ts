// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { APPENDED_INSERT_WARNING, SKIPPED_REMOVE_WARNING, installTranslationGuard } from './translationGuard';

/** A paragraph whose text a translator has wrapped: the text node now lives inside a `font`. */
function translated() {
  const parent = document.createElement('p');
  const text = document.createTextNode('Hello');
  const tail = document.createElement('b');
  parent.append(text, tail);
  const font = document.createElement('font');
  // `replaceChild` is not one of the two guarded methods, so the swap itself gives no warning. The
  // paragraph then holds `font` and `b`, and the text node hangs under `font`.
  parent.replaceChild(font, text);
  font.append(text);
  return { parent, text, tail, font };
}

// The guard goes in while the suite is collected, before any test runs, and it stays on the shared
// `Node` prototype for all three tests.
describe('installTranslationGuard', () => {
  // Installed twice: the second call must not wrap the guard again (one warning per case).
  installTranslationGuard();
  installTranslationGuard();

  it('skips removing a node a translator moved, with one warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { parent, text, font } = translated();
    // The text's parent is `font`, so a plain `removeChild` on the paragraph would throw; the
    // guard hands the node back and leaves it where it is.
    expect(parent.removeChild(text)).toBe(text);
    expect(text.parentNode).toBe(font);
    expect(warn.mock.calls).toEqual([[SKIPPED_REMOVE_WARNING]]);
    warn.mockRestore();
  });

  it('appends at the end when the neighbour was moved, with one warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { parent, text, font } = translated();
    const added = document.createElement('i');
    expect(parent.insertBefore(added, text)).toBe(added);
    // The paragraph held `font` and `b`, so a node added at the end comes third.
    expect([...parent.childNodes]).toEqual([font, parent.childNodes[1], added]);
    expect(warn.mock.calls).toEqual([[APPENDED_INSERT_WARNING]]);
    warn.mockRestore();
  });

  it('leaves the ordinary cases as they are', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { parent, tail, font } = translated();
    const added = document.createElement('i');
    parent.insertBefore(added, tail);
    // A null reference is the ordinary way to append, so it must not count as a moved neighbour.
    parent.insertBefore(document.createElement('u'), null);
    parent.removeChild(font);
    expect([...parent.childNodes].map((node) => node.nodeName)).toEqual(['I', 'B', 'U']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
