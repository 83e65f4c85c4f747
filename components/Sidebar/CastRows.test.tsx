// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Character, Location } from '../../lib/model';
import { groupLocationsByPlace } from '../../lib/sidebar';
import { CharacterRow, LocationGroupRow, LocationRow } from './CastRows';

// Tells React that this environment supports act; without the flag React logs warnings when
// updates are wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Each mount adds its own undo step here, so a test needs no teardown code.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) hands over the pending steps and empties the array at once, so the next test does
  // not unmount the same root again.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Renders into a host attached to the document, which the focus test depends on: a detached button
 * cannot become document.activeElement.
 */
function mount(ui: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // act flushes the render and its effects, so the DOM can be queried right after mount returns.
  act(() => root.render(ui));
  cleanups.push(() => {
    // React unmounts first, so effect cleanups run while the host is still in the document.
    act(() => root.unmount());
    host.remove();
  });
  // Matches the whole aria-label, or the whole text when there is no label, and gives undefined
  // when nothing fits. The title attribute is not searched.
  const byName = (name: string) =>
    [...host.querySelectorAll('button')].find(
      (each) => (each.getAttribute('aria-label') ?? each.textContent) === name,
    );
  // render reuses the same root, so new props update the existing row and its refs and hook state
  // survive, as with a real parent.
  return { host, render: (next: ReactNode) => act(() => root.render(next)), byName };
}

/**
 * The defaults describe a row without star, picture or backstory dot. The spread comes last, so a
 * test names just the fields it cares about.
 */
const character = (fields: Partial<Character> = {}): Character => ({
  id: 'c1',
  name: 'Anna',
  backstory: '',
  traits: [],
  relationships: [],
  source: 'manual',
  ...fields,
});

/**
 * The empty description keeps the dot away unless a test passes one.
 */
const location = (id: string, name: string, fields: Partial<Location> = {}): Location => ({
  id,
  name,
  description: '',
  source: 'auto',
  ...fields,
});

/**
 * Fresh mocks on each call keep one test's call counts out of another's.
 */
function characterCallbacks() {
  return {
    onOpen: vi.fn(),
    onToggleMain: vi.fn(),
    onAskDelete: vi.fn(),
    onConfirmDelete: vi.fn(),
    onCancelDelete: vi.fn(),
  };
}

describe('CharacterRow', () => {
  it('asks through the bin, then stands the confirmation pair in for its buttons', () => {
    const calls = characterCallbacks();
    const anna = character({ backstory: 'Grew up by the sea.' });
    const row = mount(<CharacterRow character={anna} confirmingDelete={false} {...calls} />);
    expect(row.host.querySelector('[title="Has backstory"]')).not.toBeNull();
    // The optional call does nothing if the button is absent, so it is the count below that makes
    // a missing bin fail the test.
    act(() => row.byName('Delete Anna')?.click());
    expect(calls.onAskDelete).toHaveBeenCalledOnce();

    // The mock changes nothing by itself: confirming is a prop, so the test plays the parent and
    // passes it in.
    row.render(<CharacterRow character={anna} confirmingDelete {...calls} />);
    expect(row.byName('Delete Anna')).toBeUndefined();
    expect(row.byName('Mark as main character')).toBeUndefined();
    // The backstory is still there; the dot gives way purely because the row is confirming.
    expect(row.host.querySelector('[title="Has backstory"]')).toBeNull();
    expect(row.byName('Del')?.title).toBe('Confirm delete');
    act(() => row.byName('Del')?.click());
    act(() => row.byName('Cancel delete')?.click());
    expect(calls.onConfirmDelete).toHaveBeenCalledOnce();
    expect(calls.onCancelDelete).toHaveBeenCalledOnce();
    // The button is looked up by its aria-label although it shows just a cross, since the label
    // takes precedence over the text.
    expect(row.byName('Cancel delete')?.textContent).toBe('✕');
  });

  // Both cases expect the same callback: isMain changes the wording, and the parent decides what
  // toggling means.
  it.each([
    [false, 'Mark as main character'],
    [true, 'Main character — click to unstar'],
  ])('with isMain %s offers the star "%s"', (isMain, title) => {
    const calls = characterCallbacks();
    const row = mount(<CharacterRow character={character({ isMain })} confirmingDelete={false} {...calls} />);
    act(() => row.byName(title)?.click());
    expect(calls.onToggleMain).toHaveBeenCalledOnce();
  });

  it('keeps keyboard focus in the row as the bin and the confirmation swap', () => {
    const calls = characterCallbacks();
    const row = mount(<CharacterRow character={character()} confirmingDelete={false} {...calls} />);
    // Focus starts on the button that the next render removes. Without a hand-over the browser
    // would drop it to the body.
    act(() => row.byName('Delete Anna')?.focus());
    row.render(<CharacterRow character={character()} confirmingDelete {...calls} />);
    // Focus lands on the cancelling button, so pressing Enter again would back out and not delete.
    expect(document.activeElement).toBe(row.byName('Cancel delete'));
    row.render(<CharacterRow character={character()} confirmingDelete={false} {...calls} />);
    expect(document.activeElement).toBe(row.byName('Delete Anna'));
  });

  it('calls an unnamed character "Unnamed"', () => {
    const row = mount(
      <CharacterRow character={character({ name: '' })} confirmingDelete={false} {...characterCallbacks()} />,
    );
    expect(row.host.textContent).toContain('Unnamed');
    // The fallback name must reach the bin's label as well as the visible text, or the button
    // would read "Delete ".
    expect(row.byName('Delete Unnamed')).toBeDefined();
  });
});

describe('LocationRow', () => {
  it('shows a sub-location by its label with the full name as tooltip', () => {
    const onOpen = vi.fn();
    const icu = location('l2', 'HOSPITAL - ICU', { description: 'Beeping machines.' });
    const row = mount(
      <LocationRow
        location={icu}
        label="ICU"
        nested
        confirmingDelete={false}
        onOpen={onOpen}
        onAskDelete={vi.fn()}
        onConfirmDelete={vi.fn()}
        onCancelDelete={vi.fn()}
      />,
    );
    // The main button has no aria-label, so it is found by its visible text, the short label; the
    // full name is left to the title.
    const main = row.byName('ICU');
    expect(main?.title).toBe('HOSPITAL - ICU');
    expect(row.host.querySelector('[title="Has description"]')).not.toBeNull();
    act(() => main?.click());
    expect(onOpen).toHaveBeenCalledOnce();
  });
});

describe('LocationGroupRow', () => {
  // The three records share one place. The cases below expect them to form a single group, with l1
  // as the place's own location when it is present.
  const hospital = location('l1', 'Hospital', { place: 'Hospital' });
  const icu = location('l2', 'HOSPITAL - ICU', { place: 'Hospital' });
  const lobby = location('l3', 'HOSPITAL - LOBBY', { place: 'Hospital' });

  // The badge counts the own location too: hospital, ICU and lobby give 3, the two parts alone
  // give 2. The last column says which callback the main button should reach.
  it.each([
    ['with its own location', [hospital, icu, lobby], 'Hospital', '3', 'opens'],
    ['without one', [icu, lobby], 'Hospital — no scene of its own yet', '2', 'toggles'],
  ])('a place %s', (_case, locations, tooltip, badge, click) => {
    const [group] = groupLocationsByPlace(locations);
    const onToggle = vi.fn();
    const onOpen = vi.fn();
    const row = mount(<LocationGroupRow group={group} open={false} onToggle={onToggle} onOpen={onOpen} />);
    // Selected by tooltip because the chevron is also a button, and because the tooltip is what
    // differs between the two cases.
    const main = row.host.querySelector<HTMLButtonElement>(`button[title="${tooltip}"]`);
    expect(main?.textContent).toBe('Hospital');
    // Exact text, "Hospital3" or "Hospital2", also shows that the head draws none of its
    // sub-locations itself.
    expect(row.host.textContent).toBe(`Hospital${badge}`);
    act(() => main?.click());
    // Comparing the recorded calls checks number and argument together: one call with the own
    // location, or none.
    expect(onOpen.mock.calls).toEqual(click === 'opens' ? [[hospital]] : []);
    expect(onToggle).toHaveBeenCalledTimes(click === 'toggles' ? 1 : 0);
  });

  it('names its chevron by what a click does', () => {
    const [group] = groupLocationsByPlace([icu, lobby]);
    const onToggle = vi.fn();
    const row = mount(<LocationGroupRow group={group} open={false} onToggle={onToggle} onOpen={vi.fn()} />);
    expect(row.byName('Expand Hospital')?.title).toBe('Expand');
    // Toggling is controlled from outside, so the open state is passed in by hand before the label
    // is checked again.
    row.render(<LocationGroupRow group={group} open onToggle={onToggle} onOpen={vi.fn()} />);
    const chevron = row.byName('Collapse Hospital');
    expect(chevron?.getAttribute('aria-expanded')).toBe('true');
    act(() => chevron?.click());
    expect(onToggle).toHaveBeenCalledOnce();
  });
});
