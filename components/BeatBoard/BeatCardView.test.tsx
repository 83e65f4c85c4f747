// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BeatCard } from '../../lib/model/scriptRecord';
import { setupFakeClock } from '../../test/fakeClock';
import { BeatCardView, DELETE_ARM_MS } from './BeatCardView';
import type { BeatCardActions, BeatCardViewProps } from './BeatCardView';

// vi.hoisted runs before the imports, so the replacement for fetch is already in place while the
// component's modules load. A request made by mistake then fails instead of reaching a network.
vi.hoisted(() => {
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

// React reads this global flag to know that updates are wrapped in act; without it, act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The delete tests move time forward with vi.advanceTimersByTime, which needs faked timers.
setupFakeClock();
/**
 * Set by mount and run after the test, so that a card's root and host do not leak into the next
 * one.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // The optional call covers a test that ended before anything was mounted.
  unmount?.();
  unmount = null;
});

/**
 * Builds new spies for each mount, so call counts never carry over between tests.
 */
function actions(): BeatCardActions {
  return {
    startEdit: vi.fn(),
    remove: vi.fn(),
    setColor: vi.fn(),
    setDuration: vi.fn(),
    toggleMoveMenu: vi.fn(),
    dragStart: vi.fn(),
    dragOver: vi.fn(),
    dragLeave: vi.fn(),
    drop: vi.fn(),
    dragEnd: vi.fn(),
  };
}

/**
 * Renders one card in a host attached to the document, so that dispatched events can bubble up to
 * React's root listener. The extra props are spread last and therefore override the defaults, for
 * instance editing or canMove.
 */
function mount(card: BeatCard, props: Partial<BeatCardViewProps> = {}) {
  const acts = actions();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <BeatCardView
        card={card}
        number={3}
        actions={acts}
        editing={false}
        canMove={false}
        moveOpen={false}
        dragging={false}
        dropTarget={false}
        {...props}
      />,
    ),
  );
  // Unmounts inside act so effect cleanups finish before the host is removed.
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  const article = host.querySelector('article');
  if (!article) throw new Error('No card.');
  return { host, article, actions: acts };
}

/**
 * Finds the first button whose trimmed text or whose title equals the name exactly. It throws when
 * there is none, which the tests also use to prove that a button is absent.
 */
function button(root: ParentNode, name: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll('button')).find(
    (candidate) => candidate.textContent?.trim() === name || candidate.title === name,
  );
  if (!found) throw new Error(`No button "${name}".`);
  return found;
}
const click = (root: ParentNode, name: string) => act(() => button(root, name).click());

describe('what the card shows', () => {
  it('the id, the number and the placeholders of an empty card', () => {
    const { article } = mount({ id: 'b7', title: '', beat: '' });
    expect(article.id).toBe('beat-card-b7');
    expect(article.dataset.askItem).toBe('b7');
    expect(article.textContent).toContain('3');
    expect(article.textContent).toContain('Add a title');
    expect(article.textContent).toContain('Describe what happens');
    // No tension was given, so there must be no meter at all, not one at zero.
    expect(article.querySelector('[role="meter"]')).toBeNull();
  });

  // Each row gives a name, the fields added to a plain card and the texts that must appear. The
  // casts put in values the types forbid, as stored data may hold them. In the mood row, the
  // blank, the number and the null drop out, and the rest is trimmed and joined in sentence case.
  it.each<[string, Partial<BeatCard>, string[]]>([
    [
      'warnings',
      { synopsisHarmonyWarning: 'Off the synopsis.', chronologyWarning: 'Too early.' },
      ['Low synopsis harmony. Off the synopsis.', 'Chronology mismatch. Too early.'],
    ],
    ['beat type in sentence case', { beatType: 'ESCALATION' }, ['Escalation']],
    [
      'only the texts of a mood list',
      { moods: [' TENSE', '', 'Hopeful ', 7, null] as unknown as string[] },
      ['Tense, hopeful'],
    ],
    ['no moods from a value that is no list', { moods: 'grim' as unknown as string[] }, []],
  ])('%s', (_, fields, shown) => {
    const { article } = mount({ id: 'c', title: 'Storm', beat: 'Waves.', ...fields });
    const text = article.textContent ?? '';
    for (const part of shown) expect(text).toContain(part);
    // An empty list means the mood must not show. Searching for "rim" catches both "grim" and
    // "Grim".
    if (shown.length === 0) expect(text).not.toContain('rim');
  });

  // Finite numbers are clamped to 0 to 10, so 14 shows as 10 and -2 as 0. NaN and the string '7'
  // give no meter, as text is not converted.
  it.each<[unknown, number | null]>([
    [7, 7],
    [14, 10],
    [-2, 0],
    [Number.NaN, null],
    ['7', null],
  ])('tension %s shows as %s', (tension, shown) => {
    const { article } = mount({ id: 'c', title: 'x', beat: '', tension: tension as number });
    const meter = article.querySelector<HTMLElement>('[role="meter"]');
    if (shown === null) {
      expect(meter).toBeNull();
      return;
    }
    expect(meter?.title).toBe(`Tension ${shown}/10`);
    expect(meter?.getAttribute('aria-label')).toBe(`Tension ${shown} of 10`);
    // The bar is the meter's first child and its width is the clamped value times ten: 7 gives
    // 70%.
    expect((meter?.firstElementChild as HTMLElement).style.width).toBe(`${shown * 10}%`);
  });

  it('the details toggle lists only the non-empty details, in their order', () => {
    const { article } = mount({
      id: 'c',
      title: 'x',
      beat: '',
      whenToUse: 'Late.',
      function: 'Turn',
      effect: '  ',
      genreFit: 'Noir',
      risk: 'Cliché',
    });
    expect(article.querySelector('dl')).toBeNull();
    click(article, 'Show beat details');
    const labels = Array.from(article.querySelectorAll('dt')).map((dt) => dt.textContent);
    // whenToUse comes first in the card but last here, so the order is the component's own and not
    // that of the record. The effect holds only spaces and counts as empty.
    expect(labels).toEqual(['Function', 'Genre fit', 'Risk', 'When to use']);
    click(article, 'Hide beat details');
    expect(article.querySelector('dl')).toBeNull();
  });

  it('no "Details" without details; no move button unless the card can move', () => {
    const { article } = mount({ id: 'c', title: 'x', beat: '' });
    // The helper's exception is the proof that no such button exists.
    expect(() => button(article, 'Details')).toThrow();
    expect(article.querySelector('[data-guide="outline.move"]')).toBeNull();
  });
});

describe('the colour tint', () => {
  // The colour reaches the styles through a custom property on the article.
  it('a colour value tints the card', () => {
    const { article } = mount({ id: 'c', title: 'x', beat: '', color: '#4f7cff' });
    expect(article.style.getPropertyValue('--beat-tint')).toBe('#4f7cff');
  });

  // The value carries a second declaration with an image address after the colour. Neither part
  // may end up in the markup, and drawing the card must not write a corrected colour back either.
  it('any other stored value tints nothing, reaches no style and requests nothing', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { host, actions: acts } = mount({
      id: 'c',
      title: 'x',
      beat: '',
      color: 'red;background:url(https://x.test/a)',
    });
    expect(host.innerHTML).not.toContain('url(');
    expect(host.innerHTML).not.toContain('x.test');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(acts.setColor).not.toHaveBeenCalled();
    // Puts the rejecting fetch back for the tests that follow.
    fetchSpy.mockRestore();
  });
});

describe('starting and moving', () => {
  // Both placeholders of an empty card are buttons too, so a click on either starts the edit just
  // as "Edit" does.
  it.each(['Add a title', 'Describe what happens', 'Edit'])('"%s" starts the edit', (name) => {
    const { article, actions: acts } = mount({ id: 'c', title: '', beat: '' });
    click(article, name);
    expect(acts.startEdit).toHaveBeenCalledWith('c');
  });

  it('the move button hands over itself and says whether its menu is open', () => {
    const { article, actions: acts } = mount(
      { id: 'c', title: 'x', beat: '' },
      { canMove: true, moveOpen: true },
    );
    const move = button(article, 'Move to another sequence');
    expect(move.dataset.guide).toBe('outline.move');
    expect(move.getAttribute('aria-expanded')).toBe('true');
    act(() => move.click());
    // The button element itself is passed on, because the board anchors its menu to it.
    expect(acts.toggleMoveMenu).toHaveBeenCalledWith('c', move);
  });

  it('the edited card cannot be dragged and shows the editor', () => {
    const { article } = mount({ id: 'c', title: 'x', beat: '' }, { editing: true });
    expect(article.getAttribute('draggable')).toBe('false');
    expect(article.querySelector('[aria-label="Beat title"]')).not.toBeNull();
  });
});

describe('the duration on the card', () => {
  // Clicks the duration text to swap it for the number field and returns that field. The name
  // differs by card: "4 min" with a duration, "Add duration" without.
  const open = (article: HTMLElement, name: string) => {
    click(article, name);
    const input = article.querySelector<HTMLInputElement>('input[aria-label="Duration in minutes"]');
    if (!input) throw new Error('No duration field.');
    return input;
  };
  /** Typing as a number field reports it: text that is no number reads "" with `badInput`. */
  const typeAndKey = (input: HTMLInputElement, text: string, key: string) =>
    act(() => {
      // Empty text is valid input; "x" becomes NaN and counts as bad, so the field reads "" and
      // only badInput tells the two apart.
      const bad = text !== '' && !Number.isFinite(Number(text));
      // Must be configurable, otherwise defining it a second time on the same input would throw.
      Object.defineProperty(input, 'validity', { value: { badInput: bad }, configurable: true });
      // Calls the prototype's setter because React puts its own value tracking on the element.
      // Assigning input.value directly would update that tracking too, and React would then ignore
      // the input event as no change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, bad ? '' : text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });

  // With Enter, an empty field clears the duration by sending undefined, while 0 and non-numeric
  // text send nothing. Escape drops even a valid 6.5. The field closes in each case.
  it.each<[string, string, unknown[][]]>([
    ['', 'Enter', [['c', undefined]]],
    ['0', 'Enter', []],
    ['x', 'Enter', []],
    ['6.5', 'Enter', [['c', 6.5]]],
    ['6.5', 'Escape', []],
  ])('"%s" and %s', (text, key, calls) => {
    const { article, actions: acts } = mount({ id: 'c', title: 'x', beat: '', durationMinutes: 4 });
    const input = open(article, '4 min');
    expect(input.value).toBe('4');
    typeAndKey(input, text, key);
    // Compares the whole call list, so an extra commit while the field closes would fail the test
    // as well.
    expect(vi.mocked(acts.setDuration).mock.calls).toEqual(calls);
    expect(article.querySelector('input[aria-label="Duration in minutes"]')).toBeNull();
  });

  it('leaving the field commits it', () => {
    const { article, actions: acts } = mount({ id: 'c', title: 'x', beat: '' });
    const input = open(article, 'Add duration');
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '3');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // React listens for focusout to run onBlur, because the native blur event does not bubble.
      input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    });
    expect(acts.setDuration).toHaveBeenCalledWith('c', 3);
  });
});

describe('two-click delete', () => {
  it('the first click arms "Delete?" for 3 s; a second click within deletes', () => {
    const { article, actions: acts } = mount({ id: 'c', title: 'x', beat: '' });
    click(article, 'Delete (click twice to confirm)');
    expect(acts.remove).not.toHaveBeenCalled();
    // Stops one millisecond before the limit, where the button must still be armed.
    act(() => vi.advanceTimersByTime(DELETE_ARM_MS - 1));
    const armed = button(article, 'Delete?');
    expect(armed.title).toBe('Click again to confirm delete');
    act(() => armed.click());
    expect(acts.remove).toHaveBeenCalledWith('c');
  });

  it('left alone it disarms after 3 s, and the next click only arms again', () => {
    const { article, actions: acts } = mount({ id: 'c', title: 'x', beat: '' });
    click(article, 'Delete (click twice to confirm)');
    // Reaches the limit exactly, which is enough to disarm.
    act(() => vi.advanceTimersByTime(DELETE_ARM_MS));
    expect(() => button(article, 'Delete?')).toThrow();
    click(article, 'Delete (click twice to confirm)');
    expect(acts.remove).not.toHaveBeenCalled();
    // The helper would throw if the button had not been armed again, so finding it is the real
    // check.
    expect(button(article, 'Delete?')).toBeDefined();
  });
});
