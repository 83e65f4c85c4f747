// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyStateCard } from './EmptyStateCard';
import type { EmptyStateCardProps } from './EmptyStateCard';
import { ExplainerToggle } from './ExplainerToggle';

// React checks this flag before it accepts act calls; without it, each act logs a warning that the
// environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the teardown of the latest render alone, so a test should call render once: a second call
 * would replace it and leave the first root mounted.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes down its own tree while the host
  // is still in the document.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function render(view: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // act flushes the render and its effects, so the returned host can be queried at once.
  act(() => root.render(view));
  unmount = () => act(() => root.unmount());
  return host;
}

/**
 * An aria-label wins over the visible text, and the match is exact. A miss gives undefined, which
 * the tests for absent buttons rely on.
 */
const button = (host: HTMLElement, name: string) =>
  [...host.querySelectorAll('button')].find(
    (element) => (element.getAttribute('aria-label') ?? element.textContent?.trim()) === name,
  );
/**
 * When button found nothing, the cast hides the undefined and the click throws, which fails the
 * test at that step.
 */
const press = (element: Element | undefined) => act(() => (element as HTMLElement).click());
/**
 * Asking for an id as well skips the icons, which are aria-hidden but have none. It matches in
 * both states, because React writes aria-hidden="false" instead of dropping the attribute.
 */
const explanationOf = (host: HTMLElement) => host.querySelector('[aria-hidden][id]') as HTMLElement;

/**
 * The given props are spread last, so they override the defaults, including the primary action
 * whose spy is returned.
 */
function card(props: Partial<EmptyStateCardProps> = {}) {
  const primary = vi.fn();
  const host = render(
    <EmptyStateCard
      headline="Your beat board is empty"
      primary={{ label: 'Add a beat', onClick: primary, tone: 'primary' }}
      explanation="Beats are the turns of your story."
      {...props}
    />,
  );
  return { host, primary };
}

describe('EmptyStateCard', () => {
  it('closes through a button named "Close" with its tooltip', () => {
    const onClose = vi.fn();
    const { host } = card({ onClose });
    const close = button(host, 'Close');
    expect(close?.title).toBe('Close (start without adding anything)');
    press(close);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('has no close button and no "Don\'t show again" without their callbacks', () => {
    const { host } = card();
    expect(button(host, 'Close')).toBeUndefined();
    expect(button(host, "Don't show again")).toBeUndefined();
  });

  it('offers "Don\'t show again" with its callback', () => {
    const onDontShowAgain = vi.fn();
    const { host } = card({ onDontShowAgain });
    press(button(host, "Don't show again"));
    expect(onDontShowAgain).toHaveBeenCalledOnce();
  });

  it('unfolds the explanation with "What is this?" and folds it with "Hide"', () => {
    const { host } = card();
    // One reference serves the whole test, since folding changes attributes and keeps the element
    // mounted.
    const explanation = explanationOf(host);
    expect(explanation.textContent).toBe('Beats are the turns of your story.');
    expect(explanation.getAttribute('aria-hidden')).toBe('true');
    press(button(host, 'What is this?'));
    expect(explanation.getAttribute('aria-hidden')).toBe('false');
    expect(button(host, 'Hide')?.getAttribute('aria-expanded')).toBe('true');
    press(button(host, 'Hide'));
    expect(explanation.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the buttons primary first, and a disabled action does nothing and explains why', () => {
    const later = vi.fn();
    const ai = vi.fn();
    const { host, primary } = card({
      secondary: [
        { label: 'Import', onClick: later, disabled: 'Sign in to import' },
        { label: 'Draft with AI', onClick: ai, tone: 'ai' },
      ],
    });
    // The wrapping row directly under the section holds just the action buttons; the close button
    // and the footer fall outside this selector.
    const rows = [...host.querySelectorAll('section > div.flex-wrap button')].map((b) => b.textContent);
    expect(rows).toEqual(['Add a beat', 'Import', 'Draft with AI']);

    const disabled = button(host, 'Import');
    // The button is marked with aria-disabled, not the native attribute, so this click does reach
    // its handler and tests the check there.
    press(disabled);
    expect(later).not.toHaveBeenCalled();
    expect(disabled?.title).toBe('Sign in to import');
    expect(disabled?.getAttribute('aria-disabled')).toBe('true');

    press(button(host, 'Add a beat'));
    press(button(host, 'Draft with AI'));
    expect([primary.mock.calls.length, ai.mock.calls.length]).toEqual([1, 1]);
    // No icon was passed, so this svg is the default one of the "ai" tone.
    expect(button(host, 'Draft with AI')?.querySelector('svg')).not.toBeNull();
  });
});

describe('ExplainerToggle', () => {
  it('unfolds and folds its explanation', () => {
    const host = render(<ExplainerToggle explanation="Drafts stay on this device." />);
    press(button(host, 'What is this?'));
    expect(explanationOf(host).getAttribute('aria-hidden')).toBe('false');
    press(button(host, 'Hide'));
    expect(button(host, 'What is this?')?.getAttribute('aria-expanded')).toBe('false');
  });
});
