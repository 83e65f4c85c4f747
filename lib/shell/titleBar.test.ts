// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { homeTabWidthScale, menuBackgroundColor, titleBarMode, type TitleBarMode } from './titleBar';

describe('titleBarMode', () => {
  // The numbers and modes are the width, then the previous mode and the expected one. Full mode is
  // kept from 830 but entered from 950, so 949 gives compact after compact or menu, though it
  // would stay full after full. The 550 limit does not depend on the previous mode, so a full bar
  // at 549 folds without passing through compact.
  it.each<[string, number, boolean, TitleBarMode, TitleBarMode]>([
    ['a mobile frame always folds the tabs', 2000, true, 'full', 'menu'],
    ['an unmeasured bar starts full', 0, false, 'menu', 'full'],
    ['a full bar stays full at 830', 830, false, 'full', 'full'],
    ['a full bar turns compact at 829', 829, false, 'full', 'compact'],
    ['a compact bar stays compact at 949', 949, false, 'compact', 'compact'],
    ['a compact bar turns full at 950', 950, false, 'compact', 'full'],
    ['a folded bar needs 950 to turn full', 949, false, 'menu', 'compact'],
    ['a compact bar keeps its tabs at 550', 550, false, 'compact', 'compact'],
    ['a bar folds below 550', 549, false, 'full', 'menu'],
  ])('%s', (_name, width, isMobile, previous, expected) => {
    expect(titleBarMode(width, isMobile, previous)).toBe(expected);
  });

  it('reads the measured width divided by the tab width scale', () => {
    // 1,100 measured px are 948 px of tabs: enough to stay full, not enough to come back to it.
    const width = 1_100 / homeTabWidthScale;
    expect(titleBarMode(width, false, 'full')).toBe('full');
    expect(titleBarMode(width, false, 'compact')).toBe('compact');
  });
});

/** Nested divs with the given inline backgrounds, outermost first; returns the innermost. */
function nested(...backgrounds: string[]): HTMLElement {
  // The chain hangs from the document's body because computed styles are read from attached
  // elements.
  let parent: HTMLElement = document.body;
  for (const background of backgrounds) {
    const child = document.createElement('div');
    // An empty string leaves the div without an inline background, which the walk must pass like a
    // transparent one.
    if (background) child.style.backgroundColor = background;
    parent.appendChild(child);
    parent = child;
  }
  return parent;
}

describe('menuBackgroundColor', () => {
  afterEach(() => document.body.replaceChildren());

  // In the three-layer row, half red over black gives 127.5, 0, 0, and half blue over that gives
  // 63.75, 0, 127.5, rounded to 64, 0, 128. Laying them in the opposite order would give 128, 0,
  // 64. The hsl colour above an opaque one is never read, whereas an hsl colour met during the
  // walk ends it with null.
  it.each<[string, string[], string | null]>([
    ['half black over white', ['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.5)'], 'rgb(128, 128, 128)'],
    ['an opaque element itself', ['rgb(255, 255, 255)', 'rgb(10, 20, 30)'], 'rgb(10, 20, 30)'],
    [
      'layers laid from the outermost in',
      ['rgb(0, 0, 0)', 'rgba(255, 0, 0, 0.5)', 'rgba(0, 0, 255, 0.5)'],
      'rgb(64, 0, 128)',
    ],
    [
      'the walk stops at the first opaque colour',
      ['hsl(0 0% 0%)', 'rgb(1, 2, 3)', 'transparent'],
      'rgb(1, 2, 3)',
    ],
    ['transparent layers skipped', ['rgb(40, 40, 40)', 'transparent', ''], 'rgb(40, 40, 40)'],
    ['nothing opaque', ['transparent', 'rgba(0, 0, 0, 0.5)'], null],
    ['all transparent', ['', 'transparent'], null],
    [
      'a space-separated colour with a slash alpha',
      ['rgb(255, 255, 255)', 'rgb(0 0 0 / 50%)'],
      'rgb(128, 128, 128)',
    ],
    ['a percentage alpha after a comma', ['rgb(255, 255, 255)', 'rgba(0, 0, 0, 25%)'], 'rgb(191, 191, 191)'],
    ['a notation other than rgb', ['rgb(255, 255, 255)', 'hsl(0 0% 0% / 0.5)'], null],
  ])('%s', (_name, backgrounds, expected) => {
    expect(menuBackgroundColor(nested(...backgrounds))).toBe(expected);
  });
});
