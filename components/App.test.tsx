// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The root screen starts the signed-in sync; what that sync does is tested with it.
const signedInSync = vi.hoisted(() => ({ calls: [] as boolean[] }));
vi.mock('../lib/sync/signedInSync', () => ({
  startSignedInSync: async (signedInHere: boolean) => {
    signedInSync.calls.push(signedInHere);
  },
}));

const unmounts: (() => void)[] = [];
const user = (id: string) => ({
  id,
  name: id,
  email: `${id}@example.com`,
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
});

async function mount({
  signedIn = false,
  chosen = false,
  owner = null as string | null,
  mode = null as string | null,
  prepare = null as null | (() => Promise<void>),
} = {}) {
  if (chosen) localStorage.setItem('vq_storage_mode_chosen', '1');
  if (mode) localStorage.setItem('vq_storage_mode', mode);
  // Offline mode exists on the desktop only.
  if (mode === 'offline') installFakeBridge({ offline: true });
  if (owner) localStorage.setItem('vq_local_owner', owner);
  if (signedIn) {
    localStorage.setItem('vq_access', 'access');
    localStorage.setItem('vq_user', JSON.stringify(user('alice')));
  }
  vi.resetModules();
  const { act } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const session = await import('../lib/account/session');
  const { ownerPageControl } = await import('../lib/local/owner/localOwner');
  const replace = vi.spyOn(ownerPageControl, 'replace').mockImplementation(() => {});
  await prepare?.();
  const { App } = await import('./App');
  const host = document.createElement('div');
  const root = createRoot(host);
  unmounts.push(() => act(() => root.unmount()));
  await act(async () => root.render(<App />));
  const chooserShown = () => host.textContent?.includes('Where should your scripts live?') ?? false;
  const signInShown = () => host.textContent?.includes('Sign in to your account') ?? false;
  return { act, session, replace, chooserShown, signInShown, host };
}

afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
  uninstallFakeBridge();
  vi.restoreAllMocks();
});

describe('App', () => {
  it.each([
    [{ signedIn: true, chosen: false }, true],
    [{ signedIn: true, chosen: true }, false],
    [{ signedIn: false, chosen: false }, false],
  ])('%j shows the storage chooser: %s', async (state, shown) => {
    expect((await mount(state)).chooserShown()).toBe(shown);
  });

  it.each([
    [{ signedIn: false }, true],
    [{ signedIn: false, mode: 'offline' }, false],
    [{ signedIn: true, chosen: true }, false],
  ])('%j shows the sign-in screens: %s', async (state, shown) => {
    expect((await mount(state)).signInShown()).toBe(shown);
  });

  it('a sign-out brings the sign-in screens back', async () => {
    const { act, session, signInShown } = await mount({ signedIn: true, chosen: true, owner: 'alice' });
    await act(async () => session.signOutLocally());
    expect(signInShown()).toBe(true);
  });

  it('puts the account chip on the signed-in front page, and takes it away with the sign-out', async () => {
    const { act, session, host } = await mount({ signedIn: true, chosen: true, owner: 'alice' });
    const chip = () => host.querySelector('button[title="alice · alice@example.com"]');
    expect(chip()).not.toBeNull();
    await act(async () => session.signOutLocally());
    expect(chip()).toBeNull();
  });

  it('a sign-in of the profile’s owner brings the chooser', async () => {
    const { act, session, chooserShown } = await mount({ owner: 'alice' });
    await act(async () => session.persistSignIn('access', 'refresh', user('alice')));
    expect(chooserShown()).toBe(true);
  });

  it('a sign-in of another user leaves the screen while the page reloads for them', async () => {
    const { act, session, replace, chooserShown } = await mount({ owner: 'bob' });
    await act(async () => session.persistSignIn('access', 'refresh', user('alice')));
    expect(replace).toHaveBeenCalledOnce();
    expect(chooserShown()).toBe(false);
  });

  it('starts the signed-in sync for the session the page opened with', async () => {
    signedInSync.calls.length = 0;
    await mount({ signedIn: true, chosen: true });
    expect(signedInSync.calls).toEqual([false]);
  });

  it('starts the signed-in sync, pushing everything, after a sign-in made in this page', async () => {
    signedInSync.calls.length = 0;
    const { act, session } = await mount({ chosen: true, owner: 'alice' });
    expect(signedInSync.calls).toEqual([]);
    await act(async () => session.persistSignIn('access', 'refresh', user('alice')));
    expect(signedInSync.calls).toEqual([true]);
  });
});

describe('App and the location hash', () => {
  it('opens the project a signed-in page’s hash names, and mirrors the open project into the hash', async () => {
    history.replaceState(null, '', '#/p-from-hash/script');
    let loadScript: { mock: { calls: unknown[][] } } | null = null;
    const { act } = await mount({
      signedIn: true,
      chosen: true,
      owner: 'alice',
      prepare: async () => {
        const { useScriptStore } = await import('../stores/scriptStore');
        loadScript = vi.spyOn(useScriptStore.getState(), 'loadScript').mockResolvedValue(undefined);
      },
    });
    const { useScriptStore: pageStore } = await import('../stores/scriptStore');
    expect(loadScript!.mock.calls).toEqual([['p-from-hash']]);

    await act(async () => pageStore.getState().createScript('Untitled Script'));
    const id = pageStore.getState().activeScript!.id;
    expect(location.hash).toBe(`#/${id}/script`);
    const length = history.length;
    await act(async () => pageStore.getState().setActiveScript(null));
    expect(location.hash).toBe('#/');
    expect(history.length).toBe(length);
  });
});
