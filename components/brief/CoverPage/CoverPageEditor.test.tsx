// @vitest-environment happy-dom
import type { Editor } from '@tiptap/core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COVER_TEMPLATES } from '../../../lib/brief';
import { teamDataStore } from '../../../lib/sync/projectRoles';
import { useScriptStore } from '../../../stores/scriptStore';
import { setupProjectStore } from '../../../test/projectStore';
import { script, series } from '../../../test/scriptBuilders';
import { COVER_SAVE_DELAY_MS, CoverPageEditor, defaultCoverOf } from './CoverPageEditor';
import { COVER_FONTS_LINK_ID, addCoverFontsStylesheet } from './useCoverFontsStylesheet';

// React expects this flag wherever `act` is used without a testing library that sets it; without
// it, React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Set by `mount` and called after each test, so a test that fails halfway still has its root
 * removed.
 */
let unmount: (() => void) | null = null;

// The fake clock must be in place before the editor mounts, so that its save timer is one the
// tests can advance.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so cleanup runs under the same fake clock that created the timers. The
// team data is reset because its store is shared by the tests in this file.
afterEach(() => {
  unmount?.();
  unmount = null;
  vi.useRealTimers();
  teamDataStore.setState({ teams: {}, list: {} });
});

/**
 * Renders into a host attached to the body, because the press helpers search the whole document.
 * It returns a getter instead of the editor, so each call reads the editor that is on the page at
 * that moment.
 */
function mount() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<CoverPageEditor />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  // Tiptap stores the editor instance on its content element, which spares the component a prop
  // just for tests.
  return () => (host.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Position 1 is just inside the first block, so the text lands in front of what is there: "X"
 * before "Tom" gives "XTom".
 */
const type = (editor: Editor, text: string) =>
  act(() => {
    editor.view.dispatch(editor.state.tr.insertText(text, 1));
  });
/**
 * Sends both mousedown and click, as a real press would, so it works for buttons that act on
 * either. A missing button throws, so a renamed title fails the test instead of passing unnoticed.
 */
const press = (title: string) => {
  const button = document.body.querySelector<HTMLButtonElement>(`button[title="${title}"]`);
  if (!button) throw new Error(`no button "${title}"`);
  act(() => {
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0, detail: 1 }));
  });
};
/**
 * For menu items, which have no title. It takes the first button in the document whose whole
 * trimmed text matches.
 */
const pressText = (text: string) => {
  const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  act(() => {
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0, detail: 1 }));
  });
};
const designLabel = () =>
  document.body.querySelector('button[title^="Browse the six cover designs"]')?.textContent?.trim();
/**
 * With true it gives the covers of the first season's episodes in order, otherwise the project's
 * own; undefined means none is stored.
 */
const cover = (episodes?: boolean) => {
  const active = projects.active();
  return episodes ? active.seasons[0].episodes.map((e) => e.coverPage) : active.coverPage;
};

describe('the cover page editor', () => {
  it('opens a project without a cover on its default cover and stores nothing until an edit', () => {
    projects.open(
      script({
        title: 'Rain',
        titlePage: { title: 'Tom & <Jerry>', author: '', draftDate: 'May', contact: '' },
      }),
    );
    const editor = mount();
    expect(editor().getHTML()).toContain('<h1>Tom &amp; &lt;Jerry&gt;</h1>');
    expect(editor().getHTML()).toContain('<p>Author</p>');
    // Four delays, 1000 ms, pass without an edit: merely showing the default cover must not store
    // it.
    advance(COVER_SAVE_DELAY_MS * 4);
    expect(cover()).toBeUndefined();
    type(editor(), 'X');
    // At 249 ms nothing is stored yet; the one further millisecond below reaches the 250 ms delay.
    advance(COVER_SAVE_DELAY_MS - 1);
    expect(cover()).toBeUndefined();
    advance(1);
    expect(cover()).toContain('XTom &amp; &lt;Jerry&gt;');
  });

  it('shows the project cover in an episode without one and stores the first edit on the episode only', () => {
    projects.open(series([{ id: 'e1' }, { id: 'e2' }], { coverPage: '<p>Project cover</p>' }), 'e1');
    const editor = mount();
    expect(editor().getHTML()).toBe('<p>Project cover</p>');
    type(editor(), 'My ');
    advance(COVER_SAVE_DELAY_MS);
    // The edit started from the project's cover but belongs to e1, so e2 stays without one and the
    // project's is unchanged.
    expect(cover(true)).toEqual(['<p>My Project cover</p>', undefined]);
    expect(cover()).toBe('<p>Project cover</p>');
  });

  it('drops a save whose episode is no longer open', () => {
    projects.open(series([{ id: 'e1' }, { id: 'e2' }]), 'e1');
    const editor = mount();
    type(editor(), 'Late ');
    // Switched behind the editor's back, with no flush.
    act(() => useScriptStore.setState({ activeEpisodeId: 'e2' }));
    advance(COVER_SAVE_DELAY_MS);
    // The late text must reach neither the episode it was typed in nor the one now open.
    expect(cover(true)).toEqual([undefined, undefined]);
    expect(editor().getHTML()).toBe(defaultCoverOf(projects.active()));
  });

  it('steps through the designs from a fresh picker and stores each at once', () => {
    projects.open(script({ title: 'Rain' }));
    mount();
    expect(designLabel()).toBe('Design –/6');
    // From a fresh picker, four presses apply indexes 0 to 3, and the label shows them as 1 to 4.
    for (let step = 1; step <= 4; step += 1) {
      press('Next design');
      expect(designLabel()).toBe(`Design ${step}/6`);
    }
    expect(cover()).toContain('<em>Based on [the novel] by [Author]</em>');
    // The applied index goes with the component, so after the second mount previous starts from
    // null and wraps to the sixth design.
    unmount?.();
    mount();
    press('Previous design');
    expect(designLabel()).toBe('Design 6/6');
    expect(cover()).toContain('<h1 style="text-align: left;">Rain</h1>');
  });

  // The design is stored at once, but undo is an ordinary editor update, so its result is stored
  // only after the save delay.
  it('brings the previous cover back with undo after a design and saves it', () => {
    projects.open(script({ coverPage: '<p>Mine</p>' }));
    const editor = mount();
    press('Next design');
    expect(cover()).toContain('<h1>A FILM</h1>');
    act(() => {
      editor().commands.undo();
    });
    expect(editor().getHTML()).toBe('<p>Mine</p>');
    advance(COVER_SAVE_DELAY_MS);
    expect(cover()).toBe('<p>Mine</p>');
  });

  it('resets to the default cover, storing it at once and dropping a pending edit', () => {
    projects.open(script({ title: 'Rain', coverPage: '<p>Mine</p>' }));
    const editor = mount();
    type(editor(), 'typed ');
    press('Reset to default cover page');
    expect(cover()).toBe(editor().getHTML());
    expect(editor().getHTML()).toContain('<h1>Rain</h1>');
    // Waiting out the delay shows that the save scheduled by typing was cancelled and does not
    // overwrite the reset cover.
    advance(COVER_SAVE_DELAY_MS);
    expect(cover()).not.toContain('typed');
  });

  it('opens the gallery of six cards with the title shown literally and applies the pressed one', () => {
    projects.open(script({ title: 'Tom & <Jerry>' }));
    mount();
    press('Browse the six cover designs — applying replaces the current cover (Ctrl+Z undoes)');
    const gallery = document.body.querySelector('[aria-label="Cover page templates"]');
    expect(gallery?.querySelectorAll('button')).toHaveLength(6);
    // Reading `textContent` proves the escaping: had the title been parsed as markup, "<JERRY>"
    // would be an element and missing from the text.
    expect(gallery?.textContent).toContain('TOM & <JERRY>');
    const card = gallery?.querySelector<HTMLButtonElement>(`button[title="${COVER_TEMPLATES[1].blurb}"]`);
    // A plain click is enough, since a card applies on click and uses mousedown only to keep the
    // focus in place.
    act(() => card?.click());
    expect(document.body.querySelector('[aria-label="Cover page templates"]')).toBeNull();
    expect(designLabel()).toBe('Design 2/6');
  });

  it('keeps a viewer of a shared project from changing the cover', () => {
    const record = projects.open(script({ coverPage: '<p>Theirs</p>' }));
    // The cast lets a partial team record stand in for the full type; only the role and a member
    // list are filled in.
    teamDataStore.setState({ teams: { [record.id]: { role: 'viewer', members: [{}] } } } as never);
    const editor = mount();
    expect(editor().isEditable).toBe(false);
    // The presses go to disabled buttons, and neither the editor nor the store may change.
    for (const title of ['Next design', 'Previous design', 'Reset to default cover page']) press(title);
    expect(editor().getHTML()).toBe('<p>Theirs</p>');
    expect(cover()).toBe('<p>Theirs</p>');
  });
});

describe('the font pickers', () => {
  // `void` drops the command's boolean, so the callback given to `act` returns nothing.
  const selectAll = (editor: Editor) => act(() => void editor.commands.selectAll());

  it('sets a size as points and "Default" removes it again', () => {
    projects.open(script({ coverPage: '<p>Big</p>' }));
    const editor = mount();
    selectAll(editor());
    press('Font size');
    pressText('24 pt');
    expect(editor().getHTML()).toContain('<span style="font-size: 24pt;">Big</span>');
    expect(document.body.querySelector('button[title="Font size"]')?.textContent).toBe('24');
    press('Font size');
    pressText('Default');
    // Removing the mark must leave no empty span behind.
    expect(editor().getHTML()).toBe('<p>Big</p>');
  });

  // The second stack differs from the listed one in its quotes and must still be recognised. The
  // third is not in the list: the button falls back to "Font", but the text keeps its family.
  it.each([
    ['a font of the list', "'Lora', Georgia, serif", 'Lora'],
    ['a stack written back with other quotes', '"Bebas Neue", "Arial Narrow", sans-serif', 'Bebas Neue'],
    ['an unknown family', 'Comic Sans MS, cursive', 'Font'],
  ])('names %s on its button', (_case, family, label) => {
    // Double quotes in the stack are escaped because the style attribute is itself delimited by
    // them.
    projects.open(
      script({
        coverPage: `<p><span style="font-family: ${family.replace(/"/g, '&quot;')}">Name</span></p>`,
      }),
    );
    const editor = mount();
    // Position 2 lies between "N" and "a", so the cursor is inside the styled text and the button
    // reads its mark.
    act(() => void editor().commands.setTextSelection(2));
    expect(document.body.querySelector('button[title="Font"]')?.textContent).toBe(label);
    expect(editor().getHTML()).toContain('font-family');
  });
});

describe('addCoverFontsStylesheet', () => {
  // A detached document, so the test page loads no stylesheet.
  const document = window.document.implementation.createHTMLDocument('cover');

  it('adds one link per document, keeps one already there, and adds none without an address', () => {
    // Null is passed on purpose: leaving the argument out would use the default address.
    addCoverFontsStylesheet(document, null);
    expect(document.getElementById(COVER_FONTS_LINK_ID)).toBeNull();
    addCoverFontsStylesheet(document, 'https://fonts.example/css2?family=Anton&display=swap');
    addCoverFontsStylesheet(document, 'https://other.example/css2');
    // Selects by id through `querySelectorAll`, because `getElementById` returns one element and
    // would hide a duplicate.
    const links = document.querySelectorAll(`link#${COVER_FONTS_LINK_ID}`);
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('https://fonts.example/css2?family=Anton&display=swap');
  });
});
