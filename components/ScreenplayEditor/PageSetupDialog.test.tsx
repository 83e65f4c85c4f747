// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultPageSetup,
  defaultSynopsisSetup,
  defaultTreatmentSetup,
  standardPageSetup,
  withElementStyle,
} from '../../lib/model';
import { PAGE_SETUP_STORAGE_KEY, pageSetupStore } from '../../stores/pageSetupStore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { PageSetupDialog } from './PageSetupDialog';

// Tells React that this environment supports `act`; without the flag React warns about the updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
const cleanups: (() => void)[] = [];
// Puts the built-in objects themselves into the store, so a later `toBe(defaultPageSetup)` proves
// that no write replaced that default. `setState` merges, so the store's functions stay.
beforeEach(() =>
  pageSetupStore.setState({
    script: defaultPageSetup,
    synopsis: defaultSynopsisSetup,
    treatment: defaultTreatmentSetup,
  }),
);
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const defaults = () => pageSetupStore.getState();
/**
 * Undefined both without an open project and with one that follows the default.
 */
const own = () => projects.state().activeScript?.pageSetup;

/**
 * Renders the dialog into a host of its own and returns the `onClose` spy. The spy unmounts
 * nothing, so the dialog stays in the document until its cleanup runs.
 */
function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onClose = vi.fn();
  act(() => root.render(<PageSetupDialog onClose={onClose} />));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return onClose;
}

/**
 * Searches the whole document, because the dialog is rendered through a portal and not inside the
 * host. It takes the first match, so one dialog must be gone before the next is mounted.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
const text = () => dialog().textContent ?? '';
/**
 * Matches the start of the text, since a scope or preset button holds its name and then a note; an
 * icon button is found by its exact `aria-label`.
 */
function button(name: string): HTMLButtonElement {
  const found = [...dialog().querySelectorAll('button')].find(
    (candidate) =>
      candidate.textContent?.trim().startsWith(name) || candidate.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}
const press = (name: string) => act(() => button(name).click());
/**
 * A label element wins over an `aria-label`, so "Size" is the font size select and not the page
 * size group, which bears that name only as an `aria-label`. The indent fields have no label
 * element and are found the second way.
 */
function field<T extends HTMLElement = HTMLInputElement>(name: string): T {
  const label = [...dialog().querySelectorAll('label')].find((candidate) => candidate.textContent === name);
  const found = label
    ? document.getElementById(label.htmlFor)
    : dialog().querySelector(`[aria-label="${name}"]`);
  if (!found) throw new Error(`no field "${name}"`);
  return found as T;
}
/** Types a text into a number field as the writer does, then leaves it. */
function type(name: string, value: string): HTMLInputElement {
  const input = field(name);
  act(() => {
    input.focus();
    // React shadows `value` on the input to track it. A plain assignment would update the tracked
    // value too, and React would then ignore the event as no change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Leaving is a step of its own, so the typed text is handled and rendered before the blur drops
  // it.
  act(() => input.blur());
  return input;
}
function choose(name: string, value: string) {
  const select = field<HTMLSelectElement>(name);
  act(() => {
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('PageSetupDialog scope', () => {
  it('without a project edits the default, with no scope choice; closing the project falls back to it', () => {
    mount();
    expect(text()).not.toContain('Apply changes to');
    expect(button('Reset this tab').disabled).toBe(true);
    choose('Size', '14');
    expect(defaults().script.fontSize).toBe(14);
    expect(button('Reset this tab').disabled).toBe(false);
    // The starting scope is chosen on the first render only, so a fresh dialog is needed to see
    // the open project.
    cleanups.pop()?.();

    projects.open(script());
    mount();
    expect(text()).toContain('Apply changes to');
    expect(button('This script').getAttribute('aria-pressed')).toBe('true');
    expect(text()).toContain('Affects every script without its own override');
    act(() => projects.state().setActiveScript(null));
    expect(text()).not.toContain('Apply changes to');
    // Still enabled, because the default keeps the 14 pt chosen above; the button now resets that
    // default instead of clearing an override.
    expect(button('Reset this tab').disabled).toBe(false);
  });

  it('gives a project that follows the default its own setup with the first change, and clears it', () => {
    projects.open(script());
    mount();
    expect(button('Clear override').disabled).toBe(true);
    expect(text()).toContain('No override — falling back to default');
    expect(text()).toContain("Not set: new scripts start in Final Draft's layout");
    choose('Font', 'courier-new');
    // The project gets the whole shown setup, not just the changed font.
    expect(own()).toEqual({ ...defaultPageSetup, fontFamily: 'courier-new' });
    expect(text()).toContain('Override active');
    expect(button('Clear override').disabled).toBe(false);
    press('Scene Heading bold');
    expect(own()?.elements?.sceneHeading?.bold).toBe(false);
    expect(defaults().script).toBe(defaultPageSetup);
    press('Clear override');
    expect(own()).toBeUndefined();
    expect(button('Clear override').disabled).toBe(true);
  });
});

describe('PageSetupDialog fields', () => {
  // At 96 px to the inch, 0.777 gives 74.59, stored as 75 and shown as 75 / 96 = 0.78. A negative
  // or empty text writes nothing, so the 48 px stay and read 0.50.
  it.each([
    ['1.5', 144, '1.50'],
    ['4', 384, '4.00'],
    ['0.777', 75, '0.78'],
    ['-1', 48, '0.50'],
    ['', 48, '0.50'],
  ])('takes %j typed into a left margin of 48 px as %i px', (typed, px, shown) => {
    pageSetupStore.setState({
      script: { ...defaultPageSetup, margins: { ...defaultPageSetup.margins, left: 48 } },
    });
    mount();
    const input = type('Left', typed);
    expect(defaults().script.margins.left).toBe(px);
    // On leaving the field it shows the stored value, so a refused one disappears.
    expect(input.value).toBe(shown);
  });

  it('writes a margin of the open project into its own setup only', () => {
    projects.open(script());
    mount();
    type('Top', '2');
    expect(own()?.margins).toEqual({ ...defaultPageSetup.margins, top: 192 });
    expect(defaults().script.margins.top).toBe(96);
  });

  it('takes a negative first-line indent, never a negative left indent', () => {
    mount();
    // -0.5 is above the limit of -3 for a first line but below the limit of 0 for a left indent,
    // which therefore keeps its 3 inches.
    type('Parenthetical first-line indent', '-0.5');
    const left = type('Parenthetical left indent', '-0.5');
    expect(defaults().script.elements?.parenthetical).toMatchObject({ firstIndent: -0.5, leftIndent: 3 });
    expect(left.value).toBe('3.00');
  });
});

describe('PageSetupDialog presets and resets', () => {
  it('writes the standard layout of an A4 default whole, in one write', () => {
    pageSetupStore.setState({
      script: withElementStyle({ ...defaultPageSetup, pageSize: 'a4' }, 'action', { firstIndent: 0.5 }),
    });
    mount();
    expect(text()).toContain('A4 (210 × 297 mm) · single spacing · industry indents');
    const writes = vi.spyOn(localStorage, 'setItem');
    press('Match Final Draft');
    // Counted by key, so writes of other data to the storage do not matter.
    expect(writes.mock.calls.filter(([key]) => key === PAGE_SETUP_STORAGE_KEY)).toHaveLength(1);
    // Members the standard layout lacks do not survive from the old default.
    expect(defaults().script).toEqual(standardPageSetup('a4'));
    expect(defaults().script.margins.right).toBe(74);
    // 74 / 96 = 0.7708, shown with two decimals.
    expect(field('Right').value).toBe('0.77');
    expect(text()).toContain(
      'while keeping your current paper choice (A4 (210 × 297 mm)). Applied as the default for every script without its own override.',
    );
  });

  it('applies the preset to the open project only', () => {
    projects.open(script());
    mount();
    expect(text()).toContain('Applied to THIS script only');
    press('Match Final Draft');
    expect(own()).toEqual(standardPageSetup('letter'));
    expect(defaults().script).toBe(defaultPageSetup);
  });

  it('"Reset all" resets the three defaults and keeps the project\'s own setup', () => {
    projects.open(script({ pageSetup: { ...defaultPageSetup, fontSize: 10 } }));
    pageSetupStore.getState().setSynopsis({ fontSize: 16 });
    pageSetupStore.getState().setScript({ fontSize: 9 });
    mount();
    press('Reset all');
    expect([defaults().script, defaults().synopsis]).toEqual([defaultPageSetup, defaultSynopsisSetup]);
    expect(own()?.fontSize).toBe(10);
  });

  it('enables the reset of the Synopsis tab exactly while its setup differs from the built-in one', () => {
    mount();
    press('Synopsis & Story');
    expect(text()).not.toContain('Element Formatting');
    expect(button('Reset this tab').disabled).toBe(true);
    choose('Line spacing', '2');
    // The select reports the text "2"; a number is stored because the choice looks up the option
    // behind that text.
    expect(defaults().synopsis.lineHeight).toBe(2);
    expect(button('Reset this tab').disabled).toBe(false);
    press('Reset this tab');
    expect(defaults().synopsis).toBe(defaultSynopsisSetup);
    expect(button('Reset this tab').disabled).toBe(true);
  });

  it.each([
    ['Done', () => press('Done')],
    ['the close button', () => press('Close')],
    ['Escape', () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })))],
    [
      'a press on the backdrop',
      () =>
        act(() => void dialog().parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))),
    ],
  ])('closes on %s', (_name, close) => {
    const onClose = mount();
    close();
    // Exactly once, so a way of closing that two listeners both handled would fail here.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
