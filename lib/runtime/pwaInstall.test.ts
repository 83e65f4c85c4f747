// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  canInstall,
  isStandalone,
  mobilePlatform,
  onInstallChange,
  promptInstall,
  registerPwa,
} from './pwaInstall';

/**
 * Each registration rejects, so the suite also runs the catch behind it; without that catch the
 * rejection would go unhandled and fail the run.
 */
const register = vi.fn(() => Promise.reject(new Error('no worker here')));

/** A browser install-prompt event whose writer answers `outcome`. */
function installPrompt(outcome: 'accepted' | 'dismissed', prompt = vi.fn(() => Promise.resolve())) {
  // The event must be cancelable: on any other event `preventDefault` leaves `defaultPrevented`
  // false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt,
    userChoice: Promise.resolve({ outcome, platform: 'web' }),
  });
  // Dispatch is synchronous, so the listener from `registerPwa` already holds the event when this
  // helper returns.
  window.dispatchEvent(event);
  return event;
}

function setNavigator(values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) {
    // Being configurable lets a later table row define the same property again instead of
    // throwing.
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
}

beforeAll(() => {
  // Has to come before `registerPwa`, which looks for `serviceWorker` in the navigator while it
  // runs.
  setNavigator({ serviceWorker: { register } });
  registerPwa();
  // A second set of listeners would double the change counts below, and the worker would register
  // twice.
  registerPwa();
});

afterEach(() => {
  // The held prompt is module state shared by all tests here; this event clears it, so none leaks
  // into the next test.
  window.dispatchEvent(new Event('appinstalled'));
});

describe('the install prompt', () => {
  it('holds the browser’s prompt, tells listeners once per change and answers the writer’s choice', async () => {
    const changes = vi.fn();
    const stop = onInstallChange(changes);
    const event = installPrompt('accepted');
    expect(event.defaultPrevented).toBe(true);
    expect(canInstall()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    await expect(promptInstall()).resolves.toBe(true);
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(canInstall()).toBe(false);
    // The first change was the prompt's arrival; the second comes from the `finally` block, which
    // has run by the time the promise resolves.
    expect(changes).toHaveBeenCalledTimes(2);
    stop();
    installPrompt('dismissed');
    expect(changes).toHaveBeenCalledTimes(2);
    await expect(promptInstall()).resolves.toBe(false);
  });

  it.each([
    ['nothing is held', () => undefined],
    [
      'the browser refuses to show it',
      () =>
        installPrompt(
          'accepted',
          vi.fn(() => Promise.reject(new Error('used'))),
        ),
    ],
  ])('resolves false when %s', async (_case, arrange) => {
    // In the second row the event is held first, then its `prompt` rejects, and the prompt is
    // given up all the same.
    arrange();
    await expect(promptInstall()).resolves.toBe(false);
    expect(canInstall()).toBe(false);
  });

  it('drops the held prompt once the app is installed', () => {
    const changes = vi.fn();
    onInstallChange(changes);
    installPrompt('accepted');
    window.dispatchEvent(new Event('appinstalled'));
    expect(canInstall()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('registers the service worker once and ignores a failed registration', () => {
    // The call made in `beforeAll` still counts, because nothing clears this mock between tests.
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js');
  });
});

describe('mobilePlatform', () => {
  const agents = {
    iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
    mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
    android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
    windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  };
  // Touch points matter only for a Macintosh agent: 5 turn it into iOS, while 10 on Windows change
  // nothing.
  it.each([
    [agents.iPhone, 0, 'ios'],
    [agents.mac, 5, 'ios'],
    [agents.mac, 0, 'other'],
    [agents.android, 5, 'android'],
    [agents.windows, 10, 'other'],
  ] as const)('%s with %i touch points is %s', (userAgent, maxTouchPoints, platform) => {
    setNavigator({ userAgent, maxTouchPoints });
    expect(mobilePlatform()).toBe(platform);
  });
});

describe('isStandalone', () => {
  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [false, true, true],
  ])('display-mode standalone %s, iOS flag %s → %s', (standaloneMode, flag, expected) => {
    // In the last row the mode is false, so the iOS flag alone has to decide.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: standaloneMode } as MediaQueryList);
    setNavigator({ standalone: flag });
    expect(isStandalone()).toBe(expected);
  });
});
