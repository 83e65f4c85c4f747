// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useThemeStore } from '../../stores/themeStore';
import { EMPTY_DECK, newTextElement } from '../../lib/decks';
import { AskDeckPanel, askSlideLabel } from './AskDeckPanel';
import type { AskDeckPanelProps } from './AskDeckPanel';

// The panel alone: the deck's ask session and the server stay out of it.
vi.mock('../../stores/deckAsk', () => ({
  EMPTY_ASK_SESSION: { turns: [], busy: false, value: '' },
  sendAsk: vi.fn(),
  setAskValue: vi.fn(),
  useDeckAskStore: vi.fn(),
}));

// React reads this global to decide whether act() is supported here. It has to be set before the
// first render, or React warns on each wrapped update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Teardown of the latest render. A test that renders again calls it in between, and afterEach
 * takes care of the last one.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Mounts the panel with defaults under which a send goes through: open, idle and with text in the
 * box. Each test then overrides only the props it is about, and the spread comes last so that
 * those win.
 */
function render(props: Partial<AskDeckPanelProps> = {}) {
  const onSend = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const all: AskDeckPanelProps = {
    open: true,
    onToggle: () => {},
    slideLabel: 'Slide 1 — or the whole deck',
    authoring: false,
    value: 'shorter',
    // Does nothing, so the box keeps the value it was given; a test that needs other text passes
    // it as a prop.
    onChange: () => {},
    busy: false,
    onSend,
    turns: [],
    ...props,
  };
  act(() => root.render(<AskDeckPanel {...all} />));
  // Overwritten by each call, so a second render without a teardown in between would leave the
  // first root mounted.
  unmount = () => act(() => root.unmount());
  // The cast hides a null: with open set to false there is no textarea, and box and key must not
  // be used.
  const box = host.querySelector('textarea') as HTMLTextAreaElement;
  // Send stands after the question box, which makes it the last button in the section. When the
  // panel is closed, this picks the toggle instead.
  const send = [...host.querySelectorAll('button')].at(-1) as HTMLButtonElement;
  const key = (init: KeyboardEventInit) =>
    act(() => {
      // React listens at the root container, so the event must bubble to reach the panel's key
      // handler.
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }));
    });
  return { host, box, send, onSend, key };
}

describe('the Ask AI panel', () => {
  it.each([
    [true, 'Describe this page and I’ll write it…', 'Write', 'Write this slide from what you described'],
    [
      false,
      'Ask, or ask for a change — this slide or the whole deck…',
      'Send',
      'Send — a question is answered, a change is applied',
    ],
  ])('authoring %s: placeholder, button and tooltip', (authoring, placeholder, label, title) => {
    const { box, send } = render({ authoring });
    expect(box.placeholder).toBe(placeholder);
    expect(send.textContent).toBe(label);
    expect(send.title).toBe(title);
  });

  it('is disabled while busy and with an empty text', () => {
    expect(render({ busy: true }).box.disabled).toBe(true);
    unmount?.();
    expect(render({ busy: true }).send.disabled).toBe(true);
    unmount?.();
    // The two spaces trim to an empty string, and busy is false here, so the blank text alone
    // disables the button.
    expect(render({ value: '  ' }).send.disabled).toBe(true);
  });

  // Plain Enter and Enter with a modifier swap roles between the two preferences: in send mode
  // Shift holds the question back, in newline mode Ctrl lets it go.
  it.each([
    ['send', {}, true],
    ['send', { shiftKey: true }, false],
    ['newline', {}, false],
    ['newline', { ctrlKey: true }, true],
  ] as const)('under the %s preference, Enter %o sends: %s', (mode, init, sends) => {
    // Each row sets the preference itself before rendering, because afterEach leaves the theme
    // store alone.
    useThemeStore.setState({ enterKey: mode });
    const { key, onSend } = render();
    key(init);
    // No waiting is needed: without a recording, send() reaches onSend before its first await,
    // still inside the act() of the key press.
    expect(onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('toggles with its tooltip and shows the chips and note of each turn', () => {
    const { host } = render({
      turns: [
        { q: 'shorter', a: 'Done **now**', ok: true, changes: ['S1: Reworded the text'], note: 'A note' },
      ],
    });
    expect(host.querySelector('[aria-expanded]')?.getAttribute('title')).toBe('Hide Ask AI');
    expect(host.textContent).toContain('› shorter');
    // Only a turn with ok set goes through the markdown renderer, which turns the starred word
    // into a strong element; a failed one would show its text as is.
    expect(host.querySelector('strong')?.textContent).toBe('now');
    expect(host.textContent).toContain('S1: Reworded the text');
    expect(host.textContent).toContain('A note');
    unmount?.();
    const closed = render({ open: false });
    expect(closed.host.querySelector('[aria-expanded]')?.getAttribute('title')).toBe(
      'Ask AI about this deck',
    );
    // Closing takes the box out of the DOM instead of hiding it.
    expect(closed.host.querySelector('textarea')).toBeNull();
  });

  it('labels the current slide', () => {
    const slide = (id: string, title: string) => ({
      id,
      elements: [],
      source: { kind: 'custom', title, blocks: [] },
    });
    const data = {
      schemaVersion: 1 as const,
      theme: 'cinematic-dark',
      meta: { title: '' },
      slides: [slide('a', 'Hook'), slide('b', '')],
      generatedAt: 0,
    };
    expect(askSlideLabel(data, 'a')).toBe('Slide 1 · Hook — or the whole deck');
    // An empty title also drops the dot in front of it.
    expect(askSlideLabel(data, 'b')).toBe('Slide 2 — or the whole deck');
    // With no slides the search index is clamped to 0, slides[0] is undefined, and the label falls
    // back to the deck.
    expect(askSlideLabel({ ...data, slides: [] }, null)).toBe('The whole deck');
  });

  it('labels a slide by the title it shows, once the writer has typed over the title it was laid out with', () => {
    // The source still says "The Harbour" while the element in the title slot says "The Storm"
    // with markup. The label must follow the element and lose the tags.
    const typedOver = {
      id: 'a',
      source: { kind: 'story', title: 'The Harbour', blocks: [] },
      elements: [
        { ...newTextElement({ role: 'display', html: 'The <b>Storm</b>' }), slot: 'title', composed: true },
      ],
    };
    const data = { ...EMPTY_DECK, slides: [typedOver] };
    expect(askSlideLabel(data, 'a')).toBe('Slide 1 · The Storm — or the whole deck');
  });
});
