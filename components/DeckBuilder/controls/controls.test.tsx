// @vitest-environment happy-dom
import { act, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveTheme } from '../../../lib/decks';
import type { Slide } from '../../../lib/decks';
import { AddSlidePicker } from './AddSlidePicker';
import { FormatMenu } from './FormatMenu';
import { IconPicker } from './IconPicker';
import { NumberField } from './NumberField';

// Lets React accept updates wrapped in `act` without warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the clean-up of the latest `mount` only, so a test should mount once.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Renders into a host attached to the document, which focus needs and which lets events bubble as
 * far as React's root and the window.
 */
function mount(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * React remembers the last value set through the input element itself and ignores an input event
 * that brings no change. Calling the prototype's setter goes round that record, so the event
 * counts as typing and `onChange` runs.
 */
const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
function type(input: HTMLInputElement, text: string): void {
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const focus = (input: HTMLElement) => act(() => input.focus());
const blur = (input: HTMLElement) => act(() => input.blur());
/**
 * The Escape tests pass `window` as the target because usePopover listens there.
 */
const press = (target: EventTarget, key: string) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
/**
 * Must be cancelable, or the `preventDefault` calls in the menus would have no effect. It sends no
 * click, just as `click` below sends no mouse down, so each test has to use the event its control
 * listens to.
 */
const mouseDown = (target: Element) =>
  act(() => {
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  });
const click = (target: Element) => act(() => (target as HTMLElement).click());
/**
 * Gives the first match or undefined. A string must equal the whole trimmed text, while a pattern
 * may match part of it.
 */
const buttonNamed = (host: HTMLElement, text: string | RegExp) =>
  [...host.querySelectorAll('button')].find((b) =>
    typeof text === 'string' ? b.textContent?.trim() === text : text.test(b.textContent ?? ''),
  );

/** A field over a value that follows its commits, as the inspector holds it; W floors at 16. */
function Field({
  onCommit,
  floor = (n: number) => n,
}: {
  onCommit: (n: number, h: boolean) => void;
  floor?: (n: number) => number;
}) {
  // The callback receives the number as typed and the state takes the floored one, so the two can
  // differ.
  const [value, setValue] = useState(40);
  return (
    <NumberField
      label="W"
      value={value}
      onCommit={(n, history) => {
        onCommit(n, history);
        setValue(floor(n));
      }}
    />
  );
}

describe('NumberField', () => {
  // The value starts at 40, so "1" differs from it and commits with history; the later two find
  // the visit already committed and pass false.
  it('commits 1, 12 and 120 while "120" is typed, only the first with an undo step', () => {
    const onCommit = vi.fn();
    const host = mount(<Field onCommit={onCommit} />);
    const input = host.querySelector('input')!;
    focus(input);
    for (const text of ['1', '12', '120']) type(input, text);
    expect(onCommit.mock.calls).toEqual([
      [1, true],
      [12, false],
      [120, false],
    ]);
  });

  // "40" equals the value at focus, the empty text is skipped, and "x" yields no finite number, so
  // none of them reaches `onCommit`.
  it('commits nothing for the same number or a blank, and shows the value again on leaving', () => {
    const onCommit = vi.fn();
    const host = mount(<Field onCommit={onCommit} />);
    const input = host.querySelector('input')!;
    focus(input);
    type(input, '40');
    type(input, '');
    type(input, 'x');
    expect(onCommit).not.toHaveBeenCalled();
    blur(input);
    expect(input.value).toBe('40');
  });

  // The commit carries the raw -5 while the state becomes max(16, -5) = 16. The field shows its
  // own text while focused, so 16 appears only after the blur.
  it('shows the floored width once the field is left after "-5"', () => {
    const onCommit = vi.fn();
    const host = mount(<Field onCommit={onCommit} floor={(n) => Math.max(16, n)} />);
    const input = host.querySelector('input')!;
    focus(input);
    type(input, '-5');
    expect(onCommit).toHaveBeenCalledWith(-5, true);
    blur(input);
    expect(input.value).toBe('16');
  });
});

describe('IconPicker', () => {
  // The second query gives the same names as the first, so surrounding spaces and capitals must
  // not matter.
  it.each([
    ['map', ['map-pin', 'map']],
    ['  MAP ', ['map-pin', 'map']],
  ])('keeps the names containing %j', (query, names) => {
    const host = mount(<IconPicker onPick={() => {}} />);
    type(host.querySelector('input')!, query);
    const shown = [...host.querySelectorAll('button[title]')].map((b) => b.getAttribute('title'));
    for (const name of names) expect(shown).toContain(name);
    expect(shown.every((name) => name!.includes('map'))).toBe(true);
  });

  it('says when nothing matches', () => {
    const host = mount(<IconPicker onPick={() => {}} />);
    type(host.querySelector('input')!, 'zzz');
    expect(host.textContent).toContain('No icons match “zzz”.');
  });
});

describe('AddSlidePicker', () => {
  const theme = resolveTheme('cinematic-dark');
  const picker = (onPick: (slide: Slide) => void) =>
    mount(
      <AddSlidePicker
        theme={theme}
        onPick={onPick}
        trigger={(toggle) => (
          <button type="button" onClick={toggle}>
            Open picker
          </button>
        )}
      />,
    );

  // The tile is found by the start of its title because the number of designs is appended to it.
  // Counting inside `.grid` leaves out the Back button, which sits above the grid.
  it('opens the nine cover designs, and Escape steps back to the templates, then closes', () => {
    const host = picker(() => {});
    click(buttonNamed(host, 'Open picker')!);
    click(host.querySelector('button[title^="Title, tagline, logline"]')!);
    expect(host.textContent).toContain('Cover · 9 designs');
    expect(host.querySelectorAll('.grid button')).toHaveLength(9);
    press(window, 'Escape');
    expect(host.textContent).toContain('Start from');
    press(window, 'Escape');
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it('adds a blank slide at once and closes', () => {
    const onPick = vi.fn();
    const host = picker(onPick);
    click(buttonNamed(host, 'Open picker')!);
    // The pattern is the button's three texts run together: the picture's "Blank", the name
    // "Blank" and the sub line.
    click(buttonNamed(host, /^BlankBlankEmpty canvas/)!);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0]).toMatchObject({ elements: [] });
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('FormatMenu', () => {
  // The row lies inside the popover's root, so pressing it is not an outside mouse down and the
  // menu survives; Escape then proves that it can still be closed.
  it('stays open after a pick', () => {
    const onPick = vi.fn();
    const host = mount(
      <FormatMenu
        rows={[{ label: 'Bold', icon: null, shortcut: 'Ctrl+B', on: false, onPick }]}
        disabled={false}
        active={false}
        forSelection
      />,
    );
    // This title is the one used when `forSelection` is set.
    const opener = host.querySelector('button[title="Bold, italic, underline (selection)"]')!;
    mouseDown(opener);
    mouseDown(host.querySelector('[role="menuitemcheckbox"]')!);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[role="menu"]')).not.toBeNull();
    press(window, 'Escape');
    expect(host.querySelector('[role="menu"]')).toBeNull();
  });
});
