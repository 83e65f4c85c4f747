// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be hoisted as
 * well.
 */
const sendFeedback = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<void>>());
// Only `sendFeedback` is replaced; the rest of the module stays real, and so do the store and the
// sending code between the card and this call.
vi.mock('../lib/api', async (importOriginal) => ({ ...(await importOriginal<object>()), sendFeedback }));

import { FeedbackCard, FeedbackDialog } from './FeedbackDialog';
import { ErrorBoundary } from './ErrorBoundary';
import { useGuidanceUiStore } from '../stores/guidanceUiStore';

// Tells React that this environment supports `act`; without it React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both are made anew for each test, while the store is shared by the whole module and has to be
 * reset separately.
 */
let host: HTMLDivElement;
let root: Root;
const request = {
  message: 'x is undefined',
  fingerprint: '-7',
  lead: 'The Team window stopped working and closed.',
};

// The card is its own chunk in the page; loaded here as the page loads it when it mounts.
beforeAll(() => FeedbackCard.preload());
// The fake clock is installed before rendering, so that the timers of the dialog and its card run
// on it. The dialog is mounted closed, and each test opens it through the store.
beforeEach(() => {
  vi.useFakeTimers();
  sendFeedback.mockReset();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<FeedbackDialog />));
});
// Closing through the store comes first because its state outlives the test; a dialog left open
// would show up in the next one.
afterEach(() => {
  act(() => {
    useGuidanceUiStore.getState().closeFeedback();
    root.unmount();
  });
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => host.querySelector('textarea') as HTMLTextAreaElement;
/**
 * Matches the full text exactly. The cast hides that the result is undefined when no button has
 * that label.
 */
const button = (label: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * React keeps track of the value set through the element itself and ignores an input event that
 * brings no change. Calling the prototype's setter bypasses that tracking, so `onChange` fires.
 */
function type(text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
  act(() => {
    setValue?.call(field(), text);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The async form of `act` also lets the promise of a send settle, so the outcome is rendered when
 * this returns.
 */
async function click(label: string) {
  await act(async () => button(label).click());
}

describe('FeedbackDialog', () => {
  it('after an error: asks with the lead, focuses the field, sends, thanks and closes 1,400 ms later', async () => {
    // The surface set here is expected again as the third argument of `sendFeedback`.
    useGuidanceUiStore.getState().setCurrentSurface('script');
    act(() => useGuidanceUiStore.getState().openFeedback(request));
    expect(host.querySelector('h2')?.textContent).toBe('Something went wrong');
    expect(host.textContent).toContain(
      "The Team window stopped working and closed. We've already logged the error, so you don't have to report it.",
    );
    // The two paragraphs have no space between them in `textContent`, hence the joined words.
    expect(host.textContent).toContain('Logged automaticallyx is undefined');
    expect(button('Problem').getAttribute('aria-pressed')).toBe('true');
    expect(button('Send').disabled).toBe(true);
    // Equals `FEEDBACK_FOCUS_DELAY_MS`, so the focus timer has just fired.
    act(() => vi.advanceTimersByTime(80));
    expect(document.activeElement).toBe(field());
    type('  I was adding a scene  ');
    sendFeedback.mockResolvedValue(undefined);
    await click('Send');
    // The text arrives without its outer spaces, and the request is passed on whole.
    expect(sendFeedback).toHaveBeenCalledWith('problem', 'I was adding a scene', 'script', null, request);
    expect(host.textContent).toContain('Thank you — that landed.');
    // Checks both sides of the limit: still open at 1,399 ms, closed one millisecond later at
    // 1,400.
    act(() => vi.advanceTimersByTime(1_399));
    expect(useGuidanceUiStore.getState().feedbackOpen).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(useGuidanceUiStore.getState().feedbackOpen).toBe(false);
  });

  it('shows a refusal below the field and keeps the text', async () => {
    act(() => useGuidanceUiStore.getState().openFeedback(null));
    expect(host.querySelector('h2')?.textContent).toBe('Send feedback');
    expect(button('Other').getAttribute('aria-pressed')).toBe('true');
    await click('Idea');
    type('More themes');
    // The message of the rejected Error should reach the alert word for word, not the card's
    // general fallback.
    sendFeedback.mockRejectedValue(
      new Error("That's a lot of feedback at once — give it a minute and try again."),
    );
    await click('Send');
    expect(sendFeedback.mock.calls[0][0]).toBe('idea');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      "That's a lot of feedback at once — give it a minute and try again.",
    );
    expect(field().value).toBe('More themes');
    // Send is usable again because the text is still there and the sending state was cleared after
    // the failure.
    expect(button('Send').disabled).toBe(false);
  });

  it('stores the mute choice at once, and closes on Escape and on the backdrop', () => {
    act(() => useGuidanceUiStore.getState().openFeedback(request));
    const box = host.querySelector('input[type="checkbox"]') as HTMLInputElement;
    expect(box.parentElement?.textContent).toBe("Don't ask me about errors again");
    act(() => box.click());
    expect(localStorage.getItem('vq_error_prompts_muted')).toBe('1');
    // Dispatched on the window, where the card listens.
    act(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(useGuidanceUiStore.getState().feedbackOpen).toBe(false);
    act(() => useGuidanceUiStore.getState().openFeedback(null));
    const backdrop = host.firstElementChild as HTMLElement;
    // The event must bubble to reach React's listener on the root, and its target must be the
    // backdrop itself for the card to close.
    act(() => backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(useGuidanceUiStore.getState().feedbackOpen).toBe(false);
  });

  it('opens from a broken panel with the boundary fingerprint', () => {
    // React logs errors caught by a boundary; the spy keeps that out of the test output and is
    // restored after the test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('panel failed');
    }
    const panel = document.createElement('div');
    // A separate root, so the broken panel and the dialog share nothing but the store.
    const panelRoot = createRoot(panel);
    act(() =>
      panelRoot.render(
        <ErrorBoundary fallback="panel" label="Beat board">
          <Broken />
        </ErrorBoundary>,
      ),
    );
    const tell = [...panel.querySelectorAll('button')].find((b) => b.textContent === 'Tell us what happened');
    act(() => tell?.click());
    expect(useGuidanceUiStore.getState().feedbackError).toEqual({
      message: 'panel failed',
      fingerprint: 'boundary',
    });
    expect(host.querySelector('h2')?.textContent).toBe('Something went wrong');
    act(() => panelRoot.unmount());
  });
});
