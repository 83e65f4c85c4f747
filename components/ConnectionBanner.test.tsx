// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as health from '../lib/api/connectionHealth';
import { fakeClock } from '../test/fakeClock';
import { installFetchDouble, networkFailure, reply } from '../test/fetchDouble';
import type { FetchDouble, FetchHandler } from '../test/fetchDouble';
import { ConnectionBanner } from './ConnectionBanner';

// Lets act() flush renders and effects here without a warning from React.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The texts are written out, not imported, so a change of wording in the banner or the monitor's
 * messages fails a test.
 */
const OFFLINE = {
  title: "You're offline",
  detail:
    'Your writing is saved on this device and will sync as soon as you reconnect. AI actions need a connection.',
};
const UNSTABLE = {
  title: 'Your connection looks unstable',
  detail:
    'Some requests are failing or running slowly. Your writing is saved on this device — AI actions may need a retry.',
};
const BACK = { title: 'Back online', detail: 'Anything that was waiting is syncing now.' };

let net: FetchDouble;
/** How the server's health address answers the monitor's probes. */
let healthAnswer: FetchHandler;
/**
 * Filled by mount and emptied after each test by splice(0), so no root is unmounted twice.
 */
const unmounts: (() => void)[] = [];

beforeEach(() => {
  net = installFetchDouble();
  // The arrow looks up healthAnswer at each request, so a test can change the server's answer
  // after the route is set.
  net.route('/api/health', (request) => healthAnswer(request));
});

afterEach(() => {
  // Unmounting happens while the fake clock is still in place, so the banner clears its timers on
  // the same clock that set them.
  for (const unmount of unmounts.splice(0)) unmount();
  net.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// The monitor is page-wide state, so each test starts it as a page load does.
async function mount() {
  // Faked before the monitor starts and the banner mounts, so that advance can move the timers
  // they set.
  fakeClock();
  health.__reloadConnectionHealth();
  health.startConnectionMonitor('http://api.test/api/health');
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  unmounts.push(() => act(() => root.unmount()));
  // The banner subscribes to the monitor in an effect; act makes sure that has run before a test
  // feeds in samples.
  await act(async () => {
    root.render(<ConnectionBanner />);
  });
  const advance = (ms: number) =>
    act(async () => {
      // The async variant also lets promises settle between timers, which a probe's answer needs.
      await vi.advanceTimersByTimeAsync(ms);
    });
  // Hands failed samples straight to the monitor, with no request going through the fetch double.
  const fail = (times: number) =>
    act(() => {
      for (let i = 0; i < times; i += 1) health.recordRequestSample(false, 10);
    });
  // The probe that runs as the notice appears keeps the state where it is.
  const goOffline = async () => {
    // Set before the failures, so that a probe they lead to already meets the dead network.
    healthAnswer = networkFailure();
    await fail(2);
    await advance(3_000);
  };
  // One failure while the health address still answers gives "unstable"; goOffline needs two and a
  // probe that fails.
  const goUnstable = async () => {
    healthAnswer = reply(200, { ok: true });
    await fail(1);
    await advance(3_000);
  };
  // The health answer stays as it was, so after goOffline the change to good comes from this event
  // and not from a probe that succeeds.
  const goOnline = () =>
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
  const region = () => host.querySelector('[role="status"]');
  const card = () => host.querySelector<HTMLElement>('[data-notice]');
  // Matches the visible text or the aria-label, since the Hide button holds only an icon. Null
  // when there is none, and click then does nothing.
  const button = (name: string) =>
    [...host.querySelectorAll('button')].find(
      (item) => item.textContent === name || item.getAttribute('aria-label') === name,
    ) ?? null;
  const click = (name: string) =>
    act(async () => {
      button(name)?.click();
    });
  return { act, health, advance, fail, goOffline, goUnstable, goOnline, region, card, button, click };
}

describe('ConnectionBanner', () => {
  it('shows nothing while the connection is good', async () => {
    const { region, card, fail, advance } = await mount();
    // The live region is in the page even without a notice, so that a notice put into it later is
    // announced.
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    await fail(1);
    // One millisecond short of the 3,000 after which goUnstable, with the same single failure, has
    // its notice.
    await advance(2_999);
    expect(card()).toBeNull();
  });

  it.each([
    ['offline', OFFLINE, true],
    ['unstable', UNSTABLE, true],
    ['back', BACK, false],
  ] as const)('shows the %s notice with its texts', async (notice, texts, retry) => {
    const view = await mount();
    if (notice === 'unstable') await view.goUnstable();
    else await view.goOffline();
    // "Back online" is raised only on a change from a bad state to good, so this row goes offline
    // first.
    if (notice === 'back') await view.goOnline();
    const card = view.card();
    expect(card?.dataset.notice).toBe(notice);
    expect([...(card?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      texts.title,
      texts.detail,
    ]);
    expect(view.button('Try again')?.getAttribute('title') ?? null).toBe(
      retry ? 'Check the connection again now' : null,
    );
    expect(view.button('Hide the connection notice')?.getAttribute('title')).toBe('Hide this');
  });

  it('keeps "Back online" up for 4 s, then fades it out', async () => {
    const { goOffline, goOnline, advance, card } = await mount();
    await goOffline();
    await goOnline();
    // 3,999 + 1 reaches the 4,000 ms of the notice. The card then stays in the page, hidden from
    // assistive technology, for the 180 ms of its fade.
    await advance(3_999);
    expect(card()?.dataset.notice).toBe('back');
    await advance(1);
    expect(card()?.getAttribute('aria-hidden')).toBe('true');
    await advance(180);
    expect(card()).toBeNull();
  });

  it('hides on Hide, and shows again on the change from unstable to offline', async () => {
    const { goUnstable, fail, advance, click, card } = await mount();
    await goUnstable();
    await click('Hide the connection notice');
    await advance(180);
    expect(card()).toBeNull();
    // No time is advanced after this: the new state is announced at once, and each announcement
    // clears the hidden flag.
    await fail(2);
    expect(card()?.dataset.notice).toBe('offline');
  });

  it('keeps its height in a root style property while shown, for the update notice above it', async () => {
    const { goOffline, click, advance } = await mount();
    const published = () => document.documentElement.style.getPropertyValue('--connection-notice-height');
    expect(published()).toBe('');
    await goOffline();
    // happy-dom computes no layout, so only the form of the value is checked, not a real height.
    expect(published()).toMatch(/^\d+px$/);
    await click('Hide the connection notice');
    // The property lasts as long as the card is in the page, fade included, and goes when the card
    // is removed.
    await advance(180);
    expect(published()).toBe('');
  });

  it('"Try again" probes the server at once', async () => {
    const { goOffline, click } = await mount();
    await goOffline();
    // Going offline has already caused probes, so the test compares with the count so far.
    const before = net.requestsTo('/api/health').length;
    await click('Try again');
    expect(net.requestsTo('/api/health')).toHaveLength(before + 1);
  });

  it('does not say "Back online" when Offline mode pauses the monitor', async () => {
    const { act, goOffline, health, advance, card } = await mount();
    await goOffline();
    // Pausing also announces a good state. Were it taken for a reconnection, the "back" card would
    // still be up after 180 ms, as it stays for 4 s.
    act(() => health.pauseConnectionMonitor(true));
    await advance(180);
    expect(card()).toBeNull();
  });
});

describe('BannerCard', () => {
  // The card joins its class lists without resolving conflicts: each list holds the classes the
  // resolving join gave for the card's earlier lists, so the card looks the same.
  it.each([false, true])('holds the same classes as before, leaving %s', async (leaving) => {
    const { createElement } = await import('react');
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { BannerCard } = await import('./ConnectionBanner');
    const { mergeClassNames } = await import('../lib/runtime/classNames');
    for (const tone of ['red', 'orange', 'green', 'amber'] as const) {
      const html = renderToStaticMarkup(
        createElement(BannerCard, {
          tone,
          leaving,
          className: 'max-w-[520px]',
          icon: null,
          title: 'T',
          detail: 'D',
        }),
      );
      // The first class attribute in the markup is that of the card's outer div.
      const shown = /class="([^"]*)"/.exec(html)![1].split(' ').sort();
      // The resolving join keeps the later of two conflicting classes: when leaving,
      // pointer-events-none replaces the pointer-events-auto of the first list.
      const before = mergeClassNames(
        'pointer-events-auto flex items-start gap-3 rounded-xl px-4 py-3 text-sm shadow-lg shadow-black/20',
        'transition-[opacity,translate] duration-180 ease-out motion-reduce:transition-none',
        'starting:translate-y-2 starting:opacity-0',
        leaving ? 'pointer-events-none translate-y-2 opacity-0' : 'translate-y-0 opacity-100',
        {
          red: 'bg-red-700 text-white',
          orange: 'bg-orange-600 text-white',
          green: 'bg-green-700 text-white',
          amber: 'bg-amber-400 text-amber-950',
        }[tone],
        'max-w-[520px]',
      );
      // Both sides are sorted because the card lists pointer-events-auto at another place; the
      // order in a class attribute does not affect styling.
      expect(shown).toEqual(before.split(' ').sort());
    }
  });
});
