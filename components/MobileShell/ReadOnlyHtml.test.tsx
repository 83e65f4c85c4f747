// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { ReadOnlyHtml } from './ReadOnlyHtml';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The host is never attached to the document. React listens on the root container, so the click
// still reaches the button's handler.
it('shows a synopsis holding an image with a handler cleaned, and shares it as stored', () => {
  const html = '<p>Night<img src="x" onerror="alert(1)"></p>';
  const onShare = vi.fn();
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<ReadOnlyHtml html={html} emptyText="No synopsis yet." onShare={onShare} />));
  const shown = host.querySelector('[data-read-only-html]')!;
  // The whole image is removed, not just its handler.
  expect(shown.innerHTML).toBe('<p>Night</p>');
  expect(shown.getAttribute('lang')).toBeTruthy();
  act(() => host.querySelector('button')!.click());
  // Sharing passes on the stored HTML, image included, not the cleaned copy on screen.
  expect(onShare).toHaveBeenCalledWith(html);
  // HTML of spaces alone counts as empty, and the Share button goes away with the content.
  act(() => root.render(<ReadOnlyHtml html="  " emptyText="No synopsis yet." onShare={onShare} />));
  expect(host.textContent).toBe('No synopsis yet.');
  act(() => root.unmount());
});
