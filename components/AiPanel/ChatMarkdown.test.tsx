// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createSearchHighlighter } from '../../lib/chat';
import { ChatMarkdown } from './ChatMarkdown';

// Tells React that this environment uses act; without the flag, React logs warnings about updates
// in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The hostile replies below try to set __hit, so a value here would show that some of their code
 * ran.
 */
const hits = globalThis as { __hit?: number };
let unmount: (() => void) | null = null;

/**
 * Renders into a host attached to the document and returns it. act flushes the render, so callers
 * can query the elements at once.
 */
function draw(element: React.ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(element));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

// Unmounts before the next test and removes __hit, so one test's leftovers cannot satisfy or break
// another's checks.
afterEach(() => {
  unmount?.();
  unmount = null;
  delete hits.__hit;
});

describe('ChatMarkdown', () => {
  it.each([
    ['<script>window.__hit = 1</script>', '<script>window.__hit = 1</script>'],
    ['<img src=x onerror="window.__hit = 1">', '<img src=x onerror="window.__hit = 1">'],
    [
      '<svg onload="window.__hit = 1"><circle r="4"/></svg>',
      '<svg onload="window.__hit = 1"><circle r="4"/></svg>',
    ],
    [
      '<iframe srcdoc="<script>parent.__hit = 1</script>"></iframe>',
      '<iframe srcdoc="<script>parent.__hit = 1</script>"></iframe>',
    ],
    ['[x](javascript:window.__hit=1)', '[x](javascript:window.__hit=1)'],
    ['&lt;script&gt; &amp;amp; &#x3C;b&#x3E; &#60;', '&lt;script&gt; &amp;amp; &#x3C;b&#x3E; &#60;'],
    ['**<img src=x onerror="window.__hit = 1">**', '<img src=x onerror="window.__hit = 1">'],
    ['- <a href="javascript:1">`<b onclick=x>`</a>', '<a href="javascript:1"><b onclick=x></a>'],
  ])('shows %j as text', (reply, shown) => {
    const host = draw(<ChatMarkdown text={reply} />);
    // Bold text is drawn as strong, so a b element could come only from the reply's own markup.
    expect(host.querySelector('script, img, svg, iframe, a, object, embed, style, b')).toBeNull();
    const handlers = [...host.querySelectorAll('*')].flatMap((el) =>
      el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Markdown markers are gone but HTML stays as typed: in the last row the "- " and the
    // backticks vanish while the tags remain as text.
    expect(host.textContent).toBe(shown);
    expect(hits.__hit).toBeUndefined();
  });

  it('draws headings, numbered lists with their start, rules and subheadings as elements', () => {
    // Two hashes give an H4, and the list begins at 3 because its first number is kept as the
    // start.
    const host = draw(<ChatMarkdown text={'## Plan\n3. *open*\n4. close\n---\n**Next**'} />);
    const root = host.querySelector('[data-chat-markdown]')!;
    expect([...root.children].map((el) => el.tagName)).toEqual(['H4', 'OL', 'HR', 'P']);
    expect(root.querySelector('ol')!.getAttribute('start')).toBe('3');
    expect(root.querySelector('ol em')!.textContent).toBe('open');
    expect(root.lastElementChild!.textContent).toBe('Next');
  });

  it('marks search matches in reading order, inside bold text too', () => {
    // The three matches are numbered 0, 1 and 2 across the pieces, so active number 1 is the bold
    // one. "Act" matches "act", so case is ignored.
    const host = draw(<ChatMarkdown text="Act **act** act" transform={createSearchHighlighter('act', 1)} />);
    const marks = [...host.querySelectorAll('mark')];
    expect(marks.map((mark) => mark.closest('strong') !== null)).toEqual([false, true, false]);
    expect(marks.map((mark) => mark.hasAttribute('data-search-active'))).toEqual([false, true, false]);
  });
});
