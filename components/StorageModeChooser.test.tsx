// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import { freshPageEngine } from '../test/freshEngine';
import { platform } from '../lib/platform';
import type { StoreSecurityStatus } from '../lib/platform';
import { useStorageModeStore } from '../stores/storageModeStore';
import { StorageModeChooser } from './StorageModeChooser';

// Without this global React warns that the environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Spelled out in full rather than built with localStoreSentence, so a change in the wording shows
 * up as a failing test.
 */
const KEYCHAIN_TEXT =
  "Your saved copies on this computer can't be opened because the system keychain refused access. Nothing new is saved here until you allow access and restart the app.";

const unmounts: (() => void)[] = [];

// Offline mode's availability is fixed when the store loads, so each test reads it again.
async function mount({
  desktop = false,
  isMobile = false,
  security = null as StoreSecurityStatus | null,
} = {}) {
  // The bridge must exist before the engine is refreshed, because the refresh is when the
  // availability of Offline is read anew.
  if (desktop) installFakeBridge();
  freshPageEngine();
  // Null is what the chooser also gets in a browser, and it adds no sentence to the "Local only"
  // row.
  vi.spyOn(platform.scripts, 'storeSecurityStatus').mockResolvedValue(security);
  const onDone = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Registered before the first render, so the root is cleaned up even when rendering throws.
  unmounts.push(() => act(() => root.unmount()));
  // The async form also waits for the security status promise, so the row descriptions are final
  // when mount returns.
  await act(async () => {
    root.render(<StorageModeChooser isMobile={isMobile} onDone={onDone} />);
  });
  // Matches any part of a button's text and takes the first hit in document order. It throws when
  // nothing matches, which tests also use to prove that a button is absent.
  const button = (label: string) => {
    const found = [...host.querySelectorAll('button')].find((item) => item.textContent?.includes(label));
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  };
  const click = (label: string) =>
    act(async () => {
      button(label).click();
    });
  return { host, onDone, click, button, useStorageModeStore };
}

// splice(0) empties the list as it hands it over, so no root is unmounted a second time by a later
// test.
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
  vi.restoreAllMocks();
  uninstallFakeBridge();
  document.body.innerHTML = '';
});

describe('StorageModeChooser', () => {
  it('in the browser lists two modes and notes the desktop app’s third', async () => {
    const { host, button } = await mount();
    expect(host.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Tallowmere');
    expect(host.textContent).toContain('Before you start');
    expect(host.querySelector('h1')?.textContent).toBe('Where should your scripts live?');
    expect(button('Local + cloud sync').textContent).toContain('Default');
    // The getter throws for a missing button, so this asserts that the Offline row is not offered.
    expect(() => button('Offline')).toThrow();
    expect(host.textContent).toContain(
      'The desktop app adds a third mode, Offline, where nothing leaves the computer at all.',
    );
  });

  it('on the desktop offers Offline and tells what the local store can open', async () => {
    const { host, button } = await mount({
      desktop: true,
      security: { encrypted: true, backend: 'keychain', status: 'unreadable', unavailable: 'KEYCHAIN' },
    });
    expect(button('Offline').textContent).toContain('Nothing leaves this computer');
    // The store's sentence follows the mode's own description after a single space, so the
    // expected text spans the seam between them.
    expect(button('Local only').textContent).toContain(
      `because that is where the team works on it. ${KEYCHAIN_TEXT}`,
    );
    expect(host.textContent).not.toContain('The desktop app adds a third mode');
  });

  it.each([
    ['Local only', 'local', 'Your scripts will stay on this device.'],
    ['Local + cloud sync', 'sync', 'Your scripts will sync to your account.'],
  ])('picking %s stores the mode at once; only the button makes the choice', async (row, mode, heading) => {
    const { host, onDone, click, useStorageModeStore } = await mount();
    await click(row);
    // Written by the click on the row itself, before the done step's button is touched.
    expect(localStorage.getItem('vq_storage_mode')).toBe(mode);
    expect(host.querySelector('h1')?.textContent).toBe(heading);
    expect(host.querySelectorAll('ol li')).toHaveLength(2);
    expect(host.textContent).toContain('Change');
    // Picking saves the mode but leaves the choice open, so leaving at this point does not count
    // as having chosen.
    expect(useStorageModeStore.getState().chosen).toBe(false);
    await click('Go to the home screen');
    // The chooser only reports that the writer is done; what follows is up to the caller that
    // passed onDone.
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('shows the picture of the account button with the user’s initial', async () => {
    // Stored before mounting, since the account picture reads the current user while the done step
    // renders.
    localStorage.setItem(
      'vq_user',
      JSON.stringify({ id: 'u1', name: 'ada lovelace', email: 'ada@example.com' }),
    );
    const { host, click } = await mount();
    await click('Local only');
    // The initial and the name sit in neighbouring spans with no space between: "A" from "ada",
    // upper-cased, then "ada lovelace" unchanged.
    expect(host.textContent).toContain('Aada lovelace');
  });

  it('on a phone gives the one-paragraph hint instead of the two places', async () => {
    const { host, click } = await mount({ isMobile: true });
    await click('Local only');
    // The numbered list holds both places, so its absence shows that the phone branch replaced it.
    expect(host.querySelector('ol')).toBeNull();
    expect(host.textContent).toContain('Change your mind at any time from the app on a computer');
  });
});
