// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportIntro } from './ReportIntro';

// React reads this global flag to learn that the environment supports act. Without it, act logs a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The teardown of the card mounted last, or null when none is left, which lets afterEach run
 * safely after a test that has unmounted its own card.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function intro(props: { title?: string; blurb?: string; language?: string; disabled?: boolean }) {
  const onStart = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <ReportIntro
        title={props.title ?? 'Momentum'}
        blurb={props.blurb ?? 'How the story pulls forward.'}
        cta="Generate report"
        language={props.language ?? 'English'}
        onLanguage={() => {}}
        onStart={onStart}
        disabled={props.disabled}
      />,
    ),
  );
  // The unmount runs inside act too, so effect cleanups finish before the body is emptied.
  unmount = () => act(() => root.unmount());
  return { host, onStart };
}

/**
 * Spelled with Icelandic; the language cases below swap in their own name, so Galician is checked
 * against a sentence that would name Galician.
 */
const WARNING =
  'A report in Icelandic needs more editing than one in a widely-written language. The picker above changes this report only.';

describe('ReportIntro', () => {
  it('shows its title and blurb as text, never as markup', () => {
    const { host } = intro({ title: '<img src=x onerror=alert(1)>', blurb: '<b>bold</b>' });
    expect(host.querySelector('img, b')).toBeNull();
    expect(host.querySelector('h3')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(host.textContent).toContain('<b>bold</b>');
  });

  it.each([
    ['Icelandic', true],
    ['Galician', false],
  ])('the language %s shows the editing warning: %s', (language, shown) => {
    const { host } = intro({ language });
    expect(host.textContent?.includes(WARNING.replace('Icelandic', language))).toBe(shown);
  });

  it('starts only while enabled', () => {
    for (const disabled of [true, false]) {
      const { host, onStart } = intro({ disabled });
      const start = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Generate report')!;
      act(() => start.click());
      expect(onStart).toHaveBeenCalledTimes(disabled ? 0 : 1);
      // The next call of intro overwrites the teardown handle, so each pass has to unmount its own
      // card first.
      unmount?.();
      document.body.innerHTML = '';
    }
    unmount = null;
  });
});
