// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoveToSequenceMenu, placeMoveMenu } from './MoveToSequenceMenu';
import type { MoveMenuSequence } from './MoveToSequenceMenu';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The counts 2, 1, 0 and 3 cover both the singular and the plural wording, zero included.
 */
const SEQUENCES: MoveMenuSequence[] = [
  { id: 'one', title: 'Act One', number: 1, count: 2 },
  { id: 'two', title: 'Act Two', number: 2, count: 1 },
  { id: 'three', title: 'Act Three', number: 3, count: 0 },
  { id: 'four', title: 'Coda', number: 4, count: 3 },
];

let cleanup: (() => void) | null = null;
// Unmounting has to come before the body is emptied: the menu is a portal child of the body, and
// React would fail to remove a node that is already gone.
afterEach(() => {
  cleanup?.();
  cleanup = null;
  document.body.innerHTML = '';
});

function mount(currentId: string | null = 'one', sequences = SEQUENCES) {
  const anchor = document.createElement('button');
  anchor.textContent = 'Move';
  document.body.append(anchor);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onPick = vi.fn();
  const onClose = vi.fn();
  // Renders into the same root each time, so a second call changes the props of the mounted menu
  // instead of mounting a new one.
  const render = (at: HTMLElement, current: string | null) =>
    act(() =>
      root.render(
        <MoveToSequenceMenu
          anchor={at}
          sequences={sequences}
          currentId={current}
          onPick={onPick}
          onClose={onClose}
        />,
      ),
    );
  render(anchor, currentId);
  cleanup = () => act(() => root.unmount());
  return { anchor, onPick, onClose, render };
}

/**
 * Searched from the document, because the portal puts the menu outside the host element.
 */
const menu = () => document.querySelector<HTMLElement>('[role="menu"]')!;
const items = () => [...document.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')];
/**
 * Gives the sequence id of the focused item, or null when the focus is on anything without one,
 * such as the move button or the body.
 */
const focusedTitle = () => (document.activeElement as HTMLElement | null)?.dataset.sequenceId ?? null;
const press = (target: Element, key: string) =>
  act(() => {
    // The event must bubble to reach React's handler and be cancelable for preventDefault to have
    // an effect.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });

describe('MoveToSequenceMenu', () => {
  it('lists every sequence with its number and count, the current one checked and disabled', () => {
    mount('one');
    expect(menu().getAttribute('aria-label')).toBe('Move to another sequence');
    expect(menu().parentElement).toBe(document.body);
    expect(menu().firstElementChild?.textContent).toBe('Move to');
    // The text runs number, title and count together; the current item has a check icon in place
    // of its count, hence '1Act One' without '2 beats'.
    expect(
      items().map((item) => [item.textContent, item.getAttribute('aria-checked'), item.disabled]),
    ).toEqual([
      ['1Act One', 'true', true],
      ['2Act Two1 beat', 'false', false],
      ['3Act Three0 beats', 'false', false],
      ['4Coda3 beats', 'false', false],
    ]);
    expect(items()[0].querySelector('svg')).not.toBeNull();
  });

  it('focuses the first enabled item once placed', () => {
    mount('one');
    // The menu is hidden until it has been measured, and a browser will not focus a hidden
    // element, so placement has to come first.
    expect(menu().style.visibility).toBe('');
    expect(focusedTitle()).toBe('two');
  });

  it('is placed again, and focused again, when another button takes it over', () => {
    const { render } = mount('one');
    const other = document.createElement('button');
    document.body.append(other);
    // The right edge is 420 + 80 = 500 and the bottom 300 + 30 = 330. The menu measures 0 by 0
    // without real layout, so left stays 500 and top is 330 + 4 = 334.
    other.getBoundingClientRect = () => DOMRect.fromRect({ x: 420, y: 300, width: 80, height: 30 });
    // Takes the focus out of the menu first, so that finding it on an item afterwards proves it
    // was moved again.
    act(() => other.focus());
    render(other, 'two');
    expect([menu().style.left, menu().style.top]).toEqual(['500px', '334px']);
    expect(focusedTitle()).toBe('one');
  });

  it('is drawn inside the element shown full screen', () => {
    const stage = document.createElement('div');
    document.body.append(stage);
    // An own property on document shadows the inherited one, and deleting it afterwards uncovers
    // that again. It must be set before mounting, since the menu picks its container while
    // rendering.
    Object.defineProperty(document, 'fullscreenElement', { value: stage, configurable: true });
    try {
      mount();
      expect(menu().parentElement).toBe(stage);
    } finally {
      delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    }
  });

  it.each([
    ['ArrowDown from the first', 'two', 'ArrowDown', 'three'],
    ['ArrowDown from the last wraps', 'four', 'ArrowDown', 'two'],
    ['ArrowUp from the first wraps', 'two', 'ArrowUp', 'four'],
    ['ArrowUp steps back', 'four', 'ArrowUp', 'three'],
    ['Home', 'four', 'Home', 'two'],
    ['End', 'two', 'End', 'four'],
  ])('%s, skipping the current sequence', (_name, from, key, to) => {
    // With 'one' disabled the keys move over two, three and four, at indexes 0 to 2; ArrowDown at
    // index 2 goes to 0, and ArrowUp at 0 goes to 2.
    mount('one');
    act(() => document.querySelector<HTMLElement>(`[data-sequence-id="${from}"]`)!.focus());
    press(document.activeElement!, key);
    expect(focusedTitle()).toBe(to);
  });

  it('goes to the last item on ArrowUp when no item has the focus', () => {
    mount('four');
    // With nothing focused the index is -1, which ArrowUp treats like the first item. 'four' is
    // current here, so the last enabled item is 'three'.
    act(() => (document.activeElement as HTMLElement).blur());
    press(menu(), 'ArrowUp');
    expect(focusedTitle()).toBe('three');
  });

  it('closes on Tab with the focus on the move button', () => {
    const { anchor, onClose } = mount();
    // A dispatched Tab does not move the focus by itself, so the focus on the button comes from
    // the menu's own handler.
    press(document.activeElement!, 'Tab');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(anchor);
  });

  it('closes on Escape from anywhere, stops the key there and refocuses the button', () => {
    const { anchor, onClose } = mount();
    const elsewhere = vi.fn();
    // Both listeners run in the bubble phase. The menu listens on window in the capture phase, so
    // it sees the key first and can keep it from them.
    document.addEventListener('keydown', elsewhere);
    window.addEventListener('keydown', elsewhere);
    try {
      press(document.body, 'Escape');
    } finally {
      document.removeEventListener('keydown', elsewhere);
      window.removeEventListener('keydown', elsewhere);
    }
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(elsewhere).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(anchor);
  });

  // A press on the move button is left alone so that the button can handle its own click. The
  // scroll events do not bubble, yet the capturing listener on window still receives them and
  // tells a scroll of the page from one inside the menu.
  it.each([
    ['a press outside', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })), 1],
    [
      'a press on the button',
      (anchor: HTMLElement) => anchor.dispatchEvent(new Event('pointerdown', { bubbles: true })),
      0,
    ],
    ['a press inside', () => items()[1].dispatchEvent(new Event('pointerdown', { bubbles: true })), 0],
    ['a window resize', () => window.dispatchEvent(new Event('resize')), 1],
    ['a scroll of the page', () => document.dispatchEvent(new Event('scroll')), 1],
    ['a scroll inside the menu', () => menu().dispatchEvent(new Event('scroll')), 0],
  ])('%s closes it %i time(s)', (_name, event: (anchor: HTMLElement) => void, closes) => {
    const { anchor, onClose } = mount();
    act(() => event(anchor));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it.each([
    ['from the keyboard when the click has no click count', 0, true],
    ['by the mouse otherwise', 1, false],
  ])('reports a pick %s', (_name, detail, byKeyboard) => {
    const { onPick, onClose } = mount('one');
    act(() => {
      // Browsers report a detail of 0 for a click made with Enter or Space and at least 1 for a
      // mouse click, which is what the menu tells them apart by.
      items()[2].dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith('three', byKeyboard);
  });
});

describe('placeMoveMenu', () => {
  const view = { width: 1000, height: 700 };
  const menuSize = { width: 256, height: 200 };
  // The lowest bottom edge allowed is 700 - 8 = 692. A button ending at 488 gives 488 + 4 + 200 =
  // 692 and fits; at 489 it is 693, so the menu goes above, at 459 - 4 - 200 = 255. Sideways, 120
  // - 256 is negative and becomes 8, while 998 - 256 = 742 is held to 1000 - 8 - 256 = 736.
  it.each([
    ['4 px below with room to spare', { top: 100, bottom: 130, right: 600 }, { left: 344, top: 134 }],
    ['below when exactly 8 px remain', { top: 458, bottom: 488, right: 600 }, { left: 344, top: 492 }],
    ['4 px above when 8 px would not remain', { top: 459, bottom: 489, right: 600 }, { left: 344, top: 255 }],
    ['no higher than 8 px from the top', { top: 150, bottom: 690, right: 600 }, { left: 344, top: 8 }],
    ['8 px inside the left edge', { top: 100, bottom: 130, right: 120 }, { left: 8, top: 134 }],
    ['8 px inside the right edge', { top: 100, bottom: 130, right: 998 }, { left: 736, top: 134 }],
  ])('%s', (_name, button, corner) => {
    expect(placeMoveMenu(button, menuSize, view)).toEqual(corner);
  });
});
