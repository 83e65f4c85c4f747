// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Season } from '../../lib/model';
import { episode, season } from '../../test/scriptBuilders';
import { SeasonSection, type SeasonSectionProps } from './SeasonSection';

// React checks this global before it accepts `act`. Without it, updates wrapped in `act` log a
// warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Installed before anything is mounted, so timers the component starts are held until a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// The order matters: the tree unmounts while its host is still in the page and the fake clock
// still runs, then the body is emptied, and real timers come back last. Clearing `root` keeps a
// later test from unmounting it again.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Season "s1": Pilot numbered 3, then an untitled episode without a number (shown as 2). */
function pilotSeason(): Season {
  return season({
    id: 's1',
    name: 'Season 1',
    episodes: [episode({ id: 'e1', title: 'Pilot', number: 3 }), episode({ id: 'e2', title: '' })],
  });
}

/**
 * Overrides are spread last, so an explicit `undefined` removes a default handler. The handlers
 * are bare mocks and nothing renders again with new props, so the season stays "Season 1" with
 * "Pilot" even after a rename is reported. Tests check calls on the returned props, not changed
 * text.
 */
function mount(overrides: Partial<SeasonSectionProps> = {}) {
  const props: SeasonSectionProps = {
    season: pilotSeason(),
    activeEpisodeId: null,
    onEpisodeClick: vi.fn(),
    onAddEpisode: vi.fn(),
    onImportEpisodes: vi.fn(),
    onRenameEpisode: vi.fn(),
    onRenumberEpisode: vi.fn(),
    onDeleteEpisode: vi.fn(),
    onRenameSeason: vi.fn(),
    onDeleteSeason: vi.fn(),
    ...overrides,
  };
  const host = document.createElement('div');
  // The host must be in the document, because focus works only on attached elements and the
  // helpers search the whole page.
  document.body.append(host);
  act(() => {
    root = createRoot(host);
    root.render(<SeasonSection {...props} />);
  });
  return props;
}

/** The button whose accessible name (aria-label, else its text) is `name`; the nth of them. */
function button(name: string, nth = 0): HTMLButtonElement {
  // An aria-label wins over the text, and the match is exact. `nth` counts from 0, so 1 is the
  // second match. A missing button throws, which the tests use to prove absence by expecting the
  // throw.
  const found = [...document.querySelectorAll('button')].filter(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
  if (!found[nth]) throw new Error(`no button "${name}"`);
  return found[nth];
}

/**
 * Unlike `button`, this gives null when nothing matches, so tests can check that an input has
 * closed.
 */
const field = (name: string) =>
  document.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement | null;
const text = () => document.body.textContent ?? '';

function click(target: HTMLElement) {
  act(() => target.click());
}

function typeInto(input: HTMLInputElement, value: string) {
  act(() => {
    // React keeps its own record of an input's value through a setter placed on the element.
    // Assigning `input.value` directly would update that record too, and the event would then look
    // like no change. The prototype's setter goes round it, so the bubbling input event reaches
    // `onChange`.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function press(target: HTMLElement, key: string) {
  act(() => {
    // React listens at the root, so the event must bubble to be seen, and it must be cancelable
    // for a handler's `preventDefault` to take effect.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
}

function focus(target: HTMLElement) {
  act(() => target.focus());
}

/** Opens the number and title inputs of the nth episode. */
function editEpisode(nth = 0) {
  click(button('Rename or renumber episode', nth));
  // Runs timers due within 50 ms before the inputs are looked up, so work the component puts off
  // when editing opens is done by then.
  act(() => vi.advanceTimersByTime(50));
  return { number: field('Episode number')!, title: field('Episode title')! };
}

describe('SeasonSection rows', () => {
  it('labels episodes by displayed number, marks the active one, and routes the row clicks', () => {
    const props = mount({ activeEpisodeId: 'e2' });
    expect(button('EP 3 — Pilot').getAttribute('aria-current')).toBeNull();
    expect(button('EP 2').getAttribute('aria-current')).toBe('true');
    click(button('EP 3 — Pilot'));
    click(button('New Episode'));
    click(button('Add episode'));
    click(button('Import episodes…'));
    expect(props.onEpisodeClick).toHaveBeenCalledWith('e1');
    // Two calls, because the "New Episode" row and the "Add episode" button lead to the same
    // handler.
    expect(props.onAddEpisode).toHaveBeenCalledTimes(2);
    expect(props.onAddEpisode).toHaveBeenCalledWith('s1');
    expect(props.onImportEpisodes).toHaveBeenCalledWith('s1');
    expect(button('Import episodes…').title).toBe('Import one or more screenplay files as episodes');
  });

  it('an empty season says so, and without an import handler there is no import row', () => {
    // Passing `onImportEpisodes: undefined` overrides the mock that `mount` supplies by default.
    mount({ season: season({ id: 's2', name: 'Two' }), onImportEpisodes: undefined });
    expect(text()).toContain('No episodes yet');
    expect(() => button('Import episodes…')).toThrow();
    expect(button('New Episode')).toBeTruthy();
  });

  it('collapses and expands the list, with no animation on first appearance', () => {
    mount();
    const toggle = button('Season 1');
    // Climbs from the "New Episode" button to its nearest list or div and then to that element's
    // parent, whose inline height is checked. An empty height means none was set on first
    // appearance.
    const region = button('New Episode').closest('ul, div')!.parentElement as HTMLElement;
    expect(region.style.height).toBe('');
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    click(toggle);
    // Moves the clock past the collapse, so the rows have left the page before the text is
    // checked.
    act(() => vi.advanceTimersByTime(150));
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(text()).not.toContain('EP 3');
    click(toggle);
    act(() => vi.advanceTimersByTime(150));
    expect(text()).toContain('EP 3 — Pilot');
  });
});

describe('SeasonSection episode editing', () => {
  it('starts with the displayed number and the title, the title focused and selected', () => {
    mount();
    // Index 1 is the untitled episode, which has no number of its own: the input starts with the
    // displayed 2, and the title starts empty.
    const { number, title } = editEpisode(1);
    expect(number.value).toBe('2');
    expect(number.inputMode).toBe('numeric');
    expect(title.value).toBe('');
    expect(document.activeElement).toBe(title);
  });

  it('keeps only digits while typing: 4, a, 2 shows 42, and Enter renumbers to 42', () => {
    const props = mount();
    const { number } = editEpisode();
    typeInto(number, '');
    // Each pass reads back what the input now holds: '' becomes '4', then '4a' is cut back to '4',
    // then '42'. Typing '4a2' in one go would not show that the letter is dropped as it is typed.
    for (const key of ['4', 'a', '2']) typeInto(number, number.value + key);
    expect(number.value).toBe('42');
    press(number, 'Enter');
    expect(props.onRenumberEpisode).toHaveBeenCalledWith('s1', 'e1', 42);
    expect(props.onRenumberEpisode).toHaveBeenCalledTimes(1);
    expect(field('Episode number')).toBeNull();
  });

  // The first episode is displayed as 3, so typing 3 is no change, while the empty and zero
  // entries are not usable numbers. The assertion covers renumbering alone, not the title.
  it.each([
    ['an empty number', ''],
    ['a zero', '0'],
    ['a zero-padded zero', '00'],
    ['the displayed number', '3'],
  ])('%s renumbers nothing', (_case, typed) => {
    const props = mount();
    const { number } = editEpisode();
    typeInto(number, typed);
    press(number, 'Enter');
    expect(props.onRenumberEpisode).not.toHaveBeenCalled();
  });

  it('Enter with an unchanged title still renames; Escape calls nothing and forgets the edits', () => {
    const props = mount();
    press(editEpisode().title, 'Enter');
    expect(props.onRenameEpisode).toHaveBeenCalledWith('s1', 'e1', 'Pilot');
    expect(document.activeElement).toBe(button('EP 3 — Pilot'));

    // Drops the rename recorded by the Enter above, so the checks that follow speak for Escape
    // alone.
    vi.mocked(props.onRenameEpisode).mockClear();
    const { number, title } = editEpisode();
    typeInto(title, 'Cold Open');
    typeInto(number, '9');
    press(title, 'Escape');
    expect(props.onRenameEpisode).not.toHaveBeenCalled();
    expect(props.onRenumberEpisode).not.toHaveBeenCalled();
    // Opening the editor again shows 3 and "Pilot", not 9 and "Cold Open", so the abandoned text
    // did not survive.
    const again = editEpisode();
    expect([again.number.value, again.title.value]).toEqual(['3', 'Pilot']);
  });

  it('a blank title renames nothing and falls back to the current title', () => {
    const props = mount();
    const { title } = editEpisode();
    typeInto(title, '   ');
    press(title, 'Enter');
    expect(props.onRenameEpisode).not.toHaveBeenCalled();
    expect(editEpisode().title.value).toBe('Pilot');
  });

  it('moving from the number to the title keeps the edit open; leaving the pair commits it once', () => {
    const props = mount();
    const { number, title } = editEpisode();
    focus(number);
    typeInto(number, '7');
    // Focus leaves the number input here but lands on its partner, which must not count as leaving
    // the edit.
    focus(title);
    typeInto(title, ' Cold Open ');
    expect(props.onRenameEpisode).not.toHaveBeenCalled();
    expect(field('Episode number')).not.toBeNull();

    // Focus now goes outside the pair, and both changes are reported: the title trimmed to "Cold
    // Open" and the number as 7.
    focus(button('New Episode'));
    expect(props.onRenameEpisode).toHaveBeenCalledExactlyOnceWith('s1', 'e1', 'Cold Open');
    expect(props.onRenumberEpisode).toHaveBeenCalledExactlyOnceWith('s1', 'e1', 7);
    expect(field('Episode title')).toBeNull();
  });

  it('starting to edit another episode commits the open edit first', () => {
    const props = mount();
    typeInto(editEpisode(0).title, 'Cold Open');
    // The first row's actions are gone while it is edited, so the remaining one is the second row's.
    click(button('Rename or renumber episode'));
    expect(props.onRenameEpisode).toHaveBeenCalledExactlyOnceWith('s1', 'e1', 'Cold Open');
    expect(field('Episode number')?.value).toBe('2');
  });
});

describe('SeasonSection season header', () => {
  // A null in the last column means that no rename call is expected. In all three cases Enter
  // closes the input.
  it.each([
    ['spaces only', '   ', null],
    ['the same name', 'Season 1', null],
    ['a new name, trimmed', '  Finale  ', 'Finale'],
  ])('renaming to %s', (_case, typed, stored) => {
    const props = mount();
    click(button('Rename season'));
    const input = field('Season name')!;
    expect(input.value).toBe('Season 1');
    typeInto(input, typed);
    press(input, 'Enter');
    if (stored) expect(props.onRenameSeason).toHaveBeenCalledExactlyOnceWith('s1', stored);
    else expect(props.onRenameSeason).not.toHaveBeenCalled();
    expect(field('Season name')).toBeNull();
  });

  it('blur commits a rename; Escape leaves it without a call; a click in the input keeps the list open', () => {
    const props = mount();
    click(button('Rename season'));
    const input = field('Season name')!;
    // The click must not reach the header's toggle, or the list would collapse while its season is
    // being renamed.
    click(input);
    expect(button('Season 1').getAttribute('aria-expanded')).toBe('true');
    typeInto(input, 'Finale');
    press(input, 'Escape');
    expect(props.onRenameSeason).not.toHaveBeenCalled();

    click(button('Rename season'));
    expect(field('Season name')!.value).toBe('Season 1');
    typeInto(field('Season name')!, 'Finale');
    focus(button('New Episode'));
    expect(props.onRenameSeason).toHaveBeenCalledExactlyOnceWith('s1', 'Finale');
  });

  // The number picks among buttons of the same name, so 1 is the second episode's bin and the
  // expected id is e2. `as const` keeps the handler names literal, which lets `props[callback]` be
  // typed.
  it.each([
    ['the season', 'Delete season', 0, 'onDeleteSeason', ['s1']],
    ['an episode', 'Delete episode', 1, 'onDeleteEpisode', ['s1', 'e2']],
  ] as const)('deleting %s asks inline: ✕ backs out, Del deletes', (_case, ask, nth, callback, args) => {
    const props = mount();
    click(button(ask, nth));
    expect(button('Del').title).toBe('Confirm delete');
    // Backing out comes first, so the single call counted after the second round also proves that
    // cancelling deleted nothing.
    click(button('Cancel delete'));
    expect(() => button('Del')).toThrow();
    click(button(ask, nth));
    click(button('Del'));
    expect(props[callback]).toHaveBeenCalledExactlyOnceWith(...args);
    expect(props.onEpisodeClick).not.toHaveBeenCalled();
    expect(() => button('Del')).toThrow();
  });
});
