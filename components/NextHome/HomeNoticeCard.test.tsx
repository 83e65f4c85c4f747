// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { testApi, type TestAccount } from '../../devserver/testApi';
import { provideCredentials } from '../../lib/api';
import { cacheNotices, NOTICE_DISMISSED_KEY, NOTICE_SEEN_KEY, readNoticeIds } from '../../lib/homeNotices';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { fakeClock } from '../../test/fakeClock';
import type { MemoryStorage } from '../../test/memoryStorage';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import { HomeNoticeCard } from './HomeNoticeCard';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The const assertion keeps the literal type 'web'; a plain string array would not fit the
 * notices' platform type.
 */
const web = { platforms: ['web' as const] };
/**
 * Each mounted card registers here so that afterEach can take it down even after a failed test.
 * The first test unmounts one card itself; the second unmount of that root does nothing.
 */
const unmounts: (() => void)[] = [];

function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<HomeNoticeCard />));
  const unmount = () => act(() => root.unmount());
  unmounts.push(unmount);
  return {
    host,
    unmount,
    // Looked up anew on each call, because the card can vanish or be replaced between two steps.
    card: () => host.querySelector('aside[aria-label="Notice"]'),
    title: () => host.querySelector('aside p')?.textContent ?? null,
    // The close button shows just an icon and is found by its aria-label; the link button has no
    // aria-label and is found by its text.
    button: (name: string) =>
      [...host.querySelectorAll('button')].find(
        (button) => button.getAttribute('aria-label') === name || button.textContent === name,
      ),
  };
}

/** Lets the card's requests reach the server and their answers render. */
async function settle(until: () => boolean) {
  // Polls with real timers, at most 100 rounds of 10 ms, so about a second of waiting. Each wait
  // is inside act so that state set by an arriving answer is rendered before the condition is
  // checked again.
  for (let round = 0; round < 100 && !until(); round += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(until()).toBe(true);
}

afterEach(() => {
  // splice(0) empties the list while handing over its items. The cards go before the mode is set
  // back to 'sync', since a card still mounted in Offline mode would answer that change with a
  // fetch.
  for (const unmount of unmounts.splice(0)) unmount();
  document.body.innerHTML = '';
  useStorageModeStore.setState({ mode: 'sync' });
});

describe('the notice card against the development backend', () => {
  let server: DevServer;
  let ana: TestAccount;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the real address is known only from
    // server.url.
    server = await startDevServer({ port: 0 });
    // The page is the backend's own, so its requests are same-origin, as in the built app.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
    ana = await testApi(server).signUp('correct horse', 'Ana');
    provideCredentials({
      accessToken: () => ana.accessToken,
      refreshToken: () => null,
      isExpiring: () => false,
      refreshOnce: async () => null,
    });
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    // The tests compare absolute numbers of fetches and whole lists of events, so each has to
    // start from an empty record.
    server.notices.reset();
  });

  const actions = () => server.notices.events.map(({ id, action }) => `${action} ${id}`);

  it('shows the server notice as plain text and reports its showing once per device', async () => {
    server.notices.set([
      {
        id: 'n1',
        title: '<b>Table reads</b>',
        body: '<img src="x" onerror="alert(1)">Now open',
        platforms: ['web'],
        ctaLabel: 'Read more',
        ctaUrl: 'https://app.tallowmere.test/reads',
      },
    ]);
    const first = mount();
    // Waits for the report as well as the card: the card renders first, and its 'view' reaches the
    // server later.
    await settle(() => first.card() !== null && actions().length === 1);
    expect(first.title()).toBe('<b>Table reads</b>');
    expect(first.card()?.textContent).toContain('<img src="x" onerror="alert(1)">Now open');
    // The tags were found as text above; here no element may have been made from them.
    expect(first.card()?.querySelector('b, img')).toBeNull();

    // Stubbed so that no window opens and the exact arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    act(() => first.button('Read more')?.click());
    expect(open).toHaveBeenCalledWith('https://app.tallowmere.test/reads', '_blank', 'noopener,noreferrer');
    first.unmount();

    const again = mount();
    // The second fetch proves that the new card has loaded its list. The two events are the first
    // card's view and click, so a repeated view would show up as a third.
    await settle(() => server.notices.fetches === 2 && actions().length === 2);
    expect(again.card()).not.toBeNull();
    expect(actions()).toEqual(['view n1', 'click n1']);
  });

  it('shows the first of equal priorities, and closing it brings the second', async () => {
    server.notices.set([
      { id: 'first', title: 'First', priority: 5, ...web },
      { id: 'second', title: 'Second', priority: 5, ...web },
    ]);
    const view = mount();
    await settle(() => view.title() === 'First');
    expect(view.button('Close notice')?.title).toBe('Close');
    act(() => view.button('Close notice')?.click());
    // Checked without settling: closing changes local state, and the next notice appears without
    // waiting for the server.
    expect(view.title()).toBe('Second');
    await settle(() => actions().length === 3);
    // The click reports the dismissal first; the view of the second notice follows from the effect
    // that runs after the new render.
    expect(actions()).toEqual(['view first', 'dismiss first', 'view second']);
    expect(readNoticeIds(NOTICE_DISMISSED_KEY)).toEqual(['first']);
  });

  it('keeps a closed notice closed while the card lives when the device refuses to store it', async () => {
    server.notices.set([{ id: 'a', title: 'Only one', ...web }]);
    const view = mount();
    await settle(() => view.card() !== null);
    // Set after the card has appeared and before the click, so that the closed id cannot be stored
    // and the component's own state alone keeps the notice closed.
    (localStorage as unknown as MemoryStorage).refuseWrites = true;
    act(() => view.button('Close notice')?.click());
    expect(view.card()).toBeNull();
    await settle(() => actions().includes('dismiss a'));
  });

  it('fetches once for the showing and focuses that follow within a minute', async () => {
    server.notices.set([{ id: 'n1', title: 'Hello', ...web }]);
    const view = mount();
    await settle(() => view.card() !== null);
    // Three triggers right after the fetch made on mounting; all fall within the gap, so the count
    // stays at one.
    act(() => {
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('focus'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle(() => actions().length === 1);
    expect(server.notices.fetches).toBe(1);
  });

  it('in Offline mode fetches and reports nothing, and still shows and closes the cached notice', async () => {
    // Must be filled before mounting, because the card reads the cache once, for its initial
    // state.
    cacheNotices([
      { id: 'kept', title: 'Kept here', ...web },
      { id: 'next', title: 'Next', ...web },
    ]);
    server.notices.set([{ id: 'kept', title: 'Kept here', ...web }]);
    // Also set before mounting, or the card's effect would start a fetch in 'sync' mode.
    useStorageModeStore.setState({ mode: 'offline' });
    const view = mount();
    expect(view.title()).toBe('Kept here');
    // Gives an unwanted request 50 ms to reach the server, so that the zero below means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.notices.fetches).toBe(0);
    act(() => view.button('Close notice')?.click());
    expect(view.title()).toBe('Next');
    // Showing a notice offline still records its id as seen, and that is why neither is reported
    // once the mode changes back.
    expect(readNoticeIds(NOTICE_SEEN_KEY)).toEqual(['kept', 'next']);

    // Back online, the list is fetched; what was shown offline is not reported afterwards.
    act(() => useStorageModeStore.setState({ mode: 'sync' }));
    await settle(() => server.notices.fetches === 1);
    // The server's list holds just 'kept', which was closed, and it replaces the cached list with
    // 'next' in it, so nothing is left to show.
    await settle(() => view.card() === null);
    expect(actions()).toEqual([]);
  });
});

describe('when the card fetches again', () => {
  it('fetches on focus only a minute after the last start, never while hidden, and always on coming online', async () => {
    fakeClock();
    const net = installFetchDouble();
    net.route('GET /api/home-notices', reply(200, { notices: [] }));
    const gets = () => net.requestsTo('/api/home-notices').length;
    const event = (target: EventTarget, name: string) =>
      act(async () => {
        target.dispatchEvent(new Event(name));
        // Advancing by 0 ms moves no time but lets the promises of a started fetch settle inside
        // act.
        await vi.advanceTimersByTimeAsync(0);
      });
    try {
      mount();
      await event(window, 'online');
      // One fetch from mounting and one from 'online', which ignores the gap. The second also
      // restarts the minute that the next steps measure.
      expect(gets()).toBe(2);
      await act(() => vi.advanceTimersByTimeAsync(59_999));
      await event(window, 'focus');
      expect(gets()).toBe(2);
      // Together with the 59,999 ms above this makes exactly 60,000 ms, the first moment at which
      // a focus is due again.
      await act(() => vi.advanceTimersByTimeAsync(1));
      // Hidden at a time when a fetch is due, so the unchanged count can come only from the
      // visibility check.
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      await event(document, 'visibilitychange');
      expect(gets()).toBe(2);
      // Focus runs the same visibility check, so the page has to be visible again before the next
      // events.
      visibility.mockRestore();
      await event(window, 'focus');
      await event(window, 'focus');
      // The first focus fetches and restarts the gap; the second comes at the same instant and is
      // held back.
      expect(gets()).toBe(3);
    } finally {
      // In finally, so that a failed expectation leaves neither the fetch double nor the fake
      // clock to later tests.
      net.restore();
      vi.useRealTimers();
    }
  });
});
