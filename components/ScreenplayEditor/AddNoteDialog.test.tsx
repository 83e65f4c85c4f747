// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teamDataStore } from '../../lib/sync/projectRoles';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { AddNoteDialog } from './AddNoteDialog';

// React warns about state updates in tests unless this flag says that act() is in use.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Called at module level so that any hooks it registers cover the whole file; the tests open their
 * projects through it.
 */
const projects = setupProjectStore({ page: true });
const cleanups: (() => void)[] = [];
// The team store is shared by the tests in this file, so an entry left by the shared-project test
// would change the wording that later tests see.
beforeEach(() => teamDataStore.setState({ teams: {}, list: {} }));
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no cleanup runs twice; the last
  // mount is undone first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * Renders the dialog with spied callbacks. The elements are looked up in the whole document, not
 * in the host, because the dialog asks its frame for a portal.
 */
function mount(excerpt = 'The red door') {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onSave = vi.fn();
  const onCancel = vi.fn();
  act(() => root.render(<AddNoteDialog excerpt={excerpt} onSave={onSave} onCancel={onCancel} />));
  // Unmounting inside act lets React run its effect cleanups before the host leaves the page.
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  const field = document.querySelector('textarea')!;
  const addButton = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Add note')!;
  const type = (value: string) =>
    act(() => {
      // React remembers the last value set through the field's own setter. Calling the prototype's
      // setter goes round that memory, so the input event that follows counts as a real change and
      // onChange runs.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  // Returns the event so that a test can read defaultPrevented; that can become true only because
  // the event is cancelable.
  const press = (key: string, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    act(() => {
      field.dispatchEvent(event);
    });
    return event;
  };
  // Read anew at each call, so it gives the first paragraph of the dialog as it stands then.
  const line = () => document.querySelector('[role="dialog"] p')?.textContent;
  return { field, addButton, type, press, line, onSave, onCancel };
}

describe('AddNoteDialog', () => {
  it('opens with the note field focused and tells an unshared project that only the writer sees notes', () => {
    projects.open(script());
    const dialog = mount();
    expect(document.activeElement).toBe(dialog.field);
    expect(dialog.field.placeholder).toBe('What do you want to remember about this?');
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('Add a note');
    expect(dialog.line()).toBe(
      'Only you see this. The passage stays marked until you delete the note from the Notes panel.',
    );
    expect(document.body.textContent).toContain('Enter to save · Shift+Enter for a new line');
  });

  it('tells a shared project that the team sees its notes', () => {
    const record = projects.open(script());
    // The entry is keyed by the id of the project just opened, and it must be there before mount()
    // for the first render to read it.
    teamDataStore.setState({ teams: { [record.id]: { role: 'editor', members: [{}] } } });
    expect(mount().line()).toBe(
      'Your team can see notes on a shared project. The passage stays marked until you delete the note from the Notes panel.',
    );
  });

  it('keeps "Add note" off for spaces, where Enter saves nothing; Enter saves the trimmed note', () => {
    const dialog = mount();
    dialog.type('   ');
    expect(dialog.addButton.disabled).toBe(true);
    // A disabled button does not stop the Enter key, so this checks the separate guard inside
    // save.
    dialog.press('Enter');
    expect(dialog.onSave).not.toHaveBeenCalled();
    // The outer spaces go and the inner line break stays, which gives "Paint it\nblue" below.
    dialog.type('  Paint it\nblue  ');
    expect(dialog.addButton.disabled).toBe(false);
    // Shift+Enter is left to the field, which starts a new line.
    expect(dialog.press('Enter', true).defaultPrevented).toBe(false);
    expect(dialog.onSave).not.toHaveBeenCalled();
    expect(dialog.press('Enter').defaultPrevented).toBe(true);
    expect(dialog.onSave).toHaveBeenCalledWith('Paint it\nblue');
  });

  it('cancels on Escape before any other key handler of the page sees it', () => {
    const dialog = mount();
    const elsewhere = vi.fn();
    // The window's capture phase is the first stop of a key event. This listener is added after
    // the dialog mounts, so it stays silent only if the dialog stops the event at that same stop.
    window.addEventListener('keydown', elsewhere, true);
    document.addEventListener('keydown', elsewhere);
    try {
      dialog.press('Escape');
    } finally {
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // window for later tests.
      window.removeEventListener('keydown', elsewhere, true);
      document.removeEventListener('keydown', elsewhere);
    }
    expect(dialog.onCancel).toHaveBeenCalledTimes(1);
    expect(elsewhere).not.toHaveBeenCalled();
  });

  it.each([
    [220, 'x'.repeat(220)],
    [221, `${'x'.repeat(220)}…`],
  ])('quotes a passage of %i characters as its first 220 and an ellipsis when longer', (length, shown) => {
    // The spaces and the line break around the passage do not count: 220 letters make a string of
    // 223 characters here and still show without an ellipsis.
    mount(`  ${'x'.repeat(length)}\n`);
    expect(document.querySelector('[role="dialog"] blockquote')?.textContent).toBe(shown);
  });

  it('cancels on a press on the dimmed page around it', () => {
    const dialog = mount();
    // The press goes to the panel's parent itself, so its target is the backdrop and not something
    // inside the dialog.
    const backdrop = document.querySelector('[role="dialog"]')!.parentElement!;
    act(() => backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(dialog.onCancel).toHaveBeenCalledTimes(1);
  });
});
