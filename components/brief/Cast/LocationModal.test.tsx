// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import type { Location } from '../../../lib/model';
import { setupProjectStore } from '../../../test/projectStore';
import { heading, screenplay } from '../../../test/screenplay';
import { script } from '../../../test/scriptBuilders';

// Replaces the recorder hook with one that stays idle and keeps the module's other exports real,
// so the dialog can be drawn without recording.
vi.mock('../../../lib/dictation/useVoiceRecorder', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  useVoiceRecorder: () => ({
    voiceState: 'idle',
    voiceError: null,
    startRecording: vi.fn(),
    stopRecording: vi.fn(),
  }),
}));

/**
 * Loaded dynamically after the mock is registered, so the dialog picks up the idle recorder.
 */
const { LocationModal } = await import('./LocationModal');

// React warns about `act` in a test environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
let unmount: (() => void) | null = null;

// Unmounts before the body is emptied, so that React removes its own nodes and runs effect
// clean-ups while they are still in the document.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Returns a new object on each call, so the stored row and the prop start equal without being the
 * same object. `stored` relies on the id 'l1'.
 */
const kitchen = (fields: Partial<Location> = {}): Location => ({
  id: 'l1',
  name: 'KITCHEN',
  description: '',
  source: 'manual',
  ...fields,
});

/**
 * Renders the dialog only; the project has to be opened first for `stored` to find a row. The
 * returned spy counts the closings.
 */
function mount(location: Location) {
  const onClose = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<LocationModal location={location} onClose={onClose} />));
  unmount = () => act(() => root.unmount());
  return onClose;
}

/**
 * Looks the row up afresh on each call and gives undefined once it is deleted.
 */
const stored = () => projects.active().locations.find((row) => row.id === 'l1');
const definition = () => document.querySelector('textarea')!;
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((one) => one.textContent?.trim() === text);
/**
 * Throws when the element is missing, so a failed lookup cannot pass as a press without effect.
 */
const click = (element: Element | null | undefined) => {
  if (!element) throw new Error('Nothing to press.');
  act(() => (element as HTMLElement).click());
};
const escape = () =>
  act(() => {
    // Sent from the focused element and bubbling, as a real key press would be. The field is not
    // blurred first, so the saving under test comes from the close itself.
    (document.activeElement ?? window).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
  });
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string) {
  act(() => {
    field.focus();
    // React tracks the value through a setter on the element itself. Calling the prototype's
    // setter goes round that, so the following input event counts as a real change and `onChange`
    // runs.
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

it.each([
  ['a definition of spaces', '   ', ''],
  ['a definition with blanks around it', '  Low light.\n', 'Low light.'],
])('stores %s trimmed on close', (_, typed, expected) => {
  projects.open(script({ locations: [kitchen({ description: 'Old.' })] }));
  const onClose = mount(kitchen({ description: 'Old.' }));
  typeInto(definition(), typed);
  escape();
  expect(stored()?.description).toBe(expected);
  expect(onClose).toHaveBeenCalledOnce();
});

it('writes nothing back for untouched fields, so a change made meanwhile stays', () => {
  projects.open(script({ locations: [kitchen({ description: 'Old.' })] }));
  mount(kitchen({ description: 'Old.' }));
  // Changes the stored row behind the open dialog, whose drafts still hold 'KITCHEN' and 'Old.'.
  act(() => projects.state().updateLocation('l1', { name: 'GALLEY', description: 'From a pull.' }));
  const before = stored();
  click(document.querySelector('button[aria-label="Close"]'));
  // Compares by identity, so replacing the row by one with equal values would fail too.
  expect(stored()).toBe(before);
});

it('deletes the row at once and leaves the scene headings alone', () => {
  const content = screenplay(heading('INT. KITCHEN - DAY'));
  projects.open(script({ content, locations: [kitchen()] }));
  const onClose = mount(kitchen());
  // One press is enough although a scene heading names the kitchen: locations have no warning
  // step.
  click(button('Delete location'));
  expect(stored()).toBeUndefined();
  expect(projects.active().content).toBe(content);
  expect(onClose).toHaveBeenCalledOnce();
});

it('turns the strip into "Create plate with Image Studio" after the last variant goes', () => {
  const plated = kitchen({
    imageVariants: [{ id: 'v1', url: 'https://img.example/v1.png', prompt: '', createdAt: 1 }],
    selectedImageId: 'v1',
  });
  projects.open(script({ locations: [plated] }));
  mount(plated);
  expect(document.querySelector('img[alt="KITCHEN plate"]')).not.toBeNull();
  // With a single variant the toggle reads just 'Image'; pressing it opens the grid that holds the
  // delete button.
  click(button('Image'));
  click(document.querySelector('[title="Delete this alternative"]'));
  expect(stored()).toMatchObject({ imageVariants: [] });
  expect(stored()?.selectedImageId).toBeUndefined();
  expect(button('Create plate with Image Studio')).toBeDefined();
});
