// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CharacterCard, LocationCard, NoteCard, RecordCard } from './RecordCards';

// React reads this global to learn that the test wraps its updates in act; without it, React logs
// warnings about an environment that does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the teardown of the latest mount only, which is enough here because each test mounts once.
 */
let cleanup: (() => void) | null = null;
afterEach(() => cleanup?.());

/**
 * Renders into a host attached to the document and returns it once act has flushed the render and
 * its effects, so a test can query the result on its next line.
 */
function mount(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  cleanup = () => {
    // The root is unmounted while its host is still in the document, so React takes down its own
    // nodes before the host goes.
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Returns the texts in document order, so a toEqual on the result checks number and order as well
 * as wording.
 */
const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((el) => el.textContent);
/**
 * Only 'c2' has a name; any other id gets the fallback, which is how the tests stand in for an
 * unknown character.
 */
const nameOf = (id: string) => (id === 'c2' ? 'Bo' : 'Someone');
/**
 * The number 7 among the traits is there on purpose: the cards should list only the string traits.
 */
const hero = {
  id: 'c1',
  name: 'Ana',
  physicalAppearance: 'Tall',
  backstory: 'Grew up by the sea',
  traits: ['brave', 7, 'kind'],
  isMain: false,
  updatedAt: 1,
};

describe('record cards', () => {
  it('shows an added character as added texts with plain traits and no change lines', () => {
    const host = mount(<CharacterCard after={hero} nameOf={nameOf} />);
    // With no before side each text is compared with an empty one, so the whole of it comes out as
    // a single added piece.
    expect(texts(host, '.team-word-add')).toEqual(['Ana', 'Tall', 'Grew up by the sea']);
    expect(texts(host, 'li')).toEqual(['brave', 'kind']);
    // Traits follow a different rule from texts: on a record with one side only, the chips carry
    // no mark at all.
    expect(host.querySelectorAll('li.team-word-add, li.team-word-del')).toHaveLength(0);
    expect(host.textContent).not.toMatch(/main cast|The portrait changed\.|Other details changed\./);
  });

  it('shows the star and "Marked as main cast." when only isMain turned on', () => {
    const host = mount(
      <CharacterCard before={hero} after={{ ...hero, isMain: true, updatedAt: 2 }} nameOf={nameOf} />,
    );
    expect(host.querySelector('[aria-label="Main cast"]')).not.toBeNull();
    expect(host.textContent).toContain('Marked as main cast.');
    // Both isMain and updatedAt differ here. The first has its own line and the second must not
    // count as a detail, so the general line stays away.
    expect(host.textContent).not.toContain('Other details changed.');
    expect(host.querySelectorAll('.team-word-add, .team-word-del')).toHaveLength(0);
  });

  it('marks trait chips removed and added between two sides', () => {
    const host = mount(
      <CharacterCard before={hero} after={{ ...hero, traits: ['kind', 'sly'] }} nameOf={nameOf} />,
    );
    // 'brave' is only in the old list and 'sly' only in the new one, while 'kind' is in both and
    // must stay unmarked.
    expect(texts(host, 'li.team-word-del')).toEqual(['brave']);
    expect(texts(host, 'li.team-word-add')).toEqual(['sly']);
  });

  it('reads a relationship without type to an unknown id as "Related to" and the fallback name', () => {
    const host = mount(
      <CharacterCard
        before={hero}
        after={{ ...hero, relationships: [{ characterId: 'zz' }, { type: 'Sister of', characterId: 'c2' }] }}
        nameOf={nameOf}
      />,
    );
    // The pieces are joined because the word diff may cut the added text in several places; the
    // test cares about the full text, with one relationship on each line.
    expect(texts(host, '.team-word-add').join('')).toBe('Related to Someone\nSister of Bo');
  });

  // Each row gives the address of the selected picture and the src expected on the page, where
  // null means that no img is drawn.
  it.each([
    ['ftp://x/a.png', null],
    ['javascript:alert(1)', null],
    ['https://pics.example/a.png', 'https://pics.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('portrait %s shows %s', (url, src) => {
    // The first variant has a usable https address but is not selected. A null result for 'v2'
    // therefore also shows that the card does not fall back to another variant.
    const record = {
      ...hero,
      imageVariants: [
        { id: 'v1', url: 'https://other.example/b.png' },
        { id: 'v2', url },
      ],
      selectedImageId: 'v2',
    };
    const host = mount(<CharacterCard before={record} after={record} nameOf={nameOf} />);
    // A missing img gives undefined, which is turned into null to match the table.
    expect(host.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    if (!src) expect(host.textContent).toContain('A');
  });

  it('shows "The portrait changed." when the picture list changed', () => {
    const host = mount(
      <CharacterCard
        before={hero}
        after={{ ...hero, imageVariants: [{ id: 'v', url: 'https://p.example/a.png' }] }}
        nameOf={nameOf}
      />,
    );
    expect(host.textContent).toContain('The portrait changed.');
    // The picture list has its own message, so a change in it must not bring up the general one
    // too.
    expect(host.textContent).not.toContain('Other details changed.');
  });

  it('shows two blank appearances as no field, and a number for a text as empty', () => {
    // The backstory is 42 on both sides. It is not a string, so it reads as empty and its label
    // disappears along with the number.
    const host = mount(
      <CharacterCard
        before={{ ...hero, physicalAppearance: '  ', backstory: 42 }}
        after={{ ...hero, physicalAppearance: '', backstory: 42 }}
        nameOf={nameOf}
      />,
    );
    expect(host.textContent).not.toContain('Physical appearance');
    expect(host.textContent).not.toContain('Backstory');
    expect(host.textContent).not.toContain('42');
  });

  it('marks only the word added in front of a location name', () => {
    const host = mount(
      <LocationCard before={{ id: 'l1', name: 'Harbour' }} after={{ id: 'l1', name: 'Old Harbour' }} />,
    );
    // The added piece includes the space after the word; 'Harbour' is kept and has no mark.
    expect(texts(host, '.team-word-add')).toEqual(['Old ']);
    expect(host.querySelectorAll('.team-word-del')).toHaveLength(0);
    expect(host.textContent).toContain('Location');
  });

  it('shows a note whose only change is shared unmarked with "Other details changed."', () => {
    // Without a kind this is drawn as a note. Of the two fields changed below, pageKey is ignored
    // by the card, so the message comes from shared.
    const note = { id: 'n1', title: 'Plan', content: '<p>Act one</p>', shared: false, pageKey: 'script' };
    const host = mount(
      <RecordCard
        field="notes"
        before={note}
        after={{ ...note, shared: true, pageKey: 'x' }}
        nameOf={nameOf}
      />,
    );
    expect(host.textContent).toContain('Other details changed.');
    expect(host.querySelectorAll('.team-word-add, .team-word-del, ins, del')).toHaveLength(0);
    expect(host.querySelector('.team-item-prose')?.textContent).toBe('Act one');
  });

  it('shows a task ticked off with a ticked box and unchanged content unmarked', () => {
    const task = { id: 't1', kind: 'task', content: '<p>Call Bo</p>', done: false };
    // Only done differs between the sides, so the box and the message change while the prose has
    // nothing to mark.
    const host = mount(<NoteCard before={task} after={{ ...task, done: true }} />);
    expect(host.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true');
    expect(host.textContent).toContain('Ticked off.');
    expect(host.querySelectorAll('ins, del')).toHaveLength(0);
  });

  it('puts no image of a note content inside the prose', () => {
    const host = mount(
      <NoteCard
        before={{ id: 'n', content: '<p>a</p>' }}
        after={{ id: 'n', content: '<p>a<img src=x onerror=alert(1)></p>' }}
      />,
    );
    const prose = host.querySelector('.team-item-prose')!;
    // The element and the attribute are checked apart, so a handler left in the markup without its
    // img would still fail the test.
    expect(prose.querySelector('img')).toBeNull();
    expect(prose.innerHTML).not.toContain('onerror');
  });

  it('shows nothing for another field', () => {
    expect(mount(<RecordCard field="beats" after={hero} nameOf={nameOf} />).innerHTML).toBe('');
  });
});
