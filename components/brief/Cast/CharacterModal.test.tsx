// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Character, ImageVariant } from '../../../lib/model';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import { setupProjectStore } from '../../../test/projectStore';
import { action, cue, line, screenplay } from '../../../test/screenplay';
import { script, series } from '../../../test/scriptBuilders';

// Keeps the module's other exports and replaces only the hook. It reports idle at all times, so
// the dictation fields render without a microphone or recorder in the test DOM.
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
 * Imported dynamically, after the mock is registered, so the dialog's fields pick up the idle
 * recorder. The delay constant comes from the module itself, which keeps the timing test in step
 * with it.
 */
const { CharacterModal, RENAME_DONE_MS } = await import('./CharacterModal');

// React looks for this flag when `act` is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
// The studio reads its library and the day's allowance on opening.
setupFetchDouble(reply(200, { images: [], used: 0, limit: 40, remaining: 40, resetAt: 0 }));
/**
 * Set by `mount` and cleared after each test, so a test that fails before mounting has nothing to
 * tear down.
 */
let unmount: (() => void) | null = null;

// In place before anything mounts, so timers started by the dialog move only when a test advances
// them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts first, while the fake timers are still installed, so that effect cleanups clear
  // timers of the same kind they started. The body is emptied last, which also removes the host
  // element.
  unmount?.();
  unmount = null;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The id stays 'c1' unless overridden, and `stored` looks for exactly that id.
 */
const anna = (fields: Partial<Character> = {}): Character => ({
  id: 'c1',
  name: 'ANNA',
  backstory: '',
  traits: [],
  relationships: [],
  source: 'manual',
  ...fields,
});
const variant = (id: string): ImageVariant => ({
  id,
  url: `https://img.example/${id}.png`,
  prompt: '',
  createdAt: 1,
});

/**
 * The character is passed once and never rendered again with newer props, so it stands for the
 * record as it was on opening. The store has its own copy of the data, which is why tests give the
 * same fields to both. Returns the `onClose` spy.
 */
function mount(character: Character) {
  const onClose = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<CharacterModal character={character} onClose={onClose} />));
  unmount = () => act(() => root.unmount());
  return onClose;
}

/**
 * Looks the record up afresh on each call and gives `undefined` once the character is deleted.
 */
const stored = () => projects.active().characters.find((row) => row.id === 'c1');
const nameField = () => document.querySelector<HTMLInputElement>('input[aria-label="Character name"]')!;
const traitField = () => document.querySelector<HTMLInputElement>('input[placeholder$="…"]')!;
/**
 * Goes from the caption to its field through `htmlFor`, so it also depends on the label being tied
 * to the right element.
 */
const textArea = (label: string) => {
  const caption = [...document.querySelectorAll('label')].find((one) => one.textContent === label)!;
  return document.getElementById(caption.htmlFor) as HTMLTextAreaElement;
};
/**
 * Matches the whole trimmed text and returns `undefined` when there is none, which lets tests
 * assert that a button is absent.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((one) => one.textContent?.trim() === text);
const text = () => document.body.textContent ?? '';
const click = (element: Element | null | undefined) => {
  // Fails here with a clear message instead of letting a missing button pass as a press without
  // effect.
  if (!element) throw new Error('Nothing to press.');
  act(() => (element as HTMLElement).click());
};
const key = (target: EventTarget, name: string) =>
  act(() => {
    // Must bubble, since the dialog frame listens for Escape on `window`.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  });
const escape = () => key(document.activeElement ?? window, 'Escape');
/**
 * React tracks an input's value through a property on the element itself. Calling the prototype's
 * setter goes around that, so the following `input` event counts as a real change; a plain
 * assignment would be taken as already known and `onChange` would not run. Focusing first lets a
 * later `blur` fire its event.
 */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string) {
  act(() => {
    field.focus();
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const blur = (field: HTMLElement) => act(() => field.blur());

describe('the name', () => {
  it('takes the capitals of the project language, in the field and in the store', () => {
    projects.open(script({ language: 'Turkish', characters: [anna({ name: '' })] }));
    mount(anna({ name: '' }));
    // A record without a name puts the focus in the name field on opening.
    expect(document.activeElement).toBe(nameField());
    typeInto(nameField(), 'iris');
    // Turkish capitalises the dotted i as İ, so 'iris' becomes 'İRİS'; capitals without the locale
    // would give 'IRIS'.
    expect(nameField().value).toBe('İRİS');
    key(nameField(), 'Enter');
    expect(stored()?.name).toBe('İRİS');
  });

  it('falls back to the name at opening when cleared, and the other fields are still saved', () => {
    projects.open(script({ characters: [anna()] }));
    const onClose = mount(anna());
    // Three spaces trim to nothing, so the name is restored rather than stored, and that must not
    // stop the backstory from being saved in the same close.
    typeInto(nameField(), '   ');
    typeInto(textArea('Backstory'), 'Grew up by the sea.');
    escape();
    expect(stored()).toMatchObject({ name: 'ANNA', backstory: 'Grew up by the sea.' });
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('"Rename in script"', () => {
  // Two cues are the bare name in different case, and the third carries an extension. Only the
  // first two count as exact.
  const pilot = screenplay(cue('ANNA'), line('Hello.'), cue('anna'), line('Again.'), cue('ANNA (V.O.)'));
  // Has the name in an action line as well, which must survive the rename.
  const finale = screenplay(action('ANNA waits.'), cue('Anna'), line('Bye.'));

  it('rewrites the exact cues of every episode and then counts the new name as the one it opened with', () => {
    projects.open(series([{ content: pilot }, { content: finale }], { characters: [anna()] }));
    mount(anna());
    expect(text()).toContain('Appears in the script');
    typeInto(nameField(), 'anne');
    expect(text()).toContain('This character appears in the script. Rename all occurrences?');
    click(button('Rename in script'));

    // Both episodes are checked because the rename covers the whole series, not just one script.
    const [first, second] = projects.active().seasons[0].episodes;
    expect(first.content).toBe(
      screenplay(cue('ANNE'), line('Hello.'), cue('ANNE'), line('Again.'), cue('ANNA (V.O.)')),
    );
    expect(second.content).toBe(screenplay(action('ANNA waits.'), cue('ANNE'), line('Bye.')));
    expect(stored()?.name).toBe('ANNE');
    // The dialog now compares against ANNE. Were it still using the opening name, it would find no
    // change of cue to match and offer the rename again or call the character absent.
    expect(text()).toContain('Appears in the script');
    expect(text()).not.toContain('Character not yet in script');

    expect(button('Done!')).toBeDefined();
    // Checks the edge: one millisecond short of the delay the button still says 'Done!', and the
    // next one ends it.
    act(() => vi.advanceTimersByTime(RENAME_DONE_MS - 1));
    expect(button('Done!')).toBeDefined();
    act(() => vi.advanceTimersByTime(1));
    expect(button('Done!')).toBeUndefined();

    // The renamed character is still in the script: deleting asks first.
    click(button('Delete character'));
    expect(text()).toContain('ANNE still appears in the script. Delete from character list anyway?');
    expect(stored()).toBeDefined();
  });

  it('is not offered for a character without cues, which says its name is kept on save', () => {
    projects.open(script({ content: screenplay(cue('BEN')), characters: [anna()] }));
    mount(anna());
    typeInto(nameField(), 'ANNE');
    expect(button('Rename in script')).toBeUndefined();
    expect(text()).toContain('Character not yet in script — name will update on save.');
  });
});

describe('deleting', () => {
  // `presses` lists the buttons in order, so its length is the number of steps: two with a cue in
  // the script, one without.
  it.each([
    ['in the script', screenplay(cue('ANNA')), ['Delete character', 'Delete anyway']],
    ['not in the script', screenplay(cue('BEN')), ['Delete character']],
  ])('a character %s takes %j', (_, content, presses) => {
    projects.open(script({ content, characters: [anna()] }));
    const onClose = mount(anna({ backstory: 'x' }));
    // Leaves an unsaved edit in place, so the test would notice if closing after the delete wrote
    // the record back.
    typeInto(textArea('Backstory'), 'changed');
    for (const [index, label] of presses.entries()) {
      // Checked before each press, so the first press of the two-step case must not delete yet.
      expect(stored()).toBeDefined();
      if (index > 0) expect(button('Cancel')).toBeDefined();
      click(button(label));
    }
    expect(stored()).toBeUndefined();
    // Deleting affects the character list only; the cues stay in the script text.
    expect(projects.active().content).toBe(content);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('traits', () => {
  it('makes two chips of "a, b" and Enter, saved at once', () => {
    projects.open(script({ characters: [anna()] }));
    mount(anna());
    typeInto(traitField(), 'a, b');
    key(traitField(), 'Enter');
    // Read while the dialog is still open, so the chips are not waiting for the close to be
    // stored.
    expect(stored()?.traits).toEqual(['a', 'b']);
    expect(traitField().value).toBe('');
    expect(document.querySelector('[title=\'Remove "b"\']')).not.toBeNull();
  });

  it('keeps a word left in the input when the dialog closes', () => {
    projects.open(script({ characters: [anna({ traits: ['loyal'] })] }));
    mount(anna({ traits: ['loyal'] }));
    // No Enter follows, so closing has to turn the pending word into a trait and append it.
    typeInto(traitField(), 'sly');
    click(document.querySelector('button[aria-label="Close"]'));
    expect(stored()?.traits).toEqual(['loyal', 'sly']);
  });

  it('removes the last chip on Backspace in the empty input', () => {
    projects.open(script({ characters: [anna({ traits: ['loyal', 'sly'] })] }));
    mount(anna({ traits: ['loyal', 'sly'] }));
    key(traitField(), 'Backspace');
    expect(stored()?.traits).toEqual(['loyal']);
  });
});

describe('closing', () => {
  it('writes nothing back for fields left alone, so changes made meanwhile elsewhere stay', () => {
    const opened = anna({ backstory: 'Old.', traits: ['loyal'], physicalAppearance: 'Tall.' });
    projects.open(script({ characters: [opened] }));
    // The fields now hold the values from opening, and the store update below does not pass new
    // props to them.
    mount(opened);
    // The chat changes the record while the dialog is open.
    act(() =>
      projects.state().updateCharacter('c1', {
        name: 'ANNIE',
        backstory: 'Rewritten by the chat.',
        traits: ['brave'],
        physicalAppearance: 'Short.',
      }),
    );
    const before = stored();
    // Focusing and leaving runs the blur path without an edit, and Escape then runs the closing
    // path; neither may write.
    act(() => textArea('Backstory').focus());
    blur(textArea('Backstory'));
    escape();
    // Compares identity rather than content, so replacing the record with an equal copy would fail
    // as well.
    expect(stored()).toBe(before);
  });

  it('writes the fields the writer changed, the appearance trimmed', () => {
    projects.open(script({ characters: [anna({ backstory: 'Old.' })] }));
    mount(anna({ backstory: 'Old.' }));
    typeInto(textArea('Physical appearance'), '  Tall, grey eyes.  ');
    blur(textArea('Physical appearance'));
    expect(stored()?.physicalAppearance).toBe('Tall, grey eyes.');
    // The trailing space is kept on purpose in the expectation below: the appearance is trimmed on
    // blur, the backstory is stored as typed.
    typeInto(textArea('Backstory'), 'New. ');
    escape();
    expect(stored()).toMatchObject({ backstory: 'New. ', physicalAppearance: 'Tall, grey eyes.' });
  });
});

describe('pictures', () => {
  it('selects the first variant left after deleting the selected one, and offers the studio after the last', () => {
    const pictured = anna({ imageVariants: [variant('v1'), variant('v2')], selectedImageId: 'v1' });
    projects.open(script({ characters: [pictured] }));
    mount(pictured);
    // The badge gives the position of the selected picture and the total, here v1 of two.
    expect(text()).toContain('1/2');
    click(button('Alternatives (2)'));
    click(document.querySelectorAll('[title="Delete this alternative"]')[0]);
    expect(stored()).toMatchObject({ selectedImageId: 'v2' });
    // Queried again because the first deletion changed the row; this hits the one alternative
    // left, v2.
    click(document.querySelector('[title="Delete this alternative"]'));
    expect(stored()?.imageVariants).toEqual([]);
    // With no variants left, the selection has to go too, or it would name a picture that no
    // longer exists.
    expect(stored()?.selectedImageId).toBeUndefined();
    expect(button('Create portrait with Image Studio')).toBeDefined();
  });

  it('opens the studio on the character, whose Escape and Close lead back to the editor', () => {
    projects.open(script({ characters: [anna()] }));
    const onClose = mount(anna());
    // A function rather than a stored element, since each round opens a new studio and the result
    // must be null after leaving.
    const studioClose = () => document.querySelector<HTMLElement>('[data-studio="dialog"] [aria-label="Close"]');
    // Two rounds, one per way out, which also shows that the studio can be opened again after
    // closing.
    for (const leave of [escape, () => click(studioClose())]) {
      click(button('Create portrait with Image Studio'));
      expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('Characters');
      expect(text()).toContain(`Create for ${anna().name}`);
      // The editor is still in the document under a hidden layer, so its fields keep their state
      // while the studio is up.
      expect(document.querySelector('[aria-label="Character editor"]')?.closest('.hidden')).not.toBeNull();
      leave();
      expect(studioClose()).toBeNull();
      expect(document.querySelector('[aria-label="Character editor"]')?.closest('.hidden')).toBeNull();
    }
    // Covers both rounds: the frame ignores Escape while hidden, so one key press closes the
    // studio and not the editor beneath it.
    expect(onClose).not.toHaveBeenCalled();
  });
});
