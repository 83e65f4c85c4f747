// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewScriptDialog } from './NewScriptDialog';

// Without this flag React warns that the environment is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A list rather than a single function, because one test mounts two dialogs and both have to be
 * removed.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs a second time
  // after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Mounts the dialog in a host of its own and returns a driver whose lookups stay inside that host,
 * apart from `key`, which follows the focus of the document. With `withImport` false the import
 * handler is undefined, as for a caller that does not offer the import.
 */
function mount({ withImport = true } = {}) {
  const onClose = vi.fn();
  const onCreate = vi.fn();
  const onImportSeries = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Registered before the render, so the host is removed even if rendering throws.
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  act(() =>
    root.render(
      <NewScriptDialog
        onClose={onClose}
        onCreate={onCreate}
        onImportSeries={withImport ? onImportSeries : undefined}
      />,
    ),
  );
  const heading = () => host.querySelector('h2')?.textContent;
  const titleField = () => host.querySelector<HTMLInputElement>('input[type="text"]')!;
  // Takes the first button whose text starts with `text`, so a button may carry further words
  // after its label. It throws with the name that was sought, which says more than a failed click
  // on undefined.
  const button = (text: string) => {
    const found = [...host.querySelectorAll('button')].find((b) => b.textContent?.startsWith(text));
    if (!found) throw new Error(`no button "${text}"`);
    return found;
  };
  const driver = {
    host,
    heading,
    titleField,
    button,
    has: (text: string) => [...host.querySelectorAll('button')].some((b) => b.textContent?.startsWith(text)),
    type(text: string) {
      const field = titleField();
      // The prototype's setter goes around the `value` property that React places on the input.
      // Setting `field.value` directly would make React think that nothing had changed, and the
      // input event would be dropped.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      act(() => {
        setValue.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    pickLanguage(name: string) {
      const select = host.querySelector('select')!;
      act(() => {
        // A plain assignment is enough here, since React does not track the value of a select in
        // the way it does for text inputs.
        select.value = name;
        select.dispatchEvent(new Event('change', { bubbles: true }));
      });
    },
    click: (text: string) => act(() => button(text).click()),
    key(key: string) {
      // Sends the key to the focused element, as a keyboard would. The `click` helper does not
      // move the focus, so a key after a click still goes to where the focus was before.
      const target = document.activeElement ?? document.body;
      act(() => {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      });
    },
  };
  return { ...driver, onClose, onCreate, onImportSeries };
}

/**
 * Derived from `mount`, so the step functions below follow any change to the driver.
 */
type Driver = ReturnType<typeof mount>;

describe('NewScriptDialog', () => {
  it('opens on the form with the title focused and nothing chosen but the defaults', () => {
    const dialog = mount();
    expect(dialog.heading()).toBe('New script');
    expect(document.activeElement).toBe(dialog.titleField());
    expect(dialog.titleField().placeholder).toBe('Untitled Script');
    expect(dialog.host.querySelector('select')?.value).toBe('English');
    expect(dialog.button('One-off').getAttribute('aria-pressed')).toBe('true');
    expect(dialog.has('Create script')).toBe(true);
  });

  // Each case gives its steps as one comma expression, run from left to right, and then the exact
  // arguments for `onCreate`. A one-off passes three arguments; a series adds a fourth for how to
  // begin. "  Night Shift " must arrive trimmed, and a title of blanks becomes "Untitled Script".
  it.each<[string, (dialog: Driver) => void, unknown[]]>([
    [
      'a blank title and Enter',
      (d) => (d.type('   '), d.key('Enter')),
      ['Untitled Script', 'English', 'oneoff'],
    ],
    [
      'a title, a language and the button',
      (d) => (d.type('  Night Shift '), d.pickLanguage('German'), d.click('Create script')),
      ['Night Shift', 'German', 'oneoff'],
    ],
    [
      'a series started with Episode 1',
      (d) => (d.type('Harbour'), d.click('Series'), d.click('Continue'), d.click('Start with Episode 1')),
      ['Harbour', 'English', 'series', 'episode1'],
    ],
    [
      'an untitled series started with the Overview',
      (d) => (d.click('Series'), d.key('Enter'), d.click('Start with the Overview')),
      ['Untitled Script', 'English', 'series', 'overview'],
    ],
  ])('%s creates %j', (_case, steps, args) => {
    const dialog = mount();
    steps(dialog);
    // Compares the whole list of calls, so a second creation from the same steps would fail as
    // well.
    expect(dialog.onCreate.mock.calls).toEqual([args]);
  });

  it('a series asks how to begin before anything is created; Back keeps the form, Escape creates nothing', () => {
    const dialog = mount();
    dialog.type('Harbour');
    dialog.pickLanguage('French');
    dialog.click('Series');
    expect(dialog.has('Continue')).toBe(true);
    dialog.click('Continue');
    expect(dialog.heading()).toBe('Start a series');
    // Choosing "Continue" for a series must only change the step; creation waits for the choice of
    // how to begin.
    expect(dialog.onCreate).not.toHaveBeenCalled();
    dialog.click('← Back');
    expect(dialog.heading()).toBe('New script');
    expect(dialog.titleField().value).toBe('Harbour');
    expect(dialog.host.querySelector('select')?.value).toBe('French');
    expect(dialog.button('Series').getAttribute('aria-pressed')).toBe('true');
    dialog.key('Escape');
    expect(dialog.onClose).toHaveBeenCalledOnce();
    expect(dialog.onCreate).not.toHaveBeenCalled();
  });

  it('"Import existing episodes" hands over the trimmed title, empty or not, and is offered only with a handler', () => {
    const dialog = mount();
    dialog.type('   ');
    dialog.click('Series');
    dialog.click('Continue');
    dialog.click('Import existing episodes');
    // The import gets the empty string and not "Untitled Script", unlike `onCreate`, so the
    // receiver can tell that no title was given.
    expect(dialog.onImportSeries.mock.calls).toEqual([['']]);
    expect(dialog.onCreate).not.toHaveBeenCalled();

    // The first dialog is still mounted at this point; the lookups do not mix because each driver
    // searches its own host.
    const without = mount({ withImport: false });
    without.click('Series');
    without.click('Continue');
    expect(without.has('Import existing episodes')).toBe(false);
  });

  it('a press outside the card closes it, a press inside does not', () => {
    const dialog = mount();
    const card = dialog.host.querySelector('[role="dialog"]')!;
    // This press bubbles up to the backdrop too, so the dialog has to tell where it began and not
    // merely that it arrived.
    act(() => card.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(dialog.onClose).not.toHaveBeenCalled();
    act(() => card.parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(dialog.onClose).toHaveBeenCalledOnce();
  });
});
