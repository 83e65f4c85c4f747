// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as session from '../lib/account/session';
import { ownerPageControl } from '../lib/local/owner/localOwner';
import { __reloadStorageMode } from '../lib/local/status/storageMode';
import { resetSyncEngine } from '../lib/sync';
import type * as SignedInSyncModule from '../lib/sync/signedInSync';
import type * as WriterStartModule from '../stores/writerStart';
import { loadOnboarding, useOnboardingStore } from '../stores/onboardingStore';
import { useScriptStore } from '../stores/scriptStore';
import { useShareFeedbackStore } from '../stores/shareFeedbackStore';
import { useStorageModeStore } from '../stores/storageModeStore';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import { reloadPageFacts } from '../test/pageFacts';
import { App } from './App';

// Tells React that updates here run inside act; without the flag, act warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The root screen starts the signed-in sync; what that sync does is tested with it.
const signedInSync = vi.hoisted(() => ({ calls: [] as boolean[] }));
// Vitest lifts mocks above the imports, which is why the array this factory writes to is created
// with vi.hoisted.
vi.mock('../lib/sync/signedInSync', async (importOriginal) => {
  const actual = await importOriginal<typeof SignedInSyncModule>();
  // Stands in for the real start and records just its argument, so a test can tell both whether
  // the sync was started and with which flag. It stays async, so a caller still gets a promise.
  const record = async (signedInHere: boolean) => void signedInSync.calls.push(signedInHere);
  return { ...actual, startSignedInSync: record };
});
// The writer's services are tested with themselves; the router only waits for them.
vi.mock('../stores/writerStart', async (importOriginal) => ({
  ...(await importOriginal<typeof WriterStartModule>()),
  // A no-op that keeps the module's other exports real, so the router can wait for the module
  // without starting the services.
  installWriterServices: () => undefined,
}));
// The hand-off opener is tested with itself; a marker shows where the router puts it.
vi.mock('./import/HandoffImportOpener', () => ({ HandoffImportOpener: () => <i data-handoff="" /> }));

/**
 * Importing these paths up front fills the module cache. A lazy screen missing from the list would
 * still load, but its import could outlast the quiet turns that `settle` waits for.
 */
const SCREEN_MODULES = [
  './StorageModeChooser',
  './auth/AuthScreen',
  './NextHome/NextHome',
  './NextShell/NextShell',
  './Team/InviteScreen',
  './share/ShareView',
  './MobileShell/MobileShell',
  // What the router loads beside its screens: the writer's services and the signed-in hosts.
  '../stores/writerStart',
  '../stores/onboardingStore',
  './account/AccountModalHost',
  './guide/WhatsNewLauncher',
];

// Loaded with the file, the lazy screens resolve at once when the router asks for them.
for (const path of SCREEN_MODULES) await import(path);

/**
 * Each mount adds its clean-up here, and afterEach runs them, so a test that fails halfway still
 * has its tree unmounted.
 */
const unmounts: (() => void)[] = [];
const user = (id: string) => ({
  id,
  name: id,
  email: `${id}@example.com`,
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
});

/**
 * Sets up a page as a visitor would open it, then renders App. The order matters: hash, viewport
 * and storage come first, then the modules read them again, then `prepare` may add spies, and only
 * then does the first render happen. With no options it is a signed-out desktop page at '#/'.
 */
async function mount({
  signedIn = false,
  chosen = false,
  owner = null as string | null,
  mode = null as string | null,
  hash = '#/',
  width = 1200,
  prepare = null as null | (() => Promise<void>),
} = {}) {
  // replaceState fires no hashchange and adds no history entry, so the hash looks like the one the
  // page was opened with.
  history.replaceState(null, '', hash);
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height: 800,
  });
  if (chosen) localStorage.setItem('vq_storage_mode_chosen', '1');
  if (mode) localStorage.setItem('vq_storage_mode', mode);
  // Offline mode exists on the desktop only.
  if (mode === 'offline') installFakeBridge({ offline: true });
  // The owner is stored apart from the session, so a test can start signed out on a profile that
  // already belongs to someone and sign in later.
  if (owner) localStorage.setItem('vq_local_owner', owner);
  if (signedIn) {
    localStorage.setItem('vq_access', 'access');
    localStorage.setItem('vq_refresh', 'refresh');
    localStorage.setItem('vq_user', JSON.stringify(user('alice')));
  }
  // Must follow the storage writes above, since the modules would otherwise keep the facts they
  // read for the previous test.
  freshPage();
  // The spy swallows the page replacement, so a test can count it without leaving the page.
  const replace = vi.spyOn(ownerPageControl, 'replace').mockImplementation(() => {});
  // The screens' own requests wait for good: no answer, no failure, no sign-out.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  // Runs after the fetch stub and before the first render, so a test can wrap that stub or spy on
  // a store before App touches it.
  await prepare?.();
  const host = document.createElement('div');
  const root = createRoot(host);
  unmounts.push(() => act(() => root.unmount()));
  /** Runs `change` and waits until the lazy screens it brings have rendered. */
  const settle = async (change: () => unknown = () => undefined) => {
    await act(async () => void (await change()));
    // Lets timers and lazy imports run one turn at a time until the markup has stayed the same for
    // three turns in a row. Any change sets the count back: same, same, changed gives 1, 2, 0, and
    // three more equal turns are then needed.
    for (let quiet = 0, last = ''; quiet < 3;) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      quiet = host.innerHTML === last ? quiet + 1 : 0;
      last = host.innerHTML;
    }
  };
  await settle(() => root.render(<App />));
  const shows = (text: string) => host.textContent?.includes(text) ?? false;
  const chooserShown = () => shows('Where should your scripts live?');
  const signInShown = () => shows('Sign in to your account');
  // Names the screen on show. Placeholder screens, the chooser and sign-in are known by their text
  // and are tested first; the others carry a data-screen attribute. 'nothing' means that neither
  // was found.
  const screen = () => {
    if (shows('Shared pages are not in this version yet.')) return 'share';
    if (chooserShown()) return 'chooser';
    if (shows('The phone companion is not in this version yet.')) return 'phone';
    if (signInShown()) return 'sign-in';
    return host.querySelector('[data-screen]')?.getAttribute('data-screen') ?? 'nothing';
  };
  const handoffShown = () => host.querySelector('[data-handoff]') !== null;
  return {
    act,
    session,
    replace,
    chooserShown,
    signInShown,
    screen,
    handoffShown,
    settle,
    host,
    useScriptStore,
    useStorageModeStore,
    useShareFeedbackStore,
  };
}

/** Reads again what the modules read when the page loads, and empties what they hold. */
function freshPage() {
  // Page facts and storage mode are read again before the stores are reset, so nothing from the
  // previous test's page carries over.
  reloadPageFacts();
  __reloadStorageMode();
  useShareFeedbackStore.getState().stop();
  // The `true` replaces the whole state instead of merging, so keys added by an earlier test go
  // too.
  useScriptStore.setState(useScriptStore.getInitialState(), true);
  useOnboardingStore.setState(loadOnboarding());
  resetSyncEngine();
}

beforeEach(() => {
  // Emptied in place, because the mocked start keeps pushing to this same array.
  signedInSync.calls.length = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
  // splice(0) hands over the clean-ups and empties the list in one step, so none runs again after
  // the next test.
  for (const unmount of unmounts.splice(0)) unmount();
  uninstallFakeBridge();
  vi.restoreAllMocks();
});

describe('App', () => {
  // The third row shows that an unchosen mode is not enough: without a session the chooser stays
  // away.
  it.each([
    [{ signedIn: true, chosen: false }, true],
    [{ signedIn: true, chosen: true }, false],
    [{ signedIn: false, chosen: false }, false],
  ])('%j shows the storage chooser: %s', async (state, shown) => {
    expect((await mount(state)).chooserShown()).toBe(shown);
  });

  // Offline mode needs no account, so its signed-out row expects no sign-in screen.
  it.each([
    [{ signedIn: false }, true],
    [{ signedIn: false, mode: 'offline' }, false],
    [{ signedIn: true, chosen: true }, false],
  ])('%j shows the sign-in screens: %s', async (state, shown) => {
    expect((await mount(state)).signInShown()).toBe(shown);
  });

  it('a sign-out brings the sign-in screens back', async () => {
    const { session, signInShown, settle } = await mount({ signedIn: true, chosen: true, owner: 'alice' });
    await settle(() => session.signOutLocally());
    expect(signInShown()).toBe(true);
  });

  it('puts the account chip on the signed-in front page, and takes it away with the sign-out', async () => {
    const { session, host, settle } = await mount({ signedIn: true, chosen: true, owner: 'alice' });
    // Looked up afresh on each call, by the title built from the name and email that
    // `user('alice')` gives.
    const chip = () => host.querySelector('button[title="alice · alice@example.com"]');
    expect(chip()).not.toBeNull();
    await settle(() => session.signOutLocally());
    expect(chip()).toBeNull();
  });

  it('a sign-in of the profile’s owner brings the chooser', async () => {
    const { session, chooserShown, settle } = await mount({ owner: 'alice' });
    // The id matches the stored owner, so the page carries on in place and, with no mode chosen
    // yet, reaches the chooser.
    await settle(() => session.persistSignIn('access', 'refresh', user('alice')));
    expect(chooserShown()).toBe(true);
  });

  it('a sign-in of another user leaves the screen while the page reloads for them', async () => {
    const { session, replace, chooserShown, settle } = await mount({ owner: 'bob' });
    // Here alice signs in on bob's profile. The replacement is asked for once, and since the spy
    // does nothing, the test can see that the chooser did not appear in the meantime.
    await settle(() => session.persistSignIn('access', 'refresh', user('alice')));
    expect(replace).toHaveBeenCalledOnce();
    expect(chooserShown()).toBe(false);
  });

  it('starts the signed-in sync for the session the page opened with', async () => {
    await mount({ signedIn: true, chosen: true });
    // The flag is false because the session was already in storage when the page opened.
    expect(signedInSync.calls).toEqual([false]);
  });

  it('starts the signed-in sync, pushing everything, after a sign-in made in this page', async () => {
    const { session, settle } = await mount({ chosen: true, owner: 'alice' });
    // Checked before the sign-in, so the single `true` below can come only from the sign-in
    // itself.
    expect(signedInSync.calls).toEqual([]);
    await settle(() => session.persistSignIn('access', 'refresh', user('alice')));
    expect(signedInSync.calls).toEqual([true]);
  });

  it('starts no sync while a share link is open', async () => {
    await mount({ signedIn: true, chosen: true, hash: '#/share/x' });
    expect(signedInSync.calls).toEqual([]);
  });
});

describe('App’s screen choice', () => {
  // The rows pin which condition wins when several hold. A share link beats the chooser, the
  // sign-in and the phone screen, while an invitation waits behind the chooser.
  it.each([
    ['a share link, signed in and unchosen', { signedIn: true, hash: '#/share/x' }, 'share'],
    ['a share link, signed out', { hash: '#/share/x' }, 'share'],
    ['a share link on a phone', { signedIn: true, chosen: true, hash: '#/share/x', width: 375 }, 'share'],
    ['an invitation, signed in and unchosen', { signedIn: true, hash: '#/invite/t' }, 'chooser'],
    ['an invitation, signed in and chosen', { signedIn: true, chosen: true, hash: '#/invite/t' }, 'invite'],
    ['signed out in Offline mode', { mode: 'offline' }, 'home'],
    ['signed out on a phone', { width: 375 }, 'sign-in'],
    ['signed in on a phone', { signedIn: true, chosen: true, width: 375 }, 'phone'],
    ['signed in, nothing open', { signedIn: true, chosen: true }, 'home'],
  ])('%s → %s', async (_name, state, expected) => {
    expect((await mount(state)).screen()).toBe(expected);
  });

  it.each([
    ['the phone companion', { signedIn: true, chosen: true, width: 375 }, true],
    ['a signed-in web screen', { signedIn: true, chosen: true }, true],
    ['the sign-in screens', {}, false],
  ])('puts the hand-off prompt beside %s: %s', async (_name, state, shown) => {
    expect((await mount(state)).handoffShown()).toBe(shown);
  });

  it('shows the invitation once the storage mode is chosen', async () => {
    const { screen, settle, useStorageModeStore } = await mount({ signedIn: true, hash: '#/invite/t' });
    // Choosing a mode changes the store alone; the invitation token is still in the hash, so its
    // screen can follow without a new navigation.
    await settle(() => useStorageModeStore.getState().markChosen());
    expect(screen()).toBe('invite');
  });

  it('reads the share and invitation tokens again on every hash change', async () => {
    const { screen, settle } = await mount({ signedIn: true, chosen: true });
    // Assigning location.hash fires hashchange, unlike the replaceState in `mount`, so this
    // exercises the router's listener.
    await settle(() => (location.hash = '#/share/a%20b'));
    expect(screen()).toBe('share');
    await settle(() => (location.hash = '#/invite/t'));
    expect(screen()).toBe('invite');
    await settle(() => (location.hash = '#/'));
    expect(screen()).toBe('home');
  });

  it('mounts the kind’s screen afresh when the kind changes', async () => {
    const { host, settle, useScriptStore } = await mount({ signedIn: true, chosen: true, owner: 'alice' });
    // Kept as a DOM node, so the end of the test can compare identity and not just presence.
    const first = host.querySelector('[data-screen="home"]');
    await settle(() => useScriptStore.getState().createScript('Untitled Script'));
    expect(host.querySelector('[data-screen="app"]')).not.toBeNull();
    await settle(() => useScriptStore.getState().setActiveScript(null));
    const again = host.querySelector('[data-screen="home"]');
    expect(again).not.toBeNull();
    // The same node would mean that the first home screen had survived the switch; a different one
    // proves a new mount.
    expect(again).not.toBe(first);
  });
});

describe('App’s work items', () => {
  it('brings back a kept invitation once signed in with a chosen mode and no token in the hash', async () => {
    localStorage.setItem('vq_pending_invite', 'a/b c');
    const { screen } = await mount({ signedIn: true, chosen: true });
    // The kept token 'a/b c' is encoded on its way into the hash: the slash becomes %2F and the
    // space %20, so the slash cannot be read as a path separator.
    expect(location.hash).toBe('#/invite/a%2Fb%20c');
    expect(screen()).toBe('invite');
  });

  it('"Not now" on the invitation forgets the kept one and goes home', async () => {
    localStorage.setItem('vq_pending_invite', 't');
    // The server knows no such invitation, so the screen offers its "Not now" as "Go to Tallowmere".
    const { host, screen, settle } = await mount({
      signedIn: true,
      chosen: true,
      hash: '#/invite/t',
      prepare: async () => {
        // This is the never-answering stub that `mount` installed. Taking it before the spy keeps
        // other requests pending and avoids the spy calling itself.
        const fetchNext = globalThis.fetch.bind(globalThis);
        vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
          String(input instanceof Request ? input.url : input).includes('/api/invite/')
            ? Promise.resolve(new Response(null, { status: 404 }))
            : fetchNext(input, init),
        );
      },
    });
    const notNow = [...host.querySelectorAll('button')].find(
      (button) => button.textContent === 'Go to Tallowmere',
    );
    await settle(() => notNow!.click());
    // Forgetting the kept token matters as much as the hash: a token left in storage would bring
    // the invitation back on a page without one.
    expect(localStorage.getItem('vq_pending_invite')).toBeNull();
    expect(location.hash).toBe('#/');
    expect(screen()).toBe('home');
  });

  it('counts a refused storage read of the kept invitation as empty', async () => {
    localStorage.setItem('vq_pending_invite', 't');
    const { screen } = await mount({
      signedIn: true,
      chosen: true,
      prepare: async () => {
        // Bound before the spy goes in, so reads of the other keys reach real storage instead of
        // looping back into the mock.
        const getItem = localStorage.getItem.bind(localStorage);
        vi.spyOn(localStorage, 'getItem').mockImplementation((key: string) => {
          // Just this key is refused; the session and mode keys must still be readable, or the
          // page would not reach home.
          if (key === 'vq_pending_invite')
            throw new DOMException('storage is not available', 'SecurityError');
          return getItem(key);
        });
      },
    });
    expect(screen()).toBe('home');
    expect(location.hash).toBe('#/');
  });

  it('follows the open project’s reader feedback while signed in', async () => {
    const { settle, session, useScriptStore, useShareFeedbackStore } = await mount({
      signedIn: true,
      chosen: true,
      owner: 'alice',
    });
    // Reads the store at the moment of the call, so each check sees the project being followed
    // then, or null.
    const polling = () => useShareFeedbackStore.getState().scriptId;
    expect(polling()).toBeNull();
    await settle(() => useScriptStore.getState().createScript('One'));
    const first = useScriptStore.getState().activeScript!.id;
    expect(polling()).toBe(first);
    // Installed once the first project is already followed, so the count covers only the switch
    // from 'One' to 'Two'.
    const stop = vi.spyOn(useShareFeedbackStore.getState(), 'stop');
    await settle(() => useScriptStore.getState().createScript('Two'));
    expect(stop).toHaveBeenCalledOnce();
    expect(polling()).toBe(useScriptStore.getState().activeScript!.id);
    await settle(() => session.signOutLocally());
    // The project is still the open one when the session ends, so it is the sign-out that stops
    // the polling.
    expect(polling()).toBeNull();
  });
});

describe('App and the location hash', () => {
  it('opens the project a signed-in page’s hash names, and mirrors the open project into the hash', async () => {
    let loadScript: { mock: { calls: unknown[][] } } | null = null;
    const { settle, useScriptStore: pageStore } = await mount({
      signedIn: true,
      chosen: true,
      owner: 'alice',
      hash: '#/p-from-hash/script',
      prepare: async () => {
        // The import yields the same module instance that App uses, so the spy is in place before
        // the first render reads the hash.
        const { useScriptStore } = await import('../stores/scriptStore');
        // Resolves without opening anything, so the test sees the request for the id while no
        // project becomes active.
        loadScript = vi.spyOn(useScriptStore.getState(), 'loadScript').mockResolvedValue(undefined);
      },
    });
    // Comparing the whole call list checks the id and also that it was asked for exactly once.
    expect(loadScript!.mock.calls).toEqual([['p-from-hash']]);

    await settle(() => pageStore.getState().createScript('Untitled Script'));
    const id = pageStore.getState().activeScript!.id;
    expect(location.hash).toBe(`#/${id}/script`);
    // Taken after the project's hash is in place, so the comparison below covers just the step
    // back to home.
    const length = history.length;
    await settle(() => pageStore.getState().setActiveScript(null));
    expect(location.hash).toBe('#/');
    // An equal length shows that closing the project added no history entry.
    expect(history.length).toBe(length);
  });
});
