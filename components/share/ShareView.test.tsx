// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareView } from './ShareView';

// Tells React that updates are wrapped in `act`, which avoids its warnings about an unsupported
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by `openWith` and cleared after each test, so a test that rendered nothing has nothing to
 * unmount.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied and the globals are restored, so effect clean-ups
  // still run against the document they were set up in.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * Renders the page with `fetch` replaced by `answer`, which is called afresh for each request, so
 * a body is not read twice. The empty `act` rounds give the promise chain time to settle: the
 * answer, the reading of its body and the state update that follows.
 */
async function openWith(answer: () => Response | Promise<Response>) {
  vi.stubGlobal('fetch', async () => answer());
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<ShareView token="tok" />));
  unmount = () => act(() => root.unmount());
  for (let i = 0; i < 5; i += 1) await act(async () => {});
  return host;
}

describe('ShareView opening', () => {
  it.each([
    {
      name: "the server's text, as text",
      // The message contains markup on purpose: it has to appear letter for letter, and the check
      // for `img[src="x"]` shows that no element was made from it.
      answer: () =>
        new Response(JSON.stringify({ error: '<img src=x onerror="alert(1)"> gone' }), { status: 410 }),
      shows: '<img src=x onerror="alert(1)"> gone',
    },
    {
      name: 'the status',
      // The body is not JSON, so there is no server message to show and the status takes its place
      // in the text.
      answer: () => new Response('oops', { status: 502 }),
      shows: 'This share link is invalid (502).',
    },
    {
      name: 'the failure’s own words',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      shows: 'Failed to fetch',
    },
    {
      name: 'the page’s words',
      answer: () => Promise.reject(new Error('')),
      shows: 'Could not open this link.',
    },
  ])('a refusal shows $name in the red box and nothing else', async ({ answer, shows }) => {
    const host = await openWith(answer);
    const alert = host.querySelector('[role="alert"]') as HTMLElement;
    expect(alert.textContent).toBe(shows);
    expect(host.querySelector('img[src="x"]')).toBeNull();
    expect(host.querySelector('[data-share-article]')).toBeNull();
  });

  it('renders the article from the sanitised content with the comments’ marks', async () => {
    const item = {
      surface: 'synopsis',
      scriptTitle: 'Rain',
      content: '<p onclick="alert(1)">Rain falls.</p>',
      permission: 'comment',
      comments: [
        {
          id: 'c1',
          payload: 'Nice',
          range_start: 0,
          range_end: 4,
          quote: 'Rain',
          created_at: 1,
          replies: [],
        },
      ],
    };
    // Offsets 0 to 4 of "Rain falls." cover "Rain", which is the text the mark is expected to wrap
    // below.
    const host = await openWith(() => new Response(JSON.stringify(item), { status: 200 }));
    const article = host.querySelector('[data-share-article]') as HTMLElement;
    expect(article.textContent).toBe('Rain falls.');
    expect(article.querySelector('[onclick]')).toBeNull();
    expect(article.querySelector('span.anchor-comment[data-id="c1"]')?.textContent).toBe('Rain');
    expect(host.textContent).toContain('Shared with you');
    const send = [...host.querySelectorAll('button')].find(
      (button) => button.textContent === 'Send my comments',
    );
    // One saved comment is enough to enable sending, without any suggested edit.
    expect(send?.disabled).toBe(false);
  });
});
