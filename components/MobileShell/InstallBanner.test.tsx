// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPwa } from '../../lib/runtime';
import { INSTALL_BANNER_DISMISSED_KEY, InstallBanner } from './InstallBanner';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One agent for each result of the step filter: the first leaves the iPhone steps, the second the
 * Android steps, and the third, matching neither platform, leaves both groups.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const OTHER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

let root: Root;

/**
 * The close button shows only an icon, so the aria-label is searched too. A missing button gives
 * undefined, which lets a test assert its absence.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === name || button.getAttribute('aria-label') === name,
  );
const banner = () => document.querySelector('section');
/**
 * The async form of act also lets promises started by the click settle, such as the answer to the
 * prompt, before the test goes on.
 */
const click = async (element: Element | undefined) => {
  await act(async () => {
    element!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
};

/** Has the browser offer an install prompt that the writer answers with `outcome`. */
function offerPrompt(outcome: 'accepted' | 'dismissed') {
  // A plain event given the two members the banner's install path needs. userChoice is resolved
  // from the start, so the answer is ready as soon as it is awaited.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

/**
 * The agent is set before the render, because the banner asks for the platform while rendering. It
 * outlasts the test, so each mount sets it again, and configurable is what allows that second
 * definition.
 */
function mount(agent = OTHER) {
  Object.defineProperty(navigator, 'userAgent', { value: agent, configurable: true });
  act(() => root.render(<InstallBanner />));
}

beforeAll(() => registerPwa());

// A dismissal left in storage by one test would hide the banner in the next.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="host"></div>';
  root = createRoot(document.getElementById('host')!);
});

// Restoring puts back matchMedia and the storage getter; otherwise later tests would run as the
// installed app or with storage that throws.
afterEach(() => {
  act(() => root.unmount());
  vi.restoreAllMocks();
});

describe('InstallBanner', () => {
  it('offers the held prompt, and an accepted install hides the banner for good', async () => {
    mount(ANDROID);
    // No prompt is held yet, so the steps are offered first; the event then has to switch the
    // button on a banner already on screen.
    expect(buttonNamed('How do I add it?')).toBeDefined();
    const event = offerPrompt('accepted');
    expect(buttonNamed('Add to Home Screen')).toBeDefined();
    await click(buttonNamed('Add to Home Screen'));
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(INSTALL_BANNER_DISMISSED_KEY)).toBe('1');
    expect(banner()).toBeNull();
  });

  it('stays after a declined prompt, now offering the steps', async () => {
    mount(ANDROID);
    offerPrompt('dismissed');
    await click(buttonNamed('Add to Home Screen'));
    expect(localStorage.getItem(INSTALL_BANNER_DISMISSED_KEY)).toBeNull();
    // The prompt is used up by asking once, so even a decline takes this button away.
    expect(buttonNamed('Add to Home Screen')).toBeUndefined();
    expect(buttonNamed('How do I add it?')).toBeDefined();
  });

  it.each([
    ['an iPhone', IPHONE, ['On iPhone / iPad (Safari)']],
    ['an Android phone', ANDROID, ['On Android (Chrome)']],
    ['any other phone', OTHER, ['On iPhone / iPad (Safari)', 'On Android (Chrome)']],
  ])('shows the steps of %s', async (_name, agent, headings) => {
    mount(agent);
    await click(buttonNamed('How do I add it?'));
    expect([...document.querySelectorAll('h3')].map((heading) => heading.textContent)).toEqual(headings);
    // Looks at the first list item of the page only, so in the row with both groups it checks the
    // iPhone step.
    expect(document.querySelector('li')?.textContent).toContain(
      headings[0].startsWith('On iPhone')
        ? 'Tap the Share button in the toolbar.'
        : 'Tap the ⋮ menu (top-right).',
    );
    await click(buttonNamed('How do I add it?'));
    expect(document.querySelector('h3')).toBeNull();
  });

  it('puts the words the writer looks for in bold', async () => {
    mount(IPHONE);
    await click(buttonNamed('How do I add it?'));
    expect([...document.querySelectorAll('strong')].map((word) => word.textContent)).toEqual([
      'Share',
      'Add to Home Screen',
      'Add',
    ]);
  });

  it('remembers the close button', async () => {
    mount();
    await click(buttonNamed('Dismiss'));
    expect(banner()).toBeNull();
    // An unmounted root cannot render again, so a new one on the same host plays the part of a
    // later visit. Storage is not cleared in between; the dismissal has to come from there.
    act(() => root.unmount());
    root = createRoot(document.getElementById('host')!);
    mount();
    expect(banner()).toBeNull();
  });

  it('shows nothing in the installed app', () => {
    // Every media query now matches, including the one that tells an installed app from a browser
    // tab.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    mount();
    expect(banner()).toBeNull();
  });

  it('shows the banner when storage refuses to be read', () => {
    // An unreadable flag has to count as "not dismissed" and must not break the render.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    mount();
    expect(banner()?.textContent).toContain('Add Tallowmere to your home screen');
  });
});
