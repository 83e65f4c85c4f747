// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { penPalette } from '../../../lib/canvas';
import type { ToolbarDensity } from '../../../lib/canvas';
import { CanvasToolbar } from './CanvasToolbar';
import type { CanvasToolbarProps } from './CanvasToolbar';

// Tells React that this environment supports `act`; without the flag React warns about updates
// made inside it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the helpers and replaced by each `mount`, so the lookups below refer to the toolbar
 * mounted last.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting inside `act` runs the effect clean-ups, so the toolbar's document and window
  // listeners do not leak into the next test.
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Renders the toolbar with workable defaults and returns the props, so a test can check the mocks.
 * The callbacks are mocks and nothing renders again with new props: the tool or panel a test
 * passes stays as it is even after a press asks for another.
 */
function mount(over: Partial<CanvasToolbarProps> = {}) {
  const props: CanvasToolbarProps = {
    canvasName: 'Flood story',
    fullscreen: false,
    panel: null,
    tool: 'pan',
    penColor: '#fbbf24',
    penColors: penPalette(''),
    canUndo: true,
    canRedo: false,
    density: 'full',
    rightInset: 0,
    placingText: false,
    insertingImage: false,
    edgeDrift: false,
    onAddCard: vi.fn(),
    onAddShape: vi.fn(),
    onInsertImage: vi.fn(),
    onRename: vi.fn(),
    onToggleFullscreen: vi.fn(),
    onTogglePanel: vi.fn(),
    onSetTool: vi.fn(),
    onSetEdgeDrift: vi.fn(),
    onSetPenColor: vi.fn(),
    onUndo: vi.fn(),
    onRedo: vi.fn(),
    ...over,
  };
  host = document.createElement('div');
  // The host has to be in the document for focus to work and for events to reach the listeners on
  // document and window.
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<CanvasToolbar {...props} />));
  return props;
}
/**
 * Finds a button by its accessible name, which stays the full label at every density while the
 * visible text shrinks. A missing button yields null and fails at the first use.
 */
const button = (name: string) => host!.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
/**
 * A plain click sends no pointerdown, so the listener that closes menus on an outside press does
 * not take part here.
 */
const press = (element: HTMLElement) => act(() => element.click());

describe('the canvas toolbar', () => {
  it.each([
    ['full', 'Questions', true],
    ['compact', 'Que.', false],
    ['mini', '', false],
  ] as const)('at %s density the questions button reads %j', (density: ToolbarDensity, label, named) => {
    mount({ density });
    expect(button('Questions').textContent).toBe(label);
    expect(host!.textContent?.includes('Flood story')).toBe(named);
    // Add keeps its word at compact density, where the tool buttons already drop theirs, and loses
    // it at mini.
    expect(button('Add').textContent).toBe(density === 'mini' ? '' : 'Add');
  });

  it('offers the kinds, Image and the shapes in order in the Add menu', () => {
    const props = mount();
    press(button('Add'));
    const items = [...host!.querySelectorAll<HTMLButtonElement>('[role="menu"] button')];
    expect(items.map((item) => item.textContent)).toEqual([
      'Idea',
      'Character',
      'Event',
      'Conflict',
      'Theme',
      'Question',
      'Reference',
      'Text',
      'Image',
      'Rectangle',
      'Ellipse',
      'Diamond',
      'Triangle',
    ]);
    expect(items[0]!.title).toBe('Add Idea node');
    // The eight kinds and Image take indexes 0 to 8, so the shapes start at 9.
    expect(items.slice(9).map((item) => item.title)).toEqual([
      'Draw a rectangle behind the cards',
      'Draw an ellipse behind the cards',
      'Draw a diamond behind the cards',
      'Draw a triangle behind the cards',
    ]);
    press(items[1]!);
    expect(props.onAddCard).toHaveBeenCalledWith('character');
    // Picking an entry must both call back and close the menu.
    expect(host!.querySelector('[role="menu"]')).toBeNull();
  });

  it('turns the pen off when pressed again and offers the seven pen colours while drawing', () => {
    const props = mount({ tool: 'draw' });
    expect(button('Pen').getAttribute('aria-pressed')).toBe('true');
    press(button('Pen'));
    expect(props.onSetTool).toHaveBeenCalledWith('pan');
    // The colour button is still there after the pen was pressed, because the mocked `onSetTool`
    // leaves the `tool` prop at draw.
    press(button('Pen color'));
    const swatches = [...host!.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')];
    expect(swatches.map((swatch) => swatch.title)).toEqual([
      '#fbbf24',
      '#ef4444',
      '#10b981',
      '#3b82f6',
      '#a855f7',
      '#f472b6',
      '#ffffff',
    ]);
    // Index 2 is the third swatch, whose title in the list above is the colour expected by the
    // callback.
    press(swatches[2]!);
    expect(props.onSetPenColor).toHaveBeenCalledWith('#10b981');
  });

  it('disables Undo and Redo as the board says and marks an open panel', () => {
    // Redo is disabled through the default `canRedo: false`, so just Undo needs overriding.
    mount({ canUndo: false, panel: 'structure' });
    expect(button('Undo').disabled).toBe(true);
    expect(button('Redo').disabled).toBe(true);
    expect(button('Structure').getAttribute('aria-pressed')).toBe('true');
    expect(button('Questions').getAttribute('aria-pressed')).toBe('false');
    expect(button('Fullscreen').title).toBe('Fullscreen');
  });

  // Blank text and an unchanged name must not rename; other text is trimmed first, so "  Dam  "
  // arrives as "Dam".
  it.each([
    ['   ', null],
    ['Flood story', null],
    ['  Dam  ', 'Dam'],
  ])('renaming to %j renames to %j', (typed, renamed) => {
    const props = mount();
    press(host!.querySelector<HTMLButtonElement>('button[title="Click to rename this canvas"]')!);
    const field = host!.querySelector<HTMLInputElement>('input[aria-label="Canvas name"]')!;
    act(() => {
      // Sets the value through the prototype's setter because React tracks values assigned on the
      // element itself. A direct assignment would look like no change, and the input event would
      // not reach `onChange`.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, typed);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Enter does not rename by itself: its handler blurs the field, and the blur commits the edit.
    act(() => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    act(() => field.blur());
    if (renamed) expect(props.onRename).toHaveBeenCalledWith(renamed);
    else expect(props.onRename).not.toHaveBeenCalled();
  });
});
