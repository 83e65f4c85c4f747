// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extensionsForSurface, listAnnotations, listBreakdownTags } from '../../lib/editor';
import type { BubbleSelection } from '../../lib/editor';
import { teamDataStore } from '../../lib/sync/projectRoles';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useTeamChatStore } from '../../stores/teamChatStore';
import { setupProjectStore } from '../../test/projectStore';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import { script } from '../../test/scriptBuilders';
import { SelectionMenu } from './SelectionMenu';
import type { SelectionMenuProps } from './SelectionMenu';

// React's `act` looks for this global; without it React warns that the environment is not set up
// for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Taken while the module loads, before a test has touched the store, so it holds the untouched
 * starting state.
 */
const initialUi = useEditorUiStore.getState();
/**
 * Each `mount` adds its teardown here and `afterEach` empties the list, so a failed assertion
 * still leaves no bar or editor behind for the next test.
 */
const cleanups: (() => void)[] = [];
/**
 * The bottom edge is at 200 + 16 = 216, so the bar goes below the selection as long as the window
 * is higher than 276 px.
 */
const RECT = { left: 300, top: 200, width: 80, height: 16 };
/**
 * The paragraph's text starts at position 1, so the note covers positions 5 to 13.
 */
const NOTED = '<p>The <mark data-note="Paint it" data-annotation-id="n1">red door</mark> opens.</p>';

beforeEach(() => {
  // The `true` replaces the state instead of merging into it, so a `chatMention` or a panel
  // request from an earlier test cannot survive.
  useEditorUiStore.setState(initialUi, true);
  useTeamChatStore.setState({ quotes: {} });
  teamDataStore.setState({ teams: {}, list: {} });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries; reversing them tears down the
  // latest mount first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** Shares the open project with a teammate. */
const share = (id: string) => teamDataStore.setState({ teams: { [id]: { role: 'owner', members: [{}] } } });

/** The position of the first occurrence of `needle` in the document's text, or just after it. */
function posOf(editor: Editor, needle: string, after = false): number {
  // Stays -1 when the needle is missing. Only single text nodes are searched, so a phrase split by
  // a mark boundary is not found either.
  let found = -1;
  editor.state.doc.descendants((node, pos) => {
    const index = node.isText ? (node.text ?? '').indexOf(needle) : -1;
    // `pos` is the place just before the text node's first character. In "The red door opens." the
    // text starts at 1 and "red" has index 4, giving 5; "door" with `after` gives 1 + 8 + 4 = 13.
    // The `found < 0` test keeps the first hit, because the walk goes on after it.
    if (found < 0 && index >= 0) found = pos + index + (after ? needle.length : 0);
  });
  return found;
}

/** An editor of `html` with the text from `start` to the end of `end` selected, and the menu over it. */
function mount(html: string, start: string, end: string, props: Partial<SelectionMenuProps> = {}) {
  const editor = new Editor({ extensions: extensionsForSurface('script'), content: html });
  const from = posOf(editor, start);
  const to = posOf(editor, end, true);
  // The chat handlers read the editor's own selection while the note and tag handlers use the
  // `selection` prop, so both must name the same range.
  editor.commands.setTextSelection({ from, to });
  const selection: BubbleSelection = {
    rect: RECT,
    from,
    to,
    text: editor.state.doc.textBetween(from, to, ' '),
  };
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onClose = vi.fn();
  // Called without an argument it shows the original selection again; an explicit `null` does not
  // trigger the default and hides the menu.
  const render = (shown: BubbleSelection | null = selection) =>
    act(() =>
      root.render(
        <SelectionMenu
          editor={editor}
          selection={shown}
          onClose={onClose}
          quotePlace={{ surface: 'script' }}
          {...props}
        />,
      ),
    );
  render();
  // The menu reads the editor's document while rendering, so React is unmounted before the editor
  // is destroyed.
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
    editor.destroy();
  });
  // The bar is portalled to `document.body`, so it is looked up in the whole document and not in
  // `host`.
  const bar = () => document.querySelector<HTMLElement>('[data-selection-menu]');
  // Names come from the `aria-label` or else the text, in document order. An open tag list sits
  // inside the bar, so its entries are included.
  const controls = () =>
    [...(bar()?.querySelectorAll('button') ?? [])].map(
      (button) => button.getAttribute('aria-label') ?? button.textContent,
    );
  // Searches the whole document, which lets it press the note dialog's buttons too. The first
  // exact match is clicked, and a name that matches nothing throws.
  const click = (name: string) =>
    act(() =>
      [...document.querySelectorAll('button')]
        .find((button) => (button.getAttribute('aria-label') ?? button.textContent) === name)!
        .click(),
    );
  return { editor, onClose, render, bar, controls, click };
}

describe('SelectionMenu', () => {
  it.each([
    ['two letters', ' ab ', false],
    ['three letters with spaces around them', '  abc  ', true],
  ])('%s: shown %s', (_name, text, shown) => {
    projects.open(script());
    const menu = mount(action('One abc two.'), 'abc', 'abc');
    // Only the trimmed text decides: " ab " counts 2 characters and hides the bar, "  abc  "
    // counts 3 and shows it.
    menu.render({ rect: RECT, from: 5, to: 5 + text.length, text });
    expect(menu.bar() !== null).toBe(shown);
    menu.render(null);
    expect(menu.bar()).toBeNull();
  });

  it.each([
    { name: 'simple, shared, with a place', simple: true, shared: true, place: true, team: true },
    { name: 'simple, not shared', simple: true, shared: false, place: true, team: false },
    { name: 'simple, shared, without a place', simple: true, shared: true, place: false, team: false },
    { name: 'full, shared, with a place', simple: false, shared: true, place: true, team: true },
  ])('offers the chats and the rest by mode: $name', ({ simple, shared, place, team }) => {
    const record = projects.open(script());
    if (shared) share(record.id);
    // The explicit `undefined` is needed: `props` are spread after the default `quotePlace` in
    // `mount`, so leaving the key out would keep the place.
    const props = place ? { simple } : { simple, quotePlace: undefined };
    const menu = mount(action('The red door opens.'), 'red', 'door', props);
    const chats = team ? ['Ask in chat', 'Ask in Team chat'] : ['Ask in chat'];
    expect(menu.controls()).toEqual(simple ? [...chats, 'Close'] : [...chats, 'Note', 'Tag', 'Close']);
  });

  it.each([
    { name: 'inside the note', start: 'red', end: 'door', offered: true },
    { name: 'the whole note', start: 'red door', end: 'red door', offered: true },
    { name: 'partly outside the note', start: 'red', end: 'opens', offered: false },
  ])('offers "Remove note" for a selection $name: $offered', ({ start, end, offered }) => {
    projects.open(script());
    const menu = mount(NOTED, start, end);
    expect(menu.controls().includes('Remove note')).toBe(offered);
  });

  it('"Remove note" removes the note from its whole passage', () => {
    projects.open(script());
    // Only "door" is selected, yet the note on "red door" must go entirely, because removal works
    // by the note's id and not by the selected range.
    const menu = mount(NOTED, 'door', 'door');
    menu.click('Remove note');
    expect(listAnnotations(menu.editor.state)).toEqual([]);
    expect(menu.editor.state.doc.textContent).toBe('The red door opens.');
    expect(menu.onClose).toHaveBeenCalledTimes(1);
  });

  it('tags the selection with the chosen type and a fresh id, closing the list and the menu', () => {
    projects.open(script());
    const menu = mount(action('She lifts the lantern and the key.'), 'lantern', 'lantern');
    menu.click('Tag');
    const entries = [...document.querySelectorAll('[aria-label="Breakdown tag"] button')].map(
      (b) => b.textContent,
    );
    expect(entries).toEqual(['Character', 'Prop', 'Location', 'Wardrobe', 'VFX', 'Sound']);
    menu.click('Prop');
    expect(menu.onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[aria-label="Breakdown tag"]')).toBeNull();

    // The same again on another word: a second tagging with an id of its own.
    const key = { from: posOf(menu.editor, 'key'), to: posOf(menu.editor, 'key', true) };
    // Moves the editor's own selection; the render that follows moves the menu's, from which the
    // tag's range is taken.
    act(() => menu.editor.commands.setTextSelection(key));
    menu.render({ rect: RECT, ...key, text: 'key' });
    menu.click('Tag');
    menu.click('Prop');
    const tags = listBreakdownTags(menu.editor.state);
    expect(tags.map(({ type, text }) => [type, text])).toEqual([
      ['prop', 'lantern'],
      ['prop', 'key'],
    ]);
    // Tag ids are lowercase letters and digits, unlike the 36-character ids that notes get.
    expect(tags[0].id).toMatch(/^[0-9a-z]+$/);
    expect(tags[0].id).not.toBe(tags[1].id);
  });

  it('offers "Remove tag" over tagged text, and closes the tag list when the selection moves', () => {
    projects.open(script());
    const html = '<p>She lifts the <span data-tag-type="prop" data-tag-id="t1">lantern</span>.</p>';
    const menu = mount(html, 'lantern', 'lantern');
    menu.click('Tag');
    // The project is not shared, so the order is "Ask in chat", "Note", "Tag" and then the open
    // list, whose first entry is "Remove tag".
    expect(menu.controls()[3]).toBe('Remove tag');
    // Positions 2 to 6 of "She lifts" are "he l". The changed ends alone shut the list; the bar
    // itself stays.
    menu.render({ rect: RECT, from: 2, to: 6, text: 'he l' });
    expect(document.querySelector('[aria-label="Breakdown tag"]')).toBeNull();
    menu.render();
    menu.click('Tag');
    menu.click('Remove tag');
    expect(listBreakdownTags(menu.editor.state)).toEqual([]);
  });

  it('"Note" trades the bar for the dialog; cancelling brings the bar back, saving marks the passage', () => {
    projects.open(script());
    const menu = mount(action('The red door opens.'), 'red', 'door');
    menu.click('Note');
    // The component returns the dialog in place of the bar while a note range is set.
    expect(menu.bar()).toBeNull();
    expect(document.querySelector('[role="dialog"] blockquote')?.textContent).toBe('red door');
    menu.click('Cancel');
    expect(menu.bar()).not.toBeNull();
    expect(menu.onClose).not.toHaveBeenCalled();

    menu.click('Note');
    const field = document.querySelector('textarea')!;
    act(() => {
      // React shadows `value` on the element to track it, so a plain assignment would make the
      // event look like no change. The prototype's setter goes round that, and the `input` event
      // then reaches the change handler.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(
        field,
        '  Paint it  ',
      );
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    menu.click('Add note');
    const [entry] = listAnnotations(menu.editor.state);
    // The spaces typed around the note are gone from the stored mark, which covers exactly the
    // selected passage.
    expect(entry).toMatchObject({ note: 'Paint it', text: 'red door' });
    expect(entry.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(menu.onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('"Ask in chat" makes the mention of the passage and asks for the chat panel', () => {
    projects.open(script());
    // The selection starts inside "ANNA" and ends inside "Hello."; the mention below still holds
    // both lines whole.
    const menu = mount(screenplay(heading('INT. HALL - DAY'), cue('ANNA'), line('Hello.')), 'NNA', 'Hel');
    menu.click('Ask in chat');
    expect(useEditorUiStore.getState().chatMention).toMatchObject({
      surface: 'script',
      label: 'Screenplay',
      text: 'ANNA\n> Hello.',
      truncated: false,
    });
    // A counter that starts afresh through the reset in `beforeEach`, so 1 means exactly one
    // request.
    expect(useEditorUiStore.getState().aiPanelOpenRequest).toBe(1);
    expect(menu.onClose).toHaveBeenCalledTimes(1);
  });

  it('"Ask in Team chat" quotes the passage with the text around it', () => {
    const record = projects.open(script());
    share(record.id);
    const menu = mount(action('The red door opens.'), 'red', 'door');
    menu.click('Ask in Team chat');
    // The quote is filed under the project's id. The context would reach 200 positions each way,
    // but is clamped to the document: "The " before position 5 and " opens." after 13.
    expect(useTeamChatStore.getState().quotes[record.id]).toEqual({
      surface: 'script',
      label: 'Script',
      text: 'red door',
      before: 'The ',
      after: ' opens.',
    });
    expect(menu.onClose).toHaveBeenCalledTimes(1);
  });

  it('stands 10 px below the selection, above it near the window foot, and closes on a press elsewhere', () => {
    projects.open(script());
    const menu = mount(action('The red door opens.'), 'red', 'door');
    expect(menu.bar()!.style.top).toBe(`${RECT.top + RECT.height + 10}px`);
    // The bottom edge lies 34 px above the window's foot, less than the 60 px needed, so the bar
    // flips. Its `bottom` becomes 50 + 10 = 60 px.
    const low = { ...RECT, top: window.innerHeight - 50 };
    menu.render({ rect: low, from: 5, to: 13, text: 'red door' });
    expect(menu.bar()!.style.bottom).toBe(`${window.innerHeight - low.top + 10}px`);
    // A press inside the bar reaches the document's listener as well, which must recognise it and
    // leave the menu open.
    act(() =>
      menu
        .bar()!
        .querySelector('button')!
        .dispatchEvent(new MouseEvent('mousedown', { bubbles: true })),
    );
    expect(menu.onClose).not.toHaveBeenCalled();
    act(() => document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(menu.onClose).toHaveBeenCalledTimes(1);
  });
});
