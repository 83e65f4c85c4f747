// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasColorPicker, PALETTE, paletteStep } from './CanvasColorPicker';

// React reads this global flag; without it, act() warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const TITLE = 'Card colour — pick from the palette';
const FALLBACK = '#737373';

/**
 * Holds the unmount of one root only, so a test calls mount once; a second call would overwrite
 * the first root's cleanup.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied: React itself then removes a palette still open in
  // document.body, and the palette's effect takes its document and window listeners off.
  cleanup?.();
  cleanup = null;
  document.body.innerHTML = '';
});

/**
 * The div with outerClick stands for the card around the swatch. React events bubble along the
 * component tree, even out of a portal, so this spy would also hear clicks in the palette although
 * its elements sit in document.body.
 */
function mount(value?: string | null) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onPick = vi.fn();
  const outerClick = vi.fn();
  act(() =>
    root.render(
      <div onClick={outerClick}>
        <CanvasColorPicker value={value} fallback={FALLBACK} size={14} title={TITLE} onPick={onPick} />
      </div>,
    ),
  );
  cleanup = () => act(() => root.unmount());
  const swatch = host.querySelector<HTMLButtonElement>('[data-color-swatch]')!;
  return { swatch, onPick, outerClick };
}

const palette = () => document.querySelector<HTMLElement>('[data-color-palette]');
/**
 * Only buttons inside the group count, which leaves "No colour" out and makes an index here equal
 * to the index in PALETTE.
 */
const swatches = () => [...palette()!.querySelectorAll<HTMLButtonElement>('[role="group"] button')];
const noColour = () => [...palette()!.querySelectorAll('button')].find((b) => b.textContent === 'No colour')!;
/**
 * Sent to whichever element has the focus, so a key press also proves that the focus moved there
 * before. It must bubble to reach the palette's onKeyDown.
 */
const keydown = (key: string) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
  );
const press = (key: string) => act(() => void keydown(key));
const open = (swatch: HTMLElement) => act(() => swatch.click());

describe('CanvasColorPicker swatch', () => {
  it.each([
    ['a colour value', '#4f7cff', '#4f7cff'],
    ['no colour', undefined, FALLBACK],
    ['a stored text carrying other declarations', 'red;background:url(https://x.test/a)', FALLBACK],
    ['a stored expression', 'url(https://x.test/a)', FALLBACK],
  ])('shows %s as the colour it is, else the fallback', (_name, value, shown) => {
    const { swatch } = mount(value);
    expect(swatch.style.backgroundColor).toBe(shown);
    // The pattern does not match "background-color:", so it fails only if another declaration from
    // the stored text gets into the style.
    expect(swatch.getAttribute('style')).not.toMatch(/url|background:/);
    expect(swatch.style.width).toBe('14px');
    expect([swatch.title, swatch.getAttribute('aria-label')]).toEqual([TITLE, TITLE]);
  });
});

describe('CanvasColorPicker palette', () => {
  it('offers 64 distinct #rrggbb colours, each labelled', () => {
    expect(PALETTE).toHaveLength(64);
    // The current colour is found by comparing hex values, so two equal entries would both be
    // marked as pressed.
    expect(new Set(PALETTE.map((entry) => entry.hex)).size).toBe(64);
    expect(PALETTE.every((entry) => /^#[0-9a-f]{6}$/.test(entry.hex))).toBe(true);
    const { swatch } = mount();
    open(swatch);
    expect(palette()!.parentElement).toBe(document.body);
    expect(swatches().map((button) => button.getAttribute('aria-label'))).toEqual(
      PALETTE.map((entry) => `${entry.name} ${entry.hex}`),
    );
    expect(swatch.getAttribute('aria-expanded')).toBe('true');
  });

  it('marks and focuses the current colour, whatever its case', () => {
    // Index 19 is row 2, column 3 (2 * 8 + 3), the entry "Yellow 3". Palette hex values are lower
    // case, so the match depends on the picker lowering the stored value first.
    const { swatch } = mount(PALETTE[19].hex.toUpperCase());
    open(swatch);
    expect(swatches().filter((button) => button.getAttribute('aria-pressed') === 'true')).toEqual([
      swatches()[19],
    ]);
    expect(document.activeElement).toBe(swatches()[19]);
    expect(noColour().getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight wraps within its row', 7, 0],
    ['ArrowLeft wraps within its row', 8, 15],
    ['ArrowDown', 3, 11],
    ['ArrowUp', 11, 3],
    ['ArrowUp stays in the top row', 3, 3],
    ['Home', 13, 8],
    ['End', 13, 15],
    ['ArrowDown from the bottom row reaches "No colour"', 60, 64],
  ])('%s moves from %i to %i', (name, from, to) => {
    // The first word of the row's name is the key. From 60, ArrowDown would give 68, which is past
    // the last swatch, so the step lands on 64.
    expect(paletteStep(from, name.split(' ')[0], 0)).toBe(to);
  });

  it('goes back up from "No colour" to the column it came from', () => {
    // 64 - 8 + 5 = 61: the bottom row starts at 56, and column 5 is the one remembered.
    expect(paletteStep(64, 'ArrowUp', 5)).toBe(61);
    expect(paletteStep(64, 'ArrowDown', 5)).toBe(64);
    // Null tells the key handler to leave the key's default action alone.
    expect(paletteStep(3, 'a', 0)).toBeNull();
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('moves with the arrows and picks with %s, then refocuses the swatch', (_name, key) => {
    const { swatch, onPick, outerClick } = mount();
    open(swatch);
    press('ArrowRight');
    press('ArrowDown');
    // With no colour stored the focus starts at index 0; right goes to 1, down to 1 + 8 = 9.
    expect(document.activeElement).toBe(swatches()[9]);
    press(key);
    expect(onPick).toHaveBeenCalledWith(PALETTE[9].hex);
    expect(palette()).toBeNull();
    expect(document.activeElement).toBe(swatch);
    expect(outerClick).not.toHaveBeenCalled();
  });

  it('picks by click and offers a way back to no colour', () => {
    const { swatch, onPick, outerClick } = mount('#4f7cff');
    open(swatch);
    act(() => swatches()[40].click());
    // The first pick closed the palette, so it has to be opened again.
    open(swatch);
    act(() => noColour().click());
    expect(onPick.mock.calls).toEqual([[PALETTE[40].hex], [null]]);
    // Clicks on the swatch and inside the palette do not reach the card around it.
    expect(outerClick).not.toHaveBeenCalled();
  });

  it.each([
    ['Escape', () => keydown('Escape'), true],
    ['Tab', () => keydown('Tab'), true],
    [
      'a press outside',
      () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })),
      false,
    ],
    ['a second click on the swatch', (swatch: HTMLElement) => swatch.click(), false],
  ])('closes on %s', (_name, action: (swatch: HTMLElement) => void, refocuses) => {
    const { swatch, onPick } = mount();
    open(swatch);
    // A second click closes because the swatch toggles; the outside-press handler treats the
    // swatch as inside, so that a real press does not close the palette just before the click
    // reopens it.
    act(() => action(swatch));
    expect(palette()).toBeNull();
    expect(swatch.getAttribute('aria-expanded')).toBe('false');
    // The rows with false make no claim about where the focus ends up.
    if (refocuses) expect(document.activeElement).toBe(swatch);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('stays open on a press inside', () => {
    const { swatch } = mount();
    open(swatch);
    // The document listener runs in the capture phase, before the palette can stop the event, so
    // it is the check for a contained target that keeps the palette open.
    act(() => swatches()[5].dispatchEvent(new Event('pointerdown', { bubbles: true })));
    expect(palette()).not.toBeNull();
  });
});
