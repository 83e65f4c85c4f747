// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridgeOptions } from '../../test/fakeBridge';
import type { MemoryStorage } from '../../test/memoryStorage';
import * as tokenStoreModule from './tokenStore';
import { __reloadTokenStore, createDesktopTokenStore, createWebTokenStore } from './tokenStore';
import type { DesktopSessionBridge } from './tokenStore';

// `pickTokenStore` looks at `window.bridge`, so a fake bridge left in place would make a later
// test's pick a desktop store.
afterEach(() => {
  uninstallFakeBridge();
});

/**
 * Gives two views of one fake host: `bridge` to inspect what the host holds and which channels
 * were called, `auth` as the argument `createDesktopTokenStore` takes.
 */
const hostChannels = (options: FakeBridgeOptions = {}) => {
  const bridge = createFakeBridge(options);
  return { bridge, auth: bridge.auth as unknown as DesktopSessionBridge };
};
/**
 * The desktop store does not await its host writes. A zero timeout fires after the pending promise
 * callbacks, so a write started by `set`, `clear` or `hydrate` has landed before the assertions
 * look at the host.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web token store', () => {
  it('keeps both tokens in storage and reports whether both were stored', () => {
    const store = createWebTokenStore();
    expect(store.set('a1', 'r1')).toBe(true);
    expect([localStorage.getItem('vq_access'), localStorage.getItem('vq_refresh')]).toEqual(['a1', 'r1']);
    expect(store.verifyPersisted('a1')).toBe(true);
    store.clear();
    expect([store.getAccess(), store.getRefresh(), localStorage.getItem('vq_refresh')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('keeps a refused session in memory for this page, but does not report it kept', () => {
    // `set` fills the memory copy before it tries storage. Both getters therefore still answer
    // when both writes are refused, while `verifyPersisted` looks at storage alone and returns
    // false.
    (localStorage as MemoryStorage).refuseWrites = true;
    const store = createWebTokenStore();
    expect(store.set('a1', 'r1')).toBe(false);
    expect([store.getAccess(), store.getRefresh(), store.verifyPersisted('a1')]).toEqual(['a1', 'r1', false]);
  });

  it('reads the refresh token from storage before its memory copy', () => {
    const store = createWebTokenStore();
    store.set('a1', 'r1');
    // Written behind the store's back and without a `storage` event, so the memory copy still
    // holds 'r1'. A refresh token replaced by another page has to be seen even before the event
    // arrives.
    localStorage.setItem('vq_refresh', 'r-from-another-page');
    expect(store.getRefresh()).toBe('r-from-another-page');
  });

  // A null key is what the browser reports when another page empties the whole storage, so it must
  // drop the copy just as the two token keys do.
  it.each([['vq_access'], ['vq_refresh'], [null]])(
    'drops its memory copy when another page changes %s',
    async (key) => {
      const store = createWebTokenStore();
      // `hydrate` is what subscribes to `storage` events; without it the dispatch below would
      // change nothing.
      await store.hydrate();
      store.set('a1', 'r1');
      localStorage.setItem('vq_access', 'a2');
      // `getAccess` prefers memory, the reverse of `getRefresh`, so the new stored value stays
      // hidden until the event clears the copy.
      expect(store.getAccess()).toBe('a1');
      window.dispatchEvent(new StorageEvent('storage', { key }));
      expect(store.getAccess()).toBe('a2');
    },
  );
});

describe('desktop token store', () => {
  it.each([
    [
      'the host holds none: the old token moves to the host',
      null,
      'r-old',
      ['auth:getSession', 'auth:setSession'],
    ],
    ['the host holds one: it wins', 'r-host', 'r-host', ['auth:getSession']],
  ])(
    'a refresh token left in key-value storage by an older build — %s',
    async (_label, host, kept, calls) => {
      localStorage.setItem('vq_refresh', 'r-old');
      localStorage.setItem('vq_access', 'a-old');
      const { bridge, auth } = hostChannels({ refreshToken: host });
      const store = createDesktopTokenStore(auth);
      await store.hydrate();
      // `hydrate` resolves without waiting for the handover to the host, so the host's copy is
      // checked after a pause.
      await settle();
      // The old access token is dropped in both rows and not moved: after `hydrate` the desktop
      // store starts with a refresh token at most.
      expect([store.getAccess(), store.getRefresh(), bridge.refreshToken]).toEqual([null, kept, kept]);
      expect([localStorage.getItem('vq_refresh'), localStorage.getItem('vq_access')]).toEqual([null, null]);
      expect(bridge.calls.map((call) => call.channel)).toEqual(calls);
    },
  );

  it('keeps the access token in memory only and hands the refresh token to the host', async () => {
    const { bridge, auth } = hostChannels();
    const store = createDesktopTokenStore(auth);
    expect(store.set('a1', 'r1')).toBe(true);
    await settle();
    // The desktop `verifyPersisted` ignores its argument and returns true, because the access
    // token is not meant to reach lasting storage.
    expect([bridge.refreshToken, localStorage.length, store.verifyPersisted('anything')]).toEqual([
      'r1',
      0,
      true,
    ]);
    store.clear();
    await settle();
    expect([store.getAccess(), store.getRefresh(), bridge.refreshToken]).toEqual([null, null, null]);
  });

  it('ignores failing host channels, keeping the session in memory', async () => {
    // Host writes are fired without anyone awaiting them, so a rejection that `sendToHost` did not
    // catch would surface as an unhandled one. The process listener makes that visible to the
    // test.
    const rejections = vi.fn();
    process.on('unhandledRejection', rejections);
    const { auth } = hostChannels({
      refreshToken: 'r-host',
      failing: ['auth:getSession', 'auth:setSession', 'auth:clearSession'],
    });
    const store = createDesktopTokenStore(auth);
    await store.hydrate();
    expect(store.getRefresh()).toBeNull();
    expect(store.set('a1', 'r1')).toBe(true);
    store.clear();
    // Keeps the listener attached until the rejected writes have run their course; removing it
    // earlier would let the test pass without looking.
    await settle();
    process.off('unhandledRejection', rejections);
    expect(rejections).not.toHaveBeenCalled();
  });
});

describe('the page’s token store', () => {
  it.each([
    ['the desktop store when the bridge offers the session channels', {}, 'r-host'],
    ['the web store when it does not', { sessionChannels: false }, 'r-web'],
  ])('is %s', async (_label, options, refresh) => {
    // Both places hold a different token, so the value read at the end tells which store was
    // picked.
    localStorage.setItem('vq_refresh', 'r-web');
    installFakeBridge({ ...options, refreshToken: 'r-host' });
    // The store is picked when the module loads, before the bridge was installed. The pick has to
    // be repeated first and `tokenStore` read from the module afterwards, or the test would hold
    // the earlier store.
    __reloadTokenStore();
    const { tokenStore } = tokenStoreModule;
    await tokenStore.hydrate();
    expect(tokenStore.getRefresh()).toBe(refresh);
  });
});
